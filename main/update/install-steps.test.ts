import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  classifySubscription,
  꼬리,
  두뇌찾기,
  설치기만들기,
  헤르메스자리,
  화면글,
  type EnginePackage,
  type InstallerHands,
  type InstallerState,
  type RunResult,
  type 돌리기손,
} from './install-steps';
import { 진짜돌리기 } from './installer-mode';
import { resolveRuntimeCommand } from '../foundation/paths';
import { 하네스폴더찾기 } from '../children/runtime-launch';

describe('pure rules', () => {
  it.each([
    ['Error: usage limit reached', true],
    ['USAGE_LIMIT', true],
    ['usage-limit', true],
    ['UsageLimit exceeded', true],
    ['You need a ChatGPT Plus plan', true],
    ['구독이 필요합니다', true],
    ['connection reset by peer', false],
    ['usage: codex [options]', false],
  ])('subscription pattern on %j → %s', (text, needs) => {
    expect(classifySubscription(text, 'codex').needsSubscription).toBe(needs);
  });

  it('a subscription match carries the brain line and plan page', () => {
    expect(classifySubscription('billing', 'claude')).toEqual({ needsSubscription: true, 글: 'Claude Pro 이상 구독이 필요해요', 링크: 'https://claude.ai/upgrade' });
  });

  it('the log tail drops colour sequences, trims and keeps the last 300 characters', () => {
    expect(꼬리('  \u001b[31;1mred\u001b[0m \u001b[?25h ')).toBe('red');
    const long = 'a'.repeat(10) + 'b'.repeat(300);
    expect(꼬리(long)).toBe('…' + 'b'.repeat(300));
  });

  it('finds a brain in PATH order, then in ~/.local/bin, with no extension added', () => {
    const 있는것 = new Set(['/two/codex', '/h/.local/bin/codex', '/h/.local/bin/claude', '/one/claude.exe']);
    const 있나 = (p: string) => 있는것.has(p);
    expect(두뇌찾기('codex', { PATH: '/one::/two' }, '/h', 있나, 'darwin')).toBe('/two/codex');
    expect(두뇌찾기('claude', { PATH: '/one' }, '/h', 있나, 'darwin')).toBe('/h/.local/bin/claude');
    expect(두뇌찾기('claude', {}, '/nobody', 있나, 'darwin')).toBeNull();
  });

  it('the engine folder follows a non-empty ZOKI_HOME', () => {
    expect(헤르메스자리('/h', { ZOKI_HOME: '  /z ' })).toBe('/z/hermes');
    expect(헤르메스자리('/h', { ZOKI_HOME: '  ' })).toBe('/h/.zoki/hermes');
  });
});

// A machine over real child processes: the brains and curl are fake executables on PATH; the macOS tools
// with fixed absolute paths are answered by a table.
let 뿌리: string;
let 빈: string;
let 집: string;
let 자원: string;

function 실행파일(dir: string, name: string, body: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const p = path.join(dir, name);
  fs.writeFileSync(p, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return p;
}

/** A fake brain: login status and probe behave by the given shell snippets. */
function 가짜두뇌(name: 'codex' | 'claude', o: { 상태?: string; 시험?: string; 로그인?: string } = {}, dir = 빈): void {
  const 상태 = o.상태 ?? 'exit 0';
  const 시험 = o.시험 ?? 'echo ok; exit 0';
  const 로그인 = o.로그인 ?? 'exit 0';
  실행파일(dir, name, [
    `echo "$*" >> "${뿌리}/${name}.calls"`,
    `case "$1 $2" in`,
    `  "login status"|"auth status") ${상태} ;;`,
    `  "login "|"auth login") ${로그인} ;;`,
    `esac`,
    `case "$1" in exec|-p) ${시험} ;; esac`,
    `exit 0`,
  ].join('\n'));
}

function 호출들(name: string): string[] {
  const f = path.join(뿌리, `${name}.calls`);
  return fs.existsSync(f) ? fs.readFileSync(f, 'utf8').trim().split('\n') : [];
}

function 엔진(답: () => Promise<{ ok: boolean; 문장: string; 판글?: string }>): EnginePackage {
  return {
    hermes자리: (b) => b,
    헤르메스핀: { 판: '1.2.3' },
    문장들: { 받기실패: 'DL', 검증실패: 'VF', 판다름: 'VER' },
    헤르메스설치: () => 답(),
  };
}

interface 판 {
  h: InstallerHands;
  밀림: InstallerState[];
  로그: string[];
  표로돈것: string[];
  풀림: number;
  끝남: number;
}

function 만들기(o: Partial<InstallerHands> & { 표?: Record<string, (args: string[]) => RunResult> } = {}): 판 {
  const 표: Record<string, (args: string[]) => RunResult> = {
    '/usr/bin/ditto': () => ({ code: 0, stdout: '', stderr: '' }),
    '/usr/bin/open': () => ({ code: 0, stdout: '', stderr: '' }),
    ...o.표,
  };
  const t: 판 = { 밀림: [], 로그: [], 표로돈것: [], 풀림: 0, 끝남: 0 } as unknown as 판;
  const 돌리기: 돌리기손 = (program, args, opts) => {
    const f = 표[program];
    if (f !== undefined) {
      t.표로돈것.push([program, ...args].join(' '));
      return Promise.resolve(f(args));
    }
    return 진짜돌리기(program, args, { ...opts, 로그: (l) => t.로그.push(l) });
  };
  t.h = {
    돌리기,
    묶음자리: '/Volumes/ZOKI/ZOKI.app',
    대상자리: path.join(뿌리, 'Applications', 'ZOKI.app'),
    자원자리: 자원,
    집,
    env: { PATH: `${빈}:/usr/bin:/bin`, HOME: 집 },
    내판: '2.0.0',
    있나: (p) => fs.existsSync(p),
    받기: null,
    바뀜: (s) => t.밀림.push(s),
    잠금풀기: () => t.풀림++,
    끝내기: () => t.끝남++,
    엔진: 엔진(() => Promise.resolve({ ok: true, 문장: '깔림', 판글: '1.2.3' })),
    판: 'darwin',
    로그: (l) => t.로그.push(l),
    작업자리: 뿌리,
    ...o,
  };
  return t;
}

const 단계 = (s: InstallerState, id: string) => s.단계들.find((x) => x.id === id);
const 카드 = (s: InstallerState, b: string) => s.두뇌들.find((x) => x.두뇌 === b);

beforeEach(() => {
  뿌리 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-steps-'));
  빈 = path.join(뿌리, 'bin');
  집 = path.join(뿌리, 'home');
  자원 = path.join(뿌리, 'res');
  fs.mkdirSync(빈, { recursive: true });
  fs.mkdirSync(집, { recursive: true });
  fs.mkdirSync(path.join(자원, 'zoki-harness'), { recursive: true });
  fs.writeFileSync(path.join(자원, 'zoki-harness', 'harness-entry.js'), '');
  실행파일(path.join(자원, 'zoki-harness', 'harness'), 'zh', 'echo "zh 3.4.5"; echo more');
});
afterEach(() => fs.rmSync(뿌리, { recursive: true, force: true }));

describe('first pass', () => {
  it('with neither brain the brains step blocks, both cards offer install and opening stays off', async () => {
    const t = 만들기();
    const s = await 설치기만들기(t.h).처음돌기();
    expect(단계(s, 'copy')).toMatchObject({ 표: '됨', 글: '응용 프로그램 폴더에 넣었어요' });
    expect(단계(s, 'harness')).toMatchObject({ 표: '됨', 글: '설치됐어요' });
    expect(단계(s, 'brains')).toMatchObject({ 표: '막힘', 글: '코덱스·클로드코드가 없어요 — 아래 «설치»를 눌러 주세요' });
    expect(단계(s, 'login')).toMatchObject({ 표: '기다림', 글: '' });
    expect(단계(s, 'hermes')?.표).toBe('됨');
    expect(s.두뇌들.map((c) => c.설치)).toEqual(['없음', '없음']);
    expect(s.열기켬).toBe(false);
    expect(t.로그).toContain('[installer] 조키 에이전트 판: zh 3.4.5');
    expect(t.로그.some((l) => l.includes('⛔'))).toBe(false);
    expect(t.표로돈것).toEqual([`/usr/bin/ditto /Volumes/ZOKI/ZOKI.app ${t.h.대상자리}`]);
  });

  it('a probe that prints usage_limit asks for the subscription with its link and keeps login waiting', async () => {
    가짜두뇌('codex', { 시험: 'echo "Error: Usage_Limit reached for your account"; exit 1' });
    const t = 만들기();
    const s = await 설치기만들기(t.h).처음돌기();
    expect(카드(s, 'codex')).toMatchObject({ 설치: '됨', 로그인: '됨', 구독: '필요', 글: 'ChatGPT Plus 이상 구독이 필요해요', 링크: 'https://chatgpt.com/pricing' });
    expect(단계(s, 'login')).toMatchObject({ 표: '기다림', 글: '아래 «로그인»을 눌러 브라우저에서 한 번 로그인해 주세요' });
    expect(s.열기켬).toBe(false);
    expect(호출들('codex')).toEqual(['login status', 'exec --skip-git-repo-check --sandbox read-only ok 라고만 답하세요']);
  });

  it('an unrelated probe failure shows the probe line, logs its tail and still counts the brain ready', async () => {
    가짜두뇌('claude', { 시험: 'echo "\u001b[31mconnection reset\u001b[0m" >&2; exit 2' });
    const t = 만들기({ 엔진: 엔진(() => Promise.reject(new Error('boom'))) });
    const s = await 설치기만들기(t.h).처음돌기();
    expect(카드(s, 'claude')).toMatchObject({ 로그인: '됨', 구독: '오류', 글: 화면글.시험실패 });
    expect(단계(s, 'login')).toMatchObject({ 표: '됨', 글: '연결됐어요: 클로드코드' });
    // The engine blocked does not keep the owner from opening.
    expect(단계(s, 'hermes')).toMatchObject({ 표: '막힘', 글: 화면글.엔진설치실패 });
    expect(s.열기켬).toBe(true);
    expect(t.로그).toContain('[installer] claude 시험 부름 실패(끝 코드 2): connection reset');
    expect(t.로그).toContain('[installer] Hermes 설치 오류: boom');
  });

  it('the brain runs with its own folder and ~/.local/bin ahead of the old PATH', async () => {
    const 딴곳 = path.join(뿌리, 'elsewhere');
    가짜두뇌('codex', { 시험: `echo "$PATH" > "${뿌리}/path.txt"; exit 0` }, 딴곳);
    const t = 만들기();
    t.h.env = { PATH: `${딴곳}:/usr/bin:/bin` };
    await 설치기만들기(t.h).처음돌기();
    expect(fs.readFileSync(path.join(뿌리, 'path.txt'), 'utf8').trim()).toBe(`${딴곳}:${집}/.local/bin:${딴곳}:/usr/bin:/bin`);
  });

  it.each([
    ['the copy step blocked', { 묶음자리: null }, false],
    ['everything but the engine ready', {}, true],
  ])('opening with %s: %s', async (_n, o, 켬) => {
    가짜두뇌('codex');
    const t = 만들기({ ...o, 엔진: 엔진(() => Promise.resolve({ ok: false, 문장: 'DL' })) });
    const s = await 설치기만들기(t.h).처음돌기();
    expect(s.열기켬).toBe(켬);
    expect(단계(s, 'hermes')?.글).toBe(화면글.엔진받기실패);
  });

  it.each([
    ['DL', 화면글.엔진받기실패],
    ['VF', 화면글.엔진검증실패],
    ['VER', 화면글.엔진판다름],
    ['something else', 화면글.엔진설치실패],
  ])('an engine answer %j shows its line', async (문장, 줄) => {
    const t = 만들기({ 엔진: 엔진(() => Promise.resolve({ ok: false, 문장 })) });
    const s = await 설치기만들기(t.h).처음돌기();
    expect(단계(s, 'hermes')).toMatchObject({ 표: '막힘', 글: 줄 });
    expect(t.로그).toContain(`[installer] Hermes 1.2.3 설치 안 됨: ${문장}`);
  });

  it('the harness missing or failing blocks with its line', async () => {
    fs.rmSync(path.join(자원, 'zoki-harness', 'harness-entry.js'));
    let s = await 설치기만들기(만들기().h).처음돌기();
    expect(단계(s, 'harness')).toMatchObject({ 표: '막힘', 글: 화면글.하네스없음 });
    fs.writeFileSync(path.join(자원, 'zoki-harness', 'harness-entry.js'), '');
    실행파일(path.join(자원, 'zoki-harness', 'harness'), 'zh', 'echo broken >&2; exit 3');
    const t = 만들기();
    s = await 설치기만들기(t.h).처음돌기();
    expect(단계(s, 'harness')).toMatchObject({ 표: '막힘', 글: 화면글.하네스안돎 });
    expect(t.로그).toContain('[installer] zh version 실패(끝 코드 3): broken');
    expect(t.로그).toContain(`[installer] ⛔조키 에이전트 설치: ${화면글.하네스안돎}`);
  });

  it('the harness step checks the very entry and harness command the launcher starts from this build', async () => {
    const 물음: string[] = [];
    const t = 만들기({ 있나: (p) => (물음.push(p), fs.existsSync(p)) });
    await 설치기만들기(t.h).처음돌기();
    const 명령 = resolveRuntimeCommand(path.join(자원, 'app.asar'), 자원, true);
    expect(명령?.mode).toBe('fork');
    const 하네스 = 명령 === null ? null : 하네스폴더찾기({}, 명령, path.join(자원, 'app.asar'), 'darwin');
    expect(하네스).not.toBeNull();
    expect(물음).toEqual(expect.arrayContaining([명령?.mode === 'fork' ? 명령.entry : '', path.join(하네스 ?? '', 'zh')]));
  });
});

describe('copy step', () => {
  const plutil = (판: string, code = 0) => ({ '/usr/bin/plutil': () => ({ code, stdout: `${판}\n`, stderr: '' }) });

  beforeEach(() => fs.mkdirSync(path.join(뿌리, 'Applications', 'ZOKI.app'), { recursive: true }));

  it('the same version is left alone', async () => {
    const t = 만들기({ 표: { ...plutil('2.0.0'), '/bin/rm': () => ({ code: 0, stdout: '', stderr: '' }) } });
    const s = await 설치기만들기(t.h).처음돌기();
    expect(단계(s, 'copy')).toMatchObject({ 표: '됨', 글: '응용 프로그램 폴더에 이미 있어요' });
    expect(t.표로돈것.map((c) => c.split(' ')[0])).toEqual(['/usr/bin/plutil']);
  });

  it('a newer (or unreadable) version is removed and replaced', async () => {
    for (const p of [plutil('9.0.0'), plutil('', 1)]) {
      const t = 만들기({ 표: { ...p, '/bin/rm': () => ({ code: 0, stdout: '', stderr: '' }) } });
      const s = await 설치기만들기(t.h).처음돌기();
      expect(단계(s, 'copy')?.표).toBe('됨');
      expect(t.표로돈것.map((c) => c.split(' ')[0])).toEqual(['/usr/bin/plutil', '/bin/rm', '/usr/bin/ditto']);
    }
  });

  it('a removal that fails blocks without copying', async () => {
    const t = 만들기({ 표: { ...plutil('1.0.0'), '/bin/rm': () => ({ code: 1, stdout: '', stderr: 'Permission denied' }) } });
    const s = await 설치기만들기(t.h).처음돌기();
    expect(단계(s, 'copy')).toMatchObject({ 표: '막힘', 글: 화면글.옛판못지움 });
    expect(t.로그).toContain('[installer] 옛 판(1.0.0) 지우기 실패(끝 코드 1): Permission denied');
    expect(t.표로돈것.some((c) => c.startsWith('/usr/bin/ditto'))).toBe(false);
  });
});

describe('brain acts', () => {
  /** A fake curl that writes the given script to its -o file and exits with the given code. */
  function 가짜curl(script: string, code: number): void {
    fs.writeFileSync(path.join(뿌리, 'script.sh'), script);
    실행파일(빈, 'curl', [
      `echo "$*" >> "${뿌리}/curl.calls"`,
      'out=""; while [ $# -gt 0 ]; do if [ "$1" = "-o" ]; then out="$2"; shift; fi; shift; done',
      `cat "${뿌리}/script.sh" > "$out"`,
      `exit ${code}`,
    ].join('\n'));
  }

  it('a download cut off halfway is never run, and the install fails with curl\'s code', async () => {
    가짜curl(`touch "${뿌리}/ran"\n`, 18);
    const t = 만들기();
    const m = 설치기만들기(t.h);
    await m.처음돌기();
    const s = await m.설치('claude');
    expect(fs.existsSync(path.join(뿌리, 'ran'))).toBe(false);
    expect(카드(s, 'claude')).toMatchObject({ 설치: '실패', 글: 화면글.설치실패 });
    expect(t.로그).toContain('[installer] claude 설치 실패: 끝 코드 18: curl 끝 코드 18');
    expect(호출들('curl')).toEqual([expect.stringMatching(/^-fsSL --proto =https -o \S+ https:\/\/claude\.ai\/install\.sh$/)]);
  });

  it('a whole download is run; a script that leaves no executable fails, one that puts it in ~/.local/bin is found and checked', async () => {
    가짜curl(`[ "$NON_INTERACTIVE" = 1 ] && touch "${뿌리}/ran"\n`, 0);
    const t = 만들기();
    const m = 설치기만들기(t.h);
    await m.처음돌기();
    let s = await m.설치('codex');
    expect(fs.existsSync(path.join(뿌리, 'ran'))).toBe(true);
    expect(카드(s, 'codex')?.설치).toBe('실패');
    expect(t.로그).toContain(`[installer] codex 설치 실패: 끝 코드 0 인데 ${집}/.local/bin 에 실행 파일 없음`);

    const 진짜빈 = path.join(집, '.local', 'bin');
    가짜두뇌('codex', {}, path.join(뿌리, 'proto'));
    가짜curl(`mkdir -p "${진짜빈}" && cp "${뿌리}/proto/codex" "${진짜빈}/codex"\n`, 0);
    s = await m.설치('codex');
    expect(카드(s, 'codex')).toMatchObject({ 설치: '됨', 자리: `${진짜빈}/codex`, 로그인: '됨', 구독: '됨', 글: '준비됐어요' });
    expect(단계(s, 'brains')).toMatchObject({ 표: '됨', 글: '찾았어요: 코덱스' });
    expect(s.열기켬).toBe(true);
  });

  it('a second login press while the browser login runs does nothing', async () => {
    const 깃발 = path.join(뿌리, 'logged');
    가짜두뇌('codex', { 상태: `[ -f "${깃발}" ] && exit 0; exit 1`, 로그인: `sleep 0.3; touch "${깃발}"` });
    const t = 만들기();
    const m = 설치기만들기(t.h);
    let s = await m.처음돌기();
    expect(카드(s, 'codex')).toMatchObject({ 로그인: '안됨', 글: '로그인이 아직 안 됐어요' });
    const 첫 = m.로그인('codex');
    expect(m.상태().두뇌들[0]).toMatchObject({ 로그인: '진행중', 글: '브라우저에서 로그인해 주세요' });
    expect(단계(m.상태(), 'login')?.표).toBe('진행중');
    await m.로그인('codex');
    s = await 첫;
    expect(호출들('codex').filter((c) => c === 'login')).toHaveLength(1);
    expect(카드(s, 'codex')).toMatchObject({ 로그인: '됨', 구독: '됨' });
  });

  it('a login that does not finish says so', async () => {
    가짜두뇌('claude', { 상태: 'exit 1', 로그인: 'echo denied >&2; exit 1' });
    const t = 만들기();
    const m = 설치기만들기(t.h);
    await m.처음돌기();
    const s = await m.로그인('claude');
    expect(카드(s, 'claude')).toMatchObject({ 로그인: '안됨', 글: 화면글.로그인안끝남 });
    expect(t.로그).toContain('[installer] claude 로그인 끝 코드 1: denied');
    expect(호출들('claude')).toContain('auth login --claudeai');
  });

  it('the plan page opens only when the card has one', async () => {
    가짜두뇌('codex', { 시험: 'echo "quota exceeded"; exit 1' });
    const t = 만들기();
    const m = 설치기만들기(t.h);
    await m.처음돌기();
    await m.링크열기('claude');
    await m.링크열기('codex');
    expect(t.표로돈것.filter((c) => c.startsWith('/usr/bin/open'))).toEqual(['/usr/bin/open https://chatgpt.com/pricing']);
  });
});

describe('opening the installed app', () => {
  it('is refused until allowed, then releases the lock, opens the target and quits', async () => {
    const t = 만들기();
    const m = 설치기만들기(t.h);
    await expect(m.열기()).rejects.toThrow('아직 열 수 없어요 — 앱 복사·조키 에이전트·두뇌 하나가 준비돼야 해요');
    expect(t.풀림).toBe(0);
    가짜두뇌('codex');
    await m.처음돌기();
    await m.열기();
    expect(t.풀림).toBe(1);
    expect(t.끝남).toBe(1);
    expect(t.표로돈것).toContain(`/usr/bin/open ${t.h.대상자리}`);
  });

  it('a failed open answers its line and leaves the lock released', async () => {
    가짜두뇌('codex');
    const t = 만들기({ 표: { '/usr/bin/open': () => ({ code: 1, stdout: '', stderr: 'LSOpen failed' }) } });
    const m = 설치기만들기(t.h);
    await m.처음돌기();
    await expect(m.열기()).rejects.toThrow(화면글.열기실패);
    expect([t.풀림, t.끝남]).toEqual([1, 0]);
    expect(t.로그).toContain('[installer] open 실패(끝 코드 1): LSOpen failed');
  });
});
