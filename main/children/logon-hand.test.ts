import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  로그온_꺼짐말,
  로그온_레지판정,
  로그온_켜짐말,
  로그온손,
  값이름_있나,
  레지읽기,
  승인자리,
  시동자리,
  파일고름손,
  type LogonAppFacts,
  type LogonChoiceStore,
  type RegistryReading,
  type 레지실행결과,
  type 로그인항목설정,
} from './logon-hand';

const 고정 = (이름: string): Buffer => fs.readFileSync(path.join(__dirname, '..', '..', 'test', 'fixtures', 'children', 이름));
const 답 = (status: number | null, 이름: string | null, 오류?: Error): 레지실행결과 => ({ status, 출력: 이름 === null ? Buffer.alloc(0) : 고정(이름), ...(오류 ? { 오류 } : {}) });
const 읽기 = (r: 레지실행결과): RegistryReading => 레지읽기(시동자리, { 판: 'win32', 돌리기: () => r });

let 줄들: string[];
beforeEach(() => {
  줄들 = [];
  const keep = (...a: unknown[]) => 줄들.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => vi.restoreAllMocks());

describe('reading reg.exe output', () => {
  it.each<[string, 레지실행결과, RegistryReading]>([
    ['our value among others, CRLF and code-page bytes', 답(0, 'reg-run-ours.txt'), { 꼴: '있음', 글: 'ZOKI-Desktop' }],
    ['tabs and another letter case', 답(0, 'reg-run-tabs-case.txt'), { 꼴: '있음', 글: 'ZOKI-Desktop' }],
    ["the maker's own value, a longer name, the name inside data, a line with no type", 답(0, 'reg-run-lookalikes.txt'), { 꼴: '없음' }],
    ['a key without values', 답(0, 'reg-run-empty.txt'), { 꼴: '없음' }],
    ['a key that does not open, whatever words come with it', 답(1, 'reg-missing-key.txt'), { 꼴: '키없음' }],
    ['a run that was ended at its limit', 답(null, null, new Error('spawnSync reg.exe ETIMEDOUT')), { 꼴: '못읽음', 까닭: 'reg.exe 를 못 띄웠다: spawnSync reg.exe ETIMEDOUT' }],
    ['a tool that cannot be started', 답(null, null, new Error('spawnSync reg.exe ENOENT')), { 꼴: '못읽음', 까닭: 'reg.exe 를 못 띄웠다: spawnSync reg.exe ENOENT' }],
  ])('%s', (_n, r, 읽음) => {
    expect(읽기(r)).toEqual(읽음);
  });

  it('asks for the whole key and runs nothing off Windows', () => {
    const 부름: (readonly string[])[] = [];
    레지읽기(승인자리, { 판: 'win32', 돌리기: (a) => (부름.push(a), 답(0, 'reg-run-empty.txt')) });
    expect(부름).toEqual([['query', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\StartupApproved\\Run']]);
    expect(레지읽기(시동자리, { 판: 'darwin', 돌리기: () => { throw new Error('ran'); } })).toEqual({ 꼴: '못읽음', 까닭: '윈도우가 아니다(darwin)' });
  });

  it.each([
    ['ZOKI-Desktop    REG_SZ    x\r', true],
    ['  zoki-DESKTOP\treg_sz\tx', true],
    ['ZOKI-Desktop', false],
    ['ZOKI-Desktop    SZ    x', false],
    ['ZOKI-Desktop2    REG_SZ    x', false],
  ])('value line %j → %s', (줄, 있음) => {
    expect(값이름_있나(`HKEY\r\n${줄}\r\n`, 'ZOKI-Desktop')).toBe(있음);
  });

  it('no text or no name finds nothing', () => {
    expect([값이름_있나(null, 'ZOKI-Desktop'), 값이름_있나('ZOKI-Desktop REG_SZ x', ''), 값이름_있나('x REG_SZ', 3)]).toEqual([false, false, false]);
  });
});

describe('the Windows verdict', () => {
  const 있음: RegistryReading = { 꼴: '있음', 글: 'ZOKI-Desktop' };
  const 없음: RegistryReading = { 꼴: '없음' };
  const 키없음: RegistryReading = { 꼴: '키없음' };
  const 못읽음: RegistryReading = { 꼴: '못읽음', 까닭: 'reg.exe 를 못 띄웠다: boom' };
  it.each<[RegistryReading, RegistryReading, boolean | null, string, string]>([
    [못읽음, 있음, null, 'Run 을 못 읽음 — reg.exe 를 못 띄웠다: boom', '로그온 등록 상태를 못 읽었습니다: reg.exe 를 못 띄웠다: boom'],
    [키없음, 없음, null, 'Run 열쇠를 못 열었다', '로그온 등록 상태를 못 읽었습니다: Run 열쇠를 못 열었습니다'],
    [없음, 있음, false, 'Run 에 ZOKI-Desktop 값이 없다', 로그온_꺼짐말],
    [있음, 없음, true, 'Run 에 ZOKI-Desktop 값이 있고, 윈도우가 끈 자취가 없다', 로그온_켜짐말],
    [있음, 키없음, true, 'Run 에 ZOKI-Desktop 값이 있고, 윈도우가 끈 자취가 없다', 로그온_켜짐말],
    [
      있음,
      있음,
      null,
      'Run 에 ZOKI-Desktop 값이 있다. StartupApproved 에 자취가 있는데, 그 바이트가 켠 것인지 끈 것인지는 우리가 아직 안 쟀다',
      'PC를 켜면 열리는지 지금은 알 수 없어요 — StartupApproved 에 자취가 있는데, 그 바이트가 켠 것인지 끈 것인지는 우리가 아직 안 쟀다',
    ],
    [
      있음,
      { 꼴: '못읽음', 까닭: 'x' },
      null,
      'Run 에 ZOKI-Desktop 값이 있다. StartupApproved 를 못 읽음 — x',
      'PC를 켜면 열리는지 지금은 알 수 없어요 — StartupApproved 를 못 읽음 — x',
    ],
  ])('Run %j, StartupApproved %j', (run, approved, 켜졌나, 어떻게, 한줄) => {
    expect(로그온_레지판정(run, approved)).toEqual({ 켜졌나, 걸수있나: true, 어떻게, 한줄 });
  });
});

describe('the logon hand', () => {
  function 손(판: string, o: { 설치본?: boolean; run?: string | 'missing'; approved?: string | 'missing'; macOn?: boolean; 고름?: LogonChoiceStore | null; 쓰기실패?: boolean } = {}) {
    const 쓴것: 로그인항목설정[] = [];
    const 레지부름: string[] = [];
    const 고정읽기 = (이름: string | 'missing' | undefined): 레지실행결과 => (이름 === 'missing' ? 답(1, 'reg-missing-key.txt') : 답(0, 이름 ?? 'reg-run-empty.txt'));
    const facts: LogonAppFacts = {
      설치본: o.설치본 ?? true,
      판,
      실행파일: 'C:\\Programs\\zoki\\zoki.exe',
      로그인항목읽기: () => ({ openAtLogin: o.macOn ?? false }),
      로그인항목쓰기: (s) => {
        if (o.쓰기실패) throw new Error('denied');
        쓴것.push(s);
      },
    };
    const hand = 로그온손(
      facts,
      (key) => {
        레지부름.push(key);
        return 레지읽기(key, { 판, 돌리기: () => 고정읽기(key === 시동자리 ? o.run : o.approved) });
      },
      o.고름 === undefined ? 기억고름(null) : o.고름,
    );
    return { hand, 쓴것, 레지부름 };
  }
  function 기억고름(처음: '켬' | '끔' | null, 읽기실패?: Error): LogonChoiceStore & { 적힌: string[] } {
    const 적힌: string[] = [];
    return {
      적힌,
      읽기: () => {
        if (읽기실패) throw 읽기실패;
        return (적힌.at(-1) as '켬' | '끔' | undefined) ?? 처음;
      },
      적기: (g) => void 적힌.push(g),
    };
  }

  it.each([
    ['Linux', 'linux', true, '이 운영체제(linux)에는 로그온에 거는 자리가 없습니다 — 윈도우·맥만 됩니다.'],
    ['a development start on Windows', 'win32', false, '설치본이 아닙니다 — 개발·워크트리 앱은 로그온에 걸지 않습니다(워크트리를 지우면 시동이 깨집니다).'],
  ])('%s: unknown and not allowed; switching and the default write nothing', (_n, 판, 설치본, 까닭) => {
    const t = 손(판, { 설치본 });
    expect(t.hand.상태()).toEqual({ 켜졌나: null, 걸수있나: false, 한줄: 까닭 });
    expect(t.hand.켜기()).toEqual({ 됐나: false, 한줄: 까닭 });
    expect(t.hand.기본켜기(false)).toEqual({ 됐나: false, 썼나: false, 한줄: 까닭 });
    expect([t.쓴것, t.레지부름]).toEqual([[], []]);
  });

  it('Windows without our value is off; the default then writes on with our name, program and argument', () => {
    const t = 손('win32', { run: 'reg-run-lookalikes.txt' });
    expect(t.hand.상태()).toEqual({ 켜졌나: false, 걸수있나: true, 한줄: 로그온_꺼짐말 });
    expect(t.hand.기본켜기(false)).toEqual({ 됐나: true, 썼나: true, 한줄: 로그온_켜짐말 });
    expect(t.쓴것).toEqual([{ openAtLogin: true, path: 'C:\\Programs\\zoki\\zoki.exe', args: ['--logon'], name: 'ZOKI-Desktop' }]);
    expect(줄들).toContain('[logon] 기본 켬 — 로그인 항목 등록');
  });

  it('Windows with our value and no trace, or no StartupApproved key, is on; both keys are read every time', () => {
    expect(손('win32', { run: 'reg-run-ours.txt', approved: 'reg-approved-other.txt' }).hand.상태()).toEqual({ 켜졌나: true, 걸수있나: true, 한줄: 로그온_켜짐말 });
    const t = 손('win32', { run: 'reg-run-tabs-case.txt', approved: 'missing' });
    expect(t.hand.상태().켜졌나).toBe(true);
    expect(t.hand.기본켜기(false)).toEqual({ 됐나: true, 썼나: false, 한줄: 로그온_켜짐말 });
    expect(t.레지부름).toEqual([시동자리, 승인자리, 시동자리, 승인자리]);
    expect(t.쓴것).toEqual([]);
  });

  it('Windows with a trace in StartupApproved is unknown: the default writes nothing, the owner still can', () => {
    const t = 손('win32', { run: 'reg-run-ours.txt', approved: 'reg-approved-ours.txt' });
    const 지금 = t.hand.상태();
    expect(지금.켜졌나).toBeNull();
    expect(t.hand.기본켜기(false)).toEqual({ 됐나: false, 썼나: false, 한줄: 지금.한줄 });
    expect(줄들).toContain(`[logon] 기본 켬 안 함 — 지금 상태를 모름: ${지금.한줄}`);
    expect(t.쓴것).toEqual([]);
    expect(t.hand.켜기()).toEqual({ 됐나: true, 한줄: 로그온_켜짐말 });
    expect(t.쓴것).toHaveLength(1);
  });

  it('the same Windows state read twice logs one line; a change logs another', () => {
    let run = 'reg-run-empty.txt';
    const hand = 로그온손(
      { 설치본: true, 판: 'win32', 실행파일: 'x', 로그인항목읽기: () => ({}), 로그인항목쓰기: () => {} },
      (key) => 레지읽기(key, { 판: 'win32', 돌리기: () => 답(0, key === 시동자리 ? run : 'reg-run-empty.txt') }),
      null,
    );
    hand.상태();
    hand.상태();
    run = 'reg-run-ours.txt';
    hand.상태();
    expect(줄들).toEqual([
      `[logon] ${로그온_꺼짐말} · 어떻게=Run 에 ZOKI-Desktop 값이 없다`,
      `[logon] ${로그온_켜짐말} · 어떻게=Run 에 ZOKI-Desktop 값이 있고, 윈도우가 끈 자취가 없다`,
    ]);
  });

  it('a state read that throws is unknown with its reason and one error line', () => {
    const hand = 로그온손(
      { 설치본: true, 판: 'darwin', 실행파일: 'x', 로그인항목읽기: () => { throw new Error('login items busy'); }, 로그인항목쓰기: () => {} },
      undefined,
      null,
    );
    expect(hand.상태()).toEqual({ 켜졌나: null, 걸수있나: true, 한줄: '로그온 등록 상태를 못 읽었습니다: login items busy' });
    expect(줄들).toEqual(['[logon] 로그온 등록 상태를 못 읽었습니다: login items busy']);
  });

  it('macOS: the platform read, exactly true is on', () => {
    expect(손('darwin', { macOn: true }).hand.상태()).toEqual({ 켜졌나: true, 걸수있나: true, 한줄: 로그온_켜짐말 });
    expect(손('darwin', { macOn: false }).hand.상태()).toEqual({ 켜졌나: false, 걸수있나: true, 한줄: 로그온_꺼짐말 });
  });

  it('with the owner’s choice off the default reads nothing and never writes, whatever the entry says', () => {
    const t = 손('win32', { run: 'reg-run-empty.txt', 고름: 기억고름('끔') });
    expect(t.hand.기본켜기(false)).toEqual({ 됐나: true, 썼나: false, 한줄: 로그온_꺼짐말 });
    expect([t.쓴것, t.레지부름]).toEqual([[], []]);
    expect(줄들).toEqual(['[logon] 기본 켬 안 함 — 사람이 «끔» 을 골랐음(logon-choice.json)']);
  });

  it('a choice of on with the entry gone elsewhere: the default writes it again', () => {
    const t = 손('darwin', { macOn: false, 고름: 기억고름('켬') });
    expect(t.hand.기본켜기(false)).toMatchObject({ 됐나: true, 썼나: true });
    expect(t.쓴것).toHaveLength(1);
  });

  it('an unreadable choice, or no choice store: the default writes nothing and says why', () => {
    const t = 손('darwin', { 고름: 기억고름(null, new Error('~/.zoki/logon-choice.json 의 고름 값이 «켬»·«끔» 이 아닙니다: "maybe"')) });
    expect(t.hand.기본켜기(false)).toEqual({ 됐나: false, 썼나: false, 한줄: '고른 값을 못 읽었습니다: ~/.zoki/logon-choice.json 의 고름 값이 «켬»·«끔» 이 아닙니다: "maybe"' });
    expect(줄들[0]).toMatch(/^\[logon\] 고른 값을 못 읽었습니다 — 기본 켬 안 함: /);
    expect(손('darwin', { 고름: null }).hand.기본켜기(false)).toEqual({ 됐나: false, 썼나: false, 한줄: '고른 값 자리가 없습니다 — 기본 켬 안 함' });
    expect(t.쓴것).toEqual([]);
  });

  it('the owner switching off removes only our entry and records the choice, so later defaults leave it off', () => {
    const 고름 = 기억고름(null);
    const t = 손('win32', { run: 'reg-run-empty.txt', 고름 });
    expect(t.hand.끄기()).toEqual({ 됐나: true, 한줄: 로그온_꺼짐말 });
    expect(t.쓴것).toEqual([{ openAtLogin: false, path: 'C:\\Programs\\zoki\\zoki.exe', args: ['--logon'], name: 'ZOKI-Desktop' }]);
    expect(고름.적힌).toEqual(['끔']);
    expect(t.hand.기본켜기(false).썼나).toBe(false);
    expect(t.쓴것).toHaveLength(1);
  });

  it('a failed write records no choice; a choice that cannot be recorded leaves the answer standing', () => {
    const 고름 = 기억고름(null);
    expect(손('darwin', { 쓰기실패: true, 고름 }).hand.켜기()).toEqual({ 됐나: false, 한줄: '로그온 등록을 못 바꿨습니다: denied' });
    expect(고름.적힌).toEqual([]);
    const 못적음: LogonChoiceStore = { 읽기: () => null, 적기: () => { throw new Error('EROFS'); } };
    expect(손('darwin', { 고름: 못적음 }).hand.켜기()).toEqual({ 됐나: true, 한줄: 로그온_켜짐말 });
    expect(줄들).toEqual(['[logon] 로그온 등록을 못 바꿨습니다: denied', '[logon] 고른 값을 못 적었습니다(다음 시동에 기본 켬이 다시 걸 수 있음): EROFS']);
  });

  it('a test run logs its one line and touches neither the OS nor the choice', () => {
    const 고름 = { 읽기: vi.fn(() => null), 적기: vi.fn() };
    const t = 손('win32', { run: 'reg-run-empty.txt', 고름 });
    expect(t.hand.기본켜기(true)).toEqual({ 됐나: false, 썼나: false, 한줄: '시험 실행(화면 밖 표식) — 기본 켬 안 함(진짜 OS 로그인 항목에 시험 번들을 안 씀)' });
    expect(줄들).toEqual(['[logon] 시험 실행(화면 밖 표식) — 기본 켬 안 함(진짜 OS 로그인 항목에 시험 번들을 안 씀)']);
    expect([t.쓴것, t.레지부름, 고름.읽기.mock.calls, 고름.적기.mock.calls]).toEqual([[], [], [], []]);
  });
});

describe('the choice file', () => {
  let 폴더: string;
  beforeEach(() => {
    폴더 = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-logon-')), '.zoki');
  });
  afterEach(() => fs.rmSync(path.dirname(폴더), { recursive: true, force: true }));

  it('no file is no choice; a written choice reads back; the folder is made first', () => {
    const 고름 = 파일고름손(폴더);
    expect(고름.읽기()).toBeNull();
    고름.적기('끔');
    const 기록 = JSON.parse(fs.readFileSync(path.join(폴더, 'logon-choice.json'), 'utf8')) as { 고름: string; at: string };
    expect(기록.고름).toBe('끔');
    expect(기록.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(고름.읽기()).toBe('끔');
  });

  it.runIf(process.platform !== 'win32')('the choice is the owner\'s: folder 0700, file 0600, and a symlink in its place is replaced, its target untouched', () => {
    const 주인파일 = path.join(path.dirname(폴더), 'owners-notes.txt');
    fs.writeFileSync(주인파일, 'mine');
    fs.mkdirSync(폴더, { mode: 0o755 });
    fs.chmodSync(폴더, 0o755);
    fs.symlinkSync(주인파일, path.join(폴더, 'logon-choice.json'));
    파일고름손(폴더).적기('켬');
    expect(fs.readFileSync(주인파일, 'utf8')).toBe('mine');
    const 자리 = path.join(폴더, 'logon-choice.json');
    expect([fs.lstatSync(자리).isFile(), fs.statSync(자리).mode & 0o777, fs.statSync(폴더).mode & 0o777]).toEqual([true, 0o600, 0o700]);
    expect(파일고름손(폴더).읽기()).toBe('켬');
  });

  it.each([
    ['another value', '{"고름":"maybe"}', `의 고름 값이 «켬»·«끔» 이 아닙니다: "maybe"`],
    ['no value', '{}', '의 고름 값이 «켬»·«끔» 이 아닙니다: undefined'],
    ['not JSON', '{', 'JSON'],
  ])('%s fails', (_n, 글, 말) => {
    fs.mkdirSync(폴더, { recursive: true });
    fs.writeFileSync(path.join(폴더, 'logon-choice.json'), 글);
    expect(() => 파일고름손(폴더).읽기()).toThrow(말);
  });
});
