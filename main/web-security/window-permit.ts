// Rules the window factory asks before it shows anything or loads an address.
// A person's start shows its windows; a test harness's start never puts a window on
// the owner's screen — at most off screen, and only with the offscreen switch on.
// Pure functions: the environment and the address come in as arguments.

export const 시험표시_가짜집 = 'ZOKI_DESKTOP_HOME';
export const 시험표시_화면밖 = 'ZOKI_DESKTOP_OFFSCREEN';

export type Env = Readonly<Record<string, string | undefined>>;

export interface TestRunMark {
  시험: boolean;
  표시: string | null;
}

export interface WindowPermitAnswer {
  자리: '화면안' | '화면밖';
  시험: boolean;
}

export interface PermitOptions {
  /** Off-screen placement counts as permission (false for what the OS places itself). */
  화면밖허용?: boolean;
}

export type PermitVerdict =
  | { ok: true; origin: string }
  | { ok: false; origin: string | null; 까닭: string };

/** A refused show. Its own class so that nobody swallows it by catching "any error". */
export class 창허가없음 extends Error {
  constructor(message: string) {
    super(message);
    this.name = '창허가없음';
  }
}

export function 시험실행인가(env: Env): TestRunMark {
  const home = env[시험표시_가짜집];
  if (typeof home === 'string' && home.trim() !== '') {
    return { 시험: true, 표시: 'ZOKI_DESKTOP_HOME(가짜 집)' };
  }
  if (env[시험표시_화면밖] === '1') {
    return { 시험: true, 표시: 'ZOKI_DESKTOP_OFFSCREEN=1(화면 밖 검수)' };
  }
  return { 시험: false, 표시: null };
}

export function 보이는창_판정(what: string, env: Env, opts: PermitOptions = {}): WindowPermitAnswer {
  const mark = 시험실행인가(env);
  if (!mark.시험) return { 자리: '화면안', 시험: false };
  const 화면밖허용 = opts.화면밖허용 ?? true;
  if (화면밖허용 && env[시험표시_화면밖] === '1') return { 자리: '화면밖', 시험: true };
  const lines = [
    `⛔ 보이는 창은 못 엽니다 (${what}).`,
    `   이 실행은 시험 실행입니다 — 알아본 표시: ${mark.표시 ?? ''}. 시험이 켠 앱은 사장님 화면에 창을 띄우지 않습니다.`,
    화면밖허용
      ? '   시험이면 화면 밖에 두세요: ZOKI_DESKTOP_OFFSCREEN=1  (검수 사진은 그래도 찍힙니다)'
      : '   이 창은 운영체제가 화면에 띄우므로 화면 밖 자리가 없습니다.',
    '   보이는 창은 앱의 오른쪽 판 하나뿐입니다 — 시험이 창을 띄우게 하던 예전 열쇠 옵션은 없어졌고, 창을 여는 환경 변수는 없습니다.',
    '   화면을 봐야 하는 검사는 사장님이 켜 둔 앱에 붙어서 하세요.',
  ];
  throw new 창허가없음(lines.join('\n'));
}

export function 출처(address: string): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (u.origin !== 'null') return u.origin;
  if (u.host === '') return null;
  // Schemes the parser does not know get an opaque origin; ours (zoki://shell) and
  // extension pages still need one.
  return `${u.protocol}//${u.host}`;
}

export function 주소허용_판정(address: string, allowed: Iterable<string>): PermitVerdict {
  const origin = 출처(address);
  if (origin === null) {
    return { ok: false, origin: null, 까닭: '주소 모양이 아니거나 출처(origin)가 없는 주소입니다' };
  }
  for (const a of allowed) {
    if (a === origin) return { ok: true, origin };
  }
  return { ok: false, origin, 까닭: `허용 목록에 없는 출처입니다: ${origin}` };
}

export function 기본브라우저_판정(address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch (e) {
    // The address itself may carry a secret: only the error's type is written.
    const name = e instanceof Error ? e.name : typeof e;
    console.warn(`[링크] 주소 모양이 아니라 기본 브라우저로 안 넘깁니다: ${name}`);
    return false;
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
}
