import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { 서명팀, 열쇠항목들, 맥열쇠다잡기, 맥열쇠단계, type ToolRunResult } from './mac-keychain-acl';

const SVC = 'zoki-desktop Safe Storage';
const TEAM = 'TEAM123456';

// A dump block in the shape the keychain tool prints; partition and decrypt entries are set per case.
function item(o: { acct: string; cdat: string | null; partition: string; decrypt: string; svc?: string }): string {
  return [
    'keychain: "/Users/owner/Library/Keychains/login.keychain-db"',
    'version: 512',
    'class: "genp"',
    'attributes:',
    `    "acct"<blob>="${o.acct}"`,
    o.cdat ? `    "cdat"<timedate>=0x3230323430313031  "${o.cdat}\\000"` : '    "cdat"<timedate>=<NULL>',
    `    "svce"<blob>="${o.svc ?? SVC}"`,
    'access: 2 entries',
    '    entry 0:',
    '        authorizations (1): partition_id',
    `        description: ${o.partition}`,
    '        applications: <null>',
    '    entry 1:',
    '        authorizations (6): decrypt derive export_clear export_wrapped mac sign',
    "        don't-require-password",
    `        description: ${o.svc ?? SVC}`,
    o.decrypt,
  ].join('\n');
}
const CDHASH_ONLY = '        applications (1):\n            0: /Applications/zoki.app (OK)\n                requirement: cdhash H"0123abcd"';
const TEAM_REQ = `        applications (1):\n            0: /Applications/zoki.app (OK)\n                requirement: identifier "x" and certificate leaf[subject.OU] = ${TEAM}`;
const ANY_APP = '        applications: <null>';

describe('서명팀', () => {
  it.each([
    ['Executable=/x\nTeamIdentifier=TEAM123456\nSealed Resources', 'TEAM123456'],
    ['TeamIdentifier=not set', null],
    ['Identifier=x', null],
    ['', null],
  ])('%j → %j', (text, want) => expect(서명팀(text)).toBe(want));
});

describe('열쇠항목들', () => {
  it.each([
    ['partition names the team but decrypt only a code hash', `apple-tool:, teamid:${TEAM}`, CDHASH_ONLY, false],
    ['no applications listed and team partition', `apple-tool:, teamid:${TEAM}`, ANY_APP, true],
    ['team requirement and team partition', `apple-tool:,teamid:${TEAM}`, TEAM_REQ, true],
    ['team requirement but another partition', 'apple-tool:, cdhash:0123abcd', TEAM_REQ, false],
    ['a team id that only begins like ours', `teamid:${TEAM}X`, ANY_APP, false],
  ])('%s', (_n, partition, decrypt, trusted) => {
    const dump = item({ acct: 'zoki-desktop Key', cdat: '20240101120000Z', partition, decrypt });
    expect(열쇠항목들(dump, SVC, TEAM)).toEqual([{ acct: 'zoki-desktop Key', cdat: '20240101120000Z', 믿음: trusted }]);
  });

  it('keeps only blocks of the service', () => {
    const dump = [item({ acct: 'a', cdat: null, partition: 'x', decrypt: ANY_APP, svc: 'Other Safe Storage' }), item({ acct: 'b', cdat: null, partition: `teamid:${TEAM}`, decrypt: ANY_APP })].join('\n');
    expect(열쇠항목들(dump, SVC, TEAM)).toEqual([{ acct: 'b', cdat: null, 믿음: true }]);
  });
});

describe('맥열쇠다잡기', () => {
  let dir: string;
  let marker: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kc-'));
    marker = path.join(dir, 'ud', 'keychain-acl.json');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const ok = (stdout = ''): ToolRunResult => ({ status: 0, stdout, stderr: '' });
  const FIND = ok(`keychain: "x"\n    "cdat"<timedate>=0x3230  "20250505050505Z\\000"\n`);

  function runner(answers: Record<string, ToolRunResult | ((args: string[]) => ToolRunResult)>) {
    const calls: string[][] = [];
    const run = (args: string[]) => {
      calls.push(args);
      const a = answers[args[0]];
      if (!a) throw new Error(`unexpected ${args[0]}`);
      return typeof a === 'function' ? a(args) : a;
    };
    return { run, calls };
  }

  it('first start without an item: nothing deleted, no record', () => {
    const { run, calls } = runner({ 'find-generic-password': { status: 44, stdout: '', stderr: 'not found' } });
    const r = 맥열쇠다잡기({ name: 'zoki-desktop', team: TEAM, markerPath: marker, run });
    expect(r).toEqual({ 한일: '없음', 말: `«${SVC}» 항목 없음 — Chromium 이 팀 ${TEAM} 서명으로 새로 만듭니다`, 창뜸: false });
    expect(calls).toHaveLength(1);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('deletes both old items in one start and writes no record', () => {
    const dump = [
      item({ acct: 'old1', cdat: '20230101000000Z', partition: 'apple-tool:, cdhash:1', decrypt: CDHASH_ONLY }),
      item({ acct: 'old2', cdat: '20240101000000Z', partition: `apple-tool:, teamid:${TEAM}`, decrypt: CDHASH_ONLY }),
    ].join('\n');
    const { run, calls } = runner({ 'find-generic-password': FIND, 'dump-keychain': ok(dump), 'delete-generic-password': ok() });
    const r = 맥열쇠다잡기({ name: 'zoki-desktop', team: TEAM, markerPath: marker, run });
    expect(r.한일).toBe('지움');
    expect(r.말).toBe(`«${SVC}» old1(20230101000000Z) · old2(20240101000000Z) 은 옛 판(cdhash) 만 믿어 암호 창이 뜰 항목 → 지움 · Chromium 이 팀 ${TEAM} 서명으로 새로 만듭니다`);
    expect(calls.filter((c) => c[0] === 'delete-generic-password')).toEqual([
      ['delete-generic-password', '-s', SVC, '-a', 'old1'],
      ['delete-generic-password', '-s', SVC, '-a', 'old2'],
    ]);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('records a trusted item, skips the dump next time, and dumps again for another stamp', () => {
    const dump = item({ acct: 'k', cdat: '20250505050505Z', partition: `teamid:${TEAM}`, decrypt: TEAM_REQ });
    const first = runner({ 'find-generic-password': FIND, 'dump-keychain': ok(dump) });
    expect(맥열쇠다잡기({ name: 'zoki-desktop', team: TEAM, markerPath: marker, run: first.run }).한일).toBe('팀믿음');
    expect(JSON.parse(fs.readFileSync(marker, 'utf8'))).toEqual({ team: TEAM, cdat: '20250505050505Z' });
    expect(fs.readFileSync(marker, 'utf8')).not.toContain('\n');

    const second = runner({ 'find-generic-password': FIND });
    const r2 = 맥열쇠다잡기({ name: 'zoki-desktop', team: TEAM, markerPath: marker, run: second.run });
    expect(r2).toEqual({ 한일: '표대로', 말: `«${SVC}»(20250505050505Z) 팀 ${TEAM} 이 믿는 항목(확인표)`, 창뜸: false });

    const other = ok(`"cdat"<timedate>=0x31  "20260101010101Z\\000"`);
    const third = runner({ 'find-generic-password': other, 'dump-keychain': ok('') });
    const r3 = 맥열쇠다잡기({ name: 'zoki-desktop', team: TEAM, markerPath: marker, run: third.run });
    expect(r3).toEqual({ 한일: '팀믿음', 말: `«${SVC}»  모두 팀 ${TEAM} 을 믿음 — 창 0`, 창뜸: false });
    expect(third.calls.map((c) => c[0])).toEqual(['find-generic-password', 'dump-keychain']);
  });

  it('a failed dump deletes nothing', () => {
    const { run, calls } = runner({ 'find-generic-password': FIND, 'dump-keychain': { status: null, stdout: '', stderr: 'timed out ' } });
    const r = 맥열쇠다잡기({ name: 'zoki-desktop', team: TEAM, markerPath: marker, run });
    expect(r).toEqual({ 한일: '못읽음', 말: `«${SVC}» ACL 을 못 읽음(rc null): timed out — 안 지움 · 암호 창이 뜰 수 있음`, 창뜸: false });
    expect(calls.some((c) => c[0] === 'delete-generic-password')).toBe(false);
  });

  it('an unreadable record is treated as empty', () => {
    fs.mkdirSync(path.dirname(marker), { recursive: true });
    fs.writeFileSync(marker, '{broken');
    const dump = item({ acct: 'k', cdat: '20250505050505Z', partition: `teamid:${TEAM}`, decrypt: ANY_APP });
    const { run } = runner({ 'find-generic-password': FIND, 'dump-keychain': ok(dump) });
    expect(맥열쇠다잡기({ name: 'zoki-desktop', team: TEAM, markerPath: marker, run }).한일).toBe('팀믿음');
    expect(console.error).toHaveBeenCalledWith('[keychain] 확인표를 못 읽음 — 다시 봅니다:', expect.any(String));
  });

  it('a refused deletion switches to the mock keychain and shows the error box', () => {
    const dump = item({ acct: 'old', cdat: null, partition: `teamid:${TEAM}`, decrypt: CDHASH_ONLY });
    const { run } = runner({
      'find-generic-password': FIND,
      'dump-keychain': ok(dump),
      'delete-generic-password': { status: 51, stdout: '', stderr: ' User interaction is not allowed.\n' },
    });
    const addMock = vi.fn();
    const box = vi.fn();
    const r = 맥열쇠단계({ signature: `TeamIdentifier=${TEAM}`, mockKeychainOn: false, markerPath: marker, run, addMockKeychainSwitch: addMock, showErrorBox: box });
    expect(r).toEqual({ 한일: '못지움', 말: `«${SVC}» 옛 판만 믿는 항목을 지우지 못함: old(null) rc 51: User interaction is not allowed.`, 창뜸: true });
    expect(addMock).toHaveBeenCalledOnce();
    expect(box).toHaveBeenCalledWith('조키톡 — 로그인 보관 열쇠를 못 열었습니다', expect.stringContaining(`(까닭: ${r!.말})`));
    expect(console.error).toHaveBeenCalledWith(`[keychain] 열쇠 다잡기 못지움 — ${r!.말}`);
  });

  it('folds the home to ~ in its lines: the record lives under it and the tool names the login keychain', () => {
    vi.stubEnv('ZOKI_DESKTOP_HOME', dir);
    try {
      fs.writeFileSync(path.dirname(marker), ''); // a file in the record folder's place: the read error names the path
      const dump = item({ acct: 'old', cdat: null, partition: `teamid:${TEAM}`, decrypt: CDHASH_ONLY });
      const { run } = runner({
        'find-generic-password': FIND,
        'dump-keychain': ok(dump),
        'delete-generic-password': { status: 1, stdout: '', stderr: `security: ${dir}/Library/Keychains/login.keychain-db is locked` },
      });
      맥열쇠단계({ signature: `TeamIdentifier=${TEAM}`, mockKeychainOn: false, markerPath: marker, run, addMockKeychainSwitch: vi.fn(), showErrorBox: vi.fn() });
      const lines = vi.mocked(console.error).mock.calls.map((c) => c.map(String).join(' '));
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^\[keychain\] 확인표를 못 읽음 — 다시 봅니다: ENOTDIR.*'~\/ud\/keychain-acl\.json'/);
      expect(lines[1]).toContain('rc 1: security: ~/Library/Keychains/login.keychain-db is locked');
      expect(lines.join('\n')).not.toContain(dir);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each([
    ['ad-hoc signature', 'TeamIdentifier=not set', false],
    ['mock keychain already on (offscreen run)', `TeamIdentifier=${TEAM}`, true],
  ])('no repair: %s', (_n, signature, mock) => {
    const run = vi.fn();
    expect(맥열쇠단계({ signature, mockKeychainOn: mock, markerPath: marker, run, addMockKeychainSwitch: vi.fn(), showErrorBox: vi.fn() })).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });
});
