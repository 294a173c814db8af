// The runtime's environment, the harness folder, the Codex home rule, the existing-harness look and the ticket.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 런타임env만들기, 런타임띄우기, 하네스폴더찾기, type 환경재료 } from './runtime-launch';
import { 설치본codex자리가르기 } from './codex-home-env';
import { findExistingHarness } from './existing-harness';
import { LOCAL_DOOR_SECRET_ENV, 로컬문_런타임env, 로컬문표 } from './screen-prefetch-door';

let tmp: string;
const 원래표 = process.env[LOCAL_DOOR_SECRET_ENV];
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-launch-'));
  delete process.env[LOCAL_DOOR_SECRET_ENV];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
  if (원래표 === undefined) delete process.env[LOCAL_DOOR_SECRET_ENV];
  else process.env[LOCAL_DOOR_SECRET_ENV] = 원래표;
  vi.restoreAllMocks();
});

const 재료 = (over: Partial<환경재료> = {}): 환경재료 => ({
  home: '/h',
  packaged: false,
  서버출처: null,
  하네스: null,
  기존하네스찾기: () => ({ found: null, why: '없음' }),
  경로가름: ':',
  ...over,
});

describe('the runtime environment', () => {
  it('leaves a key whose condition does not hold as inherited, and passes every other key', () => {
    const base = { ZOKI_APP_SERVER_URL: 'https://old', HARNESS_PC: 'pc', PATH: '/bin', OTHER: 'x', USERPROFILE: 'u' };
    const { env } = 런타임env만들기(base, 재료());
    expect(env).toMatchObject({ ZOKI_APP_SERVER_URL: 'https://old', HARNESS_PC: 'pc', PATH: '/bin', OTHER: 'x', USERPROFILE: 'u' });
    expect(env).not.toHaveProperty('ZOKI_APP_VERSION');
    expect(env).not.toHaveProperty('HARNESS_HOME');
    expect(base).not.toHaveProperty('ZOKI_HOME');
  });

  it('with a harness folder: the harness keys, PATH in front, the old harness keys removed, an existing harness named', () => {
    const 찾기 = vi.fn(() => ({ found: { home: '/h/.zoki/harness', self: 'mac', sessions: [] } }));
    const { env } = 런타임env만들기(
      { PATH: '/bin', HARNESS_PC: 'pc', HARNESS_HQ: 'hq', ZOKI_EXISTING_HARNESS_HOME: '/x' },
      재료({ 하네스: '/r/harness', 기존하네스찾기: 찾기 }),
    );
    expect(env).toMatchObject({ ZOKI_HARNESS_DIR: '/r/harness', ZH_HARNESS_DIR: '/r/harness', PATH: '/r/harness:/bin', HARNESS_HOME: '/h/.zoki/app/harness', ZOKI_EXISTING_HARNESS_HOME: '/h/.zoki/harness' });
    expect(env).not.toHaveProperty('HARNESS_PC');
    expect(env).not.toHaveProperty('HARNESS_HQ');
    expect(찾기).toHaveBeenCalledWith('/h', '/h/.zoki/app/harness');
    const 없음 = 런타임env만들기({ ZOKI_EXISTING_HARNESS_HOME: '/x' }, 재료({ 하네스: '/r/harness' })).env;
    expect(없음).not.toHaveProperty('ZOKI_EXISTING_HARNESS_HOME');
    expect(없음.PATH).toBe('/r/harness:');
  });
});

describe('the harness folder', () => {
  const 명령: { mode: 'fork'; entry: string; args: string[]; source: string } = { mode: 'fork', entry: '', args: [], source: 's' };
  it('takes an inherited value trimmed without looking, then the folder beside the entry, then the baked bundle', () => {
    expect(하네스폴더찾기({ ZOKI_HARNESS_DIR: '  /no/such  ' }, 명령, tmp, 'linux')).toBe('/no/such');
    expect(하네스폴더찾기({ ZOKI_HARNESS_DIR: '   ' }, { ...명령, entry: path.join(tmp, 'r', 'harness-entry.js') }, tmp, 'linux')).toBeNull();
    const 구운 = path.join(tmp, 'runtime-bundle', 'zoki-harness', 'harness');
    fs.mkdirSync(구운, { recursive: true });
    fs.writeFileSync(path.join(구운, 'zh'), '');
    const 옆 = path.join(tmp, 'r', 'harness');
    fs.mkdirSync(옆, { recursive: true });
    fs.writeFileSync(path.join(옆, 'zh.exe'), '');
    const entry = path.join(tmp, 'r', 'harness-entry.js');
    expect(하네스폴더찾기({}, { ...명령, entry }, tmp, 'linux')).toBe(구운);
    expect(하네스폴더찾기({}, { ...명령, entry }, tmp, 'win32')).toBe(옆);
    // The command road never looks beside an entry.
    expect(하네스폴더찾기({}, { mode: 'spawn', command: 'x', args: [], source: 'ZOKI_DESKTOP_RUNTIME_CMD' }, tmp, 'linux')).toBe(구운);
  });
});

describe('the missing harness folder line', () => {
  it('is the error line for a shipped entry, and an ordinary line for a runtime named by the development command', () => {
    const 줄 = { log: [] as string[], error: [] as string[] };
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void 줄.log.push(a.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void 줄.error.push(a.join(' ')));
    const 듣개 = { 출력: () => {}, 떴음: () => {}, 못뜸: () => {}, 오류: () => {}, 끝남: () => {} };
    const 손 = {
      env: () => ({}),
      platform: 'linux' as const,
      fork: () => null,
      spawn: () => {
        throw new Error('시험에서는 안 띄움');
      },
    };
    const 재료 = { appDir: tmp, home: tmp, packaged: false };
    런타임띄우기({ mode: 'spawn', command: 'node', args: ['rt.mjs'], source: 'ZOKI_DESKTOP_RUNTIME_CMD' }, 재료, 듣개, 손);
    expect(줄.error.filter((l) => l.includes('하네스'))).toEqual([]);
    expect(줄.log).toContain('[runtime] 실린 하네스 폴더 없음 — ZOKI_DESKTOP_RUNTIME_CMD 로 켠 런타임이라 하네스 열쇠는 물려받은 그대로 둡니다');
    런타임띄우기({ mode: 'fork', entry: path.join(tmp, 'harness-entry.js'), args: [], source: '레포 빌드본' }, 재료, 듣개, 손);
    expect(줄.error).toContain('[runtime] ⛔실린 하네스 폴더를 못 찾았습니다(들머리 옆 harness/ · runtime-bundle · 레포 빌드본) — 런타임이 크게 실패합니다');
  });
});

describe('the Codex home rule', () => {
  it.each<[boolean, string | undefined, boolean]>([
    [true, '/some/codex', true],
    [true, '   ', false],
    [true, undefined, false],
    [false, '/some/codex', false],
  ])('packaged %s, CODEX_HOME %j → removed %s', (packaged, v, 지웠나) => {
    const env: NodeJS.ProcessEnv = v === undefined ? {} : { CODEX_HOME: v };
    expect(설치본codex자리가르기(env, packaged)).toEqual({ 지웠나 });
    expect(env.CODEX_HOME).toBe(지웠나 ? undefined : v);
  });
});

describe('the existing harness', () => {
  const 쓰기 = (글: string): void => {
    fs.mkdirSync(path.join(tmp, '.zoki', 'harness'), { recursive: true });
    fs.writeFileSync(path.join(tmp, '.zoki', 'harness', 'config.json'), 글);
  };
  const 앱집 = (): string => path.join(tmp, '.zoki', 'app', 'harness');
  it.each<[string, string, unknown]>([
    ['an empty sessions list', '{"sessions":[]}', { self: 'mac', sessions: [] }],
    ['a self with blanks around it', '{"self":"  집 PC  "}', { self: '집 PC', sessions: [] }],
    ['sessions with a text, a blank text and a number', '{"sessions":["a"," ",3]}', { self: 'mac', sessions: ['a'] }],
    ['a byte-order mark', '\uFEFF{"self":"x"}', { self: 'x', sessions: [] }],
  ])('found: %s', (_이름, 글, 기대) => {
    쓰기(글);
    expect(findExistingHarness(tmp, 앱집(), 'darwin').found).toMatchObject({ home: path.join(tmp, '.zoki', 'harness'), ...(기대 as object) });
  });

  it.each<[string, string, string]>([
    ['a bare null', 'null', '하네스 꼴 아님(sessions·self 없음)'],
    ['a number', '3', '하네스 꼴 아님(sessions·self 없음)'],
    ['a text', '"x"', '하네스 꼴 아님(sessions·self 없음)'],
    ['broken JSON', '{', '기존 하네스 설정이 JSON 이 아님'],
  ])('not found: %s', (_이름, 글, why) => {
    쓰기(글);
    expect(findExistingHarness(tmp, 앱집(), 'linux')).toEqual({ found: null, why });
  });

  it('a missing file, and the application harness home itself, are no existing harness', () => {
    expect(findExistingHarness(tmp, 앱집()).why).toBe(`기존 하네스 없음(${path.join(tmp, '.zoki', 'harness', 'config.json')})`);
    쓰기('{"self":"x"}');
    expect(findExistingHarness(tmp, path.join(tmp, '.zoki', 'harness', '.'))).toEqual({ found: null, why: '앱 하네스 집과 같은 자리' });
  });
});

describe('the local door ticket', () => {
  it('is made once, 64 lowercase hex, and kept in the environment', () => {
    const a = 로컬문표();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(로컬문표()).toBe(a);
    expect(process.env[LOCAL_DOOR_SECRET_ENV]).toBe(a);
  });

  it('an inherited one is used without its blanks, and the environment keeps it as inherited; blanks only count as none', () => {
    process.env[LOCAL_DOOR_SECRET_ENV] = '  물려받은표  ';
    expect(로컬문표()).toBe('물려받은표');
    expect(process.env[LOCAL_DOOR_SECRET_ENV]).toBe('  물려받은표  ');
    process.env[LOCAL_DOOR_SECRET_ENV] = '   ';
    expect(로컬문표()).toMatch(/^[0-9a-f]{64}$/);
    expect(process.env[LOCAL_DOOR_SECRET_ENV]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('the runtime pair names the first door port, 4100 unless told', () => {
    expect(로컬문_런타임env()).toEqual({ ZOKI_LOCAL_DOOR_SECRET: 로컬문표(), ZOKI_FILE_SERVER_PORT: '4100' });
    expect(로컬문_런타임env(4200).ZOKI_FILE_SERVER_PORT).toBe('4200');
  });
});
