// Installer mode: a start from the macOS disk image (or with the installer switch) shows only the install
// window and its step machine. The page can only say what to do and for which brain; every program, path
// and link is fixed here, and the install channels answer only the install window's own page.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { INSTALLER_ACT, INSTALLER_GET, INSTALLER_STATE } from '../../shared/types';
import { 오류말 } from '../foundation/error-text';
import { 본틀에서왔나, type RequestRegistry } from '../foundation/request-registration';
import type { ServeRoots, ZokiProtocol } from '../web-security/local-serve';
import {
  설치기만들기,
  type EnginePackage,
  type InstallerMachine,
  type InstallerState,
  type RunOptions,
  type RunResult,
} from './install-steps';

export const 설치모드_스위치 = '--zoki-installer';
export const 진짜복사자리 = '/Applications/ZOKI.app';
export const 설치창_파티션 = 'zoki-installer';
export const 글상한 = 64 * 1024;
export const 설치창주소 = 'zoki://shell/installer.html';

export interface InstallerActRequest {
  무엇?: unknown;
  두뇌?: unknown;
}

export type InstallerActAnswer = { ok: true } | { ok: false; 까닭: string };

export type isInstallerMode = (appPath: string, platform: NodeJS.Platform, argv: string[]) => boolean;

export function isInstallerMode(appPath: string, platform: NodeJS.Platform, argv: readonly string[]): boolean {
  if (argv.some((a) => a === 설치모드_스위치)) return true;
  return platform === 'darwin' && appPath.startsWith('/Volumes/');
}

/** The `.app` bundle that holds the executable, or null. */
export function 앱묶음자리(exePath: string, sep: string = path.sep): string | null {
  const 조각 = exePath.split(sep);
  const i = 조각.findIndex((c) => c.endsWith('.app'));
  if (i < 0) return null;
  const 묶음 = 조각.slice(0, i + 1).join(sep);
  return 묶음 === '' ? null : 묶음;
}

/** The copy target: only an installed run from the disk image touches /Applications; the rest stay under the temporary folder. */
export function 복사자리(o: { 개발: boolean; 스위치: boolean; envTarget?: string; 임시: string }): string {
  if (!o.개발 && !o.스위치) return 진짜복사자리;
  const 임시 = path.resolve(o.임시);
  const 대기 = path.join(임시, 'zoki-installer-dev', 'ZOKI.app');
  const 준것 = o.개발 ? (o.envTarget ?? '').trim() : '';
  if (준것 === '') return 대기;
  const 절대 = path.resolve(준것);
  const 아래 = 절대.startsWith(임시.endsWith(path.sep) ? 임시 : 임시 + path.sep);
  if (!아래 || !절대.endsWith('.app') || path.basename(절대) === '.app') return 대기;
  return 절대;
}

export interface RealRunOptions extends RunOptions {
  로그?: (line: string) => void;
}

function 꼬리만(s: string): string {
  return s.length > 글상한 ? s.slice(-글상한) : s;
}

/** Runs a program without a shell, keeps the last 64 Ki characters of each stream, never throws. */
export function 진짜돌리기(program: string, args: string[], o: RealRunOptions = {}): Promise<RunResult> {
  const 로그 = o.로그 ?? ((l: string) => console.error(l));
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let 끝남 = false;
    let 타이머: ReturnType<typeof setTimeout> | undefined;
    const 답 = (code: number | null) => {
      if (끝남) return;
      끝남 = true;
      if (타이머 !== undefined) clearTimeout(타이머);
      resolve({ code, stdout, stderr });
    };
    let 자식: ReturnType<typeof spawn>;
    try {
      자식 = spawn(program, args, { env: o.env ?? process.env, cwd: o.cwd ?? process.cwd(), stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    } catch (e) {
      const 말 = e instanceof Error ? e.message : String(e);
      로그(`[installer] ${program} 를 못 띄웠습니다: ${오류말(e)}`);
      stderr = `${stderr}\n${말}`;
      답(null);
      return;
    }
    자식.stdout?.setEncoding('utf8');
    자식.stderr?.setEncoding('utf8');
    자식.stdout?.on('data', (d: string) => (stdout = 꼬리만(stdout + d)));
    자식.stderr?.on('data', (d: string) => (stderr = 꼬리만(stderr + d)));
    자식.on('error', (e) => {
      if (끝남) return;
      로그(`[installer] ${program} 를 못 띄웠습니다: ${오류말(e)}`);
      stderr = `${stderr}\n${e.message}`;
      답(null);
    });
    자식.on('close', (code) => 답(code));
    if (o.timeoutMs !== undefined && o.timeoutMs > 0) {
      const 초 = Math.round(o.timeoutMs / 1000);
      타이머 = setTimeout(() => {
        stderr = 꼬리만(`${stderr}\n(${초}초 안에 안 끝나 멈췄어요)`);
        자식.kill('SIGTERM');
      }, o.timeoutMs);
    }
  });
}

// ───────────────────────── channels ─────────────────────────

const 두뇌들 = new Set(['codex', 'claude']);

/** Registers the two install channels; both answer only the page whose id `설치판id` gives. */
export function 설치창요청걸기(
  channels: RequestRegistry,
  기계: InstallerMachine,
  설치판id: () => number | null,
  로그: (line: string) => void = (l) => console.error(l),
): void {
  const 우리판인가 = (e: Electron.IpcMainInvokeEvent): boolean => {
    const id = 설치판id();
    // The page's own main frame only: a sub-frame inside the install page is not the page.
    const ok = id !== null && e.sender?.id === id && 본틀에서왔나(e);
    if (!ok) 로그('[installer] 설치 창이 아닌 곳에서 온 요청을 무시했습니다');
    return ok;
  };
  const 뒤에서 = (이름: string, 일: Promise<unknown>) => {
    일.catch((e: unknown) => 로그(`[installer] ${이름} 실패: ${오류말(e)}`));
  };

  channels.handle(INSTALLER_GET, (e) => (우리판인가(e) ? 기계.상태() : null));
  channels.handle(INSTALLER_ACT, async (e, payload: unknown): Promise<InstallerActAnswer> => {
    if (!우리판인가(e)) return { ok: false, 까닭: '이 창에서는 받을 수 없어요' };
    const p = (typeof payload === 'object' && payload !== null ? payload : {}) as InstallerActRequest;
    const 무엇 = p.무엇;
    const 두뇌 = p.두뇌;
    if (무엇 === '열기') {
      try {
        await 기계.열기();
        return { ok: true };
      } catch (err) {
        const 까닭 = 오류말(err);
        로그(`[installer] 조키톡 열기 실패: ${까닭}`);
        return { ok: false, 까닭 };
      }
    }
    if (typeof 두뇌 !== 'string' || !두뇌들.has(두뇌)) return { ok: false, 까닭: '두뇌 이름이 아니에요' };
    const b = 두뇌 as 'codex' | 'claude';
    if (무엇 === '설치') 뒤에서('설치', 기계.설치(b));
    else if (무엇 === '로그인') 뒤에서('로그인', 기계.로그인(b));
    else if (무엇 === '다시확인') 뒤에서('다시 확인', 기계.다시확인(b));
    else if (무엇 === '링크') await 기계.링크열기(b);
    else return { ok: false, 까닭: '모르는 요청이에요' };
    return { ok: true };
  });
}

// ───────────────────────── start ─────────────────────────

/** What the entry gives installer mode of the platform: the install session's scheme and the window hand. */
export interface InstallerPlatform {
  세션프로토콜: (partition: string) => ZokiProtocol;
  serveZokiScheme: (protocol: ZokiProtocol, roots: ServeRoots) => boolean;
  설치창열기: (o: { preload: string; 주소: string }) => { 판: Pick<Electron.WebContents, 'id' | 'send' | 'isDestroyed' | 'once'> };
  엔진: EnginePackage;
  받기: unknown;
  exePath: string;
  packaged: boolean;
  resourcesPath: string;
  env: NodeJS.ProcessEnv;
  argv: readonly string[];
  /** The OS user's home folder; the platform's own unless given. */
  집?: string;
}

/** The install window's preload and the folder served as its zoki://shell/, under the built folder. */
export function 설치창자리(distDir: string): { preload: string; 뿌리: string } {
  return { preload: path.join(distDir, 'bridge', 'installer.js'), 뿌리: path.join(distDir, 'renderer') };
}

export type 설치모드시작 = (app: Pick<Electron.App, 'getVersion' | 'releaseSingleInstanceLock' | 'quit'>, channels: RequestRegistry, distDir: string, p: InstallerPlatform) => void;

export const 설치모드시작: 설치모드시작 = (app, channels, distDir, p) => {
  const 개발 = !p.packaged;
  const 대상 = 복사자리({ 개발, 스위치: p.argv.includes(설치모드_스위치), envTarget: p.env.ZOKI_INSTALLER_TARGET, 임시: os.tmpdir() });
  const 자원준것 = 개발 ? (p.env.ZOKI_INSTALLER_RESOURCES ?? '').trim() : '';
  const 자원 = 자원준것 !== '' ? 자원준것 : p.resourcesPath;
  console.error(`[installer] 설치 모드로 켭니다 — 복사 자리 ${대상} · 자원 ${자원}`);

  const 자리 = 설치창자리(distDir);
  p.serveZokiScheme(p.세션프로토콜(설치창_파티션), { shell: 자리.뿌리 });
  const { 판 } = p.설치창열기({ preload: 자리.preload, 주소: 설치창주소 });

  const 기계 = 설치기만들기({
    돌리기: (program, args, o) => 진짜돌리기(program, args, o),
    묶음자리: 앱묶음자리(p.exePath),
    대상자리: 대상,
    자원자리: 자원,
    집: p.집 ?? os.homedir(),
    env: p.env,
    내판: app.getVersion(),
    있나: (f) => fs.existsSync(f),
    받기: p.받기,
    바뀜: (s: InstallerState) => {
      if (!판.isDestroyed()) 판.send(INSTALLER_STATE, s);
    },
    잠금풀기: () => app.releaseSingleInstanceLock(),
    끝내기: () => app.quit(),
    엔진: p.엔진,
  });
  설치창요청걸기(channels, 기계, () => (판.isDestroyed() ? null : 판.id));
  판.once('did-finish-load', () => {
    기계.처음돌기().catch((e: unknown) => console.error(`[installer] 처음 돌기 실패: ${오류말(e)}`));
  });
};
