// The relay doors against the fake door, and the shot window on the sender's own partition.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import { ipcMain, session, WebContentsView } from 'electron';
import { allWindows, emitReady, invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { startFakeDoor, type FakeDoor } from '../../test/peers/fake-door.mjs';
import { IPC } from '../../shared/types';
import { DOOR_PORT_TRIES, LOCAL_DOOR_SECRET_ENV, 로컬문표, 문손만들기, type LocalDoorHand } from '../children/screen-prefetch-door';
import { 찍기창열기 } from '../web-security/window-hand';
import {
  registerApprovalShotIpc,
  registerChatReplyIpc,
  registerRunBodyIpc,
  registerShotWindowIpc,
  결재사진답하기,
  대화답본문답하기,
  업무기록답하기,
} from './relay-doors';

const 문없음말 = '내 PC 조키의 로컬 문을 못 찾았습니다 — 런타임이 아직 안 떴을 수 있습니다.';
const 런id = 'run-0123abcd-0123-4567-89ab-0123456789ab';

async function 빈띠(): Promise<number> {
  for (let 번 = 0; 번 < 50; 번++) {
    const 바탕 = 20_000 + Math.floor(Math.random() * 40_000);
    const 잡음: net.Server[] = [];
    let 다빔 = true;
    for (let i = 0; i < DOOR_PORT_TRIES && 다빔; i++) {
      const s = net.createServer();
      다빔 = await new Promise<boolean>((r) => {
        s.once('error', () => r(false));
        s.listen(바탕 + i, '127.0.0.1', () => r(true));
      });
      if (다빔) 잡음.push(s);
    }
    await Promise.all(잡음.map((s) => new Promise<void>((r) => s.close(() => r()))));
    if (다빔) return 바탕;
  }
  throw new Error('빈 포트 띠를 못 찾았습니다');
}

let 바탕: number;
let 문: FakeDoor | null;
let 손: LocalDoorHand;

function 줄들(): string[] {
  return [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls].map((c) => c.map(String).join(' '));
}

function 물음들(): [string | undefined, unknown][] {
  return (문?.received ?? []).filter((r) => r.url !== '/v1/screen/prefetch').map((r) => [r.url, r.json]);
}

beforeEach(async () => {
  resetStandIn();
  delete process.env[LOCAL_DOOR_SECRET_ENV];
  바탕 = await 빈띠();
  문 = await startFakeDoor({ port: 바탕 + 1, ticket: 로컬문표() });
  손 = 문손만들기({ 포트바탕: 바탕 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await 문?.close();
  문 = null;
});

describe('the relay checks', () => {
  const 결재거절 = { ok: false, 까닭: '결재 사진 요청 모양이 아닙니다' };
  it.each<[string, unknown, boolean]>([
    ['80 allowed characters', `apr-${'a_-Z9'.repeat(16)}`, true],
    ['81 characters', `apr-${'a'.repeat(81)}`, false],
    ['nothing after the prefix', 'apr-', false],
    ['the prefix in upper case', 'APR-1', false],
    ['a dot', 'apr-a.b', false],
    ['a number', 7, false],
  ])('an approval id with %s', async (_이름, id, 통과) => {
    const 답 = await 결재사진답하기({ 결재id: id }, 손);
    if (통과) {
      expect(답).toEqual({ ok: true, dataUrl: `data:image/jpeg;base64,${Buffer.from(`shot-${String(id)}`).toString('base64')}`, 너비: 640, 높이: 480 });
      expect(물음들()).toEqual([['/v1/approval/shot', { 결재id: id }]]);
    } else {
      expect(답).toEqual(결재거절);
      expect(물음들()).toEqual([]);
      expect(줄들()).toContain('[approval-shot] 요청 거절: 결재 사진 요청 모양이 아닙니다');
    }
  });

  it.each([런id.replace('a', 'A'), 런id.slice(4), `run-${런id}`, null])('a reply number %j is refused without a call', async (id) => {
    expect(await 대화답본문답하기({ 본문id: id }, 손)).toEqual({ ok: false, 까닭: '대화 답 본문 요청 모양이 아닙니다' });
    expect(await 대화답본문답하기(undefined, 손)).toEqual({ ok: false, 까닭: '대화 답 본문 요청 모양이 아닙니다' });
    expect(물음들()).toEqual([]);
  });

  it('a reply number passes the client answer unchanged', async () => {
    expect(await 대화답본문답하기({ 본문id: 런id }, 손)).toEqual({ ok: true, 화면글: '보이는 글', 원문: '원래 글' });
    expect(물음들()).toEqual([['/v1/chat/reply', { 본문id: 런id }]]);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a trimmed address', { address: '  zoki://store/a/b.json \t' }, { address: 'zoki://store/a/b.json' }],
    ['the scheme in upper case', { address: 'ZOKI://store/x' }, { address: 'ZOKI://store/x' }],
    ['both valid: the address only', { address: 'zoki://s/p', runId: 런id }, { address: 'zoki://s/p' }],
    ['no path: judged by the run id', { address: 'zoki://store/', runId: 런id }, { runId: 런id }],
    ['a blank inside the path', { address: 'zoki://s/a b', runId: 런id }, { runId: 런id }],
    ['513 characters', { address: `zoki://s/${'p'.repeat(504)}`, runId: 런id }, { runId: 런id }],
    ['512 characters', { address: `zoki://s/${'p'.repeat(503)}` }, { address: `zoki://s/${'p'.repeat(503)}` }],
  ])('run body with %s', async (_이름, 요청, 보낸것) => {
    expect(await 업무기록답하기(요청, 손)).toEqual({ ok: true, kind: 'run', items: [{ 줄: 1 }] });
    expect(물음들()).toEqual([['/v1/run/body', 보낸것]]);
  });

  it('run body with neither form is refused', async () => {
    expect(await 업무기록답하기({ address: 'zoki://s', runId: 'run-x' }, 손)).toEqual({ ok: false, 까닭: '업무 기록 요청 모양이 아닙니다' });
    expect(줄들()).toContain('[run-body] 요청 거절: 업무 기록 요청 모양이 아닙니다');
    expect(물음들()).toEqual([]);
  });
});

describe('the relay channels', () => {
  const 콘솔 = { frameUrl: 'https://console.example.test/app/' };
  const 남 = { frameUrl: 'https://evil.example/' };
  const 허락 = (e: Electron.IpcMainInvokeEvent | Electron.IpcMainEvent): boolean => e.senderFrame?.url.startsWith('https://console.example.test/') === true;

  beforeEach(() => {
    registerApprovalShotIpc(ipcMain, 허락, 손);
    registerChatReplyIpc(ipcMain, 허락, 손);
    registerRunBodyIpc(ipcMain, 허락, 손);
  });

  it('answers a console page from the door and a refused sender with null, calling nothing', async () => {
    expect(await invokeIpc(IPC.approvalShot, 콘솔, { 결재id: 'apr-1' })).toMatchObject({ ok: true, 너비: 640, 높이: 480 });
    expect(await invokeIpc(IPC.chatReply, 콘솔, { 본문id: 런id })).toMatchObject({ ok: true, 원문: '원래 글' });
    expect(await invokeIpc(IPC.runBody, 콘솔, { runId: 런id })).toMatchObject({ ok: true, kind: 'run' });
    const 전 = 물음들().length;
    expect(await invokeIpc(IPC.approvalShot, 남, { 결재id: 'apr-1' })).toBeNull();
    expect(await invokeIpc(IPC.chatReply, 남, { 본문id: 런id })).toBeNull();
    expect(await invokeIpc(IPC.runBody, 남, { runId: 런id })).toBeNull();
    expect(물음들()).toHaveLength(전);
    for (const tag of ['approval-shot', 'chat-reply', 'run-body']) expect(줄들()).toContain(`[${tag}] 모르는 곳에서 온 요청을 무시했습니다`);
  });

  it('passes the door refusal through, answers the client reason while the runtime is down, and finds the door again', async () => {
    문!.set('/v1/approval/shot', { status: 404, json: { ok: false, error: '그런 결재가 없습니다' } });
    expect(await invokeIpc(IPC.approvalShot, 콘솔, { 결재id: 'apr-1' })).toEqual({ ok: false, 까닭: '그런 결재가 없습니다' });
    await 문!.close();
    문 = null;
    for (const [ch, 요청] of [
      [IPC.approvalShot, { 결재id: 'apr-1' }],
      [IPC.chatReply, { 본문id: 런id }],
      [IPC.runBody, { runId: 런id }],
    ] as const) {
      const 답 = (await invokeIpc(ch, 콘솔, 요청)) as { ok: boolean; 까닭: string };
      expect(답.ok).toBe(false);
      expect(답.까닭.length).toBeGreaterThan(0);
    }
    expect(await 대화답본문답하기({ 본문id: 런id }, 손)).toEqual({ ok: false, 까닭: 문없음말 });
    문 = await startFakeDoor({ port: 바탕 + 3, ticket: 로컬문표() });
    expect(await invokeIpc(IPC.chatReply, 콘솔, { 본문id: 런id })).toMatchObject({ ok: true });
  });
});

describe('the shot window', () => {
  const 판 = 'persist:zoki-default';
  function 보낸판(partition: string): Electron.WebContents {
    return new WebContentsView({ webPreferences: { partition } }).webContents;
  }
  beforeEach(async () => {
    await emitReady();
    const 장부 = new Map([[판, session.fromPartition(판)]]);
    registerShotWindowIpc(ipcMain, (e) => e.senderFrame?.url.startsWith('https://console.example.test/') === true, {
      보낸판파티션: (sender) => {
        for (const [이름, 세션] of 장부) if (세션 === sender.session) return 이름;
        return null;
      },
      창열기: (p, a) => 찍기창열기(p, a),
    });
  });
  afterEach(() => {
    for (const w of allWindows()) w.destroy();
  });

  it('opens the hidden window on the sender own partition', async () => {
    const 보낸 = 보낸판(판);
    const 답 = (await invokeIpc(IPC.shotWindow, { webContents: 보낸, frameUrl: 'https://console.example.test/x' }, { url: 'HTTPS://shop.example/p' })) as {
      ok: boolean;
      id: number;
    };
    expect(답.ok).toBe(true);
    const [창] = allWindows() as unknown as Electron.BrowserWindow[];
    expect(allWindows()).toHaveLength(1);
    expect(창!.webContents.id).toBe(답.id);
    expect(창!.webContents.session).toBe(보낸.session);
    expect(창!.isVisible()).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['http', { url: 'http://shop.example/' }, '찍을 주소가 https 주소가 아니에요'],
    ['2001 characters', { url: `https://s.example/${'a'.repeat(2001 - 18)}` }, '찍을 주소가 https 주소가 아니에요'],
    ['no url', {}, '찍을 주소가 https 주소가 아니에요'],
  ])('refuses %s', async (_이름, 요청, 까닭) => {
    const 보낸 = 보낸판(판);
    expect(await invokeIpc(IPC.shotWindow, { webContents: 보낸, frameUrl: 'https://console.example.test/x' }, 요청)).toEqual({ ok: false, 까닭 });
    expect(allWindows()).toHaveLength(0);
  });

  it('refuses a sender whose session the shell did not prepare, and a foreign page with null', async () => {
    const 남판 = 보낸판('persist:zoki-other');
    expect(await invokeIpc(IPC.shotWindow, { webContents: 남판, frameUrl: 'https://console.example.test/x' }, { url: 'https://shop.example/' })).toEqual({
      ok: false,
      까닭: '보낸 화면의 계정을 몰라요',
    });
    expect(줄들()).toContain('[찍기 창] 보낸 화면의 계정 파티션을 몰라 안 엶');
    expect(await invokeIpc(IPC.shotWindow, { webContents: 보낸판(판), frameUrl: 'https://evil.example/' }, { url: 'https://shop.example/' })).toBeNull();
    expect(allWindows()).toHaveLength(0);
  });
});
