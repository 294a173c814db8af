// The attach lines of the console panels: for a main window that shows only its background, is
// each panel attached (where, visible?), did its page present a first frame in time, and what does
// the panel look like a few seconds after loading. Listen-only: nothing here attaches, shows or
// hides a view. What the drawer manager believes (active) and what the window reports (visible)
// are kept apart in every line, never merged.
import { 로그주소 } from '../foundation/log-safe';
import { 오류말 } from '../foundation/error-text';

export const 생략_상한 = 20;
export const 판사진_뜸들이기_ms = 3000;
export const 판사진_다시_간격ms = 3000;
export const 판사진_다시_최대 = 5;
export const 첫틀_기다림_ms = 20000;
export const 판사진_언제글 = `다 실린 뒤 ${판사진_뜸들이기_ms / 1000}초`;

const 안붙음_까닭 = '창 자식 보기 목록에 없다 — 붙이기가 닿지 않았다';
const 죽음_까닭 = 'webContents 가 이미 부서졌다';
const 숨기기_부름 = 'setVisible(false)';
const 빈그림_시험 = 'isEmpty';
const 알람_꼬리표 = '(판 그림 안 옴)';

export interface 판네모 {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One panel as the attach census measured it. */
export interface PanelAttachCell {
  계정: string;
  파티션: string;
  wcId: number | null;
  주소: string;
  붙음차례: number | null;
  자리: 판네모 | null;
  활성인가: boolean;
  보임: boolean | null;
  보임못잼까닭?: string;
  죽었나: boolean;
}

/** One census pass. */
export interface PanelAttachCensus {
  자식수: number;
  판들: PanelAttachCell[];
  활성계정: string | null;
}

/** One panel shot as its line gives it. */
export interface PanelShotMeasure {
  너비: number;
  높이: number;
  바이트: number;
  빈그림인가: boolean;
  언제: string;
  파일: string | null;
  못남긴까닭: string | null;
}

export type 못셈까닭 = '창없음' | '서랍없음';
type 찍개 = (line: string) => void;

const 못셈글: Readonly<Record<못셈까닭, string>> = {
  창없음: '창이 아직 없습니다(win null) ⇒ children 을 셀 수 없다',
  서랍없음: '계정 서랍이 아직 없습니다(drawers null) ⇒ 판이 몇인지 알 수 없다',
};

const OX = (b: boolean): string => (b ? 'O' : 'X');

export function 판한칸_한줄(칸: PanelAttachCell): string {
  const 붙음 = 칸.붙음차례 !== null;
  const 표 = 붙음 ? '· ' : '⛔';
  const 붙음글 = 붙음 ? `붙음=${칸.붙음차례}번째` : `붙음=안붙었다(${안붙음_까닭})`;
  const 보임글 = 칸.보임 === null ? `보임=못잼(${칸.보임못잼까닭 ?? '까닭도 못 적음'})` : `보임=${OX(칸.보임)}`;
  const wc = 칸.wcId === null ? '없음(죽음)' : String(칸.wcId);
  const 자리 = 칸.자리 === null ? '자리=못읽음' : `자리=${칸.자리.x},${칸.자리.y} ${칸.자리.width}x${칸.자리.height}`;
  const 주소 = 칸.주소 === '' ? '(빈 주소)' : 로그주소(칸.주소);
  const 죽음 = 칸.죽었나 ? ` ⛔판이 죽었다(${죽음_까닭})` : '';
  return `[붙음]   ${표}${칸.계정} ${붙음글} 활성=${OX(칸.활성인가)} ${보임글} wc=${wc} ${자리} 파티션=${칸.파티션} 주소=${주소}${죽음}`;
}

export function 판붙음_줄들(셈: PanelAttachCensus): string[] {
  const 판들 = 셈.판들;
  const 붙은 = 판들.filter((c) => c.붙음차례 !== null);
  const 활성붙은 = 붙은.filter((c) => c.활성인가).length;
  const 보인다 = 붙은.filter((c) => c.보임 === true).length;
  const 못잼 = 판들.filter((c) => c.보임 === null).length;
  const 머리 =
    `[붙음] 창 자식 ${셈.자식수}개 · 판 ${판들.length}개(붙은 것 ${붙은.length} · 활성이며 붙은 것 ${활성붙은})` +
    ` · 창이 보인다는 것 ${보인다}${못잼 > 0 ? `(못잼 ${못잼})` : ''} · 활성 계정=${셈.활성계정 ?? '없음'}`;
  if (판들.length === 0) return [`${머리} ⛔판 0개 — 서랍이 하나도 안 열렸습니다 ⇒ 창 바탕(계정 서랍 색 띠)만 보인다`];
  const 줄들 = [머리, ...판들.map(판한칸_한줄)];
  if (활성붙은 === 0) 줄들.push('[붙음] ⛔활성이면서 붙은 판이 0개다 — 서랍이 활성으로 아는 판이 창에 없다');
  if (보인다 === 0 && 못잼 < 판들.length) {
    줄들.push(`[붙음] ⛔창이 「보인다」는 판이 0개다 — 붙어 있어도 ${숨기기_부름} 면 창엔 바탕만 그려진다`);
  }
  if (활성붙은 > 0 && 보인다 === 0 && 못잼 === 0) {
    줄들.push('[붙음] ⛔⭐활성인데 창은 안 보인다고 한다 — 두 축이 어긋났다(서랍이 아는 것 ≠ 창이 아는 것)');
  }
  return 줄들;
}

export function 못셈_한줄(까닭: 못셈까닭): string {
  return `[붙음] 못 셈 — ${못셈글[까닭]} · 창 바탕(계정 서랍 색 띠)이 창 전체로 보인다`;
}

export interface AttachLineRecorder {
  값(셈: PanelAttachCensus): string[];
  못셈(까닭: 못셈까닭): string[];
}

/** Identical batches in a row are counted, not written, at most 20 in a row; the first line of the run is marked. */
export function 판붙음기록_만들기(쓰기: 찍개): AttachLineRecorder {
  let 앞글: string | null = null;
  let 생략 = 0;
  let 첫부름 = true;
  const 적기 = (줄들: string[]): string[] => {
    const 글 = 줄들.join('\n');
    if (글 === 앞글 && 생략 < 생략_상한) {
      생략 += 1;
      return [];
    }
    const 머리 = `${줄들[0] ?? ''}${생략 > 0 ? ` (같은 붙음 ${생략}번 생략)` : ''}${첫부름 ? ' [첫부름]' : ''}`;
    const 쓴것 = [머리, ...줄들.slice(1)];
    앞글 = 글;
    생략 = 0;
    첫부름 = false;
    for (const l of 쓴것) 쓰기(l);
    return 쓴것;
  };
  return { 값: (셈) => 적기(판붙음_줄들(셈)), 못셈: (까닭) => 적기([못셈_한줄(까닭)]) };
}

const 본기록 = 판붙음기록_만들기((l) => console.log(l));
export const 판붙음_적기 = (셈: PanelAttachCensus): string[] => 본기록.값(셈);
export const 판붙음_못셈 = (까닭: 못셈까닭): string[] => 본기록.못셈(까닭);

/** Ready to be shot: alive, attached, with an area and an address. */
export function 찍을만한가(칸: PanelAttachCell): boolean {
  if (칸.죽었나 || 칸.붙음차례 === null) return false;
  if (칸.자리 === null || !(칸.자리.width > 0) || !(칸.자리.height > 0)) return false;
  return 칸.주소 !== '';
}

export interface PanelShotGate {
  열리나(계정: string): boolean;
  무르기(계정: string): void;
}

export function 판사진문_만들기(): PanelShotGate {
  const 쓴것 = new Set<string>();
  return {
    열리나: (계정) => {
      if (쓴것.has(계정)) return false;
      쓴것.add(계정);
      return true;
    },
    무르기: (계정) => {
      쓴것.delete(계정);
    },
  };
}

const 본문 = 판사진문_만들기();
/** A panel that is not ready does not touch the gate, so a later pass may still open it. */
export const 판사진_찍을차례인가 = (계정: string, 칸: PanelAttachCell): boolean => 찍을만한가(칸) && 본문.열리나(계정);
export const 판사진_문무르기 = (계정: string): void => 본문.무르기(계정);

export function 판사진_언제(몇째: number): string {
  if (몇째 <= 0) return 판사진_언제글;
  return `${판사진_언제글} · 빈 그림이라 ${몇째}번째 다시(${판사진_다시_간격ms / 1000}초 간격)`;
}

export function 판사진_한줄(계정: string, 잰것: PanelShotMeasure): string {
  let 줄 = `[붙음]   · ${계정} 판사진(${잰것.언제})=${잰것.너비}x${잰것.높이} ${잰것.바이트}B`;
  if (잰것.파일 !== null) 줄 += ` · 사진=${잰것.파일}`;
  else if (잰것.못남긴까닭 !== null) 줄 += ` · ⛔사진 못 남김(${잰것.못남긴까닭}) — 숫자는 위 그대로다`;
  if (잰것.빈그림인가) 줄 += ` ⛔빈 그림(${빈그림_시험})`;
  return `${줄} — ⛔이 값은 **판**을 찍은 것이다(창 사진과 맞대라: 판이 크고 창이 단색이면 안 합쳐진 것)`;
}

export function 판사진_적기(계정: string, 잰것: PanelShotMeasure): void {
  console.log(판사진_한줄(계정, 잰것));
}

export function 판사진_못찍음(계정: string, 까닭: string): string {
  return `[붙음]   ⛔${계정} 판사진=못찍음(${까닭}) — 「합쳐지나」 축은 이 회차에 안 쟀다`;
}

export function 판사진_못적기(계정: string, 까닭: string): void {
  console.log(판사진_못찍음(계정, 까닭));
}

/** After shot n: another try only for a visible panel whose picture stayed empty, 5 retries at most. */
export function 판사진_다음(계정: string, 몇째: number, 빈: boolean, 보임: boolean | null = true): { 다시: boolean; 끝줄: string | null } {
  if (보임 !== true) return { 다시: false, 끝줄: null };
  if (!빈) return { 다시: false, 끝줄: 몇째 > 0 ? `[붙음]   · ${계정} 판사진 ${몇째}번째 다시에 그림이 찼다` : null };
  if (몇째 < 판사진_다시_최대) return { 다시: true, 끝줄: null };
  return {
    다시: false,
    끝줄:
      `[붙음]   ⛔${계정} 판사진 끝내 빈 그림 — 첫 찍기와 ${판사진_다시_최대}번 다시(${판사진_다시_간격ms / 1000}초 간격)가 모두 0x0 · 판이 그리지 못했다` +
      알람_꼬리표,
  };
}

export function 숨은판_줄(계정: string, 보임: boolean | null): string {
  return `[얹힘]   · ${계정} 숨은 판(보임=${보임 === null ? '못잼' : OX(보임)}) · 첫 틀 20초·빈 사진 다시 찍기는 안 잰다`;
}

/** What the first-frame alarm line says about the panel when it rings. */
export interface 첫틀사실 {
  보임: boolean | null;
  자리: 판네모 | null;
  주소있나: boolean;
}

export function 첫틀_안옴_줄(계정: string, 사실: 첫틀사실): string {
  const 보임 = 사실.보임 === null ? '못잼' : OX(사실.보임);
  const 자리 = 사실.자리 === null ? '못읽음' : `${사실.자리.width}x${사실.자리.height}`;
  return (
    `[얹힘]   ⛔${계정} 첫 틀이 ${첫틀_기다림_ms / 1000}초 안에 안 왔다 — 보임=${보임} 자리=${자리} 주소=${사실.주소있나 ? '있음' : '없음'}` +
    ` ${알람_꼬리표}`
  );
}

export interface FirstFrameClock {
  거두기(): void;
}

export type 시계걸개 = (일: () => void, ms: number) => { 거두기(): void };

const 그냥걸기: 시계걸개 = (일, ms) => {
  const t = setTimeout(일, ms);
  t.unref?.();
  return { 거두기: () => clearTimeout(t) };
};

/** The 20 s first-frame alarm of a visible panel; a hidden or unmeasured one gets its line and no timer. */
export function 첫틀시계_걸기(o: {
  계정: string;
  보임: boolean | null;
  줄값: () => 첫틀사실;
  말: 찍개;
  큰말: 찍개;
  걸기?: 시계걸개;
}): FirstFrameClock | null {
  if (o.보임 !== true) {
    o.말(숨은판_줄(o.계정, o.보임));
    return null;
  }
  let 끝 = false;
  const 손잡이 = (o.걸기 ?? 그냥걸기)(() => {
    if (끝) return;
    끝 = true;
    try {
      o.큰말(첫틀_안옴_줄(o.계정, o.줄값()));
    } catch (e) {
      o.큰말(`[얹힘]   ⛔${o.계정} 첫 틀 알람 줄을 못 지었다: ${오류말(e)}`);
    }
  }, 첫틀_기다림_ms);
  return {
    거두기: () => {
      if (끝) return;
      끝 = true;
      손잡이.거두기();
    },
  };
}
