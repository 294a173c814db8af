import { describe, expect, it } from 'vitest';
import { BRIDGE_KEYS, IPC, IPC_BRIDGE, IPC_KIND } from './types';
import { RUNTIME_EXIT_CONFIG_UNREADABLE, RUNTIME_EXIT_LOGIN_REQUIRED, RUNTIME_EXIT_RESTART } from './runtime-exit-codes';

describe('channel table', () => {
  it('fifty unique zoki: channels in kebab case: forty requests, two synchronous reads, eight news', () => {
    const names = Object.values(IPC);
    expect(names).toHaveLength(50);
    expect(new Set(names).size).toBe(50);
    for (const n of names) expect(n).toMatch(/^zoki:[a-z]+(-[a-z]+)*$/);
    const kinds = Object.values(IPC_KIND);
    expect(kinds.filter((k) => k === 'request')).toHaveLength(40);
    expect(Object.entries(IPC_KIND).filter(([, k]) => k === 'sync').map(([key]) => IPC[key as keyof typeof IPC])).toEqual([
      'zoki:pixel-host',
      'zoki:app-build',
    ]);
    expect(kinds.filter((k) => k === 'news')).toHaveLength(8);
  });

  it('fifty distinct bridge keys, one per channel, in the table order; news functions are listeners', () => {
    expect(BRIDGE_KEYS).toHaveLength(50);
    expect(new Set(BRIDGE_KEYS).size).toBe(50);
    expect(Object.keys(IPC_BRIDGE)).toEqual(Object.keys(IPC));
    expect(BRIDGE_KEYS).toEqual(Object.values(IPC_BRIDGE));
    for (const [key, kind] of Object.entries(IPC_KIND)) {
      expect(IPC_BRIDGE[key as keyof typeof IPC_BRIDGE].startsWith('on')).toBe(kind === 'news');
    }
  });
});

describe('runtime exit codes', () => {
  it('stay clear of 0, 1 and the signal codes', () => {
    expect([RUNTIME_EXIT_RESTART, RUNTIME_EXIT_CONFIG_UNREADABLE, RUNTIME_EXIT_LOGIN_REQUIRED]).toEqual([75, 78, 79]);
  });
});
