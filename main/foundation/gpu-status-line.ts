// Graphics eye: the platform's graphics feature status as it gives it, and the end of
// the graphics process. It only writes; it never restarts anything.
import { 오류말 } from './error-text';

export interface 그리기읽기 {
  칸들: Map<string, string> | null;
  못읽은까닭: string | null;
}

export interface 사라진자식 {
  type?: unknown;
  reason?: unknown;
  exitCode?: unknown;
  serviceName?: unknown;
  name?: unknown;
}

/** The part of the app the eye asks and listens to; the platform's app fits. */
export interface 그리기앱 {
  getGPUFeatureStatus?(): object;
  on?(event: 'gpu-info-update', listener: () => void): unknown;
  on?(event: 'child-process-gone', listener: (event: unknown, details: 사라진자식) => void): unknown;
}

export type 적기 = (line: string) => void;

export const 이름표: Readonly<Record<string, string>> = {
  gpu_compositing: '그림 합치기',
  '2d_canvas': '2D 그리기',
  rasterization: '픽셀로 굽기',
  webgl: 'WebGL',
  webgl2: 'WebGL2',
  video_decode: '영상 풀기',
  video_encode: '영상 묶기',
  multiple_raster_threads: '굽는 손 여럿',
  opengl: 'OpenGL',
  direct_rendering_display_compositor: '바로 그리기 합성기',
  skia_graphite: 'Skia Graphite',
  vulkan: 'Vulkan',
};

function 갈래(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function 글(e: unknown): string {
  return 오류말(e);
}

export function 그리기상태_읽기(ask: () => unknown): 그리기읽기 {
  let answer: unknown;
  try {
    answer = ask();
  } catch (e) {
    return { 칸들: null, 못읽은까닭: `그 판에 못 물었다: ${글(e)}` };
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return { 칸들: null, 못읽은까닭: `답이 칸이 아니다(${갈래(answer)})` };
  }
  const 칸들 = new Map<string, string>();
  for (const [k, v] of Object.entries(answer)) 칸들.set(k, String(v));
  // Asked and got nothing is not the same as acceleration being off.
  if (칸들.size === 0) return { 칸들, 못읽은까닭: '그 판이 빈 것을 줬다 — ⛔「가속이 꺼졌다」가 아니다' };
  return { 칸들, 못읽은까닭: null };
}

export function 그리기상태_한줄(reading: 그리기읽기): string {
  if (reading.칸들 === null) {
    return `[그리기] ⛔**못 읽음** — ${reading.못읽은까닭 ?? '까닭 모름'} (⛔「가속이 꺼졌다」가 아니다)`;
  }
  if (reading.칸들.size === 0) {
    return `[그리기] ⛔**빈 것을 받음** — ${reading.못읽은까닭 ?? ''}`.trimEnd();
  }
  const names = [...reading.칸들.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const entries = names.map((n) => {
    const v = reading.칸들?.get(n) ?? '';
    const label = Object.prototype.hasOwnProperty.call(이름표, n) ? 이름표[n] : undefined;
    return label !== undefined ? `${label}(${n})=${v}` : `${n}=${v}`;
  });
  return `[그리기] 그 판이 말하는 것 ${entries.length}칸 — ${entries.join(' · ')} (⛔그 판 글자 그대로다)`;
}

function 값(v: unknown): string {
  return v === undefined || v === null || v === '' ? '모름' : String(v);
}

export function 사라짐_한줄(d: 사라진자식): string {
  const fields = [`갈래=${값(d.type)}`, `까닭=${값(d.reason)}`, `종료=${값(d.exitCode)}`];
  if (typeof d.serviceName === 'string' && d.serviceName !== '') fields.push(`서비스=${d.serviceName}`);
  if (typeof d.name === 'string' && d.name !== '') fields.push(`이름=${d.name}`);
  return `[그리기] ⛔**그리기 쪽 프로세스가 사라졌다** — ${fields.join(' · ')} (⛔우리는 아무것도 안 되살린다, 적기만 한다)`;
}

function 그리기자식인가(d: 사라진자식): boolean {
  return d.type === 'GPU' || d.type === 'gpu-process' || d.serviceName === 'gpu';
}

export function 그리기상태_말하기(app: 그리기앱, write: 적기 = (l) => console.log(l)): void {
  const ask = (): unknown => {
    if (typeof app.getGPUFeatureStatus !== 'function') throw new Error('getGPUFeatureStatus 가 없습니다');
    return app.getGPUFeatureStatus();
  };
  write(그리기상태_한줄(그리기상태_읽기(ask)));
  if (typeof app.on !== 'function') {
    write('[그리기] ⛔바뀜을 듣는 손을 못 걸었습니다(이 판엔 app.on 이 없습니다) — 위 줄은 시작 때 값입니다.');
    return;
  }
  app.on('gpu-info-update', () => {
    write(그리기상태_한줄(그리기상태_읽기(ask)));
  });
  app.on('child-process-gone', (_event, details) => {
    const d: 사라진자식 = details ?? {};
    if (그리기자식인가(d)) write(사라짐_한줄(d));
  });
}
