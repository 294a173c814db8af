import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import {
  다실림셈줄,
  렌더러말_한줄,
  렌더러말고르개,
  손붙임줄,
  판이름_붙이기,
  화면말_흘리기,
  type RendererLogLine,
  type 화면말판,
  녹화말_머리,
} from './renderer-log';

describe('렌더러말_한줄', () => {
  it.each([
    ['error', 'error', 'error'],
    ['warning', 'warn', 'warning'],
    ['info', 'log', 'info'],
    ['debug', 'log', 'debug'],
  ])('level %s goes to %s', (level, 손, word) => {
    expect(렌더러말_한줄({ level, message: 'm', sourceId: 'https://a.example/app.js', lineNumber: 3 })).toEqual({
      손,
      글: `[renderer] ${word} https://a.example/app.js:3 — m`,
    });
  });

  it('puts the line number after the address and before its notes', () => {
    expect(렌더러말_한줄({ level: 'info', message: 'x', sourceId: '', lineNumber: 7 }).글).toBe('[renderer] info (주소 없음):7 — x');
    expect(렌더러말_한줄({ level: 'info', message: 'x', sourceId: 'https://a.example/s.js?v=abc', lineNumber: 9 }).글).toBe(
      '[renderer] info https://a.example/s.js:9 · 질의 1칸 가림 — x',
    );
  });

  it('keeps a message of several lines on one log line, so a page cannot write lines of its own', () => {
    const line = 렌더러말_한줄({ level: 'error', message: 'TypeError: x\n    at f (a.js:1)\r\n[boot] 누가 켰나 — 가짜\rbearer\nabc', lineNumber: 1 });
    expect(line.글).toBe('[renderer] error (주소 없음):1 — TypeError: x⏎    at f (a.js:1)⏎[boot] 누가 켰나 — 가짜⏎Bearer <가림>');
    expect(line.글).not.toMatch(/[\r\n]/);
  });

  it('folds every address inside the message to its log-safe form', () => {
    const line = 렌더러말_한줄({
      level: 'error',
      message: 'GET https://kim:pw9@api.example/v1/me?access=SECRET3 failed; see https://a.example/help#SECRET4',
      lineNumber: 1,
    });
    expect(line.글).toBe(
      '[renderer] error (주소 없음):1 — GET https://api.example/v1/me · 사용자칸 가림 · 질의 1칸 가림 failed; see https://a.example/help · 조각 가림',
    );
  });

  it('cuts the text at 2000 and the place at 300, and masks before cutting', () => {
    const long = 'a'.repeat(2001);
    expect(렌더러말_한줄({ level: 'error', message: long, lineNumber: 1 }).글).toBe(
      `[renderer] error (주소 없음):1 — ${'a'.repeat(2000)}…(1글자 더 — 잘랐습니다)`,
    );
    const src = `https://a.example/${'ab/'.repeat(150)}`;
    const place = 렌더러말_한줄({ level: 'info', message: '', sourceId: src, lineNumber: 2 }).글;
    expect(place).toContain(`…(${src.length - 300}글자 더 — 잘랐습니다):2 — `);
    const secret = `${'x'.repeat(1990)} token=SECRETVALUE123`;
    expect(렌더러말_한줄({ level: 'info', message: secret }).글).not.toContain('SECRET');
    expect(렌더러말_한줄({ level: 'info', message: 'bearer abc eyJabcd.efgh.ijk' }).글).toContain('Bearer <가림> <JWT가림>');
  });
});

describe('렌더러말고르개', () => {
  const info = { level: 'info', message: 'i' };

  it('caps info and debug per load with one notice, never errors or warnings', () => {
    const g = new 렌더러말고르개();
    const out = Array.from({ length: 250 }, (_, i) => g.고르기(i % 2 ? info : { level: 'debug', message: 'd' }));
    expect(out.slice(0, 200).every((l) => l !== null && l.글.startsWith('[renderer] '))).toBe(true);
    expect(out[200]).toEqual({
      손: 'log',
      글: '[renderer] 이 화면의 info·debug 를 200줄까지만 남깁니다 — 여기부터 생략합니다(error·warning 은 계속 남깁니다).',
    });
    expect(out.slice(201).every((l) => l === null)).toBe(true);
    expect(g.고르기({ level: 'error', message: 'e' })?.손).toBe('error');
    expect(g.고르기({ level: 'warning', message: 'w' })?.손).toBe('warn');
    expect(g.셈보기()).toEqual({ error: 1, warning: 1, 조용한것: 250 });
    g.다시시작();
    expect(g.셈보기()).toEqual({ error: 0, warning: 0, 조용한것: 0 });
    expect(g.생략알림함).toBe(false);
  });
});

describe('fixed lines and tags', () => {
  it('attach and count lines', () => {
    expect(손붙임줄('persist:zoki-a')).toEqual({
      손: 'log',
      글: '[renderer] 계정 판의 화면 말을 여기에 남깁니다(파티션 persist:zoki-a) — 아래 [renderer] 줄이 0이면 **화면이 아무 말도 안 한 것**이고, 이 줄까지 없으면 **이 손이 안 실린 것**입니다.',
    });
    expect(다실림셈줄({ error: 0, warning: 2, 조용한것: 0 }).글).toBe(
      '[renderer] 다 실린 시점까지 받은 말 — error 0 · warning 2 · info·debug 0. 이 뒤에 오는 말도 계속 남깁니다(이 줄은 마감이 아니라 그때의 값입니다).',
    );
  });

  it('an outside page tags only the first [renderer]', () => {
    const tagged = 판이름_붙이기(손붙임줄('p', '바깥사이트 판'), '바깥사이트 판');
    expect(tagged.글).toMatch(/^\[renderer\/바깥사이트\] 바깥사이트 판의 화면 말을 여기에 남깁니다\(파티션 p\) — 아래 \[renderer\] 줄이/);
    const line: RendererLogLine = { 손: 'warn', 글: '[renderer] x' };
    expect(판이름_붙이기(line, '계정 판')).toBe(line);
    expect(판이름_붙이기(line, '바깥사이트 판')).toEqual({ 손: 'warn', 글: '[renderer/바깥사이트] x' });
  });
});

// A page shaped like the platform's: console messages carry an event object first, navigation starts their details.
class FakePage extends EventEmitter {
  say(level: string, message: string, sourceId = '', lineNumber = 1): void {
    this.emit('console-message', { level, message, sourceId, lineNumber }, 1, message, lineNumber, sourceId);
  }
  navigate(isMainFrame: boolean, isSameDocument: boolean): void {
    this.emit('did-start-navigation', { isMainFrame, isSameDocument, url: 'https://a.example/' });
  }
}

describe('화면말_흘리기', () => {
  const attach = (kind?: '계정 판' | '바깥사이트 판') => {
    const page = new FakePage();
    const written: [string, string][] = [];
    const { 고르개 } = 화면말_흘리기(page as unknown as 화면말판, 'persist:zoki-x', kind, (손, 글) => void written.push([손, 글]));
    return { page, written, 고르개 };
  };

  it('writes the attach line, relays with masks, drops demo lines uncounted', () => {
    const { page, written, 고르개 } = attach();
    page.say('error', 'boom token=abc', 'https://a.example/a.js?x=1', 4);
    page.say('debug', `${녹화말_머리}{"typed":"my password"}`);
    expect(written).toEqual([
      ['log', 손붙임줄('persist:zoki-x').글],
      ['error', '[renderer] error https://a.example/a.js:4 · 질의 1칸 가림 — boom token=<가림>'],
    ]);
    expect(고르개.셈보기()).toEqual({ error: 1, warning: 0, 조용한것: 0 });
  });

  it('restarts the counts on a main-frame new document only', () => {
    const { page, written, 고르개 } = attach('바깥사이트 판');
    for (let i = 0; i < 201; i++) page.say('info', `m${i}`);
    page.navigate(true, true); // same document: nothing restarts
    page.navigate(false, false); // a sub-frame: nothing restarts
    page.say('info', 'still capped');
    expect(고르개.셈보기().조용한것).toBe(202);
    page.navigate(true, false);
    expect(고르개.셈보기().조용한것).toBe(0);
    for (let i = 0; i < 201; i++) page.say('info', `n${i}`);
    const notices = written.filter(([, t]) => t.includes('200줄까지만'));
    expect(notices).toHaveLength(2);
    expect(written.every(([, t]) => t.startsWith('[renderer/바깥사이트] '))).toBe(true);
    expect(written).toHaveLength(1 + 200 + 1 + 200 + 1);
  });
});

describe('화면말_흘리기 on the platform stand-in', () => {
  it('relays the platform console-message event and restarts on a real navigation start', async () => {
    const { WebContentsView } = await import('electron');
    const { emitConsoleMessage, emitReady, navigateFromPage, resetStandIn } = await import('../../test/stand-in/electron/control');
    resetStandIn();
    await emitReady();
    const wc = new WebContentsView().webContents;
    const written: [string, string][] = [];
    const { 고르개 } = 화면말_흘리기(wc, 'persist:zoki-default', '계정 판', (손, 글) => void written.push([손, 글]));

    emitConsoleMessage(wc, { level: 'warning', message: 'Authorization: Bearer abc', sourceId: 'https://a.example/x.js#f', lineNumber: 12 });
    emitConsoleMessage(wc, { level: 'debug', message: `${녹화말_머리}{"v":"typed"}` });
    emitConsoleMessage(wc, { level: 'info', message: 'hello' });
    expect(written.slice(1)).toEqual([
      ['warn', '[renderer] warning https://a.example/x.js:12 · 조각 가림 — Authorization: <가림> <가림>'],
      ['log', '[renderer] info (주소 없음):0 — hello'],
    ]);
    expect(고르개.셈보기()).toEqual({ error: 0, warning: 1, 조용한것: 1 });

    await navigateFromPage(wc, 'https://a.example/#in-page', { isSameDocument: true });
    expect(고르개.셈보기().조용한것).toBe(1);
    // A new document: the start arrives before the (refused) load ends.
    await wc.loadURL('http://127.0.0.1:1/').catch(() => undefined);
    expect(고르개.셈보기()).toEqual({ error: 0, warning: 0, 조용한것: 0 });
  });
});
