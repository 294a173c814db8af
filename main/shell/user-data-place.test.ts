import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { 살림자리 } from './user-data-place';

describe('살림자리', () => {
  it('uses <home>/.zoki/desktop-app under a fake home', () => {
    expect(살림자리({ env: { ZOKI_DESKTOP_HOME: '/tmp/fake' }, appDataDir: '/ad', homeDir: '/tmp/fake', 경로: path.posix })).toBe('/tmp/fake/.zoki/desktop-app');
  });

  it('a blank fake home is no fake home', () => {
    expect(살림자리({ env: { ZOKI_DESKTOP_HOME: '   ' }, appDataDir: '/home/u/.config', homeDir: '/home/u', 경로: path.posix })).toBe('/home/u/.config/zoki-desktop');
  });

  it('joins with backslashes throughout on Windows', () => {
    const p = 살림자리({ env: {}, appDataDir: 'C:\\Users\\u\\AppData\\Roaming\\', homeDir: 'C:\\Users\\u', 경로: path.win32 });
    expect(p).toBe('C:\\Users\\u\\AppData\\Roaming\\zoki-desktop');
    expect(살림자리({ env: {}, appDataDir: 'C:/Users/u/AppData/Roaming', homeDir: 'C:\\Users\\u', 경로: path.win32 })).not.toContain('/');
  });

  it.each(['', '  ', null, undefined])('throws without an app-data folder (%j)', (appDataDir) => {
    expect(() => 살림자리({ env: {}, appDataDir, homeDir: '/home/u' })).toThrow(/^살림자리: appData 자리를 모릅니다/);
  });
});
