// The in-app relogin hand: the protocol with the login child, the strict checks of the sign-in link, the states
// of one relogin, its time limits and its owner-facing sentences. It touches no platform object: the entry hands
// it the child launcher, the load into the active panel and the end step.
//
// The rule that matters most: the start's answer and the ending each happen once per relogin, whatever order
// output, exit, load, cap and grace arrive in; and the sign-in link never reaches a log line.
import os from 'node:os';
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';

export const 앱판주소표식 = 'ZOKI_LOGIN_URL ';
export const 앱판성공표식 = 'ZOKI_LOGIN_OK';
export const 인증길 = '/auth/cli';
export const 로그인상한ms = 21 * 60_000;
export const 이탈유예ms = 10_000;
export const 로그인들머리파일 = 'app-panel-login-entry.js';

/** The owner-facing sentences; the status screen shows them as they stand. */
export const 로그인말 = {
  주소못믿음: '로그인 주소가 이상해서 열지 않았습니다. 잠시 뒤 다시 눌러 주세요.',
  자식못띄움: '로그인을 시작하지 못했습니다. 내 PC의 조키를 다시 켠 뒤 다시 눌러 주세요.',
  자식실패: '로그인이 끝나지 않았습니다. 다시 눌러 주세요.',
  시간초과: '로그인이 오래 걸려 멈췄습니다. 다시 눌러 주세요.',
  이미진행: '로그인이 이미 진행 중입니다.',
  주소안옴: '로그인 주소를 받지 못했습니다. 다시 눌러 주세요.',
  화면떠남: '로그인 화면을 떠나 로그인을 멈췄습니다. 필요하면 다시 눌러 주세요.',
  서버주소모름: '앱이 아는 서버 주소가 없어 로그인을 시작하지 않았습니다. 설정의 서버 주소를 확인한 뒤 다시 눌러 주세요.',
  토큰안옴: '로그인은 됐지만 내 PC의 조키가 아직 안 떴습니다. 잠시 뒤 «내 PC의 조키 다시 켜기» 를 눌러 주세요.',
} as const;

export interface ReloginAnswer {
  ok: boolean;
  /** A plain sentence, when refused or failed. */
  말?: string;
}

/** The login child as the hand sees it. */
export interface LoginChildHand {
  /** Every output chunk of both streams, decoded, in arrival order. */
  onOut(listener: (text: string) => void): void;
  /** The exit code, or undefined when none is known; told after what the child wrote before it ended has arrived. */
  onExit(listener: (code: number | undefined) => void): void;
  kill(): void;
}

export interface 시계손 {
  걸기(fn: () => void, ms: number): unknown;
  풀기(handle: unknown): void;
}

export interface ReloginHandOptions {
  콘솔origin: () => string | null | undefined;
  /** May throw; nothing means no child. */
  자식띄우기: () => LoginChildHand | null | undefined;
  /** Load into the active panel; fails with "화면판이 없습니다" when there is none. */
  판에싣기: (url: string) => Promise<unknown>;
  끝나고: (ok: boolean, 문장: string | undefined) => Promise<void> | void;
  로그: (line: string) => void;
  시계?: 시계손;
}

export interface ReloginHand {
  시작(): Promise<ReloginAnswer>;
  진행중(): boolean;
  /** The active panel navigated (main frame or in-page); acts only while a relogin runs. */
  판이옮겨감(url: string): void;
  /** The approved sign-in link of the running relogin, once one has passed the checks. */
  승인주소(): string | undefined;
}

const 기본시계: 시계손 = {
  걸기: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  풀기: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

type 풀림 = { ok: true; url: URL } | { ok: false; 까닭: string };

function 풀기(주소: string): 풀림 {
  try {
    return { ok: true, url: new URL(주소) };
  } catch (e) {
    // The parser's message, with any address in it folded: the address itself never goes to the log.
    return { ok: false, 까닭: 오류말(e) };
  }
}

/** A console origin that parses to an origin that is not opaque, or null. */
function 읽힌출처(origin: string | null | undefined): string | null {
  if (typeof origin !== 'string' || origin === '') return null;
  const r = 풀기(origin);
  if (!r.ok || r.url.origin === 'null') return null;
  return r.url.origin;
}

// ---------------------------------------------------------------- judges

export type 주소판정 = { ok: true; 주소: string } | { ok: false; 까닭: string };

/** The strict checks of a sign-in link; the first failing check gives the reason. Writes nothing. */
export function 로그인주소판정(link: unknown, consoleOrigin: string | null | undefined): 주소판정 {
  if (typeof consoleOrigin !== 'string' || consoleOrigin === '') return { ok: false, 까닭: '앱이 아는 서버 주소가 없어 로그인 주소를 못 믿습니다' };
  if (typeof link !== 'string' || link === '' || /[\s\u0000-\u001f\u007f]/.test(link)) {
    return { ok: false, 까닭: '로그인 주소에 공백·제어 글자가 있습니다' };
  }
  const 링크 = 풀기(link);
  const 콘솔 = 풀기(consoleOrigin);
  if (!링크.ok || !콘솔.ok) return { ok: false, 까닭: '로그인 주소를 읽지 못했습니다' };
  const u = 링크.url;
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return { ok: false, 까닭: '로그인 주소가 http(s) 가 아닙니다' };
  if (u.username !== '' || u.password !== '') return { ok: false, 까닭: '로그인 주소에 계정 칸이 들어 있습니다' };
  // Parsed origins, never text prefixes: another port or a look-alike host is another place.
  if (u.origin !== 콘솔.url.origin) return { ok: false, 까닭: '로그인 주소가 앱이 아는 서버와 다른 곳입니다' };
  if (u.pathname !== 인증길) return { ok: false, 까닭: '로그인 주소의 길이 로그인 승인 길이 아닙니다' };
  return { ok: true, 주소: link };
}

/** Whether a navigation leaves the login flow for the console itself (the console origin's /app). */
export function 로그인이탈인가(address: string, consoleOrigin: string | null | undefined, 오류: (line: string) => void = console.error): boolean {
  if (typeof consoleOrigin !== 'string' || consoleOrigin === '') return false;
  const a = 풀기(address);
  const o = 풀기(consoleOrigin);
  if (!a.ok || !o.ok) {
    오류(`[relogin] 이탈 판정: 주소를 읽지 못했습니다(${!a.ok ? a.까닭 : o.ok ? '' : o.까닭})`);
    return false;
  }
  if (a.url.origin !== o.url.origin) return false;
  return a.url.pathname === '/app' || a.url.pathname.startsWith('/app/');
}

const 콜백길 = /^\/api\/auth\/callback\/([a-z0-9-]+)$/;

/** The provider name when a navigation is a social sign-in hop back to the console's callback, else undefined. */
export function 소셜로그인이동인가(
  address: string,
  consoleOrigin: string | null | undefined,
  오류: (line: string) => void = console.error,
): string | undefined {
  if (typeof consoleOrigin !== 'string' || consoleOrigin === '') return undefined;
  const a = 풀기(address);
  const o = 풀기(consoleOrigin);
  if (!a.ok || !o.ok) {
    오류(`[relogin] 소셜 로그인 판정: 주소를 읽지 못했습니다(${!a.ok ? a.까닭 : o.ok ? '' : o.까닭})`);
    return undefined;
  }
  if (a.url.protocol !== 'https:' || a.url.origin === o.url.origin) return undefined;
  const 돌아올곳 = a.url.searchParams.get('redirect_uri');
  if (돌아올곳 === null || 돌아올곳 === '') return undefined;
  const r = 풀기(돌아올곳);
  if (!r.ok) {
    오류(`[relogin] 소셜 로그인 판정: redirect_uri 를 읽지 못했습니다(${r.까닭})`);
    return undefined;
  }
  if (r.url.origin !== o.url.origin) return undefined;
  return 콜백길.exec(r.url.pathname)?.[1];
}

/** The login child's entry script, beside the runtime's entry script. */
export function 로그인들머리(runtimeEntry: string): string {
  return path.join(path.dirname(runtimeEntry), 로그인들머리파일);
}

/** The login child's environment; the carry child's is made with it too. */
export function 로그인자식env(
  base: NodeJS.ProcessEnv,
  where: { 집: string; 조키집: string; 서버origin: string | null | undefined },
): NodeJS.ProcessEnv {
  return {
    ...base,
    ZOKI_HOME: where.조키집,
    HOME: where.집,
    ZOKI_LAUNCHED_BY: 'zoki-desktop',
    ...(typeof where.서버origin === 'string' && where.서버origin !== '' ? { ZOKI_APP_SERVER_URL: where.서버origin } : {}),
  };
}

// ---------------------------------------------------------------- the hand

export function 로그인손만들기(d: ReloginHandOptions): ReloginHand {
  const 시계 = d.시계 ?? 기본시계;
  let 도는중 = false;
  let 떠남손: ((url: string) => void) | null = null;
  let 승인: string | undefined;

  async function 끝손부르기(ok: boolean, 문장: string | undefined): Promise<void> {
    try {
      await d.끝나고(ok, 문장);
    } catch (e) {
      // The stack names install folders under the owner's home, and a failure text may name an address.
      const 글 = e instanceof Error && typeof e.stack === 'string' ? 바깥글_가리기(e.stack, 바깥글칸.쌓임, [os.homedir()]) : 오류말(e);
      d.로그(`[relogin] ⛔끝낸 뒤 손이 실패했습니다: ${글}`);
    }
  }

  function 시작(): Promise<ReloginAnswer> {
    if (도는중) return Promise.resolve({ ok: false, 말: 로그인말.이미진행 });
    if (읽힌출처(d.콘솔origin()) === null) {
      d.로그('[relogin] ⛔앱이 아는 서버 주소가 없거나 읽히지 않아 로그인 자식을 띄우지 않습니다');
      return 끝손부르기(false, 로그인말.서버주소모름).then(() => ({ ok: false, 말: 로그인말.서버주소모름 }));
    }
    도는중 = true;
    return new Promise<ReloginAnswer>((resolve) => {
      let 끝남 = false;
      let 답함 = false;
      let 자식: LoginChildHand | null = null;
      let 상한: unknown = null;
      let 유예: unknown = null;
      let 버퍼 = '';
      let 주소봄 = false;
      let 성공봄 = false;

      const 답 = (a: ReloginAnswer): void => {
        if (답함) return;
        답함 = true;
        resolve(a);
      };
      const 유예풀기 = (): void => {
        if (유예 !== null) 시계.풀기(유예);
        유예 = null;
      };
      const 끝 = (ok: boolean, 문장: string | undefined): void => {
        if (끝남) return;
        끝남 = true;
        떠남손 = null;
        승인 = undefined;
        유예풀기();
        if (상한 !== null) 시계.풀기(상한);
        상한 = null;
        if (!ok && 자식 !== null) {
          try {
            자식.kill();
          } catch (e) {
            d.로그(`[relogin] ⛔자식을 끄지 못했습니다: ${오류말(e)}`);
          }
        }
        // Before the end step: it loads the console again, and the bounce check must apply by then.
        도는중 = false;
        void 끝손부르기(ok, 문장);
      };
      const 실패 = (문장: string): void => {
        답({ ok: false, 말: 문장 });
        끝(false, 문장);
      };

      const 한줄 = (줄: string): boolean => {
        if (!주소봄) {
          // Only a line that begins with the marker counts; the marker inside other text is never read.
          if (!줄.startsWith(앱판주소표식)) return true;
          주소봄 = true;
          const 판정 = 로그인주소판정(줄.slice(앱판주소표식.length), d.콘솔origin());
          if (!판정.ok) {
            d.로그(`[relogin] ⛔로그인 주소를 판에 안 엽니다: ${판정.까닭}`);
            실패(로그인말.주소못믿음);
            return false;
          }
          승인 = 판정.주소;
          let 실림: Promise<unknown>;
          try {
            실림 = d.판에싣기(판정.주소);
          } catch (e) {
            실림 = Promise.reject(e);
          }
          실림.then(
            () => 답({ ok: true }),
            (e: unknown) => {
              // The platform's message names the address it was loading: folded, so the query never reaches the log.
              d.로그(`[relogin] ⛔판에 로그인 주소를 못 실었습니다: ${오류말(e)}`);
              실패(로그인말.자식실패);
            },
          );
          return true;
        }
        if (줄 === 앱판성공표식) {
          성공봄 = true;
          return false;
        }
        return true;
      };

      const 읽기 = (글: string): void => {
        if (끝남 || 성공봄) return;
        버퍼 += 글;
        for (;;) {
          const 끝자리 = 버퍼.indexOf('\n');
          if (끝자리 < 0) return;
          let 줄 = 버퍼.slice(0, 끝자리);
          버퍼 = 버퍼.slice(끝자리 + 1);
          if (줄.endsWith('\r')) 줄 = 줄.slice(0, -1);
          if (!한줄(줄) || 끝남) {
            버퍼 = '';
            return;
          }
        }
      };

      const 나감 = (code: number | undefined): void => {
        if (끝남) return;
        if (code === 0) {
          if (!주소봄) {
            d.로그('[relogin] ⛔로그인 자식이 끝 코드 0 으로 끝났지만 로그인 주소 표식을 받은 적이 없어 실패로 봅니다');
            실패(로그인말.주소안옴);
          } else if (!성공봄) {
            d.로그('[relogin] ⛔로그인 자식이 끝 코드 0 으로 끝났지만 성공 표식을 받은 적이 없어 실패로 봅니다(꺼졌거나 죽음)');
            실패(로그인말.자식실패);
          } else {
            답({ ok: true });
            끝(true, undefined);
          }
          return;
        }
        d.로그(`[relogin] 로그인 자식이 끝났습니다(끝 코드 ${typeof code === 'number' ? code : '모름'})`);
        실패(주소봄 ? 로그인말.자식실패 : 로그인말.주소안옴);
      };

      const 떠남 = (url: string): void => {
        if (끝남) return;
        if (!로그인이탈인가(url, d.콘솔origin())) {
          유예풀기();
          return;
        }
        if (유예 !== null) return;
        d.로그('[relogin] 로그인 중 화면이 앱으로 돌아갔습니다 — 잠시 기다린 뒤에도 안 끝나면 로그인 자식을 끕니다');
        유예 = 시계.걸기(() => {
          유예 = null;
          if (끝남) return;
          d.로그('[relogin] 로그인 자식을 껐습니다(화면이 로그인 길을 떠난 채 끝나지 않음)');
          실패(로그인말.화면떠남);
        }, 이탈유예ms);
      };

      try {
        자식 = d.자식띄우기() ?? null;
      } catch (e) {
        d.로그(`[relogin] ⛔자식을 못 띄웠습니다: ${오류말(e)}`);
        자식 = null;
      }
      if (자식 === null) {
        실패(로그인말.자식못띄움);
        return;
      }
      상한 = 시계.걸기(() => {
        상한 = null;
        실패(로그인말.시간초과);
      }, 로그인상한ms);
      자식.onOut(읽기);
      자식.onExit(나감);
      떠남손 = 떠남;
    });
  }

  return {
    시작,
    진행중: () => 도는중,
    판이옮겨감: (url) => 떠남손?.(url),
    승인주소: () => 승인,
  };
}
