// The one place that names a vault item from a site section and a field id. The vault accepts only its own
// safe names and looks them up in lowercase, so the name is made inside that rule or not at all: a caller
// that gets null refuses and never invents a name.

/** The vault's safe-name rule, the same as the runtime vault's own. */
export const 금고이름_규칙 = /^[a-z0-9][a-z0-9_-]{0,63}$/;
export const 금고이름_구분 = '--';

/** A piece splits back out of the joined name in one way only: no "--", no hyphen at either end. */
export function 조각맞나(조각: string): boolean {
  return 조각 !== '' && /^[a-z0-9_-]+$/.test(조각) && !조각.includes(금고이름_구분) && !조각.startsWith('-') && !조각.endsWith('-');
}

export function 금고항목이름짓기(섹션: string, 칸: string): string | null {
  if (typeof 섹션 !== 'string' || typeof 칸 !== 'string') return null;
  const a = 섹션.trim().toLowerCase();
  const b = 칸.trim().toLowerCase();
  if (!조각맞나(a) || !조각맞나(b)) return null;
  const 이름 = `${a}${금고이름_구분}${b}`;
  return 금고이름_규칙.test(이름) ? 이름 : null;
}
