import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 지금판깔린시각 } from './installed-at';

let 줄: string[];
beforeEach(() => {
  줄 = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { 줄.push(a.map(String).join(' ')); });
});
afterEach(() => vi.restoreAllMocks());

describe('지금판깔린시각', () => {
  it('a development start answers null without a line or a read', () => {
    const 읽기 = vi.fn();
    expect(지금판깔린시각(null, 읽기)).toBeNull();
    expect(지금판깔린시각('', 읽기)).toBeNull();
    expect(읽기).not.toHaveBeenCalled();
    expect(줄).toEqual([]);
  });

  it('reads the archive creation time, trusting 2020-01-01 midnight', () => {
    const 읽기 = vi.fn(() => ({ birthtimeMs: Date.UTC(2020, 0, 1) }));
    expect(지금판깔린시각('/opt/zoki/resources', 읽기)).toBe('2020-01-01T00:00:00.000Z');
    expect(읽기).toHaveBeenCalledWith(path.join('/opt/zoki/resources', 'app.asar'));
  });

  it.each([0, Date.UTC(2020, 0, 1) - 1, Number.NaN])('distrusts creation time %s', (ms) => {
    expect(지금판깔린시각('/opt/r', () => ({ birthtimeMs: ms }))).toBeNull();
    expect(줄).toEqual([`[installed-at] 깔린 시각을 믿을 수 없습니다(만든 시각 ${ms}): ${path.join('/opt/r', 'app.asar')}`]);
  });

  it('a missing archive gives null and one line', () => {
    expect(지금판깔린시각('/nowhere-zoki')).toBeNull();
    expect(줄).toHaveLength(1);
    expect(줄[0]).toMatch(/^\[installed-at\] 깔린 시각을 못 읽었습니다: .*app\.asar ENOENT/);
  });

  it('reads the archive as a file, not as the folder the platform makes of it', () => {
    const 진짜때 = Date.UTC(2026, 5, 1);
    const 켠때 = Date.UTC(2026, 8, 9);
    // As the platform's file system: with archive support on, the archive is a folder stamped with the start time.
    const stat = vi.spyOn(fs, 'statSync').mockImplementation((() => ({
      birthtimeMs: (process as { noAsar?: boolean }).noAsar === true ? 진짜때 : 켠때,
    })) as unknown as typeof fs.statSync);
    const p = process as { noAsar?: boolean };
    const 전 = p.noAsar;
    expect(지금판깔린시각('/opt/r')).toBe(new Date(진짜때).toISOString());
    expect(stat).toHaveBeenCalledWith(path.join('/opt/r', 'app.asar'));
    expect(p.noAsar).toBe(전);
  });
});
