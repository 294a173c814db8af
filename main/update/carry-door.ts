// Carry: the console's request to pack or receive agent data, checked strictly, handed with its passphrase
// (asked only in the application's own window) to a fresh carry child in one message, and answered once.
// No log line carries the body, the bundle's name, the ids, the secrets' names or the passphrase.
import path from 'node:path';
import { IPC } from '../../shared/types';
import { CARRY_DOOR_TIMEOUT_MS, 꾸러미아직모름말 } from '../children/screen-prefetch-door';
import type { ForkedChildHandle } from '../foundation/bundled-fork';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { 비밀값_등록 } from '../foundation/run-secrets';
import type { PassphraseWindowHand } from './passphrase-window';

export type CarryKind = 'pack' | 'unpack';

export type CarryAnswer =
  | { ok: true; [key: string]: unknown }
  | { ok: false; 까닭: string; 그만둠?: true; 아직모름?: true; [key: string]: unknown };

/** What a carry child receives: the kind and the body (with `암호문구` when one was asked). */
export interface CarryMessage {
  종류: CarryKind;
  몸: Record<string, unknown>;
}

export interface CarryRequest {
  종류: CarryKind;
  몸: Record<string, unknown>;
  문구필요?: boolean;
}

export interface CarryChildHand {
  꾸러미문(message: CarryMessage): Promise<CarryAnswer>;
}

export const 상한 = { id개수: 200, id글자: 200, 이름글자: 200 } as const;
const 내부칸 = 'zoki-internal';
const 꾸러미번호꼴 = /^carry_[0-9]{13}_[0-9a-f]{12}$/;
const 같은id일때들 = new Set(['멈춤', '덮어쓰기', '건너뛰기']);

export const 화면문구거절말 = '암호문구는 이 화면이 아니라 앱이 띄우는 문구 창에서만 받습니다.';
export const 그만둠말 = '암호문구 입력을 그만두셨어요 — 아무것도 옮기지 않았습니다.';
export const 꾸러미자식말 = {
  못띄움: '꾸러미를 옮길 조키 손을 띄우지 못했습니다. 앱을 다시 켠 뒤 다시 눌러 주세요.',
  답없이끝남: '꾸러미를 옮기던 조키 손이 답 없이 끝났습니다. 다시 눌러 주세요.',
} as const;
export const 꾸러미곳거절말 = '이 창에서는 꾸러미를 옮길 수 없습니다.';

type 읽은요청 = { ok: true; request: CarryRequest } | { ok: false; 까닭: string };

function 물건인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function 칸만(o: Record<string, unknown>, 칸들: readonly string[]): boolean {
  return Object.keys(o).every((k) => 칸들.includes(k));
}

function 글칸(v: unknown, 최소: number, 최대: number): boolean {
  return typeof v === 'string' && v.length >= 최소 && v.length <= 최대;
}

function id목록(v: unknown): boolean {
  return (
    Array.isArray(v) &&
    v.length <= 상한.id개수 &&
    v.every((id) => typeof id === 'string' && id.trim() !== '' && id.length <= 상한.id글자)
  );
}

function 비밀목록(v: unknown): v is Record<string, string>[] {
  return (
    Array.isArray(v) &&
    v.length <= 상한.id개수 &&
    v.every(
      (s) =>
        물건인가(s) &&
        Object.keys(s).length === 3 &&
        칸만(s, ['owner', 'slot', 'name']) &&
        글칸(s.owner, 1, 200) &&
        글칸(s.slot, 1, 200) &&
        글칸(s.name, 1, 200),
    )
  );
}

/** The strict check of a console page's carry request. No reason ever holds a value of the request. */
export function 꾸러미요청읽기(v: unknown): 읽은요청 {
  const 틀림 = (까닭: string): 읽은요청 => ({ ok: false, 까닭 });
  if (!물건인가(v)) return 틀림('요청 모양을 모릅니다.');
  const 몸 = v.몸;
  if (!물건인가(몸)) return 틀림('요청 몸 모양을 모릅니다.');
  if (Object.hasOwn(몸, '암호문구') || Object.hasOwn(v, '암호문구')) return 틀림(화면문구거절말);
  const 요청칸 = ['종류', '몸', '문구필요'];
  if (v.종류 === 'pack') {
    if (!칸만(v, 요청칸)) return 틀림('요청에 모르는 칸이 있습니다.');
    if (v.문구필요 !== undefined && typeof v.문구필요 !== 'boolean') return 틀림('문구가 필요한지 모릅니다.');
    if (!칸만(몸, ['이름', '에이전트ids', '지식ids', '비밀들'])) return 틀림('올리기 몸에 모르는 칸이 있습니다.');
    if (typeof 몸.이름 !== 'string' || 몸.이름.trim() === '' || 몸.이름.length > 상한.이름글자) return 틀림('꾸러미 이름이 비었거나 너무 깁니다.');
    if (!id목록(몸.에이전트ids) || !id목록(몸.지식ids)) return 틀림('고른 목록의 모양을 모릅니다.');
    if (!비밀목록(몸.비밀들)) return 틀림('비밀 목록의 모양을 모릅니다.');
    if (몸.비밀들.some((s) => s.slot!.trim().toLowerCase() === 내부칸)) {
      return 틀림('「조키 내부」 칸은 다른 PC 로 옮길 수 없어요 — 조키가 이 PC 에서 스스로 쓰는 칸이에요.');
    }
    return { ok: true, request: { 종류: 'pack', 몸, ...(v.문구필요 === undefined ? {} : { 문구필요: v.문구필요 }) } };
  }
  if (v.종류 === 'unpack') {
    if (!칸만(v, 요청칸)) return 틀림('요청에 모르는 칸이 있습니다.');
    if (typeof v.문구필요 !== 'boolean') return 틀림('문구가 필요한지 모릅니다.');
    if (!칸만(몸, ['bundleId', '같은id일때'])) return 틀림('받기 몸에 모르는 칸이 있습니다.');
    if (typeof 몸.bundleId !== 'string' || !꾸러미번호꼴.test(몸.bundleId)) return 틀림('꾸러미 번호 모양이 아닙니다.');
    if (typeof 몸.같은id일때 !== 'string' || !같은id일때들.has(몸.같은id일때)) return 틀림('같은 에이전트가 있을 때 할 일을 모릅니다.');
    return { ok: true, request: { 종류: 'unpack', 몸, 문구필요: v.문구필요 } };
  }
  return 틀림('모르는 종류입니다(올리기·받기만 됩니다).');
}

/** The passphrase kind a request needs, or null for none. */
export function 문구종류(r: CarryRequest): '새로' | '열기' | null {
  if (r.종류 === 'pack') {
    const 비밀들 = r.몸.비밀들;
    return (Array.isArray(비밀들) && 비밀들.length > 0) || r.문구필요 === true ? '새로' : null;
  }
  return r.문구필요 === true ? '열기' : null;
}

/** The carry entry beside the runtime's entry, with the same script extension. */
export function 꾸러미자식들머리(runtimeEntry: string): string {
  return path.join(path.dirname(runtimeEntry), `carry-door-entry${path.extname(runtimeEntry)}`);
}

function 오류이름(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function 오류글(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One child per call; the call finishes once, and a child past the limit is left running. */
export function 꾸러미자식손만들기(
  spawn: () => ForkedChildHandle | null | undefined,
  한도ms: number = CARRY_DOOR_TIMEOUT_MS,
): CarryChildHand {
  return {
    꾸러미문(message) {
      const 종류 = message.종류;
      let 자식: ForkedChildHandle | null | undefined;
      try {
        자식 = spawn();
      } catch (e) {
        console.error(`[carry] 꾸러미 자식을 못 띄웠습니다: ${오류글(e)}`);
        return Promise.resolve({ ok: false, 까닭: 꾸러미자식말.못띄움 });
      }
      if (!자식) return Promise.resolve({ ok: false, 까닭: 꾸러미자식말.못띄움 });
      const c = 자식;
      return new Promise<CarryAnswer>((resolve) => {
        let 끝남 = false;
        const 끝 = (답: CarryAnswer, 끄기: boolean): void => {
          if (끝남) return;
          끝남 = true;
          clearTimeout(시계);
          if (끄기) c.kill();
          resolve(답);
        };
        const 시계 = setTimeout(() => {
          if (끝남) return;
          console.warn(`[carry] 꾸러미 ${종류} — 한도 ${한도ms}ms 에 걸렸다(아직 모름)`);
          // Stopping a carry half-way through writing would leave things worse: the child runs on, unwatched.
          끝({ ok: false, 아직모름: true, 까닭: 꾸러미아직모름말 }, false);
        }, 한도ms);
        c.on('spawn', () => {
          if (끝남) return;
          // Posted only after the start report: an earlier message can be lost.
          try {
            c.postMessage({ 종류, 몸: message.몸 });
          } catch (e) {
            console.error(`[carry] 꾸러미 자식에게 몸을 못 넘겼습니다: ${오류이름(e)}`);
            끝({ ok: false, 까닭: 꾸러미자식말.못띄움 }, true);
          }
        });
        c.on('message', (m: unknown) => {
          if (끝남) return;
          if (물건인가(m) && (m.ok === true || (m.ok === false && typeof m.까닭 === 'string'))) {
            console.log(m.ok === true ? `[carry] 꾸러미 ${종류} 한 번 (자식)` : `[carry] 꾸러미 ${종류} 못 함 (자식)`);
            끝(m as CarryAnswer, true);
            return;
          }
          console.error(`[carry] 꾸러미 ${종류} — 자식 답 모양을 모릅니다`);
          끝({ ok: false, 까닭: 꾸러미자식말.답없이끝남 }, true);
        });
        c.on('spawn-failed', (why: unknown) => {
          if (끝남) return;
          console.error(`[carry] 꾸러미 자식이 안 떴습니다: ${String(why)}`);
          끝({ ok: false, 까닭: 꾸러미자식말.못띄움 }, true);
        });
        c.on('exit', (code: unknown) => {
          if (끝남) return;
          console.error(`[carry] 꾸러미 자식이 답 없이 끝났습니다(끝 코드 ${typeof code === 'number' ? code : '?'})`);
          끝({ ok: false, 까닭: 꾸러미자식말.답없이끝남 }, false);
        });
      });
    },
  };
}

/** Serves one carry request: sender, shape, passphrase, then the child. */
export async function 꾸러미답하기(
  e: Electron.IpcMainInvokeEvent,
  v: unknown,
  allowed: SenderCheck,
  child: CarryChildHand,
  passphrase: PassphraseWindowHand,
): Promise<CarryAnswer> {
  if (!allowed(e)) {
    console.error('[carry] 모르는 곳에서 온 꾸러미 요청을 무시했습니다');
    return { ok: false, 까닭: 꾸러미곳거절말 };
  }
  const 읽음 = 꾸러미요청읽기(v);
  if (!읽음.ok) {
    console.warn(`[carry] 꾸러미 요청 모양이 틀렸습니다: ${읽음.까닭}`);
    return { ok: false, 까닭: 읽음.까닭 };
  }
  const r = 읽음.request;
  const 종류 = 문구종류(r);
  let 몸 = r.몸;
  if (종류 !== null) {
    const 답 = await passphrase.묻기(종류);
    if (!답.ok) {
      if (답.그만둠 === true) {
        console.log(`[carry] 꾸러미 ${r.종류} — 문구 입력을 그만뒀다`);
        return { ok: false, 그만둠: true, 까닭: 그만둠말 };
      }
      return { ok: false, 까닭: 답.까닭 ?? 그만둠말 };
    }
    // Held only in this request's own copy until it is posted to the child.
    비밀값_등록(답.문구);
    몸 = { ...r.몸, 암호문구: 답.문구 };
  }
  return child.꾸러미문({ 종류: r.종류, 몸 });
}

export function registerCarryIpc(registry: RequestRegistry, allowed: SenderCheck, child: CarryChildHand, passphrase: PassphraseWindowHand): void {
  registry.handle(IPC.carry, (e, v: unknown) => 꾸러미답하기(e, v, allowed, child, passphrase));
}
