// The tray: the owner's way back to a hidden main window, a small fixed menu with the work pause,
// and a tooltip of lights. It only looks: it reads the runtime's own pid file, knocks on the
// daemons' ports and passes on what the shell hands it; it cannot start or stop anything.
import net from 'node:net';
import path from 'node:path';
import { app, Menu, nativeImage, Tray } from 'electron';
import { 글속_집경로_가리기, 집경로_가리기 } from '../foundation/log-safe';
import { 오류말 } from '../foundation/error-text';
import { homeDir, zokiRuntimePidFile } from '../foundation/paths';
import { LOGIN_STATE_PENDING, readLoginStates } from './login-state';
import { 불넷, 트레이설명, type TraySignals, type 데몬신호값, type 런타임신호값, type 로그인신호값, type 허브신호값 } from './tray-lights';
import type { WorkPauseHand } from './work-pause';
import { 보통글읽기 } from '../foundation/owner-files';

export const 포트_기다림_MS = 400;

/** A daemon as the drawers hand it on from the packs' declarations. */
export interface 데몬선언 {
  pack: string;
  label: string;
  port: number;
  home: string;
}

export interface TraySignalsInput {
  /** Defaults to homeDir(). */
  home?: string;
  /** The login-state files in reading order, or null before the pack declarations arrived. */
  로그인자리: readonly unknown[] | null;
  /** The declared daemons in declaration order, or null before the declarations arrived. */
  데몬자리: readonly unknown[] | null;
  활성계정: string | null;
  허브: 허브신호값;
  런타임멈춤까닭: string | null;
}

/** What the signals need of the runtime supervisor. */
export interface 신호손 {
  /** The supervisor's liveness probe: a process that may not be signalled still counts as alive. */
  isAlive(pid: number): boolean;
}

export interface TrayOptions {
  창열기: () => void;
  끝내기: () => void;
  일멈춤?: WorkPauseHand;
}

export interface TrayHand {
  갱신(signals: TraySignals): void;
  /** Removes the icon. */
  끄기(): void;
}

/** The runtime's own pid file, read as the runtime wrote it; `멈춤까닭` is the caller's. */
export function 런타임신호(home: string, 손: 신호손): Omit<런타임신호값, '멈춤까닭'> {
  const 파일 = zokiRuntimePidFile(home);
  let 글: string;
  try {
    글 = 보통글읽기(파일);
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'ENOENT') return { pid: null, 살아있나: false, 오류: null };
    return { pid: null, 살아있나: false, 오류: `PID 파일을 못 읽었습니다: ${글속_집경로_가리기(오류말(e), home)}` };
  }
  const 수 = /^[+-]?\d+/.exec(글.trim());
  const pid = 수 === null ? NaN : Number.parseInt(수[0], 10);
  if (!Number.isSafeInteger(pid) || pid <= 0) {
    return { pid: null, 살아있나: false, 오류: `PID 파일이 깨졌습니다: ${집경로_가리기(파일, home)}` };
  }
  return { pid, 살아있나: 손.isAlive(pid), 오류: null };
}

/** A TCP knock on 127.0.0.1 that sends nothing: true on a connection within the limit, false otherwise. */
export function 포트열렸나(port: number, 한도ms: number = 포트_기다림_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    let 끝 = false;
    const 맺기 = (열림: boolean): void => {
      if (끝) return;
      끝 = true;
      clearTimeout(시계);
      s.destroy();
      resolve(열림);
    };
    // The limit never keeps a quitting process alive.
    const 시계 = setTimeout(() => 맺기(false), 한도ms);
    시계.unref();
    s.once('connect', () => 맺기(true));
    s.on('error', () => 맺기(false));
  });
}

export async function 데몬신호(port: number, 열렸나손: (port: number) => Promise<boolean> = 포트열렸나): Promise<Pick<데몬신호값, '포트' | '열렸나' | '오류'>> {
  try {
    return { 포트: port, 열렸나: await 열렸나손(port), 오류: null };
  } catch (e) {
    return { 포트: port, 열렸나: false, 오류: 오류말(e) };
  }
}

function 데몬선언읽기(x: unknown): 데몬선언 {
  const o = (typeof x === 'object' && x !== null ? x : {}) as Record<string, unknown>;
  const pack = typeof o.pack === 'string' ? o.pack : '';
  return {
    pack,
    label: typeof o.label === 'string' && o.label !== '' ? o.label : `${pack} 데몬`,
    // A port the socket refuses to take ends as that daemon's unknown light.
    port: typeof o.port === 'number' ? o.port : NaN,
    home: typeof o.home === 'string' ? o.home : '',
  };
}

/** Every declared port at once; the answers in declaration order. Not yet declared stays null, never off. */
export async function 데몬신호들(
  declared: readonly unknown[] | null,
  열렸나손: (port: number) => Promise<boolean> = 포트열렸나,
): Promise<데몬신호값[] | null> {
  if (declared === null) return null;
  return Promise.all(
    declared.map(데몬선언읽기).map(async (d): Promise<데몬신호값> => ({ pack: d.pack, 이름표: d.label, ...(await 데몬신호(d.port, 열렸나손)) })),
  );
}

/** The active account's line of the login-state reader, passed on as it judged it. */
export function 로그인신호(files: readonly unknown[] | null, account: string | null, home: string = homeDir(), now?: number): 로그인신호값 {
  if (files === null) return { 상태: null, 한줄: '', 오류: LOGIN_STATE_PENDING };
  const 표 = readLoginStates(files.map(String), now);
  // The error of any one file decides, even when another file holds the account.
  if (표.error !== null) return { 상태: null, 한줄: '', 오류: 글속_집경로_가리기(표.error, home) };
  if (account === null) return { 상태: null, 한줄: '모름 — 고른 계정이 없습니다.', 오류: null };
  const 줄 = 표.byAccount.get(account);
  if (줄 === undefined) return { 상태: null, 한줄: `모름 — ${account} 줄이 아직 없습니다.`, 오류: null };
  return { 상태: 줄.state, 한줄: 줄.detail, 오류: null };
}

/** Gathers every signal; resolves once every port knock has ended. */
export async function 신호모으기(input: TraySignalsInput, 손: 신호손): Promise<TraySignals> {
  const home = input.home ?? homeDir();
  const 런타임 = { ...런타임신호(home, 손), 멈춤까닭: input.런타임멈춤까닭 };
  const 데몬 = await 데몬신호들(input.데몬자리);
  return { 런타임, 데몬, 허브: input.허브, 로그인: 로그인신호(input.로그인자리, input.활성계정, home) };
}

export function 일멈춤_메뉴말(paused: boolean): string {
  return paused ? '일 다시 켜기' : '일 멈춤';
}

/** The menu's entries, top to bottom; the pause entry only with a pause hand. */
export function 트레이메뉴틀(version: string, options: TrayOptions, redraw: () => void): Electron.MenuItemConstructorOptions[] {
  const 멈춤 = options.일멈춤;
  return [
    { label: '조키톡 열기', click: () => options.창열기() },
    { label: `조키톡 v${version}`, enabled: false },
    { type: 'separator' },
    ...(멈춤 === undefined
      ? []
      : [
          {
            label: 일멈춤_메뉴말(멈춤.멈춤인가()),
            click: () => {
              try {
                멈춤.바꾸기();
              } catch (e) {
                console.error('[tray] ⛔일 멈춤을 못 바꿨습니다:', 오류말(e));
              }
              // Drawn again either way, from the marker's real state.
              redraw();
            },
          },
        ]),
    { label: '종료', click: () => options.끝내기() },
  ];
}

/** The icon file: the template image on macOS, the colour icon elsewhere; its @2x twin is picked up beside it. */
export function 트레이그림자리(platform: string, folder: string): string {
  return path.join(folder, platform === 'darwin' ? 'trayTemplate.png' : 'tray.png');
}

/**
 * Builds the icon with its menu and click handling. `그림폴더` is the `tray` folder beside the
 * app-process modules.
 */
export function 트레이만들기(options: TrayOptions, 자리: { 그림폴더: string; 판?: string }): TrayHand {
  const 판 = 자리.판 ?? process.platform;
  const 그림자리 = 트레이그림자리(판, 자리.그림폴더);
  const 그림 = nativeImage.createFromPath(그림자리);
  if (그림.isEmpty()) {
    // Loud: an invisible tray leaves the owner no way back to a hidden window.
    console.error(
      `[tray] ⛔트레이 그림을 못 읽었습니다(빈 그림) — 빌드가 정적 파일을 복사하는 걸음(scripts/build.mjs 의 tray/ → dist/tray)을 보세요: ${집경로_가리기(그림자리, homeDir())}`,
    );
  }
  if (판 === 'darwin') 그림.setTemplateImage(true);
  const tray = new Tray(그림);

  let 그린멈춤: boolean | null = null;
  const 멈춤지금 = (): boolean | null => (options.일멈춤 === undefined ? null : options.일멈춤.멈춤인가());
  const 그리기 = (): void => {
    if (tray.isDestroyed()) return;
    그린멈춤 = 멈춤지금();
    tray.setContextMenu(Menu.buildFromTemplate(트레이메뉴틀(app.getVersion(), options, 그리기)));
  };
  그리기();
  // On macOS a click opens the menu.
  if (판 !== 'darwin') tray.on('click', () => options.창열기());

  return {
    갱신: (signals) => {
      // A refresh that outlived the icon must not touch it.
      if (tray.isDestroyed()) return;
      tray.setToolTip(트레이설명(불넷(signals)));
      if (멈춤지금() !== 그린멈춤) 그리기();
    },
    끄기: () => {
      if (!tray.isDestroyed()) tray.destroy();
    },
  };
}
