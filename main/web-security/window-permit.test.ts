import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  기본브라우저_판정,
  보이는창_판정,
  시험실행인가,
  주소허용_판정,
  창허가없음,
  출처,
} from './window-permit';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('시험실행인가', () => {
  it.each([
    [{}, false, null],
    [{ ZOKI_DESKTOP_HOME: '   ' }, false, null],
    [{ ZOKI_DESKTOP_HOME: '/tmp/h' }, true, 'ZOKI_DESKTOP_HOME(가짜 집)'],
    [{ ZOKI_DESKTOP_HOME: '/tmp/h', ZOKI_DESKTOP_OFFSCREEN: '1' }, true, 'ZOKI_DESKTOP_HOME(가짜 집)'],
    [{ ZOKI_DESKTOP_OFFSCREEN: '1' }, true, 'ZOKI_DESKTOP_OFFSCREEN=1(화면 밖 검수)'],
    [{ ZOKI_DESKTOP_OFFSCREEN: 'true' }, false, null],
    [{ ZOKI_DESKTOP_OFFSCREEN: '0' }, false, null],
    [{ ZOKI_DESKTOP_OFFSCREEN: ' 1' }, false, null],
    [{ ZOKI_DESKTOP_HOME: ' ', ZOKI_DESKTOP_OFFSCREEN: '1' }, true, 'ZOKI_DESKTOP_OFFSCREEN=1(화면 밖 검수)'],
  ])('%j → %s', (env, 시험, 표시) => {
    expect(시험실행인가(env)).toEqual({ 시험, 표시 });
  });
});

describe('보이는창_판정', () => {
  function thrown(fn: () => unknown): 창허가없음 {
    try {
      fn();
    } catch (e) {
      expect(e).toBeInstanceOf(창허가없음);
      return e as 창허가없음;
    }
    throw new Error('did not throw');
  }

  it('a person start is on screen for every label, with or without off-screen placement', () => {
    for (const what of ['앱 창', '까닭 상자', '기본 브라우저 창']) {
      expect(보이는창_판정(what, {})).toEqual({ 자리: '화면안', 시험: false });
      expect(보이는창_판정(what, {}, { 화면밖허용: false })).toEqual({ 자리: '화면안', 시험: false });
    }
  });

  it('a test run with the offscreen switch goes off screen only where off-screen placement counts', () => {
    const env = { ZOKI_DESKTOP_HOME: '/tmp/h', ZOKI_DESKTOP_OFFSCREEN: '1' };
    expect(보이는창_판정('앱 창', env)).toEqual({ 자리: '화면밖', 시험: true });
    const e = thrown(() => 보이는창_판정('까닭 상자', env, { 화면밖허용: false }));
    const lines = e.message.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe('⛔ 보이는 창은 못 엽니다 (까닭 상자).');
    expect(lines[1]).toBe(
      '   이 실행은 시험 실행입니다 — 알아본 표시: ZOKI_DESKTOP_HOME(가짜 집). 시험이 켠 앱은 사장님 화면에 창을 띄우지 않습니다.',
    );
    expect(lines[2]).toBe('   이 창은 운영체제가 화면에 띄우므로 화면 밖 자리가 없습니다.');
    for (const l of lines.slice(3)) expect(l.startsWith('   ') && !l.startsWith('    ')).toBe(true);
    expect(e.name).toBe('창허가없음');
  });

  it('a fake home alone refuses every window, application windows too', () => {
    const e = thrown(() => 보이는창_판정('앱 창', { ZOKI_DESKTOP_HOME: '/tmp/h' }));
    expect(e.message.split('\n')[2]).toBe(
      '   시험이면 화면 밖에 두세요: ZOKI_DESKTOP_OFFSCREEN=1  (검수 사진은 그래도 찍힙니다)',
    );
    thrown(() => 보이는창_판정('기본 브라우저 창', { ZOKI_DESKTOP_HOME: '/tmp/h' }, { 화면밖허용: false }));
  });
});

describe('출처 and 주소허용_판정', () => {
  it.each([
    ['zoki://shell/index.html', 'zoki://shell'],
    ['https://a.example:443/x?y=1', 'https://a.example'],
    ['http://127.0.0.1:31744/app/', 'http://127.0.0.1:31744'],
    ['chrome-extension://abcdef/popup.html', 'chrome-extension://abcdef'],
    ['about:blank', null],
    ['file:///etc/passwd', null],
    ['data:text/html,hi', null],
    ['plain text', null],
  ])('출처(%s) = %s', (addr, origin) => {
    expect(출처(addr)).toBe(origin);
  });

  it('compares whole origins', () => {
    const allowed = ['zoki://shell', 'https://console.example'];
    expect(주소허용_판정('https://console.example/app', allowed)).toEqual({ ok: true, origin: 'https://console.example' });
    expect(주소허용_판정('https://console.example:8443/app', allowed)).toEqual({
      ok: false,
      origin: 'https://console.example:8443',
      까닭: '허용 목록에 없는 출처입니다: https://console.example:8443',
    });
    expect(주소허용_판정('about:blank', allowed)).toEqual({
      ok: false,
      origin: null,
      까닭: '주소 모양이 아니거나 출처(origin)가 없는 주소입니다',
    });
  });
});

describe('기본브라우저_판정', () => {
  it('hands over http and https with a host only, logging unparseable text without the text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(기본브라우저_판정('https://shop.example/p')).toBe(true);
    expect(기본브라우저_판정('http://shop.example')).toBe(true);
    for (const a of ['mailto:a@b.c', 'javascript:alert(1)', 'file:///x', 'zoki://shell/', 'zumi://open']) {
      expect(기본브라우저_판정(a)).toBe(false);
    }
    expect(warn).not.toHaveBeenCalled();
    expect(기본브라우저_판정('https://')).toBe(false);
    expect(기본브라우저_판정('secret-token-text')).toBe(false);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '[링크] 주소 모양이 아니라 기본 브라우저로 안 넘깁니다: TypeError',
      '[링크] 주소 모양이 아니라 기본 브라우저로 안 넘깁니다: TypeError',
    ]);
  });
});
