// Headless Chromium for tests of in-page scripts: Debian's chromium driven by playwright-core.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

function findChromium(): string | null {
  const names = ['chromium', 'chromium-browser'];
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const n of names) {
      const p = path.join(dir, n);
      try {
        fs.accessSync(p, fs.constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/**
 * A launched headless Chromium, or null (with a line saying so) when none is installed.
 * With ZOKI_REQUIRE_CHROMIUM=1 a missing Chromium is an error, so CI cannot skip these tests silently.
 */
export async function launchChromium(): Promise<Browser | null> {
  const executablePath = findChromium();
  if (executablePath === null) {
    if (process.env['ZOKI_REQUIRE_CHROMIUM'] === '1') throw new Error('chromium is required (ZOKI_REQUIRE_CHROMIUM=1) but was not found on PATH');
    console.log('[test] chromium not found on PATH — skipping tests that need a real page');
    return null;
  }
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}
