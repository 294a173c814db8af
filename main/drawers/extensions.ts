// Declarations of browser extensions for the drawers' sessions.
import { 오류말 } from '../foundation/error-text';

export interface LoadedExtension {
  id: string;
  이름: string;
  버전: string;
  경로: string;
}

export type 확장을_판에_싣기 = (folders: string[]) => Promise<{ 시도했나: boolean; 적재: unknown; 실린: LoadedExtension[] }>;
/** Never fails: a failed query writes one [extensions] line and answers an empty list. */
export type 실린확장_되묻기 = (session: Electron.Session) => LoadedExtension[];

interface 확장묻는세션 {
  extensions?: { getAllExtensions(): Electron.Extension[] };
  getAllExtensions?: () => Electron.Extension[];
}

/** What the session really holds; nothing is made up for a missing name or version. */
export const 실린확장_되묻기: 실린확장_되묻기 = (session) => {
  try {
    const s = session as unknown as 확장묻는세션;
    let list: Electron.Extension[];
    if (s.extensions) list = s.extensions.getAllExtensions();
    else if (typeof s.getAllExtensions === 'function') list = s.getAllExtensions();
    else throw new Error('세션에 확장을 물을 손이 없습니다');
    return list.map((x) => ({
      id: x.id,
      이름: typeof x.name === 'string' && x.name !== '' ? x.name : '(이름 모름)',
      버전: typeof x.version === 'string' && x.version !== '' ? x.version : '(버전 모름)',
      경로: x.path,
    }));
  } catch (e) {
    console.error(`[extensions] 전기에게 실린 확장을 못 되물었습니다: ${오류말(e)}`);
    return [];
  }
};
