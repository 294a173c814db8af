// Accessibility eye: what the platform says about accessibility support, at start and
// on every change. It never turns support on; it only reports.

export interface 접근성앱 {
  accessibilitySupportEnabled?: unknown;
  on?: unknown;
}

export interface 접근성읽기 {
  앱이말하는것: boolean | null;
  못읽은까닭: string | null;
}

export type 적기 = (line: string) => void;

export function 접근성_읽기(app: 접근성앱 | null | undefined): 접근성읽기 {
  if (app == null) return { 앱이말하는것: null, 못읽은까닭: '앱 손이 없습니다 — 접근성을 물어보지 못했습니다' };
  let v: unknown;
  try {
    v = app.accessibilitySupportEnabled;
  } catch {
    v = undefined;
  }
  if (typeof v === 'boolean') return { 앱이말하는것: v, 못읽은까닭: null };
  return {
    앱이말하는것: null,
    못읽은까닭: 'accessibilitySupportEnabled 를 못 읽었습니다(칸이 없거나 참·거짓이 아닙니다)',
  };
}

export function 접근성_말하기(reading: 접근성읽기, 잰때?: string): string {
  const fields = [
    reading.앱이말하는것 === null ? '앱이말함=못읽음' : reading.앱이말하는것 ? '앱이말함=켜짐' : '앱이말함=꺼짐',
  ];
  if (잰때 !== undefined) fields.push(`잰때=${잰때}`);
  if (reading.못읽은까닭 !== null) fields.push(`못읽은까닭=${reading.못읽은까닭}`);
  return `[접근성] ${fields.join(' · ')}`;
}

export function 접근성_바뀜_말하기(켜짐: boolean | null): string {
  return `[접근성바뀜] 앱이말함=${켜짐 === null ? '못읽음' : 켜짐 ? '켜짐' : '꺼짐'}`;
}

export function 접근성_눈_걸기(app: 접근성앱 | null | undefined, write: 적기): void {
  // "At start" on purpose: an automation client attaching later may switch it on.
  write(접근성_말하기(접근성_읽기(app), '시작(whenReady)'));
  const on = app?.on;
  if (typeof on !== 'function') {
    write(
      '[접근성] ⛔바뀜을 듣는 손을 못 걸었습니다(이 판엔 app.on 이 없습니다) — 뒤에 켜져도 줄이 안 납니다. 위 「앱이말함」은 **시작 때** 값입니다.',
    );
    return;
  }
  (on as (name: string, fn: (...args: unknown[]) => void) => unknown).call(
    app,
    'accessibility-support-changed',
    (_event: unknown, enabled: unknown) => {
      // A change event without a yes/no is read again, never taken as off.
      const now = typeof enabled === 'boolean' ? enabled : 접근성_읽기(app).앱이말하는것;
      write(접근성_바뀜_말하기(now));
    },
  );
}
