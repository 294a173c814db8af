import { describe, expect, it } from 'vitest';
import { 판사진_남기기, type PanelShotEffects } from './panel-lines';

function 살림(처음: string[] = [], 고장: Partial<Record<keyof PanelShotEffects, string>> = {}) {
  const 파일들 = new Set(처음.map((n) => `/h/.zoki/shots/${n}`));
  const 만든곳: string[] = [];
  const 터짐 = (k: keyof PanelShotEffects) => {
    if (고장[k] !== undefined) throw new Error(고장[k]);
  };
  const s: PanelShotEffects = {
    make: (d) => (터짐('make'), 만든곳.push(d), Promise.resolve()),
    write: (f) => (터짐('write'), 파일들.add(f), Promise.resolve()),
    list: (d) => (터짐('list'), Promise.resolve([...파일들].filter((f) => f.startsWith(`${d}/`)).map((f) => f.slice(d.length + 1)))),
    delete: (f) => (터짐('delete'), 파일들.delete(f), Promise.resolve()),
  };
  return { s, 파일들, 만든곳 };
}

const 때 = (i: number) => `2026-01-01T00-00-${String(i).padStart(2, '0')}-000Z`;

describe('panel shot folder', () => {
  it('writes shots/panel-<account>-<time>.png with a cleaned account and keeps the twelve newest of that account only', async () => {
    const 옛것 = Array.from({ length: 12 }, (_, i) => `panel-a-${때(i)}.png`);
    const 남 = ['panel-a-b-2026-01-01T00-00-00-000Z.png', 'panel-z-2026-01-01T00-00-00-000Z.png', 'notes.txt'];
    const { s, 파일들, 만든곳 } = 살림([...옛것, ...남]);
    const 답 = await 판사진_남기기({ 살림: s, 조키집: '/h/.zoki', 계정: 'a', png: Buffer.from('x'), 지금: () => new Date('2026-01-01T00:01:00.000Z') });
    expect(답).toEqual({ 파일: '/h/.zoki/shots/panel-a-2026-01-01T00-01-00-000Z.png', 지운수: 1, 못남긴까닭: null });
    expect(만든곳).toEqual(['/h/.zoki/shots']);
    expect(파일들.has(`/h/.zoki/shots/panel-a-${때(0)}.png`)).toBe(false);
    expect(파일들.has(`/h/.zoki/shots/panel-a-${때(1)}.png`)).toBe(true);
    for (const n of 남) expect(파일들.has(`/h/.zoki/shots/${n}`)).toBe(true);

    const 이상한 = await 판사진_남기기({ 살림: s, 조키집: '/h/.zoki', 계정: '../가/b c'.repeat(10), png: Buffer.from('x') });
    expect(이상한.파일).toMatch(/^\/h\/\.zoki\/shots\/panel-[A-Za-z0-9._-]{1,40}-\d{4}-/);
    expect(이상한.파일).not.toContain('/../');
  });

  it.each([
    ['make', { 파일: null, 지운수: 0, 못남긴까닭: '폴더 없음' }],
    ['write', { 파일: null, 지운수: 0, 못남긴까닭: '폴더 없음' }],
  ] as const)('a failing %s becomes the reason, never an exception', async (k, 기대) => {
    const { s } = 살림([], { [k]: '폴더 없음' });
    await expect(판사진_남기기({ 살림: s, 조키집: '/h/.zoki', 계정: 'a', png: Buffer.from('x') })).resolves.toEqual(기대);
  });

  it('a failing sweep keeps the written file and says why', async () => {
    const { s } = 살림([], { list: '못 읽음' });
    const 답 = await 판사진_남기기({ 살림: s, 조키집: '/h/.zoki', 계정: 'a', png: Buffer.from('x') });
    expect(답.파일).not.toBeNull();
    expect(답.못남긴까닭).toContain('못 읽음');
  });
});
