import { describe, expect, it } from 'vitest';
import { 계정판_허용출처, 탐침_한줄, 탐침주소, 탐침켤까, 확장출처 } from './extension-popup-probe';

const ID = 'abcdefghijklmnopabcdefghijklmnop';

describe('탐침켤까', () => {
  it.each([
    [undefined, false],
    ['true', false],
    ['1 1', false],
    ['0', false],
    [' 1 ', true],
    ['1', true],
  ])('%j → %s', (v, on) => {
    expect(탐침켤까({ ZOKI_EXT_POPUP_PROBE: v })).toBe(on);
  });
});

describe('확장출처', () => {
  it.each([
    [ID, `chrome-extension://${ID}`],
    [`  ${ID} `, `chrome-extension://${ID}`],
    [ID.slice(0, 31) + 'q', null],
    [ID.slice(0, 31) + 'A', null],
    [ID.slice(0, 31) + '1', null],
    [ID.slice(0, 31), null],
    [ID + 'a', null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (id, origin) => {
    expect(확장출처(id)).toBe(origin);
  });
});

describe('계정판_허용출처', () => {
  it('adds one origin per valid id, once, after the base, without touching the base', () => {
    const base = ['zoki://shell', 'https://console.example'];
    expect(계정판_허용출처(base, [ID, ID, 'nope'])).toEqual([...base, `chrome-extension://${ID}`]);
    expect(base).toHaveLength(2);
    expect(계정판_허용출처(base)).toEqual(base);
    // An id whose origin is already in the base is not added twice.
    expect(계정판_허용출처([`chrome-extension://${ID}`], [ID])).toEqual([`chrome-extension://${ID}`]);
  });
});

describe('탐침주소 and 탐침_한줄', () => {
  it('forms the popup address with or without a leading slash, null without a file', () => {
    expect(탐침주소(ID, '/popup.html')).toBe(`chrome-extension://${ID}/popup.html`);
    expect(탐침주소(ID, ' popup.html ')).toBe(`chrome-extension://${ID}/popup.html`);
    expect(탐침주소(ID, '  ')).toBeNull();
    expect(탐침주소('bad', 'popup.html')).toBeNull();
  });

  it('tells the four outcomes apart and appends address and reason', () => {
    expect(탐침_한줄('그려졌다')).toMatch(/^\[확장탐침\] ⭐\*\*그려졌다\*\* — \S/);
    expect(탐침_한줄('문에 막혔다', { 주소: 'u' })).toBe('[확장탐침] ⛔**문에 막혔다** — 이동 문이 그 출처를 안 받았다 · 주소=u');
    expect(탐침_한줄('떴는데 빈 화면', { 까닭: 'r' })).toBe(
      '[확장탐침] ⛔**떴는데 빈 화면** — 페이지는 실렸는데 아무것도 안 그렸다 · r',
    );
    expect(탐침_한줄('무엇', { 주소: 'u', 까닭: 'r' })).toBe('[확장탐침] ⛔**못 잼** · 주소=u · r');
  });
});
