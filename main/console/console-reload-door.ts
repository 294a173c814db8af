// The reload door: the console brought back from outside, through the hub's `ui.reload` event. Every event
// frame the hub client receives is judged here again, whatever the sender shaped; a valid one goes to the one
// reload hand (the boot door, as the menu's «화면 새로 고침» does). The door opens no second road: a missing or
// throwing hand is told, never worked around, and a received value reaches a reason only in its masked form.
// No platform import and no state.
import { 오류말 } from '../foundation/error-text';

export const 화면다시읽기_이벤트 = 'ui.reload';
export const 화면다시읽기_자리 = 'console';
export const 화면다시읽기_로그머리 = '[console-reload]';

/** The verdict on one event frame; `까닭` with `거부` only. */
export type ReloadJudgement = { kind: '남의것' } | { kind: '다시읽기' } | { kind: '거부'; 까닭: string };

export interface ReloadDoorDeps {
  /** The one reload hand, or none before the window exists. */
  손?: () => void;
  /** An owner-facing line (the hub client pushes it into the live feed as a `system` line). */
  알리기?: (text: string) => void;
  /** The success line; by default the normal output stream. */
  log?: (line: string) => void;
}

export type ReloadDoorResult = { 한일: '남의것' | '다시읽음' } | { 한일: '거부' | '손없음' | '손이던짐'; 까닭: string };

/** The first 4 UTF-16 units, then the length: a credential that arrived here never reaches a log whole. */
export function 가림(value: string): string {
  return `${value.slice(0, 4)}…(${value.length}자)`;
}

function 봉투종류(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return '배열';
  return typeof v;
}

/** (event name, payload) → verdict. Pure. */
export function 밖에서온_다시읽기판정(event: string, payload: unknown): ReloadJudgement {
  if (event !== 화면다시읽기_이벤트) return { kind: '남의것' };
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    return { kind: '거부', 까닭: `봉투가 없거나 모양이 아닙니다(${봉투종류(payload)}).` };
  }
  const target: unknown = (payload as Record<string, unknown>).target;
  if (typeof target !== 'string') {
    const 종류 = target === undefined ? '없음' : typeof target;
    return { kind: '거부', 까닭: `봉투에 자리 이름(target)이 글자로 없습니다(${종류}).` };
  }
  const 자리 = target.trim();
  if (자리 !== 화면다시읽기_자리) {
    return { kind: '거부', 까닭: `모르는 자리입니다(${가림(자리)}) — 이 앱이 다시 읽을 수 있는 자리는 'console' 하나뿐입니다.` };
  }
  return { kind: '다시읽기' };
}

function 알림(deps: ReloadDoorDeps, text: string): void {
  if (deps.알리기 === undefined) return;
  try {
    deps.알리기(text);
  } catch (e) {
    console.error(`${화면다시읽기_로그머리} 라이브 줄을 못 남겼습니다: ${오류말(e)}`);
  }
}

/** Synchronous and never throws: a throwing hand becomes a result. */
export function 화면다시읽기(judgement: ReloadJudgement, deps: ReloadDoorDeps): ReloadDoorResult {
  if (judgement.kind === '남의것') return { 한일: '남의것' };
  if (judgement.kind === '거부') {
    const 말 = `밖에서 온 「화면 다시 읽기」를 거부했습니다 — ${judgement.까닭}`;
    console.error(`${화면다시읽기_로그머리} ${말}`);
    알림(deps, 말);
    return { 한일: '거부', 까닭: judgement.까닭 };
  }
  if (deps.손 === undefined) {
    const 말 = '밖에서 「화면 다시 읽기」가 왔는데 화면 손이 아직 없습니다(앱 창이 뜨기 전).';
    console.error(`${화면다시읽기_로그머리} ${말}`);
    알림(deps, 말);
    return { 한일: '손없음', 까닭: 말 };
  }
  try {
    deps.손();
  } catch (e) {
    const 말 = 오류말(e);
    console.error(`${화면다시읽기_로그머리} 화면을 다시 읽지 못했습니다: ${말}`);
    알림(deps, `화면을 다시 읽지 못했습니다 — ${말}`);
    return { 한일: '손이던짐', 까닭: 말 };
  }
  const log = deps.log ?? ((line: string) => console.log(line));
  log(`${화면다시읽기_로그머리} 밖에서 온 부름으로 화면을 다시 읽었습니다(앱 메뉴 「화면 새로 고침」과 같은 손).`);
  알림(deps, '밖에서 화면을 다시 읽었습니다.');
  return { 한일: '다시읽음' };
}

/** The pair the hub client calls for every event frame, before the feed. */
export interface ReloadDoor {
  판정: typeof 밖에서온_다시읽기판정;
  문: typeof 화면다시읽기;
}

export const 다시읽기문: ReloadDoor = { 판정: 밖에서온_다시읽기판정, 문: 화면다시읽기 };
