// The open-at-logon switch: whether the application opens by itself when the owner logs in to
// the OS, on by default unless the owner chose off. Readings are three-valued and an unknown
// state is never written over. Only installed builds on Windows and macOS touch the entry.
// The platform's login-item read and write come in as facts; on Windows the platform cannot read
// back an entry by our name, so the registry is read with `reg.exe` through an injected runner.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { 글속_집경로_가리기 } from '../foundation/log-safe';
import { 오류말 } from '../foundation/error-text';
import { homeDir } from '../foundation/paths';
import { 보통글읽기, 주인폴더만들기, 통째쓰기 } from '../foundation/owner-files';

export const 로그온_맥읽기_미룸_MS = 10000;
export const 로그온_인자 = '--logon';
export const 로그온_값이름 = 'ZOKI-Desktop';
/** The maker's background service registers itself under this name; never written or removed here. */
export const 데몬_값이름 = 'ZOKI';
export const 시동자리 = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
export const 승인자리 = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\StartupApproved\\Run';
export const 로그온고름파일 = 'logon-choice.json';
export const 로그온_켜짐말 = 'PC를 켜면 조키톡이 저절로 열립니다';
export const 로그온_꺼짐말 = 'PC를 켜도 조키톡은 안 열립니다 — 눌러서 켤 수 있습니다';
const 레지_한도_MS = 10_000;

/** What every login-item write passes; the same program, argument and name switch the entry off. */
export interface 로그인항목설정 {
  openAtLogin: boolean;
  path: string;
  args: string[];
  name: string;
}

export interface LogonAppFacts {
  /** A development or work-tree start is not installed. */
  설치본: boolean;
  판: string;
  실행파일: string;
  /** The platform's login-item read for this application. */
  로그인항목읽기: () => { openAtLogin?: boolean };
  /** The platform's login-item write. */
  로그인항목쓰기: (설정: 로그인항목설정) => void;
}

export interface LogonGate {
  걸수있나: boolean;
  까닭: string;
}

export type RegistryReading = { 꼴: '있음'; 글: string } | { 꼴: '없음' } | { 꼴: '키없음' } | { 꼴: '못읽음'; 까닭: string };

export interface LogonRegistryVerdict {
  켜졌나: boolean | null;
  걸수있나: true;
  어떻게: string;
  한줄: string;
}

export interface LogonState {
  /** null when unknown. */
  켜졌나: boolean | null;
  걸수있나: boolean;
  한줄: string;
}

export interface LogonWriteResult {
  됐나: boolean;
  한줄: string;
  /** Only in the default step's answer: whether a write was attempted. */
  썼나?: boolean;
}

export interface LogonChoiceStore {
  /** "켬", "끔", or null when no choice was ever made; throws on anything else. */
  읽기(): '켬' | '끔' | null;
  적기(고름: '켬' | '끔'): void;
}

export interface LogonHand {
  상태(): LogonState;
  켜기(): LogonWriteResult;
  끄기(): LogonWriteResult;
  /** The default-on step; writes nothing in a test run. */
  기본켜기(시험: boolean): LogonWriteResult & { 썼나: boolean };
}

/** One run of `reg.exe`: its exit status (null when it did not end by itself), its output bytes, or why it could not run. */
export interface 레지실행결과 {
  status: number | null;
  출력: Buffer;
  오류?: Error;
}
export type 레지돌리기 = (args: readonly string[]) => 레지실행결과;

/** `reg.exe` with an argument array, no shell, no window and a time limit. */
export const reg실행: 레지돌리기 = (args) => {
  const r = spawnSync('reg.exe', [...args], { windowsHide: true, timeout: 레지_한도_MS, maxBuffer: 4 * 1024 * 1024 });
  return { status: r.status, 출력: Buffer.isBuffer(r.stdout) ? r.stdout : Buffer.alloc(0), ...(r.error ? { 오류: r.error } : {}) };
};

/** Whether this build may touch the logon entry; asked afresh at every read and write. */
export function 로그온등록_판정(facts: Pick<LogonAppFacts, '설치본' | '판'>): LogonGate {
  if (facts.판 !== 'win32' && facts.판 !== 'darwin') {
    return { 걸수있나: false, 까닭: `이 운영체제(${facts.판})에는 로그온에 거는 자리가 없습니다 — 윈도우·맥만 됩니다.` };
  }
  if (!facts.설치본) {
    return { 걸수있나: false, 까닭: '설치본이 아닙니다 — 개발·워크트리 앱은 로그온에 걸지 않습니다(워크트리를 지우면 시동이 깨집니다).' };
  }
  return { 걸수있나: true, 까닭: '' };
}

/** Whether `reg.exe query` output holds a value line whose whole first word is the name (any case) and whose type is REG_*. */
export function 값이름_있나(출력: unknown, 이름: unknown): boolean {
  if (typeof 출력 !== 'string' || typeof 이름 !== 'string' || 이름 === '') return false;
  const 찾을 = 이름.toLowerCase();
  for (const 날줄 of 출력.split('\n')) {
    const 말들 = 날줄.replace(/\r/g, '').trim().split(/[ \t]+/).filter((w) => w !== '');
    if (말들.length < 2) continue;
    if (말들[0]!.toLowerCase() === 찾을 && 말들[1]!.toUpperCase().startsWith('REG_')) return true;
  }
  return false;
}

/**
 * Reads one key whole. One value by name is never asked for: a missing value is reported in the
 * system's code page, which arrives garbled, and could no longer be told from an unreadable key.
 */
export function 레지읽기(key: string, 손: { 판?: string; 돌리기?: 레지돌리기 } = {}): RegistryReading {
  const 판 = 손.판 ?? process.platform;
  if (판 !== 'win32') return { 꼴: '못읽음', 까닭: `윈도우가 아니다(${판})` };
  const r = (손.돌리기 ?? reg실행)(['query', key]);
  if (r.오류 !== undefined) return { 꼴: '못읽음', 까닭: `reg.exe 를 못 띄웠다: ${오류말(r.오류)}` };
  if (r.status !== 0) return { 꼴: '키없음' };
  // Value names are ASCII and survive any decoding; byte for byte is the one that never fails.
  return 값이름_있나(r.출력.toString('latin1'), 로그온_값이름) ? { 꼴: '있음', 글: 로그온_값이름 } : { 꼴: '없음' };
}

/** The Windows verdict from the Run reading, then the StartupApproved reading. */
export function 로그온_레지판정(run: RegistryReading, approved: RegistryReading): LogonRegistryVerdict {
  if (run.꼴 === '못읽음') {
    return { 켜졌나: null, 걸수있나: true, 어떻게: `Run 을 못 읽음 — ${run.까닭}`, 한줄: `로그온 등록 상태를 못 읽었습니다: ${run.까닭}` };
  }
  if (run.꼴 === '키없음') {
    return { 켜졌나: null, 걸수있나: true, 어떻게: 'Run 열쇠를 못 열었다', 한줄: '로그온 등록 상태를 못 읽었습니다: Run 열쇠를 못 열었습니다' };
  }
  if (run.꼴 === '없음') return { 켜졌나: false, 걸수있나: true, 어떻게: 'Run 에 ZOKI-Desktop 값이 없다', 한줄: 로그온_꺼짐말 };
  if (approved.꼴 === '없음' || approved.꼴 === '키없음') {
    return { 켜졌나: true, 걸수있나: true, 어떻게: 'Run 에 ZOKI-Desktop 값이 있고, 윈도우가 끈 자취가 없다', 한줄: 로그온_켜짐말 };
  }
  // A trace holds a switch-on or a switch-off in bytes that are not read here: never guessed.
  const 뒷말 =
    approved.꼴 === '못읽음'
      ? `StartupApproved 를 못 읽음 — ${approved.까닭}`
      : 'StartupApproved 에 자취가 있는데, 그 바이트가 켠 것인지 끈 것인지는 우리가 아직 안 쟀다';
  return { 켜졌나: null, 걸수있나: true, 어떻게: `Run 에 ZOKI-Desktop 값이 있다. ${뒷말}`, 한줄: `PC를 켜면 열리는지 지금은 알 수 없어요 — ${뒷말}` };
}

export function 로그온_설정값(켬: boolean, 실행파일: string): 로그인항목설정 {
  return { openAtLogin: 켬, path: 실행파일, args: [로그온_인자], name: 로그온_값이름 };
}

/** The owner's choice in `<dot-folder>/logon-choice.json`; only `고름` is read back. */
export function 파일고름손(zokiDir: string): LogonChoiceStore {
  const 파일 = path.join(zokiDir, 로그온고름파일);
  return {
    읽기: () => {
      let 글: string;
      try {
        글 = 보통글읽기(파일);
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code === 'ENOENT') return null;
        throw e;
      }
      const 값 = (JSON.parse(글) as { 고름?: unknown } | null)?.고름;
      if (값 === '켬' || 값 === '끔') return 값;
      throw new Error(`${파일} 의 고름 값이 «켬»·«끔» 이 아닙니다: ${JSON.stringify(값) ?? 'undefined'}`);
    },
    적기: (고름) => {
      주인폴더만들기(zokiDir);
      통째쓰기(파일, JSON.stringify({ 고름, at: new Date().toISOString() }));
    },
  };
}

const 집접기 = (글: string): string => 글속_집경로_가리기(글, homeDir());

/** The one logon hand of the run. It keeps only the last Windows state line it logged; everything else is read afresh. */
export function 로그온손(facts: LogonAppFacts, 레지: (key: string) => RegistryReading = 레지읽기, 고름: LogonChoiceStore | null): LogonHand {
  let 마지막줄: string | null = null;

  function 상태(): LogonState {
    const 문 = 로그온등록_판정(facts);
    if (!문.걸수있나) return { 켜졌나: null, 걸수있나: false, 한줄: 문.까닭 };
    try {
      if (facts.판 === 'darwin') {
        return facts.로그인항목읽기().openAtLogin === true
          ? { 켜졌나: true, 걸수있나: true, 한줄: 로그온_켜짐말 }
          : { 켜졌나: false, 걸수있나: true, 한줄: 로그온_꺼짐말 };
      }
      const run = 레지(시동자리);
      const approved = 레지(승인자리);
      const 판정 = 로그온_레지판정(run, approved);
      const 줄 = `[logon] ${판정.한줄} · 어떻게=${판정.어떻게}`;
      // Read on every settings request: only a change reaches the log.
      if (줄 !== 마지막줄) {
        console.log(집접기(줄));
        마지막줄 = 줄;
      }
      return { 켜졌나: 판정.켜졌나, 걸수있나: true, 한줄: 판정.한줄 };
    } catch (e) {
      console.error('[logon] 로그온 등록 상태를 못 읽었습니다:', 집접기(오류말(e)));
      return { 켜졌나: null, 걸수있나: true, 한줄: `로그온 등록 상태를 못 읽었습니다: ${집접기(오류말(e))}` };
    }
  }

  function 쓰기(켬: boolean): LogonWriteResult {
    const 문 = 로그온등록_판정(facts);
    if (!문.걸수있나) return { 됐나: false, 한줄: 문.까닭 };
    try {
      facts.로그인항목쓰기(로그온_설정값(켬, facts.실행파일));
      return { 됐나: true, 한줄: 켬 ? 로그온_켜짐말 : 로그온_꺼짐말 };
    } catch (e) {
      console.error('[logon] 로그온 등록을 못 바꿨습니다:', 집접기(오류말(e)));
      return { 됐나: false, 한줄: `로그온 등록을 못 바꿨습니다: ${집접기(오류말(e))}` };
    }
  }

  function 사람쓰기(켬: boolean): LogonWriteResult {
    const 답 = 쓰기(켬);
    if (답.됐나 && 고름 !== null) {
      try {
        고름.적기(켬 ? '켬' : '끔');
      } catch (e) {
        console.error('[logon] 고른 값을 못 적었습니다(다음 시동에 기본 켬이 다시 걸 수 있음):', 집접기(오류말(e)));
      }
    }
    return 답;
  }

  function 기본켜기(시험 = false): LogonWriteResult & { 썼나: boolean } {
    if (시험) {
      // A test run passes the gate as an installed build and finds no choice: it would register its temporary copy.
      const 말 = '시험 실행(화면 밖 표식) — 기본 켬 안 함(진짜 OS 로그인 항목에 시험 번들을 안 씀)';
      console.log(`[logon] ${말}`);
      return { 됐나: false, 썼나: false, 한줄: 말 };
    }
    const 문 = 로그온등록_판정(facts);
    if (!문.걸수있나) return { 됐나: false, 썼나: false, 한줄: 문.까닭 };
    if (고름 === null) return { 됐나: false, 썼나: false, 한줄: '고른 값 자리가 없습니다 — 기본 켬 안 함' };
    let 고른: '켬' | '끔' | null;
    try {
      고른 = 고름.읽기();
    } catch (e) {
      console.error('[logon] 고른 값을 못 읽었습니다 — 기본 켬 안 함:', 집접기(오류말(e)));
      return { 됐나: false, 썼나: false, 한줄: `고른 값을 못 읽었습니다: ${집접기(오류말(e))}` };
    }
    if (고른 === '끔') {
      console.log('[logon] 기본 켬 안 함 — 사람이 «끔» 을 골랐음(logon-choice.json)');
      return { 됐나: true, 썼나: false, 한줄: 로그온_꺼짐말 };
    }
    const 지금 = 상태();
    if (지금.켜졌나 === true) return { 됐나: true, 썼나: false, 한줄: 지금.한줄 };
    if (지금.켜졌나 === null) {
      // On Windows a person's trace may stand in StartupApproved: an unknown state is never overwritten.
      console.log(`[logon] 기본 켬 안 함 — 지금 상태를 모름: ${지금.한줄}`);
      return { 됐나: false, 썼나: false, 한줄: 지금.한줄 };
    }
    console.log('[logon] 기본 켬 — 로그인 항목 등록');
    return { ...쓰기(true), 썼나: true };
  }

  return { 상태, 켜기: () => 사람쓰기(true), 끄기: () => 사람쓰기(false), 기본켜기 };
}
