// The after-visible record's rules, without file or platform access: what a kept round is, how a new round joins
// the last ten, the verdict over them and the one line every round writes. A record that cannot be read is never
// taken for an empty one, and too few rounds are never reported as a clean result.
import type { 빈화면판정 } from './switch-paint-probes';

/** Rounds kept, and rounds a verdict of no blank grey needs. */
export const 선회수 = 10;

export interface ScreenRound {
  계정: string;
  /** ISO-8601 UTC with milliseconds. */
  때: string;
  첫얹힘ms: number | null;
  빈회색인가: 빈화면판정;
}

export interface ScreenRoundsRecord {
  /** Oldest first, at most ten. */
  회차: ScreenRound[];
  마지막갱신: string | null;
}

export interface 빈회색판정결과 {
  판정: '빈회색 있음' | '못 잼' | '빈회색 0';
  회수: number;
  빈회색수: number;
  못잼수: number;
  불: '빨강' | 'unknown' | '초록';
}

const 판정말들: readonly string[] = ['예', '아니오', '못 잼'];
const 글있나 = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function 빈장부(): ScreenRoundsRecord {
  return { 회차: [], 마지막갱신: null };
}

export function 성한한회차인가(v: unknown): v is ScreenRound {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  const ms = r.첫얹힘ms;
  const 값됨 = ms === null || (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0);
  return 글있나(r.계정) && 글있나(r.때) && 값됨 && typeof r.빈회색인가 === 'string' && 판정말들.includes(r.빈회색인가);
}

/** The record as read, or null; one bad round makes the whole value unreadable, and nothing is repaired. */
export function 장부읽기(v: unknown): ScreenRoundsRecord | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.회차) || !r.회차.every(성한한회차인가)) return null;
  if (!('마지막갱신' in r)) return null;
  const 갱신 = r.마지막갱신;
  if (갱신 !== null && typeof 갱신 !== 'string') return null;
  const 회차 = (r.회차 as ScreenRound[]).map((x) => ({ 계정: x.계정, 때: x.때, 첫얹힘ms: x.첫얹힘ms, 빈회색인가: x.빈회색인가 }));
  return { 회차, 마지막갱신: 갱신 === null || 갱신 === '' ? null : 갱신 };
}

export function 장부글짓기(장부: ScreenRoundsRecord): string {
  return `${JSON.stringify({ 회차: 장부.회차, 마지막갱신: 장부.마지막갱신 }, null, 2)}\n`;
}

export function 한회차더하기(장부: ScreenRoundsRecord, 회차: ScreenRound, 상한: number = 선회수): ScreenRoundsRecord {
  const 모두 = [...장부.회차, 회차];
  return { 회차: 모두.slice(Math.max(0, 모두.length - 상한)), 마지막갱신: 회차.때 };
}

export function 빈회색판정(장부: ScreenRoundsRecord, 문턱: number = 선회수): 빈회색판정결과 {
  const 회수 = 장부.회차.length;
  const 빈회색수 = 장부.회차.filter((r) => r.빈회색인가 === '예').length;
  const 못잼수 = 장부.회차.filter((r) => r.빈회색인가 === '못 잼').length;
  if (빈회색수 > 0) return { 판정: '빈회색 있음', 회수, 빈회색수, 못잼수, 불: '빨강' };
  if (회수 < 문턱 || 못잼수 > 0) return { 판정: '못 잼', 회수, 빈회색수, 못잼수, 불: 'unknown' };
  return { 판정: '빈회색 0', 회수, 빈회색수, 못잼수, 불: '초록' };
}

/** The one line of a round; without a record it says why, and never shows a missing record as zero rounds. */
export function 보인뒤_한줄(계정: string, 값: number | null, 빈회색: 빈화면판정, 장부: ScreenRoundsRecord | null, 까닭?: string): string {
  const 값글 = 값 === null ? '못 잼' : `${값}ms`;
  const 앞 = `[after-visible] 보이게 된 뒤 첫 얹힘 = ${값글} · 빈 회색 ${빈회색} · 계정 ${계정}`;
  if (장부 === null) {
    const 왜 = typeof 까닭 === 'string' && 까닭.trim() !== '' ? 까닭 : '장부를 못 읽었다';
    return `${앞} · 판정(B) 못 잼(${왜}) · 기록(A) 못 잼 · 불 unknown`;
  }
  const 판정 = 빈회색판정(장부);
  const 못잼글 = 판정.못잼수 > 0 ? ` · 그중 못 잼 ${판정.못잼수}회` : '';
  const 갱신 = 장부.마지막갱신 ?? '아직 한 번도 안 적혔다';
  return `${앞} · 판정(B) ${판정.판정} · 기록(A) ${판정.회수}/${선회수}회(빈 회색 ${판정.빈회색수}회${못잼글}) · 마지막 갱신 ${갱신} · 불 ${판정.불}`;
}
