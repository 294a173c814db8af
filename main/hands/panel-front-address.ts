// The front tab address: whether a web site is open in the panel's front tab, and at which address.
// It reads nothing inside the page, and the address it gives carries no query, fragment, user
// information or `;` parameters, so no value that rides in an address leaves the application.
import { 오류이름 } from '../foundation/error-text';
import { 자기화면인탭, 탭문지나기 } from './page-read';
import type { 판물음탭손 } from './panel-ask-shapes';

/** The reason names of a tab that shows no web site; the runtime uses the same three. */
export const 앞탭주소_안열림_까닭이름들 = Object.freeze(['조키화면', '빈탭', '웹주소아님'] as const);
export type 앞탭안열림 = (typeof 앞탭주소_안열림_까닭이름들)[number];

export type FrontAddressAnswer = { ok: true; 열림: true; 주소: string } | { ok: true; 열림: false; 까닭이름: 앞탭안열림 };

const 태그 = '[panel-front-address]';

/** The origin and the path without its `;` parameters; null for an address that does not parse or is not http(s). */
export function 값뗀앞탭주소(주소: string): string | null {
  let url: URL;
  try {
    url = new URL(주소);
  } catch (e) {
    console.error(`${태그} 주소 꼴이 아닙니다: ${오류이름(e)}`);
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const 길 = url.pathname
    .split('/')
    .map((조각) => {
      const 쌍반 = 조각.indexOf(';');
      return 쌍반 < 0 ? 조각 : 조각.slice(0, 쌍반);
    })
    .join('/');
  return url.origin + 길;
}

function 안열림(까닭이름: 앞탭안열림): FrontAddressAnswer {
  return { ok: true, 열림: false, 까닭이름 };
}

/** The hand of the kind "앞탭주소". Never throws. */
export async function 앞탭주소묻기(request: unknown, 손: 판물음탭손): Promise<FrontAddressAnswer | { ok: false; 까닭: string }> {
  return 앞탭주소(request, 손);
}

function 앞탭주소(request: unknown, 손: 판물음탭손): FrontAddressAnswer | { ok: false; 까닭: string } {
  // The console page itself says its panel shows no browser tab: nothing to look up.
  if (typeof request === 'object' && request !== null && (request as Record<string, unknown>).판없음 === true) return 안열림('조키화면');
  const 문 = 탭문지나기(request, 손, 태그);
  if (!문.ok) return 문;
  const { 탭번호 } = 문;
  // A tab that has loaded nothing yet has no address: the own-screen test takes it for ours.
  const 지금주소 = 손.탭주소(탭번호);
  if (자기화면인탭(손, 지금주소)) return 안열림('조키화면');
  const 주소 = (지금주소 ?? '').trim();
  if (주소 === 'about:blank') return 안열림('빈탭');
  const 뗀 = 값뗀앞탭주소(주소);
  if (뗀 === null) return 안열림('웹주소아님');
  console.log(`${태그} 탭 ${탭번호} 앞 주소 한 번 읽음 (${뗀.length}자)`);
  return { ok: true, 열림: true, 주소: 뗀 };
}
