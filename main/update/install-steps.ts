// The step machine behind the install window: copy the app into Applications, check the shipped harness,
// find or install a brain and log it in, and install the AI engine. It runs every OS tool through the
// runner hand it is given and keeps all its state inside the machine; raw tool output never reaches the
// page, only the app log, cut to a short tail.
import path from 'node:path';
import { harnessCommandIn, harnessDirBeside, shippedRuntimeEntry } from '../foundation/paths';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';

export type 단계표 = '기다림' | '진행중' | '됨' | '막힘';
export type 단계id = 'copy' | 'harness' | 'brains' | 'hermes' | 'login';
export type 두뇌이름 = 'codex' | 'claude';

export interface InstallStep {
  id: 단계id;
  이름: string;
  표: 단계표;
  글: string;
}

export interface BrainCard {
  두뇌: 두뇌이름;
  이름: string;
  자리: string | null;
  설치: '모름' | '됨' | '없음' | '까는중' | '실패';
  로그인: '모름' | '진행중' | '됨' | '안됨';
  구독: '모름' | '확인중' | '됨' | '필요' | '오류';
  글: string;
  링크?: string;
}

export interface InstallerState {
  단계들: InstallStep[];
  두뇌들: BrainCard[];
  열기켬: boolean;
}

export interface RunResult {
  /** The exit code; null when the program could not start or was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  timeoutMs?: number;
}

/** Runs a program with an argument array, never through a shell; never throws. */
export type 돌리기손 = (program: string, args: string[], options?: RunOptions) => Promise<RunResult>;

/** What the engine step hands the engine installer. */
export interface EngineHands {
  받기: unknown;
  돌리기: 돌리기손;
  판: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  자리: string;
  있나: (p: string) => boolean;
}

export interface EngineAnswer {
  ok: boolean;
  문장: string;
  판글?: string;
}

/** The part of the engine installer package that the engine step relies on. */
export interface EnginePackage {
  hermes자리(base: string, platform: NodeJS.Platform): string;
  헤르메스핀: { 판: string };
  문장들: { 받기실패: string; 검증실패: string; 판다름: string };
  헤르메스설치(hands: EngineHands, pin: { 판: string }): Promise<EngineAnswer>;
}

/** Addresses of the vendors' official install scripts and plan pages: settings of the app, never from the page. */
export interface VendorAddresses {
  codex설치: string;
  claude설치: string;
  codex구독: string;
  claude구독: string;
}

export const 기본업체주소: VendorAddresses = {
  codex설치: 'https://chatgpt.com/codex/install.sh',
  claude설치: 'https://claude.ai/install.sh',
  codex구독: 'https://chatgpt.com/pricing',
  claude구독: 'https://claude.ai/upgrade',
};

export interface InstallerHands {
  돌리기: 돌리기손;
  묶음자리: string | null;
  대상자리: string;
  자원자리: string;
  집: string;
  env: NodeJS.ProcessEnv;
  내판: string;
  있나: (p: string) => boolean;
  받기: unknown;
  바뀜: (s: InstallerState) => void;
  잠금풀기: () => void;
  끝내기: () => void;
  /** The engine installer package. */
  엔진: EnginePackage;
  판?: NodeJS.Platform;
  주소?: VendorAddresses;
  로그?: (line: string) => void;
  /** The app's working folder, where the login status runs. */
  작업자리?: string;
}

export interface InstallerMachine {
  상태(): InstallerState;
  처음돌기(): Promise<InstallerState>;
  설치(b: 두뇌이름): Promise<InstallerState>;
  로그인(b: 두뇌이름): Promise<InstallerState>;
  다시확인(b: 두뇌이름): Promise<InstallerState>;
  링크열기(b: 두뇌이름): Promise<void>;
  열기(): Promise<void>;
}

const 분 = 60_000;
export const 오래 = 10 * 분;
export const 시험부름한도 = 2 * 분;
const 로그인확인한도 = 30_000;
const 하네스한도 = 15_000;

export const 이름표: Record<두뇌이름, string> = { codex: '코덱스', claude: '클로드코드' };
export const 시험말 = 'ok 라고만 답하세요';
export const 로그인인자: Record<두뇌이름, string[]> = { codex: ['login'], claude: ['auth', 'login', '--claudeai'] };
export const 로그인확인인자: Record<두뇌이름, string[]> = { codex: ['login', 'status'], claude: ['auth', 'status'] };
export const 시험부름인자: Record<두뇌이름, string[]> = {
  codex: ['exec', '--skip-git-repo-check', '--sandbox', 'read-only', 시험말],
  claude: ['-p', 시험말],
};
export const 구독글: Record<두뇌이름, string> = {
  codex: 'ChatGPT Plus 이상 구독이 필요해요',
  claude: 'Claude Pro 이상 구독이 필요해요',
};

export const 화면글 = {
  로그인안끝남: '로그인이 끝나지 않았어요. «로그인»을 다시 눌러 주세요',
  설치실패: '설치가 안 됐어요. 인터넷을 확인하고 «설치»를 다시 눌러 주세요',
  시험실패: '시험 부름이 실패했어요. «다시 확인»을 눌러 주세요',
  옛판못지움: '예전 조키톡을 지우지 못했어요. 응용 프로그램 폴더에서 조키톡을 지운 뒤 다시 열어 주세요',
  복사실패: '응용 프로그램 폴더에 넣지 못했어요. 설치 창을 닫고 다시 열어 주세요',
  하네스없음: '조키 에이전트가 앱 안에 없어요. 설치 파일을 다시 내려받아 주세요',
  하네스안돎: '조키 에이전트가 돌지 않아요. 설치 파일을 다시 내려받아 주세요',
  열기실패: '조키톡을 못 열었어요. 응용 프로그램 폴더에서 조키톡을 열어 주세요',
  엔진받기실패: 'AI 엔진 설치 파일을 못 받았어요. 인터넷을 확인하고 설치 창을 다시 열어 주세요',
  엔진검증실패: 'AI 엔진 설치 파일이 원본과 달라 설치하지 않았어요. 잠시 뒤 설치 창을 다시 열어 주세요',
  엔진설치실패: 'AI 엔진 설치가 안 됐어요. 인터넷을 확인하고 설치 창을 다시 열어 주세요',
  엔진판다름: 'AI 엔진은 깔렸는데 판이 맞지 않아요. 설치 창을 다시 열어 주세요',
} as const;

export const 구독꼴 =
  /(subscription|subscribe|upgrade (your|to)|usage[ _-]?limit|insufficient[ _-]?quota|quota exceeded|credit balance|out of credits|billing|payment required|(chatgpt|claude) (plus|pro|team|max)|your (current )?plan|plan (does not|doesn't) (include|support)|not (available|included) (on|in) your plan|구독|요금제)/i;

const 열기막힘 = '아직 열 수 없어요 — 앱 복사·조키 에이전트·두뇌 하나가 준비돼야 해요';

// ───────────────────────── pure operations ─────────────────────────

export function 네이티브자리(집: string): string {
  return path.join(집, '.local', 'bin');
}

function 목록가름(platform: NodeJS.Platform): string {
  return platform === 'win32' ? ';' : ':';
}

export function 두뇌찾기(
  b: 두뇌이름,
  env: NodeJS.ProcessEnv,
  집: string,
  있나: (p: string) => boolean,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const 폴더들 = (env.PATH ?? '').split(목록가름(platform)).filter((p) => p !== '');
  폴더들.push(네이티브자리(집));
  for (const 폴더 of 폴더들) {
    const p = path.join(폴더, b);
    if (있나(p)) return p;
  }
  return null;
}

function 홑따옴(s: string): string {
  return `'${s.replace(/'/g, `'\\''`)}'`;
}

/**
 * The official install command of a brain: the vendor's script is downloaded to a temporary file first and
 * run only when curl itself succeeded, so a download cut off halfway is never run and a failed download
 * reports curl's own exit code.
 */
export function 설치명령(b: 두뇌이름, 주소: VendorAddresses = 기본업체주소): { program: string; args: string[] } {
  const url = b === 'codex' ? 주소.codex설치 : 주소.claude설치;
  const 셸 = b === 'codex' ? 'sh' : 'bash';
  const 줄 = [
    'f=$(mktemp "${TMPDIR:-/tmp}/zoki-brain-install.XXXXXX") || exit 1',
    `curl -fsSL --proto '=https' -o "$f" ${홑따옴(url)}`,
    'c=$?',
    'if [ "$c" -ne 0 ]; then rm -f "$f"; echo "curl 끝 코드 $c" >&2; exit "$c"; fi',
    `${셸} "$f"`,
    'c=$?',
    'rm -f "$f"',
    'exit "$c"',
  ].join('; ');
  return { program: '/bin/sh', args: ['-c', 줄] };
}

export function 헤르메스자리(집: string, env: NodeJS.ProcessEnv): string {
  const z = (env.ZOKI_HOME ?? '').trim();
  return path.join(z !== '' ? z : path.join(집, '.zoki'), 'hermes');
}

export function classifySubscription(
  text: string,
  b: 두뇌이름,
  주소: VendorAddresses = 기본업체주소,
): { needsSubscription: true; 글: string; 링크: string } | { needsSubscription: false } {
  if (!구독꼴.test(text)) return { needsSubscription: false };
  return { needsSubscription: true, 글: 구독글[b], 링크: b === 'codex' ? 주소.codex구독 : 주소.claude구독 };
}

const 색꼴 = /\u001b\[[0-9;?]*[A-Za-z]/g;

/** The end of a tool's output as a line carries it: masked and escaped first, then its last 300 characters. */
export function 꼬리(text: string): string {
  const t = text.replace(색꼴, '').trim();
  // Masked before the cut, so a credential that straddles it is masked whole; escapes at most quadruple a character.
  const 가린 = 바깥글_가리기(t.length > 4800 ? t.slice(-4800) : t, 바깥글칸.통째);
  return 가린.length > 300 ? `…${가린.slice(-300)}` : 가린;
}

function 오류나출력(r: RunResult): string {
  return 꼬리(r.stderr.trim() !== '' ? r.stderr : r.stdout);
}

export function 준비됐나(c: BrainCard): boolean {
  return c.로그인 === '됨' && (c.구독 === '됨' || c.구독 === '오류');
}

// ───────────────────────── the machine ─────────────────────────

const 단계이름: [단계id, string][] = [
  ['copy', '앱 복사'],
  ['harness', '조키 에이전트 설치'],
  ['brains', '코덱스·클로드코드 찾기'],
  ['hermes', 'AI 엔진 설치'],
  ['login', '로그인 연결'],
];

export function 설치기만들기(h: InstallerHands): InstallerMachine {
  const 판 = h.판 ?? process.platform;
  const 주소 = h.주소 ?? 기본업체주소;
  const 로그 = h.로그 ?? ((l: string) => console.error(l));
  const 단계들: InstallStep[] = 단계이름.map(([id, 이름]) => ({ id, 이름, 표: '기다림', 글: '' }));
  const 카드들: Record<두뇌이름, BrainCard> = {
    codex: 새카드('codex'),
    claude: 새카드('claude'),
  };
  const 바쁨 = new Set<두뇌이름>();

  function 새카드(b: 두뇌이름): BrainCard {
    return { 두뇌: b, 이름: 이름표[b], 자리: null, 설치: '모름', 로그인: '모름', 구독: '모름', 글: '' };
  }

  function 상태(): InstallerState {
    const 두뇌들 = [카드들.codex, 카드들.claude].map((c) => ({ ...c }));
    const 됨 = (id: 단계id) => 단계들.find((s) => s.id === id)?.표 === '됨';
    return {
      단계들: 단계들.map((s) => ({ ...s })),
      두뇌들,
      열기켬: 됨('copy') && 됨('harness') && 두뇌들.some(준비됐나),
    };
  }

  const 밀기 = () => h.바뀜(상태());

  function 단계(id: 단계id): InstallStep {
    return 단계들.find((s) => s.id === id) as InstallStep;
  }

  function 적기(id: 단계id, 표: 단계표, 글: string, 밀까 = true): void {
    const s = 단계(id);
    s.표 = 표;
    s.글 = 글;
    if (표 === '막힘' && id !== 'brains') 로그(`[installer] ⛔${s.이름}: ${글}`);
    if (밀까) 밀기();
  }

  function 두뇌단계셈(): void {
    const 모두 = [카드들.codex, 카드들.claude];
    const 찾은것 = 모두.filter((c) => c.자리 !== null);
    if (찾은것.length > 0) 적기('brains', '됨', `찾았어요: ${찾은것.map((c) => c.이름).join('·')}`, false);
    else if (모두.some((c) => c.설치 === '까는중')) 적기('brains', '진행중', '설치하는 중이에요', false);
    else 적기('brains', '막힘', '코덱스·클로드코드가 없어요 — 아래 «설치»를 눌러 주세요', false);

    const 준비된것 = 모두.filter(준비됐나);
    if (준비된것.length > 0) 적기('login', '됨', `연결됐어요: ${준비된것.map((c) => c.이름).join('·')}`, false);
    else if (모두.some((c) => c.로그인 === '진행중' || c.구독 === '확인중')) 적기('login', '진행중', '확인하는 중이에요', false);
    else 적기('login', '기다림', 찾은것.length > 0 ? '아래 «로그인»을 눌러 브라우저에서 한 번 로그인해 주세요' : '', false);
    밀기();
  }

  function 찾기(b: 두뇌이름): void {
    const c = 카드들[b];
    c.자리 = 두뇌찾기(b, h.env, h.집, h.있나, 판);
    if (c.자리 !== null) {
      c.설치 = '됨';
      c.글 = '찾았어요';
    } else {
      c.설치 = '없음';
      c.로그인 = '모름';
      c.구독 = '모름';
      c.글 = '없어요 — «설치»를 눌러 주세요';
    }
  }

  function 두뇌env(b: 두뇌이름): NodeJS.ProcessEnv {
    const 자리 = 카드들[b].자리;
    const 가름 = 목록가름(판);
    const 길 = [자리 !== null ? path.dirname(자리) : '', 네이티브자리(h.집), h.env.PATH ?? '']
      .flatMap((p) => p.split(가름))
      .filter((p) => p !== '');
    return { ...h.env, PATH: 길.join(가름) };
  }

  async function 앱복사(): Promise<void> {
    적기('copy', '진행중', '응용 프로그램 폴더에 넣는 중이에요');
    if (h.묶음자리 === null) return 적기('copy', '막힘', '앱 묶음 자리를 못 찾았어요');
    const 묶음 = path.resolve(h.묶음자리);
    const 대상 = path.resolve(h.대상자리);
    if (묶음 === 대상) return 적기('copy', '됨', '이미 응용 프로그램 폴더에 있어요');
    if (h.있나(대상)) {
      const r = await h.돌리기('/usr/bin/plutil', ['-extract', 'CFBundleShortVersionString', 'raw', '-o', '-', path.join(대상, 'Contents', 'Info.plist')]);
      const 있는판 = r.code === 0 ? r.stdout.trim() : null;
      if (있는판 !== null && 있는판 === h.내판) {
        로그(`[installer] 응용 프로그램 폴더에 같은 판(${있는판})이 있어 안 덮음`);
        return 적기('copy', '됨', '응용 프로그램 폴더에 이미 있어요');
      }
      const 지움 = await h.돌리기('/bin/rm', ['-rf', 대상]);
      if (지움.code !== 0) {
        로그(`[installer] 옛 판(${있는판 ?? '판 모름'}) 지우기 실패(끝 코드 ${지움.code}): ${꼬리(지움.stderr)}`);
        return 적기('copy', '막힘', 화면글.옛판못지움);
      }
    }
    const r = await h.돌리기('/usr/bin/ditto', [묶음, 대상], { timeoutMs: 오래 });
    if (r.code === 0) return 적기('copy', '됨', '응용 프로그램 폴더에 넣었어요');
    로그(`[installer] ditto 실패(끝 코드 ${r.code}): ${꼬리(r.stderr)}`);
    적기('copy', '막힘', 화면글.복사실패);
  }

  async function 하네스(): Promise<void> {
    적기('harness', '진행중', '조키 에이전트를 확인하는 중이에요');
    // The very files the launcher will start from this build.
    const 입구 = shippedRuntimeEntry(h.자원자리);
    const zh = harnessCommandIn(harnessDirBeside(입구), 판);
    const 빠짐 = [입구, zh].filter((p) => !h.있나(p));
    if (빠짐.length > 0) {
      로그(`[installer] 하네스 빠짐: ${빠짐.join(', ')}`);
      return 적기('harness', '막힘', 화면글.하네스없음);
    }
    const r = await h.돌리기(zh, ['version'], { timeoutMs: 하네스한도, env: h.env });
    if (r.code === 0) {
      로그(`[installer] 조키 에이전트 판: ${꼬리(r.stdout.split('\n')[0] ?? '')}`);
      return 적기('harness', '됨', '설치됐어요');
    }
    로그(`[installer] zh version 실패(끝 코드 ${r.code}): ${오류나출력(r)}`);
    적기('harness', '막힘', 화면글.하네스안돎);
  }

  async function 헤르메스(): Promise<void> {
    const 엔진 = h.엔진;
    let 답: EngineAnswer;
    try {
      const 손: EngineHands = {
        받기: h.받기,
        돌리기: h.돌리기,
        판,
        env: h.env,
        자리: 엔진.hermes자리(헤르메스자리(h.집, h.env), 판),
        있나: h.있나,
      };
      적기('hermes', '진행중', '설치하는 중이에요 — 몇 분 걸려요');
      답 = await 엔진.헤르메스설치(손, 엔진.헤르메스핀);
    } catch (e) {
      로그(`[installer] Hermes 설치 오류: ${오류말(e)}`);
      return 적기('hermes', '막힘', 화면글.엔진설치실패);
    }
    if (답.ok) {
      로그(`[installer] Hermes ${답.문장}: ${꼬리(답.판글 ?? '')}`);
      return 적기('hermes', '됨', '설치됐어요');
    }
    const 문 = 엔진.문장들;
    const 줄 =
      답.문장 === 문.받기실패 ? 화면글.엔진받기실패
      : 답.문장 === 문.검증실패 ? 화면글.엔진검증실패
      : 답.문장 === 문.판다름 ? 화면글.엔진판다름
      : 화면글.엔진설치실패;
    로그(`[installer] Hermes ${엔진.헤르메스핀.판} 설치 안 됨: ${답.문장}`);
    적기('hermes', '막힘', 줄);
  }

  async function 로그인확인(b: 두뇌이름): Promise<void> {
    const c = 카드들[b];
    const r = await h.돌리기(c.자리 as string, 로그인확인인자[b], { timeoutMs: 로그인확인한도, env: 두뇌env(b), cwd: h.작업자리 ?? process.cwd() });
    if (r.code === 0) {
      c.로그인 = '됨';
      return 구독확인(b);
    }
    c.로그인 = '안됨';
    c.구독 = '모름';
    c.글 = '로그인이 아직 안 됐어요';
    두뇌단계셈();
  }

  async function 구독확인(b: 두뇌이름): Promise<void> {
    const c = 카드들[b];
    c.구독 = '확인중';
    c.글 = '구독을 확인하는 중이에요';
    delete c.링크;
    두뇌단계셈();
    const r = await h.돌리기(c.자리 as string, 시험부름인자[b], { timeoutMs: 시험부름한도, env: 두뇌env(b), cwd: h.집 });
    if (r.code === 0) {
      c.구독 = '됨';
      c.글 = '준비됐어요';
    } else {
      const 합 = `${r.stdout}\n${r.stderr}`;
      const 판정 = classifySubscription(합, b, 주소);
      if (판정.needsSubscription) {
        c.구독 = '필요';
        c.글 = 판정.글;
        c.링크 = 판정.링크;
      } else {
        c.구독 = '오류';
        c.글 = 화면글.시험실패;
        로그(`[installer] ${b} 시험 부름 실패(끝 코드 ${r.code}): ${꼬리(합)}`);
      }
    }
    두뇌단계셈();
  }

  async function 한칸씩(b: 두뇌이름, 일: () => Promise<void>): Promise<InstallerState> {
    if (바쁨.has(b)) return 상태();
    바쁨.add(b);
    try {
      await 일();
    } finally {
      바쁨.delete(b);
      밀기();
    }
    return 상태();
  }

  async function 깔기(b: 두뇌이름): Promise<void> {
    const c = 카드들[b];
    if (c.자리 !== null) return;
    c.설치 = '까는중';
    c.글 = '설치하는 중이에요';
    두뇌단계셈();
    const 명령 = 설치명령(b, 주소);
    const r = await h.돌리기(명령.program, 명령.args, { env: { ...h.env, NON_INTERACTIVE: '1' }, cwd: h.집, timeoutMs: 오래 });
    찾기(b);
    if (c.자리 !== null) {
      두뇌단계셈();
      return 로그인확인(b);
    }
    c.설치 = '실패';
    c.글 = 화면글.설치실패;
    const 자세히 = r.code === 0 ? `끝 코드 0 인데 ${네이티브자리(h.집)} 에 실행 파일 없음` : `끝 코드 ${r.code}: ${오류나출력(r)}`;
    로그(`[installer] ${b} 설치 실패: ${자세히}`);
    두뇌단계셈();
  }

  async function 로그인하기(b: 두뇌이름): Promise<void> {
    const c = 카드들[b];
    if (c.자리 === null) return;
    c.로그인 = '진행중';
    c.글 = '브라우저에서 로그인해 주세요';
    두뇌단계셈();
    const r = await h.돌리기(c.자리, 로그인인자[b], { timeoutMs: 오래, env: 두뇌env(b), cwd: h.집 });
    if (r.code !== 0) 로그(`[installer] ${b} 로그인 끝 코드 ${r.code}: ${오류나출력(r)}`);
    await 로그인확인(b);
    // The login check has just rewritten the card.
    if ((c.로그인 as BrainCard['로그인']) !== '됨') c.글 = 화면글.로그인안끝남;
  }

  return {
    상태,
    async 처음돌기() {
      await 앱복사();
      await 하네스();
      적기('brains', '진행중', 단계('brains').글, false);
      찾기('codex');
      찾기('claude');
      두뇌단계셈();
      const 찾은것 = (['codex', 'claude'] as const).filter((b) => 카드들[b].자리 !== null);
      await Promise.all([헤르메스(), ...찾은것.map((b) => 한칸씩(b, () => 로그인확인(b)))]);
      밀기();
      return 상태();
    },
    설치: (b) => 한칸씩(b, () => 깔기(b)),
    로그인: (b) => 한칸씩(b, () => 로그인하기(b)),
    다시확인: (b) => 한칸씩(b, async () => {
      if (카드들[b].자리 !== null) await 로그인확인(b);
    }),
    async 링크열기(b) {
      const 링크 = 카드들[b].링크;
      if (링크 === undefined) return;
      const r = await h.돌리기('/usr/bin/open', [링크]);
      if (r.code !== 0) 로그(`[installer] 링크를 못 열었어요(끝 코드 ${r.code}): ${꼬리(r.stderr)}`);
    },
    async 열기() {
      if (!상태().열기켬) throw new Error(열기막힘);
      h.잠금풀기();
      const r = await h.돌리기('/usr/bin/open', [h.대상자리]);
      if (r.code !== 0) {
        로그(`[installer] open 실패(끝 코드 ${r.code}): ${꼬리(r.stderr)}`);
        throw new Error(화면글.열기실패);
      }
      h.끝내기();
    },
  };
}
