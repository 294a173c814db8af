// Packaging: the per-user Windows installer that the update road runs silently, and the macOS disk image that
// the installer mode starts from. Each place below is where the code's own path rules look for it; the
// packaging test computes those places from the code and checks them against this file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Configuration } from 'electron-builder';
import { bundlePlaces } from './main/foundation/bundle-places';
import { HARNESS_ENTRY_FILE } from './main/foundation/paths';

/**
 * The maker's identity, the one place that both the installers' signing fields and the shipped build flags
 * are made from, so the publisher the update accepts is the one that signed the build. A Windows or macOS
 * build refuses to start while its field is empty: such a build would refuse every signed update.
 */
export const 발행처 = {
  /** The company name in the subject (CN) of the Windows code-signing certificate, without quotes. */
  회사: '',
  /** The Apple developer team id that signs the macOS build. */
  팀: '',
  /** The https address of the update feed folder; empty: the build does not update. */
  feedUrl: '',
};

export type 발행처꼴 = typeof 발행처;

/** The build flags file's content for a build of the platform (Electron's platform name). */
export function 빌드깃발(platform: string, 발행: 발행처꼴 = 발행처): { devBuild: false; allowUnsignedUpdate: false; feedUrl: string; publisher: string } {
  const publisher = platform === 'win32' ? `CN="${발행.회사}"` : platform === 'darwin' ? `TeamIdentifier=${발행.팀}` : '';
  return { devBuild: false, allowUnsignedUpdate: false, feedUrl: 발행.feedUrl, publisher };
}

/** The folders the shipped runtime and local server are taken from, relative to the project. */
export const 실을묶음 = { 런타임: 'runtime-bundle/zoki-harness', 서버: 'server-bundle' } as const;

const 프로젝트 = __dirname;

/** Writes the build flags beside the bundle before the archive is packed; refuses an unsigned identity. */
export function 깃발쓰기(platform: string, projectDir: string = 프로젝트, 발행: 발행처꼴 = 발행처): string {
  if (platform === 'win32' && 발행.회사.trim() === '') throw new Error('electron-builder.config.ts 의 발행처.회사 가 비었습니다 — 인증서의 회사 이름을 적으세요');
  if (platform === 'darwin' && 발행.팀.trim() === '') throw new Error('electron-builder.config.ts 의 발행처.팀 이 비었습니다 — 서명하는 팀 id 를 적으세요');
  const 파일 = bundlePlaces(path.join(projectDir, 'dist', 'main')).buildFlagsFile;
  fs.mkdirSync(path.dirname(파일), { recursive: true });
  fs.writeFileSync(파일, `${JSON.stringify(빌드깃발(platform, 발행), null, 2)}\n`);
  return 파일;
}

/** Refuses a build without the shipped runtime or local server: the archive alone starts neither. */
export function 묶음확인(projectDir: string): void {
  const 빠진 = [path.join(실을묶음.런타임, HARNESS_ENTRY_FILE), path.join(실을묶음.서버, 'app', 'server.js')].filter((f) => !fs.existsSync(path.join(projectDir, f)));
  if (빠진.length > 0) throw new Error(`실을 묶음이 없습니다: ${빠진.join(', ')} — README 의 Installers 를 보세요`);
}

/** Notarization reads the team from the environment: it must be the team of the one place. */
export function 공증팀맞추기(env: NodeJS.ProcessEnv, 발행: 발행처꼴 = 발행처): void {
  const 준 = (env.APPLE_TEAM_ID ?? '').trim();
  if (준 !== '' && 준 !== 발행.팀) throw new Error(`APPLE_TEAM_ID(${준})가 발행처.팀(${발행.팀})과 다릅니다`);
  env.APPLE_TEAM_ID = 발행.팀;
}

const config: Configuration = {
  // Equal to the entry's APP_USER_MODEL_ID: the installer stamps it on the shortcut the OS groups windows under.
  appId: 'chat.zoki.desktop',
  directories: { output: 'release', buildResources: 'packaging' },
  // No native modules: nothing to rebuild, and a rebuild would want the network.
  npmRebuild: false,
  files: ['package.json', 'dist/**/*', '!dist/**/*.map'],
  asar: true,
  // Real files beside the archive: the child launcher starts only entry scripts that are files on disk.
  extraResources: [
    { from: 실을묶음.런타임, to: 'zoki-harness', filter: ['**/*'] },
    { from: 실을묶음.서버, to: 'server-bundle', filter: ['**/*'] },
  ],
  protocols: [{ name: '조키톡', schemes: ['zumi'] }],
  electronFuses: {
    runAsNode: false,
    enableCookieEncryption: true,
    enableNodeOptionsEnvironmentVariable: false,
    enableNodeCliInspectArguments: false,
    enableEmbeddedAsarIntegrityValidation: true,
    onlyLoadAppFromAsar: true,
    grantFileProtocolExtraPrivileges: false,
  },
  // The installer's and the executable's publisher (company) name.
  ...(발행처.회사 === '' ? {} : { extraMetadata: { author: { name: 발행처.회사 } } }),
  beforePack: (context) => {
    묶음확인(context.packager.projectDir);
    깃발쓰기(context.electronPlatformName, context.packager.projectDir);
    if (context.electronPlatformName === 'darwin') 공증팀맞추기(process.env);
  },
  win: {
    target: [{ target: 'nsis', arch: ['x64'] }],
    signtoolOptions: { publisherName: 발행처.회사 === '' ? null : [발행처.회사] },
  },
  nsis: {
    // One click and per user: the update road's silent run (/S --updated --force-run) needs no elevation
    // and no page, and --force-run starts the new version when it is done.
    oneClick: true,
    perMachine: false,
    runAfterFinish: true,
    deleteAppDataOnUninstall: false,
    artifactName: 'zoki-desktop-setup-${version}.${ext}',
  },
  mac: {
    target: [{ target: 'dmg', arch: ['arm64', 'x64'] }],
    category: 'public.app-category.business',
    hardenedRuntime: true,
    entitlements: 'packaging/entitlements.mac.plist',
    entitlementsInherit: 'packaging/entitlements.mac.inherit.plist',
    notarize: true,
    extendInfo: {
      NSMicrophoneUsageDescription: '콘솔에서 말로 조키에게 일을 시킬 때 마이크를 씁니다.',
      NSAudioCaptureUsageDescription: '화면 전체 보기로 이 Mac 의 화면을 다른 기기에 보여 줄 때, 화면 캡처가 소리 권한도 함께 묻습니다.',
    },
  },
  dmg: {
    // The app alone: it is opened from the image, and its installer mode copies it to /Applications.
    contents: [{ x: 270, y: 180, type: 'file' }],
    artifactName: 'zoki-desktop-${version}-${arch}.${ext}',
  },
  afterSign: (context) => {
    // Signing happens on macOS only; elsewhere electron-builder skips it and there is no signature to read.
    if (context.electronPlatformName !== 'darwin' || process.platform !== 'darwin') return;
    const 앱 = path.join(context.appOutDir, `${context.packager.appInfo.productFilename}.app`);
    const 팀 = 서명팀읽기(앱);
    if (팀 !== 발행처.팀) throw new Error(`서명한 팀(${팀 ?? '없음'})이 발행처.팀(${발행처.팀})과 다릅니다 — 이 빌드는 제 업데이트를 못 받습니다`);
  },
};

/** The TeamIdentifier of a signed bundle, or null when it has none. */
function 서명팀읽기(앱: string): string | null {
  const r = spawnSync('/usr/bin/codesign', ['-dv', 앱], { encoding: 'utf8' });
  const 줄 = `${r.stdout}\n${r.stderr}`.split('\n').find((l) => l.startsWith('TeamIdentifier='));
  const 값 = 줄?.slice('TeamIdentifier='.length).trim();
  return 값 === undefined || 값 === '' || 값 === 'not set' ? null : 값;
}

export default config;
