import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_PARTITION,
  HARNESS_ENTRY_FILE,
  appLogFile,
  homeDir,
  readZokiConfig,
  repoRoot,
  resolveRuntimeCommand,
  sessionPartitionFor,
  splitCommandLine,
  zokiConfigFile,
} from './paths';

let tmp: string;
let errors: string[];
let logged: string[];

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-paths-'));
  errors = [];
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('homeDir', () => {
  it.each([
    ['unset', undefined, os.homedir()],
    ['three blanks', '   ', os.homedir()],
    ['a tab', '\t', os.homedir()],
    ['a relative name', 'fake-home', path.resolve(process.cwd(), 'fake-home')],
    ['an absolute path', '/tmp/zz-home', path.resolve('/tmp/zz-home')],
    ['a value with a blank around it, resolved as given', ' x', path.resolve(' x')],
  ])('%s', (_name, value, expected) => {
    if (value === undefined) vi.stubEnv('ZOKI_DESKTOP_HOME', undefined as unknown as string);
    else vi.stubEnv('ZOKI_DESKTOP_HOME', value);
    expect(homeDir()).toBe(expected);
  });

  it('a fake home moves every shared file under it', () => {
    vi.stubEnv('ZOKI_DESKTOP_HOME', tmp);
    expect(zokiConfigFile()).toBe(path.join(tmp, '.zoki', 'config.json'));
    expect(appLogFile()).toBe(path.join(tmp, '.zoki', 'logs', 'app.log'));
  });
});

describe('readZokiConfig', () => {
  const cfgDir = () => path.join(tmp, '.zoki');
  const writeCfg = (text: string) => {
    fs.mkdirSync(cfgDir(), { recursive: true });
    fs.writeFileSync(path.join(cfgDir(), 'config.json'), text);
  };

  it('a missing file is a first start: no line, the full path named', () => {
    const r = readZokiConfig(tmp);
    expect(r).toEqual({ config: {}, error: `설정 파일이 없습니다: ${path.join(tmp, '.zoki', 'config.json')}`, 없음: true });
    expect(errors).toEqual([]);
    expect(logged).toEqual([]);
  });

  it.each([
    ['only an opening brace', () => writeCfg('{"token": "s3cr3t-value-123", '), 'SyntaxError'],
    ['a folder in its place', () => fs.mkdirSync(path.join(cfgDir(), 'config.json'), { recursive: true }), 'EISDIR'],
  ])('broken: %s gives the failure name only', (_name, make, failName) => {
    make();
    const r = readZokiConfig(tmp);
    expect(r).toEqual({ config: {}, error: `설정 파일을 읽지 못했습니다(${failName})`, 없음: false });
    expect(errors).toEqual([`[paths] config.json 을 읽지 못했습니다: ${failName}`]);
    // Nothing of the file's content anywhere.
    expect(JSON.stringify([r, errors, logged])).not.toContain('s3cr3t');
  });

  it('an unreadable file gives EACCES', () => {
    if (process.getuid?.() === 0 || process.platform === 'win32') return; // root reads everything
    writeCfg('{"serverUrl":"https://a.example"}');
    fs.chmodSync(path.join(cfgDir(), 'config.json'), 0o000);
    expect(readZokiConfig(tmp)).toMatchObject({ error: '설정 파일을 읽지 못했습니다(EACCES)', 없음: false });
  });

  it('a good file is read afresh at every call, non-objects as they are', () => {
    writeCfg('{"serverUrl":"https://a.example"}');
    expect(readZokiConfig(tmp)).toEqual({ config: { serverUrl: 'https://a.example' }, error: null, 없음: false });
    writeCfg('[1,2]');
    expect(readZokiConfig(tmp)).toEqual({ config: [1, 2], error: null, 없음: false });
    writeCfg('null');
    expect(readZokiConfig(tmp).config).toBeNull();
  });
});

describe('splitCommandLine', () => {
  it.each([
    ['program, two blanks, a quoted Windows path, two words', 'node  "C:\\Program Files\\zoki\\run.js" --a b', [
      'node',
      'C:\\Program Files\\zoki\\run.js',
      '--a',
      'b',
    ]],
    ['two single-quoted runs written together', "'ab c''d e'", ['ab cd e']],
    ['text before, inside and after a quote', 'x"a b"y z', ['xa by', 'z']],
    ['the other quote inside a run stays', `"it's" 'say "hi"'`, ["it's", 'say "hi"']],
    ['blanks and tabs only', ' \t  \t', []],
    ['only two quote marks', '""', []],
    ['an empty run between words adds nothing', 'a "" b', ['a', 'b']],
    ['an unclosed quote runs to the end', 'a "b c', ['a', 'b c']],
    ['no escapes, no shell characters', 'a\\ b $(rm) ;|&', ['a\\', 'b', '$(rm)', ';|&']],
    ['a line break stays in the word', 'a\nb c', ['a\nb', 'c']],
  ])('%s', (_name, line, words) => {
    expect(splitCommandLine(line)).toEqual(words);
  });
});

describe('sessionPartitionFor', () => {
  it.each([
    ['empty', '', 'persist:zoki-default'],
    ['safe characters unchanged', 'Shop_1.a-B', 'persist:zoki-Shop_1.a-B'],
    ['a blank and a slash', 'a b/c', 'persist:zoki-a_b_c'],
    ['one Hangul syllable', '가', 'persist:zoki-_'],
    ['an astral character is two code units', 'a😀', 'persist:zoki-a__'],
    ['only refused characters give underscores, not default', '~~', 'persist:zoki-__'],
  ])('%s', (_name, id, partition) => {
    expect(sessionPartitionFor(id)).toBe(partition);
  });

  it('the default account is the default partition, and no partition holds "~"', () => {
    expect(sessionPartitionFor('default')).toBe(DEFAULT_PARTITION);
    expect(sessionPartitionFor('mcp~x')).not.toContain('~');
  });
});

describe('resolveRuntimeCommand', () => {
  // <tmp>/repo/{zoki-cli/package.json, zoki-cli/dist/<entry>, app}, <tmp>/res/zoki-harness/<entry>
  const repo = () => path.join(tmp, 'repo');
  const appDir = () => path.join(repo(), 'app');
  const res = () => path.join(tmp, 'res');
  const repoEntry = () => path.join(repo(), 'zoki-cli', 'dist', HARNESS_ENTRY_FILE);
  const resEntry = () => path.join(res(), 'zoki-harness', HARNESS_ENTRY_FILE);
  const put = (file: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '');
  };
  const installedLine =
    '[runtime] 설치본이라 ZOKI_DESKTOP_RUNTIME_CMD 를 안 읽습니다 — 개발·시험 전용 자리입니다(포장된 런타임으로 켭니다).';

  beforeEach(() => {
    fs.mkdirSync(appDir(), { recursive: true });
    put(path.join(repo(), 'zoki-cli', 'package.json'));
    vi.stubEnv('ZOKI_DESKTOP_RUNTIME_CMD', '');
  });

  it('repoRoot needs the runtime package manifest beside the app folder', () => {
    expect(repoRoot(appDir())).toBe(repo());
    expect(repoRoot(path.join(tmp, 'elsewhere', 'app'))).toBeNull();
  });

  it('a development override is split without a shell', () => {
    vi.stubEnv('ZOKI_DESKTOP_RUNTIME_CMD', '  node "/a b/run.js" --x ');
    expect(resolveRuntimeCommand(appDir(), null, false)).toEqual({
      mode: 'spawn',
      command: 'node',
      args: ['/a b/run.js', '--x'],
      source: 'ZOKI_DESKTOP_RUNTIME_CMD',
    });
  });

  it('an override of two quote marks falls through to the candidates', () => {
    vi.stubEnv('ZOKI_DESKTOP_RUNTIME_CMD', '""');
    put(repoEntry());
    expect(resolveRuntimeCommand(appDir(), null, false)).toEqual({
      mode: 'fork',
      entry: repoEntry(),
      args: [],
      source: `레포 빌드본(zoki-cli/dist 하네스): ${repoEntry()}`,
    });
  });

  it('an installed build ignores the override with one line per call', () => {
    vi.stubEnv('ZOKI_DESKTOP_RUNTIME_CMD', 'evil --cmd');
    put(resEntry());
    const r = resolveRuntimeCommand(appDir(), res(), true);
    expect(r).toEqual({ mode: 'fork', entry: resEntry(), args: [], source: `포장된 앱 안 하네스: ${resEntry()}` });
    expect(resolveRuntimeCommand(path.join(tmp, 'none'), path.join(tmp, 'nores'), true)).toBeNull();
    expect(errors).toEqual([installedLine, installedLine]);
  });

  it('the resources entry wins over the repository build; neither gives null without a line', () => {
    put(repoEntry());
    put(resEntry());
    expect(resolveRuntimeCommand(appDir(), res(), false)).toMatchObject({ entry: resEntry() });
    fs.rmSync(resEntry());
    fs.rmSync(repoEntry());
    expect(resolveRuntimeCommand(appDir(), res(), false)).toBeNull();
    expect(errors).toEqual([]);
  });
});
