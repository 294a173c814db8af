import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RequestRegistry } from '../foundation/request-registration';
import type { InstallerMachine, InstallerState } from './install-steps';
import { INSTALLER_ACT, INSTALLER_GET } from '../../shared/types';
import { isInstallerMode, 복사자리, 설치창요청걸기, 앱묶음자리, 진짜돌리기 } from './installer-mode';

describe('installer-mode decision', () => {
  it.each([
    ['/Volumes/ZOKI/ZOKI.app/Contents/Resources/app.asar', 'darwin', [], true],
    ['/Volumes/ZOKI/ZOKI.app/Contents/Resources/app.asar', 'linux', [], false],
    ['/Applications/ZOKI.app/Contents/Resources/app.asar', 'darwin', [], false],
    ['/opt/zoki', 'linux', ['electron', '--zoki-installer'], true],
    ['/opt/zoki', 'win32', ['--zoki-installer=1'], false],
    ['/opt/zoki', 'darwin', ['--zoki-installers'], false],
  ] as const)('%s on %s with %j → %s', (appPath, platform, argv, want) => {
    expect(isInstallerMode(appPath, platform, [...argv])).toBe(want);
  });

  it.each([
    ['/Volumes/ZOKI/ZOKI.app/Contents/MacOS/ZOKI', '/Volumes/ZOKI/ZOKI.app'],
    ['/opt/zoki/zoki', null],
    ['ZOKI.app/Contents/MacOS/ZOKI', 'ZOKI.app'],
  ])('the bundle of %s is %s', (exe, want) => {
    expect(앱묶음자리(exe, '/')).toBe(want);
  });

  const 임시 = path.resolve(os.tmpdir());
  const 대기 = path.join(임시, 'zoki-installer-dev', 'ZOKI.app');
  it.each([
    [{ 개발: false, 스위치: false, envTarget: path.join(임시, 'x.app') }, '/Applications/ZOKI.app'],
    [{ 개발: false, 스위치: true, envTarget: '/Applications/ZOKI.app' }, 대기],
    [{ 개발: false, 스위치: true, envTarget: path.join(임시, 'x.app') }, 대기],
    [{ 개발: true, 스위치: true, envTarget: path.join(임시, 'a', 'x.app') }, path.join(임시, 'a', 'x.app')],
    [{ 개발: true, 스위치: false, envTarget: 임시 }, 대기],
    [{ 개발: true, 스위치: false, envTarget: path.join(임시, '.app') }, 대기],
    [{ 개발: true, 스위치: false, envTarget: path.join(임시, 'x') }, 대기],
    [{ 개발: true, 스위치: false, envTarget: '/' }, 대기],
    [{ 개발: true, 스위치: false, envTarget: '/Applications/ZOKI.app' }, 대기],
    [{ 개발: true, 스위치: false, envTarget: `${임시}-other/x.app` }, 대기],
  ])('the copy target of %j is %s', (o, want) => {
    expect(복사자리({ ...o, 임시 })).toBe(want);
  });
});

describe('command runner', () => {
  it('keeps exactly the last 65 536 characters of each stream', async () => {
    const script = "process.stdout.write('x'.repeat(100000) + 'END'); process.stderr.write('한'.repeat(70000) + '끝')";
    const r = await 진짜돌리기(process.execPath, ['-e', script]);
    expect(r.code).toBe(0);
    expect(r.stdout).toHaveLength(65_536);
    expect(r.stdout.endsWith('xEND')).toBe(true);
    expect(r.stderr).toHaveLength(65_536);
    expect(r.stderr.endsWith('한끝')).toBe(true);
  });

  it('passes arguments as they are, with no shell, and honours env and cwd', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-run-'));
    const r = await 진짜돌리기(process.execPath, ['-e', 'console.log(process.argv[1], process.env.ZZ, process.cwd())', '$(echo hi); `x` | y'], { env: { ZZ: 'z' }, cwd: dir });
    expect(r.stdout.trim()).toBe(`$(echo hi); \`x\` | y z ${fs.realpathSync(dir)}`);
    fs.rmSync(dir, { recursive: true });
  });

  it('a time-out ends the run with no exit code and the seconds note', async () => {
    const r = await 진짜돌리기(process.execPath, ['-e', "process.stderr.write('started'); setTimeout(() => {}, 60000)"], { timeoutMs: 1400 });
    expect(r.code).toBeNull();
    expect(r.stderr).toBe('started\n(1초 안에 안 끝나 멈췄어요)');
  });

  it('a program that cannot start answers a failed result with the message', async () => {
    const 로그: string[] = [];
    const r = await 진짜돌리기('/nonexistent/tool', ['a'], { 로그: (l) => 로그.push(l) });
    expect(r.code).toBeNull();
    expect(r.stderr).toMatch(/^\nspawn \/nonexistent\/tool ENOENT$/);
    expect(로그).toEqual(['[installer] /nonexistent/tool 를 못 띄웠습니다: spawn /nonexistent/tool ENOENT']);
  });

  it('an exit code is passed back', async () => {
    expect((await 진짜돌리기(process.execPath, ['-e', 'process.exit(7)'])).code).toBe(7);
  });
});

describe('install channels', () => {
  function 걸기() {
    const 손들 = new Map<string, (e: unknown, ...a: unknown[]) => unknown>();
    const reg: RequestRegistry = { handle: (c, l) => void 손들.set(c, l as never), on: () => undefined };
    const 부름: string[] = [];
    const 상태: InstallerState = { 단계들: [], 두뇌들: [], 열기켬: false };
    let 열기오류: Error | null = null;
    const 기계: InstallerMachine = {
      상태: () => 상태,
      처음돌기: () => Promise.resolve(상태),
      설치: (b) => (부름.push(`설치 ${b}`), Promise.reject(new Error('뒤에서 터짐'))),
      로그인: (b) => (부름.push(`로그인 ${b}`), Promise.resolve(상태)),
      다시확인: (b) => (부름.push(`다시확인 ${b}`), Promise.resolve(상태)),
      링크열기: (b) => (부름.push(`링크 ${b}`), Promise.resolve()),
      열기: () => (부름.push('열기'), 열기오류 ? Promise.reject(열기오류) : Promise.resolve()),
    };
    const 로그: string[] = [];
    설치창요청걸기(reg, 기계, () => 7, (l) => 로그.push(l));
    const 본틀 = { processId: 3, routingId: 1 };
    const 우리 = { sender: { id: 7, mainFrame: 본틀 }, senderFrame: { processId: 3, routingId: 1 } };
    const 남 = { sender: { id: 8, mainFrame: 본틀 }, senderFrame: 본틀 };
    // An outside sub-frame inside the install page itself.
    const 속틀 = { sender: { id: 7, mainFrame: 본틀 }, senderFrame: { processId: 4, routingId: 9 } };
    return {
      get: (e: unknown) => 손들.get(INSTALLER_GET)?.(e),
      act: (e: unknown, p?: unknown) => 손들.get(INSTALLER_ACT)?.(e, p),
      부름, 로그, 상태, 우리, 남, 속틀,
      열기실패: (e: Error) => (열기오류 = e),
    };
  }

  it('any other page gets nothing and the refusal, and is logged', async () => {
    const t = 걸기();
    expect(t.get(t.남)).toBeNull();
    expect(await t.act(t.남, { 무엇: '열기' })).toEqual({ ok: false, 까닭: '이 창에서는 받을 수 없어요' });
    expect(await t.act({}, { 무엇: '열기' })).toEqual({ ok: false, 까닭: '이 창에서는 받을 수 없어요' });
    expect(t.get(t.속틀)).toBeNull();
    expect(await t.act(t.속틀, { 무엇: '열기' })).toEqual({ ok: false, 까닭: '이 창에서는 받을 수 없어요' });
    expect(await t.act({ ...t.우리, senderFrame: null }, { 무엇: '열기' })).toEqual({ ok: false, 까닭: '이 창에서는 받을 수 없어요' });
    expect(t.부름).toEqual([]);
    expect(t.로그).toEqual(Array(6).fill('[installer] 설치 창이 아닌 곳에서 온 요청을 무시했습니다'));
    expect(t.get(t.우리)).toBe(t.상태);
  });

  it.each([
    [{ 무엇: '열기' }, { ok: true }, ['열기']],
    [undefined, { ok: false, 까닭: '두뇌 이름이 아니에요' }, []],
    [{ 무엇: '설치', 두뇌: 'gemini' }, { ok: false, 까닭: '두뇌 이름이 아니에요' }, []],
    [{ 무엇: '뭐지', 두뇌: 'codex' }, { ok: false, 까닭: '모르는 요청이에요' }, []],
    [{ 무엇: '뭐지', 두뇌: 'x' }, { ok: false, 까닭: '두뇌 이름이 아니에요' }, []],
    [{ 무엇: '로그인', 두뇌: 'claude' }, { ok: true }, ['로그인 claude']],
    [{ 무엇: '다시확인', 두뇌: 'codex' }, { ok: true }, ['다시확인 codex']],
    [{ 무엇: '링크', 두뇌: 'codex' }, { ok: true }, ['링크 codex']],
  ])('act %j answers %j', async (p, want, 부름) => {
    const t = 걸기();
    expect(await t.act(t.우리, p)).toEqual(want);
    expect(t.부름).toEqual(부름);
  });

  it('a background install answers at once and its failure is only logged; a failed open gives its sentence', async () => {
    const t = 걸기();
    expect(await t.act(t.우리, { 무엇: '설치', 두뇌: 'codex' })).toEqual({ ok: true });
    await new Promise((r) => setImmediate(r));
    expect(t.로그).toEqual(['[installer] 설치 실패: 뒤에서 터짐']);
    t.열기실패(new Error('조키톡을 못 열었어요. 응용 프로그램 폴더에서 조키톡을 열어 주세요'));
    expect(await t.act(t.우리, { 무엇: '열기' })).toEqual({ ok: false, 까닭: '조키톡을 못 열었어요. 응용 프로그램 폴더에서 조키톡을 열어 주세요' });
    expect(t.로그[1]).toBe('[installer] 조키톡 열기 실패: 조키톡을 못 열었어요. 응용 프로그램 폴더에서 조키톡을 열어 주세요');
  });
});
