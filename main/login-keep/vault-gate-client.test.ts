import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVaultGate, type FakeVaultGate } from '../../test/peers/fake-vault-gate.mjs';
import {
  gateTicketFile,
  readGateTicket,
  기록남기기,
  금고에값없음,
  비밀꺼내기,
  비밀넣기,
  비밀있나,
  창구답_상한,
  창구에묻기,
  표기다리기,
  type CredentialAuditLine,
  type GateTicket,
} from './vault-gate-client';

const 토큰 = 'tok-7f3a9c-secret-ticket';
let 줄들: string[] = [];

beforeEach(() => {
  줄들 = [];
  const 적기 = (...a: unknown[]) => void 줄들.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(적기);
  vi.spyOn(console, 'error').mockImplementation(적기);
  vi.spyOn(console, 'warn').mockImplementation(적기);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ticket', () => {
  let 집: string;
  beforeEach(() => {
    집 = fs.mkdtempSync(path.join(os.tmpdir(), 'gate-ticket-'));
  });
  const 쓰기 = (글: string) => {
    const f = path.join(집, 'zoki-desktop.ticket');
    fs.writeFileSync(f, 글);
    return f;
  };

  it('lives under the dot-folder, named by its owner', () => {
    expect(gateTicketFile()).toBe(path.join(os.homedir(), '.zoki', 'gate', 'zoki-desktop.ticket'));
    expect(gateTicketFile('other')).toMatch(/[/\\]gate[/\\]other\.ticket$/);
  });

  it('reads a usable ticket and ignores other fields', () => {
    const f = 쓰기(JSON.stringify({ protocol: 'v1', endpoint: 'http://127.0.0.1:5123', token: 토큰, pid: 9 }));
    expect(readGateTicket(f)).toStrictEqual({ endpoint: 'http://127.0.0.1:5123', token: 토큰 });
    expect(줄들).toEqual([]);
  });

  it.each([
    ['missing file', null, null],
    ['broken JSON', `{"protocol":"v1","token":"${토큰}"`, '[vault-gate] 표 파일이 깨졌습니다: SyntaxError'],
    ['another protocol', JSON.stringify({ protocol: 'v2', endpoint: 'http://127.0.0.1:1', token: 토큰 }), '[vault-gate] 표의 규격 판이 다릅니다: v2 (아는 판 v1)'],
    ['no token', JSON.stringify({ protocol: 'v1', endpoint: 'http://127.0.0.1:1', token: '' }), '[vault-gate] 표에 주소나 표번호가 없습니다.'],
    ['no endpoint', JSON.stringify({ protocol: 'v1', token: 토큰 }), '[vault-gate] 표에 주소나 표번호가 없습니다.'],
    ['a host that is not loopback', JSON.stringify({ protocol: 'v1', endpoint: 'http://gate.example.com:5123', token: 토큰 }), '[vault-gate] 표의 창구 주소가 내 PC(loopback) 의 포트 있는 주소가 아니라 쓰지 않습니다.'],
    ['a token with CR/LF', JSON.stringify({ protocol: 'v1', endpoint: 'http://127.0.0.1:1', token: `${토큰}\r\nX-Evil: 1` }), '[vault-gate] 표 파일이 깨졌습니다: 표번호에 제어 문자'],
    ['loopback without a port', JSON.stringify({ protocol: 'v1', endpoint: 'http://127.0.0.1/', token: 토큰 }), '[vault-gate] 표의 창구 주소가 내 PC(loopback) 의 포트 있는 주소가 아니라 쓰지 않습니다.'],
  ])('%s gives null with at most one line that quotes nothing of the file', (_n, 글, 줄) => {
    const f = 글 === null ? path.join(집, 'none.ticket') : 쓰기(글);
    expect(readGateTicket(f)).toBeNull();
    expect(줄들).toEqual(줄 === null ? [] : [줄]);
    expect(줄들.join('\n')).not.toContain(토큰);
  });

  it('accepts the loopback names', () => {
    for (const endpoint of ['http://localhost:5123', 'http://[::1]:5123', 'http://127.0.0.1:5123/v1?x=1']) {
      expect(readGateTicket(쓰기(JSON.stringify({ protocol: 'v1', endpoint, token: 토큰 })))).not.toBeNull();
    }
  });
});

describe('waiting for the ticket', () => {
  it('reads every 300 ms until the limit, silently, and ends with null', async () => {
    let 시각 = 0;
    const 읽기 = vi.fn(() => null);
    const 답 = await 표기다리기(15_000, { 읽기, 지금: () => 시각, 쉬기: async (ms) => void (시각 += ms) });
    expect(답).toBeNull();
    // 0, 300, …, 15,000: the last read is the first at or past the limit.
    expect(읽기).toHaveBeenCalledTimes(51);
    expect(줄들).toEqual([]);
  });

  it('a limit of 0 reads exactly once; a ticket written later ends the wait at the next read', async () => {
    const 한번 = vi.fn(() => null);
    expect(await 표기다리기(0, { 읽기: 한번, 지금: () => 0, 쉬기: async () => {} })).toBeNull();
    expect(한번).toHaveBeenCalledTimes(1);

    let 시각 = 0;
    const 표: GateTicket = { endpoint: 'http://127.0.0.1:1', token: 'x' };
    const 늦게 = vi.fn(() => (시각 >= 1000 ? 표 : null));
    expect(await 표기다리기(15_000, { 읽기: 늦게, 지금: () => 시각, 쉬기: async (ms) => void (시각 += ms) })).toBe(표);
    expect(시각).toBe(1200);
  });
});

describe('the gate calls', () => {
  let gate: FakeVaultGate;
  let 표: GateTicket;
  beforeEach(async () => {
    gate = await startFakeVaultGate({ token: 토큰, vault: { acc1: { 'seller--password': '비번 s3cret!' } } });
    표 = { endpoint: `${gate.endpoint}/ignored/path?q=1`, token: 토큰 };
  });
  afterEach(async () => {
    await gate.close();
  });

  it('sends exactly the protocol headers, no Origin, and counts content-length in bytes', async () => {
    await 비밀넣기(표, 'acc1', '한글--이름', '값 안의 한글');
    const r = gate.received[0]!;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/v1/secret/put');
    expect(r.rawHeaderNames.map((n) => n.toLowerCase()).sort()).toEqual(
      ['authorization', 'connection', 'content-length', 'content-type', 'host', 'x-zoki-vault'].sort(),
    );
    expect(r.headers).toMatchObject({
      host: `127.0.0.1:${gate.port}`,
      'x-zoki-vault': '1',
      authorization: `Bearer ${토큰}`,
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(r.body, 'utf8')),
    });
    expect(Buffer.byteLength(r.body, 'utf8')).toBeGreaterThan(r.body.length);
    expect(r.json).toStrictEqual({ slot: 'acc1', name: '한글--이름', value: '값 안의 한글' });
  });

  it('gets, puts and asks against the vault', async () => {
    expect(await 비밀꺼내기(표, 'acc1', 'seller--password')).toBe('비번 s3cret!');
    expect(await 비밀있나(표, 'acc1', 'seller--loginid')).toBe(false);
    await 비밀넣기(표, 'acc1', 'seller--loginid', 'kim');
    expect(await 비밀있나(표, 'acc1', 'seller--loginid')).toBe(true);
    await expect(비밀꺼내기(표, 'acc1', 'nope')).rejects.toBeInstanceOf(금고에값없음);
    await expect(비밀꺼내기(표, 'acc1', 'nope')).rejects.toMatchObject({ 자리: 'acc1', 항목: 'nope', message: '금고에 「acc1/nope」 이(가) 없습니다.' });
  });

  it.each([
    ['get: 404 with another word', '/v1/secret/get', { status: 404, json: { error: 'locked' } }, () => 비밀꺼내기(표, 's', 'n'), '창구가 「s/n」을 안 줬습니다 (상태 404, 까닭 locked).'],
    ['get: a numeric value', '/v1/secret/get', { status: 200, json: { value: 1234 } }, () => 비밀꺼내기(표, 's', 'n'), '창구가 「s/n」을 안 줬습니다 (상태 200, 까닭 모름).'],
    ['get: a body that is not JSON', '/v1/secret/get', { status: 500, raw: '<html>' }, () => 비밀꺼내기(표, 's', 'n'), '창구가 「s/n」을 안 줬습니다 (상태 500, 까닭 모름).'],
    ['has: exists as text', '/v1/secret/has', { status: 200, json: { exists: 'true' } }, () => 비밀있나(표, 's', 'n'), '창구가 「s/n」 있나에 답을 안 줬습니다 (상태 200).'],
    ['put: 200 without ok', '/v1/secret/put', { status: 200, json: {} }, () => 비밀넣기(표, 's', 'n', 'v'), '창구가 「s/n」 넣기를 거절했습니다 (상태 200, 까닭 모름).'],
  ])('%s is a failure naming only slot, name, status and word', async (_n, 길, 답, 부르기, 말) => {
    gate.set(길, 답);
    const e = await 부르기().catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(금고에값없음);
    expect((e as Error).message).toBe(말);
  });

  it('a gate that echoes its input puts neither the value nor the token into the failure, and only a short line', async () => {
    const 값 = 'pl4nted "value" 비번';
    const 메아리 = `bad input ${JSON.stringify({ slot: 's', name: 'n', value: 값 })} from Bearer ${토큰} and ${토큰}\r\n2026-01-01T00:00:00.000Z [app] forged ${'x'.repeat(5000)}`;
    gate.set('/v1/secret/put', { status: 400, json: { error: 메아리 } });
    const e = (await 비밀넣기(표, 's', 'n', 값).catch((x: unknown) => x)) as Error;
    expect(e.message).toMatch(/^창구가 「s\/n」 넣기를 거절했습니다 \(상태 400, 까닭 bad input \{"slot":"s","name":"n","value":"<가림>"\} from Bearer <가림> and <가림>⏎2026/);
    expect(e.message).toMatch(/…\(\d+글자 더 — 잘랐습니다\)\)\.$/);
    expect(e.message.length).toBeLessThan(400);
    expect(e.message).not.toMatch(/[\r\n]/);
    gate.set('/v1/secret/get', { status: 500, json: { error: `auth ${토큰}` } });
    expect(((await 비밀꺼내기(표, 's', 'n').catch((x: unknown) => x)) as Error).message).toBe('창구가 「s/n」을 안 줬습니다 (상태 500, 까닭 auth <가림>).');
  });

  it('the audit: 200 with any body is true; another status or no gate is false with one line', async () => {
    const 줄: CredentialAuditLine = { action: 'credential.fill', partition: 'persist:zoki-a', slot: 'a', name: 'x--y', result: '꺼냄 시도', account: 'a' };
    gate.set('/v1/audit', { status: 200, raw: 'not json' });
    expect(await 기록남기기(표, 줄)).toBe(true);
    expect(gate.received[0]!.json).toStrictEqual(줄);
    expect(Object.keys(gate.received[0]!.json as object)).toEqual(['action', 'partition', 'slot', 'name', 'result', 'account']);
    gate.set('/v1/audit', { status: 500, json: { error: 'disk' } });
    expect(await 기록남기기(표, 줄)).toBe(false);
    expect(줄들).toEqual(['[vault-gate] 기록을 못 남겼습니다 (상태 500, 까닭 disk).']);
    await gate.close();
    expect(await 기록남기기(표, 줄)).toBe(false);
    expect(줄들[1]).toMatch(/^\[vault-gate\] 기록을 못 남겼습니다: /);
    expect(줄들.join('\n')).not.toContain(토큰);
  });

  it('an answer past its cap is a failure, with or without a declared length, and the gate sees its connection end early', async () => {
    const 줄: CredentialAuditLine = { action: 'credential.fill', partition: 'persist:zoki-a', slot: 'a', name: 'x--y', result: '꺼냄 시도' };
    const 크기 = 64 * 1024 * 1024;
    for (const length of [false, true]) {
      // A 200 the audit would take, were it read whole.
      gate.set('/v1/audit', { flood: { size: 크기, head: '{"ok":true,"pad":"', tail: '"}', length } });
      expect(await 기록남기기(표, 줄)).toBe(false);
      expect(줄들.at(-1)).toBe(`[vault-gate] 기록을 못 남겼습니다: 창구 답이 너무 큽니다(${창구답_상한} 바이트 넘음)`);
      const 보냄 = gate.floods.at(-1)!;
      await vi.waitFor(() => expect(보냄.closedEarly).toBe(true));
      expect(보냄.sent).toBeLessThan(크기 / 2);
    }
    gate.set('/v1/secret/get', { flood: { size: 8 * 창구답_상한, head: '{"value":"', tail: '"}' } });
    await expect(비밀꺼내기(표, 'acc1', 'seller--password')).rejects.toThrow(`창구 답이 너무 큽니다(${창구답_상한} 바이트 넘음)`);
    // An answer just under the cap is read whole.
    gate.set('/v1/secret/get', { status: 200, json: { value: 'v'.repeat(창구답_상한 - 20) } });
    expect(await 비밀꺼내기(표, 'acc1', 'seller--password')).toHaveLength(창구답_상한 - 20);
  });

  it('a ticket naming a host that is not loopback sends nothing at all', async () => {
    let 닿음 = 0;
    const 덫 = http.createServer((_q, s) => {
      닿음 += 1;
      s.end('{}');
    });
    await new Promise<void>((r) => 덫.listen(0, '127.0.0.1', r));
    const port = (덫.address() as { port: number }).port;
    try {
      for (const endpoint of [`http://127.0.0.1.nip.io:${port}`, `http://example.com:${port}`, `http://10.0.0.1:${port}`]) {
        const 남표 = { endpoint, token: 토큰 };
        await expect(비밀꺼내기(남표, 's', 'n')).rejects.toThrow('내 PC(loopback)');
        await expect(비밀넣기(남표, 's', 'n', 'v')).rejects.toThrow('내 PC(loopback)');
        expect(await 기록남기기(남표, { action: 'credential.fill', partition: 'p', slot: 's', name: 'n', result: 'ok' })).toBe(false);
      }
      expect(닿음).toBe(0);
      expect(gate.received).toEqual([]);
    } finally {
      await new Promise((r) => 덫.close(r));
    }
  });

  it('a gate that accepts and never answers fails at the limit like a connection error', async () => {
    gate.set('/v1/secret/get', { hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let 끝: unknown = '아직';
    const 부름 = 비밀꺼내기(표, 'acc1', 'seller--password').then(
      () => (끝 = '풀림'),
      (e: unknown) => (끝 = e),
    );
    // setImmediate stays real: the fake clock must not move while the request travels.
    while (gate.received.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(끝).toBe('아직');
    await vi.advanceTimersByTimeAsync(1);
    await 부름;
    expect((끝 as Error).message).toBe('창구가 15000ms 안에 답하지 않았습니다');
  });

  it('a lower limit can be given per call', async () => {
    gate.set('/v1/secret/has', { hang: true });
    await expect(창구에묻기(표, '/secret/has', {}, { 한도ms: 30 })).rejects.toThrow('창구가 30ms 안에 답하지 않았습니다');
  });
});
