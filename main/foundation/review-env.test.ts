import { describe, expect, it, vi } from 'vitest';
import {
  offscreenWindowOptions,
  맥시험창숨김,
  시험표시숨김,
  시험크롬스위치,
  맥팀없는서명판정,
  relaunchAfterUpdate,
  remoteDebuggingPort,
  가짜소리파일,
  가짜소리_말하기,
  가짜소리_엔진스위치,
  가짜모델주소,
  가짜모델주소_말하기,
  가짜실행기주소,
  가짜실행기주소_말하기,
  검수스위치_걸기,
  type 검수스위치손,
} from './review-env';
import { 검수포트_말하기 } from './dev-port-line';

const SHA = 'A'.repeat(64);

describe('on only for exactly "1"', () => {
  it.each(['true', '0', ' 1', '1 ', undefined])('ZOKI_DESKTOP_OFFSCREEN=%j changes nothing', (v) => {
    const env = { ZOKI_DESKTOP_OFFSCREEN: v, ZOKI_DESKTOP_UPDATE_NO_RELAUNCH: v };
    expect(offscreenWindowOptions(env)).toBeNull();
    expect(시험표시숨김(env)).toBe(false);
    expect(맥시험창숨김(env, 'darwin')).toBe(false);
    expect(시험크롬스위치(env)).toEqual([]);
    expect(relaunchAfterUpdate(env)).toBe(true);
  });

  it('"1" gives a fresh off-screen placement and the test-run settings', () => {
    const env = { ZOKI_DESKTOP_OFFSCREEN: '1', ZOKI_DESKTOP_UPDATE_NO_RELAUNCH: '1' };
    const a = offscreenWindowOptions(env)!;
    expect(a).toEqual({ x: -32000, y: -32000, skipTaskbar: true });
    a.x = 5;
    expect(offscreenWindowOptions(env)!.x).toBe(-32000);
    expect(맥시험창숨김(env, 'darwin')).toBe(true);
    expect(맥시험창숨김(env, 'win32')).toBe(false);
    expect(시험크롬스위치(env)).toEqual(['use-mock-keychain']);
    expect(relaunchAfterUpdate(env)).toBe(false);
    expect(시험크롬스위치({}, true)).toEqual(['use-mock-keychain']);
  });
});

describe('맥팀없는서명판정', () => {
  it('reads the signature only for an installed macOS build', () => {
    const 읽기 = vi.fn(() => 'Identifier=x\nTeamIdentifier=not set\n');
    expect(맥팀없는서명판정('win32', true, 읽기)).toBe(false);
    expect(맥팀없는서명판정('darwin', false, 읽기)).toBe(false);
    expect(읽기).not.toHaveBeenCalled();
    expect(맥팀없는서명판정('darwin', true, 읽기)).toBe(true);
    expect(맥팀없는서명판정('darwin', true, () => 'TeamIdentifier=ABCDE12345\n')).toBe(false);
    expect(맥팀없는서명판정('darwin', true, () => ' TeamIdentifier=not set')).toBe(false);
    expect(맥팀없는서명판정('darwin', true, () => '')).toBe(false);
  });
});

describe('remoteDebuggingPort', () => {
  it.each([
    ['1023', null], ['1024', 1024], ['65535', 65535], ['65536', null], ['09222', 9222], ['0999', null],
    ['9222 ', null], ['+9222', null], ['922', null], ['123456', null], ['', null], [undefined, null],
  ])('%j → %j', (v, want) => {
    expect(remoteDebuggingPort({ ZOKI_DESKTOP_CDP: v })).toBe(want);
  });

  it('writes the port only, or the no-switch line', () => {
    expect(검수포트_말하기(9222)).toBe('[검수포트] 원격 디버깅 포트를 엽니다: 9222 (loopback 전용 · 이 실행에만)');
    expect(검수포트_말하기(null)).toBe('[검수포트] 검수 스위치 없음 — 조키 조종 문을 빈 포트로 엶 (loopback 전용 · DevToolsActivePort)');
  });
});

describe('fake microphone', () => {
  const 있음 = (): boolean => true;
  it.each([
    [{ ZOKI_DESKTOP_FAKE_MIC: '/r/소리.WAV' }, false, '/r/소리.WAV', '[가짜소리] 켬 — 마이크 대신 소리 파일 소리.WAV (이 실행에만 · 개발 빌드)'],
    [{ ZOKI_DESKTOP_FAKE_MIC: '/r/a.wav' }, true, null, '[가짜소리] 설치본이라 ZOKI_DESKTOP_FAKE_MIC 를 안 읽습니다 — 개발·검수 전용 스위치입니다'],
    [{ ZOKI_DESKTOP_FAKE_MIC: 'rel/a.wav' }, false, null, '[가짜소리] 안 켬 — ZOKI_DESKTOP_FAKE_MIC 가 있는 .wav 절대 경로가 아닙니다'],
    [{ ZOKI_DESKTOP_FAKE_MIC: '/r/a.mp3' }, false, null, '[가짜소리] 안 켬 — ZOKI_DESKTOP_FAKE_MIC 가 있는 .wav 절대 경로가 아닙니다'],
    [{ ZOKI_DESKTOP_FAKE_MIC: '  ' }, true, null, '[가짜소리] 끔 (스위치 ZOKI_DESKTOP_FAKE_MIC 를 안 줬습니다)'],
    [{}, false, null, '[가짜소리] 끔 (스위치 ZOKI_DESKTOP_FAKE_MIC 를 안 줬습니다)'],
  ])('%j installed=%s', (env, packaged, file, line) => {
    const f = 가짜소리파일(env, packaged, 있음);
    expect(f).toBe(file);
    expect(가짜소리_말하기(f, env, packaged)).toBe(line);
  });

  it('a missing file stays off', () => {
    expect(가짜소리파일({ ZOKI_DESKTOP_FAKE_MIC: '/r/a.wav' }, false, () => false)).toBeNull();
  });

  it('plays once, and on macOS joins AudioServiceSandbox to disable-features', () => {
    expect(가짜소리_엔진스위치('/r/a.wav', 'win32', 'X')).toEqual([
      ['use-fake-device-for-media-stream', undefined],
      ['use-file-for-fake-audio-capture', '/r/a.wav%noloop'],
    ]);
    expect(가짜소리_엔진스위치('/r/a.wav', 'darwin', 'CalculateNativeWinOcclusion')[2]).toEqual([
      'disable-features', 'CalculateNativeWinOcclusion,AudioServiceSandbox',
    ]);
    expect(가짜소리_엔진스위치('/r/a.wav', 'darwin', '')[2]).toEqual(['disable-features', 'AudioServiceSandbox']);
  });
});

describe('fake download addresses', () => {
  const 꼴 = '[가짜모델주소] ⛔ZOKI_DESKTOP_FAKE_MODEL_URL 은 http://127.0.0.1:<포트>/… (또는 localhost) 꼴만 받습니다';
  it.each([
    ['http://127.0.0.1:8080/model.bin', true],
    ['http://localhost:1', true],
    [' http://localhost:99999/a/b?c=1 ', true],
    ['https://127.0.0.1:8080/', false],
    ['http://127.0.0.2:8080/', false],
    ['http://LOCALHOST:8080/', false],
    ['http://localhost/', false],
    ['http://localhost:80 x', false],
    ['http://localhost:80@evil.example/', false],
    ['http://127.0.0.1.evil.example:80/', false],
  ])('model %j accepted=%s', (v, ok) => {
    const r = 가짜모델주소({ ZOKI_DESKTOP_FAKE_MODEL_URL: v }, false);
    expect(r).toEqual(ok ? { ok: true, 주소: v.trim() } : { ok: false, 까닭: 꼴 });
  });

  it('an installed build stops on any non-blank value, not on blanks', () => {
    expect(가짜모델주소({ ZOKI_DESKTOP_FAKE_MODEL_URL: 'http://localhost:1' }, true)).toEqual({
      ok: false,
      까닭: '[가짜모델주소] ⛔설치본에 ZOKI_DESKTOP_FAKE_MODEL_URL 이 들어왔습니다 — 개발·검수 전용 스위치라 앱을 멈춥니다(퓨즈)',
    });
    expect(가짜모델주소({ ZOKI_DESKTOP_FAKE_MODEL_URL: '   ' }, true)).toEqual({ ok: true, 주소: null });
    expect(가짜실행기주소({ ZOKI_DESKTOP_FAKE_RUNNER_URL: 'x' }, true)).toEqual({
      ok: false,
      까닭: '[가짜실행기주소] ⛔설치본에 ZOKI_DESKTOP_FAKE_RUNNER_URL 이 들어왔습니다 — 개발·검수 전용 스위치라 앱을 멈춥니다(퓨즈)',
    });
  });

  it('the on and off lines never carry the address', () => {
    expect(가짜모델주소_말하기('http://127.0.0.1:8/m')).toBe('[가짜모델주소] 켬 — 말→글 모델 받기를 이 PC 안 주소로 돌립니다(이 실행에만 · 개발 빌드)');
    expect(가짜모델주소_말하기(null)).toBe('[가짜모델주소] 끔 (스위치 ZOKI_DESKTOP_FAKE_MODEL_URL 을 안 줬습니다)');
    expect(가짜실행기주소_말하기({ 주소: 'http://127.0.0.1:8/r', sha256: 'a'.repeat(64) })).toBe(
      '[가짜실행기주소] 켬 — 말을 글로 바꾸는 프로그램 받기를 이 PC 안 주소로 돌립니다(이 실행에만 · 개발 빌드)',
    );
    expect(가짜실행기주소_말하기(null)).toBe('[가짜실행기주소] 끔 (스위치 ZOKI_DESKTOP_FAKE_RUNNER_URL 을 안 줬습니다)');
  });

  it('the runner needs a 64-digit digest, any case', () => {
    const 주소 = 'http://127.0.0.1:9/r';
    expect(가짜실행기주소({ ZOKI_DESKTOP_FAKE_RUNNER_URL: 주소, ZOKI_DESKTOP_FAKE_RUNNER_SHA256: ` ${SHA} ` }, false)).toEqual({
      ok: true,
      값: { 주소, sha256: 'a'.repeat(64) },
    });
    expect(가짜실행기주소({ ZOKI_DESKTOP_FAKE_RUNNER_URL: 주소, ZOKI_DESKTOP_FAKE_RUNNER_SHA256: 'a'.repeat(63) }, false)).toEqual({
      ok: false,
      까닭: '[가짜실행기주소] ⛔ZOKI_DESKTOP_FAKE_RUNNER_SHA256 에 sha256 64자가 있어야 합니다',
    });
    expect(가짜실행기주소({ ZOKI_DESKTOP_FAKE_RUNNER_URL: 'https://127.0.0.1:9/' }, false)).toMatchObject({ ok: false });
    expect(가짜실행기주소({ ZOKI_DESKTOP_FAKE_RUNNER_SHA256: 'zz' }, false)).toEqual({ ok: true, 값: null });
  });
});

describe('검수스위치_걸기', () => {
  function 손(env: Record<string, string>, packaged = false, os = 'linux'): 검수스위치손 & { 줄: string[]; 스위치: unknown[]; 끝: number[] } {
    const 줄: string[] = [];
    const 스위치: unknown[] = [];
    const 끝: number[] = [];
    return {
      env, packaged, os, 줄, 스위치, 끝,
      있나: () => true,
      스위치달기: (n, v) => { 스위치.push(v === undefined ? [n] : [n, v]); },
      스위치값: () => '',
      적기: (l) => { 줄.push(l); },
      끝내기: (c) => { 끝.push(c); },
    };
  }
  const 표식들 = (줄: string[]): string[] => 줄.map((l) => l.slice(0, l.indexOf(']') + 1));

  it('writes exactly one line per switch when all are off, and opens an OS-chosen port', () => {
    const h = 손({});
    expect(검수스위치_걸기(h)).toEqual({ ok: true, 검수포트: null });
    expect(표식들(h.줄)).toEqual(['[검수포트]', '[가짜소리]', '[가짜모델주소]', '[가짜실행기주소]']);
    expect(h.스위치).toEqual([['remote-debugging-port', '0']]);
    expect(h.끝).toEqual([]);
  });

  it('sets the port and the microphone switches when on', () => {
    const h = 손({ ZOKI_DESKTOP_CDP: '9333', ZOKI_DESKTOP_FAKE_MIC: '/r/a.wav' });
    expect(검수스위치_걸기(h)).toEqual({ ok: true, 검수포트: 9333 });
    expect(h.스위치).toEqual([
      ['remote-debugging-port', '9333'],
      ['use-fake-device-for-media-stream'],
      ['use-file-for-fake-audio-capture', '/r/a.wav%noloop'],
    ]);
  });

  it('an installed build with a fake model address stops with 1 and leaves the runner unread', () => {
    const h = 손({ ZOKI_DESKTOP_FAKE_MODEL_URL: 'http://localhost:1', ZOKI_DESKTOP_FAKE_RUNNER_URL: 'http://localhost:1', ZOKI_DESKTOP_FAKE_MIC: '/a.wav' }, true);
    const r = 검수스위치_걸기(h);
    expect(r.ok).toBe(false);
    expect(h.끝).toEqual([1]);
    expect(표식들(h.줄)).toEqual(['[검수포트]', '[가짜소리]', '[가짜모델주소]']);
    expect(h.줄[1]).toContain('설치본이라');
    expect(h.줄[2]).toContain('⛔설치본에');
    expect(h.스위치).toEqual([['remote-debugging-port', '0']]);
  });
});
