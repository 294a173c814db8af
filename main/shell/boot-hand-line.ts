// The launch line (who started this process, and how) and the lock outcome line.
// Command lines and environment names can carry credentials, so every piece is masked
// by key name, by shape (long unnamed runs) and by length, while paths stay readable:
// the path is what tells a working-copy start from an installed one.
import { 자격가리기 } from '../foundation/renderer-log';
import { 글속_집경로_가리기 } from '../foundation/log-safe';

export const 시동손_머리 = '[boot] 누가 켰나 —';
export const 산앱_말 = '[boot] 이 시동은 산 앱입니다 — 한 창 잠금을 제가 쥐었습니다';
export const 막힌시도_말 = '[boot] 이 시동은 막힌 시도입니다 — 이미 떠 있는 앱이 있어 여기서 끝냅니다(한 창 잠금)';
export const 조각_글자상한 = 200;
export const 조각_개수상한 = 40;
export const 긴값_길이 = 24;

/** The package script runner's two variables: its command and the script it runs. */
export const 스크립트_명령변수 = 'npm_command';
export const 스크립트_이름변수 = 'npm_lifecycle_event';
export const 스크립트_표지이름 = `npm(${스크립트_명령변수}/${스크립트_이름변수})`;

export type 부모이름까닭 = '답이상' | '안잼' | '없는pid' | '도구막힘';

export interface ParentNameReading {
  이름: string | null;
  까닭: 부모이름까닭 | null;
}

export type Env = Readonly<Record<string, string | undefined>>;

export interface BootHandInput {
  pid: number;
  ppid: number;
  execPath: string;
  argv: readonly string[];
  cwd: string;
  env: Env;
  부모이름: ParentNameReading | null;
  /** The owner's home folder, folded to `~` in paths and arguments; none leaves them as they are. */
  집?: string | null;
}

// Run characters; '=' stays outside so that in name=value only the value goes.
const 긴값 = new RegExp(`[A-Za-z0-9+_]{${긴값_길이},}={0,2}`, 'g');

export function 조각_가리기(조각: string): string {
  const 가린 = 자격가리기(조각);
  // Slashes and backslashes are not run characters, so each path segment is judged on its own.
  const 모양가린 = 가린
    .split(/([\\/])/)
    .map((토막) => (토막 === '/' || 토막 === '\\' ? 토막 : 토막.replace(긴값, '<긴값 가림>')))
    .join('');
  if (모양가린.length <= 조각_글자상한) return 모양가린;
  return `${모양가린.slice(0, 조각_글자상한)}…(${모양가린.length - 조각_글자상한}글자 더 — 잘랐습니다)`;
}

export function 명령줄_가리기(조각들: readonly string[]): string {
  if (조각들.length === 0) return '없음';
  const 쓸것 = 조각들.slice(0, 조각_개수상한).map(조각_가리기);
  if (조각들.length > 조각_개수상한) 쓸것.push(`…(${조각들.length - 조각_개수상한}개 더 — 잘랐습니다)`);
  return 쓸것.join(' ');
}

function 표지칸(값: string): string {
  const 꼴 = 자격가리기(값).replace(/\s+/g, '_');
  return 꼴 === '' ? '모름' : 꼴;
}

export function 스크립트표지(env: Env): string {
  const 명령 = (env[스크립트_명령변수] ?? '').trim();
  const 이름 = (env[스크립트_이름변수] ?? '').trim();
  if (명령 === '' && 이름 === '') return '없음';
  return `${표지칸(명령)}/${표지칸(이름)}`;
}

export function 표지이름들(env: Env): string {
  const 이름들 = Object.keys(env)
    .filter((k) => k.startsWith('ZOKI_DESKTOP_') && (env[k] ?? '').trim() !== '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return 이름들.length === 0 ? '없음' : 이름들.join('·');
}

export function 부모이름_글(읽음: ParentNameReading | null | undefined): string {
  const 이름 = (읽음?.이름 ?? '').trim();
  if (이름 !== '') return 조각_가리기(이름);
  if (읽음?.까닭 === '없는pid') return '죽어서 못 읽음';
  return `못 읽음(${읽음?.까닭 ?? '까닭 모름'})`;
}

export function 시동손_줄(손: BootHandInput): string {
  const 접기 = (글: string): string => (손.집 ? 글속_집경로_가리기(글, 손.집) : 글);
  return [
    시동손_머리,
    `내pid=${손.pid}`,
    `부모pid=${손.ppid}(${부모이름_글(손.부모이름)})`,
    `나=${조각_가리기(접기(손.execPath))}`,
    `일터=${조각_가리기(접기(손.cwd))}`,
    `${스크립트_표지이름}=${스크립트표지(손.env)}`,
    `표지=${표지이름들(손.env)}`,
    `명령줄=${명령줄_가리기(손.argv.map(접기))}`,
  ].join(' ');
}

export function 잠금결말_줄(잠금을_쥐었나: boolean): string {
  return 잠금을_쥐었나 ? 산앱_말 : 막힌시도_말;
}
