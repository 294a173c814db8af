// Carrying the console login into a new drawer: the console origin's cookies of an open drawer's session are copied
// into the new drawer's session, so the owner does not log in to the console once per account. The one rule: only
// the console origin's cookies move, host-only, and a session-only cookie stays one.
import { 오류말 } from '../foundation/error-text';

type 쿠키세션 = Pick<Electron.Session, 'cookies'>;

/**
 * Copies the console login of one drawer's session into a new one and answers how many cookies were set.
 * Only the console origin's cookies move, host-only (no domain given), and a session-only cookie stays one.
 */
export async function carryConsoleLogin(from: 쿠키세션, to: 쿠키세션, origin: string): Promise<number> {
  if ((await to.cookies.get({ url: origin })).length > 0) return 0;
  let 옮김 = 0;
  for (const c of await 출처쿠키들(from, origin)) {
    const 길 = c.path !== undefined && c.path !== '' ? c.path : '/';
    const 쿠키: Electron.CookiesSetDetails = {
      url: `${origin}${길}`,
      name: c.name,
      value: c.value,
      path: 길,
      secure: c.secure,
      httpOnly: c.httpOnly,
      sameSite: c.sameSite,
    };
    if (c.session !== true && typeof c.expirationDate === 'number') 쿠키.expirationDate = c.expirationDate;
    try {
      await to.cookies.set(쿠키);
      옮김 += 1;
    } catch (e) {
      console.error(`[accounts] 화면 로그인 쿠키를 새 서랍으로 못 옮겼습니다: ${c.name} ${오류말(e)}`);
    }
  }
  return 옮김;
}

/**
 * Every cookie the origin's pages get, whatever its path: the store is asked at the origin's root and at each path
 * that a cookie of the origin's host (or a parent domain) names, so one set below "/" (a login at /app) is not left
 * behind. Which cookie fits each address stays the platform's own rule.
 */
async function 출처쿠키들(from: 쿠키세션, origin: string): Promise<Electron.Cookie[]> {
  const 호스트 = new URL(origin).hostname.toLowerCase();
  const 길들 = new Set<string>(['/']);
  for (const c of await from.cookies.get({})) {
    const 도메인 = (c.domain ?? '').replace(/^\./, '').toLowerCase();
    if (도메인 !== '' && (호스트 === 도메인 || 호스트.endsWith(`.${도메인}`)) && c.path !== undefined && c.path.startsWith('/')) 길들.add(c.path);
  }
  const 본것 = new Map<string, Electron.Cookie>();
  for (const 길 of 길들) {
    for (const c of await from.cookies.get({ url: `${origin}${길}` })) 본것.set(`${c.name}\n${c.domain ?? ''}\n${c.path ?? ''}`, c);
  }
  return [...본것.values()];
}
