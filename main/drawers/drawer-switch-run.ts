// The switch run of the drawers: when a switch opens new panels, the panel it replaces stays on screen as the
// interim panel until the new ones have painted, the switch cap has passed, or a new panel's load has failed (then
// the previous account comes back, in the ledger too). Each run prints the gap line with its blank verdict and,
// for the panels it reveals, starts the after-visible record. The one rule: only the latest run (its generation)
// may release the interim panel or fall back; an overtaken run stops without touching the panels.
import { 오류말 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';
import type { AccountAction, LedgerActResult } from './account-actions';
import { DEFAULT_ACCOUNT_ID, type AccountsConfig } from './accounts';
import { 보인뒤재기, type AfterVisibleHost } from './after-visible-record';
import { 그림늦음줄, 바꾸기실패줄, 판안붙음줄 } from './drawer-warning-line';
import { 글자수읽기, 시각, 잠손, type PaintCount, type PaintCountHost } from './drawer-paint-count';
import {
  그려졌나,
  그림틈ms_기본,
  다실렸나,
  빈화면이었나,
  판바꿈상한ms_기본,
  판바꿈줄,
  type LoadWaitResult,
  type PaintWaitResult,
  type SwitchLineInput,
} from './switch-paint-probes';

type 판 = Electron.WebContentsView;

export interface SwitchRunOptions {
  /** The switch cap; the application leaves it at 3000 ms. */
  판바꿈상한ms?: number;
  그림틈ms?: number;
}

/** What the switch run reads and changes of the drawer manager. */
export interface SwitchRunHost extends PaintCountHost, AfterVisibleHost {
  readonly opts: PaintCountHost['opts'] &
    AfterVisibleHost['opts'] &
    SwitchRunOptions & { relayout: () => void; onActiveChanged?: (id: string) => void };
  readonly views: Map<string, 판>;
  readonly 싣는중: ReadonlyMap<string, Promise<void>>;
  readonly 치웠나: boolean;
  임시판: { id: string; view: 판 } | null;
  판바꿈새것: string[];
  판바꿈세대: number;
  판바꿈밀기: ((까닭: string) => void) | null;
  드러낸판지킴: Promise<void> | null;
  바꾸기실패: string | null;
  그림늦음: string | null;
  activeId: string;
  cfg: AccountsConfig;
  cfgError: string | null;
  보이는서랍들(): { id: string }[];
  openView(id: string): Promise<판>;
  closeView(id: string, 완전히?: boolean): void;
  판내리기(id: string, view: 판, 완전히?: boolean): void;
  보임맞추기(숨겨둘것: readonly string[]): void;
  바탕칠하기(): void;
  장부시키기(action: AccountAction): Promise<LedgerActResult>;
  장부되읽기(): void;
  push(): void;
}

/** Ends the running handover run's hold on the switch (a newer run, the interim panel taken back, dispose). */
export function 판바꿈그만(h: SwitchRunHost, 까닭: string): void {
  h.판바꿈세대 += 1;
  const 밀기 = h.판바꿈밀기;
  h.판바꿈밀기 = null;
  밀기?.(까닭);
}

/**
 * Ends a switch in the background: the interim panel stays on screen until the new panels have painted, the
 * switch cap has passed, or a new panel's load has failed. Never fails.
 */
export async function 임시판끝내기(h: SwitchRunHost, 새것: string[]): Promise<void> {
  판바꿈그만(h, '더 새 판바꿈이 이어받음');
  const 세대 = h.판바꿈세대;
  const 밀려남 = new Promise<{ 밀려남: string }>((r) => (h.판바꿈밀기 = (까닭) => r({ 밀려남: 까닭 })));
  try {
    await 판바꿈달리기(h, 새것, 세대, 밀려남);
  } catch (e) {
    console.error(`[accounts] 서랍 바꾸기를 끝내다 터졌습니다: ${오류말(e)}`);
  }
}

/** The new panels' pending loads; a load that a newer load of the same open panel replaced is no failure. */
function 새싣기들(h: SwitchRunHost, 새것: readonly string[]): Promise<void>[] {
  return 새것.flatMap((id) => {
    const p = h.싣는중.get(id);
    if (p === undefined) return [];
    return [
      p.catch((e: unknown) => {
        if (h.싣는중.get(id) !== p && h.views.has(id)) return;
        throw e;
      }),
    ];
  });
}

async function 판바꿈달리기(h: SwitchRunHost, 새것: string[], 세대: number, 밀려남: Promise<{ 밀려남: string }>): Promise<void> {
  const 임시 = h.임시판;
  if (임시 === null) return;
  const 계정 = 새것[0] ?? h.activeId;
  const 내것인가 = (): boolean => 세대 === h.판바꿈세대 && h.임시판 === 임시;
  if (새것.length === 0) {
    // Nothing was opened for this plan: nothing to wait for, and no blank verdict or late notice to give.
    console.log(`[accounts] 새로 연 판 없이 옛 판을 놓습니다 · 계정 ${h.activeId}`);
    판바꿈놓기(h, 임시);
    h.opts.relayout();
    h.push();
    return;
  }
  const 싣기들 = 새싣기들(h, 새것);
  const 상한 = h.opts.판바꿈상한ms ?? 판바꿈상한ms_기본;
  const 재우기 = 잠손(h);
  const 시작 = 시각(h);
  let 마지막: PaintCount | null = null;
  const 세기 = async (남은ms: number): Promise<number> => {
    // An overtaken run stops asking the pages at once.
    if (세대 !== h.판바꿈세대) throw new Error('밀려남');
    const 셈 = await 글자수읽기(h, 새것, 남은ms);
    마지막 = 셈;
    return 셈.수;
  };
  const 싣기대기 = 다실렸나(싣기들, 상한, 재우기);
  const 그림대기 = 그려졌나(세기, 상한, 재우기, h.opts.그림틈ms ?? 그림틈ms_기본, () => 시각(h));
  type 판가름 = { 쪽: '싣기'; 답: LoadWaitResult } | { 쪽: '그림'; 답: PaintWaitResult } | { 밀려남: string };
  const 먼저 = await Promise.race<판가름>([
    // Only a failed load ends the race on the load side.
    싣기대기.then((답) => (답.끝 === '못실음' ? { 쪽: '싣기' as const, 답 } : new Promise<판가름>(() => {}))),
    그림대기.then(
      (답) => ({ 쪽: '그림' as const, 답 }),
      (e: unknown) => (세대 !== h.판바꿈세대 ? new Promise<판가름>(() => {}) : Promise.reject(e instanceof Error ? e : new Error(String(e)))),
    ),
    밀려남,
  ]);
  if ('밀려남' in 먼저 || !내것인가()) {
    console.log(`[accounts] 이 판바꿈은 옛 판을 놓지 않고 그만둡니다(${'밀려남' in 먼저 ? 먼저.밀려남 : '더 새 판바꿈이 이어받음'}) · 계정 ${계정}`);
    return;
  }
  let 그림: PaintWaitResult | null = null;
  let 싣기끝: LoadWaitResult | null = null;
  if (먼저.쪽 === '싣기') {
    싣기끝 = 먼저.답;
  } else {
    그림 = 먼저.답;
    if (그림.끝 === '상한') {
      싣기끝 = await 싣기대기;
      if (!내것인가()) {
        console.log(`[accounts] 이 판바꿈은 옛 판을 놓지 않고 그만둡니다(더 새 판바꿈이 이어받음) · 계정 ${계정}`);
        return;
      }
    }
  }
  const 셈 = 마지막 as PaintCount | null;
  if (싣기끝 !== null && 싣기끝.끝 === '못실음') {
    await 판바꿈실패(h, 임시, 새것, 계정, 싣기끝.까닭 ?? '', 시각(h) - 시작, 상한);
    return;
  }
  if (그림 === null) return;
  판바꿈드러내기(h, 임시, 새것, 계정, 그림, 싣기끝, 셈, 시작, 상한, 싣기들, 세대);
}

/** Empties the slot and takes the interim panel down (hidden and kept, or closed), then shows the plan. */
function 판바꿈놓기(h: SwitchRunHost, 임시: { id: string; view: 판 }): void {
  h.임시판 = null;
  h.판바꿈새것 = [];
  h.판내리기(임시.id, 임시.view);
  h.보임맞추기([]);
}

async function 판바꿈실패(h: SwitchRunHost, 임시: { id: string; view: 판 }, 새것: readonly string[], 계정: string, 까닭: string, 총ms: number, 상한: number): Promise<void> {
  for (const id of 새것) h.closeView(id, true);
  h.임시판 = null;
  h.판바꿈새것 = [];
  // Put back only with its page: a panel whose page is gone would stand blank as the active drawer.
  const 살았나 = 산판(임시.view) !== null;
  if (살았나) h.views.set(임시.id, 임시.view);
  else h.판내리기(임시.id, 임시.view, true);
  h.바꾸기실패 = 바꾸기실패줄(계정, 임시.id, 까닭);
  console.error(`[accounts] 계정을 바꾸다 새 서랍 화면을 못 실었습니다 — 전 계정으로 되돌립니다: ${계정} ${까닭}`);
  console.log(판바꿈줄({ 계정, 총ms, 끝: '못실음', 까닭, 그림: null, 상한ms: 상한, 판있는데안붙음: false }));
  if (!살았나) {
    console.log(`[accounts] 임시 판의 페이지가 이미 닫혀 전 계정에 새 판을 엽니다: ${임시.id}`);
    try {
      await h.openView(임시.id);
    } catch (e) {
      console.error(`[accounts] 전 계정 판을 다시 못 열었습니다: ${임시.id} ${오류말(e)}`);
    }
  }
  await 전계정으로되돌리기(h, 임시.id);
}

function 판바꿈드러내기(
  h: SwitchRunHost,
  임시: { id: string; view: 판 },
  새것: readonly string[],
  계정: string,
  그림: PaintWaitResult,
  싣기끝: LoadWaitResult | null,
  셈: PaintCount | null,
  시작: number,
  상한: number,
  싣기들: Promise<void>[],
  세대: number,
): void {
  const 그려짐 = 그림.끝 === '그려짐';
  if (!그려짐) {
    console.error(`[accounts] 새 서랍 화면이 상한 안에 아무것도 안 그렸습니다 — 옛 판은 닫습니다(임시 판 누적 0): ${새것.join(',')} ${그림.잰ms}ms`);
  }
  const 뼈대로 = 그려짐 && 셈?.뼈대로 === true;
  const 안붙음 = 셈?.판있는데안붙음 === true;
  const 입력: SwitchLineInput = {
    계정,
    총ms: 시각(h) - 시작,
    끝: 싣기끝 === null ? '싣는중' : 싣기끝.끝,
    그림,
    ...(그려짐 ? { 그림근거: 뼈대로 ? ('뼈대' as const) : ('글자' as const) } : {}),
    상한ms: 상한,
    판있는데안붙음: 안붙음,
  };
  console.log(판바꿈줄(입력));
  if (뼈대로) console.log(`[accounts] 뼈대로 드러냄 · ${그림.잰ms}ms · 계정 ${계정}`);
  // From taking the old panel down to showing the new ones nothing yields, so no other work runs in between.
  판바꿈놓기(h, 임시);
  h.바꾸기실패 = null;
  h.그림늦음 = 그려짐 ? null : 안붙음 ? 판안붙음줄(새것, 상한) : 그림늦음줄(새것, 상한);
  보인뒤재기(h, 새것, h.보이는서랍들().map((d) => d.id), 빈화면이었나(입력));
  h.opts.relayout();
  h.push();
  if (싣기끝 === null || 싣기끝.끝 === '상한') {
    h.드러낸판지킴 = 먼저드러낸판지키기(h, 싣기들, 새것, 임시.id, 계정, 시작, 세대).catch((e: unknown) => {
      console.error(`[accounts] 먼저 드러낸 판 지켜보기가 터졌습니다: ${오류말(e)}`);
    });
  }
}

/** After a reveal before the loads finished: a load that fails later brings the previous account back. */
export async function 먼저드러낸판지키기(h: SwitchRunHost, 싣기들: Promise<unknown>[], 새것: readonly string[], 전계정: string, 새계정: string, 시작: number, 세대: number = h.판바꿈세대): Promise<void> {
  let 까닭: string | null = null;
  try {
    await Promise.all(싣기들);
  } catch (e) {
    까닭 = 오류말(e);
  }
  // The window has closed: its loads end with it, and there is no account to bring back.
  if (h.치웠나) return;
  const ms = 시각(h) - 시작;
  if (까닭 === null) {
    console.log(`[accounts] 먼저 드러낸 판이 끝내 다 실렸습니다 · ${ms}ms · 계정 ${새계정}`);
    return;
  }
  console.error(`[accounts] ⛔먼저 드러낸 판을 끝내 못 실었습니다 — 뼈대에 멈춰 두지 않고 전 계정으로 되돌립니다 · 계정 ${새계정} · ${ms}ms: ${까닭}`);
  // A later switch, even one back to this account, is the owner's newer choice.
  if (h.activeId !== 새계정 || 세대 !== h.판바꿈세대) {
    console.error(`[accounts] 그 사이 다른 계정으로 옮겨 가 되돌리지 않습니다: ${새계정} → 지금 ${h.activeId}`);
    return;
  }
  for (const id of 새것) h.closeView(id, true);
  try {
    await h.openView(전계정);
  } catch (e) {
    console.error(`[accounts] 전 계정 판을 다시 못 열었습니다: ${전계정} ${오류말(e)}`);
  }
  h.바꾸기실패 = 바꾸기실패줄(새계정, 전계정, 까닭);
  await 전계정으로되돌리기(h, 전계정);
}

/** Makes the previous account active again, in the ledger too, so that the next re-read does not flip it back. */
export async function 전계정으로되돌리기(h: SwitchRunHost, 전계정: string): Promise<void> {
  h.activeId = 전계정;
  if (전계정 !== DEFAULT_ACCOUNT_ID) {
    h.cfg = { ...h.cfg, active: 전계정 };
    const 답 = await h.장부시키기({ type: 'switch', id: 전계정 });
    if (!답.ok) {
      h.cfgError = 답.error;
      console.error(`[accounts] 전 계정으로 장부를 못 되돌렸습니다: ${전계정} ${답.error}`);
    } else {
      h.장부되읽기();
    }
    if (h.치웠나) return;
    if (h.activeId !== 전계정) {
      // The owner switched again while the ledger answered; that switch has laid out its own drawers.
      console.error(`[accounts] 그 사이 다른 계정으로 옮겨 가 되돌리지 않습니다: ${전계정} → 지금 ${h.activeId}`);
      return;
    }
  }
  h.보임맞추기([]);
  h.바탕칠하기();
  h.opts.onActiveChanged?.(전계정);
  h.opts.relayout();
  h.push();
}
