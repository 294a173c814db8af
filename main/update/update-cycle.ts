// The update cycle, the update mark and applying: one cycle finds, downloads, verifies and decides; a
// passed update waits as a staged installer and is applied only at the very end of quitting.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 되돌림말 } from './boot-check';
import { 주체팀 } from './mac-swap';
import { 판올림_걸린시간_말 } from './update-wait-line';

export type UpdateStep = 'config-bad' | 'rejected' | 'updated' | 'downloading' | 'verifying' | 'ready' | 'applying' | 'failed' | (string & {});

/** The owner-facing update state pushed to console pages. */
export interface UpdateMark {
  step: UpdateStep;
  version?: string;
  pct?: number;
  line: string;
  at: number;
}

/** What was measured of a staged file when it passed: checked again right before it is started. */
export interface 잰설치본 {
  size: number;
  sha256: string;
  /** The signer subject the decision accepted; null when it passed unsigned. */
  주체: string | null;
}

export interface StagedInstaller extends 잰설치본 {
  file: string;
  relaunch: boolean;
  version: string;
  /** On macOS the team is taken from the accepted subject; null only for an update let through unsigned. */
  mac: { bundle: string; stagePid: number | null; team: string | null } | null;
}

export type UpdateState =
  | { step: 'checking' }
  | { step: 'latest'; version: string }
  | { step: 'held'; version: string }
  | { step: 'failed'; reason: string }
  | { step: 'rejected'; reason: string }
  | { step: 'downloading'; version: string; received: number; total: number }
  | { step: 'verifying'; version: string }
  | { step: 'applying'; version: string; warning: string | null };

// Shapes of the feed and policy side as the cycle uses them.
export interface 판올림표 {
  version: string;
  file: string;
  sha256: string;
  size: number;
}
export type 서명상태 =
  | { status: 'valid'; subject: string }
  | { status: 'unsigned' | 'invalid' | 'unsupported'; detail: string };
export interface 판올림정책 {
  allowUnsigned: boolean;
  feedUrl: string;
  publisher: string;
}
export interface 서명다시거리 {
  간격?: readonly number[];
  잠깐?: (ms: number) => Promise<void>;
  말?: (line: string) => void;
}

/** The feed, download, signature and decision steps the cycle is made of. */
export interface 되보기부품 {
  넘긴판새것(folder: string, current: string, held: string | null): 판올림표 | null;
  feedUrlAllowed(feedUrl: string, allowUnsigned: boolean): { ok: true; base: string } | { ok: false; reason: string };
  fetchManifest(base: string, allowUnsigned: boolean): Promise<판올림표>;
  isNewerVersion(candidate: string, current: string): boolean;
  downloadVerified(source: string, dest: string, expected: 판올림표, progress: (received: number, total: number) => void, allowUnsigned: boolean): Promise<void>;
  서명묻기(verify: (file: string) => Promise<서명상태>, file: string, options: 서명다시거리): Promise<서명상태>;
  사용중오류인가(e: unknown): boolean;
  decideUpdate(policy: 판올림정책, version: string, sig: 서명상태): { ok: true; version: string; warning: string | null } | { ok: false; reason: string };
  파일지우기(file: string): void;
}

export interface UpdateCycleOptions {
  currentVersion: string;
  policy: 판올림정책;
  downloadDir: string;
  heldVersion: string | null;
  localDir?: string;
  /** Absent means true. */
  relaunch?: boolean;
  onState: (s: UpdateState) => void;
  launch: (file: string, relaunch: boolean, version: string, 잰것: 잰설치본) => void;
  verify: (file: string) => Promise<서명상태>;
  verifyRetry?: 서명다시거리;
  부품: 되보기부품;
  로그?: (line: string) => void;
}

export const 업데이트_되보기_MS = 600_000;
export const 안쓸때_살핌_MS = 60_000;
export const 안쓸때_판올림_초 = 600;
export const 지금하기_뒤_MS = 2_500;

const 켬끔 = (b: boolean): string => (b ? '켬' : '끔');

export async function runUpdateCycle(o: UpdateCycleOptions): Promise<UpdateState> {
  const 부품 = o.부품;
  const 로그 = o.로그 ?? ((l: string) => console.log(l));
  const 알리기 = (s: UpdateState): UpdateState => {
    o.onState(s);
    return s;
  };
  const relaunch = o.relaunch ?? true;
  let 표: 판올림표 | null = o.localDir !== undefined ? 부품.넘긴판새것(o.localDir, o.currentVersion, o.heldVersion) : null;
  let 출처: string;
  if (표 !== null && o.localDir !== undefined) {
    알리기({ step: 'checking' });
    출처 = path.join(o.localDir, 표.file);
    로그(`[updater] 지금 버전 ${o.currentVersion} · 이 PC 에 넘긴 새 판 ${표.version} — 피드 대신 이것: ${출처} · 서명 없음 허용=${켬끔(o.policy.allowUnsigned)}`);
  } else {
    const 피드 = 부품.feedUrlAllowed(o.policy.feedUrl, o.policy.allowUnsigned);
    if (!피드.ok) {
      로그(`[updater] ${피드.reason}`);
      return 알리기({ step: 'rejected', reason: 피드.reason });
    }
    알리기({ step: 'checking' });
    로그(`[updater] 지금 버전 ${o.currentVersion} · 피드 ${피드.base} · 서명 없음 허용=${켬끔(o.policy.allowUnsigned)}`);
    try {
      표 = await 부품.fetchManifest(피드.base, o.policy.allowUnsigned);
    } catch (e) {
      const reason = `피드를 읽지 못했습니다: ${오류말(e)}`;
      로그(`[updater] ${reason}`);
      return 알리기({ step: 'failed', reason });
    }
    if (!부품.isNewerVersion(표.version, o.currentVersion)) {
      로그(`[updater] 최신입니다 (피드 ${표.version} · 지금 ${o.currentVersion}).`);
      return 알리기({ step: 'latest', version: 표.version });
    }
    if (표.version === o.heldVersion) {
      로그(`[updater] 피드 ${표.version} 은 앞서 안 떠서 앞 판으로 되돌린 판 — 다시 안 받습니다(다음 판을 기다림)`);
      return 알리기({ step: 'held', version: 표.version });
    }
    출처 = new URL(encodeURIComponent(표.file), 피드.base).href;
  }
  const version = 표.version;
  로그(`[updater] 새 버전 ${version} 발견 — 내려받습니다: ${표.file} (${표.size} 바이트)`);
  const 둘곳 = path.join(o.downloadDir, 표.file);
  try {
    부품.파일지우기(둘곳);
    await 부품.downloadVerified(출처, 둘곳, 표, (received, total) => o.onState({ step: 'downloading', version, received, total }), o.policy.allowUnsigned);
  } catch (e) {
    const reason = `내려받기 실패 (버전 ${version}): ${오류말(e)}`;
    로그(`[updater] ${reason}`);
    return 알리기({ step: 'rejected', reason });
  }
  로그(`[updater] 내려받음 · 크기·해시 일치: ${둘곳}`);
  알리기({ step: 'verifying', version });
  const 다시거리 = o.verifyRetry ?? {};
  let 서명: 서명상태;
  try {
    서명 = await 부품.서명묻기(o.verify, 둘곳, 다시거리);
  } catch (e) {
    const reason = `서명을 확인하지 못했습니다 (버전 ${version}): ${오류말(e)}`;
    로그(`[updater] ${reason}`);
    const 왜 = 부품.사용중오류인가(e) ? '사용 중 — 1000·2000·4000ms 뒤 다시 봐도 같음' : '서명 확인 실패';
    (다시거리.말 ?? ((l: string) => console.error(l)))(`[updater] ⛔적용 안 함 (버전 ${version} · 까닭: ${왜})`);
    지우기(부품, 둘곳, 로그);
    return 알리기({ step: 'rejected', reason });
  }
  로그(서명.status === 'valid' ? `[updater] 서명 상태: valid (${서명.subject})` : `[updater] 서명 상태: ${서명.status} — ${서명.detail}`);
  const 판단 = 부품.decideUpdate(o.policy, version, 서명);
  if (!판단.ok) {
    로그(`[updater] ⛔ 거부: ${판단.reason}`);
    지우기(부품, 둘곳, 로그);
    return 알리기({ step: 'rejected', reason: 판단.reason });
  }
  if (판단.warning !== null) 로그(`[updater] ⚠️ ${판단.warning}`);
  로그(`[updater] 적용합니다 — 설치본을 돌리고 앱을 끕니다: ${둘곳}`);
  o.launch(둘곳, relaunch, version, { size: 표.size, sha256: 표.sha256.toLowerCase(), 주체: 서명.status === 'valid' ? 서명.subject : null });
  return 알리기({ step: 'applying', version, warning: 판단.warning });
}

function 지우기(부품: 되보기부품, file: string, 로그: (l: string) => void): void {
  try {
    부품.파일지우기(file);
  } catch (e) {
    로그(`[updater] 받은 파일을 못 지움: ${오류말(e)}`);
  }
}

export function 판올림_준비_말(version: string): string {
  return `새 판 ${version} 이 준비됐어요 — «다시 시작해 업데이트»를 누르면 설치해요. «나중에»면 앱을 끌 때 설치해요.`;
}

export function 판올림_시작_말(version: string): string {
  return `새 버전(${version})을 설치합니다 — ${판올림_걸린시간_말} 끝나면 앱이 스스로 다시 켜집니다.`;
}

export const 실패_말 = '업데이트를 확인하지 못했어요 — 인터넷 연결을 확인해 주세요. 앱은 그대로 쓸 수 있고, 다음에 켤 때 다시 확인해요.';
export const 설정못읽음_말 = '업데이트 설정을 읽지 못했습니다.';

type 타이머 = ReturnType<typeof setInterval>;
type IntervalSetter = (fn: () => void, ms: number) => 타이머;

/** Runs the check without waiting for it: a slow cycle never stacks timers. */
export function 되보기걸기(setIntervalFn: IntervalSetter, check: () => unknown, period: number = 업데이트_되보기_MS): 타이머 {
  return setIntervalFn(() => void check(), period);
}

export function 안쓸때판올림인가(준비됨: boolean, 안쓴초: number, 문턱: number = 안쓸때_판올림_초): boolean {
  return 준비됨 && Number.isFinite(안쓴초) && 안쓴초 >= 문턱;
}

export function 안쓸때판올림걸기(
  setIntervalFn: IntervalSetter,
  준비됨: () => boolean,
  안쓴초: () => number,
  apply: () => unknown,
  period: number = 안쓸때_살핌_MS,
): 타이머 {
  return setIntervalFn(() => {
    if (!안쓸때판올림인가(준비됨(), 안쓴초())) return;
    console.log('[updater] 입력 없이 10분 넘음 — 받아 둔 새 판으로 저절로 다시 시작합니다');
    void apply();
  }, period);
}

/** What the application's cycle needs of the shell and the platform. */
export interface 판올림손거리 {
  version: string;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** Resolves the policy; throws with the reason when the flags cannot be read. */
  정책(): 판올림정책;
  downloadDir: string;
  /** The macOS side-loaded folder. */
  넘긴판폴더: string;
  되돌린판(): string | null;
  mark(): UpdateMark | null;
  setUpdateMark(mark: UpdateMark | null): void;
  설치본(): StagedInstaller | null;
  설치본두기(s: StagedInstaller): void;
  알림(title: string, body: string, 누르면?: () => void): void;
  창앞으로(): void;
  /** The one quit path, which applies the staged update at its end. */
  끝내기(): void;
  나중에(fn: () => void, ms: number): void;
  verify(file: string): Promise<서명상태>;
  부품: 되보기부품;
  /** macOS: the bundle to replace and the staging script's start. */
  맥?: {
    앱자리(): { ok: true; bundle: string } | { ok: false; why: string };
    준비(image: string, bundle: string): number | null;
  };
  지금?: () => number;
}

export interface 판올림손 {
  checkForUpdate(): Promise<void>;
  판올림_지금하기(): { 됐나: boolean; 한줄: string };
}

export function 판올림손만들기(h: 판올림손거리): 판올림손 {
  let 도는중 = false;
  const 표두기 = (m: Omit<UpdateMark, 'at'> | null): void => h.setUpdateMark(m === null ? null : { ...m, at: (h.지금 ?? Date.now)() });

  async function checkForUpdate(): Promise<void> {
    if (h.설치본() !== null || 도는중) return;
    도는중 = true;
    try {
      let 정책: 판올림정책;
      try {
        정책 = h.정책();
      } catch (e) {
        console.error(`[updater] 업데이트 설정을 읽지 못했습니다: ${오류말(e)}`);
        표두기({ step: 'config-bad', line: 설정못읽음_말 });
        return;
      }
      if (정책.feedUrl === '') {
        console.log('[updater] 피드 주소가 없어 업데이트 확인을 안 합니다 (개발 중: ZOKI_DESKTOP_UPDATE_FEED).');
        return;
      }
      let 지난pct = -1;
      let 방금둠 = false;
      const onState = (s: UpdateState): void => {
        switch (s.step) {
          case 'downloading': {
            const pct = s.total > 0 ? Math.min(10, Math.floor((s.received / s.total) * 10)) * 10 : 0;
            if (pct !== 지난pct) {
              지난pct = pct;
              표두기({ step: 'downloading', version: s.version, pct, line: `새 버전(${s.version})을 내려받는 중… ${pct}%` });
            }
            return;
          }
          case 'verifying':
            표두기({ step: 'verifying', version: s.version, line: `새 버전(${s.version})의 서명을 확인하는 중…` });
            return;
          case 'applying':
            if (!방금둠) return;
            표두기({ step: 'ready', version: s.version, line: 판올림_준비_말(s.version) });
            h.알림('조키톡', 판올림_준비_말(s.version), () => h.창앞으로());
            return;
          case 'rejected':
            표두기({ step: 'rejected', line: `업데이트를 거부했습니다 — ${s.reason}` });
            return;
          case 'held':
            if (h.mark()?.step !== 'rejected') 표두기({ step: 'rejected', version: s.version, line: 되돌림말(s.version) });
            return;
          case 'failed':
            표두기({ step: 'failed', line: 실패_말 });
            return;
          default:
            return;
        }
      };
      const launch = (file: string, relaunch: boolean, version: string, 잰것: 잰설치본): void => {
        let mac: StagedInstaller['mac'] = null;
        if (h.platform === 'darwin' && h.맥) {
          const 자리 = h.맥.앱자리();
          if (!자리.ok) {
            console.error(`[updater] ⛔갈아 끼울 앱 자리를 못 정함 — 이번 판은 적용 안 함: ${자리.why}`);
            표두기({ step: 'rejected', version, line: `업데이트를 적용하지 못했어요 — ${자리.why}` });
            return;
          }
          mac = { bundle: 자리.bundle, stagePid: h.맥.준비(file, 자리.bundle), team: 잰것.주체 === null ? null : 주체팀(잰것.주체) };
        }
        h.설치본두기({ file, relaunch, version, ...잰것, mac });
        방금둠 = true;
        console.log(`[updater] 앱이 다 꺼진 뒤에 설치본을 돌립니다: ${file}`);
      };
      await runUpdateCycle({
        currentVersion: h.version,
        policy: 정책,
        downloadDir: h.downloadDir,
        heldVersion: h.되돌린판(),
        ...(h.platform === 'darwin' ? { localDir: h.넘긴판폴더 } : {}),
        relaunch: h.env.ZOKI_DESKTOP_UPDATE_NO_RELAUNCH !== '1',
        onState,
        launch,
        verify: (f) => h.verify(f),
        부품: h.부품,
      });
    } finally {
      도는중 = false;
    }
  }

  function 판올림_지금하기(): { 됐나: boolean; 한줄: string } {
    if (h.설치본() === null) return { 됐나: false, 한줄: '받아 둔 새 판이 없어요.' };
    const version = h.mark()?.version ?? '';
    const 줄 = 판올림_시작_말(version);
    표두기({ step: 'applying', version, line: 줄 });
    try {
      h.알림('조키톡 판올림', 줄);
    } catch (e) {
      console.error(`[updater] 알림을 못 띄움: ${오류말(e)}`);
    }
    console.log('[updater] «다시 시작해 업데이트»를 눌렀습니다 — 앱을 끄고 설치본을 돌립니다');
    h.나중에(() => h.끝내기(), 지금하기_뒤_MS);
    return { 됐나: true, 한줄: '다시 시작해 업데이트합니다.' };
  }

  return { checkForUpdate, 판올림_지금하기 };
}

/** The second look at a staged installer right before it is started. */
export interface 띄우기전확인손 {
  해시(file: string): Promise<{ size: number; sha256: string }>;
  서명(file: string): Promise<서명상태>;
  판단(version: string, sig: 서명상태): { ok: true } | { ok: false; reason: string };
  지우기(file: string): void;
  /** Tells the owner (once per refused start). */
  알리기(말: string): void;
}

/**
 * A staged installer held open so that nothing else can change, rename or remove it until the installer it
 * starts has ended: what was measured and judged through the hold is what runs.
 */
export interface 잡은설치본 {
  size: number;
  sha256: string;
  서명: 서명상태;
  /** Starts the held file itself; resolves once it has started, rejects when it could not. */
  띄우기(args: readonly string[]): Promise<void>;
  /** Lets go without starting it; resolves once the file is free again. Never rejects. */
  놓기(): Promise<void>;
}

/** How the installer or the swap script is started; injected so that tests and other platforms can stand in. */
export interface 설치본띄우개 {
  /** Detached, no window, output ignored; throws when it cannot start. Where no hold is given. */
  띄우기(file: string, args: readonly string[]): void;
  /** Windows: holds the file, measures and signs it through the hold, and starts it from there. */
  잡기?(file: string): Promise<잡은설치본>;
  /** Builds and starts the macOS swap script with /bin/sh, detached, output appended to apply.log. */
  맥갈아끼우기?(o: { file: string; bundle: string | null; pid: number; relaunch: boolean; version: string; stagePid?: number; team: string | null; applyLog: string }): void;
  /** Required: no road reaches the installer's start without it. */
  다시보기: 띄우기전확인손;
}

export function 설치본_바뀜_말(version: string): string {
  return `받아 둔 새 판(${version || '?'}) 설치본이 설치 직전 확인에서 맞지 않아 설치하지 않고 지웠어요 — 다음 확인 때 다시 받아요.`;
}

function 잰것맞춰보기(잰것: Omit<잰설치본, '주체'>, 지금: { size: number; sha256: string }): string | null {
  if (지금.size === 잰것.size && 지금.sha256.toLowerCase() === 잰것.sha256.toLowerCase()) return null;
  return `받아 둔 뒤 설치본이 바뀌었습니다 (크기 ${잰것.size} → ${지금.size}${지금.sha256.toLowerCase() === 잰것.sha256.toLowerCase() ? '' : ' · 해시 다름'})`;
}

function 다시판단(version: string, 서명: 서명상태, 손: Pick<띄우기전확인손, '판단'>): string | null {
  let 판단: { ok: true } | { ok: false; reason: string };
  try {
    판단 = 손.판단(version, 서명);
  } catch (e) {
    return `다시 판단하지 못했습니다: ${오류말(e)}`;
  }
  return 판단.ok ? null : 판단.reason;
}

/** null when the staged file is still the one that passed; otherwise why it is not started. */
export async function 띄우기전확인(file: string, version: string, 잰것: Omit<잰설치본, '주체'> | undefined, 손: 띄우기전확인손): Promise<string | null> {
  if (잰것 === undefined) return '받아 둘 때 잰 크기·해시가 없습니다';
  let 지금: { size: number; sha256: string };
  try {
    지금 = await 손.해시(file);
  } catch (e) {
    return `설치본을 다시 잴 수 없습니다: ${오류말(e)}`;
  }
  const 바뀜 = 잰것맞춰보기(잰것, 지금);
  if (바뀜 !== null) return 바뀜;
  let 서명: 서명상태;
  try {
    서명 = await 손.서명(file);
  } catch (e) {
    return `서명을 다시 확인하지 못했습니다: ${오류말(e)}`;
  }
  return 다시판단(version, 서명, 손);
}

/** The held file's own measurements and signature, judged as the path road judges them. */
export function 잡은것확인(잡은: Pick<잡은설치본, 'size' | 'sha256' | '서명'>, version: string, 잰것: Omit<잰설치본, '주체'> | undefined, 손: Pick<띄우기전확인손, '판단'>): string | null {
  if (잰것 === undefined) return '받아 둘 때 잰 크기·해시가 없습니다';
  return 잰것맞춰보기(잰것, 잡은) ?? 다시판단(version, 잡은.서명, 손);
}

/** The installer itself, detached and hidden; a start failure arrives later and is only logged. */
export function 설치본_진짜띄우기(file: string, args: readonly string[]): void {
  const child = spawn(file, [...args], { detached: true, windowsHide: true, stdio: 'ignore', shell: false });
  child.on('error', (e) => console.error(`[updater] 설치본을 돌리지 못했습니다: ${오류말(e)}`));
  child.unref();
}

export function 설치본인자(relaunch: boolean): string[] {
  return relaunch ? ['--updated', '/S', '--force-run'] : ['--updated', '/S'];
}

/**
 * Starts the staged update. Windows: the installer is held open against any change, measured, hashed and its
 * signature judged again through that hold, and the held file is what starts; a changed one is let go, removed
 * and the owner told. Elsewhere the same second look by path, then the start. macOS: the swap script, which
 * checks the new bundle's signature and team itself. Never rejects.
 */
export async function launchInstaller(
  file: string,
  relaunch = true,
  extra: { bundle?: string; version: string; stagePid?: number; team?: string | null; 잰것?: Omit<잰설치본, '주체'> } = { version: '' },
  띄우개: 설치본띄우개,
  platform: NodeJS.Platform = process.platform,
  pid: number = process.pid,
): Promise<void> {
  if (platform === 'darwin') {
    const applyLog = path.join(path.dirname(file), 'apply.log');
    console.log(`[updater] 맥 갈아 끼우기 대본 실행: ${file} · 기록 ${applyLog}`);
    try {
      if (!띄우개.맥갈아끼우기) throw new Error('갈아 끼우기 대본을 만들 손이 없습니다');
      띄우개.맥갈아끼우기({
        file,
        bundle: extra.bundle ?? null,
        pid,
        relaunch,
        version: extra.version,
        ...(extra.stagePid !== undefined ? { stagePid: extra.stagePid } : {}),
        team: extra.team ?? null,
        applyLog,
      });
    } catch (e) {
      console.error(`[updater] 갈아 끼우기 대본을 돌리지 못했습니다: ${오류말(e)}`);
    }
    return;
  }
  const args = 설치본인자(relaunch);
  if (띄우개.잡기 !== undefined) {
    await 잡고띄우기(file, args, extra.version, extra.잰것, 띄우개.잡기, 띄우개.다시보기);
    return;
  }
  let 안됨: string | null;
  try {
    안됨 = await 띄우기전확인(file, extra.version, extra.잰것, 띄우개.다시보기);
  } catch (e) {
    안됨 = `다시 확인하다 터졌습니다: ${오류말(e)}`;
  }
  if (안됨 !== null) {
    설치본_버리기(file, extra.version, 안됨, 띄우개.다시보기);
    return;
  }
  console.log(`[updater] 설치본 실행: ${file} ${args.join(' ')}`);
  try {
    띄우개.띄우기(file, args);
  } catch (e) {
    console.error(`[updater] 설치본을 돌리지 못했습니다: ${오류말(e)}`);
  }
}

async function 잡고띄우기(
  file: string,
  args: readonly string[],
  version: string,
  잰것: Omit<잰설치본, '주체'> | undefined,
  잡기: (file: string) => Promise<잡은설치본>,
  다시보기: 띄우기전확인손,
): Promise<void> {
  let 잡은: 잡은설치본;
  try {
    잡은 = await 잡기(file);
  } catch (e) {
    설치본_버리기(file, version, `설치본을 잡아 두고 다시 재지 못했습니다: ${오류말(e)}`, 다시보기);
    return;
  }
  let 안됨: string | null;
  try {
    안됨 = 잡은것확인(잡은, version, 잰것, 다시보기);
  } catch (e) {
    안됨 = `다시 확인하다 터졌습니다: ${오류말(e)}`;
  }
  if (안됨 !== null) {
    // Let go first: a held file cannot be removed.
    await 잡은.놓기();
    설치본_버리기(file, version, 안됨, 다시보기);
    return;
  }
  console.log(`[updater] 설치본 실행(잡아 둔 채): ${file} ${args.join(' ')}`);
  try {
    await 잡은.띄우기(args);
  } catch (e) {
    console.error(`[updater] 설치본을 돌리지 못했습니다: ${오류말(e)}`);
  }
}

function 설치본_버리기(file: string, version: string, 안됨: string, 다시보기: 띄우기전확인손): void {
  console.error(`[updater] ⛔받아 둔 설치본을 돌리지 않고 지웁니다 — ${안됨}`);
  try {
    다시보기.지우기(file);
  } catch (e) {
    console.error(`[updater] 받아 둔 설치본을 못 지움: ${오류말(e)}`);
  }
  try {
    다시보기.알리기(설치본_바뀜_말(version));
  } catch (e) {
    console.error(`[updater] 알림을 못 띄움: ${오류말(e)}`);
  }
}

export type 판올림_지금하기 = () => { 됐나: boolean; 한줄: string } | Promise<{ 됐나: boolean; 한줄: string }>;
