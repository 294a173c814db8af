// The packaging configuration against the code: the id the OS groups windows under, every file an installed
// build finds through the code's own path functions, the children's entries where the launcher looks, the
// fuses and the installer's silent switches. The last test packs the unpacked layout for real, with a
// stand-in Electron binary in place of the download, and runs the same path functions against it on disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import * as asar from '@electron/asar';
import { getFileMatchers } from 'app-builder-lib/out/fileMatcher';
import { parsePlistFile } from 'app-builder-lib/out/util/plist';
import type { Configuration } from 'electron-builder';
import config, { 발행처, 빌드깃발, 깃발쓰기, 공증팀맞추기, 묶음확인, 실을묶음 } from '../electron-builder.config';
import { bundlePlaces, extensionTabsBridge } from '../main/foundation/bundle-places';
import { HARNESS_ENTRY_FILE, harnessCommandIn, resolveRuntimeCommand } from '../main/foundation/paths';
import { SHELL_URL } from '../main/foundation/console-source';
import { serveZokiUrl, type ServeFiles } from '../main/web-security/local-serve';
import { LIVE_URL } from '../main/hub/live-panel';
import { CARRY_PASS_URL } from '../main/update/passphrase-window';
import { 설치창자리, 설치창주소 } from '../main/update/installer-mode';
import { 설치본인자 } from '../main/update/update-cycle';
import { 트레이그림자리 } from '../main/children/tray';
import { 들인파일찾기 } from '../main/login-keep/login-keep-wiring';
import { 로그인들머리 } from '../main/console/relogin-hand';
import { 꾸러미자식들머리 } from '../main/update/carry-door';
import { 하네스폴더찾기 } from '../main/children/runtime-launch';
import { ServerSupervisor } from '../main/children/server-supervisor';
import { 앱묶음이름 } from '../main/shell/installed-at';
import { inProcessEntry } from './in-process-entry';

const 뿌리 = path.resolve(__dirname, '..');
const 꾸러미 = JSON.parse(fs.readFileSync(path.join(뿌리, 'package.json'), 'utf8')) as { main: string; name: string; productName: string };

interface 설치자리 {
  resources: string;
  /** The application's folder as the entry computes it: the archive itself. */
  appDir: string;
}

function 설치자리짓기(resources: string): 설치자리 {
  return { resources, appDir: path.join(resources, 앱묶음이름) };
}

function 안인가(root: string, p: string): boolean {
  return p === root || p.startsWith(root + path.sep);
}

/**
 * Every file an installed build reaches through the code's own path rules, each with what it is for; null where
 * a rule found nothing. `있나` tells whether a file exists in the installed layout; `읽기` reads one of its pages.
 */
async function 실린것들(설치: 설치자리, 있나: (p: string) => boolean, 읽기: (p: string) => string): Promise<[string, string | null][]> {
  const 본 = path.join(설치.appDir, 꾸러미.main);
  const 곁 = bundlePlaces(path.dirname(본));
  const 설치창 = 설치창자리(곁.distDir);
  const 목록: [string, string | null][] = [
    ['package.json', path.join(설치.appDir, 'package.json')],
    ['the bundle', 본],
    ['main bridge', 곁.mainBridge],
    ['carry passphrase bridge', 곁.carryPassBridge],
    ['extension tabs bridge', extensionTabsBridge(곁.mainBridge)],
    ['install window bridge', 설치창.preload],
    ['build flags', 곁.buildFlagsFile],
    ['login-keep recipes', 들인파일찾기(path.dirname(본), 있나)],
  ];
  for (const 판 of ['darwin', 'win32', 'linux']) {
    const 그림 = 트레이그림자리(판, 곁.trayDir);
    // The platform's image loader takes the @2x twin from beside the named file.
    목록.push([`tray icon (${판})`, 그림], [`tray icon @2x (${판})`, 그림.replace(/\.png$/, '@2x.png')]);
  }

  const 쪽들: [string, Record<string, string>][] = [
    [SHELL_URL, { shell: 곁.shellDir }],
    [LIVE_URL, { shell: 곁.shellDir }],
    [CARRY_PASS_URL, { shell: 곁.shellDir }],
    [설치창주소, { shell: 설치창.뿌리 }],
  ];
  for (const [주소, roots] of 쪽들) {
    for (const [무엇, 자리] of await 쪽과딸린것(주소, roots, 있나, 읽기)) 목록.push([무엇, 자리]);
  }

  const 명령 = resolveRuntimeCommand(설치.appDir, 설치.resources, true);
  const 들머리 = 명령?.mode === 'fork' ? 명령.entry : null;
  목록.push(['runtime entry', 들머리]);
  if (명령 !== null && 들머리 !== null) {
    목록.push(['login child entry', 로그인들머리(들머리)], ['carry child entry', 꾸러미자식들머리(들머리)]);
    for (const 판 of ['darwin', 'win32'] as const) {
      const 하네스 = 하네스폴더찾기({}, 명령, 설치.appDir, 판);
      목록.push([`harness command (${판})`, 하네스 === null ? null : harnessCommandIn(하네스, 판)]);
    }
  }

  const 서버 = new ServerSupervisor({ appDir: 설치.appDir, 화면출처: () => null }, { killTree: () => {}, 로컬문표: () => '', env: {}, 파일있나: 있나 });
  목록.push(['local server entry', 서버.bundledServer()?.entry ?? null]);
  const 화면 = 서버.consoleDist();
  목록.push(['console build', 화면 === null ? null : path.join(화면, 'index.html')]);
  return 목록;
}

/** The page at the address as the private scheme serves it, then every file its src and href name. */
async function 쪽과딸린것(
  주소: string,
  roots: Record<string, string>,
  있나: (p: string) => boolean,
  읽기: (p: string) => string,
): Promise<[string, string | null][]> {
  let 읽은: string | null = null;
  const files: ServeFiles = {
    stat: (p) => (있나(p) ? Promise.resolve({ isFile: () => true, isDirectory: () => false }) : Promise.reject(new Error(`ENOENT ${p}`))),
    realpath: (p) => Promise.resolve(p),
    readFile: (p) => {
      읽은 = p;
      return Promise.resolve(new Uint8Array());
    },
    readText: (p) => {
      읽은 = p;
      return Promise.resolve(읽기(p));
    },
  };
  const 답 = await serveZokiUrl(주소, roots, files);
  const 목록: [string, string | null][] = [[주소, 답.status === 200 ? 읽은 : null]];
  if (답.status !== 200 || typeof 답.body !== 'string') return 목록;
  for (const m of 답.body.matchAll(/\b(?:src|href)="([^"#?:]+)"/g)) {
    const 딸린 = new URL(m[1] as string, 주소).href;
    읽은 = null;
    const 딸린답 = await serveZokiUrl(딸린, roots, files);
    목록.push([딸린, 딸린답.status === 200 ? 읽은 : null]);
  }
  return 목록;
}

/** Whether the configuration's own patterns put a file of the installed layout there, by electron-builder's matcher. */
function 패턴으로있나(설정: Configuration, 설치: 설치자리): (p: string) => boolean {
  const 채비 = { macroExpander: (s: string) => s, customBuildOptions: {}, globalOutDir: path.join(뿌리, 'release'), defaultSrc: 뿌리 };
  const 묶음들 = [...(getFileMatchers(설정, 'files', 설치.appDir, 채비) ?? []), ...(getFileMatchers(설정, 'extraResources', 설치.resources, 채비) ?? [])];
  const 파일stat = { isDirectory: () => false, isFile: () => true } as fs.Stats;
  return (p) =>
    묶음들.some((m) => {
      if (!안인가(m.to, p)) return false;
      return m.createFilter()(path.join(m.from, path.relative(m.to, p)), 파일stat);
    });
}

/** What an installed layout holds: the archive's listing inside it, the disk beside it. */
function 설치본있나(설치: 설치자리): (p: string) => boolean {
  const 안것 = new Set(asar.listPackage(설치.appDir, { isPack: false }).map((e) => e.replace(/^[\\/]/, '').split(path.sep).join('/')));
  return (p) => {
    if (안인가(설치.appDir, p)) return 안것.has(path.relative(설치.appDir, p).split(path.sep).join('/'));
    try {
      return fs.statSync(p).isFile();
    } catch {
      return false;
    }
  };
}

function 빠진것(목록: [string, string | null][], 있나: (p: string) => boolean): string[] {
  return 목록.filter(([, p]) => p === null || !있나(p)).map(([무엇, p]) => `${무엇}: ${p ?? '(찾지 못함)'}`);
}

const 런타임파일들 = (): string[] => {
  const 들머리 = path.join('x', HARNESS_ENTRY_FILE);
  return [HARNESS_ENTRY_FILE, path.basename(로그인들머리(들머리)), path.basename(꾸러미자식들머리(들머리)), 'harness/zh', 'harness/zh.exe'];
};

/** What no build ships, by kind: the bundles hold their sources and packages, and development files stay home. */
const 못실을것: [string, RegExp][] = [
  ['source map', /\.map$/],
  ['TypeScript source', /\.[cm]?tsx?$/],
  ['test', /(^|\/)test\/|\.test\.[^/]+$/],
  ['fixture', /(^|\/)fixtures?\//],
  ['package beside the bundle', /(^|\/)node_modules\//],
  ['build script', /(^|\/)scripts\//],
  ['development configuration', /^(tsconfig\.json|eslint\.config\.mjs|vitest\.config\.mts|electron-builder\.config\.ts|package-lock\.json)$/],
];

/** The files of the list (relative to the application's folder, with `/`) that no build may ship, each with its kind. */
function 못실을것찾기(파일들: Iterable<string>): string[] {
  const 나옴: string[] = [];
  for (const f of 파일들) for (const [무엇, 꼴] of 못실을것) if (꼴.test(f)) 나옴.push(`${무엇}: ${f}`);
  return 나옴;
}

/** Every file under the folder, relative to it with `/`, version control left out. */
function 폴더파일들(폴더: string, 안 = ''): string[] {
  const 나옴: string[] = [];
  for (const e of fs.readdirSync(path.join(폴더, 안), { withFileTypes: true })) {
    const 상대 = 안 === '' ? e.name : `${안}/${e.name}`;
    if (e.name === '.git') continue;
    if (e.isDirectory()) 나옴.push(...폴더파일들(폴더, 상대));
    else 나옴.push(상대);
  }
  return 나옴;
}

describe('the packaging configuration against the code', () => {
  const 자리 = inProcessEntry('packaging');

  it('gives the installer the application id that the entry gives the OS', async () => {
    const { APP_USER_MODEL_ID } = await import('../main/index');
    expect(config.appId).toBe(APP_USER_MODEL_ID);
    expect(자리.home).not.toBe('');
  });

  it('ships, by its own patterns, every file an installed build finds through the code', async () => {
    const 가짜 = 설치자리짓기(path.join(os.tmpdir(), `zoki-packaging-${process.pid}-nowhere`, 'resources'));
    const 있나 = 패턴으로있나(config, 가짜);
    // The code asks the disk for the runtime's entry and harness; answer from the patterns inside the fake layout.
    const 원래 = fs.statSync.bind(fs);
    vi.spyOn(fs, 'statSync').mockImplementation(((p: fs.PathLike, o?: fs.StatSyncOptions) => {
      const s = String(p);
      if (!안인가(path.dirname(가짜.resources), s)) return 원래(p, o);
      if (!있나(s)) throw Object.assign(new Error(`ENOENT ${s}`), { code: 'ENOENT' });
      return { isFile: () => true, isDirectory: () => false };
    }) as unknown as typeof fs.statSync);
    // Pages are copied into dist/ as they are written.
    const 읽기 = (p: string): string => fs.readFileSync(path.join(뿌리, path.relative(path.join(가짜.appDir, 'dist'), p)), 'utf8');
    const 목록 = await 실린것들(가짜, 있나, 읽기);
    expect(빠진것(목록, 있나)).toEqual([]);
    expect(목록.length).toBeGreaterThan(25);
    // Nothing the launcher starts lies inside the archive: it starts only real files.
    for (const [무엇, p] of 목록) if (/entry|command/.test(무엇)) expect(안인가(가짜.appDir, p as string)).toBe(false);
    // One layout for every platform: no platform section moves or drops a file.
    for (const 판 of [config.win, config.mac, config.linux]) {
      for (const 키 of ['files', 'extraResources', 'extraFiles', 'asarUnpack', 'asar'] as const) expect((판 as Record<string, unknown> | undefined)?.[키]).toBeUndefined();
    }
  });

  it('ships, by its own patterns, none of the project files no build may carry, nor the source maps the build writes', () => {
    const 가짜 = 설치자리짓기(path.join(os.tmpdir(), `zoki-packaging-${process.pid}-nowhere`, 'resources'));
    const 있나 = 패턴으로있나(config, 가짜);
    // The project's own files (its packages left out: electron-builder collects those by itself), and what the build
    // writes beside each bundle.
    const 후보 = 폴더파일들(뿌리).filter((f) => !f.startsWith('node_modules/') && !f.startsWith('dist/'));
    for (const 묶음 of ['main/index.js', 'bridge/main.js', 'bridge/installer.js', 'renderer/shell/shell.js', 'renderer/installer.js']) 후보.push(`dist/${묶음}`, `dist/${묶음}.map`);
    const 못실을 = 못실을것찾기(후보);
    expect(못실을.length).toBeGreaterThan(100);
    expect(못실을).toContain('source map: dist/main/index.js.map');
    const 실린 = 후보.filter((f) => 있나(path.join(가짜.appDir, ...f.split('/'))));
    expect(못실을것찾기(실린)).toEqual([]);
    expect(실린).toContain('dist/main/index.js');
  });

  it('flips the fuses the application can live with', () => {
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableCookieEncryption: true,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      grantFileProtocolExtraPrivileges: false,
    });
    // Only-from-archive and its integrity need the archive, and the integrity needs its hash.
    expect(config.asar).toBe(true);
    expect(config.disableAsarIntegrity).toBeUndefined();
  });

  it('builds the per-user installer whose switches the update road passes', () => {
    expect(config.nsis).toMatchObject({ oneClick: true, perMachine: false });
    expect(config.win?.target).toEqual([{ target: 'nsis', arch: ['x64'] }]);
    // electron-builder's installer script defines its own flags; every switch of the road but NSIS's /S is one.
    const 대본 = fs.readFileSync(path.join(뿌리, 'node_modules', 'app-builder-lib', 'out', 'targets', 'nsis', 'NsisTarget.js'), 'utf8');
    const 깃발들 = [...(/scriptGenerator\.flags\(\[([^\]]*)\]\)/.exec(대본)?.[1] ?? '').matchAll(/"([^"]+)"/g)].map((m) => `--${m[1] as string}`);
    const 길 = 설치본인자(true);
    expect(길).toEqual(expect.arrayContaining(['/S', '--updated', '--force-run']));
    expect(길.filter((a) => a !== '/S').filter((a) => !깃발들.includes(a))).toEqual([]);
  });

  it('registers the app-link scheme and says why macOS should let the hands work', () => {
    expect(config.protocols).toEqual([{ name: '조키톡', schemes: ['zumi'] }]);
    expect(config.mac).toMatchObject({ hardenedRuntime: true, target: [{ target: 'dmg', arch: ['arm64', 'x64'] }] });
    const 설명 = (config.mac?.extendInfo ?? {}) as Record<string, unknown>;
    for (const 키 of ['NSMicrophoneUsageDescription', 'NSAudioCaptureUsageDescription']) expect(String(설명[키] ?? '')).not.toBe('');
    for (const 파일 of [config.mac?.entitlements, config.mac?.entitlementsInherit]) {
      const 글 = fs.readFileSync(path.join(뿌리, 파일 as string), 'utf8');
      expect(글).toContain('<key>com.apple.security.cs.allow-jit</key>');
      expect(글).toContain('<key>com.apple.security.device.audio-input</key>');
      // No sandbox: the hands start the OS's own tools (screencapture, osascript) and the shipped programs.
      expect(글).not.toContain('com.apple.security.app-sandbox');
    }
  });

  it('writes build flags naming the identity that signs the build, and starts no build without that identity or the shipped programs', () => {
    const 발행 = { 회사: '주식회사 조키, Inc.', 팀: 'ABCDE12345', feedUrl: 'https://updates.example/zoki/' };
    expect(빌드깃발('win32', 발행)).toEqual({ devBuild: false, allowUnsignedUpdate: false, feedUrl: 발행.feedUrl, publisher: 'CN="주식회사 조키, Inc."' });
    expect(빌드깃발('darwin', 발행).publisher).toBe('TeamIdentifier=ABCDE12345');
    expect(빌드깃발('linux', 발행).publisher).toBe('');
    expect(config.win?.signtoolOptions?.publisherName ?? null).toEqual(발행처.회사 === '' ? null : [발행처.회사]);
    // A signing build with no identity would refuse every update it is offered: it does not start.
    const 빈 = { 회사: '', 팀: '', feedUrl: '' };
    const 어디 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-flags-'));
    try {
      expect(() => 깃발쓰기('win32', 어디, 빈)).toThrow(/발행처\.회사/);
      expect(() => 깃발쓰기('darwin', 어디, 빈)).toThrow(/발행처\.팀/);
      expect(() => 묶음확인(어디)).toThrow(/zoki-harness\/harness-entry\.js, server-bundle\/app\/server\.js/);
      const 쓴곳 = 깃발쓰기('win32', 어디, 발행);
      expect(쓴곳).toBe(bundlePlaces(path.join(어디, 'dist', 'main')).buildFlagsFile);
      expect(JSON.parse(fs.readFileSync(쓴곳, 'utf8'))).toEqual(빌드깃발('win32', 발행));
    } finally {
      fs.rmSync(어디, { recursive: true, force: true });
    }
    const env: NodeJS.ProcessEnv = {};
    공증팀맞추기(env, 발행);
    expect(env.APPLE_TEAM_ID).toBe('ABCDE12345');
    expect(() => 공증팀맞추기({ APPLE_TEAM_ID: 'OTHER99999' }, 발행)).toThrow(/발행처\.팀/);
  });
});

describe('the unpacked layouts, packed here', () => {
  const 판자리 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-pack-'));
  afterAll(() => fs.rmSync(판자리, { recursive: true, force: true }));

  it('put every file the code finds where it looks, on Linux and macOS, with stand-in binaries for the download', async () => {
    // A project of its own: the sources linked, dist/ built there, and the shipped programs as stand-ins.
    const 프로젝트 = path.join(판자리, 'project');
    fs.mkdirSync(프로젝트);
    for (const 이름 of ['main', 'shared', 'bridge', 'renderer', 'tray', 'node_modules']) fs.symlinkSync(path.join(뿌리, 이름), path.join(프로젝트, 이름));
    // Copied, not linked: Node runs a linked script from its real place, and the build would fill the repository's dist/.
    fs.cpSync(path.join(뿌리, 'scripts'), path.join(프로젝트, 'scripts'), { recursive: true });
    fs.copyFileSync(path.join(뿌리, 'package.json'), path.join(프로젝트, 'package.json'));
    const { execFileSync } = await import('node:child_process');
    execFileSync(process.execPath, [path.join(프로젝트, 'scripts', 'build.mjs')], { cwd: 프로젝트, stdio: 'pipe' });
    for (const f of 런타임파일들()) 파일놓기(path.join(프로젝트, 실을묶음.런타임, f), '// stand-in\n', 0o755);
    파일놓기(path.join(프로젝트, 실을묶음.서버, 'app', 'server.js'), '// stand-in\n');
    파일놓기(path.join(프로젝트, 실을묶음.서버, 'console', 'index.html'), '<!doctype html>\n');
    const 리눅스전자 = path.join(판자리, 'electron-linux');
    파일놓기(path.join(리눅스전자, 'electron'), '#!/bin/sh\nexit 0\n', 0o755);
    const 맥전자 = path.join(판자리, 'electron-mac');
    맥전자놓기(맥전자);

    const builder = await import('electron-builder');
    const 나옴 = path.join(판자리, 'out');
    const 시험발행 = { 회사: '주식회사 조키, Inc.', 팀: 'ABCDE12345', feedUrl: 'https://updates.example/zoki/' };
    const 앞발행 = { ...발행처 };
    const 앞팀 = process.env.APPLE_TEAM_ID;
    Object.assign(발행처, 시험발행);
    try {
      // Fuses are flipped in the real binary only: the stand-ins have no fuse wire to flip.
      // A copy per build: electron-builder rewrites the configuration it is given in place.
      const 판설정 = (전자: string): Configuration => ({ ...깊이복사(config), electronDist: 전자, electronFuses: null, directories: { ...config.directories, output: 나옴 } });
      await builder.build({ projectDir: 프로젝트, targets: builder.Platform.LINUX.createTarget('dir', builder.Arch.x64), publish: 'never', config: 판설정(리눅스전자) });
      await builder.build({ projectDir: 프로젝트, targets: builder.Platform.MAC.createTarget('dir', builder.Arch.x64), publish: 'never', config: 판설정(맥전자) });
    } finally {
      Object.assign(발행처, 앞발행);
      if (앞팀 === undefined) delete process.env.APPLE_TEAM_ID;
      else process.env.APPLE_TEAM_ID = 앞팀;
    }

    // The bundle is named after the product name, in the decomposed form macOS file names take.
    const 맥앱이름 = fs.readdirSync(path.join(나옴, 'mac')).filter((n) => n.endsWith('.app'));
    expect(맥앱이름.map((n) => n.normalize('NFC'))).toEqual([`${꾸러미.productName}.app`]);
    const 맥앱 = path.join(나옴, 'mac', 맥앱이름[0] as string);
    for (const [판, resources] of [
      ['linux', path.join(나옴, 'linux-unpacked', 'resources')],
      ['darwin', path.join(맥앱, 'Contents', 'Resources')],
    ] as const) {
      const 설치 = 설치자리짓기(resources);
      const 있나 = 설치본있나(설치);
      const 읽기 = (p: string): string => asar.extractFile(설치.appDir, path.relative(설치.appDir, p)).toString('utf8');
      const 목록 = await 실린것들(설치, 있나, 읽기);
      expect(빠진것(목록, 있나), 판).toEqual([]);
      // Nothing beside what is needed: the archive holds the built files alone, the bundle its packages (ws included).
      const 안것 = asar.listPackage(설치.appDir, { isPack: false }).map((e) => e.replace(/^[\\/]/, '').split(path.sep).join('/'));
      expect(안것, 판).toContain('dist/main/index.js');
      expect(못실을것찾기(안것), 판).toEqual([]);
      expect(안것.filter((f) => f === 'node_modules' || f.startsWith('node_modules/')), 판).toEqual([]);
      expect(읽기(path.join(설치.appDir, 꾸러미.main)), 판).not.toMatch(/require\(["']ws["']\)/);
      expect(JSON.parse(읽기(bundlePlaces(path.join(설치.appDir, 'dist', 'main')).buildFlagsFile)), 판).toEqual(빌드깃발(판, 시험발행));
      expect(fs.statSync(path.join(설치.resources, 'zoki-harness', 'harness', 'zh')).mode & 0o111, 판).not.toBe(0);
    }
    expect(fs.existsSync(path.join(나옴, 'linux-unpacked', 꾸러미.name))).toBe(true);

    const 정보 = await parsePlistFile<Record<string, unknown>>(path.join(맥앱, 'Contents', 'Info.plist'));
    expect(정보.CFBundleIdentifier).toBe(config.appId);
    expect(정보.CFBundleURLTypes).toEqual([expect.objectContaining({ CFBundleURLSchemes: ['zumi'] })]);
    for (const [키, 값] of Object.entries(config.mac?.extendInfo as Record<string, string>)) expect(정보[키]).toBe(값);
    // The archive's hash is written beside it, for the integrity fuse to check against.
    expect(Object.keys((정보.ElectronAsarIntegrity ?? {}) as object)).toEqual(['Resources/app.asar']);
    // Two packs and a build: about 12 s alone, several times that on a loaded machine.
  }, 120_000);
});

/** The part of Electron's macOS app that electron-builder renames and rewrites: the app and its helper, with their Info.plist. */
function 맥전자놓기(폴더: string): void {
  const 정보 = (이름: string): string =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>CFBundleExecutable</key><string>${이름}</string>` +
    `<key>CFBundleIdentifier</key><string>com.github.Electron</string><key>CFBundleName</key><string>${이름}</string></dict></plist>\n`;
  const 속 = path.join(폴더, 'Electron.app', 'Contents');
  파일놓기(path.join(속, 'Info.plist'), 정보('Electron'));
  파일놓기(path.join(속, 'MacOS', 'Electron'), '#!/bin/sh\nexit 0\n', 0o755);
  fs.mkdirSync(path.join(속, 'Resources'), { recursive: true });
  const 도우미 = path.join(속, 'Frameworks', 'Electron Helper.app', 'Contents');
  파일놓기(path.join(도우미, 'Info.plist'), 정보('Electron Helper'));
  파일놓기(path.join(도우미, 'MacOS', 'Electron Helper'), '#!/bin/sh\nexit 0\n', 0o755);
}

/** Copies records and lists all the way down; functions (the hooks) are kept as they are. */
function 깊이복사<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x: unknown) => 깊이복사(x)) as T;
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, 깊이복사(x)])) as T;
  return v;
}

function 파일놓기(p: string, 글: string, mode = 0o644): void {
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, 글, { mode });
}
