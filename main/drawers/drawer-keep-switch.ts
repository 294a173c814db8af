// Whether a drawer panel that leaves the window plan is hidden and kept alive or closed, and the lines that say so.
// Keeping is the default: only the one exact value "0" turns it off, so a typo never changes how a run behaves.

export const 살려두기표식 = '[서랍살려두기]';

/** false only when ZOKI_DESKTOP_KEEP_DRAWERS is exactly "0". */
export function 서랍살려두기(env: NodeJS.ProcessEnv | Readonly<Record<string, string | undefined>>): boolean {
  return env.ZOKI_DESKTOP_KEEP_DRAWERS !== '0';
}

/** The start line, written at every start whichever way the switch stands. */
export function 살려두기_말하기(on: boolean): string {
  return on
    ? `${살려두기표식} 안 보이는 서랍 판을 닫지 않고 숨겨서 살려 둡니다 (기본값 — 끄려면 ZOKI_DESKTOP_KEEP_DRAWERS=0)`
    : `${살려두기표식} 안 살립니다 (스위치 ZOKI_DESKTOP_KEEP_DRAWERS=0 으로 껐습니다 — 기본은 살려 두기입니다)`;
}

/** At most one kept panel more than the drawers the plan holds open. */
export function 살려두기_임시상한(planned: number): number {
  return (Number.isFinite(planned) ? Math.max(0, planned) : 0) + 1;
}

/** `kept` is the number of kept panels before the oldest one was taken out. */
export function 넘겨서닫음줄(id: string, kept: number, cap: number): string {
  return `${살려두기표식} 살려 두는 판이 상한을 넘어 가장 오래된 것을 닫습니다: 「${id}」 (살린 판 ${kept} > 상한 ${cap} · ⛔이 상한은 아직 «잰 값»이 아닙니다)`;
}
