// The tray's lights: signals in, lights and the tooltip text out. Reads nothing and touches no
// platform. A signal that is not known yet is shown as unknown, never as off or broken.
import type { LoginState } from './login-state';

export const 트레이_갱신_MS = 5000;

export interface 런타임신호값 {
  pid: number | null;
  살아있나: boolean;
  오류: string | null;
  /** Why the runtime was left stopped, or null. */
  멈춤까닭: string | null;
}

export interface 데몬신호값 {
  pack: string;
  이름표: string;
  포트: number;
  열렸나: boolean;
  오류: string | null;
}

export interface 허브신호값 {
  /** The live feed's connection word. */
  연결: string;
  /** The live feed's current message. */
  한줄: string;
}

export interface 로그인신호값 {
  상태: LoginState | null;
  한줄: string;
  오류: string | null;
}

export interface TraySignals {
  런타임: 런타임신호값;
  /** null while the packs' declarations have not arrived. */
  데몬: 데몬신호값[] | null;
  허브: 허브신호값;
  로그인: 로그인신호값;
}

export type 빛 = 'on' | 'off' | 'warn' | 'unknown';

export interface TrayLight {
  key: 'runtime' | 'daemon' | 'hub' | 'login';
  이름표: string;
  빛: 빛;
  한줄: string;
}

/** A menu or tooltip line cannot carry a picture, so the light is a symbol before its label. */
export function 불표시(level: string): string {
  switch (level) {
    case 'on':
      return '●';
    case 'off':
      return '○';
    case 'warn':
      return '▲';
    default:
      return '?';
  }
}

function 런타임불(r: 런타임신호값): TrayLight {
  const 불 = (빛: 빛, 한줄: string): TrayLight => ({ key: 'runtime', 이름표: '런타임', 빛, 한줄 });
  if (r.오류 !== null) return 불('unknown', `모름 — ${r.오류}`);
  // A live process outranks a stop reason, and a stop reason outranks a missing pid file.
  if (r.멈춤까닭 !== null && !r.살아있나) return 불('warn', `멈춤 — ${r.멈춤까닭}`);
  if (r.pid === null) return 불('off', '꺼짐 — 켠 적이 없습니다.');
  if (!r.살아있나) return 불('off', `꺼짐 — 적혀 있던 PID ${r.pid} 가 이미 없습니다.`);
  return 불('on', `돌고 있습니다 (PID ${r.pid}).`);
}

function 데몬불들(d: 데몬신호값[] | null): TrayLight[] {
  if (d === null) {
    return [{ key: 'daemon', 이름표: '팩 데몬', 빛: 'unknown', 한줄: '모름 — 런타임에서 팩 선언(externalPacks.declarations)을 아직 못 받았습니다.' }];
  }
  return d.map((x): TrayLight => {
    if (x.오류 !== null) return { key: 'daemon', 이름표: x.이름표, 빛: 'unknown', 한줄: `모름 — ${x.오류}` };
    if (x.열렸나) return { key: 'daemon', 이름표: x.이름표, 빛: 'on', 한줄: `돌고 있습니다 (포트 ${x.포트}).` };
    return { key: 'daemon', 이름표: x.이름표, 빛: 'off', 한줄: `꺼짐 — 포트 ${x.포트} 가 안 열려 있습니다.` };
  });
}

function 허브불(h: 허브신호값): TrayLight {
  const [빛, 기본]: [빛, string] =
    h.연결 === 'connected'
      ? ['on', '붙었습니다.']
      : h.연결 === 'connecting' || h.연결 === 'reconnecting'
        ? ['warn', '붙는 중…']
        : h.연결 === 'no-login'
          ? ['warn', '로그인하면 붙습니다.']
          : h.연결 === 'failed'
            ? ['off', '연결 안 됨.']
            : ['off', '붙어 있지 않습니다.'];
  return { key: 'hub', 이름표: '허브 연결', 빛, 한줄: h.한줄 !== '' ? h.한줄 : 기본 };
}

function 로그인불(l: 로그인신호값): TrayLight {
  const 불 = (빛: 빛, 한줄: string): TrayLight => ({ key: 'login', 이름표: '판매자 로그인', 빛, 한줄 });
  const 또는 = (기본: string): string => (l.한줄 !== '' ? l.한줄 : 기본);
  if (l.오류 !== null) return 불('unknown', `모름 — ${l.오류}`);
  if (l.상태 === 'alive') return 불('on', 또는('살아 있습니다.'));
  if (l.상태 === 'expired') return 불('warn', 또는('풀렸습니다 — 다시 로그인해야 합니다.'));
  // Unknown or missing is never shown as an expired login.
  return 불('unknown', 또는('모름 — 아직 신호가 없습니다.'));
}

/** The lights in their order: runtime, daemons (none, one or several), hub, login. */
export function 불넷(s: TraySignals): TrayLight[] {
  return [런타임불(s.런타임), ...데몬불들(s.데몬), 허브불(s.허브), 로그인불(s.로그인)];
}

/** The tooltip: the name, then one line per light; no line feed after the last. */
export function 트레이설명(lights: readonly TrayLight[]): string {
  return ['조키톡', ...lights.map((l) => `${불표시(l.빛)} ${l.이름표}: ${l.한줄}`)].join('\n');
}
