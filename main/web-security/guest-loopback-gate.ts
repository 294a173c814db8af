// The guest loopback gate: a before-request hook on every prepared web session. Requests that are not
// sent by a page the application hosts directly never reach this PC unless the owner registered the
// port as one of his own sites, and never reach the application's own ports.

import { URL포트, loopback허락, loopback호스트인가, 호스트다듬기, type OwnSitePortLedger } from './safe-origin';
import { 오류말, 오류이름 } from '../foundation/error-text';

/**
 * Page kinds hosted directly by the application's own windows and views: a window's or a view's page reports
 * 'window' (only the legacy BrowserView gives 'browserView'); a guest reports 'webview'. A view of ours that
 * shows an outside site reports 'window' too, so every rule reads the kind through `보낸판종류`.
 */
export const 앱창종류: readonly string[] = ['window', 'browserView'];

export const 판loopback문_무늬: readonly string[] = ['http://*/*', 'https://*/*', 'ws://*/*', 'wss://*/*'];

/** The request-body-shape ear of the page hands: reads a body only while somebody listens to that tab. */
export interface 본문모양귀꼴 {
  들음(판id: number, 요청id: number, 본문: () => readonly unknown[]): void;
}

export interface GuestLoopbackGateHands {
  장부: Pick<OwnSitePortLedger, '들었나'>;
  조키포트: () => readonly number[] | null;
  조키포트기다리기?: () => Promise<readonly number[] | null>;
  본문모양귀?: 본문모양귀꼴;
  덧허락?: (url: URL) => boolean;
  /** A page of ours that shows an outside site: its requests are judged like a guest's. */
  바깥판인가?: (page: 보낸판) => boolean;
}

export interface 판요청 {
  url: string;
  종류?: string;
}

export type GuestRequestVerdict = { 막음: false } | { 막음: true; 까닭: string };

const 지나감: GuestRequestVerdict = Object.freeze({ 막음: false });

interface 속판정 {
  판정: GuestRequestVerdict;
  /** Blocked on a loopback address: an answer that the own-port list could still change. */
  loopback막음: boolean;
}

function 가르기(req: 판요청, hands: GuestLoopbackGateHands, 조키포트: () => readonly number[] | null): 속판정 {
  if (req.종류 !== undefined && 앱창종류.includes(req.종류)) return { 판정: 지나감, loopback막음: false };
  let url: URL;
  try {
    url = new URL(req.url);
  } catch (e) {
    return { 판정: { 막음: true, 까닭: `주소를 못 풀어 막습니다(${오류말(e)})` }, loopback막음: false };
  }
  if (!loopback호스트인가(호스트다듬기(url.hostname))) {
    if (url.protocol === 'http:' || url.protocol === 'ws:') {
      return {
        판정: {
          막음: true,
          까닭: '판 밖 이름의 평문(http·ws) 요청은 막습니다 — 내 PC 로 풀리는 이름일 수 있습니다(https 만)',
        },
        loopback막음: false,
      };
    }
    return { 판정: 지나감, loopback막음: false };
  }
  if (hands.덧허락?.(url) === true) {
    // The allowance opens a callback path, never one of our own ports that happens to sit in its range
    // (the engine's debugging port is chosen by the OS and may).
    const 포트 = URL포트(url);
    const 지금포트 = 조키포트();
    // Unknown own ports may be the very port asked for: the allowance admits nothing until they are known.
    if (지금포트 === null) {
      return { 판정: { 막음: true, 까닭: '조키 포트 목록을 아직 못 읽어 내 PC 안 주소를 전부 막습니다' }, loopback막음: true };
    }
    if (지금포트.includes(포트)) {
      return { 판정: { 막음: true, 까닭: `조키 자기 창구(포트 ${포트})라 판에서 못 엽니다` }, loopback막음: false };
    }
    return { 판정: 지나감, loopback막음: false };
  }
  const 답 = loopback허락(url, hands.장부, 조키포트());
  return 답.ok ? { 판정: 지나감, loopback막음: false } : { 판정: { 막음: true, 까닭: 답.까닭 }, loopback막음: true };
}

/** One request's verdict, at once, from the current readings. */
export function 판요청가르기(req: 판요청, hands: GuestLoopbackGateHands): GuestRequestVerdict {
  return 가르기(req, hands, hands.조키포트).판정;
}

/** The same, waiting once for unknown own ports when they are what blocks the request. */
export async function 판요청가르기기다려(req: 판요청, hands: GuestLoopbackGateHands): Promise<GuestRequestVerdict> {
  const 처음 = 가르기(req, hands, hands.조키포트);
  if (!처음.판정.막음 || !hands.조키포트기다리기 || !처음.loopback막음) return 처음.판정;
  if (hands.조키포트() !== null) return 처음.판정;
  const 기다린목록 = await hands.조키포트기다리기();
  return 가르기(req, hands, () => 기다린목록).판정;
}

type 보낸판 = { id?: number; getType(): string; isDestroyed?: () => boolean };

/** The kind the gate gives an own view that shows an outside site; not an app kind, so it is judged. */
export const 바깥판종류 = '바깥판';

/**
 * The kind every rule judges a sending page by: the platform's, except that a page of ours showing an outside
 * site counts as `바깥판종류`. Throws what the page throws.
 */
export function 보낸판종류(page: 보낸판, 바깥판인가?: (page: 보낸판) => boolean): string {
  const 종류 = page.getType();
  return 종류 !== 'webview' && 바깥판인가?.(page) === true ? 바깥판종류 : 종류;
}

export interface 걸세션 {
  webRequest: {
    onBeforeRequest(
      filter: { urls: string[] },
      listener: (
        details: {
          id: number;
          url: string;
          webContentsId?: number;
          webContents?: 보낸판;
          uploadData?: readonly unknown[];
        },
        callback: (response: { cancel?: boolean }) => void,
      ) => void,
    ): void;
  };
}

function 출처만(url: string): string {
  try {
    return new URL(url).origin;
  } catch (e) {
    console.error(`[guest-loopback] 막은 주소의 출처를 못 풀었습니다: ${오류이름(e)}`);
    return '(못 풂)';
  }
}

/** Installs the gate on one session. Every request gets exactly one answer, on every path. */
export function 판loopback문_걸기(session: 걸세션, hands: GuestLoopbackGateHands): void {
  session.webRequest.onBeforeRequest({ urls: [...판loopback문_무늬] }, (details, callback) => {
    let 답함 = false;
    const 답 = (막기: boolean): void => {
      if (답함) return;
      답함 = true;
      callback(막기 ? { cancel: true } : {});
    };

    let 종류: string | undefined;
    try {
      const wc = details.webContents;
      if (wc) {
        if (wc.isDestroyed?.() === true) throw new Error('화면이 이미 부서졌습니다');
        종류 = 보낸판종류(wc, hands.바깥판인가);
      }
    } catch (e) {
      console.error(`[guest-loopback] 붙은 화면 종류를 못 물어 막습니다: ${오류말(e)}`);
      답(true);
      return;
    }

    const 귀 = hands.본문모양귀;
    const 본문 = details.uploadData;
    if (
      귀 &&
      Array.isArray(본문) &&
      본문.length > 0 &&
      typeof details.webContentsId === 'number' &&
      typeof details.id === 'number' &&
      종류 === 'webview'
    ) {
      try {
        귀.들음(details.webContentsId, details.id, () => 본문);
      } catch (e) {
        console.error(`[guest-loopback] 본문 모양을 못 셌습니다(요청은 그대로): ${오류말(e)}`);
      }
    }

    const url = details.url;
    let 판정: Promise<GuestRequestVerdict>;
    try {
      판정 = 판요청가르기기다려({ url, 종류 }, hands);
    } catch (e) {
      판정 = Promise.reject(e);
    }
    void 판정.then(
      (v) => {
        if (v.막음) {
          console.error(`[guest-loopback] 판 요청을 막았습니다: ${출처만(url)} — ${v.까닭}`);
          답(true);
        } else {
          답(false);
        }
      },
      (e: unknown) => {
        console.error(`[guest-loopback] 판정이 던져 막습니다: ${오류말(e)}`);
        답(true);
      },
    ).catch((e: unknown) => {
      // Only the answer itself could throw here; the request must not hang for it.
      console.error(`[guest-loopback] 답하다 던졌습니다: ${오류말(e)}`);
      답(true);
    });
  });
}
