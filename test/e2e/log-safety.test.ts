import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildOnce, fakeHome, start, type Run } from './headless-run';

const FAKE_RUNTIME = path.resolve(__dirname, '..', 'peers', 'fake-runtime.mjs');

function 비밀(이름: string): string {
  return `${이름}${randomBytes(9).toString('hex')}`;
}

function 로그파일들(home: string): Map<string, string> {
  const dir = path.join(home, '.zoki', 'logs');
  const out = new Map<string, string>();
  for (const f of fs.readdirSync(dir)) out.set(f, fs.readFileSync(path.join(dir, f), 'utf8'));
  return out;
}

describe('a whole run with planted secrets', () => {
  const runs: Run[] = [];
  let home = '';
  beforeAll(() => buildOnce(), 120_000);
  afterEach(async () => {
    for (const r of runs.splice(0)) {
      if (r.child.exitCode !== null || r.child.signalCode !== null) continue;
      r.child.kill('SIGTERM');
      await Promise.race([r.exited, new Promise((ok) => setTimeout(ok, 5_000))]);
      if (r.child.exitCode === null && r.child.signalCode === null) r.child.kill('SIGKILL');
    }
    if (home !== '') fs.rmSync(home, { recursive: true, force: true });
  });

  it('leaves none of them in any file of the logs folder', async () => {
    home = fakeHome();
    const 설정표 = 비밀('CFGMARK');
    const 콘솔토큰 = 비밀('CTOK');
    const 문표 = randomBytes(32).toString('hex');
    const 페이지암호 = 비밀('PAGEPW');
    const 베어러 = 비밀('BEARER');
    const [쿠키1, 쿠키2] = [비밀('COOKIEA'), 비밀('COOKIEB')];
    const 질의토큰 = 비밀('QTOK');
    const 이동토큰 = 비밀('NAVTOK');
    const 링크토큰 = 비밀('LINKTOK');
    const 심은것 = [설정표, 콘솔토큰, 문표, 페이지암호, 베어러, 쿠키1, 쿠키2, 질의토큰, 이동토큰, 링크토큰];

    const zoki = path.join(home, '.zoki');
    fs.mkdirSync(zoki, { recursive: true });
    // A configuration file cut off in the middle of a value: the parser's message would quote it.
    fs.writeFileSync(path.join(zoki, 'config.json'), `{"serverUrl": "https://zoki.example", "note": ${설정표}`);
    fs.writeFileSync(path.join(zoki, 'console-token.json'), JSON.stringify({ token: 콘솔토큰, expiresAt: Date.now() + 60_000 }));

    const env = {
      ZOKI_DESKTOP_OFFSCREEN: '1',
      ZOKI_LOCAL_DOOR_SECRET: 문표,
      ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${FAKE_RUNTIME}"`,
      ZOKI_FAKE_RUNTIME: JSON.stringify({ pidFile: true }),
    };
    const run = start(home, { env });
    runs.push(run);
    await run.waitOut('[headless] ready');

    const 말 = (level: string, message: string, sourceId = '') => {
      run.send(`console ${JSON.stringify({ level, message, sourceId, lineNumber: 3 })}`);
    };
    말('error', `login failed for {"user":"kim","password":"${페이지암호}"}`);
    말('warning', `fetch headers: Authorization: Bearer ${베어러}`);
    말('info', `Cookie: sid=${쿠키1}; theme=dark; csrftoken=${쿠키2}`);
    말('error', `GET https://api.example/v1/me?code=${질의토큰}&v=2 failed`, `https://zoki.example/app/a.js?token=${질의토큰}`);
    run.send(`navigate https://evil.example/cb?token=${이동토큰}`);
    // The live panel's page and the console view: both refuse.
    await run.waitOut('[headless] navigate [true,true]');

    // A link from the web with a token in its path's query, delivered by a second start.
    const second = start(home, { env, args: [`zumi://open?path=${encodeURIComponent(`/app/x?token=${링크토큰}`)}`] });
    runs.push(second);
    expect((await second.exited).code).toBe(0);
    await run.waitOut('[headless] second-instance');

    run.send('quit');
    expect((await run.exited).code).toBe(0);

    const 파일들 = 로그파일들(home);
    expect([...파일들.keys()]).toContain('app.log');
    const 앱로그 = 파일들.get('app.log') ?? '';
    // The lines are there, masked: the test would pass on an empty log otherwise.
    expect(앱로그).toContain('[paths] config.json 을 읽지 못했습니다: SyntaxError');
    expect(앱로그).toMatch(/\[renderer\] error .*"password":<가림>/);
    expect(앱로그).toContain('Authorization: <가림> <가림>');
    expect(앱로그).toContain('Cookie: <가림>');
    expect(앱로그).toContain('GET https://api.example/v1/me · 질의 2칸 가림 failed');
    expect(앱로그).toContain('[security] 바깥 주소로 이동을 막았습니다: https://evil.example/cb · 질의 1칸 가림');
    expect(앱로그).toContain('[app] 두 번째 켜기');
    for (const [이름, 글] of 파일들) {
      for (const s of 심은것) expect(글.includes(s), `${이름} holds ${s.slice(0, 6)}…`).toBe(false);
    }
  }, 60_000);
});
