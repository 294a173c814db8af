// The door in front of the vault: the handler of the credential fill channel. It believes nothing the page
// says about where a value goes: the partition must be the account's own, the tab comes from the tab ledger,
// the kind from the focused field, the slot from the accounts ledger, the site and field from a pack paired
// with the account, and the page must stand on the declared login origin. Only then does the fill run.
import { IPC } from '../../shared/types';
import { readAccountsConfig } from '../drawers/accounts';
import type { CredentialSite } from '../drawers/declared-packs';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { sessionPartitionFor } from '../foundation/paths';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { 상한걸고묻기 } from '../hands/page-shot';
import { loopback호스트인가, 호스트다듬기, 안전한출처인가, type 허락판정 } from '../web-security/safe-origin';
import { 탭번호로guest찾기, 탭의파티션, 파티션의탭들, 파티션으로guest찾기 } from '../web-security/security';
import {
  답읽기,
  자격넣기,
  넣어도되나,
  초점칸_꼬리표,
  초점칸_묻는글,
  type CredentialFillInput,
  type CredentialFillResult,
  type 넣을판,
  type 칸종류,
} from './credential-fill';
import { readGateTicket, 기록남기기, type CredentialAuditLine } from './vault-gate-client';
import { 금고항목이름짓기 } from './vault-item-name';

export const 판계정어긋남말 = '그 판은 이 계정의 서랍이 아닙니다 — 판과 계정이 어긋났습니다.';

export const 사이트_섹션없음_까닭 = '이 자격 칸은 어느 사이트 것인지 적혀 있지 않아 금고에서 꺼내지 않습니다 — 조키 앱을 최신으로 올린 뒤 다시 눌러 주세요.';
export const 사이트_선언아직_까닭 = '팩 설정을 아직 못 받아 어느 사이트 자격인지 모릅니다 — 잠시 뒤 다시 눌러 주세요.';
export const 사이트_짝에없음_까닭 = '이 계정에 짝지은 팩에 그 사이트 자리가 없어 꺼내지 않습니다 — 계정 서랍에서 팩 짝을 확인해 주세요.';
export const 사이트_둘이상_까닭 = '같은 이름의 사이트 자리가 둘 이상이라 어느 것인지 몰라 꺼내지 않습니다 — 팩 설정을 확인해 주세요.';
export const 사이트_주소못읽음_까닭 = '그 사이트 자리의 로그인 주소를 읽지 못해 꺼내지 않습니다 — 팩 설정을 확인해 주세요.';
export const 사이트_안전주소아님_까닭 = '그 사이트 자리의 로그인 주소가 안전한 주소가 아니라 꺼내지 않습니다 — 팩 설정을 확인해 주세요.';
export const 사이트_내PC주소_까닭머리 = '그 사이트 자리의 로그인 주소가 열어도 된다고 등록한 내 PC 안 사이트가 아니라 꺼내지 않습니다';
export const 사이트_칸안밝힘_까닭 = '팩이 그 사이트 자리에 이 칸을 밝히지 않아 꺼내지 않습니다 — 계정 설정을 확인해 주세요.';
export const 사이트_이름규칙밖_까닭 = '이 자격 칸 이름이 금고 이름 규칙에 맞지 않아 꺼내지 않습니다 — 팩 설정의 칸 이름을 확인해 주세요.';
export const 사이트_출처다름_까닭 = '지금 페이지는 이 자격을 밝힌 사이트가 아니라 꺼내지 않습니다 — 그 사이트 로그인 화면에서 다시 눌러 주세요.';

export interface 자격항목 {
  name: string;
  칸: 칸종류;
  섹션?: string;
}

export interface CredentialFillRequest {
  파티션: string;
  계정: string;
  항목들: 자격항목[];
  탭번호?: number;
}

export type CredentialFillAnswer = { ok: true; 글자수: number } | { ok: false; 까닭: string };

export interface 장부줄 {
  id: string;
  slot?: string;
  packs?: Record<string, unknown>;
}

export interface 장부찾음 {
  줄: 장부줄 | null;
  못읽음까닭: string | null;
}

export interface CredentialFillHands {
  자격사이트들?: () => CredentialSite[] | null;
  loopback허락?: (url: string) => 허락판정;
  장부줄찾기?: (account: string) => 장부찾음;
  넣기?: (input: CredentialFillInput) => Promise<CredentialFillResult>;
  탭번호로찾기?: (탭번호: number) => 넣을판 | undefined;
  탭의파티션?: (탭번호: number) => string | undefined;
  파티션의탭들?: (파티션: string) => number[];
  guest찾기?: (파티션: string) => 넣을판 | undefined;
  거절기록?: (line: CredentialAuditLine) => Promise<boolean>;
}

/** Kept for earlier callers of the declared interface. */
export type CredentialHands = Pick<CredentialFillHands, '자격사이트들' | 'loopback허락'>;

type 결과<T> = ({ ok: true } & T) | { ok: false; 까닭: string };

const 칸종류들: readonly string[] = ['아이디', '비밀번호'];

function 객체인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function 다듬은글(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export function 요청읽기(req: unknown): 결과<{ 값: CredentialFillRequest }> {
  if (!객체인가(req)) return { ok: false, 까닭: '자격 넣기 요청이 비어 있습니다.' };
  const 파티션 = 다듬은글(req.파티션);
  if (파티션 === '') return { ok: false, 까닭: '어느 계정 판에 넣을지가 요청에 없습니다.' };
  const 계정 = 다듬은글(req.계정);
  if (계정 === '') return { ok: false, 까닭: '어느 계정인지가 요청에 없습니다.' };
  const 항목들: 자격항목[] = [];
  for (const i of Array.isArray(req.항목들) ? (req.항목들 as unknown[]) : []) {
    if (!객체인가(i) || typeof i.name !== 'string' || i.name.trim() === '') continue;
    if (typeof i.칸 !== 'string' || !칸종류들.includes(i.칸)) continue;
    항목들.push({ name: i.name, 칸: i.칸 as 칸종류, ...(typeof i.섹션 === 'string' ? { 섹션: i.섹션 } : {}) });
  }
  if (항목들.length === 0) {
    return { ok: false, 까닭: '넣을 자격 항목이 요청에 없습니다 — 계정 설정에 아이디·비밀번호 칸이 있는지 확인해 주세요.' };
  }
  const n = req.탭번호;
  const 탭번호 = typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
  return { ok: true, 값: { 파티션, 계정, 항목들, ...(탭번호 !== undefined ? { 탭번호 } : {}) } };
}

export function 초점의칸종류(type: string): 칸종류 | null {
  const t = type.trim().toLowerCase();
  if (t === 'password') return '비밀번호';
  if (t === 'text' || t === 'email' || t === 'tel') return '아이디';
  return null;
}

/** Without a judge, a loopback address is refused and any other passes. */
export function 판정손없음(url: string): 허락판정 {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return { ok: false, 까닭: '내 PC 안 주소를 판정할 손이 없어 막습니다' };
  }
  return loopback호스트인가(호스트다듬기(host)) ? { ok: false, 까닭: '내 PC 안 주소를 판정할 손이 없어 막습니다' } : { ok: true };
}

type 탭손 = Required<Pick<CredentialFillHands, '탭번호로찾기' | '탭의파티션' | '파티션의탭들' | 'guest찾기'>>;

export function 판고르기(파티션: string, 계정: string, 탭번호: number | undefined, 손: 탭손): 결과<{ 판: 넣을판 }> {
  if (탭번호 !== undefined) {
    const 판 = 손.탭번호로찾기(탭번호);
    if (판 === undefined) return { ok: false, 까닭: '눌렀던 탭이 지금 안 열려 있습니다 — 그 탭을 다시 열고 눌러 주세요.' };
    if (손.탭의파티션(탭번호) !== 파티션) {
      console.error('[credential-fill-ipc] 탭 번호가 가리키는 판이 이 계정 판이 아닙니다:', 탭번호);
      return { ok: false, 까닭: '그 탭은 이 계정의 판이 아닙니다 — 그 계정 판에서 다시 눌러 주세요.' };
    }
    return { ok: true, 판 };
  }
  const 탭들 = 손.파티션의탭들(파티션);
  if (탭들.length >= 2) {
    console.error(
      `[credential-fill-ipc] 탭 번호 없이 요청이 왔는데 그 계정 판이 ${탭들.length}개입니다 — 안 넣고 멈춥니다(낡은 화면일 수 있습니다).`,
    );
    return {
      ok: false,
      까닭: '이 계정의 탭이 여러 개라 어디에 넣을지 모릅니다 — 넣을 탭만 남기고 다시 눌러 주세요(조키 앱을 최신으로 올리면 이 물음이 없어집니다).',
    };
  }
  const 판 = 손.guest찾기(파티션);
  if (판 === undefined) return { ok: false, 까닭: `「${계정}」 계정의 판이 지금 안 열려 있습니다 — 그 계정 판을 먼저 열어 주세요.` };
  return { ok: true, 판 };
}

export interface 사이트자리입력 {
  섹션?: string;
  name: string;
  칸: 칸종류;
  짝팩들: readonly string[];
  사이트들: readonly CredentialSite[] | null;
  페이지주소: string;
  loopback허락?: (url: string) => 허락판정;
}

export function 사이트자리고르기(i: 사이트자리입력): 결과<{ 금고이름: string; 사이트: string; 출처: string }> {
  const 거절 = (까닭: string) => ({ ok: false as const, 까닭 });
  const 섹션 = (i.섹션 ?? '').trim();
  if (섹션 === '') return 거절(사이트_섹션없음_까닭);
  if (i.사이트들 === null) return 거절(사이트_선언아직_까닭);
  const 짝 = i.사이트들.filter((s) => i.짝팩들.includes(s.pack));
  if (짝.filter((s) => s.section.toLowerCase() === 섹션.toLowerCase()).length >= 2) return 거절(사이트_둘이상_까닭);
  const 사이트 = 짝.find((s) => s.section === 섹션);
  if (사이트 === undefined) return 거절(사이트_짝에없음_까닭);
  let 로그인: URL;
  try {
    로그인 = new URL(사이트.loginUrl);
  } catch (e) {
    console.error('[credential-fill-ipc] 선언된 로그인 주소를 못 읽었습니다:', 오류말(e));
    return 거절(사이트_주소못읽음_까닭);
  }
  if (!안전한출처인가(로그인)) return 거절(사이트_안전주소아님_까닭);
  const 판정 = (i.loopback허락 ?? 판정손없음)(로그인.href);
  if (!판정.ok) {
    console.error('[credential-fill-ipc] 내 PC 안 로그인 주소를 막았습니다:', 판정.까닭);
    return 거절(`${사이트_내PC주소_까닭머리} — ${판정.까닭}`);
  }
  const 같은칸 = 사이트.fields.filter((f) => f.id === i.name && 초점의칸종류(f.type) === i.칸);
  if (같은칸.length !== 1) return 거절(사이트_칸안밝힘_까닭);
  if (사이트.fields.filter((f) => f.id.toLowerCase() === i.name.toLowerCase()).length >= 2) return 거절(사이트_칸안밝힘_까닭);
  const 금고이름 = 금고항목이름짓기(섹션, i.name);
  if (금고이름 === null) return 거절(사이트_이름규칙밖_까닭);
  let 페이지출처: string | null = null;
  try {
    const 페이지 = new URL(i.페이지주소);
    if (안전한출처인가(페이지)) 페이지출처 = 페이지.origin;
  } catch (e) {
    console.error('[credential-fill-ipc] 지금 페이지 주소를 못 읽었습니다:', 오류말(e));
  }
  if (페이지출처 !== 로그인.origin) {
    console.error('[credential-fill-ipc] 지금 페이지 출처가 선언된 로그인 출처와 다릅니다:', 페이지출처 ?? '(못 읽음)', '≠', 로그인.origin);
    return 거절(사이트_출처다름_까닭);
  }
  return { ok: true, 금고이름, 사이트: 섹션, 출처: 로그인.origin };
}

/** A ledger that cannot be read is not searched at all: a reading failure never turns into a missing account. */
export function 장부에서찾기(account: string): 장부찾음 {
  const r = readAccountsConfig();
  if (r.error !== null) return { 줄: null, 못읽음까닭: r.error };
  const 줄 = r.config.list.find((a) => a.id === account);
  if (줄 === undefined) return { 줄: null, 못읽음까닭: null };
  return {
    줄: { id: 줄.id, ...(줄.slot !== undefined ? { slot: 줄.slot } : {}), ...(줄.packs !== undefined ? { packs: 줄.packs } : {}) },
    못읽음까닭: null,
  };
}

/** The refusal is already decided, so the ticket is read once, without waiting. */
export async function 창구에거절적기(line: CredentialAuditLine): Promise<boolean> {
  const 표 = readGateTicket();
  if (표 === null) {
    console.error('[credential-fill-ipc] 창구 표가 없어 거절 기록을 못 남겼습니다');
    return false;
  }
  return 기록남기기(표, line);
}

export async function 자격넣기요청(req: unknown, 손: CredentialFillHands = {}): Promise<CredentialFillAnswer> {
  const 거절 = (까닭: string): CredentialFillAnswer => {
    console.error(`[credential-fill-ipc] 안 넣었습니다: ${까닭}`);
    return { ok: false, 까닭 };
  };
  try {
    const 읽음 = 요청읽기(req);
    if (!읽음.ok) return 거절(읽음.까닭);
    const { 파티션, 계정, 항목들, 탭번호 } = 읽음.값;
    if (sessionPartitionFor(계정) !== 파티션) return 거절(판계정어긋남말);

    const 골라 = 판고르기(파티션, 계정, 탭번호, {
      탭번호로찾기: 손.탭번호로찾기 ?? ((n) => 탭번호로guest찾기(n)),
      탭의파티션: 손.탭의파티션 ?? 탭의파티션,
      파티션의탭들: 손.파티션의탭들 ?? 파티션의탭들,
      guest찾기: 손.guest찾기 ?? ((p) => 파티션으로guest찾기(p)),
    });
    if (!골라.ok) return 거절(골라.까닭);
    const 판 = 골라.판;

    let 날답: unknown;
    try {
      날답 = await 상한걸고묻기(판.mainFrame ?? 판, 초점칸_묻는글, 초점칸_꼬리표);
    } catch (e) {
      console.error('[credential-fill-ipc] 판에 물어보다 문제가 있었습니다:', 오류말(e));
      return 거절('지금 어느 칸을 누르고 있는지 판에 물어보지 못했습니다 — 로그인 입력칸을 한 번 누르고 다시 눌러 주세요.');
    }
    const 답 = 답읽기(날답);
    if (!답.ok) return 거절(답.까닭);
    const 종류 = 초점의칸종류(답.칸.type);
    if (종류 === null) {
      // The page's word for its field.
      console.error('[credential-fill-ipc] 초점 칸 모양:', 바깥글_가리기(String(답.칸.type), 바깥글칸.짧은말));
      return 거절('지금 누른 칸은 아이디·비밀번호를 넣을 칸이 아닙니다 — 로그인 입력칸을 한 번 누르고 다시 눌러 주세요.');
    }
    const 미리 = 넣어도되나(종류, 답);
    if (!미리.ok) return 거절(미리.까닭);

    const 항목 = 항목들.find((i) => i.칸 === 종류);
    if (항목 === undefined) {
      return 거절(`팩이 이 자리의 ${종류} 항목을 안 밝혔습니다 — 넣을 이름을 지어내지 않습니다(계정 설정에 ${종류} 칸이 있는지 확인해 주세요).`);
    }

    const 찾음 = (손.장부줄찾기 ?? 장부에서찾기)(계정);
    if (찾음.못읽음까닭 !== null) {
      console.error('[credential-fill-ipc] 계정 장부를 못 읽었습니다:', 찾음.못읽음까닭);
      return 거절('계정 장부를 못 읽어 자격을 넣지 못했습니다 — 조키 설정 파일이 망가졌을 수 있습니다.');
    }
    const 줄 = 찾음.줄;
    if (줄 === null) return 거절(`계정 장부에 「${계정}」 이(가) 없습니다 — 계정 서랍을 확인하세요.`);
    if (sessionPartitionFor(줄.id) !== 파티션) return 거절('계정 장부의 그 줄이 이 탭의 계정이 아니라 꺼내지 않습니다 — 계정 서랍을 확인해 주세요.');
    const slot = 다듬은글(줄.slot) !== '' ? 다듬은글(줄.slot) : 다듬은글(줄.id);
    if (slot === '') return 거절(`계정 「${계정}」 의 금고 자리 이름이 비어 있습니다 — 계정 서랍에서 자리 이름을 적어 주세요.`);

    let 페이지주소: string;
    try {
      페이지주소 = 판.getURL();
    } catch (e) {
      console.error('[credential-fill-ipc] 판 주소를 묻다 문제가 있었습니다:', 오류말(e));
      return 거절('지금 페이지 주소를 읽지 못해 금고에서 꺼내지 않았습니다 — 페이지가 다 열린 뒤 다시 눌러 주세요.');
    }

    const 자리 = 사이트자리고르기({
      ...(항목.섹션 !== undefined ? { 섹션: 항목.섹션 } : {}),
      name: 항목.name,
      칸: 종류,
      짝팩들: Object.keys(줄.packs ?? {}),
      사이트들: 손.자격사이트들?.() ?? null,
      페이지주소,
      ...(손.loopback허락 !== undefined ? { loopback허락: 손.loopback허락 } : {}),
    });
    if (!자리.ok) {
      const 섹션글 = 항목.섹션 ?? '';
      await (손.거절기록 ?? 창구에거절적기)({
        action: 'credential.fill',
        partition: 파티션,
        slot,
        name: 항목.name,
        result: `거절: ${자리.까닭}`,
        account: 줄.id,
        ...(섹션글 !== '' ? { site: 섹션글 } : {}),
      }).catch((e: unknown) => {
        console.error('[credential-fill-ipc] 거절 기록을 못 남겼습니다:', 오류말(e));
        return false;
      });
      return 거절(자리.까닭);
    }

    const 넣음 = await (손.넣기 ?? ((i: CredentialFillInput) => 자격넣기(i)))({
      파티션,
      slot,
      name: 자리.금고이름,
      칸: 종류,
      판,
      계정: 줄.id,
      사이트: 자리.사이트,
      출처: 자리.출처,
    });
    // Rebuilt afresh, so that nothing else the fill might carry reaches the page.
    return 넣음.ok ? { ok: true, 글자수: 넣음.글자수 } : { ok: false, 까닭: 넣음.까닭 };
  } catch (e) {
    return 거절(`자격 넣기가 앱 안에서 터졌습니다: ${오류말(e)}`);
  }
}

export function registerCredentialFillIpc(registry: RequestRegistry, allowed: SenderCheck, hands: CredentialFillHands = {}): void {
  registry.handle(IPC.credentialFill, async (e, req: unknown) => {
    if (!allowed(e)) return null;
    return 자격넣기요청(req, hands);
  });
}
