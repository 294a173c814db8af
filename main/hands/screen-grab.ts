// The screen grab: the owner picks a region with the operating system's own capture tool, and the picture
// goes back only to the asking page as PNG. Nothing goes over the network and no file is left behind.
// Every effect goes through the hands, so the grab runs here with stand-ins for the OS tools.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { IPC } from '../../shared/types';
import { 오류말 } from '../foundation/error-text';
import { 파일지우기 } from '../children/runtime-supervisor';
import { 보통파일읽기 } from '../foundation/owner-files';

export const 캡처까닭 = {
  취소: '캡처를 취소했어요',
  권한없음: '화면 기록 권한이 꺼져 있어요 — 시스템 설정 › 개인정보 보호 및 보안 › 화면 기록에서 ZOKI 를 켠 뒤 앱을 다시 켜 주세요',
  시간넘음: '1분 안에 캡처가 오지 않아 그만뒀어요',
  모르는판: '이 PC 에선 화면 캡처를 아직 못 해요',
  실패: '화면 캡처를 하지 못했어요',
  이미중: '이미 화면 캡처 중이에요',
} as const;

export const 캡처_상한ms = 60_000;
export const 캡처_간격ms = 300;

export type ScreenGrabAnswer = { ok: true; pngBase64: string } | { ok: false; 까닭: string; 권한?: true };

export interface ScreenGrabHands {
  판: string;
  화면권한: () => string;
  맥영역찍기: (file: string) => Promise<number | null>;
  읽기: (file: string) => Buffer | null;
  지우기: (file: string) => void;
  임시파일: () => string;
  캡처도구열기: () => Promise<void>;
  클립보드PNG: () => Promise<Buffer | null>;
  잠깐: (ms: number) => Promise<void>;
  지금: () => number;
}

/** Runs a program with an argument array, never through a shell. */
export type 실행기 = (file: string, args: readonly string[], cb: (err: (Error & { code?: unknown }) | null) => void) => void;

const 기본실행: 실행기 = (file, args, cb) => {
  execFile(file, [...args], { windowsHide: true }, (err) => cb(err));
};

/** What the grab takes from the platform: the shell hands it over, so this module runs under plain Node. */
export interface 캡처플랫폼 {
  판: string;
  /** The screen-recording permission status (macOS). */
  화면권한상태: () => string;
  /** The clipboard's image as PNG, or null when it holds none. */
  클립보드그림: () => Promise<Buffer | null>;
}

/** The platform's clipboard as the grab reads it: W3C items, each with its types and a Blob per type. */
export type 읽는클립보드 = Pick<Electron.Clipboard, 'read'>;

/** The PNG of the first clipboard item that has one; null when none has, or when the clipboard cannot be read. */
export async function 클립보드PNG꺼내기(판: 읽는클립보드): Promise<Buffer | null> {
  try {
    const 것 = (await 판.read()).find((i) => i.types.includes('image/png'));
    if (것 === undefined) return null;
    return Buffer.from(await (await 것.getType('image/png')).arrayBuffer());
  } catch (e) {
    console.error(`[screen-grab] 클립보드를 못 읽음: ${오류말(e)}`);
    return null;
  }
}

export function 캡처손들만들기(플랫폼: 캡처플랫폼, 실행: 실행기 = 기본실행): ScreenGrabHands {
  const 판 = 플랫폼.판;
  return {
    판,
    화면권한: () => (판 === 'darwin' ? 플랫폼.화면권한상태() : 'granted'),
    맥영역찍기: (file) =>
      new Promise((풀기) => {
        try {
          실행('/usr/sbin/screencapture', ['-i', '-x', file], (err) => {
            if (err === null) return 풀기(0);
            if (typeof err.code === 'number') return 풀기(err.code);
            console.error(`[screen-grab] screencapture 못 띄움: ${오류말(err)}`);
            풀기(null);
          });
        } catch (e) {
          console.error(`[screen-grab] screencapture 못 띄움: ${오류말(e)}`);
          풀기(null);
        }
      }),
    읽기: (file) => {
      try {
        // The OS tool's picture of a region: far below this even on the widest screens.
        return 보통파일읽기(file, 256 * 1024 * 1024);
      } catch (e) {
        if ((e as { code?: unknown }).code !== 'ENOENT') console.error(`[screen-grab] 캡처 파일 못 읽음: ${오류말(e)}`);
        return null;
      }
    },
    지우기: (file) => 파일지우기(file),
    임시파일: () => path.join(os.tmpdir(), `zoki-grab-${randomBytes(6).toString('hex')}.png`),
    // explorer.exe exits with 1 also when it opened the tool: only a start failure (a text code) is one.
    캡처도구열기: () =>
      new Promise((풀기, 깨기) => {
        실행('explorer.exe', ['ms-screenclip:'], (err) => (err !== null && typeof err.code === 'string' ? 깨기(err) : 풀기()));
      }),
    클립보드PNG: () => 플랫폼.클립보드그림(),
    잠깐: (ms) => new Promise((r) => setTimeout(r, ms)),
    지금: Date.now,
  };
}

export async function 화면캡처(손: ScreenGrabHands): Promise<ScreenGrabAnswer> {
  if (손.판 === 'darwin') {
    const 권한 = 손.화면권한();
    if (권한 === 'denied' || 권한 === 'restricted') return { ok: false, 까닭: 캡처까닭.권한없음, 권한: true };
    const 파일 = 손.임시파일();
    try {
      const 끝 = await 손.맥영역찍기(파일);
      const 바이트 = 손.읽기(파일);
      if (바이트 === null || 바이트.length === 0) {
        if (끝 !== 0) console.log(`[screen-grab] screencapture 종료 ${String(끝)}`);
        return { ok: false, 까닭: 캡처까닭.취소 };
      }
      return { ok: true, pngBase64: 바이트.toString('base64') };
    } finally {
      손.지우기(파일);
    }
  }
  if (손.판 === 'win32') {
    const 전 = await 손.클립보드PNG();
    await 손.캡처도구열기();
    const 마감 = 손.지금() + 캡처_상한ms;
    while (손.지금() < 마감) {
      await 손.잠깐(캡처_간격ms);
      const 그림 = await 손.클립보드PNG();
      if (그림 !== null && 그림.length > 0 && (전 === null || !그림.equals(전))) return { ok: true, pngBase64: 그림.toString('base64') };
    }
    return { ok: false, 까닭: 캡처까닭.시간넘음 };
  }
  return { ok: false, 까닭: 캡처까닭.모르는판 };
}

export function registerScreenGrabIpc(registry: RequestRegistry, allowed: SenderCheck, 손들만들기: () => ScreenGrabHands): void {
  let 하는중 = false;
  registry.handle(IPC.screenGrab, async (e): Promise<ScreenGrabAnswer | null> => {
    if (!allowed(e)) return null;
    if (하는중) return { ok: false, 까닭: 캡처까닭.이미중 };
    하는중 = true;
    try {
      return await 화면캡처(손들만들기());
    } catch (err) {
      console.error(`[screen-grab] 화면 캡처 실패: ${오류말(err)}`);
      return { ok: false, 까닭: 캡처까닭.실패 };
    } finally {
      하는중 = false;
    }
  });
}
