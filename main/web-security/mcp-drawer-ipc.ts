// The wipe of one MCP login drawer, asked by the console page when the owner removes a server.
// Only by server id and only under the drawer name form: no other partition can be cleared here.

import { IPC } from '../../shared/types';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { MCP서랍파티션 } from './mcp-login-drawer';
import { 오류말 } from '../foundation/error-text';

export interface 지울세션 {
  clearStorageData(): Promise<void>;
  clearCache(): Promise<void>;
}

/** Partition name → its web session. */
export type 세션찾기 = (partition: string) => 지울세션;

export type MCP서랍지움답 = { ok: true; 지움: string } | { ok: false; 까닭: string };

export const MCP서랍_못지움_까닭 = '로그인 서랍을 못 지웠어요 — 앱을 다시 켠 뒤 서버를 다시 지워 주세요';

export async function MCP서랍지우기(req: unknown, 세션찾기: 세션찾기): Promise<MCP서랍지움답> {
  const serverId = (req as { serverId?: unknown } | null | undefined)?.serverId;
  if (typeof serverId !== 'string') return { ok: false, 까닭: '서버 이름이 없습니다' };
  let partition: string;
  try {
    partition = MCP서랍파티션(serverId);
  } catch (e) {
    return { ok: false, 까닭: 오류말(e) };
  }
  try {
    const 세션 = 세션찾기(partition);
    // Storage first, then the cache, each finished before the next.
    await 세션.clearStorageData();
    await 세션.clearCache();
  } catch (e) {
    // The platform's words reach only the log; the owner gets the fixed sentence.
    console.error(`[mcp-drawer-ipc] MCP 로그인 서랍을 못 지웠습니다: ${partition} — ${오류말(e)}`);
    return { ok: false, 까닭: MCP서랍_못지움_까닭 };
  }
  console.log(`[mcp-drawer-ipc] MCP 로그인 서랍을 지웠습니다: ${partition}`);
  return { ok: true, 지움: partition };
}

export function registerMcpDrawerIpc(registry: RequestRegistry, allowed: SenderCheck, 세션찾기: 세션찾기): void {
  registry.handle(IPC.mcpDrawerWipe, async (event, req: unknown) => {
    if (!allowed(event)) {
      console.error('[mcp-drawer-ipc] 모르는 곳에서 온 요청을 무시했습니다');
      return null;
    }
    return MCP서랍지우기(req, 세션찾기);
  });
}
