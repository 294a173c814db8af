// The one log line that says which drawer was placed where. Account ids and colours only: no address, cookie or
// credential. No line means a single drawer; a line with "줄임" means some drawers were left out for width.
import type { Rect } from './drawers-side-by-side';

export interface SideLineInput {
  /** The main window's content width. */
  창너비: number;
  보일수: number;
  보일것: readonly string[];
  자리들: readonly Rect[];
  못보인것: readonly string[];
  줄인까닭: string | null;
  /** Account id → its ledger colour, or null. */
  색들: Readonly<Record<string, string | null>>;
}

function 색(색들: SideLineInput['색들'], id: string): string | null {
  return Object.prototype.hasOwnProperty.call(색들, id) ? (색들[id] ?? null) : null;
}

export function 나란히한줄(input: SideLineInput): string {
  const 칸들 = input.보일것.map((id, i) => {
    const c = 색(input.색들, id);
    const 이름 = c !== null ? `${id}(${c})` : id;
    const r = input.자리들[i] as Rect | undefined;
    return r !== undefined ? `${이름}@x${r.x}w${r.width}` : `${이름}@자리없음`;
  });
  const 꼬리 =
    input.못보인것.length > 0
      ? ` · 줄임 ${input.못보인것.length}(${input.못보인것.join(',')}) — ${input.줄인까닭 ?? '까닭 없음'}`
      : '';
  return `[drawers] 나란히 ${input.보일수}칸 · 창너비 ${input.창너비} · ${칸들.join(' · ')}${꼬리}`;
}

export function 나란히_적기(input: SideLineInput): void {
  console.log(나란히한줄(input));
}
