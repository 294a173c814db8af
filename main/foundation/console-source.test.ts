import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SERVER_URL, SHELL_URL, originOf, resolveConsoleMode, resolveRemoteConsole } from './console-source';
import { 설정못읽음_화면말 } from './config-unreadable-words';

let home: string;
let errors: string[];

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-cs-'));
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  fs.rmSync(home, { recursive: true, force: true });
});

const writeCfg = (text: string) => {
  fs.mkdirSync(path.join(home, '.zoki'), { recursive: true });
  fs.writeFileSync(path.join(home, '.zoki', 'config.json'), text);
};

describe('resolveConsoleMode', () => {
  it.each([
    [undefined, 'remote'],
    ['', 'remote'],
    ['LOCAL', 'remote'],
    ['REMOTE', 'remote'],
    [' local', 'remote'],
    ['remote', 'remote'],
    ['local', 'local'],
  ])('%j gives %s', (value, mode) => {
    vi.stubEnv('ZOKI_DESKTOP_CONSOLE', value as string);
    expect(resolveConsoleMode()).toBe(mode);
  });
});

describe('resolveRemoteConsole', () => {
  const defaultOrigin = new URL(DEFAULT_SERVER_URL).origin;

  it('no configuration file: the default server, marked as unconfirmed, with the home folded in the detail', () => {
    const r = resolveRemoteConsole(home);
    const missing = `설정 파일이 없습니다: ${path.join(home, '.zoki', 'config.json')}`;
    expect(r).toEqual({
      url: `${defaultOrigin}/app/`,
      origin: defaultOrigin,
      configError: missing,
      detail: `화면 자리: 이미 도는 서버 ${defaultOrigin}/app/ (기본값 — 설정 파일이 없습니다: ~${path.sep}.zoki${path.sep}config.json)`,
    });
    expect(errors).toEqual([]);
  });

  it('a serverUrl with trailing slashes gives one slash before app/', () => {
    writeCfg(JSON.stringify({ serverUrl: 'https://srv.example:8443//' }));
    expect(resolveRemoteConsole(home)).toEqual({
      url: 'https://srv.example:8443/app/',
      origin: 'https://srv.example:8443',
      configError: null,
      detail: '화면 자리: 이미 도는 서버 https://srv.example:8443/app/ (~/.zoki/config.json)',
    });
  });

  it.each([
    ['user info and CR/LF', 'https://u:p@srv.example/\r\nX: y', 'https://srv.example/X:%20y/app/'],
    ['a query and a fragment', 'https://srv.example:8443/base?x=1#f', 'https://srv.example:8443/base/app/'],
    ['a path and upper case', 'HTTPS://SRV.example/Base/', 'https://srv.example/Base/app/'],
  ])('the console address is built from the parsed address (%s)', (_n, serverUrl, url) => {
    writeCfg(JSON.stringify({ serverUrl }));
    expect(resolveRemoteConsole(home)).toMatchObject({ url, origin: new URL(url).origin, configError: null });
  });

  it.each([
    ['no serverUrl', '{"accounts":[]}'],
    ['an empty serverUrl', '{"serverUrl":""}'],
    ['a null serverUrl', '{"serverUrl":null}'],
    ['a top-level null', 'null'],
    ['a top-level array', '[]'],
  ])('a file read with %s gives the default server, confirmed by the file', (_n, text) => {
    writeCfg(text);
    expect(resolveRemoteConsole(home)).toEqual({
      url: `${defaultOrigin}/app/`,
      origin: defaultOrigin,
      configError: null,
      detail: `화면 자리: 이미 도는 서버 ${defaultOrigin}/app/ (~/.zoki/config.json)`,
    });
  });

  it('a broken file refuses with the shared words and never takes the default', () => {
    writeCfg('{');
    expect(resolveRemoteConsole(home)).toEqual({ error: 설정못읽음_화면말 });
    expect(errors).toEqual([
      '[paths] config.json 을 읽지 못했습니다: SyntaxError',
      '[console-source] 설정을 못 읽어 화면 자리를 안 정합니다(기본값으로 안 갑니다): 설정 파일을 읽지 못했습니다(SyntaxError)',
    ]);
  });

  it.each([
    ['no scheme', 'srv.example.com', '설정의 서버 주소를 읽을 수 없습니다: /srv.example.com'],
    ['an opaque-origin scheme', 'javascript:alert(1)', '설정의 서버 주소를 읽을 수 없습니다: javascript:(주소 가림 · 19글자)'],
    ['a number', 42, '설정의 서버 주소를 읽을 수 없습니다: (글이 아닌 값: number)'],
  ])('an unusable serverUrl (%s) is refused without a line', (_n, value, error) => {
    writeCfg(JSON.stringify({ serverUrl: value }));
    expect(resolveRemoteConsole(home)).toEqual({ error });
    expect(errors).toEqual([]);
  });

  it.each([
    ['http elsewhere, installed', 'http://console.example.com', true, false],
    ['http on a private address, installed', 'http://192.168.0.7:3000', true, false],
    ['http on loopback, installed', 'http://127.0.0.1:3000', true, true],
    ['http on localhost, installed', 'http://localhost:3000', true, true],
    ['http on [::1], installed', 'http://[::1]:3000', true, true],
    ['https elsewhere, installed', 'https://console.example.com', true, true],
    ['http elsewhere, a development start', 'http://console.example.com', false, true],
    ['http elsewhere, not told which', 'http://console.example.com', undefined, false],
  ])('%s: taken %s', (_n, serverUrl, packaged, taken) => {
    writeCfg(JSON.stringify({ serverUrl }));
    const r = resolveRemoteConsole(home, packaged === undefined ? {} : { packaged });
    if (taken) expect(r).toMatchObject({ url: `${serverUrl}/app/`, configError: null });
    // The refused address is named in its log-safe form.
    else expect(r).toEqual({ error: `설정의 서버 주소를 읽을 수 없습니다: ${serverUrl}/` });
  });

  it('a refused address reaches the sentence without its user info, query or line breaks', () => {
    writeCfg(JSON.stringify({ serverUrl: 'http://kim:pw@console.example.com/?token=abc\n[app] 가짜' }));
    expect(resolveRemoteConsole(home, { packaged: true })).toEqual({
      error: '설정의 서버 주소를 읽을 수 없습니다: http://console.example.com/ · 사용자칸 가림 · 질의 1칸 가림',
    });
  });

  it('is read again at every call', () => {
    expect(resolveRemoteConsole(home)).toMatchObject({ origin: defaultOrigin });
    writeCfg(JSON.stringify({ serverUrl: 'http://127.0.0.1:9/' }));
    expect(resolveRemoteConsole(home)).toMatchObject({ origin: 'http://127.0.0.1:9', configError: null });
  });
});

describe('originOf', () => {
  it.each([
    ['https://a.example:444/p/q?x=1#f', 'https://a.example:444'],
    ['not an address', null],
    [SHELL_URL, 'null'],
  ])('%s', (addr, origin) => {
    expect(originOf(addr)).toBe(origin);
  });
});
