// The rules of login keeping: plain functions over cookie facts, recipes and times, shared by the keeper, the
// recipe sharing and the wiring so that one set of rules holds everywhere. No file, clock or platform here, and
// never a cookie value: only a cookie's name, domain, expiry and two flags.
import { 오류말 } from '../foundation/error-text';
import { 로그주소, 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';

/** The default leads, in minutes before expiry. */
export const 기본리드분: readonly number[] = [20, 10, 5];
/** The default daily cap of pokes per account partition and site. */
export const 기본하루상한 = 6;
/** The "soon" threshold when a lead list is empty: the first default lead. */
export const 곧만료ms = 20 * 60_000;
/** Login pages by path: a login word as a whole path piece, or the identity provider's own paths. */
export const 기본로그인길 = /\/(login|signin|sign-in|auth)(\/|$)|login-actions|openid-connect/i;

// Second levels under a two-letter country, under which a registrable site is three labels long.
const 둘째단들: readonly string[] = ['co', 'or', 'go', 'ne', 'ac', 're', 'pe', 'com', 'net', 'org', 'gov', 'edu'];
const 로그인쿠키이름 = /(sess|auth|token|sid|login|identity|jwt|remember|keycloak)/i;
const 레시피id꼴 = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const 쿠키이름꼴 = /^[A-Za-z0-9_.-]{1,64}$/;

/** One cookie of a web session as the rules see it; there is no value field. */
export interface CookieFacts {
  name: string;
  domain: string;
  /** Seconds since the epoch; absent for a browser-session cookie. */
  expirationDate?: number;
  httpOnly: boolean;
  secure: boolean;
}

/** All knowledge about one site's login. */
export interface LoginKeepRecipe {
  id: string;
  이름?: string;
  사이트들: string[];
  세션쿠키?: string[];
  찌를곳?: string[];
  연곳만?: boolean;
  리드분?: number[];
  하루상한?: number;
  로그인길?: string[];
  재로그인?: { 곳?: string; 금고?: string; 이름?: string };
  고정수명?: { 지울쿠키: string[] };
  출처?: string;
  배움?: boolean;
  기반판?: number;
}

export interface SiteExpiry {
  사이트: string;
  레시피: string | null;
  /** The earliest future expiry among the login cookies (ms), or null. */
  만료: number | null;
  쿠키이름: string;
  이름들: string[];
}

export interface LeadProgress {
  만료: number;
  n: number;
  멈춤: boolean;
}

export interface NextPoke {
  at: number;
  리드: number;
}

export type 불말 = 'alive' | 'soon' | 'expired';
export type 끝판정 = '됨' | '풀림' | '못 엶';

export interface SiteLightLine {
  사이트: string;
  불: 불말;
  만료: number | null;
}

export type RecipeCheck = { ok: true; 레시피: LoginKeepRecipe } | { ok: false; 까닭: string };

// Every tick asks for the site of every cookie of every account, over a few distinct domains.
const 사이트이름들 = new Map<string, string>();
const 사이트이름들상한 = 4096;

/** The registrable site of a cookie domain or a host name. */
export function 사이트이름(domain: string | null | undefined): string {
  const d = domain ?? '';
  const 앎 = 사이트이름들.get(d);
  if (앎 !== undefined) return 앎;
  const 답 = 사이트이름셈(d);
  if (사이트이름들.size >= 사이트이름들상한) 사이트이름들.clear();
  사이트이름들.set(d, 답);
  return 답;
}

function 사이트이름셈(domain: string): string {
  const t = domain.replace(/^\./, '').toLowerCase();
  if (t === '') return '';
  if (t === 'localhost' || /^\d+\.\d+\.\d+\.\d+$/.test(t) || t.includes(':')) return t;
  const labels = t.split('.').filter((l) => l !== '');
  if (labels.length <= 2) return labels.join('.');
  const last = labels[labels.length - 1];
  const before = labels[labels.length - 2];
  const n = last.length === 2 && 둘째단들.includes(before) ? 3 : 2;
  return labels.slice(-n).join('.');
}

/** The slot-safe id of a site, the same rule as the runtime's: it names the vault slot and the login question. */
export function 사이트id(사이트: string, r?: LoginKeepRecipe | null): string {
  const 금고 = r?.재로그인?.금고;
  const 바탕 = typeof 금고 === 'string' && 금고 !== '' ? 금고 : 사이트;
  const t = 바탕
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 58);
  if (/^[a-z0-9]/.test(t)) return t;
  return `s-${t}`.slice(0, 58);
}

export function 루프백인가(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname.endsWith('.localhost');
}

export function 로그인쿠키인가(c: CookieFacts, r: LoginKeepRecipe | null): boolean {
  if (r?.세션쿠키 !== undefined && r.세션쿠키.length > 0) return r.세션쿠키.includes(c.name);
  return Number.isFinite(c.expirationDate) && 로그인쿠키이름.test(c.name) && (c.httpOnly || c.secure);
}

/** The recipe that covers a site: recipes not made by a keeper first, otherwise in list order. */
export function 레시피찾기(사이트: string, 레시피들: readonly LoginKeepRecipe[]): LoginKeepRecipe | null {
  const 앞 = 레시피들.filter((r) => r.배움 !== true);
  const 뒤 = 레시피들.filter((r) => r.배움 === true);
  return [...앞, ...뒤].find((r) => Array.isArray(r.사이트들) && r.사이트들.includes(사이트)) ?? null;
}

export function 사이트만료들(쿠키들: readonly CookieFacts[], 레시피들: readonly LoginKeepRecipe[], now: number): SiteExpiry[] {
  const 묶음 = new Map<string, CookieFacts[]>();
  for (const c of 쿠키들) {
    const s = 사이트이름(c.domain);
    if (s === '') continue;
    const 줄 = 묶음.get(s);
    if (줄 === undefined) 묶음.set(s, [c]);
    else 줄.push(c);
  }
  const 답: SiteExpiry[] = [];
  for (const [사이트, cs] of 묶음) {
    const r = 레시피찾기(사이트, 레시피들);
    const 로그인 = cs.filter((c) => 로그인쿠키인가(c, r));
    if (로그인.length === 0) continue;
    const 앞날 = 로그인
      .filter((c) => typeof c.expirationDate === 'number' && c.expirationDate * 1000 > now)
      .sort((a, b) => (a.expirationDate ?? 0) - (b.expirationDate ?? 0));
    const 첫 = 앞날[0];
    답.push({
      사이트,
      레시피: r?.id ?? null,
      만료: 첫 === undefined ? null : Math.round((첫.expirationDate ?? 0) * 1000),
      쿠키이름: (첫 ?? 로그인[0]).name,
      이름들: [...new Set(로그인.map((c) => c.name))].sort(),
    });
  }
  return 답.sort((a, b) => (a.사이트 < b.사이트 ? -1 : a.사이트 > b.사이트 ? 1 : 0));
}

/** Leads in ms, largest first; a recipe whose list holds no usable number has none. */
export function 리드들(r: LoginKeepRecipe | null): number[] {
  const 분 = Array.isArray(r?.리드분) && r.리드분.length > 0 ? r.리드분 : 기본리드분;
  return 분
    .filter((m) => typeof m === 'number' && Number.isFinite(m) && m > 0)
    .map((m) => m * 60_000)
    .sort((a, b) => b - a);
}

/** Of the unused leads, those already passed count once (the last of them, due now); else the next at its time. */
export function 다음찌름(만료: number, now: number, 리드ms: readonly number[], 쏜?: LeadProgress | null): NextPoke | null {
  if (만료 <= now) return null;
  const p = 쏜 !== undefined && 쏜 !== null && 쏜.만료 === 만료 ? 쏜 : { 만료, n: 0, 멈춤: false };
  if (p.멈춤) return null;
  let pick: NextPoke | null = null;
  for (let i = p.n; i < 리드ms.length; i++) {
    const t = 만료 - 리드ms[i];
    if (t <= now) {
      pick = { at: now, 리드: i };
      continue;
    }
    if (pick === null) pick = { at: t, 리드: i };
    break;
  }
  return pick;
}

/** Where a poke ended: the login kept, a login page, or a browser error page. */
export function 찌름끝판정(끝주소: string, r: LoginKeepRecipe | null): 끝판정 {
  let url: URL;
  try {
    url = new URL(끝주소);
  } catch (e) {
    console.warn(`[login-keep] 끝 주소를 못 읽음: ${오류말(e)}`);
    return '풀림';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '못 엶';
  if (기본로그인길.test(url.pathname)) return '풀림';
  for (const 꼴 of r?.로그인길 ?? []) {
    let re: RegExp;
    try {
      re = new RegExp(꼴, 'i');
    } catch (e) {
      console.warn(`[login-keep] 레시피 ${r?.id ?? '?'} 로그인길 모양 틀림: ${꼴} ${오류말(e)}`);
      continue;
    }
    if (re.test(url.pathname + url.search)) return '풀림';
  }
  return '됨';
}

export function 사이트불(만료: number | null, now: number, 풀림: boolean, 리드ms: readonly number[] = 리드들(null)): 불말 {
  if (풀림) return 'expired';
  if (만료 === null) return 'alive';
  if (만료 <= now) return 'expired';
  const 곧 = 리드ms.length > 0 ? Math.max(...리드ms) : 곧만료ms;
  return 만료 - now <= 곧 ? 'soon' : 'alive';
}

export function 계정불(불들: readonly 불말[]): 불말 | null {
  if (불들.length === 0) return null;
  if (불들.includes('expired')) return 'expired';
  if (불들.includes('soon')) return 'soon';
  return 'alive';
}

const 두자리 = (n: number): string => String(n).padStart(2, '0');

export function 계정한줄(줄들: readonly SiteLightLine[]): string {
  return 줄들
    .map((l) => {
      if (l.불 === 'expired') return `${l.사이트} 풀림`;
      if (l.만료 !== null) {
        const d = new Date(l.만료);
        return `${l.사이트} 만료 ${두자리(d.getHours())}:${두자리(d.getMinutes())}${l.불 === 'soon' ? '(곧)' : ''}`;
      }
      return `${l.사이트} 유지`;
    })
    .join(' · ');
}

/** The recipe a lapse teaches for a site no recipe covers: poke where the owner was, relogin where it ended. */
export function 배운레시피(
  사이트: string,
  o: { 찌른곳: string; 끝주소: string; 이름들: readonly string[]; now: number },
): LoginKeepRecipe {
  let 곳: string | undefined;
  let 꼴: string | undefined;
  try {
    const u = new URL(o.끝주소);
    곳 = u.origin + u.pathname;
    꼴 = u.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  } catch (e) {
    console.warn(`[login-keep] 배움: 끝 주소를 못 읽음: ${오류말(e)}`);
  }
  const r: LoginKeepRecipe = { id: `learned-${사이트id(사이트)}`, 사이트들: [사이트] };
  if (o.이름들.length > 0) r.세션쿠키 = [...o.이름들];
  r.찌를곳 = [o.찌른곳];
  if (꼴 !== undefined) r.로그인길 = [꼴];
  r.재로그인 = 곳 === undefined ? {} : { 곳 };
  r.출처 = `조키가 ${new Date(o.now).toISOString()} 풀림 기록(${o.찌른곳} → ${곳 ?? o.끝주소})을 보고 배움`;
  r.배움 = true;
  return r;
}

function 객체인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether a value is a recipe that may be used; the first failure gives the reason. */
export function 레시피검사(v: unknown): RecipeCheck {
  const c = 레시피검사_속(v);
  // A reason quotes the recipe's own values (an id, an address with its query): it reaches lines only made safe.
  return c.ok ? c : { ok: false, 까닭: 바깥글_가리기(c.까닭, 바깥글칸.보일말) };
}

function 레시피검사_속(v: unknown): RecipeCheck {
  if (!객체인가(v)) return { ok: false, 까닭: '레시피가 객체가 아님' };
  const id = v.id;
  if (typeof id !== 'string' || !레시피id꼴.test(id)) return { ok: false, 까닭: `id 모양 틀림: ${JSON.stringify(id) ?? 'undefined'}` };
  const 사이트들 = v.사이트들;
  if (!Array.isArray(사이트들) || 사이트들.length === 0 || !사이트들.every((s) => typeof s === 'string' && 사이트이름(s) === s)) {
    return { ok: false, 까닭: `${id}: 사이트들이 등록 도메인 꼴이 아님` };
  }
  const 재 = 객체인가(v.재로그인) ? v.재로그인 : undefined;
  if (v.고정수명 !== undefined) {
    const 지울 = 객체인가(v.고정수명) ? v.고정수명.지울쿠키 : undefined;
    if (!Array.isArray(지울) || 지울.length === 0 || !지울.every((n) => typeof n === 'string' && 쿠키이름꼴.test(n))) {
      return { ok: false, 까닭: `${id}: 고정수명.지울쿠키 가 쿠키 이름 목록이 아님` };
    }
    if (typeof 재?.곳 !== 'string' || 재.곳 === '') return { ok: false, 까닭: `${id}: 고정수명은 재로그인.곳 이 있어야 함` };
  }
  const 곳들: unknown[] = [...(Array.isArray(v.찌를곳) ? (v.찌를곳 as unknown[]) : [])];
  if (재?.곳 !== undefined) 곳들.push(재.곳);
  for (const 곳 of 곳들) {
    const 글 = String(곳);
    let u: URL;
    try {
      u = new URL(글);
    } catch (e) {
      console.warn(`[login-keep] 레시피 ${id} 주소 모양 틀림: ${로그주소(글)} ${오류말(e)}`);
      return { ok: false, 까닭: `${id}: 주소 모양 틀림 ${로그주소(글)}(${오류말(e)})` };
    }
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && 루프백인가(u.hostname))) return { ok: false, 까닭: `${id}: https 아닌 곳 ${로그주소(글)}` };
    if (!사이트들.includes(사이트이름(u.hostname))) return { ok: false, 까닭: `${id}: 사이트 밖 곳 ${로그주소(글)}` };
  }
  return { ok: true, 레시피: v as unknown as LoginKeepRecipe };
}
