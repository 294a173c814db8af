// Whole screen and remote input: the console page shares the primary display with the owner's other
// device and that device sends back taps, scrolls, text and keys. Only macOS is served: each input is
// posted as CoreGraphics events by a JavaScript for Automation script that osascript reads from its
// standard input, so typed text never stands on a command line. Remote control is the feature: the gate
// is the sender check of the console origin.
import { spawn } from 'node:child_process';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { IPC } from '../../shared/types';
import { 일줄만들기 } from '../foundation/job-line';
import { 오류말 } from '../foundation/error-text';

export const 키표 = { enter: 36, tab: 48, backspace: 51, escape: 53, left: 123, right: 124, down: 125, up: 126 } as const;
export const 키글자: { readonly [K in keyof typeof 키표]: number } = {
  enter: 13,
  tab: 9,
  backspace: 8,
  escape: 27,
  left: 0xf702,
  right: 0xf703,
  down: 0xf701,
  up: 0xf700,
};

export const 전체화면까닭 = {
  화면권한없음: 'PC에서 화면 기록 허용이 필요해요 — 맥 시스템 설정 › 개인정보 보호 및 보안 › 화면 기록에서 ZOKI를 켜 주세요',
  손권한없음: 'PC에서 손쉬운 사용 허용이 필요해요 — 맥 시스템 설정 › 개인정보 보호 및 보안 › 손쉬운 사용에서 ZOKI를 켜 주세요',
  화면못찾음: 'PC 주 모니터를 찾지 못했어요',
  모르는판: '이 PC에선 아직 화면 조작을 못 해요',
  꼴아님: '화면 조작 요청 모양이 아니에요',
  넣기실패: 'PC에 입력을 넣지 못했어요',
  짝글자: '이모지 같은 특수 글자는 아직 못 넣어요',
  줄참: '입력이 너무 많이 밀렸어요 — 잠시 뒤에 다시 해 주세요',
} as const;

/** Inputs in line at most, the running one included; a further input is refused at once. */
export const 입력줄한도 = 20;

export type 키이름 = keyof typeof 키표;
export type ScreenInput =
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'scroll'; x: number; y: number; dy: number }
  | { kind: 'text'; text: string }
  | { kind: 'key'; key: 키이름 };

export type ScreenWholeAnswer = { ok: true; 화면줄id: string; 너비: number; 높이: number } | { ok: false; 까닭: string };
export type ScreenInputAnswer = { ok: true } | { ok: false; 까닭: string };

export interface 화면자리 {
  x: number;
  y: number;
  너비: number;
  높이: number;
}

export interface ScreenWholeHands {
  판: string;
  화면권한: () => string;
  손권한: () => boolean;
  주화면: () => { id: string; 자리: 화면자리 } | null;
  화면줄id: (displayId: string) => Promise<string | null>;
  식돌리기: (script: string) => Promise<void>;
}

const 거절 = (까닭: string): { ok: false; 까닭: string } => ({ ok: false, 까닭 });

export function 짝글자있나(text: string): boolean {
  return /[\uD800-\uDFFF]/.test(text);
}

const 비율인가 = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

export function 입력읽기(value: unknown): ScreenInput | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  switch (r.kind) {
    case 'tap':
      return 비율인가(r.x) && 비율인가(r.y) ? { kind: 'tap', x: r.x, y: r.y } : null;
    case 'scroll': {
      const dy = r.dy;
      if (!비율인가(r.x) || !비율인가(r.y) || typeof dy !== 'number' || !Number.isFinite(dy) || dy === 0 || Math.abs(dy) > 5000) return null;
      return { kind: 'scroll', x: r.x, y: r.y, dy: Math.round(dy) };
    }
    case 'text': {
      const t = r.text;
      return typeof t === 'string' && t.length >= 1 && t.length <= 500 && !짝글자있나(t) ? { kind: 'text', text: t } : null;
    }
    case 'key':
      return typeof r.key === 'string' && Object.prototype.hasOwnProperty.call(키표, r.key) ? { kind: 'key', key: r.key as 키이름 } : null;
    default:
      return null;
  }
}

export function 점자리(자리: 화면자리, x: number, y: number): { x: number; y: number } {
  return { x: Math.round(자리.x + x * (자리.너비 - 1)), y: Math.round(자리.y + y * (자리.높이 - 1)) };
}

/** The input stands in the script only as one JSON literal; U+2028/2029 are escaped so no parser splits it. */
function JSON글(v: unknown): string {
  return JSON.stringify(v).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function 입력식짓기(입력: ScreenInput, 자리: 화면자리): string {
  let 값: unknown;
  if (입력.kind === 'tap' || 입력.kind === 'scroll') 값 = { ...입력, ...점자리(자리, 입력.x, 입력.y) };
  else if (입력.kind === 'key') 값 = { kind: 'key', code: 키표[입력.key], ch: 키글자[입력.key] };
  else 값 = 입력;
  return `ObjC.import('CoreGraphics');
const 입력 = ${JSON글(값)};
const 탭 = $.kCGHIDEventTap;
const 쏘기 = (e) => $.CGEventPost(탭, e);
const 점 = () => $.CGPointMake(입력.x, 입력.y);
const 쉼 = (s) => delay(s);
if (입력.kind === 'tap') {
  쏘기($.CGEventCreateMouseEvent(null, $.kCGEventMouseMoved, 점(), $.kCGMouseButtonLeft));
  쏘기($.CGEventCreateMouseEvent(null, $.kCGEventLeftMouseDown, 점(), $.kCGMouseButtonLeft));
  쉼(0.03);
  쏘기($.CGEventCreateMouseEvent(null, $.kCGEventLeftMouseUp, 점(), $.kCGMouseButtonLeft));
} else if (입력.kind === 'scroll') {
  쏘기($.CGEventCreateMouseEvent(null, $.kCGEventMouseMoved, 점(), $.kCGMouseButtonLeft));
  쏘기($.CGEventCreateScrollWheelEvent(null, $.kCGScrollEventUnitPixel, 1, -입력.dy));
} else if (입력.kind === 'key') {
  for (const 누름 of [true, false]) {
    const e = $.CGEventCreateKeyboardEvent(null, 입력.code, 누름);
    $.CGEventSetFlags(e, 0);
    $.CGEventKeyboardSetUnicodeString(e, 1, [입력.ch]);
    쏘기(e);
    쉼(0.03);
  }
} else if (입력.kind === 'text') {
  for (let i = 0; i < 입력.text.length; i++) {
    const 한 = 입력.text.charCodeAt(i);
    for (const 누름 of [true, false]) {
      const e = $.CGEventCreateKeyboardEvent(null, 0, 누름);
      $.CGEventKeyboardSetUnicodeString(e, 1, [한]);
      $.CGEventSetFlags(e, 0);
      쏘기(e);
    }
    쉼(0.01);
  }
}
'ok';
`;
}

export async function 전체화면묻기(손: ScreenWholeHands): Promise<ScreenWholeAnswer> {
  if (손.판 !== 'darwin') return 거절(전체화면까닭.모르는판);
  const 권한 = 손.화면권한();
  if (권한 !== 'granted') {
    console.error(`[screen-whole] 화면 기록 권한 ${권한}`);
    return 거절(전체화면까닭.화면권한없음);
  }
  const 주 = 손.주화면();
  if (주 === null) return 거절(전체화면까닭.화면못찾음);
  const id = await 손.화면줄id(주.id);
  if (id === null) {
    console.error(`[screen-whole] 화면 줄에 주 모니터가 없습니다: ${주.id}`);
    return 거절(전체화면까닭.화면못찾음);
  }
  return { ok: true, 화면줄id: id, 너비: 주.자리.너비, 높이: 주.자리.높이 };
}

export async function 화면입력넣기(요청: unknown, 손: ScreenWholeHands): Promise<ScreenInputAnswer> {
  const 입력 = 입력읽기(요청);
  if (입력 === null) {
    const t = (요청 as { text?: unknown } | null)?.text;
    return 거절(typeof t === 'string' && 짝글자있나(t) ? 전체화면까닭.짝글자 : 전체화면까닭.꼴아님);
  }
  if (손.판 !== 'darwin') return 거절(전체화면까닭.모르는판);
  if (!손.손권한()) return 거절(전체화면까닭.손권한없음);
  const 주 = 손.주화면();
  if (주 === null) return 거절(전체화면까닭.화면못찾음);
  try {
    await 손.식돌리기(입력식짓기(입력, 주.자리));
    return { ok: true };
  } catch (e) {
    // The kind only: the message never carries the typed text, and neither does this line.
    console.error(`[screen-whole] 입력(${입력.kind}) 넣기 실패: ${오류말(e).slice(0, 200)}`);
    return 거절(전체화면까닭.넣기실패);
  }
}

/** The process hand: a program, an argument array, no shell. */
export type 띄우기 = typeof spawn;

/** What the doors take from the platform: the shell hands it over, so this module runs under plain Node. */
export interface 전체화면플랫폼 {
  판: string;
  화면권한상태: () => string;
  /** Accessibility trust, asked without the system's prompt. */
  손믿음: () => boolean;
  주화면: () => Electron.Display | null;
  /** The screen capture sources, without thumbnails. */
  화면줄들: () => Promise<{ id: string; display_id: string }[]>;
}

export function 전체화면손들만들기(플랫폼: 전체화면플랫폼, 띄움: 띄우기 = spawn): ScreenWholeHands {
  const 판 = 플랫폼.판;
  return {
    판,
    화면권한: () => (판 === 'darwin' ? 플랫폼.화면권한상태() : 'granted'),
    손권한: () => 판 === 'darwin' && 플랫폼.손믿음(),
    주화면: () => {
      const d = 플랫폼.주화면();
      if (d === null) return null;
      return { id: String(d.id), 자리: { x: d.bounds.x, y: d.bounds.y, 너비: d.bounds.width, 높이: d.bounds.height } };
    },
    화면줄id: async (displayId) => {
      const 줄 = await 플랫폼.화면줄들();
      const 맞음 = 줄.find((s) => s.display_id === displayId);
      if (맞음 !== undefined) return 맞음.id;
      return 줄.length === 1 ? (줄[0] as { id: string }).id : null;
    },
    식돌리기: (script) =>
      new Promise<void>((풀기, 깨기) => {
        const 자식 = 띄움('/usr/bin/osascript', ['-l', 'JavaScript', '-'], { stdio: ['pipe', 'ignore', 'pipe'] });
        let 오류 = '';
        const 시계 = setTimeout(() => 자식.kill('SIGKILL'), 30_000);
        자식.stderr?.on('data', (b: Buffer) => {
          오류 = (오류 + b.toString('utf8')).slice(-300);
        });
        자식.on('error', (e) => {
          clearTimeout(시계);
          깨기(e);
        });
        자식.on('close', (code) => {
          clearTimeout(시계);
          if (code === 0) 풀기();
          else 깨기(new Error(`osascript 종료 ${String(code)} ${오류.trim()}`));
        });
        자식.stdin?.on('error', () => {});
        자식.stdin?.end(script);
      }),
  };
}

export function registerScreenWholeIpc(registry: RequestRegistry, allowed: SenderCheck, 손들만들기: () => ScreenWholeHands): void {
  registry.handle(IPC.screenWhole, (e) => {
    if (!allowed(e)) {
      console.error('[screen-whole] 모르는 곳에서 온 화면 요청을 무시했습니다');
      return null;
    }
    return 전체화면묻기(손들만들기());
  });
  // Strictly in order: text sent after a tap is never typed before the tap lands. Each input may take up to
  // 30 s, so the line is capped: past it an input is refused at once rather than typed much later.
  const 줄 = 일줄만들기(입력줄한도, (err) => console.error(`[screen-whole] 입력 차례가 터졌습니다: ${오류말(err)}`));
  let 찼다고함 = false;
  registry.handle(IPC.screenInput, (e, 요청: unknown) => {
    if (!allowed(e)) {
      console.error('[screen-whole] 모르는 곳에서 온 입력을 무시했습니다');
      return null;
    }
    const 일 = 줄.넣기(() => 화면입력넣기(요청, 손들만들기()));
    if (일 === null) {
      // Said once while the line stays full: a phone can send many inputs a second.
      if (!찼다고함) console.error(`[screen-whole] 입력 줄이 차서(${입력줄한도}개) 새 입력을 받지 않습니다`);
      찼다고함 = true;
      return 거절(전체화면까닭.줄참);
    }
    찼다고함 = false;
    return 일;
  });
}
