// Recipe sharing with the service: the client of /api/login-recipes and the rules that make sharing safe both
// ways. A received recipe runs in a hidden view with the owner's cookies, so it may reach only its own site,
// through plain entry pages, and may never delete the owner's cookies; a sent recipe carries site knowledge only.
// The digest must equal the service's byte for byte. No platform import: origin, token and HTTP client come in.
import { createHash } from 'node:crypto';
import { shouldInject } from '../console/console-auth-inject';
import { 오류말 } from '../foundation/error-text';
import { 상한읽기, type 웹몸 } from '../foundation/capped-read';
import { 로그주소 } from '../foundation/log-safe';
import { type LoginKeepRecipe, 사이트id, 사이트이름 } from './login-keep';

export { 사이트이름 };

/** The recipe keys an upload may carry, in this order. */
export const 아는칸 = ['id', '이름', '사이트들', '세션쿠키', '찌를곳', '리드분', '하루상한', '로그인길', '재로그인'] as const;
/** The entry words of a shareable poke place. */
export const 일반입구: readonly string[] = [
  'home', 'main', 'index', 'dashboard', 'account', 'mypage', 'my', 'portal',
  'console', 'app', 'member', 'settings', 'profile', 'overview', 'start', 'welcome',
];
/** Action words that bar a shareable login place, anywhere in the path. */
export const 동작낱말 = /log-?out|log-?off|sign-?out|delete|remove|withdraw|unsubscribe|leave|cancel|pay|order|purchase|transfer|reset|revoke/i;

/** Bounds a received recipe is held to: a recipe of another's making may not poke the owner's sites at will. */
export const 받은하루상한범위 = { 최소: 1, 최대: 12 } as const;
export const 받은리드분범위 = { 최소: 1, 최대: 120, 개수: 6 } as const;

export const 공유상한ms = 15_000;
/** The largest answer read from the service: every site's baseline recipe, each a few hundred bytes. */
export const 공유답_상한 = 4 * 1024 * 1024;

export interface RecipeBaseline {
  사이트: string;
  판: number;
  지문: string;
  레시피: LoginKeepRecipe;
  [더: string]: unknown;
}

export interface RecipeScore {
  시도: number;
  성공: number;
  풀림: number;
  사람손: number;
}

export interface RecipeUploadAnswer {
  ok: true;
  받음: boolean;
  일?: string;
  판?: number;
  기준판?: number;
  이력?: { 값?: unknown; 까닭?: string };
  까닭?: string;
}

export interface RecipeReportAnswer {
  ok: true;
  기준판?: number;
  되돌림?: { 까닭?: string };
}

export type 올림종류 = '새' | '발전';
export type 알림끝 = 'ok' | 'next' | '풀림';

export interface RecipeShareHand {
  기준판들(): Promise<RecipeBaseline[]>;
  올리기(o: { 종류: 올림종류; 레시피: Record<string, unknown>; 기반판?: number; 성적: RecipeScore }): Promise<RecipeUploadAnswer>;
  알리기(site: string, version: number, outcome: 알림끝): Promise<RecipeReportAnswer>;
}

/** The least of an HTTP client the sharing needs; the global fetch fits it (its manual mode hands back the 3xx). */
export type 공유HTTP = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; redirect: 'manual'; signal: AbortSignal },
) => Promise<{ status: number } & 웹몸>;

export interface ShareHandOptions {
  서버출처: () => string | null | undefined;
  토큰: () => string | null | undefined;
  /** The plain-loopback switch of the console token's rule of carriage; absent counts as false. */
  평문루프백?: () => boolean;
  http?: 공유HTTP;
}

export const 못실을곳_까닭 = '앱 신원을 실을 수 없는 주소라 안 보냄(https 가 아님 · 루프백 평문은 개발 빌드+가짜 집만)';

export function 공유손만들기(o: ShareHandOptions): RecipeShareHand {
  const http: 공유HTTP = o.http ?? ((url, init) => fetch(url, init));

  async function 부르기(method: 'GET' | 'POST', body?: unknown): Promise<Record<string, unknown>> {
    const 출처 = o.서버출처();
    if (출처 === null || 출처 === undefined || 출처 === '') throw new Error('앱 서버 주소를 모름(설정 serverUrl)');
    const 토큰 = o.토큰();
    if (토큰 === null || 토큰 === undefined || 토큰 === '') throw new Error('앱 신원(console-token) 없음 — 런타임이 아직 안 씀');
    const 주소 = `${출처.replace(/\/+$/, '')}/api/login-recipes`;
    if (!shouldInject(주소, 출처, o.평문루프백?.() === true)) throw new Error(`${못실을곳_까닭}: ${로그주소(출처)}`);
    const headers: Record<string, string> = { 'x-zoki-token': 토큰 };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const 끊개 = new AbortController();
    const 시계 = setTimeout(() => 끊개.abort(new Error(`${공유상한ms}ms 안에 답 없음`)), 공유상한ms);
    try {
      // Redirects are not followed: the token would ride along to wherever the answer points.
      const res = await http(주소, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        redirect: 'manual',
        signal: 끊개.signal,
      });
      if (res.status >= 300 && res.status <= 399) {
        throw new Error(`서버 ${res.status}: 넘김(리다이렉트)은 따라가지 않음 → ${로그주소(res.headers.get('location'))}`);
      }
      const 글 = (await 상한읽기(res, 공유답_상한, '레시피 공유 답', () => 끊개.abort())).toString('utf8');
      let 답: unknown;
      try {
        답 = JSON.parse(글);
      } catch (e) {
        답 = { ok: false, message: `답을 JSON 으로 못 읽음(${오류말(e)})` };
      }
      const 몸 = typeof 답 === 'object' && 답 !== null ? (답 as Record<string, unknown>) : {};
      if (res.status < 200 || res.status > 299 || 몸.ok !== true) {
        const 말 = typeof 몸.message === 'string' ? 몸.message : typeof 몸.reason === 'string' ? 몸.reason : '모름';
        throw new Error(`서버 ${res.status}: ${말}`);
      }
      return 몸;
    } finally {
      clearTimeout(시계);
    }
  }

  return {
    async 기준판들() {
      const 답 = await 부르기('GET');
      return Array.isArray(답.레시피들) ? (답.레시피들 as RecipeBaseline[]) : [];
    },
    async 올리기({ 종류, 레시피, 기반판, 성적 }) {
      const body: Record<string, unknown> = { op: '올림', 종류, 레시피 };
      if (typeof 기반판 === 'number' && 기반판 !== 0) body.기반판 = 기반판;
      body.성적 = 성적;
      return (await 부르기('POST', body)) as unknown as RecipeUploadAnswer;
    },
    async 알리기(사이트, 판, 끝) {
      return (await 부르기('POST', { op: '알림', 사이트, 판, 끝 })) as unknown as RecipeReportAnswer;
    },
  };
}

function 주소읽기(address: string): URL | null {
  try {
    return new URL(address);
  } catch (e) {
    console.warn(`[login-keep-share] 주소 모양 틀림: ${오류말(e)}`);
    return null;
  }
}

/** The registrable site of an address's host; the empty text (with one line) when it does not parse. */
export function 주소사이트(address: string): string {
  const u = 주소읽기(address);
  return u === null ? '' : 사이트이름(u.hostname);
}

export function 공유찌를곳가능(address: string): boolean {
  const u = 주소읽기(address);
  if (u === null) return false;
  if (u.pathname === '/') return true;
  const m = /^\/([a-z]+)\/?$/.exec(u.pathname);
  return m !== null && 일반입구.includes(m[1]);
}

export function 공유곳가능(address: string): boolean {
  const u = 주소읽기(address);
  if (u === null) return false;
  const 토막들 = u.pathname.split('/').filter((t) => t !== '');
  return (
    토막들.length <= 4 &&
    토막들.every((t) => /^[A-Za-z0-9_.-]{1,40}$/.test(t) && !/\d{5,}/.test(t)) &&
    !동작낱말.test(u.pathname)
  );
}

// No repetition, grouping or alternation: matching one of these cannot backtrack.
const 글자그대로꼴 = /^\^?(?:[A-Za-z0-9/_~%-]|\\[./-])+\$?$/;

export function 안전로그인길(pattern: string): boolean {
  if (typeof pattern !== 'string' || pattern.length > 100 || !글자그대로꼴.test(pattern)) return false;
  return !/[A-Za-z0-9_-]{32,}/.test(pattern.replace(/[\\%]/g, ''));
}

/** Why a recipe the service gave for a site may not be used, or null; run after the recipe check has passed. */
export function 받은판검사(recipe: LoginKeepRecipe, site: string): string | null {
  if (!Array.isArray(recipe.사이트들) || recipe.사이트들.length !== 1 || recipe.사이트들[0] !== site) {
    return `사이트들이 내준 사이트 ${site} 하나가 아님`;
  }
  const 찌를곳 = recipe.찌를곳 ?? [];
  const 로그인곳 = recipe.재로그인?.곳;
  for (const 곳 of [...찌를곳, ...(로그인곳 === undefined ? [] : [로그인곳])]) {
    const s = 주소사이트(곳);
    if (s !== site) return `주소 ${s === '' ? '?' : s} 가 사이트 ${site} 밖`;
  }
  for (const 곳 of 찌를곳) {
    if (!공유찌를곳가능(곳)) return `찌를곳 ${주소읽기(곳)?.pathname ?? '?'} 은 공유 입구가 아님`;
  }
  if (로그인곳 !== undefined && !공유곳가능(로그인곳)) return '재로그인 곳이 공유 잣대 밖';
  const 금고 = recipe.재로그인?.금고;
  if (금고 !== undefined && 금고 !== 사이트id(site)) return '재로그인 금고가 그 사이트 자리가 아님';
  if (recipe.재로그인?.이름 !== undefined) return '재로그인 이름은 공유 판에 없어야 함';
  if ((recipe.로그인길 ?? []).some((p) => !안전로그인길(p))) return '로그인길이 글자 그대로 꼴이 아님';
  return null;
}

const 사이에 = (n: number, 최소: number, 최대: number): number => Math.min(최대, Math.max(최소, n));

/**
 * A received recipe as the keeper may use it: never a fixed-life block (its deletions would sign the owner out on
 * another's word), the daily cap and the leads held to their bounds. The recipe itself is left as it came.
 */
export function 받은판다듬기(recipe: LoginKeepRecipe): LoginKeepRecipe {
  const r: LoginKeepRecipe = structuredClone(recipe);
  delete r.고정수명;
  if (r.하루상한 !== undefined) {
    r.하루상한 = typeof r.하루상한 === 'number' && Number.isFinite(r.하루상한)
      ? 사이에(Math.round(r.하루상한), 받은하루상한범위.최소, 받은하루상한범위.최대)
      : undefined;
    if (r.하루상한 === undefined) delete r.하루상한;
  }
  if (Array.isArray(r.리드분)) {
    r.리드분 = r.리드분
      .filter((m) => typeof m === 'number' && Number.isFinite(m) && m > 0)
      .map((m) => 사이에(m, 받은리드분범위.최소, 받은리드분범위.최대))
      .slice(0, 받은리드분범위.개수);
    if (r.리드분.length === 0) delete r.리드분;
  }
  return r;
}

function 출처길(address: string): string {
  const u = 주소읽기(address);
  return u === null ? address : u.origin + u.pathname;
}

/** The body of an upload: only site knowledge, and a provenance line of the keeper's own. */
export function 올릴몸(recipe: LoginKeepRecipe, provenance: string): Record<string, unknown> {
  const 몸: Record<string, unknown> = {};
  const 원 = recipe as unknown as Record<string, unknown>;
  for (const k of 아는칸) if (원[k] !== undefined) 몸[k] = structuredClone(원[k]);
  if (Array.isArray(몸.찌를곳)) {
    const 곳들 = (몸.찌를곳 as string[]).map(출처길).filter(공유찌를곳가능);
    if (곳들.length > 0) 몸.찌를곳 = 곳들;
    else delete 몸.찌를곳;
  }
  if (Array.isArray(몸.로그인길)) {
    const 꼴들 = (몸.로그인길 as string[]).filter(안전로그인길);
    if (꼴들.length > 0) 몸.로그인길 = 꼴들;
    else delete 몸.로그인길;
  }
  if (typeof 몸.재로그인 === 'object' && 몸.재로그인 !== null) {
    const 재 = 몸.재로그인 as Record<string, unknown>;
    if (typeof 재.곳 === 'string') {
      재.곳 = 출처길(재.곳);
      if (!공유곳가능(재.곳 as string)) delete 재.곳;
    }
    if (재.금고 !== undefined && 재.금고 !== 사이트id(recipe.사이트들[0] ?? '')) delete 재.금고;
    delete 재.이름;
  }
  몸.배움 = true;
  몸.출처 = provenance.slice(0, 300);
  return 몸;
}

const 차례로 = (xs: readonly string[]): string[] => [...xs].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** The canonical JSON text the digest is taken over (the service builds the same). */
export function 요령글(recipe: LoginKeepRecipe): string {
  return JSON.stringify({
    사이트들: 차례로(recipe.사이트들 ?? []),
    세션쿠키: 차례로(recipe.세션쿠키 ?? []),
    찌를곳: [...(recipe.찌를곳 ?? [])],
    리드분: [...(recipe.리드분 ?? [])],
    하루상한: recipe.하루상한 ?? null,
    로그인길: 차례로(recipe.로그인길 ?? []),
    재로그인: { 곳: recipe.재로그인?.곳 ?? null, 금고: recipe.재로그인?.금고 ?? null },
  });
}

/** The recipe digest, equal to the service's: 16 lowercase hexadecimal characters. */
export function 요령지문(recipe: LoginKeepRecipe): string {
  return createHash('sha256').update(요령글(recipe), 'utf8').digest('hex').slice(0, 16);
}
