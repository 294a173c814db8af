// The status screen's script. It reaches the app process only through the `zokiDesktop` bridge and
// draws what the status says: while starting only the face and one line; after a failure one button,
// with the lamps, the failure and its raw lines folded under "자세히".

import type { AppStatus } from '../../main/shell/status';

export type Face = 'boot' | 'login' | 'failed';

/** The runtime's exit for a missing or refused login; the page cannot load the shared module, so it keeps the value. */
const 로그인필요_종료코드 = 79;
const 허브기다림_MS = 15000;

interface AppInfoLike {
  version?: unknown;
  platformVersion?: unknown;
  platform?: unknown;
  profileDir?: unknown;
  devToolsLocked?: unknown;
}

interface ReloginAnswer {
  ok?: unknown;
  말?: unknown;
}

interface StatusBridge {
  getInfo(): Promise<AppInfoLike | null | undefined>;
  getStatus(): Promise<AppStatus | null | undefined>;
  onStatus(cb: (status: AppStatus) => void): () => void;
  restartRuntime(): Promise<unknown>;
  relogin(): Promise<ReloginAnswer | null | undefined>;
}

export interface Drawing {
  face: Face;
  hero: string;
  /** Null when nothing broke. */
  alert: { title: string; log: string } | null;
  login: boolean;
  foot: string;
}

/** What a status draws; pure, so the rules can be read and tested apart from the page. */
export function 그림풀이(s: AppStatus): Drawing {
  const server = s.server;
  const runtime = s.runtime;
  const con = s.console;
  const serverTail = server?.tail ?? [];

  let title: string | null = null;
  let lines: string[] = [];
  let why: 'server' | 'runtime' | 'console' | null = null;
  if (server?.state === 'failed') {
    why = 'server';
    title = `조키 서버가 뜨지 않았습니다 — ${server.message}`;
    lines = server.tail ?? [];
  } else if (runtime?.state === 'failed' || runtime?.state === 'stopped') {
    // Unknown and starting are not yet known to have failed.
    why = 'runtime';
    title = `내 PC의 조키가 뜨지 않았습니다 — ${runtime.message}`;
    lines = runtime.tail ?? [];
  } else if (con?.state === 'failed') {
    why = 'console';
    title = `화면이 뜨지 않았습니다 — ${con.message}`;
    lines = [...(con.tail ?? [])];
    if (serverTail.length > 0) lines.push('', '— 그때 서버가 남긴 줄 —', ...serverTail);
  }

  const broke = why !== null;
  const login =
    broke &&
    why !== 'server' &&
    ((con?.state === 'failed' && con.loginLost === true) ||
      (runtime?.state === 'failed' && runtime.exitCode === 로그인필요_종료코드));
  const face: Face = !broke ? 'boot' : login ? 'login' : 'failed';

  let hero: string;
  if (face === 'boot') hero = '조키톡 켜는 중…';
  else if (face === 'login') hero = '로그인 화면을 여는 중…';
  else if (why === 'server') hero = '조키 서버에 연결하지 못했어요.';
  else if (why === 'runtime') hero = '내 PC의 조키를 켜지 못했어요.';
  else hero = '화면을 불러오지 못했어요.';

  return {
    face,
    hero,
    alert: title === null ? null : { title, log: lines.length > 0 ? lines.join('\n') : '(남긴 줄이 없습니다)' },
    login,
    foot: con?.url표시 ? `화면 주소: ${con.url표시}` : '',
  };
}

/**
 * The raw text of an error, read by its shape: what comes back through a bridge request is not
 * an error object of this page.
 */
export function 날글(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    const m = (v as { message?: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
  }
  let json: string | undefined;
  try {
    json = JSON.stringify(v);
  } catch {
    json = undefined;
  }
  if (json !== undefined && json !== '{}') return json;
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

export function 정보줄(info: AppInfoLike): string {
  const 잠금 = info.devToolsLocked === true ? ' · 잠금 켜짐' : '';
  return `v${String(info.version)} · Electron ${String(info.platformVersion)} · ${String(info.platform)}${잠금}`;
}

// ───────────────────────── the page ─────────────────────────

function 시작(): void {
  const $ = <T extends HTMLElement>(id: string): T => {
    const el = document.getElementById(id);
    if (el === null) throw new Error(`#${id} 이(가) 없습니다`);
    return el as T;
  };
  const page = $('page');
  const heroLine = $('heroLine');
  const retryBtn = $<HTMLButtonElement>('retryBtn');
  const retryMsg = $('retryMsg');
  const appInfo = $('appInfo');
  const alertBox = $('alert');
  const alertTitle = $('alertTitle');
  const alertLog = $('alertLog');
  const restartBtn = $<HTMLButtonElement>('restartBtn');
  const restartMsg = $('restartMsg');
  const loginBtn = $<HTMLButtonElement>('loginBtn');
  const loginMsg = $('loginMsg');
  const foot = $('foot');

  const 말하기 = (el: HTMLElement, text: string): void => {
    el.textContent = text;
    el.hidden = text === '';
  };
  const 등 = (id: string, part: { state?: unknown; message?: unknown } | undefined): void => {
    const lamp = $(id);
    const dot = lamp.querySelector<HTMLElement>('.dot');
    const msg = lamp.querySelector<HTMLElement>('.lampMsg');
    if (dot) dot.dataset.state = typeof part?.state === 'string' ? part.state : 'unknown';
    if (msg) msg.textContent = typeof part?.message === 'string' ? part.message : '';
  };
  const 지금얼굴 = (): Face => (page.dataset.screen as Face | undefined) ?? 'boot';

  function 그리기(s: AppStatus | null | undefined): void {
    if (s === null || s === undefined) return;
    등('lampRuntime', s.runtime);
    등('lampServer', s.server);
    등('lampConsole', s.console);
    const d = 그림풀이(s);
    alertBox.hidden = d.alert === null;
    loginBtn.hidden = !d.login;
    page.dataset.screen = d.face;
    heroLine.textContent = d.hero;
    if (d.face === 'boot') {
      retryBtn.hidden = true;
      말하기(retryMsg, '');
    } else {
      retryBtn.hidden = false;
    }
    if (d.alert !== null) {
      alertTitle.textContent = d.alert.title;
      alertLog.textContent = d.alert.log;
    }
    foot.textContent = d.foot;
  }

  const bridge = (window as unknown as { zokiDesktop?: StatusBridge }).zokiDesktop;
  if (bridge === undefined || bridge === null) {
    console.error('[shell] 창구(zokiDesktop)가 없습니다.');
    appInfo.textContent = '앱 창구를 찾지 못했습니다.';
    return;
  }

  async function 처음읽기(b: StatusBridge): Promise<void> {
    try {
      const info = await b.getInfo();
      if (info !== null && info !== undefined) {
        appInfo.textContent = 정보줄(info);
        if (typeof info.profileDir === 'string') foot.title = info.profileDir;
      }
      그리기(await b.getStatus());
    } catch (err) {
      console.error(`[shell] 상태를 읽지 못했습니다: ${날글(err)}`);
      appInfo.textContent = '상태를 읽지 못했습니다.';
    }
    try {
      b.onStatus((s) => 그리기(s));
    } catch (err) {
      console.error(`[shell] 상태 소식을 못 받게 됐습니다: ${날글(err)}`);
    }
  }

  async function 다시시도(b: StatusBridge): Promise<void> {
    retryBtn.disabled = true;
    const face = 지금얼굴();
    말하기(retryMsg, face === 'login' ? '로그인 화면을 여는 중…' : '다시 켜는 중…');
    try {
      if (face === 'login') {
        const a = await b.relogin();
        if (a?.ok === true) 말하기(retryMsg, '');
        else 말하기(retryMsg, typeof a?.말 === 'string' && a.말 !== '' ? a.말 : '로그인 화면을 열지 못했어요. 다시 눌러 주세요.');
      } else {
        await b.restartRuntime();
        말하기(retryMsg, 지금얼굴() === 'boot' ? '' : '아직 안 됐어요. 잠시 뒤 다시 눌러 주세요.');
      }
    } catch (err) {
      console.error(`[shell] 다시 시도를 못 했습니다: ${날글(err)}`);
      말하기(retryMsg, '다시 켜지 못했어요. 잠시 뒤 다시 눌러 주세요.');
    } finally {
      retryBtn.disabled = false;
    }
  }

  /** The runtime's own state only says the child lives; the hub's word says it is back. */
  function 허브기다리기(b: StatusBridge): Promise<boolean> {
    return new Promise((resolve) => {
      let 끝 = false;
      let 끊기: (() => void) | null = null;
      let 시계: ReturnType<typeof setTimeout> | null = null;
      const 마치기 = (붙음: boolean): void => {
        if (끝) return;
        끝 = true;
        if (시계 !== null) clearTimeout(시계);
        if (끊기 !== null) 끊기();
        resolve(붙음);
      };
      시계 = setTimeout(() => 마치기(false), 허브기다림_MS);
      const 끊개 = b.onStatus((s) => {
        if (s?.runtime?.hubRuntimeOnline === true) 마치기(true);
      });
      if (끝) 끊개();
      else 끊기 = 끊개;
    });
  }

  async function 다시켜기(b: StatusBridge): Promise<void> {
    restartBtn.disabled = true;
    말하기(restartMsg, '지금 켜는 중…');
    try {
      await b.restartRuntime();
      const 붙음 = await 허브기다리기(b);
      말하기(restartMsg, 붙음 ? '다시 붙었습니다.' : '켜라고 했습니다 — 다시 붙었는지는 아직 확인 못 했습니다.');
    } catch (err) {
      const t = 날글(err);
      console.error(`[shell] 런타임을 다시 켜지 못했습니다: ${t}`);
      말하기(restartMsg, t === '' ? '다시 켜지 못했습니다' : `다시 켜지 못했습니다 — ${t}`);
    } finally {
      restartBtn.disabled = false;
    }
  }

  async function 다시로그인(b: StatusBridge): Promise<void> {
    loginBtn.disabled = true;
    말하기(loginMsg, '로그인 화면을 여는 중…');
    try {
      const a = await b.relogin();
      if (a?.ok === true) 말하기(loginMsg, '로그인 화면을 열었어요.');
      else 말하기(loginMsg, typeof a?.말 === 'string' && a.말 !== '' ? a.말 : '로그인 화면을 열지 못했어요. 다시 눌러 주세요.');
    } catch (err) {
      console.error(`[shell] 다시 로그인을 시작하지 못했습니다: ${날글(err)}`);
      말하기(loginMsg, '로그인 화면을 열지 못했어요. 다시 눌러 주세요.');
    } finally {
      loginBtn.disabled = false;
    }
  }

  retryBtn.addEventListener('click', () => {
    void 다시시도(bridge);
  });
  restartBtn.addEventListener('click', () => {
    void 다시켜기(bridge);
  });
  loginBtn.addEventListener('click', () => {
    void 다시로그인(bridge);
  });
  void 처음읽기(bridge);
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', 시작);
  else 시작();
}
