// The press script in a real page: its guards, its deadline against a page that does not run scripts,
// and the re-check loop that sees a change some time after the click.
import type { Browser, Page } from 'playwright-core';
import { WebContentsView } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchChromium } from '../../test/chromium';
import { attachPage, emitReady, resetStandIn } from '../../test/stand-in/electron/control';
import { 누르기_묻는글, 판에서누르기, type PressOptions } from './page-press';
import type { PressOutcome } from './press-outcome';

const 바탕 = `<!doctype html><html><head><title>가게</title></head><body style="margin:0">
<script>
  window.__눌림 = [];
  document.addEventListener('click', function (e) { window.__눌림.push(e.target.id || e.target.className); }, true);
  document.addEventListener('submit', function (e) { e.preventDefault(); });
</script>
<input id="검색" type="search">
<button class="둘">하나</button><button class="둘">둘</button>
<input id="pw" name="user_pw" type="text"><button id="보기" type="button">보기</button>
<button id="꺼짐" disabled>꺼짐</button><button id="아리아꺼짐" aria-disabled="true">아리아</button>
<form><input type="password" id="p1"><button id="s1">로그인</button><button id="bt1" type="button">다른</button></form>
<form><input type="password" id="p2" value="x"><button id="s2">로그인</button></form>
<form><input type="password" style="width:0;height:0;border:0;padding:0"><button id="s3">로그인</button></form>
<form><input type="password" disabled><input type="submit" id="s4" value="가기"></form>
<form><input type="password" readonly><button id="s5" type="SUBMIT">가기</button></form>
<button id="토글" aria-pressed="true">토글</button>
<input type="checkbox" id="체크" checked>
<button id="보통">보통</button>
<button id="제목" onclick="document.title = '다음'">제목</button>
<button id="자람" onclick="setTimeout(function () { document.body.appendChild(document.createTextNode('새로 온 글')); }, 1200)">자람</button>
<div style="height:3000px"></div>
<button id="아래">아래</button>
</body></html>`;

let browser: Browser | null = null;
let page: Page | null = null;
let 틀: { executeJavaScript(code: string): Promise<unknown> };

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetStandIn();
  await emitReady();
  if (browser === null) return;
  page = await browser.newPage();
  await page.setContent(바탕);
  const wc = new WebContentsView().webContents;
  attachPage(wc, page);
  틀 = wc.mainFrame;
  await 틀.executeJavaScript("document.getElementById('검색').focus(); 0");
});
afterEach(async () => {
  vi.restoreAllMocks();
  await page?.close();
});

async function 눌림(): Promise<string[]> {
  return (await 틀.executeJavaScript('window.__눌림')) as string[];
}

describe('the guards and the wish', () => {
  // A short re-check cap: these rows are about whether the click happens, not what it changed.
  const 짧게: PressOptions = { 상한ms: 100, 막나: true };
  it.each<[string, string, PressOptions, PressOutcome['끝'], string | null, string[]]>([
    ['a selector that matches two elements', '.둘', 짧게, '안눌렀음', '자리못찾음', []],
    ['a selector that matches nothing', '#없음', 짧게, '안눌렀음', '자리못찾음', []],
    ['an input named user_pw', '#pw', 짧게, '안눌렀음', '자격칸', []],
    ['the show-password button beside it', '#보기', 짧게, '모름', '신호없음', ['보기']],
    ['a disabled button', '#꺼짐', 짧게, '안눌렀음', '자리못찾음', []],
    ['aria-disabled "true"', '#아리아꺼짐', 짧게, '안눌렀음', '자리못찾음', []],
    ['below the visible part of the page', '#아래', 짧게, '안눌렀음', '안보임', []],
    ['the submit button of a form with an empty password', '#s1', 짧게, '안눌렀음', '채울칸빔', []],
    ['a button of type "button" in that form', '#bt1', 짧게, '모름', '신호없음', ['bt1']],
    ['the password filled', '#s2', 짧게, '모름', '신호없음', ['s2']],
    ['the password of no size', '#s3', 짧게, '모름', '신호없음', ['s3']],
    ['the password disabled, an input of type submit', '#s4', 짧게, '모름', '신호없음', ['s4']],
    ['the password read-only, type "SUBMIT"', '#s5', 짧게, '모름', '신호없음', ['s5']],
    ['aria-pressed "true" and the wish "on"', '#토글', { ...짧게, 바랄상태: 'on' }, '누름없이그대로', null, []],
    ['a checked box and the wish "on"', '#체크', { ...짧게, 바랄상태: 'on' }, '누름없이그대로', null, []],
    ['aria-pressed "true" and the wish "off": clicked (the page keeps its own state)', '#토글', { ...짧게, 바랄상태: 'off' }, '모름', '신호없음', ['토글']],
    ['the wish "on" for an element with no state', '#보통', { ...짧게, 바랄상태: 'on' }, '모름', '신호없음', ['보통']],
    ['a selector that is not valid', '##', 짧게, '모름', '답못받음', []],
  ])('%s', async (_n, 선택자, 옵션, 끝, 까닭이름, 눌린것) => {
    if (page === null) return;
    const 답 = await 판에서누르기(틀, 선택자, 옵션);
    expect(답.끝.끝).toBe(끝);
    expect('까닭이름' in 답.끝 ? 답.끝.까닭이름 : null).toBe(까닭이름);
    expect(await 눌림()).toEqual(눌린것);
    // Nothing moved: the focus stays where the owner left it, and the page is not scrolled.
    expect(await 틀.executeJavaScript('[document.activeElement && document.activeElement.id, window.scrollY]')).toEqual(['검색', 0]);
  });

  it('a checked box and the wish "off" is clicked and its look changes', async (ctx) => {
    if (page === null) return ctx.skip();
    const 답 = await 판에서누르기(틀, '#체크', { 바랄상태: 'off' });
    expect(답.끝).toEqual({ 끝: '바뀜', 바뀐것: ['그 자리 모습'] });
  });

  it('a title changed within the click: 바뀜 with 제목 at once, without the re-check loop', async (ctx) => {
    if (page === null) return ctx.skip();
    const 시작 = Date.now();
    const 답 = await 판에서누르기(틀, '#제목');
    expect(답).toEqual({ 끝: { 끝: '바뀜', 바뀐것: ['제목'] }, 말: '눌렀고 화면이 바뀌었어요. (제목)' });
    expect(Date.now() - 시작).toBeLessThan(1000);
  });

  it('a click that raises an exception: 모름 답못받음', async (ctx) => {
    if (page === null) return ctx.skip();
    await 틀.executeJavaScript("document.getElementById('보통').click = function () { throw new Error('no'); }; 0");
    const 답 = await 판에서누르기(틀, '#보통');
    expect(답.끝).toEqual({ 끝: '모름', 까닭이름: '답못받음' });
  });

  it('a script that runs past its deadline answers 판응답없음 and clicks nothing', async (ctx) => {
    if (page === null) return ctx.skip();
    expect(await 틀.executeJavaScript(누르기_묻는글('#보통', true, undefined, Date.now() - 1))).toEqual({ 갈래: '안눌렀음', 까닭이름: '판응답없음' });
    expect(await 눌림()).toEqual([]);
  });
});

describe('time', () => {
  it('body text that grows 1.2 s after the press: a poll sees it, 바뀜 with 글자 수', async (ctx) => {
    if (page === null) return ctx.skip();
    const 시작 = Date.now();
    const 답 = await 판에서누르기(틀, '#자람');
    const 걸림 = Date.now() - 시작;
    expect(답.끝).toEqual({ 끝: '바뀜', 바뀐것: ['글자 수'] });
    expect(걸림).toBeGreaterThanOrEqual(1150);
    expect(걸림).toBeLessThan(3000);
  });

  it('a page that busy-loops for 9 s: 판응답없음 within the budget, and once the loop ends the button was never clicked', async (ctx) => {
    if (page === null) return ctx.skip();
    // The page counts its clock reads, so the late run of the press script shows.
    await 틀.executeJavaScript('window.__때 = 0; (function () { var 원 = Date.now; Date.now = function () { window.__때++; return 원.call(Date); }; })(); 0');
    const 돌기 = 틀.executeJavaScript('(function () { var t = performance.now(); while (performance.now() - t < 9000) {} return 1; })()');
    const 시작 = Date.now();
    const 답 = await 판에서누르기(틀, '#보통');
    const 걸림 = Date.now() - 시작;
    expect(답.끝).toEqual({ 끝: '안눌렀음', 까닭이름: '판응답없음' });
    expect(걸림).toBeGreaterThanOrEqual(7990);
    expect(걸림).toBeLessThan(8900);
    await expect(돌기).resolves.toBe(1);
    expect(await 눌림()).toEqual([]);
    expect(await 틀.executeJavaScript('window.__때')).toBeGreaterThanOrEqual(1);
  }, 30_000);
});
