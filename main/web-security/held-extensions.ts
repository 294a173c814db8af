// What a web session really holds of extensions, asked of the platform: the loader confirms its loads with it
// and the console view's probe fence widens by its ids. The one rule: nothing is made up for a missing name or
// version, and a session that cannot be asked holds nothing.
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';

/** One extension a session reports holding. */
export interface HeldExtension {
  id: string;
  이름: string;
  버전: string;
  경로: string;
}

/** The part of a web session this asks, typed structurally so the stand-in fits. */
interface 확장쥔세션 {
  extensions: { getAllExtensions(): Pick<Electron.Extension, 'id' | 'name' | 'version' | 'path'>[] };
}

/** What the session really holds; nothing is made up for a missing name or version. Never fails. */
export function 실린확장_되묻기(session: Partial<확장쥔세션> | null | undefined): HeldExtension[] {
  try {
    const ext = session?.extensions;
    if (ext === undefined || typeof ext.getAllExtensions !== 'function') throw new Error('세션에 확장을 물을 손이 없습니다');
    return ext.getAllExtensions().map((x) => ({
      id: x.id,
      이름: typeof x.name === 'string' && x.name !== '' ? x.name : '(이름 모름)',
      버전: typeof x.version === 'string' && x.version !== '' ? x.version : '(버전 모름)',
      경로: x.path,
    }));
  } catch (e) {
    console.error(`[extensions] 전기에게 실린 확장을 못 되물었습니다: ${오류말(e)}`);
    return [];
  }
}

export function 실린확장_한줄(held: readonly HeldExtension[]): string {
  if (held.length === 0) return '0개';
  // Name and version are the extension's own manifest words.
  return held.map((x) => `${바깥글_가리기(x.이름, 바깥글칸.이름)} ${바깥글_가리기(x.버전, 바깥글칸.짧은값)} (${x.id})`).join(' · ');
}
