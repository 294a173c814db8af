// Every channel that has a handler, asked by an outside page, answers its refusal value and does nothing else.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, WebContentsView } from 'electron';
import { attachGuest, emitReady, invokeIpc, resetStandIn, sendSyncIpc } from './stand-in/electron/control';
import { CARRY_PASS_CANCEL, CARRY_PASS_SUBMIT, IPC, IPC_KIND, type IpcChannel, type IpcKey } from '../shared/types';
import type { LogonHand } from '../main/children/logon-hand';
import type { RuntimeSupervisor } from '../main/children/runtime-supervisor';
import type { ServerSupervisor } from '../main/children/server-supervisor';
import type { LocalDoorHand } from '../main/children/screen-prefetch-door';
import type { 판물음손 } from '../main/hands/panel-ask';
import { registerIpc, 등록걸음들, type IpcHands } from '../main/shell/ipc';
import { 숨은보기창만들기, 찍기창열기, 표PDF찍기 } from '../main/web-security/window-hand';
import { 방창들 } from '../main/hub/talk-room-windows';
import type { AppStatus } from '../main/shell/status';

/** What a refused sender receives, channel by channel (undefined: no answer at all). */
const 거절값: Record<string, unknown> = {
  [IPC.clientError]: false,
  [IPC.screenPrefetch]: { ok: false, 까닭: '이 창에서는 화면 미리 띄우기를 쓸 수 없습니다.' },
  [IPC.carry]: { ok: false, 까닭: '이 창에서는 꾸러미를 옮길 수 없습니다.' },
  [IPC.tablePdf]: { ok: false, 파일: null, 까닭: '이 창에서는 PDF 를 받을 수 없습니다.' },
  [IPC.unreadSet]: undefined,
  [IPC.liveHide]: undefined,
  [CARRY_PASS_SUBMIT]: { ok: false, 까닭: '이 창에서는 문구를 받을 수 없습니다.' },
  [CARRY_PASS_CANCEL]: { ok: false },
};
/** Served only for the open passphrase panel's page: judged by that page, not by a sender check. */
const 문구판채널 = new Set<string>([CARRY_PASS_SUBMIT, CARRY_PASS_CANCEL]);

const 바깥 = { frameUrl: 'https://outside.example.test/page?x=1' };

function 첩자손() {
  const 부름: string[] = [];
  const 첩 = <T extends unknown[], R>(이름: string, 답: (...a: T) => R) =>
    vi.fn((...a: T) => {
      부름.push(이름);
      return 답(...a);
    });
  const 손 = {
    registry: ipcMain,
    상태: {
      drawers: null,
      livePanel: null,
      supervisor: { getStatus: 첩('supervisor', () => null) } as unknown as RuntimeSupervisor,
      server: { host: '127.0.0.1', port: 31744 } as unknown as ServerSupervisor,
      updateMark: { step: 'ready', line: '새 판', at: 1 },
      consoleOrigin: 'https://console.example.test',
    },
    version: '1.0.0',
    platformVersion: '45',
    platform: 'linux',
    profileDir: 첩('profileDir', () => '/p'),
    devToolsLocked: 첩('devToolsLocked', () => true),
    currentStatus: 첩('currentStatus', () => ({}) as AppStatus),
    consoleMode: 첩('consoleMode', () => 'remote' as const),
    깔린시각: 첩('깔린시각', () => null),
    로그인손: { 시작: 첩('relogin', () => Promise.resolve({ ok: true })) },
    런타임다시켜고_화면도: 첩('restart', () => Promise.resolve(null)),
    오류줄: 첩('오류줄', () => ({}) as never),
    오류보내기: 첩('오류보내기', () => Promise.resolve()),
    세션찾기: 첩('세션찾기', () => ({ clearStorageData: () => Promise.resolve(), clearCache: () => Promise.resolve() })),
    로컬문: {
      말묻기: 첩('로컬문', () => Promise.resolve({ ok: false as const, 까닭: '' })),
      판답넣기: 첩('판답넣기', () => Promise.resolve({ ok: true as const })),
    } as unknown as LocalDoorHand,
    판물음손: {
      탭번호로찾기: 첩('탭번호로찾기', () => undefined),
      탭의파티션: 첩('탭의파티션', () => undefined),
      탭주소: 첩('탭주소', () => undefined),
      앱서버출처: 첩('앱서버출처', () => undefined),
    } as unknown as 판물음손,
    안읽음: 첩('안읽음', () => {}),
    판올림하기: 첩('판올림하기', () => ({ 됐나: false, 한줄: '' })),
    내사이트포트: { 등록: 첩('내사이트포트', () => true) },
    파비콘: { 보낸세션: 첩('보낸세션', () => null), 쏘기: 첩('파비콘쏘기', () => Promise.reject(new Error('x'))), 길: 첩('파비콘길', () => ({ 막음: false as const })) },
    방창: new 방창들({
      zokiDir: '/없는/곳',
      makeView: 첩('makeView', () => ({}) as never),
      prepareSession: 첩('prepareSession', () => null),
      화면출처: 첩('화면출처', () => null),
      작업영역들: 첩('작업영역들', () => []),
      창만들기: 첩('창만들기', () => ({}) as never),
      보이기: 첩('보이기', () => {}),
      주소싣기: 첩('주소싣기', () => Promise.resolve()),
      바탕색: '#fff1f7',
      화면밖자리지킴: () => false,
    }),
    보낸파티션: 첩('보낸파티션', () => null),
    꾸러미자식손: { 꾸러미문: 첩('꾸러미문', () => Promise.resolve({ ok: true as const })) },
    문구판여는손: 첩('문구판여는손', () => ({ senderId: 1, 닫기: () => {} })),
    특수창: { 찍기창열기, 표PDF찍기, 숨은보기창만들기 },
  } satisfies IpcHands;
  return { 손, 부름 };
}

function 걸린채널(): Set<string> {
  const m = ipcMain as unknown as { handlers: Map<string, unknown> };
  const 들음 = ipcMain.eventNames().filter((n): n is string => typeof n === 'string');
  return new Set([...m.handlers.keys(), ...들음]);
}

describe('every registered channel', () => {
  beforeEach(() => {
    resetStandIn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('has a handler exactly for the request and read channels of the steps filled so far', () => {
    const { 손 } = 첩자손();
    const 답 = registerIpc({} as LogonHand, 손);
    const 채운것 = 등록걸음들.filter((s) => s.차례 !== 1 && s.차례 !== 28).flatMap((s) => s.채널);
    expect([...걸린채널()].sort()).toEqual([...채운것].sort());
    expect([...답].sort()).toEqual([...채운것].sort());
    const 소식 = (Object.keys(IPC) as IpcKey[]).filter((k) => IPC_KIND[k] === 'news').map((k) => IPC[k]);
    expect(소식).toHaveLength(8);
    for (const ch of 소식) expect(걸린채널().has(ch)).toBe(false);
  });

  it('answers an outside https page its refusal value, writes the refusal line and touches nothing', async () => {
    const { 손, 부름 } = 첩자손();
    registerIpc({} as LogonHand, 손);
    const 앞상태 = structuredClone({ ...손.상태, supervisor: null, server: null });
    const 채널들 = [...걸린채널()] as IpcChannel[];
    expect(채널들.length).toBeGreaterThan(0);
    const 종류 = new Map((Object.keys(IPC) as IpcKey[]).map((k) => [IPC[k] as string, IPC_KIND[k]]));
    for (const ch of 채널들) {
      부름.length = 0;
      vi.mocked(console.error).mockClear();
      const 답 = 종류.get(ch) === 'sync' ? sendSyncIpc(ch, 바깥) : await invokeIpc(ch, 바깥, { 아무: '것' });
      const 기대 = ch in 거절값 ? 거절값[ch] : null;
      expect({ ch, 답 }).toEqual({ ch, 답: 기대 });
      expect({ ch, 부름 }).toEqual({ ch, 부름: [] });
      const 줄 = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
      if (문구판채널.has(ch)) continue;
      expect(줄.some((l) => l.startsWith('[security] 모르는 곳에서 온') && l.includes('https://outside.example.test/page'))).toBe(true);
      expect(줄.join('\n')).not.toContain('x=1');
    }
    expect({ ...손.상태, supervisor: null, server: null }).toEqual(앞상태);
  });

  it('refuses an in-app tab on every shell-or-console channel, also when the tab stands on the console origin', async () => {
    await emitReady();
    const { 손, 부름 } = 첩자손();
    registerIpc({} as LogonHand, 손);
    const 콘솔쪽 = 'https://console.example.test/app/';
    const 붙음 = attachGuest(new WebContentsView().webContents, { src: 콘솔쪽, loadSrc: false });
    if (!붙음.attached) throw new Error('the guest did not attach');
    const 탭 = { webContents: 붙음.guest, frameUrl: 콘솔쪽 };
    const 종류 = new Map((Object.keys(IPC) as IpcKey[]).map((k) => [IPC[k] as string, IPC_KIND[k]]));
    const 채널들 = 등록걸음들.filter((s) => s.차례 !== 1 && s.검사 === '셸또는콘솔').flatMap((s) => s.채널);
    expect(채널들.length).toBeGreaterThan(30);
    for (const ch of 채널들) {
      부름.length = 0;
      vi.mocked(console.error).mockClear();
      const 답 = 종류.get(ch) === 'sync' ? sendSyncIpc(ch, 탭) : await invokeIpc(ch, 탭, { 아무: '것' });
      expect({ ch, 답 }).toEqual({ ch, 답: ch in 거절값 ? 거절값[ch] : null });
      expect({ ch, 부름 }).toEqual({ ch, 부름: [] });
      if (문구판채널.has(ch)) continue;
      const 줄 = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
      expect({ ch, 줄 }).toEqual({ ch, 줄: expect.arrayContaining(['[security] 모르는 곳에서 온 계정 서랍 요청을 무시했습니다: https://console.example.test/app/']) as unknown });
    }
    // The console's own page at the same address is admitted.
    expect(await invokeIpc(IPC.updateGet, { webContents: new WebContentsView().webContents, frameUrl: 콘솔쪽 })).toEqual(손.상태.updateMark);
  });
});
