import { describe, expect, it } from 'vitest';
import { 판사진_남기기, 판사진_이름, 판사진_자리, 지울것들, type PanelShotFileHands } from './panel-shot-file';

function 살림(처음: string[] = [], 고장: Partial<Record<keyof PanelShotFileHands, string>> = {}) {
  const 파일들 = new Set(처음.map((n) => `/h/.zoki/shots/${n}`));
  const 만든곳: string[] = [];
  const 터짐 = (k: keyof PanelShotFileHands) => {
    if (고장[k] !== undefined) throw new Error(고장[k]);
  };
  const s: PanelShotFileHands = {
    make: async (d) => (터짐('make'), void 만든곳.push(d)),
    write: async (f) => (터짐('write'), void 파일들.add(f)),
    list: async (d) => (터짐('list'), [...파일들].filter((f) => f.startsWith(`${d}/`)).map((f) => f.slice(d.length + 1))),
    delete: async (f) => (터짐('delete'), void 파일들.delete(f)),
  };
  const 이름들 = () => [...파일들].map((f) => f.slice('/h/.zoki/shots/'.length)).sort();
  return { s, 파일들, 만든곳, 이름들 };
}

const 때 = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, i));
const 열두장 = (계정: string) => Array.from({ length: 12 }, (_, i) => 판사진_이름(계정, 때(i)));

describe('shot names', () => {
  it.each([
    ['a plain id keeps the plain form', 'shop', 'panel-shop-2026-09-10T01-02-03-456Z.png'],
    ['an empty id is unknown, keyed so it never meets an account named unknown', '', /^panel-unknown~-2026-09-10T01-02-03-456Z\.png$/],
    ['unsafe characters become underscores, with the exact id as key', 'a b', 'panel-a_b~612062-2026-09-10T01-02-03-456Z.png'],
    ['a long id is cut to 40', 'x'.repeat(50), new RegExp(`^panel-${'x'.repeat(40)}~[0-9a-f]{100}-2026-`)],
  ])('%s', (_n, 계정, 답) => {
    const 이름 = 판사진_이름(계정, new Date('2026-09-10T01:02:03.456Z'));
    if (typeof 답 === 'string') expect(이름).toBe(답);
    else expect(이름).toMatch(답);
  });

  it('the folder is <dot-folder>/shots', () => {
    expect(판사진_자리('/h/.zoki/')).toBe('/h/.zoki/shots');
  });
});

describe('pruning', () => {
  it('the 13th shot of one account deletes exactly its oldest; an account whose id shares its prefix keeps all', async () => {
    const { s, 이름들 } = 살림([...열두장('shop'), ...열두장('shop-a'), 'notes.txt']);
    const 답 = await 판사진_남기기({ 살림: s, zokiDir: '/h/.zoki', 계정: 'shop', png: Buffer.from('x'), 언제: 때(30) });
    expect(답).toEqual({ 파일: `/h/.zoki/shots/${판사진_이름('shop', 때(30))}`, 지운수: 1, 못남긴까닭: null });
    expect(이름들()).toEqual([...열두장('shop').slice(1), 판사진_이름('shop', 때(30)), ...열두장('shop-a'), 'notes.txt'].sort());

    const 둘째 = await 판사진_남기기({ 살림: s, zokiDir: '/h/.zoki', 계정: 'shop-a', png: Buffer.from('x'), 언제: 때(31) });
    expect(둘째.지운수).toBe(1);
    expect(이름들()).not.toContain(열두장('shop-a')[0]);
    expect(이름들().filter((n) => 지울것들([n], 'shop', 0).length === 1)).toHaveLength(12);
  });

  it.each([
    ['ids that share the safe form', 'a b', 'a_b'],
    ['ids that share their first 40 characters', `${'k'.repeat(40)}1`, `${'k'.repeat(40)}2`],
    ['the empty id and an account named unknown', '', 'unknown'],
  ])('%s never prune each other', (_n, 하나, 둘) => {
    const 이름들 = [...열두장(하나), ...열두장(둘)];
    expect(지울것들([...이름들, 판사진_이름(하나, 때(40))], 하나)).toEqual([열두장(하나)[0]]);
    expect(지울것들(이름들, 둘, 0)).toEqual(열두장(둘).sort());
  });

  it.each(['make', 'write'] as const)('a failing %s is the reason, nothing is deleted, never a throw', async (k) => {
    const { s, 이름들 } = 살림(열두장('a'), { [k]: '디스크 꽉 참' });
    await expect(판사진_남기기({ 살림: s, zokiDir: '/h/.zoki', 계정: 'a', png: Buffer.from('x') })).resolves.toEqual({ 파일: null, 지운수: 0, 못남긴까닭: '디스크 꽉 참' });
    expect(이름들()).toHaveLength(12);
  });

  it('a failing delete stops pruning at that file and keeps the new shot', async () => {
    const { s } = 살림([...열두장('a'), 판사진_이름('a', 때(20))], { delete: 'EBUSY' });
    const 답 = await 판사진_남기기({ 살림: s, zokiDir: '/h/.zoki', 계정: 'a', png: Buffer.from('x'), 언제: 때(30) });
    expect(답).toEqual({ 파일: `/h/.zoki/shots/${판사진_이름('a', 때(30))}`, 지운수: 0, 못남긴까닭: '옛 사진을 못 줄였습니다: EBUSY' });
  });
});
