// The carry door with the fake carry child, a real Node process started through the bundled launcher: one message
// in (with the passphrase typed in the passphrase panel), one answer out, the child gone after it; at the limit the
// answer is "still unknown" and the child lives on. No log line holds the passphrase.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, WebContentsView, utilityProcess } from 'electron';
import { emitReady, invokeIpc, resetStandIn, utilityProcesses } from '../stand-in/electron/control';
import { forkBundled, 띄우개두기 } from '../../main/foundation/bundled-fork';
import { IPC } from '../../shared/types';
import { registerCarryIpc, 꾸러미자식들머리, 꾸러미자식말, 꾸러미자식손만들기, type CarryAnswer } from '../../main/update/carry-door';
import { CARRY_PASS_SUBMIT } from '../../shared/types';
import { 문구창손만들기 } from '../../main/update/passphrase-window';
import { 꾸러미아직모름말 } from '../../main/children/screen-prefetch-door';
import { 살았나 } from '../local-process.mjs';

const FAKE = path.resolve(__dirname, 'fake-runtime.mjs');
const 문구 = 'QZ-secret-pass 9 7';
const 콘솔 = { frameUrl: 'https://console.example.test/app/' };

let tmp: string;
let 줄들: string[];
let 남은pid: number[];

beforeEach(async () => {
  resetStandIn();
  띄우개두기(utilityProcess);
  await emitReady();
  줄들 = [];
  남은pid = [];
  for (const k of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
      줄들.push(a.map(String).join(' '));
    });
  }
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-carry-'));
});

afterEach(() => {
  for (const pid of 남은pid) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  resetStandIn();
  vi.restoreAllMocks();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const 기록 = (): string => path.join(tmp, 'carry-messages.jsonl');
const 받은것 = (): unknown[] =>
  fs.existsSync(기록()) ? fs.readFileSync(기록(), 'utf8').split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as unknown) : [];

function 판짜기(plan: unknown, 한도ms?: number) {
  const 판 = new WebContentsView();
  const 열기 = vi.fn(() => ({ senderId: 판.webContents.id, 닫기: vi.fn() }));
  const 손 = 꾸러미자식손만들기(
    () =>
      forkBundled({
        label: '[carry]',
        serviceName: 'zoki-carry',
        entry: 꾸러미자식들머리(FAKE),
        args: [],
        cwd: tmp,
        env: { ...process.env, ZOKI_FAKE_CARRY: JSON.stringify(plan) },
        outEvent: 'carry-out',
      }),
    한도ms,
  );
  registerCarryIpc(ipcMain, (e) => e.senderFrame?.url.startsWith('https://console.example.test/') === true, 손, 문구창손만들기(ipcMain, 열기));
  return { 판, 열기 };
}

function 자식pid(): number {
  return utilityProcesses()[0]!.child.child.pid as number;
}


async function 끝날때까지(pid: number): Promise<void> {
  for (let i = 0; i < 200 && 살았나(pid); i++) await new Promise((r) => setTimeout(r, 10));
}

const 올리기 = { 종류: 'pack', 몸: { 이름: '내 꾸러미', 에이전트ids: ['a1'], 지식ids: [], 비밀들: [{ owner: 'me', slot: 'shop', name: 'key' }] } };

describe('carry with the fake carry child', () => {
  it('a passphrase from the panel reaches the child in its one message; the answer comes back and the child is gone', async () => {
    const t = 판짜기({ carry: { record: 기록(), answer: { ok: true, bundleId: 'carry_1234567890123_0123456789ab' }, answerAfterMs: 30 } });
    const 답 = invokeIpc(IPC.carry, 콘솔, 올리기) as Promise<CarryAnswer>;
    await vi.waitFor(() => expect(t.열기).toHaveBeenCalledWith('새로'));
    // The console page cannot hand in the passphrase.
    expect(await invokeIpc(CARRY_PASS_SUBMIT, 콘솔, { 문구, 확인: 문구 })).toEqual({ ok: false, 까닭: '이 창에서는 문구를 받을 수 없습니다.' });
    const 판에서 = { webContents: t.판.webContents, frameUrl: 'zoki://shell/carry-pass.html?%EC%A2%85%EB%A5%98=%EC%83%88%EB%A1%9C' };
    expect(await invokeIpc(CARRY_PASS_SUBMIT, 판에서, { 문구, 확인: 문구 })).toEqual({ ok: true });
    expect(await 답).toEqual({ ok: true, bundleId: 'carry_1234567890123_0123456789ab' });

    const pid = 자식pid();
    await 끝날때까지(pid);
    expect(살았나(pid)).toBe(false);
    expect(utilityProcesses()).toHaveLength(1);
    expect(utilityProcesses()[0]!.modulePath).toBe(path.join(path.dirname(FAKE), 'carry-door-entry.mjs'));
    expect(받은것()).toEqual([{ 종류: 'pack', 몸: { ...올리기.몸, 암호문구: 문구 } }]);
    expect(줄들).toContain('[carry] 꾸러미 pack 한 번 (자식)');
    for (const 조각 of ['QZ-secret', '내 꾸러미', 'shop']) expect(줄들.filter((l) => l.includes(조각))).toEqual([]);
  });

  it('a child that answers and leaves at once: its answer is the answer, as its message comes before its exit', async () => {
    판짜기({ carry: { answer: { ok: true, bundleId: 'carry_1234567890123_0123456789ab' }, exitAfter: 0 } });
    const 답 = await invokeIpc(IPC.carry, 콘솔, { 종류: 'pack', 몸: { 이름: 'x', 에이전트ids: [], 지식ids: [], 비밀들: [] } });
    expect(답).toEqual({ ok: true, bundleId: 'carry_1234567890123_0123456789ab' });
    expect(줄들).toContain('[carry] 꾸러미 pack 한 번 (자식)');
    expect(줄들.filter((l) => l.includes('끄지 못했습니다'))).toEqual([]);
  });

  it('at the limit answers still unknown and leaves the child running; its late answer is dropped', async () => {
    // Long enough for the child to start on a loaded machine, so its one message is in before the limit.
    판짜기({ carry: { record: 기록(), answer: { ok: true }, answerAfterMs: 8000 } }, 2500);
    const 답 = await invokeIpc(IPC.carry, 콘솔, { 종류: 'unpack', 몸: { bundleId: 'carry_1234567890123_0123456789ab', 같은id일때: '멈춤' }, 문구필요: false });
    expect(답).toEqual({ ok: false, 아직모름: true, 까닭: 꾸러미아직모름말 });
    const pid = 자식pid();
    남은pid.push(pid);
    expect(살았나(pid)).toBe(true);
    expect(받은것()).toEqual([{ 종류: 'unpack', 몸: { bundleId: 'carry_1234567890123_0123456789ab', 같은id일때: '멈춤' } }]);
    expect(줄들).toContain('[carry] 꾸러미 unpack — 한도 2500ms 에 걸렸다(아직 모름)');
  });

  it.each<[string, unknown, string]>([
    ['an exit with code 1 before answering', { exit: { code: 1, afterMs: 100 } }, '[carry] 꾸러미 자식이 답 없이 끝났습니다(끝 코드 1)'],
    ['an answer whose ok is a text', { carry: { answer: { ok: 'yes' } } }, '[carry] 꾸러미 pack — 자식 답 모양을 모릅니다'],
  ])('%s answers 답없이끝남 and no child is left', async (_이름, plan, 줄) => {
    판짜기(plan);
    const 답 = await invokeIpc(IPC.carry, 콘솔, { 종류: 'pack', 몸: { 이름: 'x', 에이전트ids: [], 지식ids: [], 비밀들: [] } });
    expect(답).toEqual({ ok: false, 까닭: 꾸러미자식말.답없이끝남 });
    expect(줄들).toContain(줄);
    const pid = 자식pid();
    await 끝날때까지(pid);
    expect(살았나(pid)).toBe(false);
  });
});
