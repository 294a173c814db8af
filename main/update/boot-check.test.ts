import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 깃발값, 되돌린판읽기, 되돌린판자리, 되돌림받기, 되돌림말, 떴음표손, 판올림이어받기표쓰기 } from './boot-check';

const st = (runtime: string, server: string, consoleState: string) => ({ runtime: { state: runtime }, server: { state: server }, console: { state: consoleState } });
let 집: string;
beforeEach(() => {
  집 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-boot-'));
});
afterEach(() => {
  fs.rmSync(집, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('flag values', () => {
  it.each([
    [['--update-ok-file=/a', '--update-ok-file=/b'], '/a'],
    [['--update-ok-file='], null],
    [['--update-ok-file=   '], null],
    [['--update-ok-file', '/a'], null],
    [['x', '--update-ok-file= /c '], '/c'],
  ])('%j → %j', (argv, want) => {
    expect(깃발값(argv, '--update-ok-file')).toBe(want);
  });
});

describe('the OK file', () => {
  it('is written once, on the first all-ok status, and withdraws the rollback record', () => {
    const ok = path.join(집, 'update-ok-1');
    fs.writeFileSync(되돌린판자리(집), '{"version":"2.0.0"}\n');
    const 로그 = { log: vi.fn(), error: vi.fn() };
    const 쓰기 = vi.fn((f: string, t: string) => fs.writeFileSync(f, t));
    const 손 = 떴음표손({ argv: ['app', `--update-ok-file=${ok}`], downloadDir: 집, 판: '2.0.0' }, { 쓰기, 지우기: (f) => fs.rmSync(f, { force: true }), 폴더만들기: () => {}, 판올림자리: () => {} }, 로그, 77, () => 1234);
    expect(손.자리).toBe(ok);
    expect(손.보기(st('ok', 'ok', 'starting'))).toBe(false);
    expect(fs.existsSync(ok)).toBe(false);
    expect(손.보기(st('ok', 'ok', 'ok'))).toBe(true);
    expect(fs.readFileSync(ok, 'utf8')).toBe('{"판":"2.0.0","at":1234,"pid":77}\n');
    expect(fs.existsSync(되돌린판자리(집))).toBe(false);
    expect(손.보기(st('ok', 'ok', 'failed'))).toBe(true);
    expect(손.보기(st('ok', 'ok', 'ok'))).toBe(true);
    expect(손.보기(st('ok', 'ok', 'ok'))).toBe(true);
    expect(쓰기).toHaveBeenCalledTimes(1);
  });

  it('is never written without the flag', () => {
    const 쓰기 = vi.fn();
    const 손 = 떴음표손({ argv: ['app', '--update-ok-file= '], downloadDir: 집, 판: '1' }, { 쓰기, 지우기: vi.fn(), 폴더만들기: vi.fn(), 판올림자리: vi.fn() }, { log: vi.fn(), error: vi.fn() });
    expect(손.자리).toBeNull();
    expect(손.보기(st('ok', 'ok', 'ok'))).toBe(false);
    expect(쓰기).not.toHaveBeenCalled();
  });

  it('a failed write is logged and tried again at the next all-ok status', () => {
    const ok = path.join(집, 'missing', 'update-ok-1');
    const 로그 = { log: vi.fn(), error: vi.fn() };
    const 손 = 떴음표손({ argv: [`--update-ok-file=${ok}`], downloadDir: 집, 판: '2.0.0' }, undefined, 로그);
    expect(손.보기(st('ok', 'ok', 'ok'))).toBe(false);
    expect(로그.error.mock.calls[0]?.[0]).toContain('[updater] ⛔«떴음» 표를 못 씀(');
    fs.mkdirSync(path.dirname(ok));
    expect(손.보기(st('ok', 'ok', 'ok'))).toBe(true);
    expect(fs.existsSync(ok)).toBe(true);
  });
});

describe('the rollback record', () => {
  it('a rolled-back start records the version (even "?") in a folder it makes, and reading gives back only a version', () => {
    const 폴더 = path.join(집, '.zoki', 'update');
    const 로그 = { log: vi.fn(), error: vi.fn() };
    expect(되돌림받기(['app'], 폴더, undefined, 로그)).toBeNull();
    expect(fs.existsSync(폴더)).toBe(false);
    expect(되돌림받기(['app', '--update-rolled-back=?'], 폴더, undefined, 로그, () => 5)).toBe('?');
    expect(fs.readFileSync(되돌린판자리(폴더), 'utf8')).toBe('{"version":"?","at":5}\n');
    expect(되돌린판읽기(폴더, 로그)).toBeNull();
    expect(되돌림받기(['app', '--update-rolled-back=1.4.0'], 폴더, undefined, 로그, () => 6)).toBe('1.4.0');
    expect(되돌린판읽기(폴더, 로그)).toBe('1.4.0');
    expect(되돌림말('?')).toBe('새 판(?)이 제대로 안 떠서 앞 판으로 저절로 돌아왔어요 — 하던 일·조키는 그대로예요. 다음 판을 기다릴게요.');
  });

  it.each([
    ['{"version":""}', false],
    ['{"version":3}', false],
    ['{"version":"any text\\r\\nX"}', false],
    ['{"version":"9007199254740993.0.0"}', false],
    ['{broken', true],
    ['null', false],
  ])('%s holds nothing (logged: %s)', (text, logged) => {
    fs.writeFileSync(되돌린판자리(집), text);
    const 로그 = { log: vi.fn(), error: vi.fn() };
    expect(되돌린판읽기(집, 로그)).toBeNull();
    expect(로그.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('a missing record is silent', () => {
    const 로그 = { log: vi.fn(), error: vi.fn() };
    expect(되돌린판읽기(집, 로그)).toBeNull();
    expect(로그.error).not.toHaveBeenCalled();
  });
});

describe('the handover mark', () => {
  it('is written into the harness home it makes; a failure reaches the caller', () => {
    const 하네스 = path.join(집, '.zoki', 'app', 'harness');
    판올림이어받기표쓰기(하네스, '2.0.0', undefined, { log: vi.fn(), error: vi.fn() }, () => 9);
    expect(fs.readFileSync(path.join(하네스, 'update-handover.json'), 'utf8')).toBe('{"판":"2.0.0","at":9}\n');
    fs.writeFileSync(path.join(집, 'file'), '');
    expect(() => 판올림이어받기표쓰기(path.join(집, 'file', 'h'), '2', undefined, { log: vi.fn(), error: vi.fn() })).toThrow();
  });
});
