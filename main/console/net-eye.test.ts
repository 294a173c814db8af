// The shared request listeners on the stand-in's sessions, which keep the platform's rule that a second
// listener for an event replaces the first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { session, WebContentsView } from 'electron';
import { emitReady, requestFromPage, resetStandIn } from '../../test/stand-in/electron/control';
import type { StandInWebRequest } from '../../test/stand-in/electron/session';
import { 그물얹기, 주소맞나 } from './net-eye';
import { installConsoleAuthInjector } from './console-auth-inject';

let 서버: http.Server;
let 포트: number;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  서버 = http.createServer((_q, res) => res.end('ok'));
  await new Promise<void>((r) => 서버.listen(0, '127.0.0.1', () => r()));
  포트 = (서버.address() as AddressInfo).port;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise<void>((r) => 서버.close(() => r()));
});

function 판(partition: string) {
  return new WebContentsView({ webPreferences: { partition } }).webContents;
}

describe('그물얹기', () => {
  it('two observers share one platform listener with the union filter, each seeing only its own patterns', async () => {
    const ses = session.fromPartition('persist:net-a');
    const 걸음 = vi.spyOn(ses.webRequest, 'onCompleted');
    const a = `http://127.0.0.1:${포트}/a/*`;
    const 둘 = `http://127.0.0.1:${포트}/*`;
    const 본A: string[] = [];
    const 본B: string[] = [];
    const 떼A = 그물얹기(ses, 'onCompleted', { urls: [a, 둘] }, (d) => 본A.push(new URL(d.url).pathname));
    const 떼B = 그물얹기(ses, 'onCompleted', { urls: [둘, `http://127.0.0.1:${포트}/b/*`] }, (d) => 본B.push(new URL(d.url).pathname));
    expect(걸음.mock.calls.at(-1)?.[0]).toEqual({ urls: [a, 둘, `http://127.0.0.1:${포트}/b/*`] });

    const wc = 판('persist:net-a');
    for (const p of ['/a/1', '/b/2', '/c/3']) await requestFromPage(wc, `http://127.0.0.1:${포트}${p}`);
    expect(본A).toEqual(['/a/1', '/b/2', '/c/3']);
    expect(본B).toEqual(['/a/1', '/b/2', '/c/3']);

    떼A();
    떼A();
    await requestFromPage(wc, `http://127.0.0.1:${포트}/a/4`);
    expect(본A).toHaveLength(3);
    expect(본B.at(-1)).toBe('/a/4');

    떼B();
    expect((ses.webRequest as unknown as StandInWebRequest).has('onCompleted')).toBe(false);
    expect(걸음.mock.calls.at(-1)).toEqual([null]);
    // A later observer registers a representative of its own.
    const 본C: string[] = [];
    그물얹기(ses, 'onCompleted', { urls: ['<all_urls>'] }, (d) => 본C.push(d.url));
    await requestFromPage(wc, `http://127.0.0.1:${포트}/z`);
    expect(본C).toEqual([`http://127.0.0.1:${포트}/z`]);
  });

  it('keeps sessions and events apart, and observers with equal patterns apart by identity', async () => {
    const a = session.fromPartition('persist:net-b');
    const b = session.fromPartition('persist:net-c');
    const 본: string[] = [];
    const 무늬 = { urls: [`http://127.0.0.1:${포트}/*`] };
    const 떼1 = 그물얹기(a, 'onCompleted', 무늬, () => 본.push('a1'));
    그물얹기(a, 'onCompleted', 무늬, () => 본.push('a2'));
    그물얹기(a, 'onSendHeaders', 무늬, () => 본.push('a-sent'));
    그물얹기(b, 'onCompleted', 무늬, () => 본.push('b'));
    떼1();
    await requestFromPage(판('persist:net-b'), `http://127.0.0.1:${포트}/x`);
    expect(본).toEqual(['a-sent', 'a2']);
  });

  it('an observer that throws is written once and the next one still runs', async () => {
    const ses = session.fromPartition('persist:net-d');
    const 본: string[] = [];
    그물얹기(ses, 'onResponseStarted', { urls: ['<all_urls>'] }, () => {
      throw new Error('망가짐');
    });
    그물얹기(ses, 'onResponseStarted', { urls: ['<all_urls>'] }, (d) => 본.push(String(d.statusCode)));
    await requestFromPage(판('persist:net-d'), `http://127.0.0.1:${포트}/`);
    expect(본).toEqual(['200']);
    expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0]))).toContain('[net-eye] 얹힌 손이 던졌습니다(onResponseStarted): 망가짐');
  });

  it('an observer that detaches during a dispatch still lets the others of that event run', async () => {
    const ses = session.fromPartition('persist:net-e');
    const 본: string[] = [];
    let 떼2: () => void = () => {};
    그물얹기(ses, 'onCompleted', { urls: ['<all_urls>'] }, () => {
      본.push('1');
      떼2();
    });
    떼2 = 그물얹기(ses, 'onCompleted', { urls: ['<all_urls>'] }, () => 본.push('2'));
    const wc = 판('persist:net-e');
    await requestFromPage(wc, `http://127.0.0.1:${포트}/`);
    await requestFromPage(wc, `http://127.0.0.1:${포트}/`);
    expect(본).toEqual(['1', '2', '1']);
  });

  it('refuses blocking events and events the session lacks, attaching nothing', () => {
    const ses = session.fromPartition('persist:net-f');
    expect(() => 그물얹기(ses, 'onBeforeSendHeaders' as 'onCompleted', { urls: ['<all_urls>'] }, () => {})).toThrow(
      '[net-eye] 듣는 사건이 아닙니다(막는 사건은 이 문을 못 지납니다): onBeforeSendHeaders',
    );
    expect(() => 그물얹기({ webRequest: {} }, 'onCompleted', { urls: [] }, () => {})).toThrow('[net-eye] 이 세션에 그런 그물 사건이 없습니다: onCompleted');
    expect((ses.webRequest as unknown as StandInWebRequest).has('onBeforeSendHeaders')).toBe(false);
  });
});

describe('the identity injector beside a panel survey', () => {
  it('both see a console response; once the survey leaves, the injector still does', async () => {
    const 아픈 = http.createServer((_q, res) => {
      res.statusCode = 500;
      res.end('x');
    });
    await new Promise<void>((r) => 아픈.listen(0, '127.0.0.1', () => r()));
    const 콘솔 = `http://127.0.0.1:${(아픈.address() as AddressInfo).port}`;
    try {
      const ses = session.fromPartition('persist:net-g');
      const 장부줄: string[] = [];
      installConsoleAuthInjector(ses, 콘솔, { get: () => 'tok' }, { 평문루프백: true, 얹기: 그물얹기, 적기: (l) => 장부줄.push(l) });
      const 본: string[] = [];
      const 떼기 = 그물얹기(ses, 'onCompleted', { urls: ['*://*/*'] }, (d) => 본.push(d.url));
      const wc = 판('persist:net-g');
      await requestFromPage(wc, `${콘솔}/app/a.js`, { resourceType: 'script' });
      expect(본).toEqual([`${콘솔}/app/a.js`]);
      expect(장부줄.filter((l) => l.includes('/app/a.js'))).toHaveLength(1);
      떼기();
      await requestFromPage(wc, `${콘솔}/app/b.js`, { resourceType: 'script' });
      expect(본).toHaveLength(1);
      expect(장부줄.filter((l) => l.includes('/app/b.js'))).toHaveLength(1);
    } finally {
      await new Promise<void>((r) => 아픈.close(() => r()));
    }
  });
});

describe('주소맞나', () => {
  it.each([
    ['<all_urls>', 'anything at all', true],
    ['https://host/*', 'https://host/app', true],
    ['https://host/*', 'https://host:8443/app', false],
    ['https://a.b/*', 'https://axb/', false],
    ['https://a.b/*', 'https://a.b/', true],
    ['*://*/*', 'wss://x.test/ws?a=1', true],
    ['https://host/app', 'https://host/app?x', false],
    ['https://host/a+b(c)', 'https://host/a+b(c)', true],
    ['https://host/*/end', 'https://host/x/y/end', true],
  ])('%s against %s → %s', (무늬, 주소, 답) => {
    expect(주소맞나(무늬, 주소)).toBe(답);
  });
});
