import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from 'electron';
import { emitReady, invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { registerTablePdfIpc, 줄참_글, 시간넘음_글, 표HTML_최대, 표PDF받기, 표PDF요청읽기, 표너무큼_글, type TablePdfHands } from './table-pdf';

let 집: string;
const 판 = 'persist:zoki-shop1';
const 폴더 = (): string => path.join(집, 'Downloads', 'ZOKI', 'shop1');
const PDF = Buffer.from('%PDF-1.4 x');

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  집 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-tpdf-'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fs.rmSync(집, { recursive: true, force: true });
});

const 손 = (over: Partial<TablePdfHands> = {}): TablePdfHands => ({ 집: () => 집, 파티션: () => 판, 찍기: () => Promise.resolve(PDF), ...over });

describe('표PDF요청읽기', () => {
  it.each([
    [null, '요청 모양이 틀렸습니다'],
    [{ html: '<p>', 파일: 'a.pdf', 제목: 'x' }, '모르는 칸: 제목'],
    [{ html: '', 파일: 'a.pdf' }, '표 글이 비었습니다'],
    [{ html: '가'.repeat(Math.floor(표HTML_최대 / 3) + 1), 파일: 'a.pdf' }, 표너무큼_글],
    [{ html: '<p>', 파일: 'a.xlsx' }, '파일 이름이 틀렸습니다(.pdf 여야 합니다)'],
    [{ html: '<p>' }, '파일 이름이 틀렸습니다(.pdf 여야 합니다)'],
    [{ html: '<p>', 파일: '...' }, '파일 이름이 틀렸습니다(.pdf 여야 합니다)'],
  ])('refuses %j', (요청, 까닭) => {
    expect(표PDF요청읽기(요청)).toEqual({ ok: false, 까닭 });
  });

  it.each([
    ['../../보고서.pdf', '보고서.pdf'],
    ['표.PDF', '표.PDF'],
    ['con.pdf', '_con.pdf'],
  ])('cleans %s to %s', (파일, 이름) => {
    expect(표PDF요청읽기({ html: '<p>', 파일 })).toEqual({ ok: true, html: '<p>', 파일: 이름 });
  });

  it('takes exactly the byte limit and refuses one byte more', () => {
    expect(표PDF요청읽기({ html: 'a'.repeat(표HTML_최대), 파일: 'a.pdf' }).ok).toBe(true);
    expect(표PDF요청읽기({ html: 'a'.repeat(표HTML_최대 + 1), 파일: 'a.pdf' })).toEqual({ ok: false, 까닭: 표너무큼_글 });
  });
});

describe('표PDF받기', () => {
  it('writes into the account folder, numbering a taken name', async () => {
    const 첫 = await 표PDF받기({ html: '<p>', 파일: '표.pdf' }, 손());
    expect(첫).toEqual({ ok: true, 파일: '표.pdf', 자리: path.join(폴더(), '표.pdf') });
    const 둘 = await 표PDF받기({ html: '<p>', 파일: '표.pdf' }, 손());
    expect(둘).toEqual({ ok: true, 파일: '표.pdf', 자리: path.join(폴더(), '표 (1).pdf') });
    expect(fs.readFileSync(path.join(폴더(), '표 (1).pdf'))).toEqual(PDF);
  });

  it('a name taken during the print gets the next number, and the other file stays', async () => {
    const 찍기 = (): Promise<Buffer> => {
      // Another download takes the chosen name while the print runs.
      fs.mkdirSync(폴더(), { recursive: true });
      fs.writeFileSync(path.join(폴더(), '표.pdf'), 'other');
      return Promise.resolve(PDF);
    };
    const 답 = await 표PDF받기({ html: '<p>', 파일: '표.pdf' }, 손({ 찍기 }));
    expect(답).toEqual({ ok: true, 파일: '표.pdf', 자리: path.join(폴더(), '표 (1).pdf') });
    expect(fs.readFileSync(path.join(폴더(), '표.pdf'), 'utf8')).toBe('other');
  });

  it('answers reasons for a partition without a folder and for a failed print', async () => {
    expect(await 표PDF받기({ html: '<p>', 파일: 'a.pdf' }, 손({ 파티션: () => 'zoki-table-pdf' }))).toEqual({
      ok: false,
      파일: 'a.pdf',
      까닭: '이 판의 계정 폴더를 정할 수 없습니다(판: zoki-table-pdf)',
    });
    expect(await 표PDF받기({ html: '<p>', 파일: 'a.pdf' }, 손({ 찍기: () => Promise.reject(new Error('펑')) }))).toEqual({
      ok: false,
      파일: 'a.pdf',
      까닭: 'PDF 를 만들지 못했습니다: 펑',
    });
    expect(await 표PDF받기({ html: '<p>', 파일: 'a.pdf' }, 손({ 있나: () => true }))).toEqual({
      ok: false,
      파일: 'a.pdf',
      까닭: '같은 이름의 파일이 너무 많아 비는 자리를 못 찾았습니다',
    });
  });

  it('with no drawer manager the default partition goes to Downloads/ZOKI/default', async () => {
    const 답 = await 표PDF받기({ html: '<p>', 파일: 'a.pdf' }, 손({ 파티션: () => 'persist:zoki-default' }));
    expect(답).toMatchObject({ ok: true, 자리: path.join(집, 'Downloads', 'ZOKI', 'default', 'a.pdf') });
  });
});

describe('registerTablePdfIpc', () => {
  const 콘솔 = { frameUrl: 'https://console.example.test/app' };

  it('a hanging print times out at the limit, is aborted, and the next queued job starts then', async () => {
    vi.useFakeTimers();
    const 시작: string[] = [];
    let 멈춤: AbortSignal | null = null;
    const 찍기 = (html: string, signal: AbortSignal): Promise<Buffer> => {
      시작.push(html);
      if (html === 'hang') {
        멈춤 = signal;
        return new Promise<Buffer>(() => {});
      }
      return Promise.resolve(PDF);
    };
    registerTablePdfIpc(ipcMain, () => true, 손({ 찍기 }));
    const 첫 = invokeIpc(IPC.tablePdf, 콘솔, { html: 'hang', 파일: 'a.pdf' });
    const 둘 = invokeIpc(IPC.tablePdf, 콘솔, { html: 'next', 파일: 'b.pdf' });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(시작).toEqual(['hang']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await 첫).toEqual({ ok: false, 파일: 'a.pdf', 까닭: 시간넘음_글 });
    expect((멈춤 as AbortSignal | null)?.aborted).toBe(true);
    expect(await 둘).toMatchObject({ ok: true, 파일: 'b.pdf' });
    expect(시작).toEqual(['hang', 'next']);
  });

  it('past three jobs in line a new one is refused at once with its reason, and taken again once the line moves', async () => {
    const 놓기들: ((b: Buffer) => void)[] = [];
    registerTablePdfIpc(ipcMain, () => true, 손({ 찍기: () => new Promise((r) => void 놓기들.push(r)) }));
    const 셋 = ['a', 'b', 'c'].map((n) => invokeIpc(IPC.tablePdf, 콘솔, { html: '<p>', 파일: `${n}.pdf` }));
    expect(await invokeIpc(IPC.tablePdf, 콘솔, { html: '<p>', 파일: 'd.pdf' })).toEqual({ ok: false, 파일: null, 까닭: 줄참_글 });
    await vi.waitFor(() => expect(놓기들).toHaveLength(1));
    놓기들[0](PDF);
    expect(await 셋[0]).toMatchObject({ ok: true, 파일: 'a.pdf' });
    const 넷째 = invokeIpc(IPC.tablePdf, 콘솔, { html: '<p>', 파일: 'e.pdf' });
    for (let i = 1; i < 4; i++) {
      await vi.waitFor(() => expect(놓기들).toHaveLength(i + 1));
      놓기들[i](PDF);
    }
    expect(await Promise.all([셋[1], 셋[2], 넷째])).toMatchObject([{ 파일: 'b.pdf' }, { 파일: 'c.pdf' }, { ok: true, 파일: 'e.pdf' }]);
  });

  it('a refused sender is answered at once, even while a job runs', async () => {
    let 놓기: (b: Buffer) => void = () => {};
    registerTablePdfIpc(ipcMain, (e) => e.senderFrame?.url === 콘솔.frameUrl, 손({ 찍기: () => new Promise((r) => (놓기 = r)) }));
    const 첫 = invokeIpc(IPC.tablePdf, 콘솔, { html: '<p>', 파일: 'a.pdf' });
    expect(await invokeIpc(IPC.tablePdf, { frameUrl: 'https://evil.example/' }, { html: '<p>', 파일: 'a.pdf' })).toEqual({
      ok: false,
      파일: null,
      까닭: '이 창에서는 PDF 를 받을 수 없습니다.',
    });
    await new Promise((r) => setImmediate(r));
    놓기(PDF);
    expect(await 첫).toMatchObject({ ok: true });
  });
});
