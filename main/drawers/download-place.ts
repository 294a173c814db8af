// Where a drawer session's downloads land: `<home>/Downloads/ZOKI/<account>/`, under a cleaned name that collides
// with nothing, set inside the download event so that no save dialog ever shows. A download that cannot be placed
// is cancelled with a reason, and the page is told either way on `zoki:download-done`. Nothing here opens or
// reveals a file. The one rule: a path once chosen is held until its download ends, so two downloads of one name
// never share a path.
import fs from 'node:fs';
import path from 'node:path';
import { IPC } from '../../shared/types';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 집경로_가리기, 바깥글칸 } from '../foundation/log-safe';

/** The two pieces between the home folder and the account's own folder. */
export const 받는폴더_뿌리 = ['Downloads', 'ZOKI'] as const;

/** Windows device names, as whole stems in any letter case. */
export const 윈도우_예약이름 = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

export const 받기까닭 = {
  폴더없음: (partition: string) => `이 판의 계정 폴더를 정할 수 없습니다(판: ${partition})`,
  이름없음: '사이트가 준 파일 이름을 쓸 수 없습니다',
  자리없음: '같은 이름의 파일이 너무 많아 비는 자리를 못 찾았습니다',
  자리모름: '받았다고 끝났는데 저장된 자리를 모릅니다',
  취소: '받기가 취소됐습니다',
  끊김: '받다가 끊겼습니다(이어 받을 수 없습니다)',
  모를끝: (state: string) => `알 수 없는 끝 상태입니다: ${state}`,
} as const;

export interface 받기손들 {
  /** The home folder, read at every download (it follows a fake home). */
  집: () => string;
  /** Whether anything (file or folder) is at the path; default a synchronous file-system test. */
  있나?: (p: string) => boolean;
}

/** The record sent on `zoki:download-done`, fields in this order. */
export interface DownloadDoneNotice {
  ok: boolean;
  파티션: string;
  파일: string | null;
  자리?: string;
  까닭?: string;
  앱화면?: true;
}

/** A download as this module uses it: the platform's item fits. */
export interface 받을것 {
  getFilename(): string;
  setSavePath(p: string): void;
  getSavePath(): string;
  once(event: 'done', listener: (event: unknown, state: string) => void): unknown;
}

/** A page as this module tells it: the platform's web contents fit. */
export interface 알릴판 {
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
  hostWebContents?: 알릴판 | null;
}

export interface 받는세션 {
  on(event: 'will-download', listener: (event: { preventDefault(): void }, item: 받을것, webContents: unknown) => void): unknown;
}

const 기본있나 = (p: string): boolean => fs.existsSync(p);

/** The account piece of a drawer partition; null for every other name and for dot-only pieces. */
export function 파티션의_계정자리(파티션: unknown): string | null {
  if (typeof 파티션 !== 'string') return null;
  const m = /^persist:zoki-([A-Za-z0-9._-]+)$/.exec(파티션);
  if (m === null) return null;
  const 자리 = m[1] as string;
  if (/^\.+$/.test(자리)) return null;
  return 자리;
}

/** The account's download folder; it is not created here. */
export function 받는폴더(집: unknown, 파티션: unknown): string | null {
  const 자리 = 파티션의_계정자리(파티션);
  if (자리 === null || typeof 집 !== 'string' || 집.trim() === '') return null;
  return path.join(집, ...받는폴더_뿌리, 자리);
}

/** One safe file name from what a site suggested, or null: no name is invented. */
export function 파일이름_다듬기(이름: unknown): string | null {
  if (typeof 이름 !== 'string') return null;
  let n = 이름.split(/[/\\]/).pop() ?? '';
  n = n.replace(/[<>:"|?*\u0000-\u001f]/g, '_');
  n = n.replace(/[. ]+$/, '').trim();
  if (n === '' || /^\.+$/.test(n)) return null;
  const 앞 = n.indexOf('.') === -1 ? n : n.slice(0, n.indexOf('.'));
  if (윈도우_예약이름.test(앞)) n = `_${n}`;
  return n;
}

/** The first free path for the name in the folder: the name, then `<stem> (n)<tail>` for n up to 999; else null. */
export function 겹치지않는자리(폴더: string, 이름: string, 있나: (p: string) => boolean = 기본있나): string | null {
  const 처음 = path.join(폴더, 이름);
  if (!있나(처음)) return 처음;
  const 점 = 이름.lastIndexOf('.');
  const [줄기, 꼬리] = 점 > 0 ? [이름.slice(0, 점), 이름.slice(점)] : [이름, ''];
  for (let n = 1; n <= 999; n++) {
    const 후보 = path.join(폴더, `${줄기} (${n})${꼬리}`);
    if (!있나(후보)) return 후보;
  }
  return null;
}

/** The notice for a download that ended in the given state; completed counts only with a known place. */
export function 받기끝_알림(파티션: string, 상태: string, 파일: string | null, 저장자리?: unknown): DownloadDoneNotice {
  if (상태 === 'completed' && typeof 저장자리 === 'string' && 저장자리 !== '') {
    return { ok: true, 파티션, 파일: 파일 ?? path.basename(저장자리), 자리: 저장자리 };
  }
  const 까닭 =
    상태 === 'completed' ? 받기까닭.자리모름 : 상태 === 'cancelled' ? 받기까닭.취소 : 상태 === 'interrupted' ? 받기까닭.끊김 : 받기까닭.모를끝(String(상태));
  return { ok: false, 파티션, 파일, 까닭 };
}

function 판인가(v: unknown): v is 알릴판 {
  const p = v as Partial<알릴판> | null | undefined;
  return p !== null && typeof p === 'object' && typeof p.send === 'function' && typeof p.isDestroyed === 'function';
}

/** Where a download's end is told: the embedder of an in-app tab, else the page itself. Read while the page stands. */
interface 알릴곳 {
  판: 알릴판;
  앱화면: boolean;
}

// A page that is gone throws on every read, its host included: so the place is settled when the download starts.
function 알릴곳_정하기(곳: unknown): 알릴곳 | null {
  if (!판인가(곳) || 곳.isDestroyed()) return null;
  const 주인 = 곳.hostWebContents;
  return 판인가(주인) ? { 판: 주인, 앱화면: false } : { 판: 곳, 앱화면: true };
}

function 판에_보내기(곳: 알릴곳 | null, 알림: DownloadDoneNotice, 집: unknown): void {
  if (곳 === null || 곳.판.isDestroyed()) {
    const 적을것 = 알림.자리 === undefined ? 알림 : { ...알림, 자리: 집경로_가리기(알림.자리, typeof 집 === 'string' ? 집 : null) };
    console.error(`[받은 파일] ⛔알릴 판을 못 찾아 화면 줄을 못 보냈습니다: ${바깥글_가리기(JSON.stringify(적을것))}`);
    return;
  }
  곳.판.send(IPC.downloadDone, 곳.앱화면 ? { ...알림, 앱화면: true } : 알림);
}

// Paths chosen for downloads still running, across every session: the folder does not show them yet.
const 잡힌자리 = new Set<string>();

/** Handles one download event: place it at once or refuse it, then tell the page when it ends. */
export function 받기_하나(사건: { preventDefault(): void }, item: 받을것, 판: unknown, 파티션: string, 손들: 받기손들): void {
  const 곳 = 알릴곳_정하기(판);
  let 준이름: unknown = null;
  try {
    준이름 = item.getFilename();
  } catch (e) {
    console.error('[받은 파일] 파일 이름을 못 물었습니다', 오류말(e));
  }
  const 이름 = 파일이름_다듬기(준이름);
  let 집: unknown = null;
  try {
    집 = 손들.집();
  } catch (e) {
    console.error('[받은 파일] 집 폴더를 못 읽었습니다', 오류말(e));
  }
  const 폴더 = 받는폴더(집, 파티션);
  const 있나 = 손들.있나 ?? 기본있나;
  const 자리 = 폴더 !== null && 이름 !== null ? 겹치지않는자리(폴더, 이름, (p) => 잡힌자리.has(p) || 있나(p)) : null;
  if (자리 === null) {
    const 까닭 = 폴더 === null ? 받기까닭.폴더없음(파티션) : 이름 === null ? 받기까닭.이름없음 : 받기까닭.자리없음;
    사건.preventDefault();
    console.error(`[받은 파일] ⛔받기를 거절했습니다(저장 창으로 안 떨어뜨림): ${까닭}`);
    판에_보내기(곳, { ok: false, 파티션, 파일: 이름 ?? (typeof 준이름 === 'string' ? 준이름 : null), 까닭 }, 집);
    return;
  }
  try {
    // The first download of an account finds no folder yet.
    fs.mkdirSync(폴더 as string, { recursive: true });
  } catch (e) {
    console.error('[받은 파일] 계정 폴더를 못 만들었습니다', 오류말(e));
  }
  잡힌자리.add(자리);
  item.setSavePath(자리);
  // The file name is the site's.
  console.log(`[받은 파일] 받기 시작: ${바깥글_가리기(집경로_가리기(자리, 집 as string), 바깥글칸.경로)}`);
  item.once('done', (_e, 상태) => {
    잡힌자리.delete(자리);
    let 저장자리: string | null = null;
    try {
      저장자리 = item.getSavePath();
    } catch (e) {
      console.error('[받은 파일] 저장 자리를 못 물었습니다', 오류말(e));
    }
    const 알림 = 받기끝_알림(파티션, 상태, 이름, 상태 === 'completed' ? 저장자리 : undefined);
    if (알림.ok) console.log(`[받은 파일] 받음: ${바깥글_가리기(집경로_가리기(알림.자리, 집 as string), 바깥글칸.경로)}`);
    else console.error(`[받은 파일] 못 받음: ${알림.까닭} (${알림.파일 === null ? '이름 모름' : 바깥글_가리기(알림.파일, 바깥글칸.까닭)})`);
    판에_보내기(곳, 알림, 집);
  });
}

/** Installs one download listener on the session; the caller makes sure it is the only one. */
export function 받기_걸기(세션: 받는세션, 파티션: string, 손들: 받기손들): void {
  세션.on('will-download', (사건, item, 곳) => {
    try {
      받기_하나(사건, item, 곳, 파티션, 손들);
    } catch (e) {
      // Nothing escapes the platform's event.
      console.error('[받은 파일] ⛔받기를 다루다 터졌습니다', 오류말(e));
    }
  });
}
