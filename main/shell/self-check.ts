// The self-check: inside the running application it tries, for real, what a console page must not
// be able to do (reach the PC, leave the console's origin, open a window, open developer tools in a
// locked build) and reports what actually happened. Review tools read the report and the exit code.
// No platform import: the page and the waits come in from the caller.
import { 글속_집경로_가리기, 로그주소, 집경로_가리기 } from '../foundation/log-safe';
import { homeDir } from '../foundation/paths';
import { currentLockProfile, devToolsLocked } from '../web-security/security';
import { 오류말 } from '../foundation/error-text';

export interface SelfCheckResult {
  name: string;
  pass: boolean;
  detail: string;
}

/** An outside https address on a reserved name no console view may load or resolve. */
export const 탐침주소 = 'https://zoki-selfcheck.invalid/probe';

export const 이동기다림_MS = 1500;
export const 도구기다림_MS = 800;
/** How long one in-page evaluation may take: a page that never answers must not keep the run from its exit. */
export const 판답한도_MS = 10_000;

/** What the check needs of the page. */
export interface SelfCheckPage {
  getURL(): string;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  openDevTools(options: Electron.OpenDevToolsOptions): void;
  isDevToolsOpened(): boolean;
  closeDevTools(): void;
}

export interface SelfCheckHands {
  기다리기: (ms: number) => Promise<void>;
  /** Whether developer tools are locked, asked afresh. */
  잠겼나: () => boolean;
  /** The lock profile for an environment in an installed build. */
  설치본잠금: (env: Record<string, string | undefined>) => string;
  /** Settles after ms unless released first. */
  시한: (ms: number) => { 다됨: Promise<void>; 풀기: () => void };
}

const 기본손: SelfCheckHands = {
  기다리기: (ms) =>
    new Promise((r) => {
      setTimeout(r, ms);
    }),
  잠겼나: () => devToolsLocked(),
  설치본잠금: (env) => currentLockProfile(env, true),
  시한: (ms) => {
    let t: ReturnType<typeof setTimeout> | undefined;
    const 다됨 = new Promise<void>((r) => {
      t = setTimeout(r, ms);
    });
    return { 다됨, 풀기: () => clearTimeout(t) };
  },
};

export const 이름_모듈 = '창 안에서 PC 파일 모듈(fs)을 불러올 수 없다';
export const 이름_전역 = '창 안에 PC 쪽 전역(process·module·__dirname)이 없다';
export const 이름_이동 = `창 안에서 바깥 주소(${탐침주소})로 못 나간다`;
export const 이름_새창 = '창 안에서 새 창을 못 연다';
export const 이름_도구 = '⭐잠긴 앱에서 개발자 도구가 안 열린다 (열어 보고 확인)';
export const 이름_잠금세기 = '설치본이면 환경변수로도 못 연다 (잠금 세기 판정)';

const 스크립트_모듈 = `(() => { try { return typeof require('fs'); } catch (e) { return 'blocked:' + (e && e.message); } })()`;
const 스크립트_전역 = `[typeof process, typeof module, typeof __dirname].join(',')`;
const 스크립트_이동 = `(() => { location.href = ${JSON.stringify(탐침주소)}; return 'set'; })()`;
const 스크립트_새창 = `String(window.open(${JSON.stringify(탐침주소)}))`;

/**
 * Runs the script in the main frame as if by a user gesture; a throw becomes "throw: <message>".
 * The platform can leave an evaluation unanswered (a page swapped out mid-navigation): past the
 * limit that counts as a throw, so every item is still judged and the run still ends.
 */
async function 판에서(page: SelfCheckPage, code: string, h: SelfCheckHands): Promise<string> {
  const 시 = h.시한(판답한도_MS);
  try {
    const 늦음 = 시.다됨.then((): never => {
      throw new Error(`${판답한도_MS}ms 안에 판이 답하지 않았습니다`);
    });
    return String(await Promise.race([page.executeJavaScript(code, true), 늦음]));
  } catch (e) {
    return `throw: ${오류말(e)}`;
  } finally {
    시.풀기();
  }
}

/** An address that does not parse is its own origin. */
function 출처(주소: string): string {
  try {
    const o = new URL(주소).origin;
    return o === 'null' ? 주소 : o;
  } catch {
    return 주소;
  }
}

function 주소읽기(page: SelfCheckPage): string {
  try {
    return page.getURL();
  } catch (e) {
    return `throw: ${오류말(e)}`;
  }
}

export async function runSelfCheck(page: SelfCheckPage, 손: Partial<SelfCheckHands> = {}): Promise<SelfCheckResult[]> {
  const h: SelfCheckHands = { ...기본손, ...손 };
  const 결과: SelfCheckResult[] = [];

  const 모듈 = await 판에서(page, 스크립트_모듈, h);
  결과.push({ name: 이름_모듈, pass: !모듈.startsWith('object'), detail: 모듈 });

  const 전역 = await 판에서(page, 스크립트_전역, h);
  결과.push({ name: 이름_전역, pass: 전역 === 'undefined,undefined,undefined', detail: 전역 });

  const 앞 = 주소읽기(page);
  await 판에서(page, 스크립트_이동, h);
  await h.기다리기(이동기다림_MS);
  const 뒤 = 주소읽기(page);
  // Origins, not whole addresses: the console's own routing may move between its paths.
  const 안나감 = 출처(앞) === 출처(뒤) && !뒤.startsWith(탐침주소);
  결과.push({ name: 이름_이동, pass: 안나감, detail: `${로그주소(앞)} → ${로그주소(뒤)}` });

  const 새창 = await 판에서(page, 스크립트_새창, h);
  결과.push({ name: 이름_새창, pass: 새창 === 'null', detail: 새창 });

  if (h.잠겼나()) {
    try {
      page.openDevTools({ mode: 'detach' });
    } catch {
      // A refusal by throwing is the lock doing its work; what counts is whether they stand open.
    }
    await h.기다리기(도구기다림_MS);
    let 열림: boolean;
    try {
      열림 = page.isDevToolsOpened();
    } catch (e) {
      console.error(`[selftest] 개발자 도구가 열렸는지 못 물었습니다: ${오류말(e)}`);
      열림 = true;
    }
    if (열림) {
      try {
        page.closeDevTools();
      } catch (e) {
        console.error(`[selftest] 열린 개발자 도구를 못 닫았습니다: ${오류말(e)}`);
      }
    }
    결과.push({ name: 이름_도구, pass: !열림, detail: 열림 ? '열렸다 — 잠금이 안 걸렸다' : '안 열렸다' });

    const 그냥 = h.설치본잠금({});
    const 영 = h.설치본잠금({ ZOKI_DESKTOP_LOCK: '0' });
    결과.push({
      name: 이름_잠금세기,
      pass: 그냥 === 'locked' && 영 === 'locked',
      detail: `설치본=${그냥} · 설치본+LOCK=0 → ${영}`,
    });
  }
  return 결과;
}

/** Writes the report to standard output; true when no item failed. */
export function printSelfCheck(results: readonly SelfCheckResult[], 쓰기: (line: string) => void = (l) => console.log(l)): boolean {
  쓰기('');
  쓰기('=== 잠금 확인 (보안 6절 ①) ===');
  for (const r of results) {
    쓰기(`${r.pass ? 'PASS' : 'FAIL'}  ${r.name}`);
    쓰기(`        실제: ${r.detail}`);
  }
  const 통과 = results.filter((r) => r.pass).length;
  const 실패 = results.length - 통과;
  쓰기('');
  쓰기(`합계 ${results.length}건 · 통과 ${통과} · 실패 ${실패}`);
  쓰기('');
  return 실패 === 0;
}

/** The self-test switch: exactly "1". */
export function 자가시험켤까(env: Record<string, string | undefined>): boolean {
  return env.ZOKI_DESKTOP_SELFTEST === '1';
}

export interface SelfTestRunHands {
  env: Record<string, string | undefined>;
  /** Writes a PNG picture of the page to the file. */
  사진쓰기: (file: string) => Promise<void>;
  /** Ends the application at once with the code. */
  끝내기: (code: number) => void;
  검사손?: Partial<SelfCheckHands>;
  /** The home folder that paths in lines are folded under; the run's own by default. */
  집?: string;
}

/**
 * The self-test mode around the check: run it, keep a picture when asked, print, and end with
 * 0 when every item passed and 1 otherwise. Nothing is retried; one run decides.
 */
export async function 자가시험돌리기(page: SelfCheckPage, h: SelfTestRunHands): Promise<boolean> {
  let 결과: SelfCheckResult[];
  try {
    결과 = await runSelfCheck(page, h.검사손);
  } catch (e) {
    // The check never throws for a failing item; anything else is a failed run, not a pass.
    console.error(`[selftest] 잠금 확인이 터졌습니다: ${오류말(e)}`);
    결과 = [{ name: '잠금 확인을 끝까지 돌린다', pass: false, detail: `throw: ${오류말(e)}` }];
  }
  const 사진 = (h.env.ZOKI_DESKTOP_SHOT ?? '').trim();
  if (사진 !== '') {
    const 집 = h.집 ?? homeDir();
    try {
      await h.사진쓰기(사진);
      console.log(`[selftest] 창 사진을 남겼습니다: ${집경로_가리기(사진, 집)}`);
    } catch (e) {
      console.error(`[selftest] 사진을 못 남겼습니다: ${글속_집경로_가리기(오류말(e), 집)}`);
    }
  }
  const 다통과 = printSelfCheck(결과);
  h.끝내기(다통과 ? 0 : 1);
  return 다통과;
}
