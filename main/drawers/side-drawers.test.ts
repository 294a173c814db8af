import { describe, expect, it } from 'vitest';
import { windowPlan, type AccountsConfig, type WindowPlan } from './accounts';
import { 옆서랍계획, 옆창한도글 } from './side-drawers';

const 장부 = (windowLimit: number | null): AccountsConfig => ({
  active: 'act',
  list: [{ id: 'act', alwaysOn: false }, { id: 'on1', alwaysOn: true }, { id: 'on2', alwaysOn: true }, { id: 'x', alwaysOn: false }, { id: 'y', alwaysOn: false }],
  windowLimit,
  band: true,
  loginStateFile: null,
});

describe('side drawers in the window plan', () => {
  it('the limit sentence', () => {
    expect(옆창한도글(2)).toBe('창을 2개까지만 열도록 정해 둬서 옆에 못 열었어요 — 계정 칩 메뉴의 «창 수»를 늘리면 열립니다');
  });

  it.each<[string, WindowPlan, string[], WindowPlan]>([
    [
      'the default limit grows to fit',
      { limit: 1, isDefault: true, keep: ['act'], skipped: [] },
      ['x'],
      { limit: 2, isDefault: true, keep: ['act', 'x'], skipped: [] },
    ],
    [
      'a ledger limit holds: the side drawer is skipped with the limit sentence',
      windowPlan({ ...장부(2), list: 장부(2).list.slice(0, 2).concat(장부(2).list.slice(3)) }),
      ['x'],
      { limit: 2, isDefault: false, keep: ['act', 'on1'], skipped: [{ id: 'x', reason: 옆창한도글(2) }] },
    ],
    [
      'a twice-named id, an active id and a kept always-on id are added once or not at all',
      windowPlan(장부(null)),
      ['x', 'act', 'on1', 'x', 'y'],
      { limit: 5, isDefault: true, keep: ['act', 'on1', 'on2', 'x', 'y'], skipped: [] },
    ],
    [
      'an always-on id the ledger limit skipped keeps its own reason, listed once',
      windowPlan(장부(2)),
      ['on2', 'x'],
      { limit: 2, isDefault: false, keep: ['act', 'on1'], skipped: [{ id: 'on2', reason: '창 수 한도 2 에 걸려 안 열었습니다' }, { id: 'x', reason: 옆창한도글(2) }] },
    ],
    [
      'a ledger limit with room left takes side drawers up to it',
      windowPlan(장부(4)),
      ['x', 'y'],
      { limit: 4, isDefault: false, keep: ['act', 'on1', 'on2', 'x'], skipped: [{ id: 'y', reason: 옆창한도글(4) }] },
    ],
  ])('%s', (_n, plan, side, out) => {
    expect(옆서랍계획(plan, side)).toEqual(out);
  });

  it('nothing to add returns the plan unchanged', () => {
    const plan = windowPlan(장부(null));
    expect(옆서랍계획(plan, [])).toBe(plan);
    expect(옆서랍계획(plan, ['on2'])).toBe(plan);
  });
});
