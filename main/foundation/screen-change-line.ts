// Display eye: what changed, the displays and the window position, written together.
// It draws no conclusion and never moves a window.
import { 오류말 } from './error-text';

export interface 화면칸 {
  id: number | string;
  이름: string;
  x: number;
  y: number;
  너비: number;
  높이: number;
  배율: number;
  안쪽인가: boolean;
}

export interface 틀 {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The fields of a platform display that the line reads. */
export interface 바탕화면 {
  id: number;
  label?: string;
  bounds: 틀;
  scaleFactor: number;
  internal?: boolean;
}

export interface 화면손 {
  getAllDisplays(): 바탕화면[];
  on(event: string, fn: (...args: any[]) => void): unknown;
}

export type 적기 = (line: string) => void;
export type 바뀜종류 = '붙음' | '빠짐' | '바뀜';

export function 화면칸(d: 바탕화면): 화면칸 {
  return {
    id: d.id,
    이름: typeof d.label === 'string' ? d.label : '',
    x: d.bounds.x,
    y: d.bounds.y,
    너비: d.bounds.width,
    높이: d.bounds.height,
    배율: d.scaleFactor,
    안쪽인가: d.internal === true,
  };
}

function 화면글(c: 화면칸): string {
  const 이름 = c.이름 !== '' ? `(${c.이름})` : '';
  // String(n) is the shortest decimal form: 1.5 → "1.5", 2 → "2".
  return `#${c.id}${이름} ${c.x},${c.y} ${c.너비}x${c.높이} 배율${c.배율}${c.안쪽인가 ? ' 안쪽' : ''}`;
}

export function 화면바뀜_한줄(종류: string, 바뀐것: 화면칸 | null, 모두: 화면칸[], 창: 틀 | null): string {
  const 바뀐 = 바뀐것 ? ` ${화면글(바뀐것)}` : ' (어느 화면인지 안 옴)';
  const 목록 = 모두.length > 0 ? 모두.map(화면글).join(' | ') : '(없음)';
  const 창글 = 창 ? ` · 창 ${창.x},${창.y} ${창.width}x${창.height}` : ' · 창 (못 읽음)';
  return `[화면] ${종류}${바뀐} · 지금 화면 ${모두.length}개: ${목록}${창글}`;
}

export function 화면바뀜_듣기(screen: 화면손, 창틀: () => 틀 | null, write: 적기 = (l) => console.log(l)): void {
  const 듣기 = (event: string, 종류: 바뀜종류): void => {
    screen.on(event, (_e: unknown, display?: 바탕화면) => {
      let line: string;
      try {
        line = 화면바뀜_한줄(종류, display ? 화면칸(display) : null, screen.getAllDisplays().map(화면칸), 창틀());
      } catch (e) {
        line = `[화면] ⛔${종류}을 읽다 막혔다: ${오류말(e)}`;
      }
      write(line);
    });
  };
  듣기('display-added', '붙음');
  듣기('display-removed', '빠짐');
  듣기('display-metrics-changed', '바뀜');
}
