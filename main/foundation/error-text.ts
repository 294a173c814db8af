// How a caught failure is put into a log line: its message, or its kind where even the message may carry a secret.

export function 오류말(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function 오류이름(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
