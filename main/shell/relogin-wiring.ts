// The entry's side of the in-app relogin: the login child launcher with its output relay, the end step that
// brings the console back after a login, and the direct opener. The relogin hand itself decides nothing here.
//
// The rule that matters most: the sign-in link is never logged, whole or in pieces, even when its line arrives
// cut over several chunks.
import os from 'node:os';
import { StringDecoder } from 'node:string_decoder';
import type { ForkOptions, ForkedChildHandle } from '../foundation/bundled-fork';
import type { RemoteConsoleAnswer } from '../foundation/console-source';
import { 오류말 } from '../foundation/error-text';
import { 글속_주소_가리기, 집경로_가리기 } from '../foundation/log-safe';
import type { RuntimeCommand } from '../foundation/paths';
import { 산판, type 판든보기 } from '../foundation/view-page';
import { 로그인들머리, 로그인말, 앱판주소표식, type LoginChildHand, type ReloginAnswer } from '../console/relogin-hand';
import type { ConsoleStatusChange } from '../console/console-status';

export const 로그인뒤_토큰기다림ms = 20_000;
export const 로그인자식_출력이벤트 = 'relogin-out';

// ---------------------------------------------------------------- the login child

export interface 로그인자식시작손 {
  런타임명령: () => RuntimeCommand | null;
  있나: (file: string) => boolean;
  env: () => NodeJS.ProcessEnv;
  띄우기: (o: ForkOptions) => ForkedChildHandle | null;
  집: string;
  로그: (line: string) => void;
}

/** Starts the login child for one relogin; a failure is thrown to the relogin hand, which logs it. */
export function 로그인자식_띄우기(손: 로그인자식시작손): LoginChildHand | null {
  const 명령 = 손.런타임명령();
  if (명령 === null || 명령.mode !== 'fork') throw new Error('로그인 들머리를 못 찾았습니다(런타임 시작점이 fork 가 아님)');
  const 들머리 = 로그인들머리(명령.entry);
  if (!손.있나(들머리)) {
    throw new Error(`로그인 들머리 파일이 없습니다: ${집경로_가리기(들머리, os.homedir())} — zoki-cli 를 다시 빌드하세요`);
  }
  const handle = 손.띄우기({
    label: '[relogin]',
    serviceName: 'zoki-relogin',
    entry: 들머리,
    args: [],
    cwd: 손.집,
    env: 손.env(),
    outEvent: 로그인자식_출력이벤트,
  });
  return handle === null ? null : 로그인자식잇기(handle, 손.로그);
}

/**
 * The child as the hand sees it: each stream decoded on its own (a character cut between chunks stays whole),
 * every chunk passed on whole, every finished line that is not a link line logged, and the exit passed on only
 * after the launcher's `output-end`: the launcher holds the exit until the pipes have delivered what the child
 * wrote as it ended, so an OK line printed right before exit 0 still counts.
 */
export function 로그인자식잇기(handle: ForkedChildHandle, 로그: (line: string) => void): LoginChildHand {
  const 출력듣개: ((text: string) => void)[] = [];
  const 끝듣개: ((code: number | undefined) => void)[] = [];
  const 풀개 = { stdout: new StringDecoder('utf8'), stderr: new StringDecoder('utf8') };
  const 토막 = { stdout: '', stderr: '' };
  let 끝코드: number | undefined;
  let 나감 = false;
  let 다옴 = false;
  let 알림 = false;

  const 줄남기기 = (줄: string): void => {
    const t = 줄.endsWith('\r') ? 줄.slice(0, -1) : 줄;
    if (t.trim() === '') return;
    // A link line never reaches the log; neither does any line that carries the marker somewhere inside.
    if (t.startsWith(앱판주소표식) || t.includes(앱판주소표식.trim())) return;
    로그(`[relogin] ${글속_주소_가리기(t)}`);
  };
  const 흘리기 = (흐름: 'stdout' | 'stderr', 글: string, 마지막: boolean): void => {
    // Only finished lines are judged: a link line cut over chunks is recognised before any piece of it is logged.
    const 모음 = 토막[흐름] + 글;
    const 줄들 = 모음.split('\n');
    토막[흐름] = 마지막 ? '' : (줄들.pop() ?? '');
    if (마지막 && 줄들[줄들.length - 1] === '') 줄들.pop();
    for (const 줄 of 줄들) 줄남기기(줄);
  };
  const 건네기 = (글: string): void => {
    if (글 === '') return;
    for (const f of 출력듣개) f(글);
  };
  const 끝알리기 = (): void => {
    if (알림 || !나감 || !다옴) return;
    알림 = true;
    for (const 흐름 of ['stdout', 'stderr'] as const) {
      const 남은 = 풀개[흐름].end();
      건네기(남은);
      흘리기(흐름, 남은, true);
    }
    for (const f of 끝듣개) f(끝코드);
  };

  handle.on(로그인자식_출력이벤트, (chunk: Buffer | string, 흐름: unknown) => {
    const 이름 = 흐름 === 'stderr' ? 'stderr' : 'stdout';
    const 글 = typeof chunk === 'string' ? chunk : 풀개[이름].write(chunk);
    건네기(글);
    흘리기(이름, 글, false);
  });
  handle.on('exit', (code: unknown) => {
    끝코드 = typeof code === 'number' ? code : undefined;
    나감 = true;
    끝알리기();
  });
  handle.on('output-end', () => {
    다옴 = true;
    끝알리기();
  });

  return {
    onOut: (f) => 출력듣개.push(f),
    onExit: (f) => 끝듣개.push(f),
    kill: () => handle.kill(),
  };
}

// ---------------------------------------------------------------- the end step

export interface 앞창 {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  isVisible(): boolean;
  focus(): void;
}

export interface 로그인뒤손<V extends 판든보기<{ isDestroyed(): boolean }>, W extends 앞창 = 앞창> {
  끄는중: () => boolean;
  로그: (line: string) => void;
  오류: (line: string) => void;
  토큰파일지우기: () => void;
  /** The restart door; waited for. */
  런타임다시켜기: () => Promise<unknown>;
  /** True as soon as a console token is there within the limit. */
  토큰기다리기: (limitMs: number) => Promise<boolean>;
  원격콘솔: () => RemoteConsoleAnswer;
  활성판: () => V | null;
  허브잇기: (origin: string) => void;
  /** The window factory's load; refused or failed loads reject. */
  판에싣기: (view: V, url: string) => Promise<unknown>;
  창: () => W | null;
  판: NodeJS.Platform;
  /** A hidden macOS test window: never brought to the front. */
  시험창: boolean;
  /** Shows a hidden window through the window factory's show step. */
  보이기: (w: W) => void;
  /** On macOS: the whole application shown again and the focus taken from other applications. */
  앱째_앞으로: () => void;
  setConsoleStatus: (change: ConsoleStatusChange) => void;
  showStatusScreen: (place: string) => void;
}

/** The entry's end step of a relogin: after a success, a fresh token, the hub and the console again. */
export function 로그인뒤손만들기<V extends 판든보기<{ isDestroyed(): boolean }>, W extends 앞창>(
  손: 로그인뒤손<V, W>,
): (ok: boolean, 문장: string | undefined) => Promise<void> {
  return async (ok, 문장) => {
    if (손.끄는중()) {
      // The quit path has stopped the runtime already and must not see it started again.
      손.로그(`[relogin] 앱을 끄는 중이라 로그인 뒤 손을 건너뜁니다(결과 ${ok ? '성공' : '실패'})`);
      return;
    }
    if (!ok) {
      손.오류(`[relogin] 로그인이 끝나지 않았습니다: ${문장 ?? ''}`);
      손.setConsoleStatus({ state: 'failed', message: 문장 ?? 로그인말.자식실패, loginLost: true });
      손.showStatusScreen('앱 안 다시 로그인이 끝나지 않았습니다');
      return;
    }
    손.로그('[relogin] 로그인 성공 — 옛 짧은 토큰을 지우고 런타임을 다시 켠 뒤 화면으로 돌아갑니다');
    // The old token is useless now and must not pass for a valid one.
    손.토큰파일지우기();
    await 손.런타임다시켜기();
    const 토큰 = await 손.토큰기다리기(로그인뒤_토큰기다림ms);
    const 콘솔 = 손.원격콘솔();
    const 판 = 손.활성판();
    const 판산 = 판 !== null && 산판(판) !== null;
    if (!토큰 || 'error' in 콘솔 || !판산) {
      손.오류(
        `[relogin] ⛔로그인 뒤 화면 복귀 실패 — 새 토큰 ${토큰 ? '있음' : '없음'} · 화면 주소 ${'error' in 콘솔 ? '못 읽음' : '읽음'} · 판 ${판 !== null ? '있음' : '없음'}`,
      );
      손.setConsoleStatus({ state: 'failed', message: 로그인말.토큰안옴, loginLost: false });
      손.showStatusScreen('앱 안 다시 로그인 뒤 화면으로 못 돌아갔습니다');
      return;
    }
    손.허브잇기(콘솔.origin);
    // A load of the address, not a reload: reloading the current page would bring the sign-in page back.
    await 손.판에싣기(판, 콘솔.url);
    창앞으로(손);
  };
}

/** The owner may have signed in in the default browser: the main window comes to the front. */
function 창앞으로<W extends 앞창>(손: Pick<로그인뒤손<never, W>, '창' | '판' | '시험창' | '보이기' | '앱째_앞으로'>): void {
  const w = 손.창();
  if (w === null || w.isDestroyed() || 손.시험창) return;
  if (w.isMinimized()) w.restore();
  if (!w.isVisible()) 손.보이기(w);
  if (손.판 === 'darwin') 손.앱째_앞으로();
  w.focus();
}

// ---------------------------------------------------------------- the direct opener

export interface 바로열기손 {
  시작: () => Promise<ReloginAnswer>;
  오류: (line: string) => void;
  showStatusScreen: (place: string) => void;
}

/** Starts a relogin without waiting for it; a refusal or a throw raises the status screen. */
export function 로그인화면_바로(reason: string, 손: 바로열기손): void {
  const 던짐 = (e: unknown): void => {
    손.오류(`[relogin] 자동 시작 실패(${reason}): ${오류말(e)}`);
    손.showStatusScreen('로그인 손이 던져 셸을 올립니다(relogin 던짐 · 까닭은 바로 위 로그)');
  };
  let 답: Promise<ReloginAnswer>;
  try {
    답 = 손.시작();
  } catch (e) {
    던짐(e);
    return;
  }
  답.then((a) => {
    if (a.ok) return;
    손.오류(`[relogin] 로그인 화면을 바로 못 열었습니다(${reason}): ${a.말 ?? '까닭 글 없음'}`);
    손.showStatusScreen('로그인 화면을 못 열어 셸을 올립니다(relogin 답 실패 · 까닭은 바로 위 로그)');
  }, 던짐);
}
