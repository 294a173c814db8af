// The demo record door: the record button of an in-app tab starts a demonstration, watches its count and
// stops it; the raw recording then goes with a title to the runtime through the local door, which keeps it
// as a demo record. The page gets a yes, a reason, counts or the record id, never the recording.
import { IPC } from '../../shared/types';
import type { DoorAnswer } from '../children/screen-prefetch-door';
import { 오류말 } from '../foundation/error-text';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { 녹화판고르기, type RawRecording, type 녹화손들 } from './demo-recorder';

export const 시연단추_요청모양아님_까닭 = '시연 녹화 단추 요청 모양이 아닙니다';
export const 시연단추_손터짐_까닭 = '시연 녹화 손이 터졌습니다';
/** The button has no request number of its own; this one is never sent anywhere. */
export const 시연단추_요청번호 = 'panel-demo-button';

export type DemoButtonAnswer =
  | { ok: true; 녹화중: true; 걸음수: number; 요청수: number }
  | { ok: true; 녹화중: false }
  | { ok: true }
  | { ok: true; 기록id: string; 걸음수: number; 요청수: number; 값자리수: number }
  | { ok: false; 까닭: string };

export interface DemoSaveBody {
  판: string;
  녹화: RawRecording;
  제목: string;
}

/** The local door's save; never throws. */
export type 시연저장 = (body: DemoSaveBody) => Promise<DoorAnswer<{ 기록id: string; 걸음수: number; 요청수: number; 값자리수: number }>>;

const 동작들 = ['켜기', '세기', '끄기'] as const;

/** The recording's title: the tidied page title, else "<host> 시연", else "판 시연". */
export function 시연제목(주소: string | undefined, 제목: string | undefined): string {
  const 글 = (제목 ?? '').replace(/\s+/g, ' ').trim();
  if (글 !== '' && 글 !== 주소 && !/^https?:\/\//i.test(글)) return 글.slice(0, 80);
  if (주소 === undefined || 주소 === '') return '판 시연';
  let 호스트: string;
  try {
    호스트 = new URL(주소).hostname;
  } catch (e) {
    console.error(`[demo-record-ipc] 탭 주소를 못 읽어 제목을 «판 시연»으로 둡니다: ${오류말(e)}`);
    return '판 시연';
  }
  return 호스트 === '' ? '판 시연' : `${호스트} 시연`;
}

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One press of the record button. */
export async function 시연단추답하기(request: unknown, 손: 녹화손들, 저장: 시연저장): Promise<DemoButtonAnswer> {
  if (!기록인가(request) || !(동작들 as readonly unknown[]).includes(request.동작)) return { ok: false, 까닭: 시연단추_요청모양아님_까닭 };
  const 동작 = request.동작 as (typeof 동작들)[number];
  const 고름 = 녹화판고르기({ 요청번호: 시연단추_요청번호, 파티션: request.파티션, 탭번호: request.탭번호 }, 손);
  if (!고름.ok) {
    // The console asks for the count over and over; a tab that cannot be recorded simply is not recording.
    if (동작 === '세기') return { ok: true, 녹화중: false };
    console.error(`[demo-record-ipc] ${동작} 거절: ${고름.까닭}`);
    return 고름;
  }
  const { 판: 탭, 녹화 } = 고름;
  if (동작 === '세기') {
    const 셈 = 녹화.세기(탭.탭번호);
    return 셈 === undefined ? { ok: true, 녹화중: false } : { ok: true, 녹화중: true, ...셈 };
  }
  if (동작 === '켜기') {
    const r = await 녹화.켜기(탭, 고름.파티션);
    if (!r.ok) console.error(`[demo-record-ipc] 켜기 못 함: ${r.까닭}`);
    else console.log(`[demo-record-ipc] 판 ${탭.탭번호} 녹화 켬(단추)`);
    return r;
  }
  const 제목 = 시연제목(탭.판.getURL(), 탭.판.getTitle());
  const 끔 = await 녹화.끄기(탭);
  if (!끔.ok) {
    console.error(`[demo-record-ipc] 끄기 못 함: ${끔.까닭}`);
    return 끔;
  }
  const 남김 = await 저장({ 판: 끔.판, 녹화: 끔.녹화, 제목 });
  if (!남김.ok) {
    console.error(`[demo-record-ipc] 끈 녹화를 런타임이 못 받았습니다: ${남김.까닭}`);
    return { ok: false, 까닭: `녹화는 껐지만 기록으로 못 남겼습니다 — ${남김.까닭}` };
  }
  const 수 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const 답 = { ok: true as const, 기록id: 남김.기록id, 걸음수: 수(남김.걸음수), 요청수: 수(남김.요청수), 값자리수: 수(남김.값자리수) };
  console.log(`[demo-record-ipc] 판 ${탭.탭번호} 녹화 끔 → 기록 ${답.기록id} (걸음 ${답.걸음수} · 요청 ${답.요청수})`);
  return 답;
}

/** Registers `zoki:demo-record`; a sender that fails the check gets null. */
export function registerDemoRecordIpc(registry: RequestRegistry, allowed: SenderCheck, 손: 녹화손들, 저장: 시연저장): void {
  registry.handle(IPC.demoRecord, async (e, request: unknown) => {
    if (!allowed(e)) {
      console.error('[demo-record-ipc] 모르는 곳에서 온 요청을 무시했습니다');
      return null;
    }
    try {
      return await 시연단추답하기(request, 손, 저장);
    } catch (err) {
      console.error(`[demo-record-ipc] 단추 손이 던졌습니다: ${오류말(err)}`);
      return { ok: false, 까닭: 시연단추_손터짐_까닭 };
    }
  });
}
