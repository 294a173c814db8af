import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchChromium } from '../../test/chromium';
import { 자격넣기, 초점칸_묻는글, 창구표없음_까닭, type CredentialFillHands, type 넣을판 } from './credential-fill';
import { 금고에값없음, type CredentialAuditLine, type GateTicket } from './vault-gate-client';

let 줄들: string[];
beforeEach(() => {
  줄들 = [];
  const 적기 = (...a: unknown[]) => void 줄들.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(적기);
  vi.spyOn(console, 'error').mockImplementation(적기);
});
afterEach(() => vi.restoreAllMocks());

describe('the focus probe in a page', () => {
  let browser: Browser | null = null;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const 묻기 = async (html: string, 초점: string | null) => {
    page = await browser!.newPage();
    await page.setContent(html);
    // Value getters are counted: the probe must never read one.
    await page.evaluate(() => {
      const d = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
      (window as unknown as { 읽음: number }).읽음 = 0;
      Object.defineProperty(HTMLInputElement.prototype, 'value', {
        get() {
          (window as unknown as { 읽음: number }).읽음 += 1;
          return d.get!.call(this);
        },
        set: d.set,
      });
    });
    if (초점 !== null) await page.focus(초점);
    const 답 = await page.evaluate(초점칸_묻는글);
    expect(await page.evaluate(() => (window as unknown as { 읽음: number }).읽음)).toBe(0);
    await page.close();
    return 답;
  };

  it.each([
    ['a password field', '<input id="f" type="password" value="s">', '#f', { ok: true, 칸: { tag: 'INPUT', type: 'password', readOnly: false, disabled: false, 자격칸: true, 아이디표시: false } }],
    ['a username field', '<input id="f" autocomplete="section-a  Username" name="user_pw_id" readonly>', '#f', { ok: true, 칸: { tag: 'INPUT', type: 'text', readOnly: true, disabled: false, 자격칸: true, 아이디표시: true } }],
    ['an ordinary field', '<input id="f" type="EMAIL">', '#f', { ok: true, 칸: { tag: 'INPUT', type: 'email', readOnly: false, disabled: false, 자격칸: false, 아이디표시: false } }],
    ['a text area', '<textarea id="f"></textarea>', '#f', { ok: false, 까닭: '초점이 입력칸이 아닙니다: TEXTAREA' }],
    ['an inner frame', '<iframe id="f" srcdoc="<input>"></iframe>', '#f', { ok: false, 까닭: '초점이 안쪽 틀(IFRAME) 안이라 이 문서에서는 칸을 확인할 수 없습니다' }],
    ['nothing focused', '<input id="f">', null, { ok: false, 까닭: '초점이 아무 데도 없습니다' }],
  ])('%s', async (_n, html, 초점, 답) => {
    if (!browser) return;
    expect(await 묻기(html, 초점)).toStrictEqual(답);
  });

  it('refuses in a document that is not the top one', async () => {
    if (!browser) return;
    page = await browser.newPage();
    await page.setContent('<iframe srcdoc="<input id=f>"></iframe>');
    const 틀 = page.frames()[1]!;
    await 틀.waitForSelector('#f');
    expect(await 틀.evaluate(초점칸_묻는글)).toStrictEqual({ ok: false, 까닭: '초점 문서가 큰 틀이 아니라 칸을 확인할 수 없습니다' });
    await page.close();
  });
});

describe('the fill', () => {
  const 표: GateTicket = { endpoint: 'http://127.0.0.1:1', token: 't' };
  const 좋은칸 = { ok: true, 칸: { tag: 'INPUT', type: 'password', readOnly: false, disabled: false, 자격칸: true, 아이디표시: false } };
  function 판짓기(답들: unknown[]): 넣을판 & { 넣은것: string[] } {
    const 넣은것: string[] = [];
    let i = 0;
    return {
      넣은것,
      executeJavaScript: () => Promise.resolve(답들[Math.min(i++, 답들.length - 1)]),
      getURL: () => 'https://a.example.test/login',
      focus: () => {},
      insertText: (t) => {
        넣은것.push(t);
        return Promise.resolve();
      },
    };
  }
  function 손짓기(덧: Partial<CredentialFillHands> = {}) {
    const 줄: CredentialAuditLine[] = [];
    const 손: CredentialFillHands = {
      표받기: () => Promise.resolve(표),
      값받기: () => Promise.resolve('v'),
      기록: (_t, l) => {
        줄.push(l);
        return Promise.resolve(true);
      },
      ...덧,
    };
    return { 손, 결과들: () => 줄.map((l) => l.result), 줄 };
  }
  const 입력 = { 파티션: 'persist:zoki-a', slot: 'a', name: 'x--pw', 칸: '비밀번호' as const, 출처: 'https://a.example.test' };

  it('no ticket: refused after the wait, nothing audited or fetched', async () => {
    const 값받기 = vi.fn();
    const { 손, 결과들 } = 손짓기({ 표받기: () => Promise.resolve(null), 값받기 });
    expect(await 자격넣기({ ...입력, 판: 판짓기([좋은칸]) }, 손)).toStrictEqual({ ok: false, 까닭: 창구표없음_까닭 });
    expect(결과들()).toEqual([]);
    expect(값받기).not.toHaveBeenCalled();
  });

  it('no tab in the partition is refused at once', async () => {
    const { 손 } = 손짓기({ guest찾기: () => undefined });
    expect(await 자격넣기(입력, 손)).toStrictEqual({ ok: false, 까닭: '그 파티션에 붙어 있는 판이 없습니다: persist:zoki-a' });
  });

  it('a focus inside an inner frame at the first check is refused and audited before any fetch', async () => {
    const 값받기 = vi.fn();
    const 까닭 = '초점이 안쪽 틀(IFRAME) 안이라 이 문서에서는 칸을 확인할 수 없습니다';
    const { 손, 결과들, 줄 } = 손짓기({ 값받기 });
    expect(await 자격넣기({ ...입력, 판: 판짓기([{ ok: false, 까닭 }]), 계정: 'a', 사이트: 'x' }, 손)).toStrictEqual({ ok: false, 까닭 });
    expect(결과들()).toEqual([`거절: ${까닭}`]);
    expect(Object.keys(줄[0]!)).toEqual(['action', 'partition', 'slot', 'name', 'result', 'account', 'site']);
    expect(값받기).not.toHaveBeenCalled();
  });

  it('an empty stored value is inserted as nothing; an "ok" line that cannot be written leaves the success standing', async () => {
    const { 손 } = 손짓기({ 값받기: () => Promise.resolve('') });
    손.기록 = (_t, l) => Promise.resolve(l.result !== 'ok');
    const 판 = 판짓기([좋은칸]);
    expect(await 자격넣기({ ...입력, 판 }, 손)).toStrictEqual({ ok: true, 글자수: 0 });
    expect(판.넣은것).toEqual(['']);
  });

  it('the vault lacking the item names the slot when there is no account', async () => {
    const { 손, 결과들 } = 손짓기({ 값받기: () => Promise.reject(new 금고에값없음('a', 'x--pw')) });
    expect(await 자격넣기({ ...입력, 판: 판짓기([좋은칸]) }, 손)).toStrictEqual({
      ok: false,
      까닭: '계정 「a」의 자격이 이 PC 에 없습니다 — 열쇠 단추로 자격을 넣어 주세요.',
    });
    expect(결과들()).toEqual(['꺼냄 시도', '실패: 자격 없음']);
  });

  it('a failed insertion is audited and its message never carries the value', async () => {
    const { 손, 결과들 } = 손짓기({ 값받기: () => Promise.resolve('hunter2') });
    const 판 = 판짓기([좋은칸]);
    판.insertText = () => Promise.reject(new Error('could not type hunter2'));
    expect(await 자격넣기({ ...입력, 판 }, 손)).toStrictEqual({ ok: false, 까닭: '판에 넣지 못했습니다: could not type <가림>' });
    expect(결과들()).toEqual(['꺼냄 시도', '실패: 넣기']);
    expect(줄들.join('\n')).not.toContain('hunter2');
  });

  it('an insertion the page never answers is refused and audited at the cap', async () => {
    vi.useFakeTimers();
    try {
      const { 손, 결과들 } = 손짓기();
      const 판 = 판짓기([좋은칸]);
      판.insertText = () => new Promise<void>(() => {});
      let 답: unknown = '아직';
      void 자격넣기({ ...입력, 판 }, 손).then((r) => (답 = r));
      await vi.advanceTimersByTimeAsync(4000);
      expect(답).toStrictEqual({ ok: false, 까닭: '판에 넣지 못했습니다: 판 안 식(자격 넣기 글 넣기)이 4000ms 안에 답하지 않았습니다' });
      expect(결과들()).toEqual(['꺼냄 시도', '실패: 넣기']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a second probe that fails counts as a moved focus', async () => {
    const { 손, 결과들 } = 손짓기();
    const 판 = 판짓기([좋은칸]);
    let i = 0;
    판.executeJavaScript = () => (i++ === 0 ? Promise.resolve(좋은칸) : Promise.reject(new Error('gone')));
    expect(await 자격넣기({ ...입력, 판 }, 손)).toMatchObject({ ok: false });
    expect(결과들()).toEqual(['꺼냄 시도', '거절: 넣기 직전 초점이 바뀜 — 넣기 직전 초점 칸을 다시 묻지 못했습니다']);
    expect(판.넣은것).toEqual([]);
  });
});
