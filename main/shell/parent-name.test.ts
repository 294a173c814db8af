import { afterEach, describe, expect, it, vi } from 'vitest';
import { 기본_산다, 부모이름_읽기, 이름다운가 } from './parent-name';

const 산 = () => true;

describe('reading the parent name', () => {
  afterEach(() => vi.restoreAllMocks());

  it('refuses a bad pid and does not measure outside Windows', () => {
    const run = vi.fn(() => '');
    expect(부모이름_읽기(0, run, 산, 'win32')).toEqual({ 이름: null, 까닭: '답이상' });
    expect(부모이름_읽기(1.5, run, 산, 'win32')).toEqual({ 이름: null, 까닭: '답이상' });
    expect(부모이름_읽기(42, run, 산, 'darwin')).toEqual({ 이름: null, 까닭: '안잼' });
    expect(run).not.toHaveBeenCalled();
  });

  it('a parent that is gone is told by the probe, not the tool', () => {
    const run = vi.fn(() => 'INFO: No tasks are running');
    expect(부모이름_읽기(42, run, () => false, 'win32')).toEqual({ 이름: null, 까닭: '없는pid' });
    expect(run).not.toHaveBeenCalled();
  });

  it('reads the first cell of the listing with the filter', () => {
    const run = vi.fn(() => '"explorer.exe","42","Console","1","100,000 K"\r\n');
    expect(부모이름_읽기(42, run, 산, 'win32')).toEqual({ 이름: 'explorer.exe', 까닭: null });
    expect(run).toHaveBeenCalledWith('tasklist', ['/FI', 'PID eq 42', '/NH', '/FO', 'CSV']);
  });

  it.each([
    ['a tool message in any language', '정보: 지정된 조건에 맞는 작업이 없습니다.', '[boot] 부모 이름 답이 뜻밖입니다(pid 42):'],
    ['a name over 80 characters', `"${'a'.repeat(81)}","42"`, '[boot] 부모 이름 꼴이 아닙니다(pid 42):'],
    ['a name holding a quote', `"it's.exe","42"`, '[boot] 부모 이름 꼴이 아닙니다(pid 42):'],
  ])('%s gives 답이상 with one line', (_n, out, head) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(부모이름_읽기(42, () => out, 산, 'win32')).toEqual({ 이름: null, 까닭: '답이상' });
    expect(err).toHaveBeenCalledTimes(1);
    expect(String(err.mock.calls[0]![0])).toContain(head);
  });

  it('a failing tool gives 도구막힘 with its first error line', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = () => {
      throw new Error('spawnSync tasklist ETIMEDOUT\nmore');
    };
    expect(부모이름_읽기(42, run, 산, 'win32')).toEqual({ 이름: null, 까닭: '도구막힘' });
    expect(err.mock.calls[0]![0]).toBe('[boot] 부모 이름을 못 읽었습니다(도구가 막힘 · pid 42): spawnSync tasklist ETIMEDOUT');
  });

  it('name rule and the liveness probe', () => {
    expect(이름다운가(' a.exe ')).toBe(true);
    expect(이름다운가('   ')).toBe(false);
    expect(이름다운가('a\nb')).toBe(false);
    expect(기본_산다(process.pid)).toBe(true);
    expect(기본_산다(2 ** 22 + 12345)).toBe(false);
  });
});
