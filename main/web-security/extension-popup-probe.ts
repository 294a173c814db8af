// A switch a person turns on to measure whether the engine paints an extension's own page
// inside a console view: it widens a console view's allowed origins by the extensions its
// own session holds, one origin per id, never the whole scheme. Off, it changes nothing.

type Env = Readonly<Record<string, string | undefined>>;

export const 탐침열쇠 = 'ZOKI_EXT_POPUP_PROBE';

export function 탐침켤까(env: Env = process.env): boolean {
  const v = env[탐침열쇠];
  return typeof v === 'string' && v.trim() === '1';
}

const 확장아이디꼴 = /^[a-p]{32}$/;

/** The origin of an extension id; null for anything that is not an id (an origin is never made up). */
export function 확장출처(id: unknown): string | null {
  const t = String(id ?? '').trim();
  return 확장아이디꼴.test(t) ? `chrome-extension://${t}` : null;
}

export function 계정판_허용출처(기본: readonly string[], ids?: readonly unknown[] | null): string[] {
  const out = [...기본];
  for (const id of ids ?? []) {
    const o = 확장출처(id);
    if (o !== null && !out.includes(o)) out.push(o);
  }
  return out;
}

export function 탐침주소(id: unknown, 파일: unknown): string | null {
  const o = 확장출처(id);
  const f = String(파일 ?? '').trim();
  if (o === null || f === '') return null;
  return `${o}/${f.startsWith('/') ? f.slice(1) : f}`;
}

export function 탐침_한줄(결과: string, 덧?: { 주소?: string; 까닭?: string }): string {
  let 줄: string;
  if (결과 === '그려졌다') 줄 = '[확장탐침] ⭐**그려졌다** — 엔진이 확장 페이지를 화면판 안에 그립니다';
  else if (결과 === '문에 막혔다') 줄 = '[확장탐침] ⛔**문에 막혔다** — 이동 문이 그 출처를 안 받았다';
  else if (결과 === '떴는데 빈 화면') 줄 = '[확장탐침] ⛔**떴는데 빈 화면** — 페이지는 실렸는데 아무것도 안 그렸다';
  else 줄 = '[확장탐침] ⛔**못 잼**';
  if (덧?.주소 !== undefined) 줄 += ` · 주소=${덧.주소}`;
  if (덧?.까닭 !== undefined) 줄 += ` · ${덧.까닭}`;
  return 줄;
}
