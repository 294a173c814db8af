// The console's relay doors: each checks one request, makes one call and hands the answer back.
// Three relay bodies the runtime keeps through its local door, so they never pass through the hub;
// the fourth opens the hidden shot window in the sender's own account session.
// The identifier rules are the very rules of the runtime's local door, so a request passed here is not refused there.
import { IPC } from '../../shared/types';
import type { DoorAnswer, LocalDoorHand } from '../children/screen-prefetch-door';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import type { ShotWindowOpenResult } from '../web-security/window-hand';

export const 결재id규칙 = /^apr-[A-Za-z0-9_-]{1,80}$/;
export const 본문번호규칙 = /^run-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const 조키주소꼴 = /^\s*zoki:\/\/[^/\s]+\/\S+\s*$/i;
const 조키주소최대 = 512;
const 찍기주소최대 = 2000;

export const 결재사진_요청모양아님_까닭 = '결재 사진 요청 모양이 아닙니다';
export const 대화답본문_요청모양아님_까닭 = '대화 답 본문 요청 모양이 아닙니다';
export const 업무기록_요청모양아님_까닭 = '업무 기록 요청 모양이 아닙니다';
export const 찍기주소아님_까닭 = '찍을 주소가 https 주소가 아니에요';
export const 보낸계정모름_까닭 = '보낸 화면의 계정을 몰라요';

export type ApprovalShotAnswer = { ok: true; dataUrl: string; 너비: number; 높이: number } | { ok: false; 까닭: string };

function 칸(request: unknown, name: string): unknown {
  return typeof request === 'object' && request !== null ? (request as Record<string, unknown>)[name] : undefined;
}

function 맞나(v: unknown, rule: RegExp): v is string {
  return typeof v === 'string' && rule.test(v);
}

export async function 결재사진답하기(request: unknown, door: Pick<LocalDoorHand, '결재사진묻기'>): Promise<ApprovalShotAnswer> {
  const id = 칸(request, '결재id');
  if (!맞나(id, 결재id규칙)) {
    console.warn(`[approval-shot] 요청 거절: ${결재사진_요청모양아님_까닭}`);
    return { ok: false, 까닭: 결재사진_요청모양아님_까닭 };
  }
  const 답 = await door.결재사진묻기(id);
  if (!답.ok) return { ok: false, 까닭: 답.까닭 };
  return { ok: true, dataUrl: `data:image/jpeg;base64,${답.사진}`, 너비: 답.너비, 높이: 답.높이 };
}

export function 대화답본문답하기(
  request: unknown,
  door: Pick<LocalDoorHand, '대화답본문묻기'>,
): Promise<DoorAnswer<{ 화면글?: string; 원문?: string }>> {
  const id = 칸(request, '본문id');
  if (!맞나(id, 본문번호규칙)) {
    console.warn(`[chat-reply] 요청 거절: ${대화답본문_요청모양아님_까닭}`);
    return Promise.resolve({ ok: false, 까닭: 대화답본문_요청모양아님_까닭 });
  }
  return door.대화답본문묻기(id);
}

export function 업무기록답하기(
  request: unknown,
  door: Pick<LocalDoorHand, '업무기록묻기'>,
): Promise<DoorAnswer<{ kind: string; items: unknown[] }>> {
  const address = 칸(request, 'address');
  // A malformed address does not sink a request whose run id stands.
  if (typeof address === 'string' && address.length <= 조키주소최대 && 조키주소꼴.test(address)) {
    return door.업무기록묻기({ address: address.trim() });
  }
  const runId = 칸(request, 'runId');
  if (맞나(runId, 본문번호규칙)) return door.업무기록묻기({ runId });
  console.warn(`[run-body] 요청 거절: ${업무기록_요청모양아님_까닭}`);
  return Promise.resolve({ ok: false, 까닭: 업무기록_요청모양아님_까닭 });
}

export interface 찍기창손 {
  /** The prepared partition whose session is the sender's own, or null. */
  보낸판파티션: (sender: Electron.WebContents) => string | null;
  창열기: (partition: string, address: string) => ShotWindowOpenResult;
}

export function 찍기창요청(sender: Electron.WebContents, request: unknown, hands: 찍기창손): ShotWindowOpenResult {
  const url = 칸(request, 'url');
  if (typeof url !== 'string' || !/^https:\/\//i.test(url) || url.length > 찍기주소최대) return { ok: false, 까닭: 찍기주소아님_까닭 };
  const partition = hands.보낸판파티션(sender);
  if (partition === null) {
    console.warn('[찍기 창] 보낸 화면의 계정 파티션을 몰라 안 엶');
    return { ok: false, 까닭: 보낸계정모름_까닭 };
  }
  return hands.창열기(partition, url);
}

function 중계걸기(
  registry: RequestRegistry,
  allowed: SenderCheck,
  channel: string,
  tag: string,
  답하기: (request: unknown) => Promise<unknown>,
): void {
  registry.handle(channel, (e, request: unknown) => {
    if (!allowed(e)) {
      console.error(`[${tag}] 모르는 곳에서 온 요청을 무시했습니다`);
      return null;
    }
    return 답하기(request);
  });
}

export function registerApprovalShotIpc(registry: RequestRegistry, allowed: SenderCheck, door: LocalDoorHand): void {
  중계걸기(registry, allowed, IPC.approvalShot, 'approval-shot', (r) => 결재사진답하기(r, door));
}

export function registerChatReplyIpc(registry: RequestRegistry, allowed: SenderCheck, door: LocalDoorHand): void {
  중계걸기(registry, allowed, IPC.chatReply, 'chat-reply', (r) => 대화답본문답하기(r, door));
}

export function registerRunBodyIpc(registry: RequestRegistry, allowed: SenderCheck, door: LocalDoorHand): void {
  중계걸기(registry, allowed, IPC.runBody, 'run-body', (r) => 업무기록답하기(r, door));
}

export function registerShotWindowIpc(registry: RequestRegistry, allowed: SenderCheck, hands: 찍기창손): void {
  registry.handle(IPC.shotWindow, (e, request: unknown) => {
    // The sender check writes its own line.
    if (!allowed(e)) return null;
    return 찍기창요청(e.sender, request, hands);
  });
}
