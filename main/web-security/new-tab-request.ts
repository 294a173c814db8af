// Whether an in-app tab's request for a new window is handed on to its console page as a
// new in-app tab of the same drawer, and the one log line every such request gets.
// It opens nothing: the caller always denies the window itself.

export interface NewTabRequest {
  주소: string;
  파티션: string;
}

export type NewTabDecision = { 넘길까: false; 까닭: string } | { 넘길까: true; 요청: NewTabRequest };

const 넘길앞머리: readonly string[] = ['http:', 'https:'];

export function 새탭으로넘길까(주소: unknown, 파티션?: string | null): NewTabDecision {
  if (typeof 주소 !== 'string' || 주소 === '') return { 넘길까: false, 까닭: '주소가 글자가 아닙니다' };
  // An unknown partition is never taken to mean "any drawer": that would mix accounts.
  if (typeof 파티션 !== 'string' || 파티션 === '') {
    return { 넘길까: false, 까닭: '링크가 난 판의 파티션을 모릅니다 — 아무 판에나 열지 않습니다' };
  }
  let u: URL;
  try {
    u = new URL(주소);
  } catch {
    return { 넘길까: false, 까닭: '주소 모양이 아닙니다' };
  }
  if (!넘길앞머리.includes(u.protocol)) return { 넘길까: false, 까닭: `넘길 수 없는 주소 앞머리입니다: ${u.protocol}` };
  return { 넘길까: true, 요청: { 주소, 파티션 } };
}

/** First 8 characters and the length: an outside site's path and query stay out of the log. */
function 겉모양(주소: unknown): string {
  if (typeof 주소 !== 'string') return '(글자 아님)';
  return `${주소.slice(0, 8)}…(${주소.length}자)`;
}

function 호스트(주소: unknown): string {
  if (typeof 주소 !== 'string') return '(호스트 못 읽음)';
  try {
    const host = new URL(주소).host;
    return host === '' ? '(호스트 못 읽음)' : host;
  } catch {
    return '(호스트 못 읽음)';
  }
}

export function 새탭_말하기(판정: NewTabDecision, 주소: unknown): string {
  if (판정.넘길까) {
    return `[새탭] 판 안 링크를 새 탭으로 넘깁니다 — ${호스트(주소)} · ${판정.요청.파티션} · ${겉모양(주소)}`;
  }
  return `[새탭] 새 창을 막았고 넘기지도 않았습니다 — ${판정.까닭} · ${겉모양(주소)}`;
}
