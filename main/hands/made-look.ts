// The made-page look: a page that the runtime's workers built in the work folder is opened offline in a
// hidden window that can reach nothing but that work item's own files; its text and photographs at desktop
// and phone width go into the work item's `.look` folder, where the runtime reads them. Every path check
// is on real paths, so a symbolic link never leads a read or a write out of the work item.
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { IPC } from '../../shared/types';
import { 로그주소 } from '../foundation/log-safe';
import { 오류말 } from '../foundation/error-text';
import { zokiDir } from '../foundation/paths';
import { 보통파일읽기 } from '../foundation/owner-files';
import { 상한걸고묻기, type 식도는틀 } from './page-shot';
import { secureWebPreferences, 개발자도구_잠그기 } from '../web-security/security';
import { mimeFor } from '../web-security/local-serve';

export const 만든것id규칙 = /^[a-z0-9][a-z0-9-]{0,39}$/;
export const 토막규칙 = /^[\p{L}\p{N}_-][\p{L}\p{N}._-]{0,99}$/u;
export const 보기파티션 = 'zoki-made-look';
export const 보기글상한 = 6000;
export const 창상한ms = 15_000;
export const 내림상한ms = 45_000;
export const 보기장상한 = 30;
/** The largest file a made page may load (its page, a style, a script, a picture or a font). */
export const 보기파일상한 = 32 * 1024 * 1024;
export const 보기모바일 = { 폭: 390, 높이: 844 } as const;
export const 죽은프록시 = 'socks5://127.0.0.1:9';
export const 보기CSP =
  "default-src file: 'unsafe-inline'; img-src file: data: blob:; connect-src 'none'; frame-src 'none'; worker-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

const 없는파일 = '그 파일이 없어요';
const 밖 = '만든 것 폴더 밖이라 안 열어요';

export type LookPlace = { 뿌리: string; 대상: string; id: string; file: string } | { 까닭: string; 뿌리?: string };

export type PhoneLook = { 폭: number; 장: string[]; 높이: number; 잘림?: true; 메모?: string } | { 까닭: string };

export type MadeLookAnswer = { ok: true; png: string; 장: string[]; 글자수: number; 모바일: PhoneLook } | { ok: false; 까닭: string };

/** The look window, as much of the platform's window as a look uses. */
export interface 보기창 {
  webContents: 식도는틀 &
    Pick<
      Electron.WebContents,
      'session' | 'on' | 'setWindowOpenHandler' | 'setWebRTCIPHandlingPolicy' | 'loadFile' | 'capturePage' | 'enableDeviceEmulation' | 'closeDevTools'
    >;
  setContentSize(w: number, h: number): void;
  isDestroyed(): boolean;
  destroy(): void;
}

export interface MadeLookHands {
  만든것?: string;
  지금?: () => number;
  상한ms?: number;
  /** A fresh look window on the partition (the entry's: `보기창짓기` over the window factory). */
  창만들기: (partition: string) => 보기창;
}

export function 만든것자리(home?: string): string {
  return path.join(zokiDir(home), 'app', 'work', '만든것');
}

export function 안인가(p: string, 폴더: string): boolean {
  return p.startsWith(폴더 + path.sep);
}

export function 파일꼴(value: unknown): string | null {
  if (value === undefined) return 'index.html';
  if (typeof value !== 'string' || value === '' || value.length > 300) return null;
  const 토막 = value.split('/');
  if (토막.length > 4) return null;
  if (!토막.every((t) => t !== '.' && t !== '..' && 토막규칙.test(t))) return null;
  if (!/\.html?$/i.test(value)) return null;
  return 토막.join('/');
}

function 진짜자리(p: string, 꼬리: string): string | null {
  try {
    return fs.realpathSync(p);
  } catch (e) {
    console.error(`${꼬리} ${오류말(e)}`);
    return null;
  }
}

/** Up to five pages below the root, so that a caller who asked for the wrong file can ask again. */
export function 안html들(뿌리: string): string[] {
  const 찾음: string[] = [];
  const 걷기 = (폴더: string, 앞: string[], 깊이: number): void => {
    let 이름들: fs.Dirent[];
    try {
      이름들 = fs.readdirSync(폴더, { withFileTypes: true });
    } catch (e) {
      console.error(`[made-look] 폴더를 못 읽음: ${오류말(e)}`);
      return;
    }
    이름들.sort((a, b) => a.name.localeCompare(b.name));
    for (const d of 이름들) {
      if (찾음.length >= 5) return;
      if (d.name.startsWith('.') || !토막규칙.test(d.name)) continue;
      if (d.isFile() && /\.html?$/i.test(d.name)) 찾음.push([...앞, d.name].join('/'));
      else if (d.isDirectory() && 깊이 < 3) 걷기(path.join(폴더, d.name), [...앞, d.name], 깊이 + 1);
    }
  };
  걷기(뿌리, [], 1);
  return 찾음;
}

export function 보기자리판정(요청: unknown, 만든것: string): LookPlace {
  const r = (typeof 요청 === 'object' && 요청 !== null ? 요청 : {}) as Record<string, unknown>;
  if (typeof r.id !== 'string' || !만든것id규칙.test(r.id)) return { 까닭: '만든 것 이름(id)이 모양이 아니에요' };
  const file = 파일꼴(r.file);
  if (file === null) return { 까닭: '열 파일 경로가 모양이 아니에요(만든 것 폴더 안 .html 상대 경로만)' };
  const 뿌리 = 진짜자리(path.join(만든것, r.id), '[made-look] 자리를 못 풂:');
  if (뿌리 === null) return { 까닭: 없는파일 };
  const 일터 = 진짜자리(만든것, '[made-look] 만든것 자리를 못 풂:');
  if (일터 === null || !안인가(뿌리, 일터)) return { 까닭: 밖 };
  const 대상 = 진짜자리(path.join(뿌리, file), '[made-look] 자리를 못 풂:');
  if (대상 === null) {
    const 있는것 = 안html들(뿌리);
    return { 까닭: 있는것.length > 0 ? `${없는파일} — 이 폴더에 있는 화면: ${있는것.join(', ')}` : 없는파일, 뿌리 };
  }
  if (!안인가(대상, 뿌리)) return { 까닭: 밖 };
  if (!fs.statSync(대상).isFile()) return { 까닭: '파일이 아니에요' };
  return { 뿌리, 대상, id: r.id, file };
}

function 주소의파일(주소: string): string | null {
  let u: URL;
  try {
    u = new URL(주소);
  } catch {
    console.error(`[made-look] 요청 주소를 못 풂: ${로그주소(주소)}`);
    return null;
  }
  if (u.protocol !== 'file:' || (u.host !== '' && u.host !== 'localhost')) return null;
  try {
    return fileURLToPath(new URL(`file://${u.pathname}`));
  } catch {
    return null;
  }
}

export function 요청허락(주소: string, 뿌리: string): boolean {
  const 파일 = 주소의파일(주소);
  if (파일 === null) return false;
  try {
    return 안인가(fs.realpathSync(파일), 뿌리);
  } catch (e) {
    if ((e as { code?: unknown }).code !== 'ENOENT') console.error(`[made-look] 요청 자리를 못 풂: ${오류말(e)}`);
    return false;
  }
}

const 글머리 = { 'content-type': 'text/plain; charset=utf-8' };

export function 파일답(주소: string, 뿌리: string): Response {
  if (!요청허락(주소, 뿌리)) {
    console.error(`[made-look] 만든 것 밖 파일을 막음: ${로그주소(주소)}`);
    return new Response('막음', { status: 403, headers: 글머리 });
  }
  try {
    const 진짜 = fs.realpathSync(주소의파일(주소) as string);
    if (!안인가(진짜, 뿌리) || !fs.statSync(진짜).isFile()) return new Response('없음', { status: 404, headers: 글머리 });
    // Counted as it is read: a file past the cap (a huge one planted in the work item) is refused, not held whole.
    const 몸 = 보통파일읽기(진짜, 보기파일상한);
    return new Response(몸, { status: 200, headers: { 'content-type': mimeFor(진짜), 'content-security-policy': 보기CSP } });
  } catch (e) {
    console.error(`[made-look] 파일을 못 읽음: ${오류말(e)}`);
    return new Response('없음', { status: 404, headers: 글머리 });
  }
}

export function 비영속인가(partition: string): boolean {
  return !partition.startsWith('persist:');
}

export function 새파티션(stamp: number): string {
  return `${보기파티션}-${stamp}-${randomUUID().slice(0, 8)}`;
}

/** The look window over a hidden-window maker: the locked set without a bridge script, no guest tag, scripts on. */
export function 보기창짓기(숨은창만들기: (webPreferences: Electron.WebPreferences) => 보기창): (partition: string) => 보기창 {
  return (partition) => {
    const prefs = secureWebPreferences({ partition });
    prefs.webviewTag = false;
    prefs.javascript = true;
    return 숨은창만들기(prefs);
  };
}

async function 세션잠그기(ses: Electron.Session, 뿌리: string): Promise<void> {
  await ses.setProxy({ mode: 'fixed_servers', proxyRules: 죽은프록시, proxyBypassRules: '<-loopback>' });
  ses.protocol.handle('file', (req) => 파일답(req.url, 뿌리));
  ses.setPermissionRequestHandler((_wc, permission, callback) => {
    console.error(`[made-look] 권한 요청 거절: ${permission}`);
    callback(false);
  });
  ses.setPermissionCheckHandler(() => false);
  ses.webRequest.onBeforeRequest((details, callback) => {
    if (요청허락(details.url, 뿌리)) return callback({});
    console.error(`[made-look] 만든 것 밖 요청을 막음: ${로그주소(details.url)}`);
    callback({ cancel: true });
  });
}

function 창잠그기(창: 보기창): void {
  const wc = 창.webContents;
  wc.on('will-navigate', (e: { preventDefault(): void; url?: string }, url?: string) => {
    e.preventDefault();
    console.error(`[made-look] 이동 막음: ${로그주소(url ?? e.url ?? '')}`);
  });
  wc.on('will-redirect', (e: { preventDefault(): void; url?: string }, url?: string) => {
    e.preventDefault();
    console.error(`[made-look] 리다이렉트 막음: ${로그주소(url ?? e.url ?? '')}`);
  });
  wc.on('will-attach-webview', (e: { preventDefault(): void }) => {
    e.preventDefault();
    console.error('[made-look] 끼운 판 막음');
  });
  wc.setWindowOpenHandler(() => {
    console.error('[made-look] 새 창 막음');
    return { action: 'deny' };
  });
  wc.setWebRTCIPHandlingPolicy('disable_non_proxied_udp');
  개발자도구_잠그기(wc);
}

function 결과폴더열기(뿌리: string): string {
  const 폴더 = path.join(뿌리, '.look');
  let st: fs.Stats;
  try {
    st = fs.lstatSync(폴더);
  } catch (e) {
    if ((e as { code?: unknown }).code !== 'ENOENT') throw e;
    fs.mkdirSync(폴더, { mode: 0o700 });
    st = fs.lstatSync(폴더);
  }
  if (st.isSymbolicLink() || !st.isDirectory()) throw new Error('결과 폴더(.look)가 진짜 폴더가 아니에요');
  if (fs.realpathSync(폴더) !== 폴더 || !안인가(폴더, 뿌리)) throw new Error('결과 폴더(.look)가 만든 것 폴더 밖이에요');
  return 폴더;
}

export function 결과쓰기(뿌리: string, 이름: string, 값: string | Buffer): string {
  const 폴더 = 결과폴더열기(뿌리);
  const 임시 = path.join(폴더, `.${이름}.${randomUUID().slice(0, 8)}.tmp`);
  const fd = fs.openSync(임시, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | (fs.constants.O_NOFOLLOW ?? 0), 0o600);
  try {
    fs.writeFileSync(fd, 값);
  } finally {
    fs.closeSync(fd);
  }
  const 자리 = path.join(폴더, 이름);
  fs.renameSync(임시, 자리);
  if (fs.realpathSync(자리) !== 자리 || !fs.lstatSync(자리).isFile()) throw new Error('결과 파일이 만든 것 폴더 밖을 가리켜요');
  return 자리;
}

const 잠깐 = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function 상한걸기<T>(일: Promise<T>, 꼬리표: string, 상한ms: number): Promise<T> {
  let 시계: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      일,
      new Promise<never>((_, 깨기) => {
        시계 = setTimeout(() => 깨기(new Error(`${꼬리표}: ${Math.round(상한ms / 1000)}초 넘음`)), 상한ms);
      }),
    ]);
  } finally {
    clearTimeout(시계);
  }
}

// Instant scrolls only, whatever the page's style asks, so no photograph is taken while the page moves.
const 내림식 = `(async () => {
  const 쉼 = (ms) => new Promise((r) => setTimeout(r, ms));
  const el = document.scrollingElement || document.documentElement;
  for (let p = 0; p < 3; p++) {
    const h = el.scrollHeight;
    for (let y = 0; y < h; y += 700) { window.scrollTo({ top: y, left: 0, behavior: 'instant' }); await 쉼(60); }
    await 쉼(300);
  }
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  return el.scrollHeight;
})()`;

interface 차례결과 {
  장: string[];
  높이: number;
  창높이: number;
  잘림: boolean;
}

async function 차례장찍기(창: 보기창, 찍기상한: number, 내림상한: number, 쓰기: (이름: string, 값: Buffer) => string, 이름짓기: (n: number) => string): Promise<차례결과> {
  const wc = 창.webContents;
  const 높이 = Number(await 상한걸고묻기(wc, 내림식, '만든 화면 끝까지 내림', 내림상한));
  const 창높이 = Number(await 상한걸고묻기(wc, 'window.innerHeight', '만든 화면 창 높이'));
  if (!(Number.isFinite(높이) && 높이 > 0 && Number.isFinite(창높이) && 창높이 > 0)) throw new Error(`화면 높이를 못 잼(높이 ${높이} · 창 ${창높이})`);
  const 장: string[] = [];
  for (let n = 1; n <= 보기장상한 && (n - 1) * 창높이 < 높이; n++) {
    const y = (n - 1) * 창높이;
    await 상한걸고묻기(wc, `window.scrollTo({ top: ${y}, left: 0, behavior: 'instant' })`, '만든 화면 내림');
    await 잠깐(300);
    const 그림 = await 상한걸기(wc.capturePage(), '만든 화면 찍기', 찍기상한);
    if (그림.isEmpty()) throw new Error(`사진이 비었어요(${n}장째)`);
    장.push(쓰기(이름짓기(n), 그림.toPNG()));
  }
  return { 장, 높이, 창높이, 잘림: 높이 > 창높이 * 보기장상한 };
}

const 두자리 = (n: number): string => String(n).padStart(2, '0');

async function 모바일장찍기(창: 보기창, 찍기상한: number, 내림상한: number, 쓰기: (이름: string, 값: Buffer) => string, at: number): Promise<PhoneLook> {
  try {
    const { 폭: w, 높이: h } = 보기모바일;
    창.setContentSize(w, h);
    창.webContents.enableDeviceEmulation({
      screenPosition: 'mobile',
      screenSize: { width: w, height: h },
      viewSize: { width: w, height: h },
      viewPosition: { x: 0, y: 0 },
      deviceScaleFactor: 0,
      scale: 1,
    });
    await 잠깐(500);
    const 잰 = (await 상한걸고묻기(창.webContents, '[document.documentElement.clientWidth, screen.width]', '만든 화면 휴대폰 폭')) as unknown;
    const [폭, 화면폭] = Array.isArray(잰) ? (잰 as unknown[]).map(Number) : [NaN, NaN];
    if (화면폭 !== w) return { 까닭: `휴대폰 꼴로 못 맞춤(잰 화면 폭 ${화면폭} · 바란 폭 ${w})` };
    const 차례 = await 차례장찍기(창, 찍기상한, 내림상한, 쓰기, (n) => `${at}-m${두자리(n)}.png`);
    const 답: PhoneLook = { 폭: 폭 as number, 장: 차례.장, 높이: 차례.높이 };
    if (차례.잘림) 답.잘림 = true;
    if (폭 !== w) 답.메모 = `뷰포트 meta 가 없어 휴대폰이 ${폭}px 판을 390px 화면에 줄여 보여 줌(글이 작게 보임)`;
    return 답;
  } catch (e) {
    const 말 = e instanceof Error ? e.message : String(e);
    console.error(`[made-look] 휴대폰 폭 장 못 찍음: ${오류말(e)}`);
    return { 까닭: 말 };
  }
}

const 글식 = `(() => {
  const b = document.body;
  const t = b ? b.innerText : '';
  return t.replace(/\\n{3,}/g, '\\n\\n').slice(0, ${보기글상한});
})()`;

export async function 만든화면보기(요청: unknown, 손: MadeLookHands): Promise<MadeLookAnswer> {
  const 지금 = 손.지금 ?? Date.now;
  let 자리: LookPlace;
  let at: number;
  try {
    자리 = 보기자리판정(요청, 손.만든것 ?? 만든것자리());
    const 날at = Number((요청 as { at?: unknown } | null)?.at);
    at = Number.isSafeInteger(날at) && 날at > 0 ? 날at : 지금();
  } catch (e) {
    return { ok: false, 까닭: e instanceof Error ? e.message : String(e) };
  }
  if ('까닭' in 자리) {
    if (자리.뿌리 !== undefined) {
      try {
        결과쓰기(자리.뿌리, `${at}.json`, JSON.stringify({ ok: false, 까닭: 자리.까닭, at }));
      } catch (e) {
        console.error(`[made-look] 실패 결과도 못 씀: ${오류말(e)}`);
      }
    }
    return { ok: false, 까닭: 자리.까닭 };
  }
  const { 뿌리, 대상, id, file } = 자리;
  const 찍기상한 = 손.상한ms ?? 창상한ms;
  const 내림상한 = 손.상한ms ?? 내림상한ms;
  const 쓰기 = (이름: string, 값: Buffer): string => 결과쓰기(뿌리, 이름, 값);
  let 창: 보기창 | null = null;
  try {
    결과폴더열기(뿌리);
    창 = 손.창만들기(새파티션(at));
    await 세션잠그기(창.webContents.session, 뿌리);
    창잠그기(창);
    await 상한걸기(창.webContents.loadFile(대상), '만든 화면 열기', 찍기상한);
    await 잠깐(800);
    const 글 = String((await 상한걸고묻기(창.webContents, 글식, '만든 화면 글')) ?? '').slice(0, 보기글상한);
    const 데스크 = await 차례장찍기(창, 찍기상한, 내림상한, 쓰기, (n) => (n === 1 ? `${at}.png` : `${at}-${두자리(n)}.png`));
    const 모바일 = await 모바일장찍기(창, 찍기상한, 내림상한, 쓰기, at);
    const png = 데스크.장[0] as string;
    const 기록: Record<string, unknown> = { ok: true, id, file, 글, png, 장: 데스크.장, 높이: 데스크.높이, 창높이: 데스크.창높이 };
    if (데스크.잘림) 기록.잘림 = true;
    기록.모바일 = 모바일;
    기록.at = at;
    쓰기(`${at}.json`, Buffer.from(JSON.stringify(기록)));
    const 폰 = '까닭' in 모바일 ? `못 찍음(${모바일.까닭})` : `${모바일.폭}폭 ${모바일.장.length}장`;
    console.log(`[made-look] ${id}/${file} 봄 · 글 ${글.length}자 · 높이 ${데스크.높이} · ${데스크.장.length}장${데스크.잘림 ? ' · 잘림' : ''} · 휴대폰 ${폰}`);
    return { ok: true, png, 장: 데스크.장, 글자수: 글.length, 모바일 };
  } catch (e) {
    const 까닭 = e instanceof Error ? e.message : String(e);
    console.error(`[made-look] ${id}/${file} 보기 실패: ${오류말(e)}`);
    try {
      결과쓰기(뿌리, `${at}.json`, JSON.stringify({ ok: false, id, file, 까닭, at }));
    } catch (e2) {
      console.error(`[made-look] 실패 결과도 못 씀: ${오류말(e2)}`);
    }
    return { ok: false, 까닭 };
  } finally {
    if (창 !== null && !창.isDestroyed()) 창.destroy();
  }
}

export function registerMadeLookIpc(registry: RequestRegistry, allowed: SenderCheck, 손: MadeLookHands): void {
  registry.handle(IPC.madeLook, (e, 요청: unknown) => (allowed(e) ? 만든화면보기(요청, 손) : null));
}
