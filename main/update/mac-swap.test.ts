import { describe, expect, it } from 'vitest';
import { macAppBundle, macApplyScript, macApplyLockPath, macRelaunchEnv, macUpdateBundle, 주체팀, 홑따옴 } from './mac-swap';

describe('macOS bundle, lock and values', () => {
  it('finds the bundle three levels up, and in development only an absolute .app from the environment', () => {
    expect(macAppBundle('/Applications/ZOKI.app/Contents/MacOS/ZOKI')).toBe('/Applications/ZOKI.app');
    expect(() => macAppBundle('/usr/local/bin/node')).toThrow('앱 묶음(.app) 안에서 돌고 있지 않습니다: /usr/local/bin/node');
    expect(macUpdateBundle(false, { ZOKI_DESKTOP_UPDATE_BUNDLE: ' /tmp/x/ZOKI.app ' }, '/e')).toBe('/tmp/x/ZOKI.app');
    for (const v of [undefined, 'ZOKI.app', '/tmp/ZOKI']) {
      expect(() => macUpdateBundle(false, { ZOKI_DESKTOP_UPDATE_BUNDLE: v }, '/e')).toThrow(/^개발 중엔 갈아 끼울 앱 자리가 없습니다\(ZOKI_DESKTOP_UPDATE_BUNDLE=<절대 \.app 자리>/);
    }
  });

  it('keeps the lock in the update folder, quotes values and carries only non-empty ZOKI_DESKTOP_ pairs', () => {
    expect(macApplyLockPath('/Applications/ZOKI.app', '/u/.zoki/update')).toMatch(/^\/u\/\.zoki\/update\/zoki-apply-[0-9a-f]{16}\.lock$/);
    expect(홑따옴("a'b")).toBe(`'a'\\''b'`);
    expect(macRelaunchEnv({ ZOKI_DESKTOP_B: '2', ZOKI_DESKTOP_A: '1', ZOKI_DESKTOP_E: '', OTHER: 'x' })).toEqual([
      ['ZOKI_DESKTOP_A', '1'],
      ['ZOKI_DESKTOP_B', '2'],
    ]);
  });

  it.each([
    ['TeamIdentifier=ABC123, Authority="Developer ID Application: Zoki, Inc. (ABC123)"', 'ABC123'],
    ['TeamIdentifier=ABC123', 'ABC123'],
    ['Authority="TeamIdentifier=EVIL, x", TeamIdentifier=Z9', 'Z9'],
    ['CN="Zoki, Inc."', null],
    ['TeamIdentifier=, Authority="a"', null],
  ])('the team of the accepted subject %s is %s', (subject, team) => {
    expect(주체팀(subject)).toBe(team);
  });

  it('makes no swap script without a team unless unsigned updates are allowed', () => {
    const 대본 = (o: { team: string | null; 서명없음허용?: boolean }) => () => macApplyScript('/u/update/Z.dmg', '/Applications/Z.app', 42, true, [], { bundle: '/Applications/Z.app', version: '2', ...o });
    expect(대본({ team: null })).toThrow('새 판의 서명 팀을 모르는데 서명 없는 업데이트는 허용되지 않아 갈아 끼우지 않습니다');
    expect(대본({ team: '' })).toThrow('서명 없는 업데이트는 허용되지 않아');
    expect(대본({ team: "AB'C" })).toThrow('팀 이름 모양이 틀립니다');
    expect(대본({ team: null, 서명없음허용: true })()).toContain("TEAM=''");
    expect(대본({ team: 'ABC123' })()).toContain("TEAM='ABC123'");
  });
});
