// The favicon bytes door: the console page never loads a tab's icon address in its own page; the app
// process fetches it and answers one data address. The one rule that matters: the fetch obeys the same
// loopback rule as the in-app tabs, for the address and every redirect hop, and it carries only the cookies
// of the asking page's own session, whatever partition the request names.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import type { GuestRequestVerdict } from '../web-security/guest-loopback-gate';
import { IPC } from '../../shared/types';
import { 오류말 } from '../foundation/error-text';
import { 로그주소, 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';

export const 파비콘_상한_MS = 5000;
export const 파비콘_최대_바이트 = 524288;
export const 주소_한줄_상한 = 200;
export const 허용갈래: readonly string[] = ['http:', 'https:'];
/** Redirect hops followed at most; each hop is judged by the loopback rule before it is asked. */
export const 파비콘_넘김_상한 = 5;

export interface FaviconBytesAsk {
  주소: string;
  파티션: string;
}

export type FaviconBytesAnswer = { ok: true; dataUrl: string } | { ok: false; 까닭: string };

export interface 파비콘받음 {
  status: number;
  contentType: string;
  몸통: Buffer;
}

export type 파비콘쏨결과 = { ok: true; 받음: 파비콘받음 } | { ok: false; 까닭: string };

/** The platform's client request, as much of it as one icon fetch uses. */
export interface 쏘는요청 {
  setHeader(name: string, value: string): void;
  on(event: 'response', cb: (res: 받는답) => void): unknown;
  on(event: 'error', cb: (err: Error) => void): unknown;
  on(event: 'redirect', cb: (status: number, method: string, to: string) => void): unknown;
  end(): unknown;
  abort(): void;
}

export interface 받는답 {
  statusCode?: number;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', cb: (chunk: Buffer) => void): unknown;
  on(event: 'end', cb: () => void): unknown;
  on(event: 'error', cb: (err: Error) => void): unknown;
}

/** The application's default network path: no session of a drawer, no cookies but the header set here. */
export interface 그물문 {
  request(options: { url: string; method: 'GET'; redirect: 'manual' }): 쏘는요청;
}

/** The loopback rule of the in-app tabs, asked for the address and for every hop. */
export type 길판정 = (url: string) => Promise<GuestRequestVerdict> | GuestRequestVerdict;

export interface 쏘기선택 {
  /** Required: a hop that nobody judged is never followed. */
  길: 길판정;
  상한ms?: number;
  /** Timers, replaceable in tests. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

function 머리글(v: string | string[] | undefined): string {
  if (v === undefined) return '';
  return Array.isArray(v) ? v.join(', ') : v;
}

/**
 * One icon exchange over the default path. Redirects are taken hop by hop: each new address is judged by the
 * loopback rule, and the cookie text goes only to the asked address's own origin.
 */
export function 파비콘_쏘기(주소: string, 쿠키글: string, 문: 그물문, o: 쏘기선택): Promise<파비콘쏨결과> {
  const 상한ms = o.상한ms ?? 파비콘_상한_MS;
  const 걸기 = o.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const 풀기 = o.clearTimeout ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const 처음출처 = new URL(주소).origin;
  return new Promise<파비콘쏨결과>((resolve) => {
    let 끝 = false;
    let 지금: 쏘는요청 | null = null;
    const 끊기 = (말: string): void => {
      try {
        지금?.abort();
      } catch (e) {
        console.error(말, 오류말(e));
      }
    };
    const 맺기 = (r: 파비콘쏨결과): void => {
      if (끝) return;
      끝 = true;
      풀기(시계);
      resolve(r);
    };
    const 시계 = 걸기(() => {
      if (끝) return;
      끊기('[favicon] 상한 뒤 요청을 못 끊었습니다:');
      맺기({ ok: false, 까닭: `${상한ms}ms 안에 답이 안 왔습니다` });
    }, 상한ms);

    const 쏘기 = (url: string, 넘김: number): void => {
      let 요청: 쏘는요청;
      try {
        요청 = 문.request({ url, method: 'GET', redirect: 'manual' });
        if (쿠키글 !== '' && new URL(url).origin === 처음출처) 요청.setHeader('Cookie', 쿠키글);
      } catch (e) {
        맺기({ ok: false, 까닭: 오류말(e) });
        return;
      }
      지금 = 요청;
      요청.on('redirect', (_status, _method, to) => {
        // Never followed in place: the hop is judged first and asked as a request of its own.
        끊기('[favicon] 넘김 앞에서 요청을 못 끊었습니다:');
        if (끝) return;
        if (넘김 >= 파비콘_넘김_상한) {
          맺기({ ok: false, 까닭: `넘겨주기가 ${파비콘_넘김_상한}번을 넘었습니다` });
          return;
        }
        void (async () => {
          let 판정: GuestRequestVerdict;
          try {
            판정 = await o.길(to);
          } catch (e) {
            판정 = { 막음: true, 까닭: 오류말(e) };
          }
          if (끝) return;
          if (판정.막음) 맺기({ ok: false, 까닭: `넘겨준 주소를 안 따라갑니다: ${판정.까닭}` });
          else 쏘기(to, 넘김 + 1);
        })();
      });
      요청.on('response', (res) => {
        const 조각들: Buffer[] = [];
        let 셈 = 0;
        res.on('data', (chunk) => {
          if (끝) return;
          셈 += chunk.length;
          if (셈 > 파비콘_최대_바이트) {
            끊기('[favicon] 크기 넘침 뒤 요청을 못 끊었습니다:');
            맺기({ ok: false, 까닭: `${파비콘_최대_바이트} 바이트를 넘었습니다` });
            return;
          }
          조각들.push(chunk);
        });
        res.on('end', () =>
          맺기({
            ok: true,
            받음: { status: res.statusCode ?? 0, contentType: 머리글(res.headers['content-type']), 몸통: Buffer.concat(조각들) },
          }),
        );
        res.on('error', (e) => 맺기({ ok: false, 까닭: 오류말(e) }));
      });
      요청.on('error', (e) => {
        if (지금 === 요청) 맺기({ ok: false, 까닭: 오류말(e) });
      });
      요청.end();
    };
    쏘기(주소, 0);
  });
}

/** The asking page's own session, as much as the cookie read needs. */
export interface 쿠키세션 {
  cookies: { get(filter: { url: string }): Promise<{ name: string; value: string }[]> };
}

export interface 파비콘손 {
  /** The sender's own session; null when it cannot be had. */
  세션: () => 쿠키세션 | null;
  쏘기: (주소: string, 쿠키글: string) => Promise<파비콘쏨결과>;
  /** The loopback rule, for the asked address itself. */
  길: 길판정;
}

export async function 파비콘바이트_청(요청: unknown, deps: 파비콘손): Promise<FaviconBytesAnswer> {
  try {
    if (typeof 요청 !== 'object' || 요청 === null) return { ok: false, 까닭: '청이 비었습니다' };
    const r = 요청 as Partial<Record<keyof FaviconBytesAsk, unknown>>;
    if (typeof r.주소 !== 'string' || r.주소.trim() === '') return { ok: false, 까닭: '주소가 없습니다' };
    // The page's form carries a partition; its cookies are never taken from it (only the sender's own).
    if (typeof r.파티션 !== 'string' || r.파티션.trim() === '') return { ok: false, 까닭: '파티션이 없습니다' };
    let url: URL;
    try {
      url = new URL(r.주소);
    } catch (e) {
      return { ok: false, 까닭: `주소를 못 읽었습니다: ${e instanceof Error ? e.message : String(e)}` };
    }
    if (!허용갈래.includes(url.protocol)) return { ok: false, 까닭: `http·https 만 가져옵니다 (받은 것: ${url.protocol})` };
    const 판정 = await deps.길(url.href);
    if (판정.막음) return { ok: false, 까닭: `이 주소는 가져오지 않습니다: ${판정.까닭}` };
    let 쿠키글 = '';
    try {
      const s = deps.세션();
      if (s === null) throw new Error('보낸 판의 세션이 없습니다');
      쿠키글 = (await s.cookies.get({ url: url.href })).map((c) => `${c.name}=${c.value}`).join('; ');
    } catch (e) {
      console.error('[favicon] 쿠키를 못 읽어 빈손으로 갑니다:', 오류말(e));
      쿠키글 = '';
    }
    const 쏨 = await deps.쏘기(url.href, 쿠키글);
    if (!쏨.ok) return { ok: false, 까닭: `가져오지 못했습니다: ${쏨.까닭}` };
    const { status, contentType, 몸통 } = 쏨.받음;
    if (status < 200 || status >= 300) return { ok: false, 까닭: `서버가 ${status} 로 답했습니다` };
    if (몸통.length === 0) return { ok: false, 까닭: '빈 몸통이 왔습니다' };
    const 갈래 = (contentType.split(';')[0] ?? '').trim().toLowerCase();
    if (!갈래.startsWith('image/')) return { ok: false, 까닭: `그림이 아닙니다 (content-type: ${contentType === '' ? '없음' : 바깥글_가리기(contentType, 바깥글칸.이름)})` };
    return { ok: true, dataUrl: `data:${갈래};base64,${몸통.toString('base64')}` };
  } catch (e) {
    return { ok: false, 까닭: `가져오지 못했습니다: ${오류말(e)}` };
  }
}

export function 파비콘_한줄(요청: unknown, 답: FaviconBytesAnswer, ms: number): string {
  const 날 = typeof 요청 === 'object' && 요청 !== null ? (요청 as { 주소?: unknown }).주소 : undefined;
  // The log-safe form: an icon address can carry a token in its query like any other.
  let 주소 = typeof 날 === 'string' && 날.trim() !== '' ? 로그주소(날.trim()) : '(주소 없음)';
  if (주소.length > 주소_한줄_상한) 주소 = `${주소.slice(0, 주소_한줄_상한)}…(${주소.length}자)`;
  return `[favicon] ${주소} → ${답.ok ? 'ok' : 답.까닭} · ${ms}ms`;
}

export interface 파비콘문손 {
  /** The sender's own session. */
  보낸세션: (e: Electron.IpcMainInvokeEvent) => 쿠키세션 | null;
  쏘기: (주소: string, 쿠키글: string) => Promise<파비콘쏨결과>;
  길: 길판정;
  적기?: (line: string) => void;
  지금?: () => number;
}

export function registerFaviconBytesIpc(registry: RequestRegistry, allowed: SenderCheck, 손: 파비콘문손): void {
  const 적기 = 손.적기 ?? ((line: string) => console.log(line));
  const 지금 = 손.지금 ?? (() => Date.now());
  registry.handle(IPC.faviconBytes, async (e, 요청: unknown) => {
    if (!allowed(e)) return null;
    const 처음 = 지금();
    const 답 = await 파비콘바이트_청(요청, { 세션: () => 손.보낸세션(e), 쏘기: 손.쏘기, 길: 손.길 });
    적기(파비콘_한줄(요청, 답, 지금() - 처음));
    return 답;
  });
}
