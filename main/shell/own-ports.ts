// The app's own loopback ports, asked afresh at every call: the console server's, the local server's, the
// local door's, the vault gate's, the review run's debugging port and the engine's own. Any one of them
// unknown makes the whole list unknown: a gate that cannot name its own ports refuses rather than guesses.
import type { LocalDoorHand } from '../children/screen-prefetch-door';
import type { RemoteConsoleAnswer } from '../foundation/console-source';
import { readGateTicket, 표기다리기 } from '../login-keep/vault-gate-client';
import { 조키로컬포트들, 안켬 } from '../web-security/safe-origin';

/** How long an ask for the full list waits for the vault gate's ticket. */
export const 조키포트기다림ms = 15_000;

export interface OwnPortsHands {
  로컬문: Pick<LocalDoorHand, '문상태' | '포트기다리기'>;
  /** The console address, read afresh at each ask. */
  콘솔: () => RemoteConsoleAnswer;
  로컬서버포트: () => number | null;
  /** The review run's debugging port, or null when it has none. */
  cdp포트: () => number | null;
  /** The engine's own debugging port, from the file it writes once it listens. */
  엔진조종포트: () => number | null;
}

export interface OwnPorts {
  금고문포트(): number | null;
  문포트읽기(): number | typeof 안켬 | null;
  조키로컬포트(): number[] | null;
  조키로컬포트기다리기(): Promise<number[] | null>;
}

export function 내포트손만들기(손: OwnPortsHands): OwnPorts {
  function 금고문포트(): number | null {
    const 표 = readGateTicket();
    if (표 === null) return null;
    try {
      const u = new URL(표.endpoint);
      return u.port === '' ? null : Number(u.port);
    } catch (e) {
      console.error('[safe-origin] 금고 문 주소를 못 풀었습니다:', e instanceof Error ? e.name : typeof e);
      return null;
    }
  }

  function 문포트읽기(): number | typeof 안켬 | null {
    const s = 손.로컬문.문상태();
    return s === '없음' ? 안켬 : s;
  }

  function 조키로컬포트(): number[] | null {
    const 콘솔 = 손.콘솔();
    const 서버출처 = 'error' in 콘솔 || 콘솔.configError !== null ? undefined : 콘솔.origin;
    return 조키로컬포트들({
      ...(서버출처 !== undefined ? { 서버출처 } : {}),
      로컬서버포트: 손.로컬서버포트(),
      문포트: 문포트읽기(),
      금고문포트: 금고문포트(),
      cdp포트: 손.cdp포트() ?? 안켬,
      엔진조종포트: 손.엔진조종포트(),
    });
  }

  async function 조키로컬포트기다리기(): Promise<number[] | null> {
    const 지금 = 조키로컬포트();
    if (지금 !== null) return 지금;
    await Promise.all([손.로컬문.포트기다리기(), 표기다리기(조키포트기다림ms)]);
    return 조키로컬포트();
  }

  return { 금고문포트, 문포트읽기, 조키로컬포트, 조키로컬포트기다리기 };
}
