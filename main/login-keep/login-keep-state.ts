// The login keeper's memory on disk (state.json): what it saw, poked, learned and sent. The file is the
// owner's to edit or break, so it is read field by field: what does not fit is dropped and named in one
// line, and the rest is kept; nothing in it can make a later tick or listener throw.
import type { LeadProgress } from './login-keep';
import type { RecipeScore } from './login-keep-share';

export interface LapseRecord {
  ts: number;
  끝주소: string;
  청함: boolean;
  사라짐?: true;
}

export interface LoginKeepState {
  곳: Record<string, string>;
  연출처?: Record<string, string[]>;
  쏜: Record<string, LeadProgress>;
  하루: Record<string, { day: string; n: number }>;
  앎: Record<string, { 이름들: string[]; 만료: number | null; 봄: number }>;
  풀림: Record<string, LapseRecord>;
  성적: Record<string, RecipeScore>;
  올림: Record<string, { ts: number; 답: string }>;
  짐: Record<string, true>;
}

export const 빈상태 = (): LoginKeepState => ({ 곳: {}, 쏜: {}, 하루: {}, 앎: {}, 풀림: {}, 성적: {}, 올림: {}, 짐: {} });

type 판정 = (v: unknown) => boolean;

const 객체인가 = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const 수 = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const 글 = (v: unknown): boolean => typeof v === 'string';
const 글들 = (v: unknown): boolean => Array.isArray(v) && v.every(글);
const 모양 =
  (필수: Record<string, 판정>, 골라: Record<string, 판정> = {}): 판정 =>
  (v) =>
    객체인가(v) && Object.entries(필수).every(([k, f]) => f(v[k])) && Object.entries(골라).every(([k, f]) => v[k] === undefined || f(v[k]));

const 칸판정: { [K in keyof LoginKeepState]-?: 판정 } = {
  곳: 글,
  연출처: 글들,
  쏜: 모양({ 만료: 수, n: 수, 멈춤: (v) => typeof v === 'boolean' }),
  하루: 모양({ day: 글, n: 수 }),
  앎: 모양({ 이름들: 글들, 만료: (v) => v === null || 수(v), 봄: 수 }),
  풀림: 모양({ ts: 수, 끝주소: 글, 청함: (v) => typeof v === 'boolean' }, { 사라짐: (v) => v === true }),
  성적: 모양({ 시도: 수, 성공: 수, 풀림: 수, 사람손: 수 }),
  올림: 모양({ ts: 수, 답: 글 }),
  짐: (v) => v === true,
};

const 보일이름수 = 8;

/**
 * The state held in a parsed state.json: every known field that is an object keeps the entries of the right
 * shape; a field of the wrong kind, an entry of the wrong shape and an unknown field are dropped and named
 * in `버림` (for the caller's one line). A top level that is not an object gives the empty state.
 */
export function 상태고르기(v: unknown): { 상태: LoginKeepState; 버림: string[] } {
  const 상태 = 빈상태();
  if (!객체인가(v)) return { 상태, 버림: ['(전체: 객체가 아님)'] };
  const 버림: string[] = [];
  for (const [칸, 값] of Object.entries(v)) {
    if (!Object.prototype.hasOwnProperty.call(칸판정, 칸)) {
      버림.push(칸);
      continue;
    }
    const 키 = 칸 as keyof LoginKeepState;
    if (!객체인가(값)) {
      버림.push(칸);
      continue;
    }
    const 맞음 = 칸판정[키];
    const 남김: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(값)) {
      // "__proto__" as a key would set the object's prototype instead of an entry.
      if (k !== '__proto__' && 맞음(x)) 남김[k] = x;
      else 버림.push(`${칸}[${k}]`);
    }
    Object.assign(상태, { [키]: 남김 });
  }
  return { 상태, 버림 };
}

/** The one line's list of what was dropped: the first few names, then how many more. */
export function 버림글(버림: readonly string[]): string {
  const 앞 = 버림.slice(0, 보일이름수).map((n) => JSON.stringify(n.length > 80 ? `${n.slice(0, 80)}…` : n));
  return 버림.length > 보일이름수 ? `${앞.join(', ')} 외 ${버림.length - 보일이름수}개` : 앞.join(', ');
}
