// Asking the OS whether a downloaded update carries a valid signature and whose: PowerShell's
// Get-AuthenticodeSignature on Windows, hdiutil, codesign and spctl on macOS. Every tool goes through an
// injected runner (argument arrays, no shell, a time limit); a file path reaches PowerShell only through
// an environment variable, never inside the command text.
import { execFile, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { 오류말 } from '../foundation/error-text';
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

const PS_ARGS = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command'] as const;

export async function verifyAuthenticode(file: string, platform: NodeJS.Platform = process.platform, runner: CommandRunner = run): Promise<SignatureStatus> {
  if (platform !== 'win32') return { status: 'unsupported', detail: `${platform}에서는 서명 확인을 아직 못 해요` };
  if (!맨이름인가(file)) throw new Error(`서명을 물어볼 파일 이름이 아닙니다: ${path.basename(file)}`);
  const r = await runner('powershell.exe', [...PS_ARGS, PS_COMMAND], {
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
  return 서명답풀기(값);
}

/** PowerShell's answer on one signature (status, name, message, subject) as the decision reads it. */
function 서명답풀기(값: unknown): SignatureStatus {
  const o = (값 !== null && typeof 값 === 'object' ? 값 : {}) as Record<string, unknown>;
  const 말 = 접어자르기(typeof o.message === 'string' ? o.message : '', 160);
  const subject = typeof o.subject === 'string' ? o.subject : '';
  if (o.status === 0 && subject !== '') return { status: 'valid', subject };
  if (o.status === 2) return { status: 'unsigned', detail: '설치본에 서명이 없습니다 (NotSigned)' };
  const 이름 = typeof o.name === 'string' && o.name !== '' ? o.name : String(o.status);
  return { status: 'invalid', detail: `${접어자르기(이름, 40)} — ${말}` };
}

// ---- The held start on Windows ----
//
// Node opens every file on Windows sharing read, write and delete (or, with libuv's exclusive flag, sharing
// nothing, which would keep the installer itself from starting), so the hold is PowerShell's: the file opened
// sharing read only, so nobody can write, rename or remove it (nor a folder above it) while it is open, but the
// OS can still read and start it. Through that one handle the file is measured and hashed, its signature is read,
// and, once the app has judged the answer, the very same file is started; the hold lasts until the installer
// ends, because the installer reads its own payload from its file as it runs.
const PS_HOLD =
  "$ErrorActionPreference = 'Stop'; [Console]::OutputEncoding = [System.Text.Encoding]::UTF8; " +
  `$p = $env:${서명파일_ENV}; $f = $null; ` +
  'try { ' +
  '$f = [System.IO.File]::Open($p, [System.IO.FileMode]::Open, [System.IO.FileAccess]::Read, [System.IO.FileShare]::Read); ' +
  "$d = [System.BitConverter]::ToString([System.Security.Cryptography.SHA256]::Create().ComputeHash($f)).Replace('-', '').ToLowerInvariant(); " +
  '$s = Get-AuthenticodeSignature -LiteralPath $p; ' +
  '$subj = if ($s.SignerCertificate) { $s.SignerCertificate.Subject } else { "" }; ' +
  '[Console]::Out.WriteLine(([pscustomobject]@{ size = $f.Length; sha256 = $d; status = [int]$s.Status; name = [string]$s.Status; message = [string]$s.StatusMessage; subject = [string]$subj } | ConvertTo-Json -Compress)); ' +
  '[Console]::Out.Flush(); ' +
  '$l = [Console]::In.ReadLine(); ' +
  "if ($null -eq $l -or -not $l.StartsWith('go ')) { exit 0 }; " +
  "$q = Start-Process -FilePath $p -ArgumentList ($l.Substring(3) -split ' ') -WindowStyle Hidden -PassThru; " +
  "[Console]::Out.WriteLine('started'); [Console]::Out.Flush(); " +
  '$q.WaitForExit(3600000) | Out-Null ' +
  "} catch { [Console]::Out.WriteLine('failed: ' + $_.Exception.Message); [Console]::Out.Flush(); exit 3 } " +
  'finally { if ($f) { $f.Close() } }';

/** The longest line the holding helper may answer. */
export const 잡기줄_한도 = 16 * 1024;

/** One running helper as the hold speaks to it: lines in, lines out, and its end. */
export interface 잡는아이 {
  /** Each whole line it writes, without its line end; then `끝` once, with why it ended. */
  듣기(줄: (l: string) => void, 끝: (why: string) => void): void;
  보내기(줄: string): void;
  죽이기(): void;
  /** Lets the application end while the helper runs on. */
  놓아주기(): void;
}

export type 잡는아이띄우개 = (command: string, args: readonly string[], env: NodeJS.ProcessEnv) => 잡는아이;

/** A real helper: detached (it outlives the app, which quits right after the start), no window, no shell. */
export const 진짜잡는아이: 잡는아이띄우개 = (command, args, env) => {
  const c = spawn(command, [...args], { detached: true, windowsHide: true, stdio: ['pipe', 'pipe', 'ignore'], env, shell: false });
  let 줄f: (l: string) => void = () => {};
  let 끝f: (why: string) => void = () => {};
  let 끝남 = false;
  const 끝내기 = (why: string): void => {
    if (끝남) return;
    끝남 = true;
    끝f(why);
  };
  const 풀개 = new StringDecoder('utf8');
  let 쌓임 = '';
  c.stdout.on('data', (b: Buffer) => {
    쌓임 += 풀개.write(b);
    for (let i = 쌓임.indexOf('\n'); i >= 0; i = 쌓임.indexOf('\n')) {
      줄f(쌓임.slice(0, i).replace(/\r$/, ''));
      쌓임 = 쌓임.slice(i + 1);
    }
    if (쌓임.length > 잡기줄_한도) {
      끝내기(`답 한 줄이 ${잡기줄_한도}자를 넘습니다`);
      c.kill();
    }
  });
  // A write to a helper that has just ended: its end is what gets reported.
  c.stdin.on('error', (e) => console.error(`[updater] 설치본을 잡은 도우미에 못 씀: ${오류말(e)}`));
  c.once('error', (e) => 끝내기(오류말(e)));
  c.once('exit', (code, signal) => 끝내기(code !== null ? `끝 코드 ${code}` : `신호 ${signal ?? '?'}`));
  return {
    듣기: (l, e) => {
      줄f = l;
      끝f = e;
    },
    보내기: (l) => {
      c.stdin.write(`${l}\n`);
    },
    죽이기: () => {
      c.kill();
    },
    놓아주기: () => {
      c.stdin.end();
      c.stdout.destroy();
      c.unref();
    },
  };
};

const 띄울인자꼴 = /^[-/A-Za-z0-9]+$/;

/**
 * Holds the staged installer open so that nothing can change, rename or remove it, and answers what was measured
 * and signed through that hold; its `띄우기` starts that same held file. Windows only. Rejects when the file
 * cannot be held or measured (the helper is ended first, so the file is free again).
 */
export async function 잡고재기(file: string, 띄우개: 잡는아이띄우개 = 진짜잡는아이, 시한: number = REQUEST_TIMEOUT_MS): Promise<{
  size: number;
  sha256: string;
  서명: SignatureStatus;
  띄우기(args: readonly string[]): Promise<void>;
  놓기(): Promise<void>;
}> {
  if (!맨이름인가(file)) throw new Error(`잡아 둘 파일 이름이 아닙니다: ${path.basename(file)}`);
  const 아이 = 띄우개('powershell.exe', [...PS_ARGS, PS_HOLD], { ...process.env, [서명파일_ENV]: file });
  const 줄들: string[] = [];
  let 끝: string | null = null;
  const 듣개들 = new Set<() => void>();
  const 알림 = (): void => {
    for (const f of [...듣개들]) f();
  };
  아이.듣기(
    (l) => {
      줄들.push(l);
      알림();
    },
    (why) => {
      끝 = why;
      알림();
    },
  );
  // Answers true once `됐나` holds for what the helper has said, or false when it has not within the limit.
  const 기다리기 = (됐나: () => boolean): Promise<boolean> =>
    new Promise((resolve) => {
      const 보기 = (): void => {
        if (!됐나()) return;
        듣개들.delete(보기);
        clearTimeout(시계);
        resolve(true);
      };
      const 시계 = setTimeout(() => {
        듣개들.delete(보기);
        resolve(false);
      }, 시한);
      듣개들.add(보기);
      보기();
    });
  const 다음줄 = async (): Promise<string> => {
    if (!(await 기다리기(() => 줄들.length > 0 || 끝 !== null))) throw new Error(`설치본을 잡은 도우미가 ${Math.round(시한 / 1000)}초 안에 답하지 않았습니다`);
    const 줄 = 줄들.shift();
    if (줄 === undefined) throw new Error(`설치본을 잡은 도우미가 답 없이 끝났습니다(${끝 ?? '?'})`);
    return 줄;
  };
  // Resolves once the helper has ended, its hold with it; one that does not end in time is ended.
  const 끝까지 = async (): Promise<void> => {
    if (!(await 기다리기(() => 끝 !== null))) 아이.죽이기();
  };
  const 그만 = async (): Promise<void> => {
    아이.죽이기();
    await 끝까지();
  };
  // A helper that does not answer is ended before the failure goes on, so the file is free again.
  const 답받기 = async (): Promise<string> => {
    try {
      return await 다음줄();
    } catch (e) {
      await 그만();
      throw e;
    }
  };
  const 첫 = await 답받기();
  if (첫.startsWith('failed: ')) {
    await 끝까지();
    throw new Error(`설치본을 잡아 두지 못했습니다: ${접어자르기(첫.slice('failed: '.length), 200)}`);
  }
  let 값: unknown;
  try {
    값 = JSON.parse(첫);
  } catch {
    값 = null;
  }
  const o = (값 !== null && typeof 값 === 'object' ? 값 : {}) as Record<string, unknown>;
  const { size, sha256 } = o;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0 || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) {
    await 그만();
    throw new Error(`설치본을 잡은 도우미의 답을 읽을 수 없습니다: ${접어자르기(첫, 200)}`);
  }
  return {
    size,
    sha256,
    서명: 서명답풀기(o),
    띄우기: async (args) => {
      if (args.length === 0 || !args.every((a) => 띄울인자꼴.test(a))) {
        await 그만();
        throw new Error(`설치본에 넘길 수 없는 인자입니다: ${접어자르기(args.join(' '), 80)}`);
      }
      아이.보내기(`go ${args.join(' ')}`);
      const 답 = await 답받기();
      if (답 === 'started') {
        아이.놓아주기();
        return;
      }
      await 끝까지();
      throw new Error(답.startsWith('failed: ') ? 접어자르기(답.slice('failed: '.length), 200) : `알 수 없는 답: ${접어자르기(답, 80)}`);
    },
    놓기: async () => {
      아이.보내기('stop');
      await 끝까지();
    },
  };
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
