import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { RequestRegistry } from '../foundation/request-registration';
import { MCP서랍지우기, registerMcpDrawerIpc, type 지울세션 } from './mcp-drawer-ipc';

let err: MockInstance;
let log: MockInstance;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function 세션(실패?: 'storage' | 'cache'): 지울세션 & { 순서: string[] } {
  const 순서: string[] = [];
  return {
    순서,
    async clearStorageData() {
      await Promise.resolve();
      if (실패 === 'storage') throw new Error('disk gone');
      순서.push('storage');
    },
    async clearCache() {
      if (실패 === 'cache') throw new Error('cache locked');
      순서.push('cache');
    },
  };
}

describe('wiping a drawer', () => {
  it('clears storage then cache of exactly the drawer partition', async () => {
    const s = 세션();
    const 찾기 = vi.fn(() => s);
    await expect(MCP서랍지우기({ serverId: 'srv-1' }, 찾기)).resolves.toEqual({ ok: true, 지움: 'persist:zoki-mcp~srv-1' });
    expect(찾기).toHaveBeenCalledWith('persist:zoki-mcp~srv-1');
    expect(s.순서).toEqual(['storage', 'cache']);
    expect(log).toHaveBeenCalledWith('[mcp-drawer-ipc] MCP 로그인 서랍을 지웠습니다: persist:zoki-mcp~srv-1');
  });

  it.each<[unknown, string]>([
    [{}, '서버 이름이 없습니다'],
    [null, '서버 이름이 없습니다'],
    [{ serverId: 3 }, '서버 이름이 없습니다'],
    [{ serverId: '../default' }, 'MCP 서버 이름 꼴이 아닙니다: ../default'],
    [{ serverId: '' }, 'MCP 서버 이름 꼴이 아닙니다: '],
  ])('refuses %j and touches nothing', async (req, 까닭) => {
    const 찾기 = vi.fn(() => 세션());
    await expect(MCP서랍지우기(req, 찾기)).resolves.toEqual({ ok: false, 까닭 });
    expect(찾기).not.toHaveBeenCalled();
  });

  it.each(['storage', 'cache'] as const)('a failing %s clear gives the owner the fixed sentence, the log the cause', async (where) => {
    await expect(MCP서랍지우기({ serverId: 'srv-1' }, () => 세션(where))).resolves.toEqual({
      ok: false,
      까닭: '로그인 서랍을 못 지웠어요 — 앱을 다시 켠 뒤 서버를 다시 지워 주세요',
    });
    expect(String(err.mock.calls[0][0])).toMatch(/^\[mcp-drawer-ipc\] MCP 로그인 서랍을 못 지웠습니다: persist:zoki-mcp~srv-1 — (disk gone|cache locked)$/);
  });
});

describe('the wipe channel', () => {
  function 등록(허락: boolean) {
    const handlers = new Map<string, (e: unknown, ...a: unknown[]) => unknown>();
    const registry = {
      handle: (c: string, l: (e: unknown, ...a: unknown[]) => unknown) => void handlers.set(c, l),
      on: () => undefined,
    } as unknown as RequestRegistry;
    const s = 세션();
    registerMcpDrawerIpc(registry, () => 허락, () => s);
    return { handler: handlers.get('zoki:mcp-drawer-wipe')!, s };
  }

  it('answers a known sender with the wipe', async () => {
    const { handler, s } = 등록(true);
    await expect(handler({}, { serverId: 'srv-1' })).resolves.toEqual({ ok: true, 지움: 'persist:zoki-mcp~srv-1' });
    expect(s.순서).toEqual(['storage', 'cache']);
  });

  it('gives an unknown sender null and clears nothing', async () => {
    const { handler, s } = 등록(false);
    await expect(handler({}, { serverId: 'srv-1' })).resolves.toBeNull();
    expect(s.순서).toEqual([]);
    expect(err).toHaveBeenCalledWith('[mcp-drawer-ipc] 모르는 곳에서 온 요청을 무시했습니다');
  });
});
