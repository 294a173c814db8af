import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type BuildOptions } from 'esbuild';
import { mainBundleOptions } from '../../scripts/bundle-options.mjs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../test/chromium';
import {
  자격칸_판안함수글,
  자격칸모양읽기,
  자격칸인가,
  자격칸인가_앱,
  판안함수글짓기,
  type AuthFieldShape,
} from './auth-field';

const 뿌리 = path.resolve(__dirname, '../..');
const 모듈 = path.join(뿌리, 'main/web-security/auth-field.ts');
const 본틀 = path.join(뿌리, 'test/fixtures/auth-field/fields.html');

const 모양 = (덧: Partial<AuthFieldShape>): AuthFieldShape => ({ type: '', autocomplete: '', 이름글들: [], ...덧 });
const 이름 = (...글들: string[]): AuthFieldShape => 모양({ 이름글들: 글들 });

describe('app-side rule', () => {
  it.each<[string, AuthFieldShape, boolean]>([
    ['type password whatever the names', 모양({ type: 'password', 이름글들: ['shipping'] }), true],
    ['type Password', 모양({ type: 'Password' }), true],
    ['autocomplete with several tokens', 모양({ type: 'text', autocomplete: 'section-a  current-password' }), true],
    ['autocomplete Username', 모양({ autocomplete: 'Username' }), true],
    ['autocomplete webauthn among others', 모양({ autocomplete: 'username webauthn' }), true],
    ['autocomplete email', 모양({ autocomplete: 'email' }), false],
    ['a site word in autocomplete is no token', 모양({ autocomplete: 'password' }), false],
    ...['user_pw', 'pinCode', 'pin_code', 'userPW', 'PIN', 'pw123', 'pwReset', 'otp1', 'otpCode', 'OTPCode', 'one_time_code', 'oneTimeCode', 'one time', 'PinCode'].map(
      (n): [string, AuthFieldShape, boolean] => [`name ${n}`, 이름(n), true],
    ),
    ...['passport', 'compass', 'bypass', 'cardCvc', 'CVV2', 'clientSecret', '새 비밀번호', '암호확인', '인증번호', '패스워드'].map(
      (n): [string, AuthFieldShape, boolean] => [`fragment ${n}`, 이름(n), true],
    ),
    ...['shipping', 'spinner', 'opinion', 'typing', 'upward', 'footprint', 'laptop', 'desktop', 'hotpot', 'pinyin', 'mypin', 'userpw', 'onetimecode', '2pin', '우편번호', 'f3', ''].map(
      (n): [string, AuthFieldShape, boolean] => [`ordinary ${JSON.stringify(n)}`, 이름(n), false],
    ),
    ['a later label tells', 이름('f3', '', '', '', '비밀번호'), true],
    ['a word joined to Hangul is one word', 이름('핀pin'), false],
    ['a word beside Hangul', 이름('핀 pin'), true],
    ['no sign at all', 모양({ type: 'text' }), false],
  ])('%s', (_n, shape, expected) => {
    expect(자격칸인가_앱(shape)).toBe(expected);
  });

  it('absent parts count as empty', () => {
    const 목록 = [['password'], ['username'], ['pass'], ['pw']] as const;
    expect(자격칸인가({} as AuthFieldShape, ...목록)).toBe(false);
    expect(자격칸인가({ type: 'text', 이름글들: [null, undefined, 'pw'] } as unknown as AuthFieldShape, ...목록)).toBe(true);
  });
});

describe('building the in-page text', () => {
  const 판정 = Function.prototype.toString.call(자격칸인가);
  const 읽개 = Function.prototype.toString.call(자격칸모양읽기);

  it('is one function expression of the element, the shape reader first, the lists written in', () => {
    const 글 = 자격칸_판안함수글();
    expect(글.startsWith('(function (el) {\nfunction 자격칸모양읽기(')).toBe(true);
    expect(글.indexOf('function 자격칸모양읽기(')).toBeLessThan(글.indexOf('function 자격칸인가('));
    expect(글).toContain('return 자격칸인가(자격칸모양읽기(el), ["password"], ["current-password","new-password","one-time-code","username","webauthn"], ');
    expect(글.endsWith('})')).toBe(true);
  });

  it.each([
    ['a renamed judgement', 판정.replace('function 자격칸인가(', 'function a('), 읽개, '이름이 바뀌었습니다'],
    ['a renamed reader', 판정, 읽개.replace('function 자격칸모양읽기(', 'function 자격칸모양읽기2('), '이름이 바뀌었습니다'],
    ['an injected helper call', 판정.replace('{', '{ __name (x, "x");'), 읽개, '묶기 도우미(__…) 부르기가 끼었습니다'],
    ['a helper in the reader', 판정, 읽개.replace('{', '{ __spreadValues({});'), '묶기 도우미(__…) 부르기가 끼었습니다'],
  ])('refuses %s', (_n, a, b, 말) => {
    expect(() => 판안함수글짓기(a, b)).toThrow(말);
  });

  it('a name that merely contains two underscores is no helper call', () => {
    expect(() => 판안함수글짓기(판정.replace('{', '{ const a__b = 1; void a__b;'), 읽개)).not.toThrow();
  });
});

// The text as the built application makes it: the module bundled the way the build script does.
async function 묶은글(덧: BuildOptions = {}): Promise<string> {
  const out = await build({
    ...mainBundleOptions,
    entryPoints: [모듈],
    sourcemap: false,
    logLevel: 'silent',
    write: false,
    ...덧,
  });
  const code = out.outputFiles?.[0]?.text ?? '';
  const m = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', code)(m, m.exports, require);
  const 짓기 = m.exports['자격칸_판안함수글'] as (() => string) | undefined;
  if (typeof 짓기 !== 'function') throw new Error('묶음에 자격칸_판안함수글 이 없습니다');
  return 짓기();
}

describe('the bundled text', () => {
  it('passes the build check as the build script bundles it', async () => {
    const 글 = await 묶은글();
    expect(글).toContain('function 자격칸인가(');
    expect(new Function(`return ${글}`)()).toBeTypeOf('function');
  });

  it('a bundle that keeps names or minifies is refused loudly', async () => {
    await expect(묶은글({ keepNames: true })).rejects.toThrow('묶기 도우미(__…) 부르기가 끼었습니다');
    await expect(묶은글({ minify: true })).rejects.toThrow('이름이 바뀌었습니다');
  });
});

interface 칸답 {
  case: string;
  expect: string;
  hit: unknown;
  shape: AuthFieldShape;
}

describe('in a real page', () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Callers place the text as a variable's value in their own page script and call it with an element.
  const 판글 = (자격칸: string, 읽개: string): string => `(() => {
    const 자격칸 = ${자격칸};
    const 모양 = (${읽개});
    let 값읽음 = 0;
    for (const P of [HTMLInputElement.prototype, HTMLTextAreaElement.prototype, HTMLSelectElement.prototype]) {
      Object.defineProperty(P, 'value', { get() { 값읽음++; return ''; }, configurable: true });
    }
    const 답 = [...document.querySelectorAll('[data-expect]')].map((el) => ({
      case: el.dataset.case, expect: el.dataset.expect, hit: 자격칸(el), shape: 모양(el),
    }));
    return { 답, 값읽음 };
  })()`;

  it.each([
    ['the text of the running module', async () => 자격칸_판안함수글()],
    ['the bundled text', async () => 묶은글()],
  ])('%s tells every fixture field as the app-side rule does, never reading a value', async (_n, 글얻기) => {
    if (!browser) return;
    const page = await browser.newPage();
    try {
      await page.goto(pathToFileURL(본틀).href);
      const 읽개 = Function.prototype.toString.call(자격칸모양읽기);
      const { 답, 값읽음 } = (await page.evaluate(판글(await 글얻기(), 읽개))) as { 답: 칸답[]; 값읽음: number };
      expect(답.length).toBeGreaterThan(50);
      expect(값읽음).toBe(0);
      const 어긋남 = 답.filter((c) => c.hit !== (c.expect === '1') || 자격칸인가_앱(c.shape) !== c.hit);
      expect(어긋남).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('reads the shape from attributes, labels and aria-labelledby in order', async () => {
    if (!browser) return;
    const page = await browser.newPage();
    try {
      await page.setContent(
        '<label for="x">첫 딱지</label><span id="a">가</span><span id="b">나</span>' +
          '<label>둘째 <input id="x" type="text" name="n" aria-label="al" placeholder="ph" autocomplete="off" aria-labelledby="b  zz a"></label>' +
          '<input id="y">',
      );
      const 읽개 = Function.prototype.toString.call(자격칸모양읽기);
      const [x, y] = (await page.evaluate(`(() => { const f = (${읽개}); return [f(document.getElementById('x')), f(document.getElementById('y'))]; })()`)) as AuthFieldShape[];
      expect(x).toEqual({ type: 'text', autocomplete: 'off', 이름글들: ['n', 'x', 'al', 'ph', '첫 딱지', '둘째 ', '나', '', '가'] });
      expect(y).toEqual({ type: 'text', autocomplete: '', 이름글들: ['', 'y', '', ''] });
    } finally {
      await page.close();
    }
  });
});
