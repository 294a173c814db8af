// Puts one credential from the vault into the focused field of an in-app tab, after the door has settled
// tab, kind, slot, item name and origin. The value travels only from the gate's reply to the platform's text
// insertion: never into a page script, an answer, a log line, an audit line or an error text. Every fetch is
// preceded by its own audit line, and when that line cannot be written nothing is fetched.
import { credentialMissingMessage } from '../drawers/accounts';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { 상한걸고묻기, type 식도는틀 } from '../hands/page-shot';
import { 판일상한걸기 } from '../hands/page-eval';
import { 파티션으로guest찾기 } from '../web-security/security';
import { 자격칸_판안함수글 } from '../web-security/auth-field';
import {
  readGateTicket,
  기록남기기,
  금고에값없음,
  비밀꺼내기,
  표기다리기,
  표기다림기본ms,
  type CredentialAuditLine,
  type GateTicket,
} from './vault-gate-client';

export type 칸종류 = '아이디' | '비밀번호';

/** What the fill needs of a tab's page; the platform's web contents fits it. */
export interface 넣을판 {
  executeJavaScript(code: string): Promise<unknown>;
  readonly mainFrame?: 식도는틀 | null;
  getURL(): string;
  focus(): void;
  insertText(text: string): Promise<void>;
}

export interface CredentialFillInput {
  파티션: string;
  slot: string;
  name: string;
  칸: 칸종류;
  판?: 넣을판;
  계정?: string;
  사이트?: string;
  출처?: string;
  표기다림Ms?: number;
}

export interface CredentialFillHands {
  guest찾기?: (파티션: string) => 넣을판 | undefined;
  표받기?: (ms: number) => Promise<GateTicket | null>;
  값받기?: (ticket: GateTicket, slot: string, name: string) => Promise<string>;
  기록?: (ticket: GateTicket, line: CredentialAuditLine) => Promise<boolean>;
}

export type CredentialFillResult = { ok: true; 글자수: number } | { ok: false; 까닭: string };

export interface 초점칸 {
  tag: string;
  type: string;
  readOnly: boolean;
  disabled: boolean;
  자격칸: boolean;
  아이디표시: boolean;
}

export type FocusProbeAnswer = { ok: true; 칸: 초점칸 } | { ok: false; 까닭: string };

export const 기본표기다림Ms = 표기다림기본ms;
export const 아이디칸_모양: readonly string[] = Object.freeze(['text', 'email', 'tel']);

export const 넣기직전_초점바뀜_까닭 = '넣기 직전에 초점이 다른 칸으로 옮겨 넣지 않았습니다 — 넣을 칸을 다시 누른 뒤 눌러 주세요';
export const 넣기직전_출처바뀜_까닭 = '넣기 직전에 페이지가 다른 사이트로 넘어가 넣지 않았습니다 — 그 사이트 로그인 화면에서 다시 눌러 주세요';
export const 창구표없음_까닭 = '창구 표가 없습니다 — 런타임이 아직 안 떴거나 표를 못 냈습니다';
export const 꺼냄기록못함_까닭 = '꺼낸 기록을 남기지 못해 금고에서 꺼내지 않았습니다 — 조키 앱을 다시 켠 뒤 눌러 주세요';

export const 초점칸_꼬리표 = '자격 넣기 초점 칸';
export const 직전초점칸_꼬리표 = '자격 넣기 직전 초점 칸';
export const 글넣기_꼬리표 = '자격 넣기 글 넣기';

function 초점칸글짓기(): string {
  return `(() => {
  try {
    const 자격칸인가 = ${자격칸_판안함수글()};
    let 큰틀 = false;
    try { 큰틀 = window.top === window.self; } catch (e) { 큰틀 = false; }
    if (!큰틀) return { ok: false, 까닭: '초점 문서가 큰 틀이 아니라 칸을 확인할 수 없습니다' };
    const el = document.activeElement;
    if (el === null || el === document.body || el === document.documentElement) return { ok: false, 까닭: '초점이 아무 데도 없습니다' };
    const tag = String(el.tagName);
    if (tag === 'IFRAME' || tag === 'FRAME') return { ok: false, 까닭: '초점이 안쪽 틀(' + tag + ') 안이라 이 문서에서는 칸을 확인할 수 없습니다' };
    if (tag !== 'INPUT') return { ok: false, 까닭: '초점이 입력칸이 아닙니다: ' + tag };
    const 자격칸 = 자격칸인가(el) === true;
    const 낱말 = String(el.getAttribute('autocomplete') || '').toLowerCase().split(/\\s+/);
    return { ok: true, 칸: { tag: tag, type: String(el.type).toLowerCase(), readOnly: el.readOnly === true, disabled: el.disabled === true, 자격칸: 자격칸, 아이디표시: 낱말.indexOf('username') >= 0 } };
  } catch (e) {
    return { ok: false, 까닭: '초점 칸을 살피다 판 안에서 문제가 생겼습니다' };
  }
})()`;
}

/** The focus probe; it reads the field's shape and never its value. Built once, when the module loads. */
export const 초점칸_묻는글 = 초점칸글짓기();

function 객체인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Rebuilds the page's answer field by field; an answer without both flags is unknown, never an ordinary field. */
export function 답읽기(날것: unknown): FocusProbeAnswer {
  if (!객체인가(날것)) return { ok: false, 까닭: '판이 답을 안 줬습니다' };
  // The page's own words: they go on to a line and to the one who asked.
  if (날것.ok === false) return { ok: false, 까닭: typeof 날것.까닭 === 'string' ? 바깥글_가리기(날것.까닭, 바깥글칸.까닭) : '판이 까닭 없이 거절했습니다' };
  const 칸 = 날것.칸;
  if (
    날것.ok !== true ||
    !객체인가(칸) ||
    typeof 칸.tag !== 'string' ||
    typeof 칸.type !== 'string' ||
    typeof 칸.자격칸 !== 'boolean' ||
    typeof 칸.아이디표시 !== 'boolean'
  ) {
    return { ok: false, 까닭: '판의 답을 못 알아봤습니다(모양이 다릅니다)' };
  }
  return {
    ok: true,
    칸: { tag: 칸.tag, type: 칸.type, readOnly: 칸.readOnly === true, disabled: 칸.disabled === true, 자격칸: 칸.자격칸, 아이디표시: 칸.아이디표시 },
  };
}

export function 넣어도되나(종류: 칸종류, 답: FocusProbeAnswer): { ok: true } | { ok: false; 까닭: string } {
  if (!답.ok) return { ok: false, 까닭: 답.까닭 };
  const 칸 = 답.칸;
  if (칸.disabled) return { ok: false, 까닭: '초점 칸이 잠겨 있습니다(disabled)' };
  if (칸.readOnly) return { ok: false, 까닭: '초점 칸이 읽기 전용입니다(readOnly)' };
  if (종류 === '비밀번호') {
    if (칸.type !== 'password') return { ok: false, 까닭: `초점이 비밀번호 칸이 아닙니다(type=${바깥글_가리기(칸.type, 바깥글칸.짧은값)}) — 보이는 칸에 비밀번호를 찍지 않습니다` };
    return { ok: true };
  }
  if (!아이디칸_모양.includes(칸.type)) return { ok: false, 까닭: `초점이 아이디를 넣을 칸이 아닙니다(type=${바깥글_가리기(칸.type, 바깥글칸.짧은값)})` };
  if (칸.자격칸 && !칸.아이디표시) return { ok: false, 까닭: '초점 칸이 비밀번호·인증번호 칸으로 보여 아이디를 넣지 않습니다' };
  return { ok: true };
}

/** The frame the probes run in: the page's main frame where the platform gives one. */
function 큰틀(판: 넣을판): 식도는틀 {
  return 판.mainFrame ?? 판;
}

/** Sends one audit line; never throws. */
export async function 적기(
  기록: (ticket: GateTicket, line: CredentialAuditLine) => Promise<boolean>,
  ticket: GateTicket,
  input: CredentialFillInput,
  result: string,
): Promise<boolean> {
  const line: CredentialAuditLine = {
    action: 'credential.fill',
    partition: input.파티션,
    slot: input.slot,
    name: input.name,
    result,
    ...(input.계정 !== undefined ? { account: input.계정 } : {}),
    ...(input.사이트 !== undefined && input.사이트 !== '' ? { site: input.사이트 } : {}),
  };
  try {
    return await 기록(ticket, line);
  } catch (e) {
    console.error('[credential-fill] 기록을 못 남겼습니다:', 오류말(e));
    return false;
  }
}

function 출처읽기(판: 넣을판): string {
  try {
    return new URL(판.getURL()).origin;
  } catch (e) {
    console.error('[credential-fill] 넣기 직전 페이지 주소를 못 읽었습니다:', 오류말(e));
    return '';
  }
}

/** A failure's message with the value cut out, should a platform error ever quote what it was given. */
function 값없는말(e: unknown, 값: string): string {
  const 말 = 오류말(e);
  return 값 === '' ? 말 : 말.split(값).join('<가림>');
}

export async function 자격넣기(input: CredentialFillInput, 손: CredentialFillHands = {}): Promise<CredentialFillResult> {
  const guest찾기 = 손.guest찾기 ?? ((p: string) => 파티션으로guest찾기(p));
  const 표받기 = 손.표받기 ?? ((ms: number) => 표기다리기(ms, { 읽기: () => readGateTicket() }));
  const 값받기 = 손.값받기 ?? ((t: GateTicket, s: string, n: string) => 비밀꺼내기(t, s, n));
  const 기록 = 손.기록 ?? ((t: GateTicket, l: CredentialAuditLine) => 기록남기기(t, l));

  const 거절 = (까닭: string): CredentialFillResult => {
    console.error(`[credential-fill] 안 넣었습니다: ${까닭}`);
    return { ok: false, 까닭 };
  };

  const 판 = input.판 ?? guest찾기(input.파티션);
  if (판 === undefined) return 거절(`그 파티션에 붙어 있는 판이 없습니다: ${input.파티션}`);

  // Taken before the field check, so that a refusal of that check can be audited.
  const 표 = await 표받기(input.표기다림Ms ?? 기본표기다림Ms);
  if (표 === null) return 거절(창구표없음_까닭);

  let 첫답: FocusProbeAnswer;
  try {
    첫답 = 답읽기(await 상한걸고묻기(큰틀(판), 초점칸_묻는글, 초점칸_꼬리표));
  } catch (e) {
    console.error('[credential-fill] 판에 초점 칸을 묻지 못했습니다:', 오류말(e));
    첫답 = { ok: false, 까닭: `판에 물어보지 못했습니다: ${오류말(e)}` };
  }
  const 첫판정 = 넣어도되나(input.칸, 첫답);
  if (!첫판정.ok) {
    await 적기(기록, 표, input, `거절: ${첫판정.까닭}`);
    return 거절(첫판정.까닭);
  }

  if (!(await 적기(기록, 표, input, '꺼냄 시도'))) return 거절(꺼냄기록못함_까닭);

  let 값: string;
  try {
    값 = await 값받기(표, input.slot, input.name);
  } catch (e) {
    if (e instanceof 금고에값없음) {
      await 적기(기록, 표, input, '실패: 자격 없음');
      return 거절(credentialMissingMessage({ account: input.계정 ?? input.slot }));
    }
    await 적기(기록, 표, input, '실패: 창구');
    return 거절(`창구가 값을 안 줬습니다: ${오류말(e)}`);
  }

  // From here the value is in memory; it serves only the insertion and is dropped on every refusal.
  if (input.출처 !== undefined && 출처읽기(판) !== input.출처) {
    await 적기(기록, 표, input, '거절: 넣기 직전 페이지 출처가 바뀜');
    return 거절(넣기직전_출처바뀜_까닭);
  }

  try {
    판.focus();
  } catch (e) {
    await 적기(기록, 표, input, '실패: 넣기');
    return 거절(`판에 넣지 못했습니다: ${값없는말(e, 값)}`);
  }

  let 둘째답: FocusProbeAnswer;
  try {
    둘째답 = 답읽기(await 상한걸고묻기(큰틀(판), 초점칸_묻는글, 직전초점칸_꼬리표));
  } catch (e) {
    console.error('[credential-fill] 넣기 직전 초점 칸을 다시 묻지 못했습니다:', 오류말(e));
    둘째답 = { ok: false, 까닭: '넣기 직전 초점 칸을 다시 묻지 못했습니다' };
  }
  const 둘째판정 = 넣어도되나(input.칸, 둘째답);
  if (!둘째판정.ok) {
    await 적기(기록, 표, input, `거절: 넣기 직전 초점이 바뀜 — ${둘째판정.까닭}`);
    return 거절(넣기직전_초점바뀜_까닭);
  }

  // Nothing is awaited between the last check's answer and the insertion.
  try {
    await 판일상한걸기(() => 판.insertText(값), 글넣기_꼬리표);
  } catch (e) {
    await 적기(기록, 표, input, '실패: 넣기');
    return 거절(`판에 넣지 못했습니다: ${값없는말(e, 값)}`);
  }
  const 글자수 = 값.length;
  await 적기(기록, 표, input, 'ok');
  console.log(`[credential-fill] 넣었습니다: 판 ${input.파티션} · 자리 ${input.slot}/${input.name} · len=${글자수}`);
  return { ok: true, 글자수 };
}
