// The panel bounds line: once per layout pass, which bounds the console views got, with the band's
// height, the window's height and the views' height side by side (only the three together tell a
// band grown to the window's height from a view that is 0 high). Listen-only: it computes nothing
// for the layout. Repeats are counted with a recorder of its own, never compared with the attach lines.

export const 생략_상한 = 20;

export interface PanelBoundsValue {
  창너비: number;
  창높이: number;
  띠: number;
  판: { x: number; y: number; width: number; height: number };
  서랍판있나: boolean;
  서랍보임: boolean;
}

export type 못잡음까닭 = '창없음' | '판없음';

const 못잡음글: Readonly<Record<못잡음까닭, string>> = {
  창없음: '창이 아직 없습니다(win null)',
  판없음: '화면 판이 없습니다(활성 계정 서랍의 판 0)',
};

export function 판자리_한줄(v: PanelBoundsValue): string {
  const 서랍판 = !v.서랍판있나 ? '없음' : v.서랍보임 ? '펼침' : '접힘';
  return (
    `[panel] 자리 띠=${v.띠} 창높이=${v.창높이} 판높이=${v.판.height} | 판 x=${v.판.x} y=${v.판.y} 너비=${v.판.width}` +
    ` | 창너비=${v.창너비} 서랍판=${서랍판}`
  );
}

export function 못잡음_한줄(까닭: 못잡음까닭): string {
  return `[panel] 자리못잡음 — ${못잡음글[까닭]} ⇒ 판 자리를 한 번도 안 정했다(setBounds 0번) · 창 바탕(계정 서랍 색 띠)이 창 전체로 보인다`;
}

export interface BoundsLineRecorder {
  값(v: PanelBoundsValue): { 줄: string | null; 생략: number };
  못잡음(까닭: 못잡음까닭): { 줄: string | null; 생략: number };
}

export function 판자리기록_만들기(쓰기: (line: string) => void): BoundsLineRecorder {
  let 앞줄: string | null = null;
  let 생략 = 0;
  let 첫부름 = true;
  const 적기 = (줄: string): { 줄: string | null; 생략: number } => {
    if (줄 === 앞줄 && 생략 < 생략_상한) {
      생략 += 1;
      return { 줄: null, 생략 };
    }
    const 쓴줄 = `${줄}${생략 > 0 ? ` (같은 자리 ${생략}번 생략)` : ''}${첫부름 ? ' [첫부름]' : ''}`;
    const 실은 = 생략;
    앞줄 = 줄;
    생략 = 0;
    첫부름 = false;
    쓰기(쓴줄);
    return { 줄: 쓴줄, 생략: 실은 };
  };
  return { 값: (v) => 적기(판자리_한줄(v)), 못잡음: (까닭) => 적기(못잡음_한줄(까닭)) };
}

const 본기록 = 판자리기록_만들기((l) => console.log(l));
export const 판자리_적기 = (v: PanelBoundsValue): { 줄: string | null; 생략: number } => 본기록.값(v);
export const 판자리_못잡음 = (까닭: 못잡음까닭): { 줄: string | null; 생략: number } => 본기록.못잡음(까닭);
