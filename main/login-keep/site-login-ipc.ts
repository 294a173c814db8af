// The doors behind the console's site cards: save and ask a site login, save a second-step code, save and ask
// site keys, all in the runtime's vault through the gate. Answers say only whether something is there; no
// answer, log line or failure text carries a value. Each request is checked whole before the ticket is read.
import { IPC } from '../../shared/types';
import { 오류말 } from '../foundation/error-text';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { readGateTicket, 비밀넣기, 비밀있나, type GateTicket } from './vault-gate-client';

export const 사이트id규칙 = /^[a-z0-9][a-z0-9_-]{0,57}$/;
export const 열쇠칸규칙 = /^[a-z0-9][a-z0-9_-]{0,31}$/;
export const 로그인항목 = { 아이디: 'loginid', 비밀번호: 'password' } as const;
export const 로그인곳항목 = 'origin';
export const 코드항목 = 'otp';
const 코드규칙 = /^[A-Za-z0-9]{4,12}$/;
const 열쇠칸최대 = 6;

export const 로그인자리 = (site: string): string => `site-${site}`;
export const 열쇠자리 = (site: string): string => `key-${site}`;

export const 사이트id틀림_까닭 = '사이트 이름이 모양이 아니에요';
export const 곳없음_까닭 = '넣을 곳(https 주소)을 몰라요 — «브라우저에서 보기» 로 그 사이트를 연 뒤 다시 눌러 주세요';
export const 아이디없음_까닭 = '아이디를 넣어 주세요';
export const 비밀번호없음_까닭 = '비밀번호를 넣어 주세요';
export const 코드틀림_까닭 = '인증번호는 숫자·영문 4~12자예요';
export const 칸없음_까닭 = '넣을 칸이 없어요';
export const 칸이름틀림_까닭 = '칸 이름이 모양이 아니에요';
export const 빈칸_까닭 = '빈 칸이 있어요 — 칸을 다 채워 주세요';
export const 칸이름없음_까닭 = '칸 이름이 없어요';
export const 창구없음까닭 = '금고 창구가 아직 안 떴어요 — 조키 앱이 다 켜진 뒤 다시 눌러 주세요';
export const 넣기실패_까닭 = '금고에 못 넣었어요 — 잠시 뒤 다시 눌러 주세요';
export const 읽기실패_까닭 = '금고를 못 읽었어요';

export type SiteLoginAnswer = { ok: true; saved: boolean } | { ok: false; 까닭: string };

export interface SiteLoginHands {
  표?: () => GateTicket | null;
  넣기?: (ticket: GateTicket, slot: string, name: string, value: string) => Promise<void>;
  있나?: (ticket: GateTicket, slot: string, name: string) => Promise<boolean>;
}

type 손 = Required<SiteLoginHands>;

function 손채우기(h: SiteLoginHands): 손 {
  return {
    표: h.표 ?? (() => readGateTicket()),
    넣기: h.넣기 ?? ((t, s, n, v) => 비밀넣기(t, s, n, v)),
    있나: h.있나 ?? ((t, s, n) => 비밀있나(t, s, n)),
  };
}

function 객체인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const 요청 = (req: unknown): Record<string, unknown> => (객체인가(req) ? req : {});
const 거절 = (까닭: string): SiteLoginAnswer => ({ ok: false, 까닭 });
const 빈글아님 = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function 사이트맞나(v: unknown): v is string {
  // Taken as sent: neither trimmed nor lowercased.
  return typeof v === 'string' && 사이트id규칙.test(v);
}

/** An https address that is exactly its own canonical origin, else null. */
export function 곳읽기(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  let u: URL;
  try {
    u = new URL(v);
  } catch (e) {
    console.error('[site-login] 넣을 곳 모양 틀림:', 오류말(e));
    return null;
  }
  if (u.protocol !== 'https:' || u.origin !== v) return null;
  return u.origin;
}

export async function 로그인저장(req: unknown, h: SiteLoginHands = {}): Promise<SiteLoginAnswer> {
  const r = 요청(req);
  const site = r.site;
  if (!사이트맞나(site)) return 거절(사이트id틀림_까닭);
  const 곳 = 곳읽기(r.origin);
  if (곳 === null) return 거절(곳없음_까닭);
  if (!빈글아님(r.loginid)) return 거절(아이디없음_까닭);
  const password = r.password;
  if (typeof password !== 'string' || password === '') return 거절(비밀번호없음_까닭);
  const 손 = 손채우기(h);
  const 표 = 손.표();
  if (표 === null) return 거절(창구없음까닭);
  const 자리 = 로그인자리(site);
  try {
    // One after the other: the first failure stops the rest, and what was put stays.
    await 손.넣기(표, 자리, 로그인항목.아이디, r.loginid.trim());
    await 손.넣기(표, 자리, 로그인항목.비밀번호, password);
    await 손.넣기(표, 자리, 로그인곳항목, 곳);
  } catch (e) {
    console.error(`[site-login] ${site} 금고 넣기 실패:`, 오류말(e));
    return 거절(넣기실패_까닭);
  }
  console.log(`[site-login] ${site} 로그인 정보를 금고에 넣음(값 0 · 자리 ${자리} · 넣을 곳 ${곳})`);
  return { ok: true, saved: true };
}

export async function 로그인있나(req: unknown, h: SiteLoginHands = {}): Promise<SiteLoginAnswer> {
  const site = 요청(req).site;
  if (!사이트맞나(site)) return 거절(사이트id틀림_까닭);
  const 손 = 손채우기(h);
  const 표 = 손.표();
  if (표 === null) return 거절(창구없음까닭);
  const 자리 = 로그인자리(site);
  try {
    for (const 항목 of [로그인항목.아이디, 로그인항목.비밀번호, 로그인곳항목]) {
      if (!(await 손.있나(표, 자리, 항목))) return { ok: true, saved: false };
    }
  } catch (e) {
    console.error(`[site-login] ${site} 금고 있나 실패:`, 오류말(e));
    return 거절(읽기실패_까닭);
  }
  return { ok: true, saved: true };
}

export async function 코드저장(req: unknown, h: SiteLoginHands = {}): Promise<SiteLoginAnswer> {
  const r = 요청(req);
  const site = r.site;
  if (!사이트맞나(site)) return 거절(사이트id틀림_까닭);
  const 코드 = (typeof r.code === 'string' ? r.code : '').replace(/[\s-]/g, '');
  if (!코드규칙.test(코드)) return 거절(코드틀림_까닭);
  const 손 = 손채우기(h);
  const 표 = 손.표();
  if (표 === null) return 거절(창구없음까닭);
  const 자리 = 로그인자리(site);
  try {
    await 손.넣기(표, 자리, 코드항목, 코드);
  } catch (e) {
    console.error(`[site-login] ${site} 인증번호 금고 넣기 실패:`, 오류말(e));
    return 거절(넣기실패_까닭);
  }
  console.log(`[site-login] ${site} 인증번호를 금고에 넣음(값 0 · 자리 ${자리}/${코드항목})`);
  return { ok: true, saved: true };
}

export async function 열쇠저장(req: unknown, h: SiteLoginHands = {}): Promise<SiteLoginAnswer> {
  const r = 요청(req);
  const site = r.site;
  if (!사이트맞나(site)) return 거절(사이트id틀림_까닭);
  const 칸들 = 객체인가(r.values) ? Object.entries(r.values) : [];
  if (칸들.length === 0 || 칸들.length > 열쇠칸최대) return 거절(칸없음_까닭);
  for (const [이름, 값] of 칸들) {
    if (!열쇠칸규칙.test(이름)) return 거절(칸이름틀림_까닭);
    if (!빈글아님(값)) return 거절(빈칸_까닭);
  }
  const 손 = 손채우기(h);
  const 표 = 손.표();
  if (표 === null) return 거절(창구없음까닭);
  const 자리 = 열쇠자리(site);
  try {
    for (const [이름, 값] of 칸들) await 손.넣기(표, 자리, 이름, (값 as string).trim());
  } catch (e) {
    console.error(`[site-key] ${site} 금고 넣기 실패:`, 오류말(e));
    return 거절(넣기실패_까닭);
  }
  console.log(`[site-key] ${site} 연결 열쇠를 금고에 넣음(값 0 · 자리 ${자리} · 칸 ${칸들.map(([n]) => n).join(',')})`);
  return { ok: true, saved: true };
}

export async function 열쇠있나(req: unknown, h: SiteLoginHands = {}): Promise<SiteLoginAnswer> {
  const r = 요청(req);
  const site = r.site;
  if (!사이트맞나(site)) return 거절(사이트id틀림_까닭);
  const 이름들 = (Array.isArray(r.names) ? (r.names as unknown[]) : []).filter(
    (n): n is string => typeof n === 'string' && 열쇠칸규칙.test(n),
  );
  if (이름들.length === 0) return 거절(칸이름없음_까닭);
  const 손 = 손채우기(h);
  const 표 = 손.표();
  if (표 === null) return 거절(창구없음까닭);
  const 자리 = 열쇠자리(site);
  try {
    for (const 이름 of 이름들) if (!(await 손.있나(표, 자리, 이름))) return { ok: true, saved: false };
  } catch (e) {
    console.error(`[site-key] ${site} 금고 있나 실패:`, 오류말(e));
    return 거절(읽기실패_까닭);
  }
  return { ok: true, saved: true };
}

export function registerSiteLoginIpc(registry: RequestRegistry, allowed: SenderCheck, hands: SiteLoginHands = {}): void {
  const 문들: [string, (req: unknown, h: SiteLoginHands) => Promise<SiteLoginAnswer>][] = [
    [IPC.siteLoginSave, 로그인저장],
    [IPC.siteLoginHas, 로그인있나],
    [IPC.siteLoginCode, 코드저장],
    [IPC.siteKeySave, 열쇠저장],
    [IPC.siteKeyHas, 열쇠있나],
  ];
  for (const [channel, 일] of 문들) {
    registry.handle(channel, async (e, req: unknown) => {
      if (!allowed(e)) return null;
      return 일(req, hands);
    });
  }
}
