// The site port door: an address the owner typed into the in-app address bar registers its port in the run's
// own-site register when it is on this PC. Registered ports are open to every account's tabs for the whole
// run; the application's own ports stay closed whatever is registered (the guest loopback gate judges them first).
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { URL포트, loopback호스트인가, 호스트다듬기, type OwnSitePortLedger } from '../web-security/safe-origin';
import { IPC } from '../../shared/types';

export type SitePortAnswer = { ok: true; 등록: number | null } | { ok: false; 까닭: string };

export function 사이트포트등록하기(요청: unknown, 장부: Pick<OwnSitePortLedger, '등록'>): SitePortAnswer {
  const 날 = typeof 요청 === 'object' && 요청 !== null ? (요청 as { 주소?: unknown }).주소 : undefined;
  if (typeof 날 !== 'string' || 날.trim() === '') return { ok: false, 까닭: '주소가 비었습니다' };
  let url: URL;
  try {
    url = new URL(날.trim());
  } catch (e) {
    // Only the kind: the message would quote what was typed.
    return { ok: false, 까닭: `주소를 못 풀었습니다(${e instanceof Error ? e.name : typeof e})` };
  }
  if (!loopback호스트인가(호스트다듬기(url.hostname))) return { ok: true, 등록: null };
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, 까닭: `내 PC 안 주소는 http·https 만 엽니다(받은 것: ${url.protocol})` };
  }
  const 포트 = URL포트(url);
  return 장부.등록(포트, '주소칸') ? { ok: true, 등록: 포트 } : { ok: false, 까닭: `포트 모양이 아닙니다: ${포트}` };
}

export function registerSitePortIpc(registry: RequestRegistry, allowed: SenderCheck, 장부: Pick<OwnSitePortLedger, '등록'>): void {
  registry.handle(IPC.sitePort, (e, 요청: unknown) => {
    if (!allowed(e)) {
      console.error('[site-port-ipc] 모르는 곳에서 온 요청을 무시했습니다');
      return null;
    }
    return 사이트포트등록하기(요청, 장부);
  });
}
