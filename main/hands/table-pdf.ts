// The table-to-PDF door: the console sends one HTML table, the window hand prints it in a hidden view,
// and the PDF lands in the active account's download folder. Jobs run strictly one at a time: all prints
// share one partition whose single request filter admits only the current document.
import fs from 'node:fs';
import path from 'node:path';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { IPC } from '../../shared/types';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { 일줄만들기 } from '../foundation/job-line';
import { 겹치지않는자리, 받는폴더, 파일이름_다듬기 } from '../drawers/download-place';

export const 표HTML_최대 = 1_258_291;
export const 표너무큼_글 = '표가 너무 커서 PDF로 못 만들어요 — 약 3,000줄 이하로 걸러 주시거나, 옆의 «CSV 받기»는 그대로 돼요';
export const 표PDF_시한ms = 60_000;
export const 시간넘음_글 = 'PDF를 만들다 시간이 넘어 멈췄습니다(60초) — 표를 줄이거나 다시 눌러 주세요';
export const 남의창_글 = '이 창에서는 PDF 를 받을 수 없습니다.';
/** Jobs in line at most, the running one included; a further request is refused at once. */
export const 표PDF_줄한도 = 3;
export const 줄참_글 = `PDF 만들기가 이미 ${표PDF_줄한도}개 밀려 있어요 — 앞의 것이 끝난 뒤 다시 눌러 주세요`;

export type TablePdfAnswer = { ok: true; 파일: string; 자리: string } | { ok: false; 파일: string | null; 까닭: string };

export interface TablePdfHands {
  집: () => string;
  파티션: () => string;
  있나?: (p: string) => boolean;
  /** The print of one table (the window factory's `표PDF찍기`). */
  찍기: (html: string, signal: AbortSignal) => Promise<Buffer>;
  /** Creates the file exclusively: a place taken meanwhile fails with the code EEXIST. */
  쓰기?: (place: string, bytes: Buffer) => void | Promise<void>;
  시한ms?: number;
}

// The owner's umask sets the modes, as it does for the site downloads Chromium writes beside it: this is the owner's
// visible download folder, whose files they open, attach and hand on, not the app's dot-folder.
function 기본쓰기(place: string, bytes: Buffer): void {
  fs.mkdirSync(path.dirname(place), { recursive: true });
  fs.writeFileSync(place, bytes, { flag: 'wx' });
}

export function 표PDF요청읽기(요청: unknown): { ok: true; html: string; 파일: string } | { ok: false; 까닭: string } {
  if (typeof 요청 !== 'object' || 요청 === null || Array.isArray(요청)) return { ok: false, 까닭: '요청 모양이 틀렸습니다' };
  const 다른칸 = Object.keys(요청).filter((k) => k !== 'html' && k !== '파일');
  // The names are the page's.
  if (다른칸.length > 0) return { ok: false, 까닭: `모르는 칸: ${바깥글_가리기(다른칸.join(', '), 바깥글칸.한줄)}` };
  const { html, 파일 } = 요청 as Record<string, unknown>;
  if (typeof html !== 'string' || html === '') return { ok: false, 까닭: '표 글이 비었습니다' };
  if (Buffer.byteLength(html, 'utf8') > 표HTML_최대) return { ok: false, 까닭: 표너무큼_글 };
  const 이름 = 파일이름_다듬기(파일);
  if (이름 === null || !이름.toLowerCase().endsWith('.pdf')) return { ok: false, 까닭: '파일 이름이 틀렸습니다(.pdf 여야 합니다)' };
  return { ok: true, html, 파일: 이름 };
}

const 자리없음_글 = '같은 이름의 파일이 너무 많아 비는 자리를 못 찾았습니다';

export async function 표PDF받기(요청: unknown, 손: TablePdfHands): Promise<TablePdfAnswer> {
  const 읽음 = 표PDF요청읽기(요청);
  if (!읽음.ok) {
    console.error(`[표 PDF] 요청 모양이 틀렸습니다: ${읽음.까닭}`);
    return { ok: false, 파일: null, 까닭: 읽음.까닭 };
  }
  const 파일 = 읽음.파일;
  const 거절 = (까닭: string): TablePdfAnswer => {
    console.error(`[표 PDF] ⛔${까닭}`);
    return { ok: false, 파일, 까닭 };
  };
  try {
    // The partition is asked now, at the start of the job: the owner may have switched while it queued.
    const 파티션 = 손.파티션();
    const 폴더 = 받는폴더(손.집(), 파티션);
    if (폴더 === null) return 거절(`이 판의 계정 폴더를 정할 수 없습니다(판: ${파티션})`);
    const 있나 = 손.있나 ?? ((p: string) => fs.existsSync(p));
    let 자리 = 겹치지않는자리(폴더, 파일, 있나);
    if (자리 === null) return 거절(자리없음_글);

    const 시한ms = 손.시한ms ?? 표PDF_시한ms;
    const 멈춤 = new AbortController();
    let 시계: ReturnType<typeof setTimeout> | undefined;
    const 시한 = new Promise<'시한'>((풀기) => {
      시계 = setTimeout(() => 풀기('시한'), 시한ms);
    });
    let 바이트: Buffer | '시한';
    try {
      바이트 = await Promise.race([손.찍기(읽음.html, 멈춤.signal), 시한]);
    } finally {
      clearTimeout(시계);
    }
    if (바이트 === '시한') {
      멈춤.abort();
      console.error(`[표 PDF] ⛔시한을 넘겨 판을 닫았습니다: ${파일}`);
      return { ok: false, 파일, 까닭: 시간넘음_글 };
    }

    // The free place was chosen before a print that can take a minute: the file is created exclusively,
    // and a name taken meanwhile moves on to the next free numbered name.
    const 쓰기 = 손.쓰기 ?? 기본쓰기;
    const 찬자리 = new Set<string>();
    for (;;) {
      try {
        await 쓰기(자리, 바이트);
        break;
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code !== 'EEXIST') throw e;
        찬자리.add(자리);
        const 다음 = 겹치지않는자리(폴더, 파일, (p) => 찬자리.has(p) || 있나(p));
        if (다음 === null) return 거절(자리없음_글);
        자리 = 다음;
      }
    }
    console.log(`[표 PDF] 받음: ${바깥글_가리기(자리, 바깥글칸.경로)} (${바이트.length}B)`);
    return { ok: true, 파일, 자리 };
  } catch (e) {
    console.error(`[표 PDF] ⛔찍거나 쓰다 실패했습니다: ${오류말(e)}`);
    return { ok: false, 파일, 까닭: `PDF 를 만들지 못했습니다: ${오류말(e)}` };
  }
}

export function registerTablePdfIpc(registry: RequestRegistry, allowed: SenderCheck, 손: TablePdfHands): void {
  // Each waiting job holds its page (up to 1.2 MB) and up to a minute of printing ahead of the next.
  const 줄 = 일줄만들기(표PDF_줄한도, (err) => console.error(`[표 PDF] ⛔줄 선 받기가 던졌습니다: ${오류말(err)}`));
  registry.handle(IPC.tablePdf, (e, 요청: unknown) => {
    if (!allowed(e)) {
      console.error('[표 PDF] 모르는 곳에서 온 PDF 요청을 무시했습니다');
      return { ok: false, 파일: null, 까닭: 남의창_글 } satisfies TablePdfAnswer;
    }
    const 일 = 줄.넣기(() => 표PDF받기(요청, 손));
    if (일 === null) {
      console.error(`[표 PDF] ⛔줄이 차서(${표PDF_줄한도}개) 새 요청을 받지 않았습니다`);
      return { ok: false, 파일: null, 까닭: 줄참_글 } satisfies TablePdfAnswer;
    }
    return 일;
  });
}
