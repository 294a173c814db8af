// One app-log line each time a drawer panel changes between shown and hidden. Panels have no visibility events of
// their own, so the drawer manager routes every show and hide through one operation that asks here.
// Numbers only: the line never names an account.

export const 서랍판보임표식 = '[서랍판보임]';

function 말(보임: boolean): string {
  return 보임 ? '보임' : '숨김';
}

/**
 * The line for a change, or null when nothing changed. A panel never shown or hidden before counts as hidden.
 * `accountNo` is 0 for the default drawer, else the ledger position + 1; `pageId` is the panel page's numeric id.
 */
export function 서랍판보임줄(
  previous: boolean | null | undefined,
  next: boolean,
  accountNo: number | null | undefined,
  pageId: number | null | undefined,
): string | null {
  const 전 = previous ?? false;
  if (전 === next) return null;
  const 번호 = accountNo ?? '?';
  const 판 = pageId ?? '?';
  return `${서랍판보임표식} 계정 #${번호} · 판 ${판} · ${말(전)} → ${말(next)}`;
}
