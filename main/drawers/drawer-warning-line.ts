// The one place that words the drawers' warnings and joins them into the one warning line of every accounts
// snapshot; the account light and the switch handover take their sentences from here, so one situation is never said
// in two ways. Never fails: a blank or non-text part is passed over.

/** The parts of the warning line, in the order in which they appear. */
export interface DrawerWarningParts {
  cfgError: string | null;
  loginError: string | null;
  loginAskProblem: string | null;
  declarationProblems?: readonly string[];
  짐작?: readonly string[];
  창실패?: readonly { id: string; reason: string | null }[];
  바꾸기실패: string | null;
  그림늦음: string | null;
}

export const 경고이음 = ' · ';

function 글있나(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export function 창못연글(reason: unknown): string | null {
  return 글있나(reason) ? `창을 못 열었습니다 — ${reason.trim()}` : null;
}

export function 창못연줄(id: string, reason: unknown): string | null {
  const 글 = 창못연글(reason);
  return 글 === null ? null : `「${id}」 ${글}`;
}

export function 바꾸기실패줄(newId: string, previousId: string, reason: unknown): string {
  const 까닭 = 글있나(reason) ? reason.trim() : '까닭을 앱이 못 받았습니다';
  return `「${newId}」 서랍 화면을 못 열어 계정을 못 바꿨어요(${까닭}) — 「${previousId}」 그대로 두었습니다. 칩을 다시 눌러 보세요`;
}

function 누구(ids: readonly unknown[]): string {
  const 남김 = ids.filter(글있나);
  return 남김.length > 0 ? 남김.join(', ') : '새';
}

// Seconds to one decimal place; below one second the sentence says "on time" rather than name zero seconds.
function 언제(capMs: unknown): string {
  const ms = typeof capMs === 'number' && Number.isFinite(capMs) ? capMs : 0;
  const 초 = Math.round(ms / 100) / 10;
  return 초 >= 1 ? `${String(초)}초 안에` : '제때';
}

export function 그림늦음줄(ids: readonly unknown[], capMs: unknown): string {
  return `「${누구(ids)}」 서랍 화면이 ${언제(capMs)} 안 떠서 옛 화면을 먼저 닫았어요 — 잠깐 빈 화면이 보일 수 있습니다. 그대로면 칩을 다시 눌러 보세요`;
}

export function 판안붙음줄(ids: readonly unknown[], capMs: unknown): string {
  return `「${누구(ids)}」 서랍의 사이트 화면이 ${언제(capMs)} 안 열려서 옛 화면을 먼저 닫았어요 — 화면이 아직 준비 중입니다. 잠시 기다려 주세요`;
}

/** Every non-blank part, as given, in order; null (never '') when none is left. Parts never replace one another. */
export function 서랍경고줄(parts: DrawerWarningParts): string | null {
  const 창실패 = (parts.창실패 ?? []).map((p) => 창못연줄(p.id, p.reason));
  const 모두: unknown[] = [
    parts.cfgError,
    parts.loginError,
    parts.loginAskProblem,
    ...(parts.declarationProblems ?? []),
    ...(parts.짐작 ?? []),
    ...창실패,
    parts.바꾸기실패,
    parts.그림늦음,
  ];
  const 남김 = 모두.filter(글있나);
  return 남김.length > 0 ? 남김.join(경고이음) : null;
}
