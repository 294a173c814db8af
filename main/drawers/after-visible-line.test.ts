import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 보인뒤_한줄, 빈장부, 빈회색판정, 성한한회차인가, 장부글짓기, 장부읽기, 한회차더하기, type ScreenRound, type ScreenRoundsRecord } from './after-visible-line';
import { 장부불러오기, 장부자리, 장부적기 } from './after-visible-store';

const 회 = (i: number, 빈회색인가: ScreenRound['빈회색인가'] = '아니오', 첫얹힘ms: number | null = 30 + i): ScreenRound => ({
  계정: `shop-${i}`,
  때: `2026-12-22T01:00:${String(i).padStart(2, '0')}.000Z`,
  첫얹힘ms,
  빈회색인가,
});
const 장부 = (...회차: ScreenRound[]): ScreenRoundsRecord => ({ 회차, 마지막갱신: 회차.at(-1)?.때 ?? null });

describe('the record rules', () => {
  it('the eleventh round drops the oldest; the record holds 10 and the last update is the newest round', () => {
    let r = 빈장부();
    for (let i = 1; i <= 11; i++) r = 한회차더하기(r, 회(i));
    expect(r.회차.map((x) => x.계정)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `shop-${i}`));
    expect(r.마지막갱신).toBe(회(11).때);
  });

  it.each<[string, ScreenRound[], object, string]>([
    ['nine clean rounds', [1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => 회(i)), { 판정: '못 잼', 불: 'unknown', 회수: 9 }, '기록(A) 9/10회(빈 회색 0회)'],
    ['one blank among three', [회(1), 회(2, '예'), 회(3)], { 판정: '빈회색 있음', 불: '빨강', 빈회색수: 1 }, '기록(A) 3/10회(빈 회색 1회)'],
    ['ten rounds, one not measured', [...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => 회(i)), 회(10, '못 잼', null)], { 판정: '못 잼', 불: 'unknown', 못잼수: 1 }, '기록(A) 10/10회(빈 회색 0회 · 그중 못 잼 1회)'],
    ['ten clean rounds', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => 회(i)), { 판정: '빈회색 0', 불: '초록', 회수: 10 }, '기록(A) 10/10회(빈 회색 0회)'],
  ])('%s', (_n, 회차, 판정, 글) => {
    const r = 장부(...회차);
    expect(빈회색판정(r)).toMatchObject(판정);
    const 줄 = 보인뒤_한줄('shop-1', 41, '아니오', r);
    expect(줄).toContain(글);
    expect(줄).toContain(`· 판정(B) ${(판정 as { 판정: string }).판정} ·`);
    expect(줄.endsWith(`· 마지막 갱신 ${r.마지막갱신!} · 불 ${(판정 as { 불: string }).불}`)).toBe(true);
  });

  it('lines: the value part, a record never written, and a missing record with its reason', () => {
    expect(보인뒤_한줄('a', 12, '아니오', 장부(...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => 회(i))))).toBe(
      '[after-visible] 보이게 된 뒤 첫 얹힘 = 12ms · 빈 회색 아니오 · 계정 a · 판정(B) 빈회색 0 · 기록(A) 10/10회(빈 회색 0회) · 마지막 갱신 2026-12-22T01:00:10.000Z · 불 초록',
    );
    expect(보인뒤_한줄('a', null, '못 잼', { 회차: [], 마지막갱신: null })).toBe(
      '[after-visible] 보이게 된 뒤 첫 얹힘 = 못 잼 · 빈 회색 못 잼 · 계정 a · 판정(B) 못 잼 · 기록(A) 0/10회(빈 회색 0회) · 마지막 갱신 아직 한 번도 안 적혔다 · 불 unknown',
    );
    expect(보인뒤_한줄('a', null, '예', null, '이 판은 프레임을 구독하는 길이 없다')).toBe(
      '[after-visible] 보이게 된 뒤 첫 얹힘 = 못 잼 · 빈 회색 예 · 계정 a · 판정(B) 못 잼(이 판은 프레임을 구독하는 길이 없다) · 기록(A) 못 잼 · 불 unknown',
    );
    expect(보인뒤_한줄('a', 5, '예', null, ' ')).toContain('판정(B) 못 잼(장부를 못 읽었다)');
  });

  it.each<[string, unknown, boolean]>([
    ['a good round', 회(1), true],
    ['an unmeasured round', 회(1, '못 잼', null), true],
    ['a negative value', 회(1, '아니오', -1), false],
    ['an infinite value', 회(1, '아니오', Infinity), false],
    ['another verdict word', { ...회(1), 빈회색인가: '네' }, false],
    ['an empty account', { ...회(1), 계정: '' }, false],
    ['a missing time', { 계정: 'a', 첫얹힘ms: 1, 빈회색인가: '예' }, false],
    ['null', null, false],
  ])('round check: %s', (_n, v, 답) => {
    expect(성한한회차인가(v)).toBe(답);
  });

  it('reading: one bad round makes it foreign, an empty last update reads as null, other keys are dropped', () => {
    expect(장부읽기({ 회차: [회(1), { ...회(2), 첫얹힘ms: -3 }], 마지막갱신: 'x' })).toBeNull();
    expect(장부읽기({ 회차: [회(1)] })).toBeNull();
    expect(장부읽기({ 회차: 'no', 마지막갱신: null })).toBeNull();
    expect(장부읽기({ 회차: [], 마지막갱신: 3 })).toBeNull();
    expect(장부읽기([])).toBeNull();
    expect(장부읽기({ 회차: [{ ...회(1), 덤: 1 }], 마지막갱신: '', 덤: true })).toEqual({ 회차: [회(1)], 마지막갱신: null });
  });
});

describe('the record on disk', () => {
  let home: string;
  let errs: string[];
  beforeEach(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-rounds-'));
    errs = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errs.push(a.join(' ')));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(home, { recursive: true, force: true });
  });

  it('a missing file, broken text and a foreign shape are told apart; only the broken text and read failures log', () => {
    const 자리 = 장부자리(home);
    expect(자리).toBe(path.join(home, '.zoki', 'screen-rounds.json'));
    expect(장부불러오기(자리)).toEqual({ ok: false, 까닭: '아직 파일이 없다' });
    fs.mkdirSync(path.dirname(자리));
    fs.writeFileSync(자리, '{"회차": [');
    expect(장부불러오기(자리)).toEqual({ ok: false, 까닭: '글이 깨졌다' });
    fs.writeFileSync(자리, JSON.stringify({ 회차: [{ ...회(1), 빈회색인가: '모름' }], 마지막갱신: null }));
    expect(장부불러오기(자리)).toEqual({ ok: false, 까닭: '적힌 꼴이 장부가 아니다' });
    fs.rmSync(자리);
    fs.mkdirSync(자리);
    expect(장부불러오기(자리)).toEqual({ ok: false, 까닭: '못 읽었다(EISDIR)' });
    expect(errs.map((l) => l.split(':')[0])).toEqual(['[after-visible] 장부 글이 깨졌습니다', '[after-visible] 장부를 못 읽었습니다']);
  });

  it('writes the record whole with two-space indent and a line feed, creating the dot-folder; it reads back', () => {
    const 자리 = 장부자리(home);
    const r = 장부(회(1), 회(2, '못 잼', null));
    expect(장부적기(r, 자리)).toEqual({ ok: true });
    expect(fs.readFileSync(자리, 'utf8')).toBe(장부글짓기(r));
    expect(fs.readFileSync(자리, 'utf8')).toMatch(/^\{\n {2}"회차": \[\n/);
    expect(fs.readFileSync(자리, 'utf8').endsWith('}\n')).toBe(true);
    expect(fs.existsSync(`${자리}.tmp`)).toBe(false);
    expect(장부불러오기(자리)).toEqual({ ok: true, 장부: r });
  });

  it('a write that fails leaves the old file as it was and answers its reason', () => {
    const 자리 = 장부자리(home);
    장부적기(장부(회(1)), 자리);
    const 전 = fs.readFileSync(자리, 'utf8');
    // The rename fails as it does on a full or read-only disk, even as root.
    const 앞목록 = fs.readdirSync(path.dirname(자리));
    vi.spyOn(fs, 'renameSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('EROFS: read-only file system, rename'), { code: 'EROFS' });
    });
    const 답 = 장부적기(장부(회(1), 회(2)), 자리);
    expect(답).toMatchObject({ ok: false, 까닭: expect.stringContaining('EROFS') });
    expect(errs.some((l) => l.startsWith('[after-visible] 장부를 못 적었습니다:'))).toBe(true);
    expect(fs.readFileSync(자리, 'utf8')).toBe(전);
    expect(fs.readdirSync(path.dirname(자리))).toEqual(앞목록);
  });
});
