import { describe, expect, it } from 'vitest';
import type { RuntimeStatus } from '../children/runtime-supervisor';
import type { ServerStatus } from '../children/server-supervisor';
import type { RemoteConsoleAnswer } from '../foundation/console-source';
import type { ConsoleStatusChange } from './console-status';
import { 콘솔열기만들기, type ConsoleOpeningHands } from './console-opening';

const 원격: RemoteConsoleAnswer = {
  url: 'https://zoki.example/app/',
  origin: 'https://zoki.example',
  detail: '화면 자리: 이미 도는 서버 https://zoki.example/app/ (~/.zoki/config.json)',
  configError: null,
};
const 서버됨: ServerStatus = { state: 'ok', message: '조키 서버가 떴습니다.', pid: 7, url: 'http://127.0.0.1:4100/app/', tail: [] };
const 런타임 = (s: Partial<RuntimeStatus>): RuntimeStatus => ({ state: 'ok', message: '', pid: null, exitCode: null, tail: [], ...s });

function 짓기(over: Partial<ConsoleOpeningHands> & { 서버상태?: ServerStatus | null; 토큰?: boolean; 런타임상태?: RuntimeStatus | null; 서랍없음?: boolean } = {}) {
  const 사건: string[] = [];
  const 상태들: ConsoleStatusChange[] = [];
  const 화면들: string[] = [];
  const 줄: string[] = [];
  let 판: { webContents?: { reload(): void; isDestroyed(): boolean } } | null = { webContents: { reload: () => 사건.push('reload'), isDestroyed: () => false } };
  const { 서버상태 = 서버됨, 토큰 = true, 런타임상태 = null, 서랍없음 = false, ...손 } = over;
  const h: ConsoleOpeningHands = {
    mode: () => 'remote',
    remote: () => 원격,
    server: () =>
      서버상태 === null
        ? null
        : {
            start: () => {
              사건.push('server.start');
              return Promise.resolve(서버상태);
            },
          },
    runtime: () => (런타임상태 === null ? null : { getStatus: () => 런타임상태 }),
    drawers: () =>
      서랍없음
        ? null
        : {
            attachConsole: (url, origin) => 사건.push(`attach ${url} ${origin}`),
            activeView: () => 판,
          },
    hub: () => ({ connect: (o) => 사건.push(`connect ${o}`), retryNow: () => 사건.push('retryNow') }),
    setConsoleStatus: (c) => 상태들.push(c),
    showStatusScreen: (p) => 화면들.push(p),
    waitForConsoleToken: (ms) => {
      사건.push(`token ${ms}`);
      return Promise.resolve(토큰);
    },
    consoleOrigin_달기: (o) => 사건.push(`origin ${o}`),
    허용주소_등록: (o) => 사건.push(`allow ${o}`),
    로그인화면_바로: (r) => 사건.push(`relogin ${r}`),
    기다리던링크_꺼내기: () => null,
    콘솔싣기_시작: (u) => 사건.push(`ordered ${u}`),
    방창: { 화면준비: () => 사건.push('rooms') },
    log: (l) => 줄.push(l),
    err: (l) => 줄.push(l),
    ...손,
  };
  return { 열기: 콘솔열기만들기(h), 사건, 상태들, 화면들, 줄, 판없애기: () => (판 = null), 페이지없애기: () => (판 = {}) };
}

describe('the console opening', () => {
  it('remote: the server for the stream, the token wait, then the console handed to the drawers', async () => {
    const t = 짓기();
    expect(await t.열기.bootConsole()).toBe(true);
    expect(t.사건).toEqual([
      'server.start',
      'token 15000',
      `origin ${원격.origin}`,
      `allow ${원격.origin}`,
      `connect ${원격.origin}`,
      `ordered ${원격.url}`,
      `attach ${원격.url} ${원격.origin}`,
      'rooms',
    ]);
    expect(t.상태들.at(-1)).toEqual({ state: 'starting', mode: 'remote', url: 원격.url, message: 원격.detail });
    expect(t.화면들).toEqual(['픽셀 문을 켜는 중입니다(bootConsole remote 진행)']);
    expect(t.줄).toEqual(['[app] 화면 자리(정한 곳): remote → https://zoki.example/app/', `[app] ${원격.detail}`]);
    // The talk rooms come back at the first opening only.
    expect(await t.열기.bootConsole()).toBe(true);
    expect(t.사건.filter((e) => e === 'rooms')).toHaveLength(1);
  });

  it('remote without a server supervisor still waits for the token and opens', async () => {
    const t = 짓기({ 서버상태: null });
    expect(await t.열기.bootConsole()).toBe(true);
    expect(t.사건.slice(0, 2)).toEqual(['token 15000', `origin ${원격.origin}`]);
  });

  it('remote with an unreadable configuration starts nothing and waits for nothing', async () => {
    const t = 짓기({ remote: () => ({ error: '설정 파일을 못 읽었습니다.' }) });
    expect(await t.열기.bootConsole()).toBe(false);
    expect(t.사건).toEqual([]);
    expect(t.상태들).toEqual([{ state: 'failed', mode: 'remote', message: '설정 파일을 못 읽었습니다.' }]);
    expect(t.화면들).toEqual(['화면 자리를 못 정했습니다(bootConsole remote)']);
  });

  it('remote with the stream server down fails with its message', async () => {
    const t = 짓기({ 서버상태: { ...서버됨, state: 'failed', message: '포트가 막혔습니다.' } });
    expect(await t.열기.bootConsole()).toBe(false);
    expect(t.사건).toEqual(['server.start']);
    expect(t.상태들.at(-1)).toEqual({ state: 'failed', mode: 'remote', url: 서버됨.url, message: '화면을 보내는 길을 못 켰습니다: 포트가 막혔습니다.' });
    expect(t.화면들.at(-1)).toBe('픽셀 문을 못 켰습니다(bootConsole remote)');
  });

  it('no token and a runtime stopped for a login: the in-app login, the origin allowed, no hub', async () => {
    const t = 짓기({ 토큰: false, 런타임상태: 런타임({ state: 'failed', exitCode: 79 }) });
    expect(await t.열기.bootConsole()).toBe(false);
    expect(t.사건).toEqual([
      'server.start',
      'token 15000',
      `origin ${원격.origin}`,
      `allow ${원격.origin}`,
      'relogin 로그인이 필요해 앱 안 로그인 화면을 엽니다(bootConsole remote)',
    ]);
    expect(t.상태들.at(-1)).toEqual({
      state: 'failed',
      mode: 'remote',
      url: 원격.url,
      message: '조키 로그인이 필요합니다 — 로그인하거나 새로 가입해 주세요.',
      loginLost: true,
    });
    expect(t.화면들).toHaveLength(1);
  });

  it.each([
    ['starting', 런타임({ state: 'starting' })],
    ['ok', 런타임({ state: 'ok' })],
    ['failed with another code', 런타임({ state: 'failed', exitCode: 1 })],
    ['no supervisor', null],
  ])('no token with the runtime %s: the console stays closed and the status screen says why', async (_n, r) => {
    const t = 짓기({ 토큰: false, 런타임상태: r });
    expect(await t.열기.bootConsole()).toBe(false);
    expect(t.사건.some((e) => e.startsWith('relogin') || e.startsWith('attach') || e.startsWith('origin'))).toBe(false);
    expect(t.상태들.at(-1)?.message).toBe('내 PC의 조키가 안 떴습니다 — 앱 로그인을 시간 안에 준비하지 못했습니다(연결·로그인 상태를 확인하세요).');
    expect(t.화면들.at(-1)).toBe('앱 로그인 신원을 시간 안에 못 받았습니다(bootConsole remote)');
  });

  it('local: the server, then the console at its address, with no token wait', async () => {
    const t = 짓기({ mode: () => 'local' });
    expect(await t.열기.bootConsole()).toBe(true);
    expect(t.사건.slice(0, 2)).toEqual(['server.start', 'origin http://127.0.0.1:4100']);
    expect(t.사건).toContain(`attach ${서버됨.url} http://127.0.0.1:4100`);
    expect(t.사건.some((e) => e.startsWith('token'))).toBe(false);
    expect(t.상태들.at(-1)).toEqual({ state: 'starting', mode: 'local', url: 서버됨.url, message: '화면 자리: 앱이 켠 ZOKI 서버 http://127.0.0.1:4100/app/' });
  });

  it('local: no server supervisor changes nothing; a failed server shows its own message', async () => {
    const 없음 = 짓기({ mode: () => 'local', 서버상태: null });
    expect(await 없음.열기.bootConsole()).toBe(false);
    expect([없음.사건, 없음.상태들, 없음.화면들]).toEqual([[], [], []]);
    const 실패 = 짓기({ mode: () => 'local', 서버상태: { ...서버됨, state: 'failed', message: '서버가 바로 꺼졌습니다.' } });
    expect(await 실패.열기.bootConsole()).toBe(false);
    expect(실패.상태들.at(-1)).toEqual({ state: 'failed', mode: 'local', url: 서버됨.url, message: '서버가 바로 꺼졌습니다.' });
    expect(실패.화면들.at(-1)).toBe('ZOKI 서버를 못 켰습니다(bootConsole local)');
  });

  it('a pending app link chooses the first page', () => {
    const t = 짓기({ 기다리던링크_꺼내기: (u) => `${u}orders/7` });
    expect(t.열기.openConsole(원격.url, 'remote', 'd')).toBe(true);
    expect(t.사건).toContain(`ordered ${원격.url}orders/7`);
    expect(t.사건).toContain(`attach ${원격.url}orders/7 ${원격.origin}`);
  });

  it('answers false, not opened, without drawers or for an address without an origin', async () => {
    const t = 짓기({ 서랍없음: true });
    expect(await t.열기.bootConsole()).toBe(false);
    expect(t.사건.some((e) => e.startsWith('origin') || e.startsWith('connect'))).toBe(false);
    expect(t.줄.at(-1)).toContain('[app] 화면을 넘길 계정 서랍이 아직 없어 화면을 열지 않았습니다');
    const u = 짓기();
    expect(u.열기.openConsole('아무거나', 'remote', 'd')).toBe(false);
    expect(u.상태들).toEqual([{ state: 'failed', mode: 'remote', url: '아무거나', message: '열 수 없는 주소입니다: /<가린 토막 36자>' }]);
    expect(u.화면들).toEqual(['화면 주소를 열 수 없습니다(openConsole)']);
    expect(u.사건).toEqual([]);
  });

  it('the panel reload nudges the hub first, and without a panel or its page says so and asks nothing', () => {
    const t = 짓기();
    expect(t.열기.화면다시읽기()).toBe(true);
    expect(t.사건).toEqual(['retryNow', 'reload']);
    t.판없애기();
    expect(t.열기.화면다시읽기()).toBe(false);
    // A view whose page was destroyed has let go of it.
    t.페이지없애기();
    expect(t.열기.화면다시읽기()).toBe(false);
    expect(t.사건).toHaveLength(2);
    expect(t.줄).toEqual([
      '[app] 화면을 다시 읽지 못했습니다 — 아직 화면 판이 없습니다(앱 창이 뜨기 전이거나 서랍이 안 열렸습니다).',
      '[app] 화면을 다시 읽지 못했습니다 — 화면 판의 페이지가 이미 닫혔습니다.',
    ]);
  });
});
