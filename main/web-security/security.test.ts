import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEVTOOLS_KEYS,
  SHELL_CSP,
  captureLockOn,
  currentLockProfile,
  devToolsLocked,
  isPackagedApp,
  secureWebPreferences,
  개발자도구_자판인가,
  바깥UA,
  복사권한_판정,
  설치판인가_읽기,
  소리권한_판정,
  화면잡기권한_판정,
  type PermissionAsk,
} from './security';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('lock profile', () => {
  it.each([
    [true, {}, 'locked'],
    [true, { ZOKI_DESKTOP_LOCK: '0' }, 'locked'],
    [false, {}, 'open'],
    [false, { ZOKI_DESKTOP_LOCK: '0' }, 'open'],
    [false, { ZOKI_DESKTOP_LOCK: 'true' }, 'open'],
    [false, { ZOKI_DESKTOP_LOCK: ' 1' }, 'open'],
    [false, { ZOKI_DESKTOP_LOCK: '1' }, 'locked'],
  ] as const)('packaged %s with %j → %s', (packaged, env, profile) => {
    expect(currentLockProfile(env, packaged)).toBe(profile);
  });

  it('reads the installed-build flag only as exactly true, and off the platform as a development start', () => {
    expect(설치판인가_읽기(() => true)).toBe(true);
    expect(설치판인가_읽기(() => 'true')).toBe(false);
    expect(설치판인가_읽기(() => undefined)).toBe(false);
    expect(
      설치판인가_읽기(() => {
        throw new Error('no platform');
      }),
    ).toBe(false);
    expect(isPackagedApp()).toBe(false);
  });

  it('is asked afresh at every call', () => {
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    expect(devToolsLocked()).toBe(true);
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '0');
    expect(devToolsLocked()).toBe(false);
  });
});

describe('secure page preferences', () => {
  it('are the same locked set for every view, the guest-page element only on exactly true', () => {
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    const a = secureWebPreferences({ preload: '/b/main.js', partition: 'persist:zoki-a', webviewTag: true });
    expect(a).toEqual({
      preload: '/b/main.js',
      partition: 'persist:zoki-a',
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      experimentalFeatures: false,
      webviewTag: true,
      spellcheck: true,
      devTools: false,
    });
    const b = secureWebPreferences({ partition: 'persist:zoki-b', webviewTag: 'yes' });
    expect(b.webviewTag).toBe(false);
    expect('preload' in b).toBe(false);
    const { preload: _p, partition: _a, webviewTag: _w, ...restA } = a;
    const { partition: _b, webviewTag: _v, ...restB } = b;
    expect(restB).toEqual(restA);
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '');
    expect(secureWebPreferences({}).devTools).toBe(true);
  });
});

describe('developer-tool keys', () => {
  const key = (k: string, mods: { control?: boolean; meta?: boolean; shift?: boolean; alt?: boolean } = {}, type = 'keyDown') => ({
    type,
    key: k,
    ...mods,
  });
  it.each([
    [key('F12'), 'F12'],
    [key('F12', { alt: true }), 'F12'],
    [key('F12', { control: true }), null],
    [key('F12', { shift: true }), null],
    [key('i', { control: true, shift: true }), 'I'],
    [key('J', { meta: true, shift: true }), 'J'],
    [key('c', { control: true, shift: true }), 'C'],
    [key('u', { control: true }), 'U'],
    [key('U', { meta: true }), 'U'],
    [key('U', { control: true, shift: true }), null],
    [key('I', { control: true }), null],
    [key('F12', {}, 'keyUp'), null],
    [{ type: 'keyDown' }, null],
  ])('%j → %s', (input, hit) => {
    expect(개발자도구_자판인가(input)).toBe(hit);
  });

  it('holds exactly the five keys', () => {
    expect(DEVTOOLS_KEYS.map((k) => k.key)).toEqual(['F12', 'I', 'J', 'C', 'U']);
  });
});

describe('capture lock, shell policy and outside agent', () => {
  it.each([
    [true, false, false, true],
    [true, true, false, false],
    [true, false, true, false],
    [false, false, false, false],
  ])('locked %s dev %s admin %s → %s', (locked, dev, admin, on) => {
    expect(captureLockOn(locked, dev, admin)).toBe(on);
  });

  it('keeps the shell policy exact', () => {
    expect(SHELL_CSP).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'none'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
    );
  });

  it('drops only the platform token and its blank from the user agent', () => {
    const ua =
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) zoki-desktop/0.1.0 Chrome/140.0.7339.133 Electron/45.8.2 Safari/537.36';
    expect(바깥UA(ua)).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) zoki-desktop/0.1.0 Chrome/140.0.7339.133 Safari/537.36',
    );
    const plain = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
    expect(바깥UA(plain)).toBe(plain);
  });
});

describe('permission judges', () => {
  const console_ = 'https://console.zoki.example';
  const base: PermissionAsk = {
    권한: 'media',
    요청주소: `${console_}/app/chat`,
    본틀인가: true,
    판종류: 'browserView',
    우리출처: console_,
    소리종류: ['audio'],
  };
  const judge = (a: PermissionAsk) => ({
    소리: 소리권한_판정(a),
    화면: 화면잡기권한_판정(a),
    복사: 복사권한_판정(a),
  });
  const none = { 소리: false, 화면: false, 복사: false };

  it.each<[string, Partial<PermissionAsk>, { 소리: boolean; 화면: boolean; 복사: boolean }]>([
    ['microphone, sound only', {}, { ...none, 소리: true }],
    ['audio and video', { 소리종류: ['audio', 'video'] }, none],
    ['video only', { 소리종류: ['video'] }, none],
    ['empty list is a screen capture', { 소리종류: [] }, { ...none, 화면: true }],
    ['no list', { 소리종류: undefined }, none],
    ['sub-frame', { 본틀인가: false }, none],
    ['in-app tab on the console origin', { 판종류: 'webview' }, none],
    ['no page kind at all', { 판종류: undefined }, none],
    ['offscreen page', { 판종류: 'offscreen' }, none],
    ['extension background page', { 판종류: 'backgroundPage' }, none],
    ['unknown kind', { 판종류: 'remote' }, none],
    ['console not opened yet', { 우리출처: undefined }, none],
    ['no requesting address', { 요청주소: undefined }, none],
    ['same host over http', { 요청주소: 'http://console.zoki.example/app' }, none],
    ['same host, other port', { 요청주소: 'https://console.zoki.example:8443/app' }, none],
    ['private scheme', { 요청주소: 'zoki://shell/index.html', 우리출처: 'zoki://shell' }, none],
    ['clipboard write', { 권한: 'clipboard-sanitized-write', 소리종류: undefined }, { ...none, 복사: true }],
    ['clipboard write from a tab', { 권한: 'clipboard-sanitized-write', 판종류: 'webview' }, none],
    ['clipboard read', { 권한: 'clipboard-read' }, none],
    ['notifications', { 권한: 'notifications' }, none],
    ['geolocation', { 권한: 'geolocation' }, none],
    ['main window page', { 판종류: 'window' }, { ...none, 소리: true }],
  ])('%s', (_name, change, want) => {
    expect(judge({ ...base, ...change })).toEqual(want);
  });

  it('refuses an unreadable requesting address with its own line', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(소리권한_판정({ ...base, 요청주소: 'not an address' })).toBe(false);
    expect(err).toHaveBeenCalledTimes(1);
    expect(String(err.mock.calls[0][0])).toMatch(/^\[security\] 권한 요청 주소를 못 읽어 거절합니다: /);
  });
});
