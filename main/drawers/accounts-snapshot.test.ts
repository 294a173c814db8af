import { describe, expect, it } from 'vitest';
import { LOGIN_STATE_PENDING, LOGIN_STATE_UNDECLARED, type LoginStateEntry } from '../children/login-state';
import { normalizeAccountsConfig, windowPlan } from './accounts';
import { LOGIN_PACK_SILENT, 로그인한줄, 스냅샷짓기, 짝팩목록, 확장선반_짜기, type AskedLogin, type SnapshotState } from './accounts-snapshot';

const 장부 = (accounts: unknown) => normalizeAccountsConfig(accounts);

function 상태(accounts: unknown, more: Partial<SnapshotState> = {}): SnapshotState {
  const cfg = 장부(accounts);
  return {
    cfg,
    cfgError: null,
    activeId: cfg.active ?? 'default',
    plan: windowPlan(cfg),
    open: cfg.active !== null ? [cfg.active] : [],
    errors: new Map(),
    keepLogin: new Map(),
    askedLogin: new Map(),
    login: { byAccount: new Map(), error: null },
    pending: null,
    loginAskProblem: null,
    declarationProblems: [],
    바꾸기실패: null,
    그림늦음: null,
    extensions: 확장선반_짜기(null, null),
    openRequest: null,
    narrowHidden: [],
    sideOpen: [],
    ...more,
  };
}

describe('choosing the login detail', () => {
  const 물음 = (state: AskedLogin['state'], detail: string): AskedLogin => ({ state, detail });
  const 파일 = (state: LoginStateEntry['state'], detail: string): LoginStateEntry => ({ state, detail });
  it.each([
    ['asked with a detail wins, trimmed', 물음('alive', ' 방금 확인 '), 파일('alive', '파일 말'), '방금 확인'],
    ['no answer: the file detail, trimmed', undefined, 파일('expired', ' 풀림 '), '풀림'],
    ['no answer and a blank file detail: nothing', undefined, 파일('alive', '  '), undefined],
    ['no answer and no file: nothing', undefined, undefined, undefined],
    ['a blank answer of the same state as the file: the file detail', 물음('unknown', ''), 파일('unknown', '팩이 아직 안 봤음'), '팩이 아직 안 봤음'],
    ['a blank answer of another state: the pack said nothing', 물음('unknown', ''), 파일('alive', '살아 있음'), LOGIN_PACK_SILENT],
    ['a blank answer and no file: the pack said nothing', 물음('alive', ''), undefined, LOGIN_PACK_SILENT],
  ])('%s', (_n, asked, file, 답) => {
    expect(로그인한줄(asked, file)).toBe(답);
  });
});

describe('building the snapshot', () => {
  it('takes the login state freshest first: the keeper, then the asked login, then the file; an empty keeper detail falls through', () => {
    const s = 상태(
      { active: 'a', list: [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }] },
      {
        keepLogin: new Map([
          ['a', { state: 'expired', soon: false, detail: '쿠팡 만료' }],
          ['b', { state: 'alive', soon: true, detail: '' }],
        ]),
        askedLogin: new Map([
          ['b', { state: 'expired', detail: '런타임 말' }],
          ['c', { state: 'unknown', detail: '' }],
        ]),
        login: {
          byAccount: new Map<string, LoginStateEntry>([
            ['a', { state: 'alive', detail: '파일 a' }],
            ['c', { state: 'alive', detail: '파일 c' }],
            ['d', { state: 'alive', detail: '파일 d' }],
          ]),
          error: null,
        },
      },
    );
    const 줄 = 스냅샷짓기(s).accounts.map((a) => [a.id, a.light, a.lightText, a.loginKept]);
    expect(줄).toEqual([
      ['a', 'red', '로그인 풀림 · 다시 로그인 필요 — 쿠팡 만료', true],
      ['b', 'yellow', '로그인 곧 만료 · 조키가 미리 늘리는 중 — 런타임 말', true],
      ['c', 'unknown', `창 닫힘 · ${LOGIN_PACK_SILENT}`, undefined],
      ['d', 'gray', '창 닫힘 · 로그인 유지 — 파일 d', undefined],
    ]);
  });

  it('before any declaration: every account without fresher knowledge carries the pending text, and the shelf was not asked', () => {
    const snap = 스냅샷짓기(
      상태({ active: 'a', list: [{ id: 'a' }, { id: 'b' }] }, { pending: LOGIN_STATE_PENDING, login: { byAccount: new Map(), error: LOGIN_STATE_PENDING }, askedLogin: new Map([['b', { state: 'alive', detail: '런타임 확인' }]]) }),
    );
    expect(snap.accounts.map((a) => a.lightText)).toEqual([`창 열림 · ${LOGIN_STATE_PENDING}`, '창 닫힘 · 로그인 유지 — 런타임 확인']);
    expect(snap.warning).toBe(LOGIN_STATE_PENDING);
    expect(snap.extensions).toEqual({ 물어봤나: false, 칸들: [] });
    expect(snap).not.toHaveProperty('loginNote');
  });

  it('no pack declaring a login file is a grey note, not a warning', () => {
    const snap = 스냅샷짓기(상태({ active: 'a', list: [{ id: 'a' }] }, { login: { byAccount: new Map(), error: LOGIN_STATE_UNDECLARED } }));
    expect(snap.loginNote).toBe(LOGIN_STATE_UNDECLARED);
    expect(snap.warning).toBeNull();
  });

  it('leaves out the optional fields that have nothing to say, and a row has no invented colour', () => {
    const snap = 스냅샷짓기(상태({ active: 'a', list: [{ id: 'a' }, { id: 'b', color: '#112233', favorites: [{ url: 'https://x.example/' }] }] }));
    expect(Object.keys(snap).sort()).toEqual(['accounts', 'active', 'band', 'extensions', 'openCount', 'skipped', 'warning', 'windowLimit', 'windowLimitIsDefault']);
    expect(snap.accounts[0]).toHaveProperty('color', null);
    expect(snap.accounts[0]).not.toHaveProperty('favorites');
    expect(snap.accounts[0]).not.toHaveProperty('openError');
    expect(snap.accounts[1]).toMatchObject({ color: '#112233', favorites: [{ url: 'https://x.example/' }], open: false, active: false });
    expect(snap).toMatchObject({ active: 'a', openCount: 1, windowLimit: 1, windowLimitIsDefault: true, band: true, skipped: [] });
  });

  it('gives the warning parts in their order and carries the ledger error, the open error, the open request and the side lists', () => {
    const snap = 스냅샷짓기(
      상태(
        { active: 'a', list: [{ id: 'a', packs: { shop: { kind: 'seller', key: 'k1' } } }, { id: 'b' }] },
        {
          cfgError: '설정 파일을 못 읽었습니다',
          login: { byAccount: new Map(), error: '로그인 상태 파일을 읽지 못했습니다: x' },
          loginAskProblem: '로그인 상태를 팩에게 못 물었습니다(「a」): 답이 없습니다 (30초)',
          declarationProblems: ['팩 선언을 못 받았습니다: 허브에 붙어 있지 않습니다.'],
          errors: new Map([['b', 'ERR_FAILED (-2)']]),
          open: ['a'],
          바꾸기실패: '바꾸기 실패',
          그림늦음: '그림 늦음',
          openRequest: { id: 'a', 열기: '빈판', 번호: 3 },
          narrowHidden: ['b'],
          sideOpen: ['b'],
        },
      ),
    );
    expect(snap.warning?.split(' · ')).toEqual([
      '설정 파일을 못 읽었습니다',
      '로그인 상태 파일을 읽지 못했습니다: x',
      '로그인 상태를 팩에게 못 물었습니다(「a」): 답이 없습니다 (30초)',
      '팩 선언을 못 받았습니다: 허브에 붙어 있지 않습니다.',
      expect.stringContaining('서랍 「b」에 팩 「shop」 짝이 없어 이름이 같다고 짐작했습니다'),
      '「b」 창을 못 열었습니다 — ERR_FAILED (-2)',
      '바꾸기 실패',
      '그림 늦음',
    ]);
    expect(snap.ledgerError).toBe('설정 파일을 못 읽었습니다');
    expect(snap.accounts[1]).toMatchObject({ openError: '창을 못 열었습니다 — ERR_FAILED (-2)', lightText: expect.stringMatching(/^창을 못 열었습니다 — ERR_FAILED \(-2\) · /) });
    expect(snap.accounts.map((a) => a.packs.map((p) => [p.pack, p.key, p.guessed]))).toEqual([[['shop', 'k1', false]], [['shop', 'b', true]]]);
    expect(snap).toMatchObject({ openRequest: { id: 'a', 열기: '빈판', 번호: 3 }, narrowHidden: ['b'], sideOpen: ['b'] });
  });

  it('names the paired packs sorted by character code', () => {
    expect(짝팩목록(장부({ list: [{ id: 'a', packs: { z: { kind: 'k', key: '1' }, B: { kind: 'k', key: '2' } } }, { id: 'b', packs: { a: { kind: 'k', key: '3' } } }] }))).toEqual(['B', 'a', 'z']);
  });
});
