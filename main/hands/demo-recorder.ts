// The demo recorder: while the owner shows the assistant a job in an in-app tab, it notes the owner's own
// clicks, field changes and three named keys, the main frame's navigations and the tab's requests. It only
// listens. Each action leaves the page as one console line under the head and the recording's own key; the
// page log relay drops every line with the head, so typed values never reach a log. A password field
// gives its length only. The listener runs in a world of the application's own beside the page's: it sees
// the page's DOM and events, but the page never sees the key, so no line the page prints is taken as a step.
import { randomBytes } from 'node:crypto';
import { 그물얹기, type 그물세션 } from '../console/net-eye';
import { 오류말, 오류이름 } from '../foundation/error-text';
import { 녹화말_머리 } from '../foundation/renderer-log';
import { 자격칸_판안함수글 } from '../web-security/auth-field';
import { 상한걸고묻기, type 식도는틀 } from './page-eval';
import { 자기화면인탭 } from './page-read';
import type { 판물음탭손 } from './panel-ask-shapes';

export { 녹화말_머리 };

/** The isolated world the listener runs in: the application's own id, beside Electron's 999 and the page's 0. */
export const 녹화세계번호 = 1063;

export const 걸음_상한 = 300;
export const 요청_상한 = 500;
export const 녹화_남길종류: readonly string[] = ['mainFrame', 'subFrame', 'xhr'];
export const 늘못잰것: readonly string[] = Object.freeze([
  '요청 본문은 녹화에 없다(듣기만 하는 요청 사건엔 본문이 없다)',
  '녹화 켜기 전에 나간 요청',
  'iframe 안 손짓(맨 위 틀만 엿듣는다)',
]);

export const 녹화_이미켬_까닭 = '이 탭은 이미 녹화 중입니다';
export const 녹화_안켬_까닭 = '이 탭은 녹화 중이 아닙니다 — 먼저 녹화를 켜 주세요';
export const 녹화_식못얹음_까닭 = '판에 녹화 식을 얹지 못했습니다';
export const 녹화_요청모양아님_까닭 = '녹화 요청 모양이 아닙니다';
export const 녹화_탭없음_까닭 = '그 탭이 지금 판에 없습니다';
export const 녹화_남의판_까닭 = '그 탭은 다른 계정 판입니다';
export const 녹화_자기화면_까닭 = '그 탭은 조키 자기 화면이라 녹화하지 않습니다';
export const 녹화_손없음_까닭 = '이 앱에는 녹화 손이 안 걸렸습니다';

export type 선택자후보 = string[][];

export type DemoAction =
  | { 종류: 'navigate'; 주소: string; 시각: number }
  | { 종류: 'click'; 선택자후보: 선택자후보; 시각: number }
  | { 종류: 'change'; 선택자후보: 선택자후보; 값: string; 시각: number }
  | { 종류: 'change'; 선택자후보: 선택자후보; 비밀칸: true; 값길이: number; 시각: number }
  | { 종류: 'keyDown'; 글쇠: 'Enter' | 'Tab' | 'Escape'; 시각: number };

type 때없는<T> = T extends unknown ? Omit<T, '시각'> : never;
export type 읽은걸음 = 때없는<Exclude<DemoAction, { 종류: 'navigate' }>>;

export interface RecordedRequest {
  시각: number;
  방식: string;
  주소: string;
  자원종류: string;
  머리말이름: string[];
  끝났나: boolean;
  상태?: number;
}

export interface RawRecording {
  시작시각: number;
  끝시각: number;
  걸음들: DemoAction[];
  요청들: RecordedRequest[];
  못잰것: string[];
}

/** The page events the recorder listens to. */
type 판사건 = 'console-message' | 'dom-ready' | 'did-navigate' | 'did-navigate-in-page';

/** A tab as the recorder works on it; the platform's web contents fits. */
export interface RecordableTab {
  탭번호: number;
  판: {
    readonly id: number;
    executeJavaScriptInIsolatedWorld(worldId: number, scripts: { code: string }[], userGesture?: boolean): Promise<unknown>;
    on(event: 판사건, listener: (...args: never[]) => void): unknown;
    off(event: 판사건, listener: (...args: never[]) => void): unknown;
    getURL(): string;
    getTitle(): string;
    readonly session: 그물세션;
    isDestroyed(): boolean;
  };
}

export type 녹화답 = { ok: true } | { ok: false; 까닭: string };
export type 끈답 = { ok: true; 판: string; 녹화: RawRecording } | { ok: false; 까닭: string };

/** The run's one demo recorder: no recording state lives anywhere else. */
export interface DemoRecorder {
  도는판(): number[];
  세기(탭번호: number): { 걸음수: number; 요청수: number } | undefined;
  켜기(탭: RecordableTab, 파티션: string): Promise<녹화답>;
  끄기(탭: RecordableTab): Promise<끈답>;
}

/**
 * The in-page listener for one key: on installs (or keeps, answering `same`) it, off removes it. It runs in
 * the recorder's own world (`녹화세계번호`), whose window is not the page's: the slot and the key stay there.
 * Only trusted events count: what the page's own script fakes is not the owner's doing.
 */
export function 녹화식(열쇠: string, 켬: boolean, 자격칸글: string = 자격칸_판안함수글()): string {
  return `(function () {
  var 열쇠 = ${JSON.stringify(열쇠)}, 켬 = ${JSON.stringify(켬)};
  var 앞 = window.__zokiDemo;
  if (앞 && typeof 앞.떼기 === 'function') {
    if (앞.열쇠 === 열쇠 && 켬) return 'same';
    try { 앞.떼기(); } catch (e) {}
  }
  if (!켬) { try { delete window.__zokiDemo; } catch (e) { window.__zokiDemo = undefined; } return 'off'; }
  var 자격칸 = ${자격칸글};
  var 머리 = ${JSON.stringify(녹화말_머리)} + 열쇠 + ':';
  var 말 = console.debug.bind(console), 탈 = console.error.bind(console);
  function 내기(걸음) {
    try { 말(머리 + JSON.stringify(걸음)); } catch (e) { 탈('[zoki-demo] 걸음 하나를 못 냈습니다(그 걸음은 빠집니다)'); }
  }
  function 접기(s) { return s == null ? '' : String(s).replace(/\\s+/g, ' ').trim(); }
  function 자름(s) { return s.length > 40 ? s.slice(0, 40) : s; }
  function 자기글(el) {
    var 꼬리 = el.tagName.toLowerCase();
    if (꼬리 === 'a' || 꼬리 === 'button' || el.hasAttribute('role')) return 자름(접기(el.innerText != null ? el.innerText : el.textContent));
    return '';
  }
  function 후보(el) {
    var 꼬리 = el.tagName.toLowerCase(), 목록 = [];
    var id = el.getAttribute('id');
    if (id) 목록.push(['#' + (window.CSS && CSS.escape ? CSS.escape(id) : id)]);
    var 이름 = el.getAttribute('name');
    if (이름 && 이름.indexOf('"') < 0) 목록.push([꼬리 + '[name="' + 이름 + '"]']);
    var 표 = el.getAttribute('aria-label');
    if (표 == null && el.labels && el.labels.length > 0) 표 = el.labels[0].textContent;
    if (표 == null) 표 = el.getAttribute('placeholder');
    if (표 == null) 표 = el.getAttribute('title');
    var 글 = 자기글(el);
    var 이름표 = 자름(접기(표 == null ? 글 : 표));
    if (이름표 !== '') 목록.push(['aria/' + 이름표]);
    if (글 !== '') 목록.push(['text/' + 글]);
    if (목록.length === 0) {
      var 칸 = [], n = el;
      for (var d = 0; d < 4 && n && n.nodeType === 1; d++) {
        var k = 1, s = n.previousElementSibling;
        while (s) { if (s.tagName === n.tagName) k++; s = s.previousElementSibling; }
        칸.unshift(n.tagName.toLowerCase() + ':nth-of-type(' + k + ')');
        n = n.parentElement;
      }
      목록.push([칸.join(' > ')]);
    }
    return 목록;
  }
  var 누를것 = 'a,button,input,select,textarea,label,summary,[role="button"],[role="link"],[role="tab"],[role="menuitem"],[role="option"],[onclick]';
  var 단추꼴 = ['button', 'submit', 'checkbox', 'radio', 'reset', 'image'];
  function 칸인가(el) { var t = el.tagName; return t === 'INPUT' || t === 'TEXTAREA' || t === 'SELECT'; }
  function 꼴(el) { return String(el.getAttribute('type') || '').toLowerCase(); }
  function 누름(ev) {
    if (!ev.isTrusted || !(ev.target instanceof Element)) return;
    var el = ev.target.closest(누를것) || ev.target;
    if (칸인가(el) && 단추꼴.indexOf(꼴(el)) < 0) return;
    내기({ 종류: 'click', 선택자후보: 후보(el) });
  }
  function 바뀜(ev) {
    var el = ev.target;
    if (!ev.isTrusted || !(el instanceof Element) || !칸인가(el)) return;
    var t = 꼴(el);
    if (단추꼴.indexOf(t) >= 0 || t === 'file') return;
    var 값 = String(el.value == null ? '' : el.value);
    var 비밀 = t === 'password' || String(el.getAttribute('autocomplete') || '').toLowerCase().indexOf('password') >= 0;
    if (!비밀) { try { 비밀 = 자격칸(el) === true; } catch (e) { 비밀 = true; } }
    if (비밀) 내기({ 종류: 'change', 선택자후보: 후보(el), 비밀칸: true, 값길이: 값.length });
    else 내기({ 종류: 'change', 선택자후보: 후보(el), 값: 값.slice(0, 500) });
  }
  function 글쇠(ev) {
    if (!ev.isTrusted) return;
    if (ev.key === 'Enter' || ev.key === 'Tab' || ev.key === 'Escape') 내기({ 종류: 'keyDown', 글쇠: ev.key });
  }
  document.addEventListener('click', 누름, true);
  document.addEventListener('change', 바뀜, true);
  document.addEventListener('keydown', 글쇠, true);
  window.__zokiDemo = { 열쇠: 열쇠, 떼기: function () {
    document.removeEventListener('click', 누름, true);
    document.removeEventListener('change', 바뀜, true);
    document.removeEventListener('keydown', 글쇠, true);
  } };
  return 'on';
})()`;
}

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const 글쇠들: readonly string[] = ['Enter', 'Tab', 'Escape'];
const 후보글상한 = 2000;
const 후보수상한 = 5;

/** Selector candidates as the listener makes them: 1 to 5 lists, each of one non-empty text. */
function 후보읽기(v: unknown): 선택자후보 | undefined {
  if (!Array.isArray(v) || v.length === 0 || v.length > 후보수상한) return undefined;
  const 후보: 선택자후보 = [];
  for (const c of v) {
    if (!Array.isArray(c) || c.length !== 1 || typeof c[0] !== 'string' || c[0] === '' || c[0].length > 후보글상한) return undefined;
    후보.push([c[0]]);
  }
  return 후보;
}

/** A step rebuilt from the line's record, every field checked; anything else is none. */
function 걸음짓기(v: Record<string, unknown>): 읽은걸음 | undefined {
  const 열쇠들 = Object.keys(v).sort().join(',');
  if (v.종류 === 'keyDown') {
    return 열쇠들 === '글쇠,종류' && typeof v.글쇠 === 'string' && 글쇠들.includes(v.글쇠) ? { 종류: 'keyDown', 글쇠: v.글쇠 as 'Enter' | 'Tab' | 'Escape' } : undefined;
  }
  const 선택자후보 = 후보읽기(v.선택자후보);
  if (선택자후보 === undefined) return undefined;
  if (v.종류 === 'click') return 열쇠들 === '선택자후보,종류' ? { 종류: 'click', 선택자후보 } : undefined;
  if (v.종류 !== 'change') return undefined;
  if (열쇠들 === '값,선택자후보,종류') return typeof v.값 === 'string' && v.값.length <= 500 ? { 종류: 'change', 선택자후보, 값: v.값 } : undefined;
  if (열쇠들 === '값길이,비밀칸,선택자후보,종류') {
    const n = v.값길이;
    return v.비밀칸 === true && typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? { 종류: 'change', 선택자후보, 비밀칸: true, 값길이: n } : undefined;
  }
  return undefined;
}

/** One of this recording's action lines, without its time; nothing for any other line. */
export function 녹화말읽기(글: string, 열쇠: string): 읽은걸음 | undefined {
  const 머리 = `${녹화말_머리}${열쇠}:`;
  if (typeof 글 !== 'string' || !글.startsWith(머리)) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(글.slice(머리.length));
  } catch (e) {
    console.error(`[demo-record] 녹화 말을 못 읽었습니다(그 걸음은 빠집니다): ${오류이름(e)}`);
    return undefined;
  }
  if (!기록인가(v)) return undefined;
  const 걸음 = 걸음짓기(v);
  if (걸음 === undefined) console.error('[demo-record] 녹화 말의 모양이 다릅니다(그 걸음은 빠집니다)');
  return 걸음;
}

/** The tab's page as the capped evaluation takes it: every script goes into the recorder's own world. */
function 녹화틀(판: RecordableTab['판']): 식도는틀 {
  return { executeJavaScript: (code) => 판.executeJavaScriptInIsolatedWorld(녹화세계번호, [{ code }]) };
}

interface RecordingTab {
  열쇠: string;
  파티션: string;
  시작시각: number;
  걸음들: DemoAction[];
  요청들: Map<string, RecordedRequest>;
  뺀걸음: number;
  뺀요청: number;
  떼기들: (() => void)[];
}

const 기본열쇠 = (): string => randomBytes(8).toString('hex');

export function 녹화손만들기(시계: () => number = () => Date.now(), 열쇠짓기: () => string = 기본열쇠): DemoRecorder {
  const 도는 = new Map<number, RecordingTab>();
  // Starts that are still installing: a second start is refused, counting and stopping see nothing yet.
  const 켜는중 = new Set<number>();

  const 걸음넣기 = (s: RecordingTab, 걸음: DemoAction): void => {
    if (s.걸음들.length >= 걸음_상한) s.뺀걸음++;
    else s.걸음들.push(걸음);
  };

  return {
    도는판: () => [...도는.keys()],
    세기(탭번호) {
      const s = 도는.get(탭번호);
      if (s === undefined) return undefined;
      const 첫 = s.걸음들[0]?.종류 === 'navigate' ? 1 : 0;
      return { 걸음수: s.걸음들.length - 첫 + s.뺀걸음, 요청수: s.요청들.size + s.뺀요청 };
    },
    async 켜기(탭, 파티션) {
      const n = 탭.탭번호;
      if (도는.has(n) || 켜는중.has(n)) return { ok: false, 까닭: 녹화_이미켬_까닭 };
      const 열쇠 = 열쇠짓기();
      const 판 = 탭.판;
      켜는중.add(n);
      try {
        const 답 = await 상한걸고묻기(녹화틀(판), 녹화식(열쇠, true), '녹화 켜기');
        // A world whose script failed may answer nothing at all rather than fail: only "on" is an install.
        if (답 !== 'on') throw new Error(`녹화 식이 켬으로 답하지 않았습니다(${typeof 답})`);
      } catch (e) {
        console.error(`[demo-record] 녹화 식 얹기 실패: ${오류말(e)}`);
        return { ok: false, 까닭: 녹화_식못얹음_까닭 };
      } finally {
        켜는중.delete(n);
      }
      const 시작 = 시계();
      const s: RecordingTab = { 열쇠, 파티션, 시작시각: 시작, 걸음들: [], 요청들: new Map(), 뺀걸음: 0, 뺀요청: 0, 떼기들: [] };
      걸음넣기(s, { 종류: 'navigate', 주소: 판.getURL(), 시각: 시작 });

      const 판듣기 = (사건: 판사건, 손: (...args: never[]) => void): void => {
        판.on(사건, 손);
        s.떼기들.push(() => void 판.off(사건, 손));
      };
      판듣기('console-message', ((e: { message?: unknown }) => {
        const 글 = typeof e?.message === 'string' ? e.message : '';
        const 걸음 = 녹화말읽기(글, 열쇠);
        if (걸음 !== undefined) 걸음넣기(s, { ...걸음, 시각: 시계() } as DemoAction);
      }) as (...args: never[]) => void);
      판듣기('dom-ready', (() => {
        상한걸고묻기(녹화틀(판), 녹화식(열쇠, true), '녹화 다시 얹기').catch((e: unknown) => {
          console.error(`[demo-record] 새 화면에 녹화 식 다시 얹기 실패(그 화면 손짓은 빠집니다): ${오류말(e)}`);
        });
      }) as (...args: never[]) => void);
      판듣기('did-navigate', ((_e: unknown, 주소: unknown) => {
        if (typeof 주소 === 'string') 걸음넣기(s, { 종류: 'navigate', 주소, 시각: 시계() });
      }) as (...args: never[]) => void);
      판듣기('did-navigate-in-page', ((_e: unknown, 주소: unknown, 본틀: unknown) => {
        if (본틀 === true && typeof 주소 === 'string') 걸음넣기(s, { 종류: 'navigate', 주소, 시각: 시계() });
      }) as (...args: never[]) => void);

      const 모두 = { urls: ['<all_urls>'] };
      try {
        s.떼기들.push(
          그물얹기(판.session, 'onSendHeaders', 모두, (d) => {
            if (d.webContentsId !== 판.id || !녹화_남길종류.includes(d.resourceType)) return;
            const 번호 = String(d.id);
            if (s.요청들.has(번호)) return;
            if (s.요청들.size >= 요청_상한) {
              s.뺀요청++;
              return;
            }
            s.요청들.set(번호, {
              시각: typeof d.timestamp === 'number' && Number.isFinite(d.timestamp) ? Math.round(d.timestamp) : 시계(),
              방식: typeof d.method === 'string' && d.method !== '' ? d.method : 'GET',
              주소: d.url,
              자원종류: d.resourceType,
              머리말이름: Object.keys(d.requestHeaders ?? {}),
              끝났나: false,
            });
          }),
          그물얹기(판.session, 'onCompleted', 모두, (d) => {
            if (d.webContentsId !== 판.id) return;
            const r = s.요청들.get(String(d.id));
            if (r === undefined) return;
            r.끝났나 = true;
            if (typeof d.statusCode === 'number') r.상태 = d.statusCode;
          }),
        );
      } catch (e) {
        // A session without request events still records the owner's actions.
        console.error(`[demo-record] 요청 엿듣기를 못 걸었습니다: ${오류말(e)}`);
      }
      도는.set(n, s);
      return { ok: true };
    },
    async 끄기(탭) {
      const n = 탭.탭번호;
      const s = 도는.get(n);
      if (s === undefined) return { ok: false, 까닭: 녹화_안켬_까닭 };
      도는.delete(n);
      for (const 떼 of s.떼기들) {
        try {
          떼();
        } catch (e) {
          console.error(`[demo-record] 엿듣는 손 떼기 실패: ${오류말(e)}`);
        }
      }
      if (!탭.판.isDestroyed()) {
        try {
          await 상한걸고묻기(녹화틀(탭.판), 녹화식(s.열쇠, false), '녹화 끄기');
        } catch (e) {
          console.error(`[demo-record] 판 안 녹화 식 떼기 실패: ${오류말(e)}`);
        }
      }
      const 못잰것 = [...늘못잰것];
      if (s.뺀걸음 > 0) 못잰것.push(`걸음 ${s.뺀걸음}개는 상한(300)으로 뺐다`);
      if (s.뺀요청 > 0) 못잰것.push(`요청 ${s.뺀요청}개는 상한(500)으로 뺐다`);
      return {
        ok: true,
        판: s.파티션,
        녹화: { 시작시각: s.시작시각, 끝시각: 시계(), 걸음들: s.걸음들, 요청들: [...s.요청들.values()], 못잰것 },
      };
    },
  };
}

export type 녹화손들 = { 녹화?: DemoRecorder; 녹화판찾기?: (탭번호: number) => RecordableTab | undefined } & Pick<
  판물음탭손,
  '탭의파티션' | '탭주소' | '앱서버출처' | '조키로컬포트'
>;

/** The tab to record, checked in order; first failure wins. */
export function 녹화판고르기(
  request: unknown,
  손: 녹화손들,
): { ok: true; 판: RecordableTab; 파티션: string; 녹화: DemoRecorder } | { ok: false; 까닭: string } {
  if (!기록인가(request) || typeof request.요청번호 !== 'string' || typeof request.파티션 !== 'string' || request.파티션.trim() === '') {
    return { ok: false, 까닭: 녹화_요청모양아님_까닭 };
  }
  const 탭번호 = request.탭번호;
  if (typeof 탭번호 !== 'number' || !Number.isSafeInteger(탭번호)) return { ok: false, 까닭: 녹화_요청모양아님_까닭 };
  const 녹화 = 손.녹화;
  if (녹화 === undefined || 손.녹화판찾기 === undefined) return { ok: false, 까닭: 녹화_손없음_까닭 };
  const 판 = 손.녹화판찾기(탭번호);
  if (판 === undefined || 판.판.isDestroyed()) return { ok: false, 까닭: 녹화_탭없음_까닭 };
  const 파티션 = request.파티션.trim();
  if (손.탭의파티션(탭번호) !== 파티션) return { ok: false, 까닭: 녹화_남의판_까닭 };
  if (자기화면인탭(손, 손.탭주소(탭번호))) return { ok: false, 까닭: 녹화_자기화면_까닭 };
  return { ok: true, 판, 파티션, 녹화 };
}

export async function 녹화켜기묻기(request: unknown, 손: 녹화손들): Promise<녹화답> {
  const 고름 = 녹화판고르기(request, 손);
  if (!고름.ok) return 고름;
  return 고름.녹화.켜기(고름.판, 고름.파티션);
}

export async function 녹화끄기묻기(request: unknown, 손: 녹화손들): Promise<끈답> {
  const 고름 = 녹화판고르기(request, 손);
  if (!고름.ok) return 고름;
  return 고름.녹화.끄기(고름.판);
}
