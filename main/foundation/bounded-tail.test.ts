import { describe, expect, it } from 'vitest';
import { 꼬리만들기, 꼬리_최대줄, 꼬리줄_상한, 자식줄_거르기 } from './bounded-tail';
import { 쥔줄_상한 } from './log-line-stamp';

// The tidy the supervisors give their tails.
const 꼬리 = (최대 = 꼬리_최대줄) => 꼬리만들기(최대, (줄, 더) => 자식줄_거르기(줄, [], 더, 꼬리줄_상한));

/** Every 8-character piece of the value: none of them may stand in what is shown. */
function 조각들(값: string): string[] {
  return Array.from({ length: Math.max(0, 값.length - 7) }, (_, i) => 값.slice(i, i + 8));
}

const 비밀 = 'S3CRETxq81Zt0kWm4vYp';
const 토큰 = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJraW0ifQ.c2lnbmF0dXJlLXZhbHVl';

describe('a secret that the pipe cut between two chunks', () => {
  it.each([
    ['a bearer cut after its word', `GET /v1 Authorization: Bearer `, `${비밀} done`, 비밀, 'done'],
    ['a bearer cut inside its value', `Authorization: Bearer ${비밀.slice(0, 9)}`, `${비밀.slice(9)} done`, 비밀, 'done'],
    ['a cookie cut after its key', '응답 쿠키 sid=', `${비밀}; Path=/`, 비밀, 'Path=/'],
    ['a password cut after its key', '{"user":"kim","password":', `"${비밀}"} 끝`, 비밀, '끝'],
    ['a JWT cut in its middle', `token ${토큰.slice(0, 30)}`, `${토큰.slice(30)} 받음`, 토큰, '받음'],
  ])('%s is masked whole, the rest of the line kept', (_이름, 앞, 뒤, 값, 남을말) => {
    const t = 꼬리();
    t.덩이(Buffer.from(앞), 'stdout');
    expect(t.줄들()).toEqual([]);
    t.덩이(Buffer.from(`${뒤}\n`), 'stdout');
    const 보임 = t.줄들().join('\n');
    expect(t.줄들()).toHaveLength(1);
    for (const p of 조각들(값)) expect(보임).not.toContain(p);
    expect(보임).toContain(남을말);
  });

  it('one 196 KB line read in 64 KiB pieces is one line, its secret at the cut masked', () => {
    const 앞 = 'x '.repeat(32_760) + 'Authorization: Bearer ';
    const 줄 = Buffer.from(`${앞}${비밀} ${'y'.repeat(200_000 - 앞.length)}\n`);
    const t = 꼬리();
    const 자리 = 앞.length + 6;
    // The cut falls inside the value, as a 64 KiB read would put it.
    expect(자리).toBeGreaterThan(65_536 - 20);
    for (const [a, b] of [[0, 자리], [자리, 자리 + 65_536], [자리 + 65_536, 줄.length]] as const) t.덩이(줄.subarray(a, b), 'stderr');
    expect(t.줄들()).toHaveLength(1);
    for (const p of 조각들(비밀)) expect(t.줄들()[0]).not.toContain(p);
    expect(t.줄들()[0]).toMatch(/글자 더 — 잘랐습니다\)$/);
  });
});

describe('streams, the end and the bounds', () => {
  it("never joins one stream's unfinished line to the other's, and at the end gives stdout's held line before stderr's", () => {
    const t = 꼬리();
    t.덩이('Authorization: Bearer ', 'stdout');
    expect(t.덩이(`터진 것 ${비밀}\n`, 'stderr').map((l) => l.줄)).toEqual([`터진 것 ${비밀}`]);
    t.덩이('오류 반쪽', 'stderr');
    t.덩이(`${비밀} 나온 것`, 'stdout');
    expect(t.끝().map((l) => l.줄)).toEqual([`Authorization: Bearer ${비밀} 나온 것`, '오류 반쪽']);
    expect(t.줄들()).toEqual([`터진 것 ${비밀}`, 'Authorization: <가림> <가림> 나온 것', '오류 반쪽']);
    expect(t.끝()).toEqual([]);
  });

  it('keeps the newest lines up to its bound, and holds a line that never ends only up to the joiner bound', () => {
    const t = 꼬리(3);
    t.덩이('1\n2\n\n3\n4\n');
    expect(t.줄들()).toEqual(['2', '3', '4']);
    const 큰 = 'z'.repeat(쥔줄_상한 + 5_000);
    for (let i = 0; i < 큰.length; i += 10_000) t.덩이(큰.slice(i, i + 10_000));
    const [끝줄] = t.끝();
    expect(끝줄).toEqual({ 줄: 'z'.repeat(쥔줄_상한), 더잘린수: 5_000 });
    expect(t.줄들().at(-1)).toBe(`${'z'.repeat(500)}…(${큰.length - 500}글자 더 — 잘랐습니다)`);
  });
});
