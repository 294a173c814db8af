// Where the console screens come from, and the address of the application's own pages.
import { readZokiConfig, homeDir, type JsonValue } from './paths';
import { 설정못읽음_화면말 } from './config-unreadable-words';
import { 글속_집경로_가리기, 로그주소 } from './log-safe';
import { loopback호스트인가, 호스트다듬기 } from './loopback';

export const SHELL_ORIGIN = 'zoki://shell';
export const SHELL_URL = 'zoki://shell/index.html';
/** The service's server, used in remote mode when the configuration names none. A build setting. */
export const DEFAULT_SERVER_URL = 'https://zoki.chat';

export type ConsoleMode = 'remote' | 'local';

export interface RemoteConsole {
  url: string;
  origin: string;
  detail: string;
  /** Set when the configuration file was missing and the default server was taken: treat the origin as unknown. */
  configError: string | null;
}

export type RemoteConsoleAnswer = RemoteConsole | { error: string };

export function resolveConsoleMode(): ConsoleMode {
  const v = process.env.ZOKI_DESKTOP_CONSOLE;
  return v === 'local' ? 'local' : 'remote';
}

export function originOf(주소: string): string | null {
  try {
    return new URL(주소).origin;
  } catch {
    return null;
  }
}

function 서버주소칸(config: JsonValue): { 있음: false } | { 있음: true; 값: unknown } {
  if (config === null || typeof config !== 'object' || Array.isArray(config)) return { 있음: false };
  const v = (config as Record<string, JsonValue>).serverUrl;
  if (v === undefined || v === null || v === '') return { 있음: false };
  return { 있음: true, 값: v };
}

// The address is the owner's file's text as written, and the sentence goes to lines and to the status screen: it
// stands in its log-safe form, which never writes user info, a query or a fragment, however the address was typed.
const 못읽는주소 = (주소: string): { error: string } => ({ error: `설정의 서버 주소를 읽을 수 없습니다: ${로그주소(주소)}` });

export interface RemoteConsoleOptions {
  /** An installed build: plain http is then taken only on this PC. Not told counts as installed. */
  packaged?: boolean;
}

export function resolveRemoteConsole(home: string = homeDir(), opts: RemoteConsoleOptions = {}): RemoteConsoleAnswer {
  const 읽음 = readZokiConfig(home);
  if (읽음.error !== null && !읽음.없음) {
    console.error(`[console-source] 설정을 못 읽어 화면 자리를 안 정합니다(기본값으로 안 갑니다): ${읽음.error}`);
    return { error: 설정못읽음_화면말 };
  }
  const 칸 = 서버주소칸(읽음.config);
  if (칸.있음 && typeof 칸.값 !== 'string') return { error: `설정의 서버 주소를 읽을 수 없습니다: (글이 아닌 값: ${typeof 칸.값})` };
  const 서버 = (칸.있음 ? (칸.값 as string) : DEFAULT_SERVER_URL).replace(/\/+$/, '');
  let 출처: string;
  let 주소: string;
  try {
    const u = new URL(서버);
    // Only a web origin can be the console's: an opaque origin ("null") would match every opaque sender.
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return 못읽는주소(서버);
    // The bridge is given to the console's pages: an installed build never takes them from the network in the clear.
    if (u.protocol === 'http:' && opts.packaged !== false && !loopback호스트인가(호스트다듬기(u.hostname))) return 못읽는주소(서버);
    출처 = u.origin;
    // Built from the parsed address: user info, query, fragment and any control character of the text are left behind.
    주소 = `${출처}${u.pathname.replace(/\/+$/, '')}/app/`;
  } catch {
    return 못읽는주소(서버);
  }
  const detail = 읽음.없음
    ? `화면 자리: 이미 도는 서버 ${출처}/app/ (기본값 — ${글속_집경로_가리기(읽음.error, home)})`
    : `화면 자리: 이미 도는 서버 ${출처}/app/ (~/.zoki/config.json)`;
  return { url: 주소, origin: 출처, detail, configError: 읽음.없음 ? 읽음.error : null };
}
