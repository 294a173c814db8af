// MCP login drawers: one web session per installed OAuth server, so that a service's login never
// lands on a seller account's partition. Name rules, the runtime's server list and the callback test.

import path from 'node:path';
import { zokiDir } from '../foundation/paths';
import { 오류말, 해석실패말 } from '../foundation/error-text';
import { 보통글읽기 } from '../foundation/owner-files';

export const MCP서랍_앞머리 = 'persist:zoki-mcp~';

/** The runtime's OAuth callback port and its ten fallbacks: 33418 to 33428. Both sides hold these values. */
export const MCP돌아올포트: Readonly<{ 처음: number; 수: number }> = Object.freeze({ 처음: 33418, 수: 11 });

export const MCP서버파일이름 = 'mcp-servers.json';

const 서버이름꼴 = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function MCP서버이름인가(id: unknown): id is string {
  return typeof id === 'string' && 서버이름꼴.test(id);
}

/** The drawer's partition name; a name is never made up for an id that breaks the form. */
export function MCP서랍파티션(id: string): string {
  if (!MCP서버이름인가(id)) throw new Error(`MCP 서버 이름 꼴이 아닙니다: ${String(id)}`);
  return `${MCP서랍_앞머리}${id}`;
}

/** The server id of a drawer's partition name, or null. The rest is not trimmed. */
export function MCP서랍서버(partition: string): string | null {
  if (typeof partition !== 'string' || !partition.startsWith(MCP서랍_앞머리)) return null;
  const 나머지 = partition.slice(MCP서랍_앞머리.length);
  return MCP서버이름인가(나머지) ? 나머지 : null;
}

export function MCP서버파일(home: string): string {
  return path.join(zokiDir(home), MCP서버파일이름);
}

type 글읽기 = (file: string) => string;

const 파일읽기: 글읽기 = (file) => 보통글읽기(file);

function 없는파일인가(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'ENOENT';
}

/** The ids of the installed OAuth servers, read afresh at every call. Any doubt means no server. */
export function MCP로그인서버들(home: string, 읽기: 글읽기 = 파일읽기): string[] {
  let 글: string;
  try {
    글 = 읽기(MCP서버파일(home));
  } catch (e) {
    if (없는파일인가(e)) return [];
    console.error(`[mcp-login-drawer] MCP 설정을 못 읽어 MCP 로그인 서랍을 하나도 안 엽니다: ${오류말(e)}`);
    return [];
  }
  let 값: unknown;
  try {
    값 = JSON.parse(글);
    if (값 === null) throw new Error('파일에 null 만 들었습니다');
  } catch (e) {
    // The parser's message quotes the file, which holds the servers' settings.
    console.error(`[mcp-login-drawer] MCP 설정을 못 읽어 MCP 로그인 서랍을 하나도 안 엽니다: ${e instanceof SyntaxError ? 해석실패말(e) : 오류말(e)}`);
    return [];
  }
  const servers = (값 as { servers?: unknown }).servers;
  if (!Array.isArray(servers)) return [];
  const ids: string[] = [];
  for (const r of servers as unknown[]) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as { id?: unknown; transport?: unknown; enabled?: unknown; oauth?: unknown };
    if (!MCP서버이름인가(rec.id)) continue;
    if (rec.transport !== 'http') continue;
    if (rec.enabled === false) continue;
    if (!rec.oauth) continue;
    ids.push(rec.id);
  }
  return ids;
}

/** Whether an address is one of the runtime's OAuth callback addresses on this PC. The query is not looked at. */
export function MCP돌아올주소인가(address: string | URL): boolean {
  let url: URL;
  try {
    url = address instanceof URL ? address : new URL(address);
  } catch (e) {
    console.error(`[mcp-login-drawer] 돌아올 주소를 못 풀었습니다: ${e instanceof Error ? e.name : typeof e}`);
    return false;
  }
  if (url.protocol !== 'http:') return false;
  if (url.hostname !== '127.0.0.1') return false;
  if (url.port === '') return false;
  const port = Number(url.port);
  if (!Number.isInteger(port) || port < MCP돌아올포트.처음 || port >= MCP돌아올포트.처음 + MCP돌아올포트.수) return false;
  return url.pathname === '/oauth/callback';
}
