// The panel-ask dispatcher and its kinds table. The runtime acts on an in-app tab only through these
// asks: the console page sends ids, a kind, a partition and a tab number, one hand per kind runs once,
// its full result goes to the runtime over the loopback local door, and the page learns only success or
// a reason sentence. Nothing a hand takes out of a page ever goes back through the console page.
import { IPC } from '../../shared/types';
import type { RemoteConsoleAnswer } from '../foundation/console-source';
import { 글속_집경로_가리기 } from '../foundation/log-safe';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { 오류말 } from '../foundation/error-text';
import { 녹화끄기묻기, 녹화켜기묻기, type DemoRecorder, type RecordableTab } from './demo-recorder';
import { 값넣기묻기 } from './page-fill';
import { 판글읽기 } from './page-read';
import { 누르기묻기 } from './page-press';
import { 판찍기묻기, type ShotPage } from './page-shot';
import { 앞탭주소묻기 } from './panel-front-address';
import { 판훑기묻기 } from './panel-survey';
import type { BodyShapeHub } from './request-body-shape';
import type { PanelAnswerPoster, PanelAskAnswer, PanelAskReply, PanelAskRequest, 판물음탭손 } from './panel-ask-shapes';

/** The recorder's view of a tab's guest page. */
export type 녹화판 = RecordableTab;

/** The hands that the shell gives the dispatcher, built once per run. Nothing means absent. */
export interface 판물음손 extends 판물음탭손 {
  녹화: DemoRecorder;
  본문모양귀: BodyShapeHub;
  녹화판찾기(탭번호: number): 녹화판 | undefined;
  /** The shot hand's view of a tab; nothing when it is not attached or its page is gone. */
  탭번호로찍을판찾기?: (탭번호: number) => ShotPage | undefined;
}

/** One row of the kinds table. */
export interface PanelAskKind {
  readonly 종류: string;
  readonly 묻기: (request: PanelAskRequest, 손: 판물음손) => Promise<PanelAskReply>;
}

/** The runtime checks its ask ids by the same pattern, character for character. */
export const 판물음번호규칙 = /^[A-Za-z0-9_:.-]{1,128}$/;

export const 판물음_요청빔_까닭 = '판 물음 요청이 비어 있습니다.';
export const 판물음_번호모양아님_까닭 = '판 물음 요청 번호 모양이 아닙니다.';
export const 판물음_종류모름_까닭 = '이 앱이 모르는 판 물음 종류입니다.';
export const 판물음_손터짐_까닭 = '판에 묻다가 앱 손이 터졌습니다';
export const 판물음_찍는손없음_까닭 = '이 앱에는 판을 찍는 손이 안 걸렸습니다';
export const 판물음_못넘김_까닭 = '앱이 판에서 얻은 답을 내 PC의 조키에게 못 넘겼습니다 — 잠시 뒤 다시 시켜 주세요';

/** The page's answer that goes with a result: success or the same reason, never data. */
export function 화면답으로(결과: { ok: boolean; 까닭?: unknown }): PanelAskAnswer {
  if (결과.ok === true) return { ok: true };
  return { ok: false, 까닭: typeof 결과.까닭 === 'string' ? 결과.까닭 : 판물음_손터짐_까닭 };
}

function 답짓기(넣을결과: PanelAskReply['넣을결과']): PanelAskReply {
  return { 넣을결과, 화면답: 화면답으로(넣을결과) };
}

function 행(종류: string, 묻기: PanelAskKind['묻기']): PanelAskKind {
  return Object.freeze({ 종류, 묻기 });
}

/** The eight kinds, in their fixed order; one hand per row. */
export const 판물음종류표: readonly PanelAskKind[] = Object.freeze([
  행('판읽기', async (request, 손) => {
    const r = await 판글읽기(request, 손);
    // The tab number stays here: the runtime asked about it and knows it.
    return 답짓기(r.ok ? { ok: true, 판글: r.판글 } : { ok: false, 까닭: r.까닭 });
  }),
  행('누르기', async (request, 손) => {
    const { 끝, 말 } = await 누르기묻기(request, 손);
    // Only a seen change is a success; every other outcome reaches both sides as its sentence.
    return 답짓기(끝.끝 === '바뀜' ? { ok: true, 끝: '바뀜', 바뀜: 끝.바뀐것, 말 } : { ok: false, 까닭: 말 });
  }),
  행('값넣기', async (request, 손) => 답짓기(await 값넣기묻기(request, 손))),
  행('판찍기', async (request, 손) => {
    if (손.탭번호로찍을판찾기 === undefined) return 답짓기({ ok: false, 까닭: 판물음_찍는손없음_까닭 });
    return 답짓기(await 판찍기묻기(request, 손));
  }),
  행('녹화켜기', async (request, 손) => {
    const r = await 녹화켜기묻기(request, 손);
    return 답짓기(r.ok ? { ok: true, 켜짐: true } : r);
  }),
  행('녹화끄기', async (request, 손) => {
    const r = await 녹화끄기묻기(request, 손);
    return 답짓기(r.ok ? { ok: true, 판: r.판, 녹화: r.녹화 } : r);
  }),
  행('판훑기', async (request, 손) => {
    const r = await 판훑기묻기(request, 손, { 본문모양귀: 손.본문모양귀 });
    return 답짓기(r.ok ? { ok: true, 훑음: r.훑음 } : { ok: false, 까닭: r.까닭 });
  }),
  행('앞탭주소', async (request, 손) => 답짓기(await 앞탭주소묻기(request, 손))),
]);

export type 판물음읽음 = { ok: true; 요청번호: string; 행: PanelAskKind } | { ok: false; 까닭: string };

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The dispatcher's own check: only the ask id and the kind; first failure wins. */
export function 판물음요청읽기(request: unknown, 표: readonly PanelAskKind[] = 판물음종류표): 판물음읽음 {
  if (!기록인가(request)) return { ok: false, 까닭: 판물음_요청빔_까닭 };
  const 번호 = request.요청번호;
  if (typeof 번호 !== 'string' || !판물음번호규칙.test(번호)) return { ok: false, 까닭: 판물음_번호모양아님_까닭 };
  // Exact match: no trimming, no case folding.
  const 찾은 = 표.find((r) => r.종류 === request.종류);
  if (찾은 === undefined) return { ok: false, 까닭: 판물음_종류모름_까닭 };
  return { ok: true, 요청번호: 번호, 행: 찾은 };
}

async function 넣기(post: PanelAnswerPoster, 번호: string, 종류: string, 결과: unknown): Promise<PanelAskAnswer> {
  try {
    return await post(번호, 종류, 결과);
  } catch (e) {
    return { ok: false, 까닭: 오류말(e) };
  }
}

/**
 * One ask: its hand runs exactly once, its result is posted, and the page gets success or a reason.
 * The door's own reason for a failed post stays in the log: the assistant sees what the page gets.
 */
export async function 판물음답하기(
  request: unknown,
  손: 판물음손,
  post: PanelAnswerPoster,
  표: readonly PanelAskKind[] = 판물음종류표,
): Promise<PanelAskAnswer> {
  const 읽음 = 판물음요청읽기(request, 표);
  if (!읽음.ok) {
    console.error(`[panel-ask] 요청 거절: ${읽음.까닭}`);
    return { ok: false, 까닭: 읽음.까닭 };
  }
  const { 요청번호, 행: 줄 } = 읽음;
  const 종류 = 줄.종류;
  let 답: PanelAskReply;
  try {
    답 = await 줄.묻기(request as PanelAskRequest, 손);
  } catch (e) {
    console.error(`[panel-ask] 요청 ${요청번호}(${종류}) 종류 손이 던졌습니다: ${오류말(e)}`);
    답 = 답짓기({ ok: false, 까닭: 판물음_손터짐_까닭 });
  }
  const 넣음 = await 넣기(post, 요청번호, 종류, 답.넣을결과);
  if (!넣음.ok) {
    console.error(`[panel-ask] 요청 ${요청번호}(${종류}) 결과를 로컬 문에 못 넣음: ${넣음.까닭}`);
    // A success that never arrived would leave the runtime believing nothing; a failure is already what it assumes.
    if (답.넣을결과.ok === true) {
      const 다시 = await 넣기(post, 요청번호, 종류, { ok: false, 까닭: 판물음_못넘김_까닭 });
      if (!다시.ok) console.error(`[panel-ask] 요청 ${요청번호}(${종류}) «못 넘김» 까닭도 못 넣음: ${다시.까닭}`);
    }
    return { ok: false, 까닭: 판물음_못넘김_까닭 };
  }
  console.log(`[panel-ask] 요청 ${요청번호}(${종류}) 한 번 — ${답.화면답.ok ? '결과 넘김' : '못 한 까닭 넘김'}`);
  return 답.화면답;
}

/** Registers `zoki:panel-ask`; a sender that fails the check gets null and runs no hand. */
export function registerPanelAskIpc(registry: RequestRegistry, allowed: SenderCheck, 손: 판물음손, post: PanelAnswerPoster): void {
  registry.handle(IPC.panelAsk, async (e, request: unknown) => {
    if (!allowed(e)) {
      console.error('[panel-ask] 모르는 곳에서 온 요청을 무시했습니다');
      return null;
    }
    return 판물음답하기(request, 손, post);
  });
}

/**
 * The console's origin for the own-screen test, read afresh at each ask. An undecidable address, and a
 * configuration that does not exist yet, both give nothing: every non-loopback tab then counts as ours.
 */
export function 앱서버출처짓기(읽기: () => RemoteConsoleAnswer, 집: string | null = null): () => string | undefined {
  return () => {
    let r: RemoteConsoleAnswer;
    try {
      r = 읽기();
    } catch (e) {
      console.error(`[panel-ask] 앱 서버 주소를 못 정해 판 읽기·넣기를 막습니다: ${오류말(e)}`);
      return undefined;
    }
    if ('error' in r) {
      console.error(`[panel-ask] 앱 서버 주소를 못 정해 판 읽기·넣기를 막습니다: ${글속_집경로_가리기(r.error, 집)}`);
      return undefined;
    }
    if (r.configError !== null) {
      console.error(`[panel-ask] 설정을 못 읽어 판 읽기·넣기를 막습니다: ${글속_집경로_가리기(r.configError, 집)}`);
      return undefined;
    }
    return r.origin;
  };
}
