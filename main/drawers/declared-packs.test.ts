import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { declaredBrowserExtensions, declaredCredentialSites, declaredDaemons, declaredLoginStateFiles, loginStateFileProblem, loginStateFilesOf } from './declared-packs';

let home: string;

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-accounts-'));
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

describe('the packs\' declarations', () => {
  const 모양글 = '팩 선언 답이 객체가 아닙니다 — 런타임 externalPacks.declarations 의 모양을 확인하세요';

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['a list', [], [모양글]],
    ['a text', 'x', [모양글]],
  ])('a declarations value that is %s reads nothing', (_이름, 값, problems) => {
    expect(declaredLoginStateFiles(값, home)).toEqual({ files: [], problems });
    expect(declaredDaemons(값, home)).toEqual({ daemons: [], problems });
    expect(declaredCredentialSites(값)).toEqual([]);
  });

  const 답 = {
    broken: { error: 'sections 가 목록이 아님' },
    shop: {
      settings: {
        sections: [
          {
            id: ' seller ',
            loginStateFile: ' ~/.shop/state.json ',
            browser: { loginUrl: 'https://shop.example/login' },
            fields: [{ id: ' user ', type: 'text' }, { id: 'pw', type: 3 }, 'x'],
          },
          { id: 'again', loginStateFile: '~/.shop/state.json', browser: { loginUrl: 7 } },
          { id: 5, loginStateFile: '/etc/state.json' },
          { id: 'nul', loginStateFile: null, browser: 'x' },
          { id: 'up', loginStateFile: '~/../outside.json' },
          { id: '  ', browser: { loginUrl: 'javascript:alert(1)' } },
          'not an object',
        ],
      },
      daemon: { port: 4711, home: '~/.shop' },
    },
    mall: {
      settings: { sections: [{ id: 'm', browser: { loginUrl: 'javascript:void 0' }, fields: 'none' }] },
      daemon: { port: 80.5, home: '~/.mall', label: '몰' },
    },
    other: 'not an object',
    named: { daemon: { port: 65535, home: ' ~/n ', label: ' 이름 ' } },
    zero: { daemon: { port: 0, home: '~/z' } },
    big: { daemon: { port: 65536, home: '~/b' } },
    farhome: { daemon: { port: 9, home: '/abs' } },
  };

  it('login state files: the first declaration of a file wins, other forms are worded with their value', () => {
    expect(declaredLoginStateFiles(답, home)).toEqual({
      files: [{ pack: 'shop', section: ' seller ', file: path.join(home, '.shop', 'state.json') }],
      problems: [
        '팩 「broken」 선언이 모양에 어긋나 로그인 상태 자리를 못 읽었습니다: sections 가 목록이 아님',
        '팩 「shop」 섹션 「(id 없음)」의 loginStateFile 이 집 기준 「~/…」 가 아닙니다: "/etc/state.json"',
        '팩 「shop」 섹션 「nul」의 loginStateFile 이 집 기준 「~/…」 가 아닙니다: null',
        '팩 「shop」 섹션 「up」의 loginStateFile 이 집 기준 「~/…」 가 아닙니다: "~/../outside.json"',
      ],
    });
  });

  it('credential sites: only an id and a text address count; no sentence, no address check', () => {
    expect(declaredCredentialSites(답)).toEqual([
      { pack: 'shop', section: 'seller', loginUrl: 'https://shop.example/login', fields: [{ id: 'user', type: 'text' }] },
      { pack: 'mall', section: 'm', loginUrl: 'javascript:void 0', fields: [] },
    ]);
  });

  it('daemons: a whole port from 1 to 65535 and a home under the home folder, else one sentence each', () => {
    expect(declaredDaemons(답, home)).toEqual({
      daemons: [
        { pack: 'shop', label: 'shop 데몬', port: 4711, home: path.join(home, '.shop') },
        { pack: 'named', label: '이름', port: 65535, home: path.join(home, 'n') },
      ],
      problems: [
        '팩 「broken」 선언이 모양에 어긋나 데몬 자리를 못 읽었습니다: sections 가 목록이 아님',
        '팩 「mall」의 daemon 선언이 모양에 어긋납니다(port 1~65535 · home 「~/…」): {"port":80.5,"home":"~/.mall","label":"몰"}',
        '팩 「zero」의 daemon 선언이 모양에 어긋납니다(port 1~65535 · home 「~/…」): {"port":0,"home":"~/z"}',
        '팩 「big」의 daemon 선언이 모양에 어긋납니다(port 1~65535 · home 「~/…」): {"port":65536,"home":"~/b"}',
        '팩 「farhome」의 daemon 선언이 모양에 어긋납니다(port 1~65535 · home 「~/…」): {"port":9,"home":"/abs"}',
      ],
    });
  });

  it('browser extensions: only absolute unpacked folders pass, each once, with the refusals in order', () => {
    const good = path.join(home, 'ext-good');
    const bare = path.join(home, 'ext-bare');
    fs.mkdirSync(good);
    fs.mkdirSync(bare);
    fs.writeFileSync(path.join(good, 'manifest.json'), '{"name":"x","host_permissions":["<all_urls>"]}');
    const r = declaredBrowserExtensions([
      { pack: 'p', section: 's', 선언: './ext', 경로: '  ' },
      { pack: 'p', section: 's', 선언: 'ext', 경로: 'ext/rel' },
      { pack: 'p', 경로: bare },
      { pack: 'p', section: 's', 선언: './good', 경로: ` ${good} ` },
      { pack: 'q', section: 't', 선언: 'again', 경로: good },
      'junk',
    ]);
    expect(r.folders).toEqual([good]);
    expect(r.실을것).toEqual([{ pack: 'p', section: 's', 선언: './good', 경로: good }]);
    expect(r.거부된).toEqual([
      { pack: 'p', section: 's', 선언: './ext', 경로: './ext', 까닭: '확장 자리가 비었습니다: {"pack":"p","section":"s","선언":"./ext","경로":"  "}' },
      { pack: 'p', section: 's', 선언: 'ext', 경로: 'ext/rel', 까닭: '확장 자리가 절대 경로가 아닙니다 — 런타임이 매니페스트 기준으로 풀어서 줘야 합니다: ext/rel' },
      { pack: 'p', section: null, 선언: null, 경로: bare, 까닭: `확장 폴더에 manifest.json 이 없습니다 — 풀어 놓은 확장 폴더가 아닙니다: ${bare}` },
      { pack: null, section: null, 선언: null, 경로: '(경로가 안 왔습니다)', 까닭: '확장 자리가 비었습니다: "junk"' },
    ]);
    expect(r.problems).toEqual(r.거부된.map((x) => `팩 「${x.pack ?? '(이름 없음)'}」 섹션 「${x.section ?? '(id 없음)'}」 의 ${x.까닭}`));
  });

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['a text', '/ext', ['팩 확장 답(browserExtensions)이 목록이 아닙니다 — 런타임 externalPacks.declarations 의 모양을 확인하세요: "/ext"']],
  ])('a browserExtensions value that is %s loads nothing and refuses nothing', (_이름, 값, problems) => {
    expect(declaredBrowserExtensions(값)).toEqual({ folders: [], 실을것: [], 거부된: [], problems });
  });

  it('login state files to read: the ledger\'s own file alone, else the declared ones, never a built-in default', () => {
    const declared = [
      { pack: 'a', section: 's', file: '/h/a.json' },
      { pack: 'b', section: 's', file: '/h/b.json' },
    ];
    expect(loginStateFilesOf({ loginStateFile: '~/mine.json' }, declared, home)).toEqual([path.join(home, 'mine.json')]);
    expect(loginStateFilesOf({ loginStateFile: '  ' }, declared, home)).toEqual(['/h/a.json', '/h/b.json']);
    expect(loginStateFilesOf({ loginStateFile: null }, [], home)).toEqual([]);
    expect(loginStateFileProblem({ loginStateFile: null }, home)).toBeNull();
    // A relative ledger file is refused rather than read against the working folder; the packs' are not read either.
    expect(loginStateFilesOf({ loginStateFile: 'state.json' }, declared, home)).toEqual([]);
    expect(loginStateFileProblem({ loginStateFile: 'state.json' }, home)).toContain('절대 경로도 집 기준');
  });
});
