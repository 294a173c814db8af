// The login keeper: on every tick it reads each account partition's cookies (never their values), pokes a site
// shortly before its login expires through a hidden view, notices lapses, learns recipes from them and asks the
// runtime for a relogin on the board. Every effect comes in through its hands, so it runs on hands that touch no
// platform. Ticks never overlap, and within a tick one poke runs at a time: at most one hidden view is open.
import os from 'node:os';
import { 오류말 } from '../foundation/error-text';
import { 로그주소, 바깥글_가리기, 바깥글칸, 집경로_가리기 } from '../foundation/log-safe';
import type { KeepLoginLight } from '../drawers/accounts-snapshot';
import {
  type CookieFacts,
  type LeadProgress,
  type LoginKeepRecipe,
  type SiteLightLine,
  계정불,
  계정한줄,
  다음찌름,
  레시피검사,
  레시피찾기,
  루프백인가,
  리드들,
  배운레시피,
  사이트id,
  사이트만료들,
  사이트불,
  사이트이름,
  찌름끝판정,
} from './login-keep';
import { type RecipeBaseline, type RecipeScore, type RecipeShareHand, 공유찌를곳가능, 받은판검사, 받은판다듬기, 올릴몸, 요령지문, 주소사이트 } from './login-keep-share';
import { 유지폴더 } from './login-keep-folder';
import type { LoginKeepState } from './login-keep-state';

export { 들인레시피읽기 } from './login-keep-folder';
export type { LoginKeepState } from './login-keep-state';

/** Where a hidden view ended; the window factory's quiet open gives it. */
export interface PeekResult {
  끝주소: string;
}

/** One login request for the runtime's browser hand, in field order (the board adds its time stamp). */
export interface LoginRequestLine {
  k: 'browser-ask';
  op: 'login';
  site: string;
  url: string;
  label: string;
  from: 'talk';
  account: string;
  why: 'login-keep';
}

export interface LoginKeepHands {
  계정들: () => string[];
  파티션: (account: string) => string;
  쿠키읽기: (partition: string) => Promise<CookieFacts[]>;
  찌르기: (partition: string, address: string) => Promise<PeekResult>;
  쿠키지우기: (partition: string, sites: string[], names: string[]) => Promise<number>;
  재로그인청: (line: LoginRequestLine) => void;
  불알림: (account: string, light: KeepLoginLight | null) => void;
  집: string;
  들인레시피: LoginKeepRecipe[];
  공유?: RecipeShareHand;
  공유새로ms?: number;
  시작조용ms?: number;
  지금?: () => number;
}

export type RecipeSource = { 종류: '서버'; 사이트: string; 판: number } | { 종류: '발전'; 기반판: number } | { 종류: '배움' };

export const 시작조용ms기본 = 120_000;
export const 공유새로ms기본 = 300_000;
/** Pokes with an evolved recipe (the try that made it counts) after which it is uploaded. */
export const 발전올림시도 = 3;

const 때글 = (ms: number | null | undefined): string | null => (ms === null || ms === undefined || ms === 0 ? null : new Date(ms).toISOString());

/** Origin followed by path; the empty text (with one line) for an address that does not parse. */
function 출처길(address: string): string {
  try {
    const u = new URL(address);
    return u.origin + u.pathname;
  } catch (e) {
    console.warn(`[login-keep] 주소 모양 틀림: ${오류말(e)}`);
    return '';
  }
}

// Log lines carry addresses in their log-safe form only.
const 안전곳 = (address: string): string => 로그주소(출처길(address) || address);

/**
 * The keys of the seen-login map by every partition they can belong to (each text before a vertical bar), in the
 * map's order: a tick finds an account's entries without scanning every account's.
 */
function 앎자리들(keys: readonly string[]): Map<string, string[]> {
  const 자리 = new Map<string, string[]>();
  for (const k of keys) 앎자리넣기(자리, k);
  return 자리;
}

function 앎자리넣기(자리: Map<string, string[]>, k: string): void {
  for (let i = k.indexOf('|'); i !== -1; i = k.indexOf('|', i + 1)) {
    const p = k.slice(0, i);
    const 줄 = 자리.get(p);
    if (줄 === undefined) 자리.set(p, [k]);
    else 줄.push(k);
  }
}

export class 로그인유지 {
  readonly 손: LoginKeepHands;
  상태: LoginKeepState;
  readonly 시작: number;
  private 도는중: Promise<void> | null = null;
  private 배운: LoginKeepRecipe[] = [];
  private 서버: RecipeBaseline[] = [];
  private 서버때 = 0;
  private readonly 출신 = new WeakMap<LoginKeepRecipe, RecipeSource>();
  private readonly 폴더: 유지폴더;

  constructor(hands: LoginKeepHands) {
    this.손 = hands;
    this.폴더 = new 유지폴더(hands.집, () => this.지금());
    this.상태 = this.폴더.상태읽기();
    this.시작 = this.지금();
    this.배운읽기();
    this.서버판읽기();
  }

  private 지금(): number {
    return (this.손.지금 ?? Date.now)();
  }

  /** One tick; while one runs, a further call gets the running one. */
  한바퀴(): Promise<void> {
    if (this.도는중 !== null) return this.도는중;
    const 바퀴 = this.바퀴몸()
      .catch((e: unknown) => {
        const 말 = e instanceof Error ? (e.stack ?? e.message) : String(e);
        // A failure's message may quote the server's answer: the stack goes on one line, masked and cut.
        console.error(`[login-keep] 한 바퀴 실패: ${바깥글_가리기(말, 바깥글칸.쌓임, [os.homedir()])}`);
      })
      .finally(() => {
        this.도는중 = null;
      });
    this.도는중 = 바퀴;
    return 바퀴;
  }

  /** The recipe list: shipped, evolved, baselines, then learned-only; the lookup puts keeper-made ones last. */
  레시피들(): LoginKeepRecipe[] {
    const 지문들 = new Set(this.서버.map((b) => b.지문));
    const 서버사이트 = new Set(this.서버.map((b) => b.사이트));
    const 발전 = this.배운.filter((r) => typeof r.기반판 === 'number' && this.상태.짐[요령지문(r)] !== true && !지문들.has(요령지문(r)));
    const 배움만 = this.배운.filter((r) => typeof r.기반판 !== 'number' && !r.사이트들.some((s) => 서버사이트.has(s)));
    return [...this.손.들인레시피, ...발전, ...this.서버.map((b) => b.레시피), ...배움만];
  }

  /** The owner's main-frame navigation in an in-app tab of an account partition. */
  곳봄(partition: string, address: string): void {
    let u: URL;
    try {
      u = new URL(address);
    } catch (e) {
      console.warn(`[login-keep] 곳봄 주소 모양 틀림: ${e instanceof Error ? e.name : typeof e}`);
      return;
    }
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && 루프백인가(u.hostname))) return;
    const 사이트 = 사이트이름(u.hostname);
    const r = 레시피찾기(사이트, this.레시피들());
    if (찌름끝판정(address, r) === '풀림') return;
    const k = `${partition}|${사이트}`;
    const 연 = (this.상태.연출처 ??= {});
    const 출처들 = (연[k] ??= []);
    const 새출처 = !출처들.includes(u.origin);
    if (새출처) 출처들.push(u.origin);
    const 곳 = u.origin + u.pathname;
    if (this.상태.곳[k] === 곳 && !새출처) return;
    this.상태.곳[k] = 곳;
    this.상태쓰기();
  }

  private async 바퀴몸(): Promise<void> {
    await this.서버새로(false);
    const 레시피들 = this.레시피들();
    let 미룸 = false;
    const 앎자리 = 앎자리들(Object.keys(this.상태.앎));
    for (const 계정 of this.손.계정들()) {
      const 앞적은수 = this.폴더.적은수;
      let 앎바뀜 = false;
      const partition = this.손.파티션(계정);
      const 쿠키들 = await this.손.쿠키읽기(partition);
      const now = this.지금();
      const 본것 = 사이트만료들(쿠키들, 레시피들, now);
      const 본사이트 = new Set(본것.map((e) => e.사이트));
      const 사라진줄: SiteLightLine[] = [];
      const 본줄: SiteLightLine[] = [];

      for (const k of [...(앎자리.get(partition) ?? [])]) {
        const 사이트 = k.slice(partition.length + 1);
        if (본사이트.has(사이트)) continue;
        const 앎 = this.상태.앎[k];
        if (this.상태.풀림[k] === undefined) {
          this.상태.풀림[k] = { ts: now, 끝주소: '', 청함: false, 사라짐: true };
          this.적기({ 계정, 사이트, 끝: '풀림', 까닭: `로그인 쿠키(${앎.이름들.join(',')})가 사라짐`, 앞만료: 때글(앎.만료) });
          this.상태쓰기();
        }
        await this.풀림다루기(계정, partition, 사이트, 레시피찾기(사이트, 레시피들), 앎.이름들);
        사라진줄.push({ 사이트, 불: 'expired', 만료: null });
      }

      for (const e of 본것) {
        const k = `${partition}|${e.사이트}`;
        const r = 레시피찾기(e.사이트, 레시피들);
        const 리드ms = 리드들(r);
        const 풀림 = this.상태.풀림[k];
        const 앞앎 = this.상태.앎[k];
        if (풀림 !== undefined && (풀림.사라짐 === true || (e.만료 !== null && (앞앎?.만료 ?? null) !== e.만료))) {
          this.적기({ 계정, 사이트: e.사이트, 레시피: r?.id ?? null, 끝: '다시 로그인됨', 뒤만료: 때글(e.만료) });
          delete this.상태.풀림[k];
        }
        if (앞앎 === undefined) 앎자리넣기(앎자리, k);
        if (앞앎 === undefined || 앞앎.만료 !== e.만료 || 앞앎.이름들.join(',') !== e.이름들.join(',')) 앎바뀜 = true;
        this.상태.앎[k] = { 이름들: e.이름들, 만료: e.만료, 봄: now };
        if (this.상태.풀림[k] === undefined && e.만료 !== null) {
          const 다음 = 다음찌름(e.만료, now, 리드ms, this.상태.쏜[k]);
          if (다음 !== null && 다음.at <= now && now - this.시작 >= (this.손.시작조용ms ?? 시작조용ms기본)) {
            await this.찌름(계정, partition, e.사이트, r, e.만료, 리드ms, 다음.리드);
          }
        }
        const 뒤 = 사이트만료들(await this.손.쿠키읽기(partition), 레시피들, this.지금()).find((x) => x.사이트 === e.사이트);
        const 만료 = 뒤?.만료 ?? e.만료;
        본줄.push({ 사이트: e.사이트, 불: 사이트불(만료, this.지금(), this.상태.풀림[k] !== undefined, 리드ms), 만료 });
      }

      // A turn that changed only the seen times leaves them to the tick's last write: one whole-state write per
      // account would make a quiet tick's writes grow with the square of the accounts.
      if (앎바뀜 || this.폴더.적은수 !== 앞적은수) {
        this.상태쓰기();
        미룸 = false;
      } else {
        미룸 = true;
      }
      const 줄들 = [...사라진줄, ...본줄];
      const 불 = 계정불(줄들.map((l) => l.불));
      this.손.불알림(계정, 불 === null ? null : { state: 불 === 'expired' ? 'expired' : 'alive', soon: 불 === 'soon', detail: 계정한줄(줄들) });
    }
    if (미룸) this.상태쓰기();
  }

  private async 찌름(
    계정: string,
    partition: string,
    사이트: string,
    r: LoginKeepRecipe | null,
    만료: number,
    리드ms: number[],
    리드: number,
  ): Promise<void> {
    const k = `${partition}|${사이트}`;
    const 오늘 = new Date(this.지금()).toDateString();
    const 하루 = this.상태.하루[k];
    const n = 하루 !== undefined && 하루.day === 오늘 ? 하루.n : 0;
    const 상한 = typeof r?.하루상한 === 'number' ? r.하루상한 : 6;
    const 리드분 = Math.round(리드ms[리드] / 60_000);
    const 레시피 = r?.id ?? null;
    const 멈춤 = (): LeadProgress => ({ 만료, n: 리드ms.length, 멈춤: true });

    if (n >= 상한) {
      this.적기({ 계정, 사이트, 레시피, 리드분, 끝: '하루 상한', 상한 });
      this.상태.쏜[k] = 멈춤();
      return;
    }

    // A fixed life is the owner's own knowledge: a recipe of another's making never deletes cookies.
    if (r?.고정수명 !== undefined && this.출신.get(r)?.종류 !== '서버') {
      this.상태.하루[k] = { day: 오늘, n: n + 1 };
      this.상태.쏜[k] = 멈춤();
      let 지운: number;
      try {
        지운 = await this.손.쿠키지우기(partition, [...r.사이트들], [...r.고정수명.지울쿠키]);
      } catch (e) {
        console.warn(`[login-keep] ${사이트} 미리 재로그인 — 쿠키 지우기 실패: ${오류말(e)}`);
        this.적기({ 계정, 사이트, 레시피, 리드분, 앞만료: 때글(만료), 끝: '오류', 오류: 오류말(e) });
        this.상태쓰기();
        return;
      }
      this.적기({ 계정, 사이트, 레시피, 리드분, 앞만료: 때글(만료), 끝: '미리 재로그인', 까닭: '고정 수명(찔러도 안 밀림)', 지운쿠키: 지운 });
      this.상태.풀림[k] = { ts: this.지금(), 끝주소: '', 청함: false, 사라짐: true };
      this.상태쓰기();
      await this.풀림다루기(계정, partition, 사이트, r, this.상태.앎[k]?.이름들 ?? []);
      return;
    }

    const 후보 = r?.찌를곳 !== undefined && r.찌를곳.length > 0 ? this.연곳고르기(r, k) : this.상태.곳[k] !== undefined ? [this.상태.곳[k]] : [];
    const 곳들 = 후보.filter((a) => 주소사이트(a) === 사이트);
    if (곳들.length === 0) {
      this.적기({ 계정, 사이트, 레시피, 리드분, 끝: '찌를 곳 모름', 까닭: '레시피도 사람이 연 곳 기록도 없음' });
      this.상태.쏜[k] = 멈춤();
      return;
    }

    this.상태.하루[k] = { day: 오늘, n: n + 1 };
    const 앞쏜 = this.상태.쏜[k];
    this.상태.쏜[k] = { 만료, n: Math.max(앞쏜 !== undefined && 앞쏜.만료 === 만료 ? 앞쏜.n : 0, 리드 + 1), 멈춤: false };
    this.상태쓰기();

    let 끝주소: string | null = null;
    let 오류: string | undefined;
    let 풀렸나 = false;
    for (const 곳 of 곳들) {
      try {
        const 답 = await this.손.찌르기(partition, 곳);
        const 판정 = 찌름끝판정(답.끝주소, r);
        if (판정 === '못 엶') {
          오류 = `페이지를 못 엶(${로그주소(답.끝주소)})`;
          console.warn(`[login-keep] ${사이트} 찌름 끝이 오류 판(${안전곳(곳)} → ${로그주소(답.끝주소)})`);
          continue;
        }
        끝주소 = 답.끝주소;
        if (판정 === '풀림') {
          풀렸나 = true;
          break;
        }
      } catch (e) {
        오류 = 오류말(e);
        console.warn(`[login-keep] ${사이트} 찌름 실패(${안전곳(곳)}): ${오류}`);
      }
    }

    const 뒤 = 사이트만료들(await this.손.쿠키읽기(partition), this.레시피들(), this.지금()).find((x) => x.사이트 === 사이트);
    const 뒤만료 = 뒤?.만료 ?? null;
    const 끝 = 풀렸나 ? '풀림' : 오류 !== undefined && 끝주소 === null ? '오류' : 뒤만료 !== null && 뒤만료 > 만료 ? 'ok' : 'next';
    const 출신 = r === null ? undefined : this.출신.get(r);
    this.적기({
      계정,
      사이트,
      레시피,
      ...(출신?.종류 === '서버' ? { 판: 출신.판 } : {}),
      리드분,
      곳: 곳들.map(안전곳),
      앞만료: 때글(만료),
      뒤만료: 때글(뒤만료),
      끝,
      끝곳: 끝주소 === null ? null : 안전곳(끝주소),
      ...(오류 !== undefined ? { 오류 } : {}),
    });

    await this.성적기록(계정, 사이트, r, 끝);
    if (끝 === 'next' && r !== null) await this.고쳐보기(계정, partition, 사이트, r, 곳들, 만료);

    if (끝 === '풀림' && 끝주소 !== null) {
      this.상태.쏜[k] = 멈춤();
      this.상태.풀림[k] = { ts: this.지금(), 끝주소: 출처길(끝주소), 청함: false };
      this.상태쓰기();
      await this.풀림다루기(계정, partition, 사이트, r, this.상태.앎[k]?.이름들 ?? []);
    }
  }

  private 연곳고르기(r: LoginKeepRecipe, k: string): string[] {
    const 곳들 = r.찌를곳 ?? [];
    if (r.연곳만 !== true) return [...곳들];
    const 연 = this.상태.연출처?.[k] ?? [];
    const 남은 = 곳들.filter((a) => {
      try {
        return 연.includes(new URL(a).origin);
      } catch (e) {
        console.warn(`[login-keep] 찌를곳 모양 틀림: ${로그주소(a)} ${e instanceof Error ? e.name : typeof e}`);
        return false;
      }
    });
    return 남은.length > 0 ? 남은 : 곳들.slice(0, 1);
  }

  private async 풀림다루기(계정: string, partition: string, 사이트: string, 받은: LoginKeepRecipe | null, 이름들: string[]): Promise<void> {
    const k = `${partition}|${사이트}`;
    const 풀림 = this.상태.풀림[k];
    if (풀림 === undefined || 풀림.청함) return;
    let r = 받은;
    const 사람곳 = this.상태.곳[k];

    if (r === null && this.손.공유 !== undefined) {
      await this.서버새로(true);
      const 찾은 = 레시피찾기(사이트, this.레시피들());
      const 출신 = 찾은 === null ? undefined : this.출신.get(찾은);
      if (찾은 !== null && 출신?.종류 === '서버') {
        r = 찾은;
        this.적기({ 계정, 사이트, 끝: '서버 레시피 씀', 레시피: r.id, 판: 출신.판, 까닭: '서버에 기준판이 있어 새로 만들지 않음' });
      }
    }

    if (r === null && 사람곳 !== undefined && 풀림.끝주소 !== '') {
      const 배운 = 배운레시피(사이트, { 찌른곳: 사람곳, 끝주소: 풀림.끝주소, 이름들, now: this.지금() });
      const c = 레시피검사(배운);
      const 자리 = c.ok ? this.레시피쓰기(배운) : null;
      if (자리 !== null) {
        this.배운읽기();
        r = this.배운.find((x) => x.id === 배운.id) ?? 배운;
        this.적기({ 계정, 사이트, 끝: '레시피 배움', 레시피: 배운.id, 자리: 집경로_가리기(자리, os.homedir()) });
      } else if (!c.ok) {
        console.warn(`[login-keep] ${사이트} 배운 레시피 안 씀: ${c.까닭}`);
      }
    }

    const 로그인곳 = r?.재로그인?.곳 ?? 사람곳 ?? (풀림.끝주소 !== '' ? 풀림.끝주소 : undefined);
    if (로그인곳 === undefined || !로그인곳.startsWith('https://')) {
      this.적기({ 계정, 사이트, 끝: '재로그인 청 못 함', 까닭: `https 로그인 곳을 모름(${로그인곳 === undefined ? '없음' : 안전곳(로그인곳)})` });
      풀림.청함 = true;
      this.상태쓰기();
      return;
    }
    const line: LoginRequestLine = {
      k: 'browser-ask',
      op: 'login',
      site: 사이트id(사이트, r),
      url: 로그인곳,
      label: r?.재로그인?.이름 ?? 사이트,
      from: 'talk',
      account: 계정,
      why: 'login-keep',
    };
    this.손.재로그인청(line);
    풀림.청함 = true;
    this.상태쓰기();
    this.적기({ 계정, 사이트, 끝: '재로그인 청', site: line.site, url: 안전곳(로그인곳) });
  }

  // The baselines from the service, at most every interval unless forced; each must pass the recipe check and the
  // received-recipe check, and loses what a received recipe may not do.
  async 서버새로(강제 = false): Promise<void> {
    const 공유 = this.손.공유;
    if (공유 === undefined) return;
    const now = this.지금();
    if (!강제 && this.서버때 !== 0 && now - this.서버때 < (this.손.공유새로ms ?? 공유새로ms기본)) return;
    // Noted before asking: a failed sync waits out the interval too.
    this.서버때 = now;
    let 판들: RecipeBaseline[];
    try {
      판들 = await 공유.기준판들();
    } catch (e) {
      console.warn('[login-keep] 서버 레시피 못 받음:', 오류말(e));
      this.적기({ 끝: '서버 레시피 못 받음', 까닭: 오류말(e) });
      return;
    }
    const 앞 = new Map(this.서버.map((b) => [b.사이트, b]));
    this.서버 = this.서버판거르기(판들);
    this.폴더.서버판쓰기(now, this.서버);
    for (const b of this.서버) {
      const 옛 = 앞.get(b.사이트);
      if (옛 !== undefined && 옛.판 === b.판 && 옛.지문 === b.지문) continue;
      this.적기({ 끝: 옛 === undefined ? '서버 레시피 받음' : '서버 기준판 바뀜 받음', 사이트: b.사이트, 레시피: b.레시피.id, 판: b.판, 앞판: 옛?.판 ?? null, 지문: b.지문 });
    }
  }

  서버판거르기(판들: unknown[]): RecipeBaseline[] {
    const 답: RecipeBaseline[] = [];
    for (const b of 판들) {
      if (typeof b !== 'object' || b === null) continue;
      const 판 = b as RecipeBaseline;
      const c = 레시피검사(판.레시피);
      const 까닭 = !c.ok ? c.까닭 : typeof 판.사이트 !== 'string' || typeof 판.판 !== 'number' ? '사이트나 판이 없음' : 받은판검사(c.레시피, 판.사이트);
      if (까닭 !== null) {
        // The server's words: the site, the version and what the check quoted of them.
        console.warn(`[login-keep] 서버 레시피 ${typeof 판.사이트 === 'string' ? 바깥글_가리기(판.사이트, 바깥글칸.한줄) : '?'} 판 ${바깥글_가리기(String(판.판), 바깥글칸.짧은값)} 안 씀: ${바깥글_가리기(까닭)}`);
        continue;
      }
      const 레시피 = 받은판다듬기(판.레시피);
      this.출신.set(레시피, { 종류: '서버', 사이트: 판.사이트, 판: 판.판 });
      답.push({ ...판, 레시피 });
    }
    return 답;
  }

  서버판읽기(): RecipeBaseline[] {
    this.서버 = [];
    if (this.손.공유 === undefined) return this.서버;
    const 글 = this.폴더.서버판글();
    if (글 === null) return this.서버;
    try {
      const v = JSON.parse(글) as { 레시피들?: unknown } | null;
      this.서버 = this.서버판거르기(Array.isArray(v?.레시피들) ? v.레시피들 : []);
    } catch (e) {
      console.warn('[login-keep] server-recipes.json 못 읽음 — 서버에서 새로 받음:', 오류말(e));
    }
    return this.서버;
  }

  /** After every poke outcome: baselines are reported to the service, the keeper's own recipes are scored. */
  async 성적기록(계정: string, 사이트: string, r: LoginKeepRecipe | null, 끝: string): Promise<void> {
    const 공유 = this.손.공유;
    if (r === null || 끝 === '오류' || 공유 === undefined) return;
    const 출신 = this.출신.get(r);
    if (출신 === undefined) return;
    if (끝 !== 'ok' && 끝 !== 'next' && 끝 !== '풀림') return;
    if (출신.종류 === '서버') {
      try {
        const 답 = await 공유.알리기(출신.사이트, 출신.판, 끝);
        this.적기({
          계정,
          사이트,
          끝: '성적 알림',
          레시피: r.id,
          판: 출신.판,
          결과: 끝,
          기준판: 답.기준판 ?? null,
          ...(답.되돌림 !== undefined ? { 되돌림: 답.되돌림.까닭 ?? null } : {}),
        });
        if (typeof 답.기준판 === 'number' && 답.기준판 !== 출신.판) await this.서버새로(true);
      } catch (e) {
        console.warn(`[login-keep] ${사이트} 성적 알림 실패:`, 오류말(e));
        this.적기({ 계정, 사이트, 끝: '성적 알림 실패', 판: 출신.판, 까닭: 오류말(e) });
      }
      return;
    }
    const 열쇠 = `${사이트}|${요령지문(r)}`;
    const 앞 = this.상태.성적[열쇠] ?? { 시도: 0, 성공: 0, 풀림: 0, 사람손: 0 };
    const 성적: RecipeScore = { ...앞, 시도: 앞.시도 + 1, 성공: 앞.성공 + (끝 === 'ok' ? 1 : 0), 풀림: 앞.풀림 + (끝 === '풀림' ? 1 : 0) };
    this.상태.성적[열쇠] = 성적;
    this.상태쓰기();
    const 올릴때 = 출신.종류 === '배움' ? 끝 === 'ok' : 성적.시도 >= 발전올림시도;
    if (올릴때 && this.상태.올림[열쇠] === undefined) await this.서버에올림(계정, 사이트, r, 출신, 성적, 열쇠);
  }

  /** A learned recipe once it worked, an evolved one after its tries; each key at most once answered. */
  async 서버에올림(계정: string, 사이트: string, r: LoginKeepRecipe, 출신: RecipeSource, 성적: RecipeScore, 열쇠: string): Promise<void> {
    const 공유 = this.손.공유;
    if (공유 === undefined || 출신.종류 === '서버') return;
    const 종류 = 출신.종류 === '발전' ? '발전' : '새';
    const 때 = new Date(this.지금()).toISOString();
    const 내력 = 출신.종류 === '발전' ? `조키 로그인 유지가 기준판 ${출신.기반판} 을 고친 판(${때})` : `조키 로그인 유지가 풀림 기록을 보고 배운 판(${때})`;
    if (출신.종류 === '발전' && (r.찌를곳 ?? []).some((a) => !공유찌를곳가능(a))) {
      this.상태.올림[열쇠] = { ts: this.지금(), 답: '안 올림 — 고친 찌를곳이 공유 입구 꼴이 아님(이 PC 에만)' };
      this.상태쓰기();
      this.적기({ 계정, 사이트, 끝: '서버에 안 올림', 종류, 레시피: r.id, 까닭: '고친 찌를곳이 사람 길 — 이 PC 에만' });
      return;
    }
    let 답: Awaited<ReturnType<RecipeShareHand['올리기']>>;
    try {
      답 = await 공유.올리기({ 종류, 레시피: 올릴몸(r, 내력), ...(출신.종류 === '발전' ? { 기반판: 출신.기반판 } : {}), 성적: { ...성적 } });
    } catch (e) {
      console.warn(`[login-keep] ${사이트} 서버에 올림 실패:`, 오류말(e));
      this.적기({ 계정, 사이트, 끝: '서버에 올림 실패', 종류, 까닭: 오류말(e) });
      return;
    }
    this.상태.올림[열쇠] = { ts: this.지금(), 답: 답.받음 ? `${String(답.일)} 판 ${String(답.판)}` : String(답.까닭 ?? '') };
    // The service kept its baseline: this evolved recipe steps back for it.
    if (출신.종류 === '발전' && 답.받음 && 답.일 === '그대로') this.상태.짐[요령지문(r)] = true;
    this.상태쓰기();
    this.적기({
      계정,
      사이트,
      끝: '서버에 올림',
      종류,
      레시피: r.id,
      성적: { ...성적 },
      받음: 답.받음,
      ...(답.받음
        ? { 일: 답.일 ?? null, 판: 답.판 ?? null, 기준판: 답.기준판 ?? null, 견줌: 답.이력?.값 ?? null, ...(답.이력?.까닭 !== undefined ? { 까닭: 답.이력.까닭 } : {}) }
        : { 까닭: 답.까닭 ?? null, 기준판: 답.기준판 ?? null }),
    });
    await this.서버새로(true);
  }

  /** A baseline's places did not extend the login: the owner's own place is tried, and an evolved recipe made when it does. */
  async 고쳐보기(계정: string, partition: string, 사이트: string, r: LoginKeepRecipe, 곳들: string[], 만료: number): Promise<void> {
    const 출신 = this.출신.get(r);
    if (출신?.종류 !== '서버' || this.손.공유 === undefined) return;
    const 곳 = this.상태.곳[`${partition}|${사이트}`];
    if (곳 === undefined || 곳들.some((a) => 출처길(a) === 출처길(곳))) return;
    let 끝주소: string;
    try {
      끝주소 = (await this.손.찌르기(partition, 곳)).끝주소;
    } catch (e) {
      console.warn(`[login-keep] ${사이트} 고쳐보기 열기 실패(${안전곳(곳)}):`, 오류말(e));
      return;
    }
    const 뒤 = 사이트만료들(await this.손.쿠키읽기(partition), this.레시피들(), this.지금()).find((x) => x.사이트 === 사이트);
    const 뒤만료 = 뒤?.만료 ?? null;
    const 됨 = 찌름끝판정(끝주소, r) === '됨' && 뒤만료 !== null && 뒤만료 > 만료;
    this.적기({ 계정, 사이트, 끝: 됨 ? '고쳐보기 됨' : '고쳐보기 안 됨', 레시피: r.id, 판: 출신.판, 곳: 안전곳(곳), 앞만료: 때글(만료), 뒤만료: 때글(뒤만료) });
    if (!됨) return;
    const 때 = new Date(this.지금()).toISOString();
    const 발전 = { ...r, 찌를곳: [곳], 기반판: 출신.판, 배움: true, 출처: `조키가 ${때} 기준판 ${출신.판} 의 찌를 곳이 안 늘려 사람이 연 곳으로 고침` };
    const c = 레시피검사(발전);
    if (!c.ok) {
      console.warn(`[login-keep] ${사이트} 발전판 안 씀: ${c.까닭}`);
      return;
    }
    const 자리 = this.레시피쓰기(c.레시피);
    if (자리 === null) return;
    this.배운읽기();
    this.상태.성적[`${사이트}|${요령지문(c.레시피)}`] = { 시도: 1, 성공: 1, 풀림: 0, 사람손: 0 };
    this.상태쓰기();
    this.적기({ 계정, 사이트, 끝: '발전판 만듦', 레시피: c.레시피.id, 기반판: 출신.판, 찌를곳: [안전곳(곳)], 자리: 집경로_가리기(자리, os.homedir()) });
  }

  private 상태쓰기(): void {
    this.폴더.상태쓰기(this.상태);
  }

  private 적기(fields: Record<string, unknown>): void {
    this.폴더.적기(fields);
  }

  private 레시피쓰기(레시피: LoginKeepRecipe): string | null {
    return this.폴더.레시피쓰기(레시피);
  }

  private 배운읽기(): void {
    this.배운 = this.폴더.배운읽기();
    for (const r of this.배운) this.출신.set(r, typeof r.기반판 === 'number' ? { 종류: '발전', 기반판: r.기반판 } : { 종류: '배움' });
  }
}
