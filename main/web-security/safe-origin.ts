// What counts as a safe origin, what counts as this PC (loopback), which loopback ports are the
// application's own, and whether a loopback address may be reached. Pure rules: no platform, no state
// beyond the run's one ledger of the owner's own site ports.
import { 오류말, 오류이름 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { loopback호스트인가, 호스트다듬기 } from '../foundation/loopback';

/** A judge's answer: allowed, or refused with one sentence. */
export type 허락판정 = { ok: true } | { ok: false; 까닭: string };

/** A port that is known to be absent (no local door, no review debugging port), told apart from null (not known yet). */
export const 안켬 = '안 켬' as const;
export type 안켬 = typeof 안켬;

/** Ports 4100 to 4109, where the runtime's local door searches for its place. Closed to guests always. */
export const 조키문띠: Readonly<{ 처음: number; 수: number }> = Object.freeze({ 처음: 4100, 수: 10 });

export const 자기화면_까닭 = '그 탭은 조키 자기 화면이라 읽거나 넣지 않습니다';

/** The engine's port file in the user-data folder; its first line is the debugging endpoint's port. */
export const 조종문포트파일 = 'DevToolsActivePort';

/** An integer from 1 to 65535. */
export function 포트꼴인가(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 65535;
}

export function 문띠안인가(port: number): boolean {
  return port >= 조키문띠.처음 && port < 조키문띠.처음 + 조키문띠.수;
}

// The loopback rule lives on the ground floor, where the console source needs it too.
export { 호스트다듬기, loopback호스트인가 } from '../foundation/loopback';

function 주소풀기(address: string | URL): URL {
  return address instanceof URL ? address : new URL(address);
}

/** https, or http on this PC. Everything else (ws and wss included) is not a safe origin. */
export function 안전한출처인가(address: string | URL): boolean {
  let url: URL;
  try {
    url = 주소풀기(address);
  } catch (e) {
    console.error(`[safe-origin] 주소를 못 풀어 안전하지 않은 것으로 봅니다: ${오류이름(e)}`);
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol === 'http:') return loopback호스트인가(호스트다듬기(url.hostname));
  return false;
}

/** The explicit port, else 443 for https and wss, 80 for every other scheme. */
export function URL포트(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' || url.protocol === 'wss:' ? 443 : 80;
}

// ───────────────────────── the owner's own site ports ─────────────────────────

export interface 내사이트포트 {
  포트: number;
  까닭: string;
}

export interface OwnSitePortLedger {
  등록(port: unknown, 까닭: string): boolean;
  들었나(port: number): boolean;
  목록(): 내사이트포트[];
}

export function 내사이트포트장부만들기(): OwnSitePortLedger {
  // Lives for the run, never saved, never shrinks; a Map keeps first-registration order.
  const 칸 = new Map<number, string>();
  return {
    등록(port: unknown, 까닭: string): boolean {
      if (!포트꼴인가(port)) {
        console.error(`[safe-origin] 포트 모양이 아니라 내 사이트 장부에 안 넣습니다: ${바깥글_가리기(String(port), 바깥글칸.짧은값)} (${까닭})`);
        return false;
      }
      if (!칸.has(port)) console.log(`[safe-origin] 내 사이트 포트 등록: ${port} (${까닭})`);
      칸.set(port, 까닭);
      return true;
    },
    들었나(port: number): boolean {
      return 칸.has(port);
    },
    목록(): 내사이트포트[] {
      return [...칸].map(([포트, 까닭]) => ({ 포트, 까닭 }));
    },
  };
}

// ───────────────────────── the application's own ports ─────────────────────────

export interface AppPortsInput {
  /** The console server origin; absent when unresolved or only the unconfirmed default. */
  서버출처?: string;
  로컬서버포트: number | null;
  /** The local door's port; `안 켬` when the search ended without a door; null while searching. */
  문포트: number | null | 안켬;
  금고문포트: number | null;
  /** The review debugging port asked for; `안 켬` when none was asked. */
  cdp포트: number | 안켬;
  /**
   * The port the engine's debugging endpoint really listens on, read from its port file at every ask
   * (`조종문포트읽기손`); null while the file cannot be read; `안 켬` only when the run opened no endpoint.
   * With no review port the engine picks a free port, and that port is as much ours as the others.
   */
  엔진조종포트: number | null | 안켬;
}

function 포트또는안켬(v: unknown): boolean {
  return v === 안켬 || 포트꼴인가(v);
}

/** The application's own loopback ports, or null while any of them is unknown. */
export function 조키로컬포트들(input: AppPortsInput): number[] | null {
  const raw = input.서버출처;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let 서버: URL;
  try {
    서버 = new URL(raw.trim());
  } catch (e) {
    console.error(`[safe-origin] 서버 출처를 못 풀어 조키 포트를 모릅니다(loopback 전부 거절): ${오류이름(e)}`);
    return null;
  }
  if (!포트꼴인가(input.로컬서버포트) || !포트꼴인가(input.금고문포트)) return null;
  if (!포트또는안켬(input.문포트) || !포트또는안켬(input.cdp포트)) return null;
  if (!포트또는안켬(input.엔진조종포트)) return null;

  const 목록: number[] = [input.로컬서버포트];
  if (input.문포트 !== 안켬) 목록.push(input.문포트 as number);
  목록.push(input.금고문포트);
  if (input.cdp포트 !== 안켬) 목록.push(input.cdp포트);
  if (input.엔진조종포트 !== 안켬) 목록.push(input.엔진조종포트 as number);
  if (loopback호스트인가(호스트다듬기(서버.hostname))) 목록.push(URL포트(서버));
  return [...new Set(목록)];
}

/** The debugging endpoint's port from the engine's port file, or null while it cannot be read. */
export function 조종문포트풀기(글: string): number | null {
  // Only a finished first line counts: a file caught mid-write must not fix a wrong port for the run.
  const 끝 = 글.indexOf('\n');
  if (끝 < 0) return null;
  const 첫줄 = 글.slice(0, 끝).trim();
  if (!/^\d{1,5}$/.test(첫줄)) return null;
  const n = Number(첫줄);
  return 포트꼴인가(n) ? n : null;
}

/**
 * A reader of the engine's debugging port for the own-port list. The file is read at every ask: the
 * engine never removes it, so a file left by an earlier run can stand until this run's engine writes
 * its own, and a port once read must not be kept past that. While it gives no port the answer is null,
 * so every loopback check refuses. One line per port read and per kind of failure, not one per request.
 */
export function 조종문포트읽기손(파일: string, 읽기: (path: string) => string): () => number | null {
  let 적은포트: number | null = null;
  let 적은까닭: string | null = null;
  return () => {
    let 까닭: string;
    try {
      const 포트 = 조종문포트풀기(읽기(파일));
      if (포트 !== null) {
        적은까닭 = null;
        if (적은포트 !== 포트) {
          적은포트 = 포트;
          console.log(`[safe-origin] 엔진 조종 문 포트를 읽었습니다: ${포트}`);
        }
        return 포트;
      }
      까닭 = '포트 꼴이 아님';
    } catch (e) {
      까닭 = (e as { code?: unknown }).code === 'ENOENT' ? '파일 없음' : 오류이름(e);
    }
    if (적은까닭 !== 까닭) {
      적은까닭 = 까닭;
      console.error(`[safe-origin] 엔진 조종 문 포트를 아직 못 읽어 조키 포트를 모릅니다(loopback 전부 거절): ${까닭}`);
    }
    return null;
  };
}

// ───────────────────────── the loopback judge ─────────────────────────

export function loopback허락(
  address: string | URL,
  장부: Pick<OwnSitePortLedger, '들었나'>,
  조키포트: readonly number[] | null,
): 허락판정 {
  let url: URL;
  try {
    url = 주소풀기(address);
  } catch (e) {
    return { ok: false, 까닭: `주소를 못 풀어 막습니다(${오류말(e)})` };
  }
  if (!loopback호스트인가(호스트다듬기(url.hostname))) return { ok: true };
  const port = URL포트(url);
  if (조키포트 === null) return { ok: false, 까닭: '조키 포트 목록을 아직 못 읽어 내 PC 안 주소를 전부 막습니다' };
  if (조키포트.includes(port) || 문띠안인가(port)) {
    return { ok: false, 까닭: `조키 자기 창구(포트 ${port})라 판에서 못 엽니다` };
  }
  if (!장부.들었나(port)) return { ok: false, 까닭: `열어도 된다고 등록한 내 사이트 포트가 아닙니다(포트 ${port})` };
  return { ok: true };
}
