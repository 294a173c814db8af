// The own-screen test: the page hands never read, fill, press or photograph a tab that shows the
// application's own console or shell. Whatever cannot be judged counts as an own screen.

import { URL포트, loopback호스트인가, 호스트다듬기, 자기화면_까닭 } from './safe-origin';

export { 자기화면_까닭 };

function 빈글인가(v: unknown): boolean {
  return typeof v !== 'string' || v.trim() === '';
}

function 앞www떼기(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}

export function 자기화면인가(
  주소: string | null | undefined,
  서버출처: string | null | undefined,
  조키포트: readonly number[] | null = null,
): boolean {
  if (빈글인가(주소)) return true;
  const 다듬은주소 = (주소 as string).trim();
  if (다듬은주소 === 'about:blank') return false;
  let url: URL;
  try {
    url = new URL(다듬은주소);
  } catch {
    return true;
  }
  if (url.protocol === 'zoki:') return true;
  const 호스트 = 호스트다듬기(url.hostname);
  if (loopback호스트인가(호스트)) {
    // A site the owner runs on this PC is not ours; while our ports are unknown, every loopback tab is.
    return 조키포트 === null || 조키포트.includes(URL포트(url));
  }
  if (빈글인가(서버출처)) return true;
  let 서버: URL;
  try {
    서버 = new URL((서버출처 as string).trim());
  } catch {
    return true;
  }
  const 서버호스트 = 호스트다듬기(서버.hostname);
  if (서버호스트 === '') return true;
  // Scheme and port are not compared; another subdomain such as api. is not the console.
  return 앞www떼기(호스트) === 앞www떼기(서버호스트);
}
