// Review and development switches. Review runs drive a copy of the app on a PC where a
// person may be working; these variables keep its windows off that person's screen and
// point its downloads at the PC itself. Any value but the one that turns a switch on
// leaves the product's behaviour. The functions only decide; the entry applies them.
import path from 'node:path';
import { 검수포트_말하기, 검수포트표식 } from './dev-port-line';

export { 검수포트표식 };

type Env = NodeJS.ProcessEnv | Record<string, string | undefined>;

export interface OffscreenBounds {
  x: number;
  y: number;
  skipTaskbar: boolean;
}

export const OFFSCREEN_BOUNDS: Readonly<OffscreenBounds> = Object.freeze({ x: -32000, y: -32000, skipTaskbar: true });

export const 가짜소리표식 = '[가짜소리]';
export const 가짜모델주소표식 = '[가짜모델주소]';
export const 가짜실행기주소표식 = '[가짜실행기주소]';

export const 가짜모델주소_설치본_까닭 =
  '설치본에 ZOKI_DESKTOP_FAKE_MODEL_URL 이 들어왔습니다 — 개발·검수 전용 스위치라 앱을 멈춥니다(퓨즈)';
export const 가짜실행기주소_설치본_까닭 =
  '설치본에 ZOKI_DESKTOP_FAKE_RUNNER_URL 이 들어왔습니다 — 개발·검수 전용 스위치라 앱을 멈춥니다(퓨즈)';

const 이PC주소꼴 = /^http:\/\/(?:127\.0\.0\.1|localhost):\d{1,5}(?:\/\S*)?$/;

function 켬(env: Env, name: string): boolean {
  return env[name] === '1';
}

// ------------------------------------------------------------------ off-screen, relaunch

export function offscreenWindowOptions(env: Env): OffscreenBounds | null {
  return 켬(env, 'ZOKI_DESKTOP_OFFSCREEN') ? { ...OFFSCREEN_BOUNDS } : null;
}

export function 맥시험창숨김(env: Env, os: string): boolean {
  return os === 'darwin' && 켬(env, 'ZOKI_DESKTOP_OFFSCREEN');
}

export function 시험표시숨김(env: Env): boolean {
  return 켬(env, 'ZOKI_DESKTOP_OFFSCREEN');
}

export function 시험크롬스위치(env: Env, 맥팀없는서명 = false): string[] {
  return 켬(env, 'ZOKI_DESKTOP_OFFSCREEN') || 맥팀없는서명 ? ['use-mock-keychain'] : [];
}

/** A macOS build signed without a team changes identity every build; the keychain would ask each time. */
export function 맥팀없는서명판정(os: string, packaged: boolean, 서명글: () => string): boolean {
  if (os !== 'darwin' || !packaged) return false;
  const 글 = 서명글();
  if (글 === '') return false;
  return 글.split(/\r?\n/).some((l) => l === 'TeamIdentifier=not set');
}

export function relaunchAfterUpdate(env: Env): boolean {
  return !켬(env, 'ZOKI_DESKTOP_UPDATE_NO_RELAUNCH');
}

// ------------------------------------------------------------------ debugging port

export function remoteDebuggingPort(env: Env): number | null {
  const v = env.ZOKI_DESKTOP_CDP;
  if (v === undefined || !/^[0-9]{4,5}$/.test(v)) return null;
  const n = Number(v);
  return n >= 1024 && n <= 65535 ? n : null;
}

// ------------------------------------------------------------------ fake microphone

export function 가짜소리파일(env: Env, packaged: boolean, 있나: (file: string) => boolean): string | null {
  if (packaged) return null;
  const v = (env.ZOKI_DESKTOP_FAKE_MIC ?? '').trim();
  if (v === '' || !path.isAbsolute(v) || !v.toLowerCase().endsWith('.wav')) return null;
  return 있나(v) ? v : null;
}

export function 가짜소리_말하기(file: string | null, env: Env, packaged: boolean): string {
  if (file) return `${가짜소리표식} 켬 — 마이크 대신 소리 파일 ${path.basename(file)} (이 실행에만 · 개발 빌드)`;
  const 값있음 = (env.ZOKI_DESKTOP_FAKE_MIC ?? '').trim() !== '';
  if (packaged && 값있음) return `${가짜소리표식} 설치본이라 ZOKI_DESKTOP_FAKE_MIC 를 안 읽습니다 — 개발·검수 전용 스위치입니다`;
  if (값있음) return `${가짜소리표식} 안 켬 — ZOKI_DESKTOP_FAKE_MIC 가 있는 .wav 절대 경로가 아닙니다`;
  return `${가짜소리표식} 끔 (스위치 ZOKI_DESKTOP_FAKE_MIC 를 안 줬습니다)`;
}

/** Engine switches for the fake microphone; the file plays once, and on macOS the sandboxed audio service cannot read it. */
export function 가짜소리_엔진스위치(
  file: string,
  os: string,
  있던disableFeatures: string | null | undefined,
): Array<[string, string | undefined]> {
  const 스위치: Array<[string, string | undefined]> = [
    ['use-fake-device-for-media-stream', undefined],
    ['use-file-for-fake-audio-capture', `${file}%noloop`],
  ];
  if (os === 'darwin') {
    const 있던 = (있던disableFeatures ?? '').trim();
    스위치.push(['disable-features', 있던 === '' ? 'AudioServiceSandbox' : `${있던},AudioServiceSandbox`]);
  }
  return 스위치;
}

// ------------------------------------------------------------------ fake download addresses

export type 멈춤 = { ok: false; 까닭: string };

export function 가짜모델주소(env: Env, packaged: boolean): { ok: true; 주소: string | null } | 멈춤 {
  const v = (env.ZOKI_DESKTOP_FAKE_MODEL_URL ?? '').trim();
  if (v === '') return { ok: true, 주소: null };
  if (packaged) return { ok: false, 까닭: `${가짜모델주소표식} ⛔${가짜모델주소_설치본_까닭}` };
  if (!이PC주소꼴.test(v)) {
    return {
      ok: false,
      까닭: `${가짜모델주소표식} ⛔ZOKI_DESKTOP_FAKE_MODEL_URL 은 http://127.0.0.1:<포트>/… (또는 localhost) 꼴만 받습니다`,
    };
  }
  return { ok: true, 주소: v };
}

export function 가짜모델주소_말하기(주소: string | null): string {
  return 주소
    ? `${가짜모델주소표식} 켬 — 말→글 모델 받기를 이 PC 안 주소로 돌립니다(이 실행에만 · 개발 빌드)`
    : `${가짜모델주소표식} 끔 (스위치 ZOKI_DESKTOP_FAKE_MODEL_URL 을 안 줬습니다)`;
}

export interface 가짜실행기 {
  주소: string;
  sha256: string;
}

export function 가짜실행기주소(env: Env, packaged: boolean): { ok: true; 값: 가짜실행기 | null } | 멈춤 {
  const v = (env.ZOKI_DESKTOP_FAKE_RUNNER_URL ?? '').trim();
  if (v === '') return { ok: true, 값: null };
  if (packaged) return { ok: false, 까닭: `${가짜실행기주소표식} ⛔${가짜실행기주소_설치본_까닭}` };
  if (!이PC주소꼴.test(v)) {
    return {
      ok: false,
      까닭: `${가짜실행기주소표식} ⛔ZOKI_DESKTOP_FAKE_RUNNER_URL 은 http://127.0.0.1:<포트>/… (또는 localhost) 꼴만 받습니다`,
    };
  }
  // Nothing is fetched without a digest to check it against.
  const sha = (env.ZOKI_DESKTOP_FAKE_RUNNER_SHA256 ?? '').trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(sha)) {
    return { ok: false, 까닭: `${가짜실행기주소표식} ⛔ZOKI_DESKTOP_FAKE_RUNNER_SHA256 에 sha256 64자가 있어야 합니다` };
  }
  return { ok: true, 값: { 주소: v, sha256: sha } };
}

export function 가짜실행기주소_말하기(값: 가짜실행기 | null): string {
  return 값
    ? `${가짜실행기주소표식} 켬 — 말을 글로 바꾸는 프로그램 받기를 이 PC 안 주소로 돌립니다(이 실행에만 · 개발 빌드)`
    : `${가짜실행기주소표식} 끔 (스위치 ZOKI_DESKTOP_FAKE_RUNNER_URL 을 안 줬습니다)`;
}

// ------------------------------------------------------------------ the pre-ready steps

export interface 검수스위치손 {
  env: Env;
  packaged: boolean;
  os: string;
  있나: (file: string) => boolean;
  /** Appends one engine switch (the platform's command line). */
  스위치달기: (name: string, value?: string) => void;
  /** The value of an engine switch set earlier, or '' when none. */
  스위치값: (name: string) => string;
  /** Writes one error-level line. */
  적기: (line: string) => void;
  /** Ends the process at once with a code. */
  끝내기: (code: number) => void;
}

/**
 * The debugging port, the fake microphone and the two fake addresses, in that order,
 * each with its line. A hard stop writes its message, ends the process with 1 and
 * answers the refusal; the fake runner is then left unread.
 */
export function 검수스위치_걸기(손: 검수스위치손): { ok: true; 검수포트: number | null } | 멈춤 {
  const 포트 = remoteDebuggingPort(손.env);
  손.적기(검수포트_말하기(포트));
  손.스위치달기('remote-debugging-port', String(포트 ?? 0));

  const 소리 = 가짜소리파일(손.env, 손.packaged, 손.있나);
  손.적기(가짜소리_말하기(소리, 손.env, 손.packaged));
  if (소리) {
    for (const [name, value] of 가짜소리_엔진스위치(소리, 손.os, 손.스위치값('disable-features'))) {
      if (value === undefined) 손.스위치달기(name);
      else 손.스위치달기(name, value);
    }
  }

  const 멈추기 = (m: 멈춤): 멈춤 => {
    손.적기(m.까닭);
    손.끝내기(1);
    return m;
  };
  const 모델 = 가짜모델주소(손.env, 손.packaged);
  if (!모델.ok) return 멈추기(모델);
  손.적기(가짜모델주소_말하기(모델.주소));
  const 실행기 = 가짜실행기주소(손.env, 손.packaged);
  if (!실행기.ok) return 멈추기(실행기);
  손.적기(가짜실행기주소_말하기(실행기.값));
  return { ok: true, 검수포트: 포트 };
}
