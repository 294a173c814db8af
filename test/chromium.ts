// Launches Debian's headless Chromium for the in-page tests. Without it on this machine the tests
// may skip, saying so; with ZOKI_REQUIRE_CHROMIUM=1 (CI) its absence is a failure.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const 후보 = ['chromium', 'chromium-browser'];

export function chromiumPath(): string | null {
  const fromEnv = process.env.ZOKI_CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '' && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of 후보) {
      const p = path.join(dir, name);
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

// Quiet flags: no GPU, no QUIC, no first-run or background traffic that could reach the network.
const 조용한_깃발 = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function launchChromium(): Promise<Browser | null> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    if (process.env.ZOKI_REQUIRE_CHROMIUM === '1') throw new Error('chromium 이 PATH 에 없습니다 (ZOKI_REQUIRE_CHROMIUM=1)');
    console.warn('[test] chromium 이 PATH 에 없어 페이지 안 시험을 건너뜁니다.');
    return null;
  }
  const args = process.getuid?.() === 0 ? [...조용한_깃발, '--no-sandbox'] : [...조용한_깃발];
  return chromium.launch({ executablePath, args, headless: true });
}
