// The platform-free side of the talk room windows: the request checks, the ledger of open windows that lets
// them come back at the next start, and where a window goes on the screen. The rule that matters: only the
// room page of the very room asked for, on the console's own origin, can be taken out into a window.
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { 보통글읽기, 주인폴더만들기, 통째쓰기 } from '../foundation/owner-files';

export interface 크기 {
  width: number;
  height: number;
}

export interface 자리 {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const 방창_기본크기: 크기 = Object.freeze({ width: 420, height: 680 });
export const 방창_최소크기: 크기 = Object.freeze({ width: 360, height: 480 });
export const 방창_미니크기: 크기 = Object.freeze({ width: 300, height: 400 });
export const 방창_미니최소: 크기 = Object.freeze({ width: 260, height: 320 });
export const 방창장부_이름 = 'talk-room-windows.json';
export const 방id꼴 = /^[A-Za-z0-9_.:-]{1,200}$/;

/** One room window as requested, held for each open window and written to the ledger. */
export interface TalkRoomRow {
  roomId: string;
  path: string;
  partition: string;
  자리?: 자리;
  항상위?: true;
  미니?: true;
  보통자리?: 자리;
}

export type 판정<T> = ({ ok: true } & T) | { ok: false; 까닭: string };

// Never contacted or shown: it only lets a path be parsed and its origin compared.
const 자리표시출처 = 'http://talk-room.invalid';

export function 방창요청_판정(요청: unknown): 판정<{ roomId: string; path: string }> {
  if (typeof 요청 !== 'object' || 요청 === null) return { ok: false, 까닭: '요청 꼴이 아닙니다' };
  const r = 요청 as { roomId?: unknown; path?: unknown };
  if (typeof r.roomId !== 'string' || !방id꼴.test(r.roomId)) return { ok: false, 까닭: '방 id 꼴이 아닙니다' };
  const p = r.path;
  if (typeof p !== 'string' || !p.startsWith('/') || p.startsWith('//') || p.length > 1000) {
    return { ok: false, 까닭: '이 서버 안 경로가 아닙니다' };
  }
  let url: URL;
  try {
    url = new URL(p, 자리표시출처);
  } catch (e) {
    console.error('[talk-window] 방 창 경로를 못 읽었습니다:', 오류말(e));
    return { ok: false, 까닭: `경로를 못 읽었습니다: ${e instanceof Error ? e.message : String(e)}` };
  }
  if (url.origin !== 자리표시출처) return { ok: false, 까닭: '다른 집 경로입니다' };
  if (!url.pathname.endsWith('/talk')) return { ok: false, 까닭: '채팅 화면 경로가 아닙니다' };
  if (url.searchParams.get('room') !== r.roomId || url.searchParams.get('win') !== '1') {
    return { ok: false, 까닭: '경로의 방이 요청한 방과 다릅니다' };
  }
  return { ok: true, roomId: r.roomId, path: p };
}

export interface 모양요청 {
  항상위?: boolean;
  미니?: boolean;
}

export function 방창모양요청_판정(요청: unknown): 판정<{ 바꿈: 모양요청 }> {
  if (typeof 요청 !== 'object' || 요청 === null || Array.isArray(요청)) return { ok: false, 까닭: '요청 꼴이 아닙니다' };
  const 바꿈: 모양요청 = {};
  for (const [k, v] of Object.entries(요청)) {
    if (k !== '항상위' && k !== '미니') return { ok: false, 까닭: `모르는 칸입니다: ${바깥글_가리기(k, 바깥글칸.짧은말)}` };
    if (typeof v !== 'boolean') return { ok: false, 까닭: `${k} 값은 참/거짓이어야 합니다` };
    바꿈[k] = v;
  }
  return { ok: true, 바꿈 };
}

function 자리꼴(v: unknown): 자리 | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const b = v as Record<string, unknown>;
  const 수들 = [b.x, b.y, b.width, b.height];
  if (!수들.every((n) => typeof n === 'number' && Number.isFinite(n))) return undefined;
  return { x: b.x as number, y: b.y as number, width: b.width as number, height: b.height as number };
}

/** The rows of the ledger; a missing, broken or foreign ledger gives none, a bad row is dropped alone. */
export function 방창장부_읽기(파일: string): TalkRoomRow[] {
  let 글: string;
  try {
    글 = 보통글읽기(파일);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    console.error(`[talk-window] ⛔방 창 장부를 못 읽었습니다(다시 띄우기 0): ${파일}`, 오류말(e));
    return [];
  }
  let 값: unknown;
  try {
    값 = JSON.parse(글);
  } catch (e) {
    console.error(`[talk-window] ⛔방 창 장부를 못 읽었습니다(다시 띄우기 0): ${파일}`, 오류말(e));
    return [];
  }
  const 창들 = typeof 값 === 'object' && 값 !== null ? (값 as { 창들?: unknown }).창들 : undefined;
  if (!Array.isArray(창들)) {
    console.error(`[talk-window] ⛔방 창 장부 꼴이 아닙니다(창들 배열 없음): ${파일}`);
    return [];
  }
  const 줄들: TalkRoomRow[] = [];
  for (const 날 of 창들) {
    const 검사 = 방창요청_판정(날);
    if (!검사.ok) {
      console.error('[talk-window] ⛔방 창 장부의 줄 하나를 버립니다:', 검사.까닭);
      continue;
    }
    const r = 날 as Record<string, unknown>;
    if (typeof r.partition !== 'string' || r.partition === '') {
      console.error('[talk-window] ⛔방 창 장부의 줄 하나를 버립니다:', '파티션 없음');
      continue;
    }
    const 줄: TalkRoomRow = { roomId: 검사.roomId, path: 검사.path, partition: r.partition };
    const 지금자리 = 자리꼴(r.자리);
    if (지금자리 !== undefined) 줄.자리 = 지금자리;
    if (r.항상위 === true) 줄.항상위 = true;
    if (r.미니 === true) 줄.미니 = true;
    const 보통 = 자리꼴(r.보통자리);
    if (보통 !== undefined) 줄.보통자리 = 보통;
    줄들.push(줄);
  }
  return 줄들;
}

/** Written whole through a temporary file and a rename; throws on failure. */
export function 방창장부_적기(파일: string, 줄들: readonly TalkRoomRow[]): void {
  주인폴더만들기(path.dirname(파일));
  통째쓰기(파일, JSON.stringify({ v: 1, 창들: 줄들 }, null, 2));
}

function 겹침넉넉(저장: 자리, 영역: 자리): boolean {
  const 가로 = Math.min(저장.x + 저장.width, 영역.x + 영역.width) - Math.max(저장.x, 영역.x);
  const 세로 = Math.min(저장.y + 40, 영역.y + 영역.height) - Math.max(저장.y, 영역.y);
  return 가로 >= 80 && 세로 >= 20;
}

/** Saved bounds when they are big enough and their title strip lies on a display, else centred on the first. */
export function 방창자리_고르기(저장: 자리 | undefined, 작업영역들: readonly 자리[], 차례 = 0, 최소: 크기 = 방창_최소크기): 자리 {
  if (저장 !== undefined && 저장.width >= 최소.width && 저장.height >= 최소.height && 작업영역들.some((a) => 겹침넉넉(저장, a))) {
    return { ...저장 };
  }
  const a = 작업영역들[0] ?? { x: 0, y: 0, width: 1280, height: 800 };
  const width = Math.min(방창_기본크기.width, a.width);
  const height = Math.min(방창_기본크기.height, a.height);
  const 비킴 = (차례 % 8) * 28;
  return {
    x: Math.round(a.x + (a.width - width) / 2 + 비킴),
    y: Math.round(a.y + (a.height - height) / 2 + 비킴),
    width,
    height,
  };
}

/** The mini form keeps the window's top-right corner. */
export function 방창미니자리(지금: 자리): 자리 {
  return { x: Math.round(지금.x + 지금.width - 방창_미니크기.width), y: 지금.y, width: 방창_미니크기.width, height: 방창_미니크기.height };
}
