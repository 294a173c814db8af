import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { session, WebContentsView } from 'electron';
import { resetStandIn, emitReady, startDownload, sentToRenderer, attachGuest } from '../../test/stand-in/electron/control';
import { 받기_걸기, 받는폴더, 파일이름_다듬기, 파티션의_계정자리, 겹치지않는자리, 받기끝_알림, 받기까닭 } from './download-place';

describe('the account folder and the cleaned name', () => {
  it.each([
    ['persist:zoki-default', 'default'],
    ['persist:zoki-shop-2', 'shop-2'],
    ['persist:zoki-a.b_c', 'a.b_c'],
    ['persist:zoki-..', null],
    ['persist:zoki-.', null],
    ['persist:zoki-mcp~notion', null],
    ['zoki-table-pdf', null],
    ['persist:zoki-', null],
    [42, null],
  ])('%s → %s', (p, want) => {
    expect(파티션의_계정자리(p)).toBe(want);
  });

  it('joins home, Downloads, ZOKI and the account; a blank home or a foreign partition has no folder', () => {
    expect(받는폴더('/h', 'persist:zoki-default')).toBe(path.join('/h', 'Downloads', 'ZOKI', 'default'));
    expect(받는폴더('  ', 'persist:zoki-default')).toBeNull();
    expect(받는폴더(null, 'persist:zoki-default')).toBeNull();
    expect(받는폴더('/h', 'persist:zoki-mcp~x')).toBeNull();
  });

  it.each([
    ['../../x.xlsx', 'x.xlsx'],
    ['a\\b\\x.xlsx', 'x.xlsx'],
    ['a:b?.csv', 'a_b_.csv'],
    ['report. .', 'report'],
    ['tab\there.txt', 'tab_here.txt'],
    ['  보고서.xlsx ', '보고서.xlsx'],
    ['CON.txt', '_CON.txt'],
    ['Lpt9', '_Lpt9'],
    ['con.tar.gz', '_con.tar.gz'],
    ['com10.txt', 'com10.txt'],
    ['console.txt', 'console.txt'],
    ['com0', 'com0'],
    ['.env', '.env'],
    ['...', null],
    ['', null],
    ['dir/', null],
    [undefined, null],
  ])('%j → %j', (raw, want) => {
    expect(파일이름_다듬기(raw)).toBe(want);
  });
});

describe('the first free place', () => {
  const 폴더 = '/d';
  const 있는 = (names: string[]) => (p: string) => names.some((n) => path.join(폴더, n) === p);
  it.each([
    ['report.xlsx', [], 'report.xlsx'],
    ['report.xlsx', ['report.xlsx'], 'report (1).xlsx'],
    ['report.xlsx', ['report.xlsx', 'report (1).xlsx'], 'report (2).xlsx'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar (1).gz'],
    ['.env', ['.env'], '.env (1)'],
    ['notes', ['notes'], 'notes (1)'],
  ])('%s with %j there → %s', (name, there, want) => {
    expect(겹치지않는자리(폴더, name, 있는(there))).toBe(path.join(폴더, want));
  });

  it('gives up when the name and its 999 numbered forms all exist', () => {
    const 물음: string[] = [];
    expect(
      겹치지않는자리(폴더, 'report.xlsx', (p) => {
        물음.push(p);
        return true;
      }),
    ).toBeNull();
    expect(물음).toHaveLength(1000);
  });
});

describe('the end notice', () => {
  it.each([
    ['completed', '/d/report (1).xlsx', { ok: true, 파티션: 'p', 파일: 'report.xlsx', 자리: '/d/report (1).xlsx' }],
    ['completed', '', { ok: false, 파티션: 'p', 파일: 'report.xlsx', 까닭: 받기까닭.자리모름 }],
    ['completed', undefined, { ok: false, 파티션: 'p', 파일: 'report.xlsx', 까닭: 받기까닭.자리모름 }],
    ['cancelled', '/d/x', { ok: false, 파티션: 'p', 파일: 'report.xlsx', 까닭: 받기까닭.취소 }],
    ['interrupted', '/d/x', { ok: false, 파티션: 'p', 파일: 'report.xlsx', 까닭: 받기까닭.끊김 }],
    ['paused', '/d/x', { ok: false, 파티션: 'p', 파일: 'report.xlsx', 까닭: '알 수 없는 끝 상태입니다: paused' }],
  ])('%s at %j', (state, saved, want) => {
    expect(받기끝_알림('p', state, 'report.xlsx', saved)).toEqual(want);
  });

  it('a completed download without a passed name takes the saved file name', () => {
    expect(받기끝_알림('p', 'completed', null, '/d/a.csv').파일).toBe('a.csv');
  });
});

describe('downloads on a session', () => {
  let home: string;
  const folder = (acct: string) => path.join(home, 'Downloads', 'ZOKI', acct);

  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'dl-'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(home, { recursive: true, force: true });
  });

  function drawer(partition: string) {
    const ses = session.fromPartition(partition);
    받기_걸기(ses, partition, { 집: () => home });
    const page = new WebContentsView({ webPreferences: { partition } }).webContents;
    return { ses, page };
  }
  const told = (wc: Electron.WebContents) => sentToRenderer(wc).filter((m) => m.channel === 'zoki:download-done').map((m) => m.args[0]);

  it('a console page download lands in the account folder, first in a new folder, and the page is told as its own', () => {
    const { ses, page } = drawer('persist:zoki-default');
    const { item, prevented } = startDownload(ses, page, { url: 'https://shop.test/f/report.xlsx' });
    expect(prevented).toBe(false);
    expect(item.getSavePath()).toBe(path.join(folder('default'), 'report.xlsx'));
    item.finish('completed', Buffer.from('x'));
    expect(fs.readFileSync(path.join(folder('default'), 'report.xlsx'), 'utf8')).toBe('x');
    expect(told(page)).toEqual([
      { ok: true, 파티션: 'persist:zoki-default', 파일: 'report.xlsx', 자리: path.join(folder('default'), 'report.xlsx'), 앱화면: true },
    ]);
    expect(console.log).toHaveBeenCalledWith('[받은 파일] 받기 시작: ~/Downloads/ZOKI/default/report.xlsx');
  });

  it("a tab's download is told to the console page that hosts it, unmarked; a numbered file keeps the site name", () => {
    const { ses, page } = drawer('persist:zoki-shop');
    fs.mkdirSync(folder('shop'), { recursive: true });
    fs.writeFileSync(path.join(folder('shop'), 'report.xlsx'), '');
    const g = attachGuest(page, { src: 'about:blank', partition: 'persist:zoki-shop', loadSrc: false });
    if (!g.attached) throw new Error('not attached');
    const { item } = startDownload(ses, g.guest as unknown as Electron.WebContents, { url: 'https://shop.test/report.xlsx' });
    item.finish('completed', Buffer.from('y'));
    expect(told(page)).toEqual([
      { ok: true, 파티션: 'persist:zoki-shop', 파일: 'report.xlsx', 자리: path.join(folder('shop'), 'report (1).xlsx') },
    ]);
    expect(told(g.guest as unknown as Electron.WebContents)).toEqual([]);
  });

  it('a tab closed before its download ends still has its host told, and nothing throws out of the end', () => {
    const { ses, page } = drawer('persist:zoki-shop');
    const g = attachGuest(page, { src: 'about:blank', partition: 'persist:zoki-shop', loadSrc: false });
    if (!g.attached) throw new Error('not attached');
    const { item } = startDownload(ses, g.guest as unknown as Electron.WebContents, { url: 'https://shop.test/late.csv' });
    g.guest.destroy();
    expect(() => item.finish('completed', Buffer.from('z'))).not.toThrow();
    expect(told(page)).toEqual([{ ok: true, 파티션: 'persist:zoki-shop', 파일: 'late.csv', 자리: path.join(folder('shop'), 'late.csv') }]);
  });

  it('two downloads of one name at the same time get two paths; an ended one frees its path', () => {
    const { ses, page } = drawer('persist:zoki-default');
    const a = startDownload(ses, page, { url: 'https://shop.test/x.csv' }).item;
    const b = startDownload(ses, page, { url: 'https://shop.test/x.csv' }).item;
    expect(a.getSavePath()).toBe(path.join(folder('default'), 'x.csv'));
    expect(b.getSavePath()).toBe(path.join(folder('default'), 'x (1).csv'));
    a.finish('interrupted');
    const c = startDownload(ses, page, { url: 'https://shop.test/x.csv' }).item;
    expect(c.getSavePath()).toBe(path.join(folder('default'), 'x.csv'));
    expect(told(page)[0]).toMatchObject({ ok: false, 까닭: 받기까닭.끊김, 파일: 'x.csv' });
  });

  it('with 999 numbered files already there the download is refused, no dialog, and the page told', () => {
    const { ses, page } = drawer('persist:zoki-default');
    fs.mkdirSync(folder('default'), { recursive: true });
    fs.writeFileSync(path.join(folder('default'), 'report.xlsx'), '');
    for (let n = 1; n <= 999; n++) fs.writeFileSync(path.join(folder('default'), `report (${n}).xlsx`), '');
    const { item, prevented } = startDownload(ses, page, { url: 'https://shop.test/report.xlsx' });
    expect(prevented).toBe(true);
    expect(item.getSavePath()).toBe('');
    expect(told(page)).toEqual([{ ok: false, 파티션: 'persist:zoki-default', 파일: 'report.xlsx', 까닭: 받기까닭.자리없음, 앱화면: true }]);
    expect(console.error).toHaveBeenCalledWith(`[받은 파일] ⛔받기를 거절했습니다(저장 창으로 안 떨어뜨림): ${받기까닭.자리없음}`);
  });

  it.each([
    ['persist:zoki-mcp~notion', 'https://a.test/x.csv', undefined, '이 판의 계정 폴더를 정할 수 없습니다(판: persist:zoki-mcp~notion)', 'x.csv'],
    ['persist:zoki-default', 'https://a.test/d', '...', 받기까닭.이름없음, '...'],
  ])('refuses on %s (%s %j)', (partition, url, filename, 까닭, 파일) => {
    const { ses, page } = drawer(partition);
    const { prevented } = startDownload(ses, page, { url, filename });
    expect(prevented).toBe(true);
    expect(told(page)).toEqual([{ ok: false, 파티션: partition, 파일, 까닭, 앱화면: true }]);
  });

  it('a page gone by the end is not sent to; the notice goes to the log, home folded', async () => {
    const { ses, page } = drawer('persist:zoki-default');
    const { item } = startDownload(ses, page, { url: 'https://shop.test/a.pdf' });
    page.close();
    // The engine drops a closed page a task later.
    await new Promise((r) => setImmediate(r));
    expect(page.isDestroyed()).toBe(true);
    item.finish('completed', Buffer.from('z'));
    const line = vi.mocked(console.error).mock.calls.map((c) => String(c[0])).find((l) => l.includes('알릴 판을 못 찾아'));
    expect(line).toBe(
      '[받은 파일] ⛔알릴 판을 못 찾아 화면 줄을 못 보냈습니다: {"ok":true,"파티션":"persist:zoki-default","파일":"a.pdf","자리":"~/Downloads/ZOKI/default/a.pdf"}',
    );
  });

  it('a completed download whose save path reads back empty is not reported as received', () => {
    const { ses, page } = drawer('persist:zoki-default');
    const { item } = startDownload(ses, page, { url: 'https://shop.test/a.pdf' });
    item.setSavePath('');
    item.finish('completed');
    expect(told(page)).toEqual([{ ok: false, 파티션: 'persist:zoki-default', 파일: 'a.pdf', 까닭: 받기까닭.자리모름, 앱화면: true }]);
  });
});
