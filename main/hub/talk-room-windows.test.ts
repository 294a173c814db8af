import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ipcMain, session, WebContentsView } from 'electron';
import { emitReady, invokeIpc, resetStandIn, allWindows } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { 셸또는콘솔검사 } from '../shell/ipc';
import { 창만들기, 보이기 } from '../web-security/window-hand';
import { 방창들, type TalkRoomWindowHands } from './talk-room-windows';
import { 방창요청_판정, 방창모양요청_판정, 방창자리_고르기, 방창미니자리, 방창장부_읽기, 방창장부_적기, type 자리 } from './talk-room-window-store';

let err: MockInstance;
let log: MockInstance;
let dir: string;
const 출처 = 'https://console.example.test';
const 영역: 자리 = { x: 0, y: 0, width: 1920, height: 1040 };

async function 새로(): Promise<void> {
  resetStandIn();
  await emitReady();
}

beforeEach(async () => {
  await 새로();
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talk-room-'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

function 만들기(over: Partial<TalkRoomWindowHands> = {}) {
  const 실림: { partition: string; 주소: string }[] = [];
  const 준비 = vi.fn((p: string) => session.fromPartition(p));
  const 손: TalkRoomWindowHands = {
    zokiDir: dir,
    makeView: (p) => new WebContentsView({ webPreferences: { partition: p } }),
    prepareSession: 준비,
    화면출처: () => 출처,
    작업영역들: () => [영역],
    창만들기: (o) => 창만들기(o),
    보이기: (w, o) => 보이기(w, o),
    주소싣기: (v, a) => {
      실림.push({ partition: partitionOf(v), 주소: a });
      return Promise.resolve();
    },
    바탕색: '#fff1f7',
    화면밖자리지킴: () => false,
    ...over,
  };
  return { 방창: new 방창들(손), 실림, 준비 };
}

const 보낸판들 = new Map<Electron.WebContents, string>();
function partitionOf(v: Electron.WebContentsView): string {
  for (const [p, s] of 준비된.entries()) if (s === v.webContents.session) return p;
  return '?';
}
const 준비된 = new Map<string, Electron.Session>();

function 걸기(방창: 방창들) {
  준비된.clear();
  for (const p of ['persist:acct-a', 'persist:acct-b']) 준비된.set(p, session.fromPartition(p));
  방창.registerIpc(ipcMain, 셸또는콘솔검사(() => 출처), (sender) => {
    for (const [p, s] of 준비된) if (s === sender.session) return p;
    return null;
  });
}

function 콘솔판(partition: string) {
  const v = new WebContentsView({ webPreferences: { partition } });
  보낸판들.set(v.webContents, partition);
  return { webContents: v.webContents, frameUrl: `${출처}/app/home` };
}

const 요청 = (roomId: string) => ({ roomId, path: `/app/talk?room=${roomId}&win=1`, partition: 'persist:acct-b' });
const 장부 = () => JSON.parse(fs.readFileSync(path.join(dir, 'talk-room-windows.json'), 'utf8')) as { v: number; 창들: Record<string, unknown>[] };

describe('the request checks', () => {
  it.each<[unknown, string | null]>([
    [{ roomId: 'r1', path: '/app/talk?room=r1&win=1' }, null],
    [{ roomId: 'r1', path: '//other/talk?room=r1&win=1' }, '이 서버 안 경로가 아닙니다'],
    [{ roomId: 'r1', path: '/\\other.test/talk?room=r1&win=1' }, '다른 집 경로입니다'],
    [{ roomId: 'r1', path: '/app/chat?room=r1&win=1' }, '채팅 화면 경로가 아닙니다'],
    [{ roomId: 'r1', path: '/app/talk?room=r2&win=1' }, '경로의 방이 요청한 방과 다릅니다'],
    [{ roomId: 'r1', path: '/app/talk?room=r1&win=0' }, '경로의 방이 요청한 방과 다릅니다'],
    [{ roomId: 'r1', path: `/app/talk?room=r1&win=1&x=${'a'.repeat(1001 - 24)}` }, '이 서버 안 경로가 아닙니다'],
    [{ roomId: 'r'.repeat(201), path: '/app/talk' }, '방 id 꼴이 아닙니다'],
    [{ roomId: 'a/b', path: '/app/talk' }, '방 id 꼴이 아닙니다'],
    [null, '요청 꼴이 아닙니다'],
  ])('%j', (r, 까닭) => {
    expect(방창요청_판정(r)).toEqual(까닭 === null ? { ok: true, roomId: 'r1', path: (r as { path: string }).path } : { ok: false, 까닭 });
  });

  it.each<[unknown, unknown]>([
    [{}, { ok: true, 바꿈: {} }],
    [{ 항상위: true, 미니: false }, { ok: true, 바꿈: { 항상위: true, 미니: false } }],
    [{ 크기: true }, { ok: false, 까닭: '모르는 칸입니다: 크기' }],
    [{ 미니: 1 }, { ok: false, 까닭: '미니 값은 참/거짓이어야 합니다' }],
    [[], { ok: false, 까닭: '요청 꼴이 아닙니다' }],
  ])('look %j', (r, 답) => expect(방창모양요청_판정(r)).toEqual(답));
});

describe('placement', () => {
  it.each<[자리 | undefined, 자리[], number, 자리]>([
    [undefined, [영역], 1, { x: 778, y: 208, width: 420, height: 680 }],
    [undefined, [영역], 8, { x: 750, y: 180, width: 420, height: 680 }],
    [undefined, [{ x: 0, y: 0, width: 400, height: 1040 }], 0, { x: 0, y: 180, width: 400, height: 680 }],
    [undefined, [], 0, { x: 430, y: 60, width: 420, height: 680 }],
    [{ x: 100, y: 100, width: 420, height: 680 }, [영역], 3, { x: 100, y: 100, width: 420, height: 680 }],
    // The title strip on a removed display, or overlapping by less than 80 × 20.
    [{ x: 2000, y: 100, width: 420, height: 680 }, [영역], 0, { x: 750, y: 180, width: 420, height: 680 }],
    [{ x: 1850, y: 100, width: 420, height: 680 }, [영역], 0, { x: 750, y: 180, width: 420, height: 680 }],
    [{ x: 100, y: 1025, width: 420, height: 680 }, [영역], 0, { x: 750, y: 180, width: 420, height: 680 }],
    [{ x: 100, y: 100, width: 350, height: 700 }, [영역], 0, { x: 750, y: 180, width: 420, height: 680 }],
  ])('%j on %j, turn %d', (저장, 영역들, 차례, 답) => expect(방창자리_고르기(저장, 영역들, 차례)).toEqual(답));

  it('the mini form keeps the top-right corner', () => {
    expect(방창미니자리({ x: 100, y: 100, width: 420, height: 680 })).toEqual({ x: 220, y: 100, width: 300, height: 400 });
  });
});

describe('room windows', () => {
  it("opens on the sender's partition, never the one in the request, and comes back after a restart", async () => {
    const 첫 = 만들기();
    걸기(첫.방창);
    expect(await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r1'))).toEqual({ ok: true, 새창: true });
    expect(첫.실림).toEqual([{ partition: 'persist:acct-a', 주소: `${출처}/app/talk?room=r1&win=1` }]);
    expect(첫.준비).toHaveBeenCalledWith('persist:acct-a');
    const 창 = allWindows().find((w) => w.getTitle() === '조키톡')!;
    expect(창.getBounds()).toEqual({ x: 778, y: 208, width: 420, height: 680 });
    expect(첫.방창.수()).toBe(1);
    expect(fs.readFileSync(path.join(dir, 'talk-room-windows.json'), 'utf8')).not.toMatch(/\n$/);
    expect(장부()).toEqual({
      v: 1,
      창들: [{ roomId: 'r1', path: '/app/talk?room=r1&win=1', partition: 'persist:acct-a', 자리: { x: 778, y: 208, width: 420, height: 680 } }],
    });
    expect(Object.keys(장부().창들[0]!)).toEqual(['roomId', 'path', 'partition', '자리']);

    // Asking again brings the same window to the front.
    창.minimize();
    expect(await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-b'), 요청('r1'))).toEqual({ ok: true, 새창: false });
    expect(창.isMinimized()).toBe(false);
    expect(첫.방창.수()).toBe(1);

    창.setBounds({ x: 300, y: 200, width: 500, height: 700 });
    첫.방창.앱끄기시작();
    창.close();
    expect(장부().창들).toHaveLength(1);

    await 새로();
    const 둘 = 만들기();
    둘.방창.화면준비();
    둘.방창.화면준비();
    expect(둘.방창.수()).toBe(1);
    expect(둘.준비).toHaveBeenCalledWith('persist:acct-a');
    const 돌아온 = allWindows().find((w) => w.getTitle() === '조키톡')!;
    expect(돌아온.getBounds()).toEqual({ x: 300, y: 200, width: 500, height: 700 });
    expect(log).toHaveBeenCalledWith('[talk-window] 지난번 방 창 1개를 다시 띄웁니다');
  });

  it('refuses before the console origin is known, a sender of no prepared session, and a foreign page', async () => {
    const h = 만들기({ 화면출처: () => null });
    걸기(h.방창);
    expect(await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r1'))).toEqual({ ok: false, 까닭: '화면 서버가 아직 안 정해졌습니다' });
    await 새로();
    const 셋 = 만들기();
    걸기(셋.방창);
    expect(await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:stranger'), 요청('r1'))).toEqual({ ok: false, 까닭: '보낸 화면의 계정을 못 찾았습니다' });
    expect(err).toHaveBeenCalledWith('[talk-window] ⛔보낸 판의 파티션을 못 찾았습니다 — 방 창 0');
    expect(await invokeIpc(IPC.talkRoomWindow, { frameUrl: 'https://shop.example.test/' }, 요청('r1'))).toBeNull();
    expect(셋.방창.수()).toBe(0);
    expect(allWindows()).toHaveLength(0);
  });

  it('changes looks only from the room page itself: on top, mini and back, each written', async () => {
    const h = 만들기();
    걸기(h.방창);
    await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r1'));
    const 창 = allWindows().find((w) => w.getTitle() === '조키톡')!;
    창.setBounds({ x: 100, y: 100, width: 420, height: 680 });
    const 방판 = (창.contentView.children[0] as unknown as WebContentsView).webContents;
    const 방 = { webContents: 방판, frameUrl: `${출처}/app/talk?room=r1&win=1` };
    expect(await invokeIpc(IPC.talkRoomWindowLook, 콘솔판('persist:acct-a'), { 미니: true })).toEqual({ ok: false, 까닭: '방 따로 창에서만 바꿀 수 있습니다' });
    expect(await invokeIpc(IPC.talkRoomWindowLook, 방, { 항상위: true, 미니: true })).toEqual({ ok: true, 항상위: true, 미니: true });
    expect(창.getBounds()).toEqual({ x: 220, y: 100, width: 300, height: 400 });
    expect(창.getMinimumSize()).toEqual([260, 320]);
    expect(장부().창들[0]).toMatchObject({ 항상위: true, 미니: true, 보통자리: { x: 100, y: 100, width: 420, height: 680 } });
    log.mockClear();
    expect(await invokeIpc(IPC.talkRoomWindowLook, 방, {})).toEqual({ ok: true, 항상위: true, 미니: true });
    expect(log.mock.calls.some((c) => String(c[0]).includes('창 모양'))).toBe(false);
    expect(await invokeIpc(IPC.talkRoomWindowLook, 방, { 미니: false, 항상위: false })).toEqual({ ok: true, 항상위: false, 미니: false });
    expect(창.getBounds()).toEqual({ x: 100, y: 100, width: 420, height: 680 });
    expect(log).toHaveBeenCalledWith('[talk-window] 창 모양 — r1 항상위 false 미니 false 자리 100,100 420x680');
    expect(Object.keys(장부().창들[0]!)).toEqual(['roomId', 'path', 'partition', '자리']);
  });

  it('closing removes the row at once; moves are written 400 ms after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = 만들기();
    걸기(h.방창);
    await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r1'));
    await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r2'));
    const [, 둘째] = allWindows().filter((w) => w.getTitle() === '조키톡');
    expect(장부().창들[1]!.자리).toEqual({ x: 806, y: 236, width: 420, height: 680 });
    둘째!.setBounds({ x: 10, y: 10, width: 400, height: 600 });
    vi.advanceTimersByTime(399);
    expect(장부().창들[1]!.자리).toEqual({ x: 806, y: 236, width: 420, height: 680 });
    vi.advanceTimersByTime(1);
    expect(장부().창들[1]!.자리).toEqual({ x: 10, y: 10, width: 400, height: 600 });
    둘째!.close();
    expect(장부().창들.map((r) => r.roomId)).toEqual(['r1']);
    expect(h.방창.수()).toBe(1);
  });

  it('a room page that closes itself takes its window with it, and the row goes, with no error', async () => {
    // Thrown from the page's own teardown, so no caller of the test would see it.
    const 터짐: unknown[] = [];
    const 듣기 = (e: unknown): void => void 터짐.push(e);
    process.on('uncaughtException', 듣기);
    try {
      const h = 만들기();
      걸기(h.방창);
      await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r1'));
      await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r2'));
      const 창 = allWindows().find((w) => w.getTitle() === '조키톡')!;
      const 방판 = (창.contentView.children[0] as unknown as WebContentsView).webContents;
      // The page's own window.close() takes the same road: `close`, then the page destroyed a task later.
      방판.close();
      await vi.waitFor(() => expect(창.isDestroyed()).toBe(true));
      await new Promise((ok) => setImmediate(ok));
      expect(터짐).toEqual([]);
      expect(h.방창.수()).toBe(1);
      expect(장부().창들.map((r) => r.roomId)).toEqual(['r2']);
      expect(log).toHaveBeenCalledWith('[talk-window] 방 창 닫음 — r1 (남은 창 1)');
      expect(err).not.toHaveBeenCalled();
    } finally {
      process.off('uncaughtException', 듣기);
    }
  });

  it('a look request from a room whose neighbour has lost its page while quitting still finds its own window', async () => {
    const h = 만들기();
    걸기(h.방창);
    await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r1'));
    await invokeIpc(IPC.talkRoomWindow, 콘솔판('persist:acct-a'), 요청('r2'));
    const [첫창, 둘창] = allWindows().filter((w) => w.getTitle() === '조키톡');
    const 방판 = (w: typeof 첫창) => (w!.contentView.children[0] as unknown as WebContentsView).webContents;
    const 첫판 = 방판(첫창);
    const 둘 = { webContents: 방판(둘창), frameUrl: `${출처}/app/talk?room=r2&win=1` };
    // While quitting a closed room keeps its row, so that it comes back at the next start.
    h.방창.앱끄기시작();
    첫판.close();
    await vi.waitFor(() => expect(첫창!.isDestroyed()).toBe(true));
    expect(h.방창.수()).toBe(2);
    expect(await invokeIpc(IPC.talkRoomWindowLook, 둘, { 항상위: true })).toEqual({ ok: true, 항상위: true, 미니: false });
    expect(둘창!.isAlwaysOnTop()).toBe(true);
  });

  it.runIf(process.platform !== 'win32')('the ledger is written whole and owner-only, replacing a symlink in its place, never a FIFO read', () => {
    const 파일 = path.join(dir, 'talk-room-windows.json');
    const 주인파일 = path.join(dir, 'owners-notes.txt');
    fs.writeFileSync(주인파일, 'mine');
    fs.symlinkSync(주인파일, 파일);
    방창장부_적기(파일, [{ roomId: 'r1', path: '/app/talk?room=r1&win=1', partition: 'persist:a' }]);
    expect(fs.readFileSync(주인파일, 'utf8')).toBe('mine');
    expect([fs.lstatSync(파일).isFile(), fs.statSync(파일).mode & 0o777]).toEqual([true, 0o600]);
    expect(방창장부_읽기(파일)).toEqual([{ roomId: 'r1', path: '/app/talk?room=r1&win=1', partition: 'persist:a' }]);
    fs.rmSync(파일);
    execFileSync('mkfifo', [파일]);
    expect(방창장부_읽기(파일)).toEqual([]);
  });

  it('drops bad ledger rows alone and keeps only exact looks', () => {
    const 파일 = path.join(dir, 'talk-room-windows.json');
    fs.writeFileSync(
      파일,
      JSON.stringify({
        창들: [
          { roomId: 'r1', path: '/app/talk?room=r1&win=1' },
          { roomId: 'r2', path: '/app/talk?room=r2&win=1', partition: 'persist:a', 미니: 'yes', 항상위: true, 자리: { x: 1, y: 2, width: 3, height: 'x' } },
        ],
      }),
    );
    expect(방창장부_읽기(파일)).toEqual([{ roomId: 'r2', path: '/app/talk?room=r2&win=1', partition: 'persist:a', 항상위: true }]);
    expect(err).toHaveBeenCalledWith('[talk-window] ⛔방 창 장부의 줄 하나를 버립니다:', '파티션 없음');
    fs.writeFileSync(파일, JSON.stringify({ 창들: {} }));
    expect(방창장부_읽기(파일)).toEqual([]);
    expect(err).toHaveBeenCalledWith(`[talk-window] ⛔방 창 장부 꼴이 아닙니다(창들 배열 없음): ${파일}`);
  });
});
