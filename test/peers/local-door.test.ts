// The local door client against the fake door on free loopback ports: the search, the asks, port memory
// after a moved door, refusals and what reaches the log.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeDoor, type FakeDoor } from './fake-door.mjs';
import {
  DOOR_ANSWER_LIMIT,
  DOOR_PORT_TRIES,
  LOCAL_DOOR_APPROVAL_SHOT_PATH,
  LOCAL_DOOR_POINTER_PATH,
  LOCAL_DOOR_RUN_BODY_PATH,
  LOCAL_DOOR_SECRET_ENV,
  registerScreenPrefetchIpc,
  로컬문표,
  문손만들기,
  한통,
} from '../../main/children/screen-prefetch-door';
import type { RequestRegistry } from '../../main/foundation/request-registration';

const 문없음말 = '내 PC 조키의 로컬 문을 못 찾았습니다 — 런타임이 아직 안 떴을 수 있습니다.';

/** A base port whose whole door range is free now. */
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

let 닫을것: (() => Promise<void>)[] = [];
let 바탕: number;
let 표: string;

async function 문열기(port: number, o: Partial<Parameters<typeof startFakeDoor>[0]> = {}): Promise<FakeDoor> {
  const d = await startFakeDoor({ port, ticket: 표, ...o });
  닫을것.push(() => d.close());
  return d;
}

async function 이백서버(port: number): Promise<void> {
  const s = http.createServer((_q, res) => res.end('{"ok":true}'));
  await new Promise<void>((r) => s.listen(port, '127.0.0.1', () => r()));
  닫을것.push(() => new Promise<void>((r) => s.close(() => r())));
}

function 줄들(): string[] {
  return [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls].map((c) => c.map(String).join(' '));
}

beforeEach(async () => {
  delete process.env[LOCAL_DOOR_SECRET_ENV];
  표 = 로컬문표();
  바탕 = await 빈띠();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(닫을것.map((f) => f()));
  닫을것 = [];
});

describe('the port search', () => {
  it('passes over a port answering 200 and one refusing the ticket with 401, and lands on the door', async () => {
    await 이백서버(바탕);
    const 남의문 = await 문열기(바탕 + 1, { ticket: '다른 표' });
    const 문 = await 문열기(바탕 + 2);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    expect(손.문상태()).toBeNull();
    expect(await 손.포트기다리기()).toBe(바탕 + 2);
    expect(손.문상태()).toBe(바탕 + 2);
    expect(남의문.received).toHaveLength(1);
    // The probe is empty and ticketed: no owner text ever travels while searching.
    expect(문.received.map((r) => [r.url, r.body, r.headers['x-zoki-local'], r.headers.authorization])).toEqual([
      ['/v1/screen/prefetch', '{}', '1', `Bearer ${표}`],
    ]);
  });

  it('with no door in the range every ask answers the not-found sentence, and the state settles on "없음"', async () => {
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    expect(await 손.말묻기({ 말: '안녕' })).toEqual({ ok: false, 까닭: 문없음말 });
    expect(await 손.가리킴선택자묻기(3)).toEqual({ ok: false, 까닭: 문없음말 });
    expect(손.문상태()).toBeNull();
    expect(await 손.포트기다리기()).toBeNull();
    expect(손.문상태()).toBe('없음');
    expect(줄들().filter((l) => l.includes('로컬 문 포트를 못 찾았습니다'))).toEqual([
      '[screen-prefetch] 로컬 문 포트를 못 찾았습니다 — 문 «없음»으로 셉니다(띠 4100~4109 는 safe-origin 조키문띠 가 통째 거절)',
    ]);
    expect(줄들().some((l) => l.includes('안녕'))).toBe(false);
  });

  it('joins the background search: waits and reads during one search start no second one', async () => {
    const 문 = await 문열기(바탕 + 4);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    const 기다림 = [손.포트기다리기(), 손.포트기다리기()];
    expect(손.문상태()).toBeNull();
    expect(await Promise.all(기다림)).toEqual([바탕 + 4, 바탕 + 4]);
    expect(문.received).toHaveLength(1);
  });
});

describe('port memory', () => {
  it('a door moved to P+2: the next ask fails with the transport text, the one after succeeds on P+2', async () => {
    const 옛문 = await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    expect(await 손.가리킴선택자묻기(5)).toEqual({ ok: true, 선택자: '#fake-5' });
    expect(손.알려진포트()).toBe(바탕);
    await 옛문.close();
    const 새문 = await 문열기(바탕 + 2);

    const 실패 = await 손.가리킴선택자묻기(6);
    expect(실패).toEqual({ ok: false, 까닭: `connect ECONNREFUSED 127.0.0.1:${바탕}` });
    expect(줄들()).toContain(`[screen-prefetch] 로컬 문에 못 닿았습니다(가리킴 선택자): connect ECONNREFUSED 127.0.0.1:${바탕}`);
    expect(손.문상태()).toBeNull();

    const 다시 = await 손.가리킴선택자묻기(7);
    expect(다시).toEqual({ ok: true, 선택자: '#fake-7' });
    expect(손.알려진포트()).toBe(바탕 + 2);
    expect(줄들()).toContain(`[screen-prefetch] 가리킴 번호 → 선택자 한 번 (번호 7 · 글자 7 · 포트 ${바탕 + 2})`);
    expect(새문.received.filter((r) => r.url === LOCAL_DOOR_POINTER_PATH).map((r) => r.json)).toEqual([{ 번호: 7 }]);
  });

  it('a door that accepts and stays silent fails by the limit and is forgotten', async () => {
    const 문 = await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕, 한도ms: 300 });
    expect(await 손.포트기다리기()).toBe(바탕);
    문.set(LOCAL_DOOR_APPROVAL_SHOT_PATH, { hang: true });
    expect(await 손.결재사진묻기('a1')).toEqual({ ok: false, 까닭: '로컬 문이 300ms 안에 안 답했습니다' });
    expect(손.문상태()).toBeNull();
  });

  it('the limit is for the whole exchange: an answer dripped a byte at a time is cut at it and forgotten', async () => {
    const 문 = await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕, 한도ms: 300 });
    expect(await 손.포트기다리기()).toBe(바탕);
    // 60 bytes, one every 20 ms: never idle for the limit, but three times as long as it.
    문.set(LOCAL_DOOR_POINTER_PATH, { json: { ok: true, 선택자: '#x'.repeat(20) }, dripMs: 20 });
    expect(await 손.가리킴선택자묻기(1)).toEqual({ ok: false, 까닭: '로컬 문이 300ms 안에 안 답했습니다' });
    expect(손.문상태()).toBeNull();
  });

  it('an answer past the size cap is cut and fails, the port forgotten', async () => {
    const 문 = await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    expect(await 손.포트기다리기()).toBe(바탕);
    문.set(LOCAL_DOOR_APPROVAL_SHOT_PATH, { raw: `{"ok":true,"사진":"${'A'.repeat(DOOR_ANSWER_LIMIT)}","너비":1,"높이":1}` });
    expect(await 손.결재사진묻기('a1')).toEqual({ ok: false, 까닭: `로컬 문의 답이 너무 큽니다(${DOOR_ANSWER_LIMIT} 바이트 넘음)` });
    expect(줄들()).toContain(`[screen-prefetch] 로컬 문에 못 닿았습니다(결재 사진): 로컬 문의 답이 너무 큽니다(${DOOR_ANSWER_LIMIT} 바이트 넘음)`);
    expect(손.문상태()).toBeNull();
  });

  it('the limit counts from the connection attempt, also when nothing ever answers', async () => {
    const 문 = await 문열기(바탕, { plan: { silent: true } });
    await expect(한통(문.port, {}, '/v1/screen/prefetch', 200)).rejects.toThrow('로컬 문이 200ms 안에 안 답했습니다');
  });
});

describe('the asks', () => {
  it('refuses a malformed pointer number before any search or connection', async () => {
    const 문 = await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    for (const 번호 of [0, -1, 1.5, 2 ** 53, Number.NaN, '3', null]) {
      expect(await 손.가리킴선택자묻기(번호)).toEqual({ ok: false, 까닭: '가리킴 번호가 1 이상의 정수가 아닙니다' });
    }
    expect(문.connections).toBe(0);
    expect(줄들()).toEqual([]);
    expect(await 손.가리킴선택자묻기(1)).toEqual({ ok: true, 선택자: '#fake-1' });
    expect(await 손.가리킴선택자묻기(2 ** 53 - 1)).toMatchObject({ ok: true });
  });

  it('refuses an empty prefetch text without a search, and sends text and account trimmed', async () => {
    const 문 = await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    for (const 요청 of [undefined, 'plain text', {}, { 말: 3 }, { 말: '  \t ' }]) {
      expect(await 손.말묻기(요청)).toEqual({ ok: false, 까닭: '보낼 말이 비어 있습니다.' });
    }
    expect(문.connections).toBe(0);
    expect(await 손.말묻기({ 말: '  주문 보여줘 ', 계정: ' shop-a ' })).toMatchObject({ ok: true, payload: { 화면: 'fake' } });
    expect(await 손.말묻기({ 말: '재고', 계정: '   ' })).toMatchObject({ ok: true });
    const 말들 = 문.received.filter((r) => r.body !== '{}');
    expect(말들.map((r) => r.json)).toEqual([{ 말: '주문 보여줘', account: 'shop-a' }, { 말: '재고' }]);
    expect(말들[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(말들[0].headers['content-length']).toBe(String(Buffer.byteLength(말들[0].body)));
    expect(줄들()).toContain(`[screen-prefetch] 말 → 화면 한 번 (글자 6 · 포트 ${바탕})`);
  });

  it('answers each ask with its fields and writes its success line', async () => {
    await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    const p = 바탕;
    const 표들: [() => Promise<unknown>, unknown, string][] = [
      [() => 손.판답넣기('r1', 'fill', { 됨: true }), { ok: true }, `[screen-prefetch] 판 물음 답 한 번 (번호 r1 · 종류 fill · 포트 ${p})`],
      [() => 손.값넣기요청몸묻기('r2'), { ok: true, 가리킴번호: 7, 글: 'fake-fill-r2' }, `[screen-prefetch] 값넣기 요청 몸 한 번 (번호 r2 · 포트 ${p})`],
      [
        () => 손.결재사진묻기('ap1'),
        { ok: true, 사진: Buffer.from('shot-ap1').toString('base64'), 너비: 640, 높이: 480 },
        `[screen-prefetch] 결재 사진 한 장 (ap1 · base64 12자 · 포트 ${p})`,
      ],
      [
        () => 손.시연남기기({ 판: 'persist:a', 녹화: [], 제목: 't' }),
        { ok: true, 기록id: 'demo-1', 걸음수: 3, 요청수: 2, 값자리수: 0 },
        `[screen-prefetch] 시연 기록 한 장 (demo-1 · 포트 ${p})`,
      ],
      [() => 손.대화답본문묻기('c1'), { ok: true, 화면글: '보이는 글', 원문: '원래 글' }, '[screen-prefetch] 대화 답 본문 (c1 · 화면글 5자 · 원문 4자)'],
      [() => 손.업무기록묻기({ runId: 'run-9' }), { ok: true, kind: 'run', items: [{ 줄: 1 }] }, '[screen-prefetch] 업무 기록 (run-9 · 항목 1)'],
      [() => 손.업무기록묻기({ address: 'https://x/y' }), { ok: true, kind: 'run', items: [{ 줄: 1 }] }, '[screen-prefetch] 업무 기록 (조키 원본 · 항목 1)'],
    ];
    for (const [묻기, 답, 줄] of 표들) {
      expect(await 묻기()).toEqual(답);
      expect(줄들()).toContain(줄);
    }
  });

  it('turns every answer that is not a success into a refusal, keeping the port', async () => {
    const 문 = await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    const 표들: [Parameters<FakeDoor['set']>[1], string][] = [
      [{ status: 409, json: { ok: false, error: '  이미 끝난 요청입니다 ' } }, '이미 끝난 요청입니다'],
      [{ status: 500, json: { ok: false, error: '   ' } }, '로컬 문이 500 로 답했습니다'],
      [{ status: 500, json: { error: 42 } }, '로컬 문이 500 로 답했습니다'],
      [{ status: 200, json: { ok: true } }, '로컬 문이 200 로 답했습니다'],
      [{ status: 200, json: { ok: true, items: 'not a list' } }, '로컬 문이 200 로 답했습니다'],
      [{ status: 200, json: { ok: 'true', items: [] } }, '로컬 문이 200 로 답했습니다'],
      [{ status: 200, raw: 'hello' }, '답이 JSON 이 아닙니다(5바이트)'],
      [{ status: 200, raw: '안녕' }, '답이 JSON 이 아닙니다(6바이트)'],
      [{ status: 204 }, '로컬 문이 204 로 답했습니다'],
      [{ status: 200, json: null }, '로컬 문이 200 로 답했습니다'],
      // Whatever answers on the port writes these words: one line, masked, cut.
      [{ status: 409, json: { ok: false, error: `bad\r\n2026-01-01T00:00:00.000Z [app] forged token=t1 ${'x'.repeat(3000)}` } }, `bad⏎2026-01-01T00:00:00.000Z [app] forged token=<가림> ${'x'.repeat(2000 - 53)}…(1053글자 더 — 잘랐습니다)`],
    ];
    for (const [답, 까닭] of 표들) {
      문.set(LOCAL_DOOR_RUN_BODY_PATH, 답);
      expect({ 답, 결과: await 손.업무기록묻기({ runId: 'r' }) }).toEqual({ 답, 결과: { ok: false, 까닭 } });
      expect(줄들().at(-1)).toBe(`[screen-prefetch] 업무 기록을 못 받았습니다: ${까닭}`);
      expect(손.알려진포트()).toBe(바탕);
    }
    // The body's own text never reaches the reason or the log.
    expect(줄들().some((l) => l.includes('hello'))).toBe(false);
  });

  it('keeps the typed text, the fill text, the selector, the photo and the ticket out of the log', async () => {
    await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    await 손.말묻기({ 말: '비밀스러운 주문 문장', 계정: 'shop-z' });
    await 손.가리킴선택자묻기(12);
    await 손.값넣기요청몸묻기('r5');
    await 손.결재사진묻기('ap2');
    await 손.판답넣기('r5', 'fill', { 값: '카드번호 1234' });
    const 로그 = 줄들().join('\n');
    expect(로그).toContain('[screen-prefetch]');
    for (const 비밀 of ['비밀스러운', 'shop-z', '#fake-12', 'fake-fill-r5', Buffer.from('shot-ap2').toString('base64'), '카드번호', 표]) {
      expect(로그).not.toContain(비밀);
    }
  });
});

describe('the screen-prefetch channel', () => {
  function 등록부() {
    const 손들 = new Map<string, (e: unknown, ...a: unknown[]) => unknown>();
    const registry = { handle: (ch: string, f: (e: unknown, ...a: unknown[]) => unknown) => 손들.set(ch, f), on: () => {} } as unknown as RequestRegistry;
    return { registry, 부르기: (...a: unknown[]) => 손들.get('zoki:screen-prefetch')!({}, ...a) };
  }

  it('a refused sender gets the refusal record and causes no door traffic; an allowed one is asked through the hand', async () => {
    const 문 = await 문열기(바탕);
    const 손 = 문손만들기({ 포트바탕: 바탕 });
    let 허락 = false;
    const { registry, 부르기 } = 등록부();
    registerScreenPrefetchIpc(registry, () => 허락, 손);
    expect(await 부르기({ 말: '보여줘' })).toEqual({ ok: false, 까닭: '이 창에서는 화면 미리 띄우기를 쓸 수 없습니다.' });
    expect(줄들()).toContain('[screen-prefetch] 모르는 곳에서 온 요청을 무시했습니다');
    expect(문.connections).toBe(0);
    허락 = true;
    expect(await 부르기({ 말: '보여줘' })).toMatchObject({ ok: true, payload: { 화면: 'fake' } });
  });
});

describe('the fake runtime serves this door', () => {
  it('takes the first free port from its base, and the search finds it past a door that refuses the ticket', async () => {
    await 문열기(바탕, { ticket: '다른 표' });
    const 폴더 = fs.mkdtempSync(path.join(os.tmpdir(), 'door-run-'));
    const 기록 = path.join(폴더, 'door.jsonl');
    const 자식 = spawn(process.execPath, [path.join(path.dirname(fileURLToPath(import.meta.url)), 'fake-runtime.mjs')], {
      env: {
        ...process.env,
        ZOKI_HOME: 폴더,
        ZOKI_LOCAL_DOOR_SECRET: 표,
        ZOKI_FILE_SERVER_PORT: String(바탕),
        ZOKI_FAKE_RUNTIME: JSON.stringify({ door: { record: 기록, answers: { [LOCAL_DOOR_RUN_BODY_PATH]: { status: 503, json: { error: '바쁨' } } } } }),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    닫을것.push(async () => {
      자식.kill('SIGKILL');
      fs.rmSync(폴더, { recursive: true, force: true });
    });
    const 문포트 = await new Promise<number>((resolve, reject) => {
      let 글 = '';
      자식.stdout.on('data', (c: Buffer) => {
        글 += c.toString('utf8');
        const m = /fake-runtime door (\d+)/.exec(글);
        if (m) resolve(Number(m[1]));
      });
      자식.once('exit', (code) => reject(new Error(`fake runtime left with ${code}`)));
    });
    expect(문포트).toBe(바탕 + 1);

    const 손 = 문손만들기({ 포트바탕: 바탕 });
    expect(await 손.말묻기({ 말: '주문' })).toMatchObject({ ok: true });
    expect(손.알려진포트()).toBe(바탕 + 1);
    // Its switch table reaches the door.
    expect(await 손.업무기록묻기({ runId: 'r' })).toEqual({ ok: false, 까닭: '바쁨' });
    const 받음 = fs
      .readFileSync(기록, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { url: string; body: string; headers: Record<string, string> });
    expect(받음.map((r) => [r.url, r.body])).toEqual([
      ['/v1/screen/prefetch', '{}'],
      ['/v1/screen/prefetch', '{"말":"주문"}'],
      ['/v1/run/body', '{"runId":"r"}'],
    ]);
    expect(받음.every((r) => r.headers.authorization === `Bearer ${표}` && r.headers['x-zoki-local'] === '1')).toBe(true);
  });
});
