// Preparation of a web session: every partition a console view, own page or MCP login drawer uses passes here once.
// It serves the shell pages, hardens permissions, gates guests off the application's own loopback ports, installs
// the session's one header hook, places its downloads and attaches the extension tab layer before any extension is
// loaded into it. The rule: one session object is equipped once, since a second download listener would place every
// download twice and a second header hook would replace the first.
import { 로컬표머리_걸기, type 머리세션 } from '../children/local-ticket-header';
import type { HeaderHook } from '../web-security/header-hook';
import { hardenSession, SHELL_CSP } from '../web-security/security';
import { serveZokiScheme, type ServeRoots } from '../web-security/local-serve';
import { 보낸판종류, 앱창종류, 판loopback문_걸기, type 본문모양귀꼴 } from '../web-security/guest-loopback-gate';
import { 바깥판인가 } from '../web-security/outside-pages';
import type { OwnSitePortLedger } from '../web-security/safe-origin';
import { MCP돌아올주소인가, MCP서랍서버 } from '../web-security/mcp-login-drawer';
import { 힌트덧머리손 } from '../web-security/webview-permit';
import { homeDir } from '../foundation/paths';
import { installConsoleAuthInjector, type 그물얹기손 } from '../console/console-auth-inject';
import { 확장탭_걸기, type 본창손 } from './chrome-tabs';
import { 받기_걸기 } from './download-place';

/** The partition's web session, prepared at most once per session object. */
export type prepareSession = (partition: string) => Electron.Session;

export const SHELL_CSP_PREFIX = 'zoki://shell/';

export interface SessionPrepHands {
  fromPartition: (partition: string) => Electron.Session;
  /** The folder served as `zoki://shell/`. */
  shellDir: string;
  /** The console origin the application currently opens; nothing while unknown. */
  콘솔출처: () => string | null | undefined;
  장부: OwnSitePortLedger;
  조키포트: () => readonly number[] | null;
  조키포트기다리기: () => Promise<readonly number[] | null>;
  본문모양귀?: 본문모양귀꼴;
  /** The local-ticket hook (or, in remote mode, the console identity injector wrapping it). */
  머리손: () => HeaderHook;
  /**
   * Every live page of the platform: one of the application's own is asked for its client-hint brands, and an
   * extension's new tab opens beside the session's first in-app tab.
   */
  모든화면?: () => readonly Electron.WebContents[];
  /** Partition name → its prepared session; shared with the entry's sender-partition finder. */
  준비된것: Map<string, Electron.Session>;
  /**
   * In the remote console mode with a readable server address: the console origin as it reads now, the
   * plain-loopback switch and the shared listen-only attachment; in the remote mode with a server address that
   * cannot be read, its error; null in the local mode. Without an origin the header hook goes alone.
   */
  콘솔신원?: () => { 출처: string; 평문루프백: boolean; 얹기: 그물얹기손<Electron.Session> } | { 오류: string } | null;
  /** The main window, for the tabs the extensions open; nothing while there is none. */
  본창?: 본창손;
  /** The home folder downloads are placed under, read at each download. */
  집?: () => string;
  /** The built worker preload that gives extensions' background workers their tab calls. */
  확장탭다리?: string;
}

/** Puts one `HeaderHook` on the session's single before-sending-headers hook. */
export function 머리손걸기(session: 머리세션, hook: HeaderHook): void {
  로컬표머리_걸기(session, hook, 바깥판인가);
}

/** How long a brand read may take before the hook may try again (a page torn down mid-read never answers). */
export const 브랜드읽기상한ms = 10_000;

const 브랜드글 =
  '(navigator.userAgentData && Array.isArray(navigator.userAgentData.brands)) ? navigator.userAgentData.brands.map(function (b) { return { brand: b.brand, version: b.version }; }) : null';

type 물을판 = Pick<Electron.WebContents, 'id' | 'isDestroyed' | 'session' | 'getType' | 'getURL' | 'executeJavaScript'>;

/**
 * Asks a live page of the session that the application hosts itself (a window's or a view's page) for its
 * `navigator.userAgentData.brands`. Never a guest, an offscreen page, an extension's page or the quiet peek
 * view (an outside site in the account's partition): those show outside code, which could hand every guest
 * request of the session its own header values.
 */
export function 브랜드읽기손(
  session: unknown,
  모든화면: (() => readonly 물을판[]) | undefined,
  상한ms: number = 브랜드읽기상한ms,
): () => PromiseLike<unknown> | null {
  return (): PromiseLike<unknown> | null => {
    if (!모든화면) return null;
    const 판 = 모든화면().find(
      (wc) => !wc.isDestroyed() && wc.session === session && 앱창종류.includes(보낸판종류(wc, 바깥판인가)) && wc.getURL() !== '',
    );
    if (!판) return null;
    const 읽기 = 판.executeJavaScript(브랜드글);
    let 시계: ReturnType<typeof setTimeout> | undefined;
    const 상한 = new Promise<never>((_r, reject) => {
      시계 = setTimeout(() => reject(new Error(`${상한ms / 1000}초 안에 답이 없습니다`)), 상한ms);
    });
    return Promise.race([읽기, 상한]).finally(() => clearTimeout(시계));
  };
}

export function 세션준비손만들기(h: SessionPrepHands): prepareSession {
  const 준비한세션 = new WeakSet<Electron.Session>();
  const roots: ServeRoots = { shell: h.shellDir };
  return (partition: string): Electron.Session => {
    const session = h.fromPartition(partition);
    if (준비한세션.has(session)) {
      if (!h.준비된것.has(partition)) h.준비된것.set(partition, session);
      return session;
    }
    serveZokiScheme(session.protocol, roots);
    hardenSession(session, [{ prefix: SHELL_CSP_PREFIX, csp: SHELL_CSP }], () => h.콘솔출처() ?? null, 바깥판인가);
    const mcp = MCP서랍서버(partition);
    판loopback문_걸기(session, {
      장부: h.장부,
      조키포트: h.조키포트,
      조키포트기다리기: h.조키포트기다리기,
      본문모양귀: h.본문모양귀,
      덧허락: mcp !== null ? (url: URL) => MCP돌아올주소인가(url) : undefined,
      바깥판인가,
    });
    const 덧머리 = 힌트덧머리손(h.머리손(), 브랜드읽기손(session, h.모든화면));
    // The origin is read once: a session keeps the injector made with the origin of its preparation.
    const 신원 = h.콘솔신원?.() ?? null;
    if (신원 !== null && '오류' in 신원) console.error('[app] remote 콘솔 신원 주입을 걸 수 없습니다(설정 서버 주소 문제):', 신원.오류);
    if (신원 === null || '오류' in 신원) 머리손걸기(session, 덧머리);
    else installConsoleAuthInjector(session, 신원.출처, undefined, { 자리: partition, 평문루프백: 신원.평문루프백, 덧머리, 바깥판인가, 얹기: 신원.얹기 });
    받기_걸기(session, partition, { 집: h.집 ?? homeDir });
    // Before the register is written: extensions are loaded only into registered sessions.
    확장탭_걸기(session, partition, h.본창 ?? (() => null), h.모든화면 ?? (() => []), h.확장탭다리);
    // Counted as prepared only once every step stood: a preparation that threw is tried again next
    // time, never handed out half done (the guest that waited for it was refused).
    준비한세션.add(session);
    h.준비된것.set(partition, session);
    return session;
  };
}
