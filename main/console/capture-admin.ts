// Capture blocking for non-admins: the main window is kept from screen capture unless the service's server
// itself confirms that the console login the application carries belongs to an administrator. The role is
// believed only from the server's `/api/auth/me` answer, asked with the console token; the token is never
// decoded, and no local file or switch lifts the lock. The rule that matters most: every identity change locks
// at once, and only the answer to the latest ask for the current identity may unlock.
import { 로그주소 } from '../foundation/log-safe';
import { 오류말 } from '../foundation/error-text';
import { 상한읽기, type 웹몸 } from '../foundation/capped-read';
import { CONSOLE_TOKEN_HEADER } from './console-token-path';
import { shouldInject } from './console-auth-inject';

export const 관리자확인_길 = '/api/auth/me';
export const 관리자확인_한도ms = 8000;
export const 관리자눈_틈ms = 2000;
export const 관리자_다시묻기ms = 300_000;
/** The largest identity answer read: a few fields of one user. */
export const 관리자확인_답상한 = 64 * 1024;

/** The part of a fetch answer the check reads. */
export interface 확인답 extends 웹몸 {
  status: number;
}

/** A fetch-shaped client: the address and the request's method, headers, redirect mode and abort signal. */
export type 확인요청손 = (
  address: string,
  init: { method: 'GET'; headers: Record<string, string>; redirect: 'manual'; signal: AbortSignal },
) => Promise<확인답>;

export interface 관리자확인옵션 {
  /** Default: the standard library's fetch. */
  fetchImpl?: 확인요청손;
  /** The plain-loopback switch of the rule of carriage; absent counts as false. */
  평문루프백?: boolean;
  timeoutMs?: number;
}

export type 관리자확인 = (pair: { origin: string; token: string }) => Promise<boolean>;

/** An administrator exactly when `roles` is a list that holds the text `admin`. */
export function 관리자답인가(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const roles = (body as { roles?: unknown }).roles;
  return Array.isArray(roles) && roles.includes('admin');
}

const 기본요청: 확인요청손 = (address, init) => fetch(address, init);

/** The check function: true only for a clear administrator answer. Never throws; every failure is false with one line. */
export function 서버관리자확인손(options: 관리자확인옵션 = {}): 관리자확인 {
  const 요청 = options.fetchImpl ?? 기본요청;
  const 평문루프백 = options.평문루프백 === true;
  const 한도 = options.timeoutMs ?? 관리자확인_한도ms;
  return async ({ origin, token }) => {
    const 주소 = `${origin}${관리자확인_길}`;
    if (!shouldInject(주소, origin, 평문루프백)) {
      console.error(`[capture-admin] 토큰을 실을 수 없는 주소라 관리자 확인을 안 합니다(캡처 막음 유지): ${로그주소(origin)}`);
      return false;
    }
    const 끊개 = new AbortController();
    let 시계: ReturnType<typeof setTimeout> | undefined;
    const 한도넘음 = new Promise<never>((_, reject) => {
      시계 = setTimeout(() => {
        const e = new Error(`${한도}ms 안에 답이 없습니다`);
        reject(e);
        끊개.abort(e);
      }, 한도);
      (시계 as { unref?: () => void }).unref?.();
    });
    try {
      const 물음 = (async () => {
        // Redirects are not followed: the token would ride along to wherever the answer points.
        const 답 = await 요청(주소, { method: 'GET', headers: { [CONSOLE_TOKEN_HEADER]: token }, redirect: 'manual', signal: 끊개.signal });
        if (답.status !== 200) return { 상태: 답.status } as const;
        const 글 = (await 상한읽기(답, 관리자확인_답상한, '관리자 확인 답', () => 끊개.abort())).toString('utf8');
        return { 몸: JSON.parse(글) as unknown } as const;
      })();
      // A lost race must not leave an unhandled rejection behind.
      물음.catch(() => {});
      const 결과 = await Promise.race([물음, 한도넘음]);
      if ('상태' in 결과) {
        console.error(`[capture-admin] 관리자 확인 답이 200 이 아님(캡처 막음 유지): ${결과.상태}`);
        return false;
      }
      return 관리자답인가(결과.몸);
    } catch (e) {
      console.error(`[capture-admin] 관리자 확인 실패(캡처 막음 유지): ${오류말(e)}`);
      return false;
    } finally {
      clearTimeout(시계);
    }
  };
}

export interface AdminWatcherOptions {
  /** The console token or null; read at every tick. */
  readToken: () => string | null;
  /** The console origin or null. */
  origin: () => string | null;
  확인: 관리자확인;
  /** false locks capture, true unlocks it. */
  apply: (admin: boolean) => void;
  now?: () => number;
  /** How long an answer for the same identity stands before it is asked again. */
  recheckMs?: number;
}

/** What the shell holds of the admin eye. */
export interface AdminWatcher {
  /** One tick at once, then one every interval; a second start does nothing. */
  start(intervalMs?: number): void;
  /** Ends the repeating tick; an ask under way still finishes and may still apply its answer. */
  stop(): void;
}

export interface 관리자눈 extends AdminWatcher {
  /** One look at the identity; resolves when its ask (if any) has been answered. */
  tick(): Promise<void>;
}

/** The admin eye. Its identity key holds the token in memory only; it is never written anywhere. */
export function 캡처관리자눈(options: AdminWatcherOptions): 관리자눈 {
  const 지금 = options.now ?? (() => Date.now());
  const 다시묻기 = options.recheckMs ?? 관리자_다시묻기ms;
  let 지금열쇠: string | null = null;
  let 물은때 = 0;
  let 차례 = 0;
  let 시계: ReturnType<typeof setInterval> | null = null;

  const 바르기 = (admin: boolean): void => {
    try {
      options.apply(admin);
    } catch (e) {
      console.error(`[capture-admin] 캡처 막음을 못 바꿨습니다(${admin ? '풂' : '막음'}): ${오류말(e)}`);
    }
  };

  const 읽기 = <T>(무엇: string, 손: () => T | null): T | null => {
    try {
      return 손();
    } catch (e) {
      console.error(`[capture-admin] ${무엇}을(를) 못 읽었습니다: ${오류말(e)}`);
      return null;
    }
  };

  async function tick(): Promise<void> {
    const 때 = 지금();
    const 토큰 = 읽기('콘솔 토큰', options.readToken);
    const 출처 = 읽기('콘솔 출처', options.origin);
    const 열쇠 = 토큰 !== null && 토큰 !== '' && 출처 !== null && 출처 !== '' ? `${출처} ${토큰}` : null;
    const 바뀜 = 열쇠 !== 지금열쇠;
    if (!바뀜 && 때 - 물은때 < 다시묻기) return;
    if (바뀜) {
      // Before anything is asked: an earlier admin's permission never carries over to a new identity.
      지금열쇠 = 열쇠;
      바르기(false);
    }
    if (열쇠 === null || 토큰 === null || 출처 === null) {
      물은때 = 때;
      return;
    }
    차례 += 1;
    const 내차례 = 차례;
    물은때 = 때;
    let 답: boolean;
    try {
      답 = await options.확인({ origin: 출처, token: 토큰 });
    } catch (e) {
      console.error(`[capture-admin] 관리자 확인이 던졌습니다(캡처 막음 유지): ${오류말(e)}`);
      답 = false;
    }
    // Only the answer to the latest ask for the current identity applies: A, B, then A again drops the first A.
    if (차례 !== 내차례 || 지금열쇠 !== 열쇠) return;
    바르기(답 === true);
  }

  const 한번 = (): void => {
    tick().catch((e: unknown) => console.error(`[capture-admin] 관리자 눈이 한 번 보다 터졌습니다: ${오류말(e)}`));
  };

  return {
    tick,
    start(intervalMs = 관리자눈_틈ms) {
      if (시계 !== null) return;
      시계 = setInterval(한번, intervalMs);
      (시계 as { unref?: () => void }).unref?.();
      한번();
    },
    stop() {
      if (시계 === null) return;
      clearInterval(시계);
      시계 = null;
    },
  };
}
