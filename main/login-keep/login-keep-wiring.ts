// Login keeping on the desktop: the keeper's real hands (the account partitions' cookies without their values,
// deletions, pokes through the window factory's quiet open, the harness board), its tick timer and the watch of
// the owner's navigations in in-app tabs. The only part of login keeping that touches the platform.
import fs from 'node:fs';
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 주인만덧붙이기, 주인폴더만들기 } from '../foundation/owner-files';
import type { RemoteConsoleAnswer } from '../foundation/console-source';
import type { KeepLoginLight } from '../drawers/accounts-snapshot';
import type { CookieFacts, LoginKeepRecipe } from './login-keep';
import { 사이트이름 } from './login-keep';
import { type LoginKeepHands, type LoginRequestLine, type PeekResult, 들인레시피읽기, 로그인유지 } from './login-keep-hand';
import { type RecipeShareHand, 공유손만들기, 주소사이트 } from './login-keep-share';

export interface LoginKeepOptions {
  계정들: () => string[];
  파티션: (id: string) => string;
  준비: (partition: string) => Electron.Session;
  불알림: (id: string, light: KeepLoginLight | null) => void;
  조키집: string;
}

export interface LoginKeepHandle {
  dispose(): void;
  유지: 로그인유지 | null;
}
/** The shell's older name for the handle. */
export type LoginKeeping = LoginKeepHandle;

export const 싣기상한ms = 30_000;
export const 뒤기다림ms = 2_500;

/** A positive number from the environment, else the default. */
export function 양수환경(v: string | undefined, 기본: number): number {
  const n = v === undefined || v.trim() === '' ? Number.NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : 기본;
}

/** The quiet start from the environment: any number (empty reads as 0); unset or not a number gives none. */
export function 조용환경(v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  const n = v.trim() === '' ? 0 : Number(v);
  return Number.isNaN(n) ? undefined : n;
}

export const 바퀴ms = 양수환경(process.env.ZOKI_LOGIN_KEEP_TICK_MS, 30_000);
export const 공유새로ms = 양수환경(process.env.ZOKI_LOGIN_RECIPE_SYNC_MS, 300_000);

/** The shipped recipes file: beside this module in the source tree, and under login-keep/ beside the one bundle. */
export function 들인파일찾기(모듈자리: string, 있나: (f: string) => boolean = fs.existsSync): string {
  const 번들옆 = path.join(모듈자리, 'login-keep', 'login-keep-recipes.json');
  return [path.join(모듈자리, 'login-keep-recipes.json'), 번들옆].find((f) => 있나(f)) ?? 번들옆;
}

const 들인파일 = 들인파일찾기(__dirname);

/** The shipped recipes that pass the check, in file order. */
export function 들인레시피(file: string = 들인파일): LoginKeepRecipe[] {
  return 들인레시피읽기(file);
}

/** The cookies of a session, each reduced to what the keeper may know; the value goes no further. */
export async function 쿠키사실들(ses: Pick<Electron.Session, 'cookies'>): Promise<CookieFacts[]> {
  const 쿠키들 = await ses.cookies.get({});
  return 쿠키들.map((c) => ({
    name: c.name,
    domain: c.domain ?? '',
    ...(typeof c.expirationDate === 'number' ? { expirationDate: c.expirationDate } : {}),
    httpOnly: c.httpOnly === true,
    secure: c.secure === true,
  }));
}

/** Deletes the named cookies of the given sites; the answer is how many were chosen. */
export async function 쿠키지우기(ses: Pick<Electron.Session, 'cookies'>, sites: string[], names: string[]): Promise<number> {
  const 고른 = (await ses.cookies.get({})).filter((c) => names.includes(c.name) && sites.includes(사이트이름((c.domain ?? '').replace(/^\./, ''))));
  for (const c of 고른) {
    await ses.cookies.remove(`https://${(c.domain ?? '').replace(/^\./, '')}${c.path ?? '/'}`, c.name);
  }
  return 고른.length;
}

/** One line on the runtime's board: the time key first, then the request's fields, and a line feed. */
export function 판에적기(조키집: string, line: LoginRequestLine, 지금: () => number = Date.now): void {
  const 판 = path.join(조키집, 'app', 'harness', 'bb.jsonl');
  주인폴더만들기(path.dirname(판), 조키집);
  주인만덧붙이기(판, `${JSON.stringify({ ts: 지금(), ...line })}\n`);
}

/** The service's origin for recipe sharing: never the default server on its own. */
export function 공유출처(답: RemoteConsoleAnswer): string | null {
  if ('error' in 답) {
    console.warn('[login-keep] 서버 주소를 못 정해 레시피 공유를 쉼:', 답.error);
    return null;
  }
  if (답.configError !== null) {
    console.warn('[login-keep] 설정을 못 읽어 레시피 공유를 쉼:', 답.configError);
    return null;
  }
  return 답.origin;
}

/**
 * What the wiring takes from the platform, given by the shell: a partition's session, the window factory's quiet
 * open, the console's server address, the console token and the notice of every new page.
 */
export interface WiringHands {
  세션: (partition: string) => Electron.Session;
  조용히열기: (partition: string, address: string, 싣기ms: number, 뒤ms: number, 사이트: (address: string) => string) => Promise<PeekResult>;
  원격콘솔: () => RemoteConsoleAnswer;
  토큰: () => string | null;
  /** The plain-loopback switch of the console token's rule of carriage (a development start with a fake home). */
  평문루프백: () => boolean;
  새판눈: (listener: (event: unknown, contents: Electron.WebContents) => void) => () => void;
  env: NodeJS.ProcessEnv;
  http?: Parameters<typeof 공유손만들기>[0]['http'];
}

export function 로그인유지켜기(o: LoginKeepOptions, w: WiringHands): LoginKeepHandle {
  const 공유: RecipeShareHand = 공유손만들기({
    서버출처: () => 공유출처(w.원격콘솔()),
    토큰: () => w.토큰(),
    평문루프백: () => w.평문루프백(),
    ...(w.http !== undefined ? { http: w.http } : {}),
  });
  const 조용 = 조용환경(w.env.ZOKI_LOGIN_KEEP_QUIET_MS);
  const hands: LoginKeepHands = {
    계정들: o.계정들,
    파티션: o.파티션,
    불알림: o.불알림,
    쿠키읽기: (p) => 쿠키사실들(w.세션(p)),
    찌르기: async (p, address) => {
      // The hidden view gets the very session the account's drawer has, prepared the same way.
      o.준비(p);
      return w.조용히열기(p, address, 싣기상한ms, 뒤기다림ms, 주소사이트);
    },
    쿠키지우기: (p, sites, names) => 쿠키지우기(w.세션(p), sites, names),
    재로그인청: (line) => 판에적기(o.조키집, line),
    집: path.join(o.조키집, 'login-keep'),
    들인레시피: 들인레시피(),
    공유,
    공유새로ms,
    ...(조용 !== undefined ? { 시작조용ms: 조용 } : {}),
  };
  const 유지 = new 로그인유지(hands);
  const ids = 유지.레시피들().map((r) => r.id);
  console.log(`[login-keep] 켬 — 레시피 ${ids.length === 0 ? '0' : ids.join(',')} · 바퀴 ${바퀴ms}ms · 서버 공유 ${공유새로ms}ms`);

  const 시계 = setInterval(() => void 유지.한바퀴(), 바퀴ms);
  시계.unref();
  void 유지.한바퀴();

  const 판보기 = (_event: unknown, contents: Electron.WebContents): void => {
    let 종류: string;
    try {
      종류 = contents.getType();
    } catch (e) {
      console.warn(`[login-keep] 새 판 종류를 못 읽음: ${오류말(e)}`);
      return;
    }
    if (종류 !== 'webview') return;
    // did-navigate is the main frame's committed navigation only; in-page moves come as another event.
    // A listener that throws would break the emitter's other listeners: every failure is one line here.
    contents.on('did-navigate', (_e: unknown, url: string) => {
      try {
        const 판세션 = contents.session;
        for (const 계정 of o.계정들()) {
          const p = o.파티션(계정);
          if (w.세션(p) === 판세션) {
            유지.곳봄(p, url);
            return;
          }
        }
      } catch (e) {
        console.warn(`[login-keep] 탭이 연 곳을 못 적음: ${오류말(e)}`);
      }
    });
  };
  const 그만보기 = w.새판눈(판보기);

  return {
    dispose: () => {
      clearInterval(시계);
      그만보기();
    },
    유지,
  };
}
