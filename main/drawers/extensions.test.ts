import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from 'electron';
import { resetStandIn, emitReady } from '../../test/stand-in/electron/control';
import type { StandInSession } from '../../test/stand-in/electron/session';
import {
  들어온것_한줄,
  매니페스트_읽기,
  넓은열림인가,
  선반_짜기,
  재시도_사이ms,
  판마다_싣기손,
  확장_싣기,
  type ExtensionLoadResult,
  type 확장세션,
} from './extensions';
import type { DeclaredExtension, RefusedExtension } from './declared-packs';

let dir: string;
let logs: string[];
let errors: string[];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-ext-'));
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

function 폴더(name: string, manifest: unknown | string): string {
  const d = path.join(dir, name);
  fs.mkdirSync(d);
  fs.writeFileSync(path.join(d, 'manifest.json'), typeof manifest === 'string' ? manifest : JSON.stringify(manifest));
  return d;
}

const 판 = (p: string): StandInSession => session.fromPartition(p) as unknown as StandInSession;

describe('the reach report', () => {
  it.each([
    ['<all_urls>', true],
    [' <all_urls> ', true],
    ['*://shop.example/*', true],
    ['https://*/*', true],
    ['https://*', true],
    ['https://*.shop.example/*', false],
    ['file:///*', false],
    ['*', false],
    ['', false],
    [undefined, false],
  ])('%s is broad: %s', (pattern, broad) => {
    expect(넓은열림인가(pattern)).toBe(broad);
  });

  it('reads the patterns of content scripts, then host permissions, and words the line', () => {
    const d = 폴더('wide', {
      name: '넓은 것',
      version: '1.0',
      content_scripts: [{ matches: ['<all_urls>', 'https://a.example/*'] }, { matches: 'x' }, { js: ['a.js'] }],
      host_permissions: ['*://*/*', '<all_urls>'],
      permissions: ['tabs', 'storage'],
    });
    const r = 매니페스트_읽기(d);
    expect(r).toEqual({ 읽었나: true, 못읽은까닭: null, 이름: '넓은 것', 버전: '1.0', 넓은것: ['<all_urls>', '*://*/*', '<all_urls>'], 권한수: 2 });
    expect(들어온것_한줄(r, d)).toBe('⚠️넓은 것 1.0 — **넓은 열림 3개**(<all_urls> · *://*/* · <all_urls>) · 권한 2개 ⛔막지 않았다, 본 것만 적는다');

    const 좁은 = 폴더('narrow', { name: 7, host_permissions: ['https://*.a.example/*'] });
    expect(들어온것_한줄(매니페스트_읽기(좁은), 좁은)).toBe('(이름 모름) — 넓은 열림 0개 · 권한 모름개');

    const 깨진 = 폴더('broken', '{nope');
    const 못읽음 = 매니페스트_읽기(깨진);
    expect(못읽음.읽었나).toBe(false);
    expect(들어온것_한줄(못읽음, 깨진)).toMatch(new RegExp(`^⛔무엇이 들어왔나 \\*\\*못 읽음\\*\\* — ${깨진.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')} · .+ \\(⛔「넓은 것 0」이 아니다\\)$`));
  });
});

describe('loading folders into one session', () => {
  it('a loader that fails twice waits its two pauses, then loads with file access off', async () => {
    vi.useFakeTimers();
    const d = 폴더('ok', { name: 'OK', version: '2' });
    const s = 판('persist:zoki-a');
    s.extensions.failNext.push('service not ready', 'still not ready');
    let 끝 = false;
    const 답 = 확장_싣기(s, [d]).then((r) => {
      끝 = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(재시도_사이ms - 1);
    expect(끝).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(재시도_사이ms - 1);
    expect(끝).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const [a] = await 답;
    expect(a).toEqual({ 경로: d, 실린id: s.extensions.getAllExtensions()[0]?.id, ok: true, 까닭: null, 이미: false });
    expect(s.extensions.loads.map((l) => l.options)).toEqual([{ allowFileAccess: false }, { allowFileAccess: false }, { allowFileAccess: false }]);
    expect(logs).toEqual(['[extensions] 들어온 것: OK 2 — 넓은 열림 0개 · 권한 모름개']);
    expect(errors).toEqual([]);
  });

  it('three failures give one line with the last reason and two pauses; a held folder is not loaded again', async () => {
    const 쉼: number[] = [];
    const 쉬기 = (ms: number): Promise<void> => {
      쉼.push(ms);
      return Promise.resolve();
    };
    const 없음 = path.join(dir, 'gone');
    const d = 폴더('held', { name: 'H', version: '1', host_permissions: ['<all_urls>'] });
    const s = 판('persist:zoki-a');
    await s.extensions.loadExtension(d);
    const r = await 확장_싣기(s, [없음, d], { 쉬기 });
    expect(쉼).toEqual([1500, 1500]);
    expect(r).toEqual([
      { 경로: 없음, 실린id: null, ok: false, 까닭: 'Manifest file is missing or unreadable.', 이미: false },
      { 경로: d, 실린id: s.extensions.getAllExtensions()[0]?.id, ok: true, 까닭: null, 이미: true },
    ]);
    expect(s.extensions.loads).toHaveLength(1 + 3);
    expect(errors).toEqual([
      `[extensions] 확장을 못 실었습니다(3회): ${없음} · Manifest file is missing or unreadable.`,
      '[extensions] 들어온 것: ⚠️H 1 — **넓은 열림 1개**(<all_urls>) · 권한 모름개 ⛔막지 않았다, 본 것만 적는다',
    ]);
  });

  it('a session whose list cannot be read is loaded anyway, after one line', async () => {
    const d = 폴더('x', { name: 'X' });
    const s: 확장세션 = {
      extensions: {
        getAllExtensions: () => {
          throw new Error('목록 펑');
        },
        loadExtension: () => Promise.resolve({ id: 'i' }),
      },
    };
    expect(await 확장_싣기(s, [d])).toEqual([{ 경로: d, 실린id: 'i', ok: true, 까닭: null, 이미: false }]);
    expect(errors).toEqual(['[extensions] 이미 실린 것을 못 읽었습니다(그래도 실어 봅니다): 목록 펑']);
  });
});

describe('loading into every prepared partition', () => {
  const 안쉼 = { 쉬기: () => Promise.resolve() };

  it('an empty list is tried and quiet; no partition yet is not tried', async () => {
    expect(await 판마다_싣기손(new Map())([])).toEqual({ 시도했나: true, 적재: [], 실린: [] });
    expect(await 판마다_싣기손(new Map())(['/a', '/b'])).toEqual({ 시도했나: false, 적재: [], 실린: [] });
    expect(errors).toEqual(['[extensions] 아직 판(파티션)이 하나도 없어 확장을 못 실었습니다: /a, /b']);
    expect(logs).toEqual([]);
  });

  it('a folder loaded in one partition and failing in another is held once; each partition says what it holds', async () => {
    const d = 폴더('wide', { name: 'W', version: '3', content_scripts: [{ matches: ['<all_urls>'] }] });
    const a = 판('persist:zoki-a');
    const b = 판('persist:zoki-b');
    b.extensions.failNext.push('x', 'y', 'z');
    const 등록 = new Map<string, 확장세션>([
      ['persist:zoki-a', a],
      ['persist:zoki-b', b],
    ]);
    const r = await 판마다_싣기손(등록, 안쉼)([d]);
    const id = a.extensions.getAllExtensions()[0]?.id ?? '';
    expect(r).toEqual({
      시도했나: true,
      적재: [
        { 경로: d, 실린id: id, ok: true, 까닭: null, 이미: false },
        { 경로: d, 실린id: null, ok: false, 까닭: 'z', 이미: false },
      ],
      실린: [{ id, 이름: 'W', 버전: '3', 경로: d }],
    });
    expect(logs).toEqual([
      `[extensions] persist:zoki-a ← ${d}`,
      `[extensions] persist:zoki-a 전기가 쥔 것: W 3 (${id})`,
      '[extensions] persist:zoki-b 전기가 쥔 것: 0개',
    ]);
    // One error line names the broad access count.
    expect(errors.filter((l) => l.includes('넓은 열림'))).toEqual([
      '[extensions] 들어온 것: ⚠️W 3 — **넓은 열림 1개**(<all_urls>) · 권한 모름개 ⛔막지 않았다, 본 것만 적는다',
    ]);
    expect(errors).toContain(`[extensions] persist:zoki-b ← ${d} 실패: z`);
    expect(선반_짜기([{ pack: 'p', section: 's', 선언: './w', 경로: d }], [], r).map((x) => x.상태)).toEqual(['loaded']);

    // A second run finds the folder held and does not load it again.
    logs.length = 0;
    const again = await 판마다_싣기손(new Map([['persist:zoki-a', a]]), 안쉼)([d]);
    expect(again.적재).toEqual([{ 경로: d, 실린id: id, ok: true, 까닭: null, 이미: true }]);
    expect(logs[0]).toBe(`[extensions] persist:zoki-a ← ${d} (이미 실려 있음)`);
  });

  it('an in-memory partition refuses the load as Electron does', async () => {
    const d = 폴더('m', { name: 'M' });
    const r = await 판마다_싣기손(new Map([['temp', 판('temp')]]), 안쉼)([d]);
    expect(r.적재[0]?.까닭).toBe('Extensions cannot be loaded in a temporary session');
  });
});

describe('the extension shelf', () => {
  const 실을것: DeclaredExtension[] = [
    { pack: 'p', section: 'a', 선언: './a', 경로: '/x/a' },
    { pack: 'p', section: 'b', 선언: './b', 경로: '/x/b' },
    { pack: 'p', section: 'c', 선언: null, 경로: '/x/c' },
    { pack: 'q', section: null, 선언: './d', 경로: '/x/d' },
  ];
  const 거부된: RefusedExtension[] = [{ pack: 'r', section: 's', 선언: 'rel', 경로: 'rel', 까닭: '확장 자리가 절대 경로가 아닙니다' }];
  const 거부줄 = { 경로: 'rel', pack: 'r', section: 's', 선언: 'rel', 상태: 'not-loaded', id: null, 이름: null, 버전: null, 까닭: '확장 자리가 절대 경로가 아닙니다' };

  it.each([
    ['no result', null],
    ['a result that had nowhere to go', { 시도했나: false, 적재: [], 실린: [] }],
  ])('with %s every row to load is unknown, refused rows first', (_이름, result) => {
    const rows = 선반_짜기(실을것.slice(0, 1), 거부된, result as ExtensionLoadResult | null);
    expect(rows).toEqual([
      거부줄,
      { 경로: '/x/a', pack: 'p', section: 'a', 선언: './a', 상태: 'unknown', id: null, 이름: null, 버전: null, 까닭: '아직 판을 안 열어 실어 보지 못했습니다 — 판을 열면 그때 싣습니다.' },
    ]);
  });

  it('loaded is what the sessions hold, not what the loads answered', () => {
    const r: ExtensionLoadResult = {
      시도했나: true,
      적재: [
        { 경로: '/x/a', 실린id: 'ia', ok: true, 까닭: null, 이미: false },
        { 경로: '/x/b', 실린id: null, ok: false, 까닭: 'Manifest is not valid JSON.', 이미: false },
        { 경로: '/x/c', 실린id: 'ic', ok: true, 까닭: null, 이미: false },
      ],
      실린: [{ id: 'ia', 이름: 'A', 버전: '1', 경로: '/x/a' }],
    };
    expect(선반_짜기(실을것, [], r).map((x) => [x.경로, x.상태, x.id, x.까닭])).toEqual([
      ['/x/a', 'loaded', 'ia', null],
      ['/x/b', 'not-loaded', null, 'Manifest is not valid JSON.'],
      ['/x/c', 'not-loaded', null, '전기가 실었다고 했는데 되물으니 쥐고 있지 않습니다 — 까닭이 안 왔습니다.'],
      ['/x/d', 'unknown', null, '실어 본 기록이 없습니다 — 앱이 이 확장을 아직 다루지 않았습니다.'],
    ]);
  });

  it('sessions that cannot be asked show every attempted folder as not loaded', () => {
    const r: ExtensionLoadResult = { 시도했나: true, 적재: [{ 경로: '/x/a', 실린id: 'ia', ok: true, 까닭: null, 이미: false }], 실린: [] };
    expect(선반_짜기(실을것.slice(0, 1), [], r)[0]?.상태).toBe('not-loaded');
  });
});
