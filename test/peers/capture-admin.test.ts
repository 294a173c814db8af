// The admin eye and its server check against the fake service's `/api/auth/me`, over the real HTTP client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { startFakeService, type FakeService } from './fake-service.mjs';
import { 관리자확인_답상한, 서버관리자확인손, 캡처관리자눈, type 확인요청손 } from '../../main/console/capture-admin';
import { 평문루프백켤까 } from '../../main/console/console-auth-inject';

let svc: FakeService | null = null;
let 오류줄: string[];

beforeEach(() => {
  오류줄 = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void 오류줄.push(a.map(String).join(' ')));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await svc?.close();
  svc = null;
});

const 개발집 = 평문루프백켤까({ packaged: false, env: { ZOKI_DESKTOP_HOME: '/tmp/fake-home' } });

/** The eye over the real check, with a token the test switches; resolves each tick's ask. */
function 눈짓기(origin: string, 평문루프백 = 개발집) {
  let 토큰: string | null = null;
  const 바름: boolean[] = [];
  const 눈 = 캡처관리자눈({
    readToken: () => 토큰,
    origin: () => origin,
    확인: 서버관리자확인손({ 평문루프백 }),
    apply: (admin) => 바름.push(admin),
  });
  return { 눈, 바름, 토큰: (t: string | null) => void (토큰 = t) };
}

const 물음들 = () => (svc?.received.http ?? []).filter((r) => r.path === '/api/auth/me');

describe('the admin eye against the service', () => {
  it('token A answered as admin: the lock, then the unlock; the ask carries exactly the token header', async () => {
    svc = await startFakeService({ me: { 'tok-A': { roles: ['user', 'admin'] } } });
    const t = 눈짓기(svc.origin);
    t.토큰('tok-A');
    await t.눈.tick();
    expect(t.바름).toEqual([false, true]);
    const [물음] = 물음들();
    expect(물음?.headers['x-zoki-token']).toBe('tok-A');
    // Nothing else of the app's rides along: no cookie, no authorization, no other x- header.
    expect(물음?.headers.cookie).toBeUndefined();
    expect(물음?.headers.authorization).toBeUndefined();
    expect(Object.keys(물음?.headers ?? {}).filter((h) => h.startsWith('x-'))).toEqual(['x-zoki-token']);
  });

  it("switching to B while A's answer is delayed drops A's answer; the last applied state is locked", async () => {
    svc = await startFakeService({ me: { 'tok-A': { roles: ['admin'], delayMs: 200 }, 'tok-B': { roles: ['user'] } } });
    const t = 눈짓기(svc.origin);
    t.토큰('tok-A');
    const 첫 = t.눈.tick();
    await vi.waitFor(() => expect(물음들()).toHaveLength(1));
    t.토큰('tok-B');
    await t.눈.tick();
    await 첫;
    expect(물음들().map((r) => r.headers['x-zoki-token'])).toEqual(['tok-A', 'tok-B']);
    expect(t.바름).toEqual([false, false, false]);
  });

  it.each<[string, { status?: number; body?: unknown } | null, string | null]>([
    ['a server error', { status: 500 }, '[capture-admin] 관리자 확인 답이 200 이 아님(캡처 막음 유지): 500'],
    ['a token the server does not know', null, '[capture-admin] 관리자 확인 답이 200 이 아님(캡처 막음 유지): 401'],
    ['roles as the single text admin', { body: { roles: 'admin' } }, null],
    ['a body that is not JSON', { body: '<html>login</html>' }, '[capture-admin] 관리자 확인 실패(캡처 막음 유지): SyntaxError'],
  ])('%s keeps capture locked', async (_n, 답, 줄) => {
    svc = await startFakeService({ me: 답 === null ? {} : { 'tok-C': 답 } });
    const t = 눈짓기(svc.origin);
    t.토큰('tok-C');
    await t.눈.tick();
    expect(t.바름).toEqual([false, false]);
    expect(물음들()).toHaveLength(1);
    if (줄 === null) expect(오류줄).toEqual([]);
    else expect(오류줄[0]).toMatch(new RegExp(`^${줄.replace(/[()[\]]/g, '\\$&')}`));
  });

  it.each([false, true])('an admin answer far past its cap is a failure read no further than the cap (length declared: %s)', async (length) => {
    const 크기 = 32 * 1024 * 1024;
    svc = await startFakeService({
      me: { 'tok-A': { roles: ['admin'] } },
      routes: { 'GET /api/auth/me': { flood: { size: 크기, head: '{"id":"u","roles":["admin"],"pad":"', tail: '"}', length } } },
    });
    const t = 눈짓기(svc.origin);
    t.토큰('tok-A');
    await t.눈.tick();
    expect(t.바름).toEqual([false, false]);
    expect(오류줄).toEqual([`[capture-admin] 관리자 확인 실패(캡처 막음 유지): 관리자 확인 답이 너무 큽니다(${관리자확인_답상한} 바이트 넘음)`]);
    const [보냄] = svc.floods;
    await vi.waitFor(() => expect(보냄?.closedEarly).toBe(true));
    expect(보냄!.sent).toBeLessThan(크기 / 2);
  });

  it('an installed build with a plain http console origin sends the service no request', async () => {
    svc = await startFakeService({ me: { 'tok-A': { roles: ['admin'] } } });
    const 설치판 = 평문루프백켤까({ packaged: true, env: { ZOKI_DESKTOP_HOME: '/tmp/fake-home' } });
    const t = 눈짓기(svc.origin, 설치판);
    t.토큰('tok-A');
    await t.눈.tick();
    expect(t.바름).toEqual([false, false]);
    expect(svc.received.http).toEqual([]);
    expect(오류줄).toEqual([`[capture-admin] 토큰을 실을 수 없는 주소라 관리자 확인을 안 합니다(캡처 막음 유지): http://127.0.0.1:${svc.port}/`]);
  });
});

// A self-signed certificate for localhost, made for this run; without the openssl tool the https cases skip.
function 자체서명(): { key: string; cert: string } | null {
  try {
    const 자리 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-tls-'));
    const key = path.join(자리, 'key.pem');
    const cert = path.join(자리, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'],
      { stdio: 'ignore' },
    );
    const 답 = { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
    fs.rmSync(자리, { recursive: true, force: true });
    return 답;
  } catch {
    return null;
  }
}

const 인증서 = 자체서명();

describe.skipIf(인증서 === null)('over https', () => {
  it('a certificate the machine does not trust is a failure: capture stays locked and no ask arrives', async () => {
    svc = await startFakeService({ tls: 인증서!, me: { 'tok-A': { roles: ['admin'] } } });
    const 확인 = 서버관리자확인손();
    expect(await 확인({ origin: svc.origin, token: 'tok-A' })).toBe(false);
    expect(물음들()).toEqual([]);
    expect(오류줄[0]).toMatch(/^\[capture-admin\] 관리자 확인 실패\(캡처 막음 유지\): /);
  });

  it('a trusted one carries the token to the origin and believes its admin answer', async () => {
    svc = await startFakeService({ tls: 인증서!, me: { 'tok-A': { roles: ['admin'] } } });
    // A client that trusts this certificate, as a machine with it in its store would.
    const 믿는요청: 확인요청손 = (address, init) =>
      new Promise((resolve, reject) => {
        const req = https.request(address, { method: init.method, headers: init.headers, ca: 인증서!.cert, signal: init.signal }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve(new Response(body, { status: res.statusCode ?? 0 })));
        });
        req.on('error', reject);
        req.end();
      });
    expect(await 서버관리자확인손({ fetchImpl: 믿는요청 })({ origin: svc.origin, token: 'tok-A' })).toBe(true);
    expect(물음들().map((r) => r.headers['x-zoki-token'])).toEqual(['tok-A']);
  });
});
