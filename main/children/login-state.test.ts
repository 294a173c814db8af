import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOGIN_FRESH_MS,
  LOGIN_STATE_UNDECLARED,
  probeLoginState,
  readLoginState,
  readLoginStates,
  때,
  type LoginStateEntry,
} from './login-state';

const 서울 = 'Asia/Seoul';
// 2026-09-08 09:00:00 in Seoul.
const 아홉시 = Date.UTC(2026, 8, 8, 0, 0, 0);
const 시간 = 3_600_000;

const 한줄 = (값: unknown, now = 아홉시): LoginStateEntry | undefined => probeLoginState({ 'shop-a|seller': 값 }, now, 서울).get('shop-a');

describe('the Korean time form', () => {
  it.each([
    [아홉시, '2026. 9. 8. 오전 9:00:00'],
    [Date.UTC(2026, 8, 8, 15, 0, 0), '2026. 9. 9. 오전 12:00:00'],
    [Date.UTC(2026, 11, 31, 3, 5, 7), '2026. 12. 31. 오후 12:05:07'],
    [Date.UTC(2026, 0, 1, 14, 59, 59), '2026. 1. 1. 오후 11:59:59'],
  ])('%d → %s', (ms, 글) => {
    expect(때(ms, 서울)).toBe(글);
  });

  it('a time no date can hold is written as the number', () => {
    expect(때(1e300, 서울)).toBe('1e+300');
  });
});

describe('one seller line', () => {
  it.each<[string, unknown, LoginStateEntry]>([
    ['an action outranks everything', { humanAction: ' 휴대폰 인증을 해 주세요 ', kind: 'captcha', lastSuccessAt: 아홉시 }, { state: 'expired', detail: '휴대폰 인증을 해 주세요' }],
    ['a named reason', { kind: 'captcha', lastSuccessAt: 아홉시 }, { state: 'expired', detail: '기록된 사유: captcha' }],
    ['a block still ahead', { blockedUntil: 아홉시 + 1, lastSuccessAt: 아홉시 }, { state: 'expired', detail: '2026. 9. 8. 오전 9:00:00까지 팩이 막아 뒀습니다' }],
    ['a success one hour old beats an older failure', { lastSuccessAt: 아홉시 - 시간, lastFailAt: 아홉시 - 2 * 시간, consecutiveFail: 3 }, { state: 'alive', detail: '마지막 성공 2026. 9. 8. 오전 8:00:00' }],
    ['a success and a failure at the same moment count as a success', { lastSuccessAt: 아홉시, lastFailAt: 아홉시 }, { state: 'alive', detail: '마지막 성공 2026. 9. 8. 오전 9:00:00' }],
    ['a success exactly 6 hours old is alive', { lastSuccessAt: 아홉시 - LOGIN_FRESH_MS }, { state: 'alive', detail: '마지막 성공 2026. 9. 8. 오전 3:00:00' }],
    [
      'one millisecond older it is unknown and keeps its time',
      { lastSuccessAt: 아홉시 - LOGIN_FRESH_MS - 1 },
      { state: 'unknown', detail: '마지막 성공 2026. 9. 8. 오전 2:59:59 뒤로 6시간 넘게 소식이 없습니다. 지금 로그인이 살아 있는지는 다음 시도 때 압니다.' },
    ],
    [
      'reason words that say nothing, with a past block',
      { kind: 'Unknown', consecutiveFail: 1, blockedUntil: 아홉시 - 1, lastFailAt: 아홉시 - 시간 },
      { state: 'unknown', detail: '마지막 시도가 실패했습니다(2026. 9. 8. 오전 8:00:00 · 연속 1회). 팩이 막아 둔 시간은 끝났고 사유·할 일을 안 밝혔습니다 — 지금 로그인이 살아 있는지는 다음 시도 때 압니다.' },
    ],
    [
      'a block ending now does not block; a failure without its time',
      { kind: '-', blockedUntil: 아홉시, consecutiveFail: 2 },
      { state: 'unknown', detail: '마지막 시도가 실패했습니다(시각 기록 없음 · 연속 2회). 팩이 막아 둔 시간은 끝났고 사유·할 일을 안 밝혔습니다 — 지금 로그인이 살아 있는지는 다음 시도 때 압니다.' },
    ],
    ['an action of blanks is no action', { humanAction: '   ', kind: 'NONE' }, { state: 'unknown', detail: '성공·실패 기록이 아직 없습니다' }],
    ['a failure time without a count and no success', { lastFailAt: 아홉시, consecutiveFail: 0 }, { state: 'unknown', detail: '성공·실패 기록이 아직 없습니다' }],
    ['numbers that are not finite count as 0, texts must be text', { lastSuccessAt: 'yesterday', consecutiveFail: Infinity, kind: 7 }, { state: 'unknown', detail: '성공·실패 기록이 아직 없습니다' }],
    ['a value that is not an object', 'alive', { state: 'unknown', detail: '성공·실패 기록이 아직 없습니다' }],
  ])('%s', (_n, 값, 답) => {
    expect(한줄(값)).toEqual(답);
  });

  it('reads only seller keys that leave an account id, in the file order', () => {
    const 표 = probeLoginState(
      { 'shop-b|seller': {}, '__default__|seller': {}, '|seller': {}, 'shop-a|orders': {}, 'shop-a|seller': {}, plain: {} },
      아홉시,
      서울,
    );
    expect([...표.keys()]).toEqual(['shop-b', 'shop-a']);
  });

  it.each([null, 3, 'text', [{ 'a|seller': {} }]])('%j gives no entries', (v) => {
    expect(probeLoginState(v, 아홉시).size).toBe(0);
  });
});

describe('files', () => {
  let 폴더: string;
  const 파일 = (이름: string, 내용: string): string => {
    const p = path.join(폴더, 이름);
    fs.writeFileSync(p, 내용);
    return p;
  };
  let 줄들: string[];
  beforeEach(() => {
    폴더 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-login-state-'));
    줄들 = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => 줄들.push(a.join(' ')));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(폴더, { recursive: true, force: true });
  });

  it('a missing file is an answer without a log line', () => {
    const p = path.join(폴더, 'none.json');
    expect(readLoginState(p, 아홉시)).toEqual({ byAccount: new Map(), error: `로그인 상태 파일이 없습니다: ${p}` });
    expect(줄들).toEqual([]);
  });

  it('a broken file is logged once without its contents', () => {
    const p = 파일('broken.json', '{"shop-a|seller": SECRET-VALUE}');
    const 표 = readLoginState(p, 아홉시);
    expect(표.byAccount.size).toBe(0);
    expect(표.error).toMatch(/^로그인 상태 파일을 읽지 못했습니다: JSON 이 아닙니다\(SyntaxError/);
    expect(줄들).toHaveLength(1);
    expect(줄들[0]).toMatch(/^\[login-state\] 로그인 상태 파일을 읽지 못했습니다: .*broken\.json JSON 이 아닙니다/);
    expect(줄들.join('\n') + (표.error ?? '')).not.toContain('SECRET');
  });

  it('JSON null or a list is no error', () => {
    expect(readLoginState(파일('null.json', 'null'), 아홉시)).toEqual({ byAccount: new Map(), error: null });
    expect(readLoginState(파일('list.json', '[1,2]'), 아홉시)).toEqual({ byAccount: new Map(), error: null });
  });

  it('the first file that has an account wins; the errors of the others are joined; no list is a note', () => {
    const 없음 = path.join(폴더, 'missing.json');
    const 앞 = 파일('a.json', JSON.stringify({ 'shop-a|seller': { kind: 'captcha' } }));
    const 뒤 = 파일('b.json', JSON.stringify({ 'shop-a|seller': { lastSuccessAt: 아홉시 }, 'shop-b|seller': { lastSuccessAt: 아홉시 } }));
    const 깨짐 = 파일('c.json', '{');
    const 표 = readLoginStates([없음, 앞, 깨짐, 뒤], 아홉시, 서울);
    expect(Object.fromEntries(표.byAccount)).toEqual({
      'shop-a': { state: 'expired', detail: '기록된 사유: captcha' },
      'shop-b': { state: 'alive', detail: '마지막 성공 2026. 9. 8. 오전 9:00:00' },
    });
    expect(표.error).toBe(`로그인 상태 파일이 없습니다: ${없음} · 로그인 상태 파일을 읽지 못했습니다: JSON 이 아닙니다(SyntaxError, 위치 1)`);
    expect(readLoginStates([], 아홉시)).toEqual({ byAccount: new Map(), error: LOGIN_STATE_UNDECLARED });
  });
});
