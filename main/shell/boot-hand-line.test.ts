import { describe, expect, it } from 'vitest';
import {
  명령줄_가리기,
  부모이름_글,
  스크립트표지,
  시동손_줄,
  잠금결말_줄,
  조각_가리기,
  표지이름들,
  산앱_말,
  막힌시도_말,
} from './boot-hand-line';

describe('masking one piece', () => {
  it.each([
    ['working-copy Windows path stays whole', 'C:\\Users\\kim\\work\\zoki-desktop-main\\node_modules\\electron\\dist\\electron.exe', 'C:\\Users\\kim\\work\\zoki-desktop-main\\node_modules\\electron\\dist\\electron.exe'],
    ['long run inside one address segment', 'https://x.example/a/abcdefghij0123456789ABCDEFGHIJ/b', 'https://x.example/a/<긴값 가림>/b'],
    ['switch keeps name and equals sign', '--flag=abcdefghijklmnopqrstuvwxyza', '--flag=<긴값 가림>'],
    ['two trailing equals go with the run', 'abcdefghijklmnopqrstuvwx==', '<긴값 가림>'],
    ['23 characters stay', 'abcdefghijklmnopqrstuvw', 'abcdefghijklmnopqrstuvw'],
    ['credential key value masked by name', 'token=short', 'token=<가림>'],
  ])('%s', (_name, input, expected) => {
    expect(조각_가리기(input)).toBe(expected);
  });

  it('cuts a long piece at 200 code units and says how much', () => {
    const piece = 'ab-'.repeat(83) + 'a'; // 250 characters, runs broken by hyphens
    expect(piece.length).toBe(250);
    expect(조각_가리기(piece)).toBe(piece.slice(0, 200) + '…(50글자 더 — 잘랐습니다)');
  });
});

describe('command line', () => {
  it('empty list and a list over the cap', () => {
    expect(명령줄_가리기([])).toBe('없음');
    const args = Array.from({ length: 45 }, (_, i) => `a${i}`);
    const out = 명령줄_가리기(args);
    expect(out).toBe([...args.slice(0, 40), '…(5개 더 — 잘랐습니다)'].join(' '));
  });
});

describe('environment cells', () => {
  it.each([
    [{}, '없음'],
    [{ npm_lifecycle_event: 'start' }, '모름/start'],
    [{ npm_command: 'run script', npm_lifecycle_event: ' dev ' }, 'run_script/dev'],
  ])('script mark %j', (env, mark) => {
    expect(스크립트표지(env)).toBe(mark);
  });

  it('switch names: blank skipped, sorted, joined, values never written', () => {
    expect(표지이름들({ ZOKI_DESKTOP_HOME: '  ' })).toBe('없음');
    expect(
      표지이름들({ ZOKI_DESKTOP_OFFSCREEN: '1', ZOKI_DESKTOP_CDP: '9222', ZOKI_DESKTOP_HOME: ' ', OTHER: 'x' }),
    ).toBe('ZOKI_DESKTOP_CDP·ZOKI_DESKTOP_OFFSCREEN');
  });

  it.each([
    [{ 이름: ' explorer.exe ', 까닭: null }, 'explorer.exe'],
    [{ 이름: null, 까닭: '없는pid' as const }, '죽어서 못 읽음'],
    [{ 이름: null, 까닭: '안잼' as const }, '못 읽음(안잼)'],
    [null, '못 읽음(까닭 모름)'],
  ])('parent cell %j', (reading, cell) => {
    expect(부모이름_글(reading)).toBe(cell);
  });
});

describe('launch line', () => {
  it('has its labels in order, masks secrets and folds the home', () => {
    const secret = 'Zq8vLw3NpR7tY2kX9mB4cD6fH1jA';
    const line = 시동손_줄({
      pid: 10,
      ppid: 9,
      execPath: '/home/kim/app/zoki',
      argv: ['/home/kim/app/zoki', `--ticket=${secret}`, 'password=hunter2'],
      cwd: '/home/kim/app',
      env: { ZOKI_DESKTOP_HOME: '/tmp/h', npm_command: 'start', npm_lifecycle_event: 'start', ZOKI_DESKTOP_X: secret },
      부모이름: { 이름: null, 까닭: '안잼' },
      집: '/home/kim',
    });
    expect(line).toBe(
      '[boot] 누가 켰나 — 내pid=10 부모pid=9(못 읽음(안잼)) 나=~/app/zoki 일터=~/app npm(npm_command/npm_lifecycle_event)=start/start 표지=ZOKI_DESKTOP_HOME·ZOKI_DESKTOP_X 명령줄=~/app/zoki --ticket=<가림> password=<가림>',
    );
    expect(line).not.toContain(secret);
  });

  it('lock outcome', () => {
    expect(잠금결말_줄(true)).toBe(산앱_말);
    expect(잠금결말_줄(false)).toBe(막힌시도_말);
  });
});
