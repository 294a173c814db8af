import { describe, expect, it } from 'vitest';
import { 줄머리찍개만들기 } from './log-line-stamp';

function 시계들(...ms: number[]): () => number {
  let i = 0;
  return () => ms[Math.min(i++, ms.length - 1)]!;
}
const iso = (ms: number): string => new Date(ms).toISOString();

describe('줄머리찍개만들기', () => {
  it('holds an unfinished line and stamps it with the chunk that completes it', () => {
    const s = 줄머리찍개만들기(시계들(1000, 2000));
    expect(s.덩이('ab')).toBe('');
    expect(s.덩이('c\nd')).toBe(`${iso(1000)} abc\n`);
    expect(s.마지막()).toBe(`${iso(2000)} d\n`);
    expect(s.마지막()).toBe('');
  });

  it('stamps every line of one chunk alike, bare stamp for empty lines, one CR removed', () => {
    const s = 줄머리찍개만들기(시계들(1000));
    expect(s.덩이('\r\n')).toBe(`${iso(1000)}\n`);
    expect(s.덩이('a\rb\r\n\nc\r\r\n')).toBe(`${iso(1000)} a\rb\n${iso(1000)}\n${iso(1000)} c\r\n`);
  });

  it('keeps a Korean character split across two byte chunks whole', () => {
    const bytes = Buffer.from('조키 켬\n', 'utf8');
    // '조' is three bytes; cut after its first byte, then inside '키'.
    const s = 줄머리찍개만들기(시계들(1000));
    expect(s.덩이(bytes.subarray(0, 1))).toBe('');
    expect(s.덩이(bytes.subarray(1, 4))).toBe('');
    const out = s.덩이(bytes.subarray(4));
    expect(out).toBe(`${iso(1000)} 조키 켬\n`);
    expect(out).not.toContain('\uFFFD');
  });

  it('accepts byte views that share a larger buffer', () => {
    const big = Buffer.from('xx가\nyy', 'utf8');
    const view = new Uint8Array(big.buffer, big.byteOffset + 2, 4);
    expect(줄머리찍개만들기(시계들(1000)).덩이(view)).toBe(`${iso(1000)} 가\n`);
  });
});
