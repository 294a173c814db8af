// Asking the OS whether a downloaded update carries a valid signature and whose: PowerShell's
// Get-AuthenticodeSignature on Windows, hdiutil, codesign and spctl on macOS. Every tool goes through an
// injected runner (argument arrays, no shell, a time limit); a file path reaches PowerShell only through
// an environment variable, never inside the command text.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { REQUEST_TIMEOUT_MS, 접어자르기 } from './update-feed';
import type { SignatureStatus } from './update-policy';
import { 판올림자리만들기 } from './update-folder';

export const TOOL_TIMEOUT_MS = 120_000;
export const MAC_TOOL = { hdiutil: '/usr/bin/hdiutil', codesign: '/usr/bin/codesign', spctl: '/usr/sbin/spctl' } as const;
/** The environment variable that carries the file to PowerShell. */
export const 서명파일_ENV = 'ZOKI_UPDATE_SIGNED_FILE';

export interface CommandOutcome {
  code: number;
  out: string;
}

export interface RunOptions {
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  windowsHide?: boolean;
}

/** Never fails. */
export type CommandRunner = (command: string, args: readonly string[], options?: RunOptions) => Promise<CommandOutcome>;

export const run: CommandRunner = (command, args, options = {}) =>
  new Promise((resolve) => {
    execFile(
      command,
      [...args],
      { timeout: options.timeoutMs ?? TOOL_TIMEOUT_MS, env: options.env, windowsHide: options.windowsHide ?? true, encoding: 'utf8', maxBuffer: 8 * 1024 * 1024 },
      (err, stdout, stderr) => {
        const out = `${stdout ?? ''}${stderr ?? ''}`;
        if (!err) {
          resolve({ code: 0, out });
          return;
        }
        const code = typeof err.code === 'number' && err.code !== 0 ? err.code : 1;
        resolve({ code, out: out.trim() === '' ? `${command}: ${err.message}` : out });
      },
    );
  });

// The plain-name rule of the manifest, held again where a path meets an OS tool.
function 맨이름인가(file: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(path.basename(file)) && !path.basename(file).includes('..');
}

const PS_COMMAND =
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; ' +
  `$s = Get-AuthenticodeSignature -LiteralPath $env:${서명파일_ENV}; ` +
  '$subj = if ($s.SignerCertificate) { $s.SignerCertificate.Subject } else { "" }; ' +
  '[pscustomobject]@{ status = [int]$s.Status; name = [string]$s.Status; message = [string]$s.StatusMessage; subject = [string]$subj } | ConvertTo-Json -Compress';

export async function verifyAuthenticode(file: string, platform: NodeJS.Platform = process.platform, runner: CommandRunner = run): Promise<SignatureStatus> {
  if (platform !== 'win32') return { status: 'unsupported', detail: `${platform}에서는 서명 확인을 아직 못 해요` };
  if (!맨이름인가(file)) throw new Error(`서명을 물어볼 파일 이름이 아닙니다: ${path.basename(file)}`);
  const r = await runner('powershell.exe', ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', PS_COMMAND], {
    timeoutMs: REQUEST_TIMEOUT_MS,
    windowsHide: true,
    env: { ...process.env, [서명파일_ENV]: file },
  });
  if (r.code !== 0) throw new Error(`서명을 물어보지 못했습니다: ${접어자르기(r.out, 200)}`.trim());
  let 값: unknown;
  try {
    값 = JSON.parse(r.out.trim());
  } catch {
    throw new Error(`서명 확인 응답을 읽을 수 없습니다: ${접어자르기(r.out, 200)}`);
  }
  const o = (값 !== null && typeof 값 === 'object' ? 값 : {}) as Record<string, unknown>;
  const 말 = 접어자르기(typeof o.message === 'string' ? o.message : '', 160);
  const subject = typeof o.subject === 'string' ? o.subject : '';
  if (o.status === 0 && subject !== '') return { status: 'valid', subject };
  if (o.status === 2) return { status: 'unsigned', detail: '설치본에 서명이 없습니다 (NotSigned)' };
  const 이름 = typeof o.name === 'string' && o.name !== '' ? o.name : String(o.status);
  return { status: 'invalid', detail: `${접어자르기(이름, 40)} — ${말}` };
}

/** The subject `TeamIdentifier=<team>, Authority="<authority>"`, or null without a team (ad hoc). */
export function parseCodesignInfo(text: string): string | null {
  const 줄들 = text.split(/\r?\n/);
  const 팀줄 = 줄들.find((l) => l.startsWith('TeamIdentifier='));
  const 팀 = 팀줄 === undefined ? '' : 팀줄.slice('TeamIdentifier='.length).trim();
  if (팀 === '' || 팀 === 'not set') return null;
  const 권줄 = 줄들.find((l) => l.startsWith('Authority='));
  const 권 = 권줄 === undefined ? '' : 권줄.slice('Authority='.length).trim();
  return `TeamIdentifier=${팀}, Authority="${권}"`;
}

export interface MountedImage {
  app: string;
  detach(): Promise<void>;
}

export interface MacTools {
  hdiutil: string;
  codesign: string;
  spctl: string;
}

export async function attachDmg(image: string, runner: CommandRunner = run, tools: MacTools = MAC_TOOL): Promise<MountedImage> {
  const 자리 = path.join(판올림자리만들기(path.dirname(image)), `mnt-${crypto.randomBytes(6).toString('base64url').slice(0, 6)}`);
  fs.mkdirSync(자리, { mode: 0o700 });
  const r = await runner(tools.hdiutil, ['attach', '-nobrowse', '-readonly', '-noautoopen', '-mountpoint', 자리, image], { timeoutMs: TOOL_TIMEOUT_MS });
  if (r.code !== 0) throw new Error(`dmg 를 열지 못했습니다: ${접어자르기(r.out, 200)}`);
  const detach = async (): Promise<void> => {
    const d = await runner(tools.hdiutil, ['detach', 자리, '-force'], { timeoutMs: TOOL_TIMEOUT_MS });
    if (d.code !== 0) console.error(`[updater] dmg 떼기 실패: ${접어자르기(d.out, 200)}`);
  };
  let 앱들: string[];
  try {
    앱들 = fs.readdirSync(자리).filter((n) => n.endsWith('.app'));
  } catch (e) {
    await detach();
    throw e;
  }
  if (앱들.length !== 1) {
    await detach();
    throw new Error(`dmg 안 앱이 하나가 아닙니다: ${앱들.length === 0 ? '(없음)' : 앱들.join(', ')}`);
  }
  return { app: path.join(자리, 앱들[0]), detach };
}

/**
 * Judges one application bundle: a broken strict check is `invalid` before the "no subject" answer,
 * so a tampered ad-hoc bundle never passes where unsigned ones are let through.
 */
export async function verifyMacApp(app: string, runner: CommandRunner = run, tools: MacTools = MAC_TOOL): Promise<SignatureStatus> {
  const 엄격 = await runner(tools.codesign, ['--verify', '--deep', '--strict', app], { timeoutMs: TOOL_TIMEOUT_MS });
  const 정보 = await runner(tools.codesign, ['-dv', '--verbose=2', app], { timeoutMs: TOOL_TIMEOUT_MS });
  const subject = 정보.code === 0 ? parseCodesignInfo(정보.out) : null;
  if (엄격.code !== 0) {
    // A bundle with no signature at all is unsigned, not broken.
    if (/not signed at all/i.test(엄격.out)) return { status: 'unsigned', detail: '앱에 개발자 ID 서명이 없습니다 (ad-hoc)' };
    return { status: 'invalid', detail: `codesign 검사 실패 — ${접어자르기(엄격.out, 160)}` };
  }
  if (subject === null) return { status: 'unsigned', detail: '앱에 개발자 ID 서명이 없습니다 (ad-hoc)' };
  const g = await runner(tools.spctl, ['-a', '-t', 'exec', '-vv', app], { timeoutMs: TOOL_TIMEOUT_MS });
  if (g.code !== 0 || !g.out.includes('accepted')) return { status: 'invalid', detail: `Gatekeeper 거부 — ${접어자르기(g.out, 160)}` };
  return { status: 'valid', subject };
}

export async function verifyMacDmg(image: string, runner: CommandRunner = run, tools: MacTools = MAC_TOOL): Promise<SignatureStatus> {
  if (!맨이름인가(image)) throw new Error(`서명을 물어볼 파일 이름이 아닙니다: ${path.basename(image)}`);
  const 판 = await attachDmg(image, runner, tools);
  try {
    return await verifyMacApp(판.app, runner, tools);
  } finally {
    await 판.detach();
  }
}

export function verifyInstaller(file: string, platform: NodeJS.Platform = process.platform, runner: CommandRunner = run): Promise<SignatureStatus> {
  return platform === 'darwin' ? verifyMacDmg(file, runner) : verifyAuthenticode(file, platform, runner);
}
