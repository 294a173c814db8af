// The boot door's bring-up against the fake runtime: a runtime that stops at once because the owner must log in
// leaves no console token, and after the whole token wait the bring-up opens the in-app login instead of the
// console; the door reports the console as not brought up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitReady, resetStandIn } from '../stand-in/electron/control';
import { RuntimeSupervisor, type RuntimeStatus } from '../../main/children/runtime-supervisor';
import { 콘솔되켜기문 } from '../../main/console/console-boot-door';
import { 콘솔열기만들기 } from '../../main/console/console-opening';
import { ConsoleTokenReader, waitForConsoleToken } from '../../main/console/console-token-path';
import type { ConsoleStatusChange } from '../../main/console/console-status';

const FAKE = path.resolve(__dirname, 'fake-runtime.mjs');
const 원래env = { ...process.env };
const 기다림ms = 1500;

let tmp: string;
let 감독: RuntimeSupervisor | null = null;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  for (const k of ['log', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-boot-peer-'));
  fs.mkdirSync(path.join(tmp, 'home', '.zoki'), { recursive: true });
  process.env.ZOKI_DESKTOP_HOME = path.join(tmp, 'home');
  fs.writeFileSync(path.join(tmp, 'home', '.zoki', 'config.json'), JSON.stringify({ serverUrl: 'https://zoki.example' }));
});

afterEach(() => {
  감독?.stopSync();
  감독 = null;
  resetStandIn();
  vi.restoreAllMocks();
  process.env = { ...원래env };
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('the bring-up with a runtime that needs a login', () => {
  it('waits out the token, then opens the in-app login; the console is not opened and the door says so', async () => {
    process.env.ZOKI_DESKTOP_RUNTIME_CMD = `"${process.execPath}" '${FAKE}'`;
    process.env.ZOKI_FAKE_RUNTIME = JSON.stringify({ exit: { code: 79 } });
    const home = path.join(tmp, 'home');
    const s = new RuntimeSupervisor({ appDir: path.join(tmp, 'app'), resourcesDir: null, home, packaged: false });
    감독 = s;
    const 멈춤 = new Promise<RuntimeStatus>((ok) => {
      s.on('status', (st: RuntimeStatus) => {
        if (st.state === 'failed') ok(st);
      });
    });
    await s.start();

    const 사건: string[] = [];
    const 상태들: ConsoleStatusChange[] = [];
    let 시작 = 0;
    let 로그인때 = 0;
    const 열기 = 콘솔열기만들기({
      mode: () => 'remote',
      remote: () => ({ url: 'https://zoki.example/app/', origin: 'https://zoki.example', detail: 'd', configError: null }),
      server: () => null,
      runtime: () => s,
      drawers: () => ({ attachConsole: (u) => 사건.push(`attach ${u}`), activeView: () => null }),
      hub: () => ({ connect: (o) => 사건.push(`connect ${o}`), retryNow: () => {} }),
      setConsoleStatus: (c) => 상태들.push(c),
      showStatusScreen: (p) => 사건.push(`screen ${p}`),
      waitForConsoleToken: (ms) => waitForConsoleToken(ms, new ConsoleTokenReader({ ttlMs: 0 })),
      consoleOrigin_달기: (o) => 사건.push(`origin ${o}`),
      허용주소_등록: (o) => 사건.push(`allow ${o}`),
      로그인화면_바로: (r) => {
        로그인때 = Date.now();
        사건.push(`relogin ${r}`);
      },
      기다리던링크_꺼내기: () => null,
      콘솔싣기_시작: (u) => 사건.push(`ordered ${u}`),
      방창: { 화면준비: () => {} },
      토큰기다림ms: 기다림ms,
      log: () => {},
      err: () => {},
    });
    const 줄: string[] = [];
    const 문 = 콘솔되켜기문({
      서버형편: () => '없음',
      화면올리기: () => 열기.bootConsole(),
      화면다시읽기: () => 열기.화면다시읽기(),
      지금: () => Date.now(),
      log: (l) => 줄.push(l),
      err: (l) => 줄.push(l),
    });

    시작 = Date.now();
    const 답 = await 문('앱 시동');
    const 멈춘상태 = await 멈춤;
    expect(멈춘상태.exitCode).toBe(79);
    // The runtime stopped long before, yet the whole wait ran out first.
    expect(로그인때 - 시작).toBeGreaterThanOrEqual(기다림ms);
    expect(사건).toEqual([
      'origin https://zoki.example',
      'allow https://zoki.example',
      'relogin 로그인이 필요해 앱 안 로그인 화면을 엽니다(bootConsole remote)',
    ]);
    expect(상태들.at(-1)).toMatchObject({ state: 'failed', loginLost: true, message: '조키 로그인이 필요합니다 — 로그인하거나 새로 가입해 주세요.' });
    expect(답).toMatchObject({ 한일: '서버못켬', 서버켰나: false, 화면다시읽었나: false });
    expect(줄).toEqual([expect.stringMatching(/^\[console-boot\] 앱 시동 → 서버못켬\(서버켰나=false 화면다시읽었나=false\): /)]);
  }, 20_000);
});
