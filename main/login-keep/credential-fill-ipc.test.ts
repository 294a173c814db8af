import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CredentialSite } from '../drawers/declared-packs';
import { 넣어도되나, 답읽기, type FocusProbeAnswer, type 넣을판 } from './credential-fill';
import {
  사이트_내PC주소_까닭머리,
  사이트_둘이상_까닭,
  사이트_선언아직_까닭,
  사이트_섹션없음_까닭,
  사이트_안전주소아님_까닭,
  사이트_이름규칙밖_까닭,
  사이트_주소못읽음_까닭,
  사이트_짝에없음_까닭,
  사이트_출처다름_까닭,
  사이트_칸안밝힘_까닭,
  사이트자리고르기,
  자격넣기요청,
  판계정어긋남말,
  type CredentialFillHands,
  type 사이트자리입력,
} from './credential-fill-ipc';

let 줄들: string[];
beforeEach(() => {
  줄들 = [];
  const 적기 = (...a: unknown[]) => void 줄들.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(적기);
  vi.spyOn(console, 'error').mockImplementation(적기);
});
afterEach(() => vi.restoreAllMocks());

const 칸 = (덧: Partial<Extract<FocusProbeAnswer, { ok: true }>['칸']> = {}) => ({
  ok: true,
  칸: { tag: 'INPUT', type: 'password', readOnly: false, disabled: false, 자격칸: true, 아이디표시: false, ...덧 },
});

/** A tab whose focus probe answers `답` and whose address is `주소`. */
function 가짜판(답: unknown, 주소 = 'https://a.example.test/login'): 넣을판 {
  return { executeJavaScript: () => Promise.resolve(답), getURL: () => 주소, focus: () => {}, insertText: () => Promise.resolve() };
}

const 사이트: CredentialSite = {
  pack: 'p1',
  section: 'seller',
  loginUrl: 'https://a.example.test/login',
  fields: [
    { id: 'loginId', type: 'text' },
    { id: 'password', type: 'password' },
  ],
};

function 손짓기(덧: Partial<CredentialFillHands> = {}, 판: 넣을판 = 가짜판(칸())) {
  const 넣기 = vi.fn(() => Promise.resolve({ ok: true as const, 글자수: 5 }));
  const 거절기록 = vi.fn(() => Promise.resolve(true));
  const 손: CredentialFillHands = {
    자격사이트들: () => [사이트],
    장부줄찾기: () => ({ 줄: { id: 'acc1', packs: { p1: {} } }, 못읽음까닭: null }),
    탭번호로찾기: (n) => (n === 7 ? 판 : undefined),
    탭의파티션: () => 'persist:zoki-acc1',
    파티션의탭들: () => [7],
    guest찾기: () => 판,
    넣기,
    거절기록,
    ...덧,
  };
  return { 손, 넣기, 거절기록 };
}

const 요청 = (덧: Record<string, unknown> = {}) => ({
  파티션: 'persist:zoki-acc1',
  계정: 'acc1',
  탭번호: 7,
  항목들: [
    { name: 'loginId', 칸: '아이디', 섹션: 'seller' },
    { name: 'password', 칸: '비밀번호', 섹션: 'seller' },
  ],
  ...덧,
});

describe('the door', () => {
  it('hands the fill the settled tab, slot, item name and origin, and rebuilds its answer', async () => {
    const 판 = 가짜판(칸());
    const { 손, 넣기 } = 손짓기({}, 판);
    넣기.mockResolvedValueOnce({ ok: true, 글자수: 5, 값: 'leak' } as never);
    expect(await 자격넣기요청(요청(), 손)).toStrictEqual({ ok: true, 글자수: 5 });
    expect(넣기).toHaveBeenCalledWith({
      파티션: 'persist:zoki-acc1',
      slot: 'acc1',
      name: 'seller--password',
      칸: '비밀번호',
      판,
      계정: 'acc1',
      사이트: 'seller',
      출처: 'https://a.example.test',
    });
  });

  it.each([
    ['not an object', null, '자격 넣기 요청이 비어 있습니다.'],
    ['no partition', 요청({ 파티션: ' ' }), '어느 계정 판에 넣을지가 요청에 없습니다.'],
    ['no account', 요청({ 계정: '' }), '어느 계정인지가 요청에 없습니다.'],
    ['no well-formed item', 요청({ 항목들: [{ name: ' ', 칸: '아이디' }, { name: 'x', 칸: 'pin' }] }), '넣을 자격 항목이 요청에 없습니다 — 계정 설정에 아이디·비밀번호 칸이 있는지 확인해 주세요.'],
    ['another account’s partition', 요청({ 계정: 'b' }), 판계정어긋남말],
    ['a tab that is not open', 요청({ 탭번호: 8 }), '눌렀던 탭이 지금 안 열려 있습니다 — 그 탭을 다시 열고 눌러 주세요.'],
  ])('%s is refused before any tab is probed or the gate is touched', async (_n, req, 까닭) => {
    const 판 = 가짜판(칸());
    const 물음 = vi.spyOn(판, 'executeJavaScript');
    const { 손, 넣기, 거절기록 } = 손짓기({}, 판);
    expect(await 자격넣기요청(req, 손)).toStrictEqual({ ok: false, 까닭 });
    expect(물음).not.toHaveBeenCalled();
    expect(넣기).not.toHaveBeenCalled();
    expect(거절기록).not.toHaveBeenCalled();
    expect(줄들.at(-1)).toBe(`[credential-fill-ipc] 안 넣었습니다: ${까닭}`);
  });

  it.each([0, -1, 1.5, '7'])('a tab number of %j counts as absent: with two tabs the door never picks one', async (탭번호) => {
    const { 손 } = 손짓기({ 파티션의탭들: () => [3, 7] });
    expect(await 자격넣기요청(요청({ 탭번호 }), 손)).toStrictEqual({
      ok: false,
      까닭: '이 계정의 탭이 여러 개라 어디에 넣을지 모릅니다 — 넣을 탭만 남기고 다시 눌러 주세요(조키 앱을 최신으로 올리면 이 물음이 없어집니다).',
    });
  });

  it("another account's tab is refused with the number only in the log", async () => {
    const { 손 } = 손짓기({ 탭의파티션: () => 'persist:zoki-other' });
    expect(await 자격넣기요청(요청(), 손)).toStrictEqual({ ok: false, 까닭: '그 탭은 이 계정의 판이 아닙니다 — 그 계정 판에서 다시 눌러 주세요.' });
    expect(줄들[0]).toBe('[credential-fill-ipc] 탭 번호가 가리키는 판이 이 계정 판이 아닙니다: 7');
  });

  it.each([
    ['a text area', { ok: false, 까닭: '초점이 입력칸이 아닙니다: TEXTAREA' }, '초점이 입력칸이 아닙니다: TEXTAREA'],
    ['a search field', 칸({ type: 'search' }), '지금 누른 칸은 아이디·비밀번호를 넣을 칸이 아닙니다 — 로그인 입력칸을 한 번 누르고 다시 눌러 주세요.'],
    ['a number field', 칸({ type: 'number' }), '지금 누른 칸은 아이디·비밀번호를 넣을 칸이 아닙니다 — 로그인 입력칸을 한 번 누르고 다시 눌러 주세요.'],
    ['a read-only field', 칸({ readOnly: true }), '초점 칸이 읽기 전용입니다(readOnly)'],
    ['an answer without the flags', { ok: true, 칸: { tag: 'INPUT', type: 'text' } }, '판의 답을 못 알아봤습니다(모양이 다릅니다)'],
  ])('the focused field decides the kind: %s', async (_n, 답, 까닭) => {
    const { 손 } = 손짓기({}, 가짜판(답));
    expect(await 자격넣기요청(요청(), 손)).toStrictEqual({ ok: false, 까닭 });
  });

  it('a page that never answers the probe is refused at the cap', async () => {
    vi.useFakeTimers();
    try {
      const { 손 } = 손짓기({}, 가짜판(new Promise(() => {})));
      const 판 = 가짜판(null);
      판.executeJavaScript = () => new Promise(() => {});
      손.탭번호로찾기 = () => 판;
      const 답 = 자격넣기요청(요청(), 손);
      await vi.advanceTimersByTimeAsync(4000);
      expect(await 답).toStrictEqual({
        ok: false,
        까닭: '지금 어느 칸을 누르고 있는지 판에 물어보지 못했습니다 — 로그인 입력칸을 한 번 누르고 다시 눌러 주세요.',
      });
      expect(줄들[0]).toBe('[credential-fill-ipc] 판에 물어보다 문제가 있었습니다: 판 안 식(자격 넣기 초점 칸)이 4000ms 안에 답하지 않았습니다');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a focused password field with only a login id item: no name is invented', async () => {
    const { 손 } = 손짓기();
    expect(await 자격넣기요청(요청({ 항목들: [{ name: 'loginId', 칸: '아이디', 섹션: 'seller' }] }), 손)).toStrictEqual({
      ok: false,
      까닭: '팩이 이 자리의 비밀번호 항목을 안 밝혔습니다 — 넣을 이름을 지어내지 않습니다(계정 설정에 비밀번호 칸이 있는지 확인해 주세요).',
    });
  });

  it.each([
    ['an unreadable ledger', { 줄: null, 못읽음까닭: '설정 파일을 읽지 못했습니다(SyntaxError)' }, '계정 장부를 못 읽어 자격을 넣지 못했습니다 — 조키 설정 파일이 망가졌을 수 있습니다.'],
    ['no entry', { 줄: null, 못읽음까닭: null }, '계정 장부에 「acc1」 이(가) 없습니다 — 계정 서랍을 확인하세요.'],
    ['an entry of another partition', { 줄: { id: 'acc 1' }, 못읽음까닭: null }, '계정 장부의 그 줄이 이 탭의 계정이 아니라 꺼내지 않습니다 — 계정 서랍을 확인해 주세요.'],
  ])('the ledger: %s', async (_n, 찾음, 까닭) => {
    const { 손 } = 손짓기({ 장부줄찾기: () => 찾음 });
    expect(await 자격넣기요청(요청(), 손)).toStrictEqual({ ok: false, 까닭 });
  });

  it('the slot comes from the ledger; a site refusal is audited with the field id as the page sent it', async () => {
    const { 손, 거절기록, 넣기 } = 손짓기({ 장부줄찾기: () => ({ 줄: { id: 'acc1', slot: 'shop-a', packs: { p1: {} } }, 못읽음까닭: null }) }, 가짜판(칸(), 'https://b.example.test/login'));
    expect(await 자격넣기요청(요청(), 손)).toStrictEqual({ ok: false, 까닭: 사이트_출처다름_까닭 });
    expect(거절기록).toHaveBeenCalledWith({
      action: 'credential.fill',
      partition: 'persist:zoki-acc1',
      slot: 'shop-a',
      name: 'password',
      result: `거절: ${사이트_출처다름_까닭}`,
      account: 'acc1',
      site: 'seller',
    });
    expect(넣기).not.toHaveBeenCalled();
  });
});

describe('the site check', () => {
  const 입력 = (덧: Partial<사이트자리입력> = {}): 사이트자리입력 => ({
    섹션: 'seller',
    name: 'password',
    칸: '비밀번호',
    짝팩들: ['p1'],
    사이트들: [사이트],
    페이지주소: 'https://a.example.test/other/path?x=1',
    loopback허락: () => ({ ok: true }),
    ...덧,
  });
  const 사이트로 = (덧: Partial<CredentialSite>): CredentialSite[] => [{ ...사이트, ...덧 }];

  it.each<[string, Partial<사이트자리입력>, string]>([
    ['no section', { 섹션: ' ' }, 사이트_섹션없음_까닭],
    ['no declarations yet', { 사이트들: null }, 사이트_선언아직_까닭],
    ['an unpaired pack', { 짝팩들: ['p2'] }, 사이트_짝에없음_까닭],
    ['sections differing only in case', { 섹션: 'Seller', 사이트들: [사이트, { ...사이트, section: 'Seller' }] }, 사이트_둘이상_까닭],
    ['a login address that does not parse', { 사이트들: 사이트로({ loginUrl: 'nope' }) }, 사이트_주소못읽음_까닭],
    ['http on a host that is not loopback', { 사이트들: 사이트로({ loginUrl: 'http://a.example.test/login' }) }, 사이트_안전주소아님_까닭],
    ['an undeclared field', { name: 'pw' }, 사이트_칸안밝힘_까닭],
    ['a field of the other kind', { 칸: '아이디' }, 사이트_칸안밝힘_까닭],
    ['fields differing only in case', { 사이트들: 사이트로({ fields: [{ id: 'password', type: 'password' }, { id: 'Password', type: 'password' }] }) }, 사이트_칸안밝힘_까닭],
    ['a name outside the vault rule', { name: 'pass.word', 사이트들: 사이트로({ fields: [{ id: 'pass.word', type: 'password' }] }) }, 사이트_이름규칙밖_까닭],
    ['another port', { 페이지주소: 'https://a.example.test:8443/login' }, 사이트_출처다름_까닭],
    ['http instead of https', { 페이지주소: 'http://a.example.test/login' }, 사이트_출처다름_까닭],
    ['a page address that does not parse', { 페이지주소: '' }, 사이트_출처다름_까닭],
  ])('%s is refused', (_n, 덧, 까닭) => {
    expect(사이트자리고르기(입력(덧))).toStrictEqual({ ok: false, 까닭 });
  });

  it('a loopback login address on an unregistered port gets the head sentence and the rule’s reason', () => {
    const 답 = 사이트자리고르기(
      입력({
        사이트들: 사이트로({ loginUrl: 'http://127.0.0.1:8080/login' }),
        페이지주소: 'http://127.0.0.1:8080/login',
        loopback허락: () => ({ ok: false, 까닭: '열어도 된다고 등록한 내 사이트 포트가 아닙니다(포트 8080)' }),
      }),
    );
    expect(답).toStrictEqual({ ok: false, 까닭: `${사이트_내PC주소_까닭머리} — 열어도 된다고 등록한 내 사이트 포트가 아닙니다(포트 8080)` });
    // Without a judge a loopback login address is refused too.
    expect(사이트자리고르기(입력({ 사이트들: 사이트로({ loginUrl: 'http://127.0.0.1:8080/login' }), loopback허락: undefined }))).toMatchObject({ ok: false });
  });

  it('passes with the item name, the trimmed section and the login origin', () => {
    expect(사이트자리고르기(입력({ 섹션: ' seller ' }))).toStrictEqual({ ok: true, 금고이름: 'seller--password', 사이트: 'seller', 출처: 'https://a.example.test' });
  });
});

describe('may the value go into the focused field', () => {
  it.each<[string, '아이디' | '비밀번호', unknown, string | null]>([
    ['a password into a password field', '비밀번호', 칸(), null],
    ['a password into a revealed password field', '비밀번호', 칸({ type: 'text' }), '초점이 비밀번호 칸이 아닙니다(type=text) — 보이는 칸에 비밀번호를 찍지 않습니다'],
    ['an id into a password field', '아이디', 칸(), '초점이 아이디를 넣을 칸이 아닙니다(type=password)'],
    ['an id into a field the rule counts as a credential field', '아이디', 칸({ type: 'text' }), '초점 칸이 비밀번호·인증번호 칸으로 보여 아이디를 넣지 않습니다'],
    ['an id into a "username" field', '아이디', 칸({ type: 'email', 아이디표시: true }), null],
    ['an id into an ordinary text field', '아이디', 칸({ type: 'tel', 자격칸: false }), null],
    ['a disabled field', '아이디', 칸({ disabled: true, readOnly: true }), '초점 칸이 잠겨 있습니다(disabled)'],
    ['no answer', '아이디', 'x', '판이 답을 안 줬습니다'],
    ['a refusal without a reason', '아이디', { ok: false }, '판이 까닭 없이 거절했습니다'],
  ])('%s', (_n, 종류, 날것, 까닭) => {
    expect(넣어도되나(종류, 답읽기(날것))).toStrictEqual(까닭 === null ? { ok: true } : { ok: false, 까닭 });
  });
});
