// Talk room windows: a room taken out of the console into a small window of its own, its view a console view
// on the asking drawer's own partition (never one named by the page). At most one window per room; the open
// windows are kept in a ledger so that they come back, in place, at the next start once the console is known.
import path from 'node:path';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { IPC } from '../../shared/types';
import { 오류말 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';
import {
  방창_미니최소,
  방창_최소크기,
  방창미니자리,
  방창모양요청_판정,
  방창요청_판정,
  방창자리_고르기,
  방창장부_읽기,
  방창장부_적기,
  방창장부_이름,
  type TalkRoomRow,
  type 자리,
  type 크기,
} from './talk-room-window-store';

export type { TalkRoomRow } from './talk-room-window-store';

export interface TalkRoomWindowHands {
  zokiDir: string;
  /** A new console view on the partition. */
  makeView: (partition: string) => Electron.WebContentsView;
  prepareSession: (partition: string) => unknown;
  /** The console origin, or null while it is not known. */
  화면출처: () => string | null;
  /** The work areas of all displays, in the platform's display order. */
  작업영역들: () => 자리[];
  /** The window hand: hidden at birth, after the window permit. */
  창만들기: (options: Electron.BaseWindowConstructorOptions) => Electron.BaseWindow;
  보이기: (win: Electron.BaseWindow, options: { focus?: boolean }) => void;
  주소싣기: (view: Electron.WebContentsView, address: string) => Promise<void>;
  바탕색: string;
  /** An offscreen test run off macOS: the far-off position given at birth must stay. */
  화면밖자리지킴: () => boolean;
  /** The ledger's write delay after moves and resizes; 400 ms. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

export interface TalkRoomWindows {
  수(): number;
  /** Records the open room windows once; later calls do nothing. */
  앱끄기시작(): void;
  registerIpc(registry: RequestRegistry, allowed: SenderCheck, senderPartition: (sender: Electron.WebContents) => string | null): void;
  /** Reopens the recorded room windows once, at the first console load. */
  화면준비(): void;
}

interface 열린것 {
  창: Electron.BaseWindow;
  판: Electron.WebContentsView;
  줄: TalkRoomRow;
}

export type 여는답 = { ok: true; 새창: boolean } | { ok: false; 까닭: string };
export type 모양답 = { ok: true; 항상위: boolean; 미니: boolean } | { ok: false; 까닭: string };

export const 방창_적기미룸_MS = 400;

const 자리글 = (b: 자리): string => `${b.x},${b.y} ${b.width}x${b.height}`;

export class 방창들 implements TalkRoomWindows {
  private readonly 손: TalkRoomWindowHands;
  private readonly 열린 = new Map<string, 열린것>();
  private readonly 장부파일: string;
  private 끄는중 = false;
  private 다시띄움 = false;
  private 적기시계: unknown = null;

  constructor(손: TalkRoomWindowHands) {
    this.손 = 손;
    this.장부파일 = path.join(손.zokiDir, 방창장부_이름);
  }

  수(): number {
    return this.열린.size;
  }

  열기(row: TalkRoomRow, 앞으로: boolean): 여는답 {
    const 있던 = this.열린.get(row.roomId);
    if (있던 !== undefined && !있던.창.isDestroyed()) {
      if (있던.창.isMinimized()) 있던.창.restore();
      this.손.보이기(있던.창, { focus: true });
      console.log(`[talk-window] 이미 떠 있는 방 창을 앞으로 — ${row.roomId} (열린 창 ${this.열린.size})`);
      return { ok: true, 새창: false };
    }
    const 출처 = this.손.화면출처();
    if (출처 === null) return { ok: false, 까닭: '화면 서버가 아직 안 정해졌습니다' };
    let 주소: string;
    try {
      주소 = new URL(row.path, 출처).href;
    } catch (e) {
      console.error('[talk-window] 방 창 주소를 못 만들었습니다:', 오류말(e));
      return { ok: false, 까닭: `주소를 못 만들었습니다: ${e instanceof Error ? e.message : String(e)}` };
    }
    const 최소: 크기 = row.미니 === true ? 방창_미니최소 : 방창_최소크기;
    const 자리 = 방창자리_고르기(row.자리, this.손.작업영역들(), this.열린.size + 1, 최소);
    this.손.prepareSession(row.partition);
    const 창 = this.손.창만들기({
      ...자리,
      minWidth: 최소.width,
      minHeight: 최소.height,
      title: '조키톡',
      backgroundColor: this.손.바탕색,
    });
    // Bounds given at birth can come out shifted on a scaled display.
    if (!this.손.화면밖자리지킴()) 창.setBounds(자리);
    if (row.항상위 === true) 창.setAlwaysOnTop(true, 'floating');
    const 판 = this.손.makeView(row.partition);
    const 맞추기 = (): void => {
      const [width, height] = 창.getContentSize();
      판.setBounds({ x: 0, y: 0, width: width ?? 0, height: height ?? 0 });
    };
    창.contentView.addChildView(판);
    맞추기();
    창.on('resize', 맞추기);
    판.webContents.on('page-title-updated', (_e, title) => {
      if (!창.isDestroyed()) 창.setTitle(title);
    });
    const 것: 열린것 = { 창, 판, 줄: { ...row, 자리 } };
    this.열린.set(row.roomId, 것);
    창.on('move', () => this.자리적기(row.roomId));
    창.on('resize', () => this.자리적기(row.roomId));
    창.on('close', () => {
      this.자리읽기(것);
      if (this.끄는중) return;
      // A later window of the same room may hold the slot by now.
      if (this.열린.get(row.roomId) === 것) this.열린.delete(row.roomId);
      this.장부적기();
      console.log(`[talk-window] 방 창 닫음 — ${row.roomId} (남은 창 ${this.열린.size})`);
    });
    // A page that closed itself is already gone from its view here.
    창.on('closed', () => 산판(판)?.close());
    // A page that closed itself leaves no empty window.
    판.webContents.once('destroyed', () => {
      if (!창.isDestroyed()) 창.close();
    });
    this.손.주소싣기(판, 주소).catch((e: unknown) => console.error(`[talk-window] ⛔방 창에 화면을 못 실었습니다 — ${row.roomId}:`, 오류말(e)));
    this.손.보이기(창, { focus: 앞으로 });
    this.장부적기();
    console.log(`[talk-window] 방 창 띄움 — ${row.roomId} 자리 ${자리글(자리)} (열린 창 ${this.열린.size})`);
    return { ok: true, 새창: true };
  }

  화면준비(): void {
    if (this.다시띄움) return;
    this.다시띄움 = true;
    const 줄들 = 방창장부_읽기(this.장부파일);
    if (줄들.length === 0) return;
    console.log(`[talk-window] 지난번 방 창 ${줄들.length}개를 다시 띄웁니다`);
    for (const 줄 of 줄들) {
      const 답 = this.열기(줄, false);
      if (!답.ok) console.error(`[talk-window] ⛔방 창을 다시 못 띄웠습니다 — ${줄.roomId}: ${답.까닭}`);
    }
  }

  모양바꾸기(보낸판id: number, 요청: unknown): 모양답 {
    const 검사 = 방창모양요청_판정(요청);
    if (!검사.ok) {
      console.error('[talk-window] ⛔창 모양 요청을 거절했습니다:', 검사.까닭);
      return 검사;
    }
    const 것 = [...this.열린.values()].find((o) => 산판(o.판)?.id === 보낸판id);
    if (것 === undefined || 것.창.isDestroyed()) {
      console.error('[talk-window] ⛔창 모양 요청을 보낸 판이 방 창이 아닙니다 — 바꿈 0');
      return { ok: false, 까닭: '방 따로 창에서만 바꿀 수 있습니다' };
    }
    const { 창, 줄 } = 것;
    const { 바꿈 } = 검사;
    if (바꿈.항상위 !== undefined && 바꿈.항상위 !== (줄.항상위 === true)) {
      if (바꿈.항상위) {
        창.setAlwaysOnTop(true, 'floating');
        줄.항상위 = true;
      } else {
        창.setAlwaysOnTop(false);
        delete 줄.항상위;
      }
    }
    if (바꿈.미니 !== undefined && 바꿈.미니 !== (줄.미니 === true)) {
      if (창.isMinimized()) 창.restore();
      if (바꿈.미니) {
        const 지금 = 창.getBounds();
        줄.보통자리 = 지금;
        줄.미니 = true;
        창.setMinimumSize(방창_미니최소.width, 방창_미니최소.height);
        창.setBounds(방창미니자리(지금));
      } else {
        const 돌아갈 = 방창자리_고르기(줄.보통자리, this.손.작업영역들(), this.열린.size);
        delete 줄.미니;
        delete 줄.보통자리;
        창.setMinimumSize(방창_최소크기.width, 방창_최소크기.height);
        창.setBounds(돌아갈);
      }
    }
    this.자리읽기(것);
    this.장부적기();
    const 답 = { ok: true as const, 항상위: 창.isAlwaysOnTop(), 미니: 줄.미니 === true };
    if (바꿈.항상위 !== undefined || 바꿈.미니 !== undefined) {
      console.log(`[talk-window] 창 모양 — ${줄.roomId} 항상위 ${답.항상위} 미니 ${답.미니} 자리 ${자리글(창.getBounds())}`);
    }
    return 답;
  }

  앱끄기시작(): void {
    if (this.끄는중) return;
    this.끄는중 = true;
    for (const 것 of this.열린.values()) this.자리읽기(것);
    this.장부적기();
  }

  자리읽기(것: 열린것): void {
    if (것.창.isDestroyed() || 것.창.isMinimized()) return;
    것.줄.자리 = 것.창.getBounds();
  }

  자리적기(roomId: string): void {
    const 것 = this.열린.get(roomId);
    if (것 === undefined) return;
    this.자리읽기(것);
    const 걸기 = this.손.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    const 풀기 = this.손.clearTimeout ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
    if (this.적기시계 !== null) 풀기(this.적기시계);
    this.적기시계 = 걸기(() => {
      this.적기시계 = null;
      this.장부적기();
    }, 방창_적기미룸_MS);
  }

  장부적기(): void {
    try {
      방창장부_적기(
        this.장부파일,
        [...this.열린.values()].map((o) => o.줄),
      );
    } catch (e) {
      console.error(`[talk-window] ⛔방 창 장부를 못 적었습니다(다시 켤 때 자리 잃음): ${this.장부파일}`, 오류말(e));
    }
  }

  registerIpc(registry: RequestRegistry, allowed: SenderCheck, 보낸파티션: (sender: Electron.WebContents) => string | null): void {
    registry.handle(IPC.talkRoomWindow, (e, 요청: unknown) => {
      if (!allowed(e)) return null;
      const 검사 = 방창요청_판정(요청);
      if (!검사.ok) {
        console.error('[talk-window] ⛔방 창 요청을 거절했습니다:', 검사.까닭);
        return 검사;
      }
      const partition = 보낸파티션(e.sender);
      if (partition === null) {
        console.error('[talk-window] ⛔보낸 판의 파티션을 못 찾았습니다 — 방 창 0');
        return { ok: false, 까닭: '보낸 화면의 계정을 못 찾았습니다' };
      }
      return this.열기({ roomId: 검사.roomId, path: 검사.path, partition }, true);
    });
    registry.handle(IPC.talkRoomWindowLook, (e, 요청: unknown) => {
      if (!allowed(e)) return null;
      return this.모양바꾸기(e.sender.id, 요청);
    });
  }
}
