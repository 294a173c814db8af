import { describe, expect, it } from 'vitest';
import { macAppBundle, macApplyLockPath, macRelaunchEnv, macUpdateBundle, publisherTeam, 홑따옴 } from './mac-swap';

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
    expect(publisherTeam('TeamIdentifier=ABC123')).toBe('ABC123');
    expect(publisherTeam('CN="Zoki, Inc."')).toBeNull();
  });
});
