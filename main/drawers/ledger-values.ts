// Values read from a file a person may have edited (the ledger, the packs' answer): the few shape tests every
// reader of them shares. None of them throws, whatever the value.

export type 칸들 = Record<string, unknown>;

export function 객체인가(v: unknown): v is 칸들 {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function 빈글인가(v: unknown): boolean {
  return typeof v !== 'string' || v.trim() === '';
}

export function 다듬은글(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The value as one line of JSON, or its text when it has none. */
export function 압축json(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
