import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeService, type FakeService } from '../peers/fake-service.mjs';
import { startFakeVaultGate, type FakeVaultGate } from '../peers/fake-vault-gate.mjs';
import { buildOnce, fakeHome, ROOT, start, 설치판환경, type Run } from './headless-run';

const FAKE_RUNTIME = path.resolve(__dirname, '..', 'peers', 'fake-runtime.mjs');

function 비밀(이름: string): string {
  return `${이름}${randomBytes(9).toString('hex')}`;
}

function 로그파일들(home: string): Map<string, string> {
  const dir = path.join(home, '.zoki', 'logs');
  const out = new Map<string, string>();
  for (const f of fs.readdirSync(dir)) out.set(f, fs.readFileSync(path.join(dir, f), 'utf8'));
  // The login keeper's own journal is a log too.
  const 유지 = path.join(home, '.zoki', 'login-keep', 'log.jsonl');
  if (fs.existsSync(유지)) out.set('login-keep/log.jsonl', fs.readFileSync(유지, 'utf8'));
  return out;
}

/** A fake home whose configuration points at a fake service that serves the console page. */
async function 콘솔있는집(home: string, 닫을것: { close(): Promise<void> }[]): Promise<{ zoki: string; 런타임로그: string }> {
  const svc = await startFakeService({ routes: { 'GET /app/': { status: 200, body: '<html>console</html>', headers: { 'content-type': 'text/html; charset=utf-8' } } } });
  닫을것.push(svc);
  const zoki = path.join(home, '.zoki');
  fs.mkdirSync(zoki, { recursive: true });
  fs.writeFileSync(path.join(zoki, 'config.json'), JSON.stringify({ serverUrl: svc.origin }));
  return { zoki, 런타임로그: path.join(zoki, 'logs', 'runtime.log') };
}

async function 까지(조건: () => boolean, 무엇: string, ms = 30_000): Promise<void> {
  const 끝 = Date.now() + ms;
  while (!조건()) {
    if (Date.now() > 끝) throw new Error(`not in time: ${무엇}`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

interface 자식상태 {
  state: string;
  message: string;
  tail: string[];
}

/** Asks the app for its status record until it fits, as the status screen would get it. */
async function 상태읽기(run: Run, 맞나: (st: { runtime: 자식상태; server: 자식상태 }) => boolean): Promise<{ runtime: 자식상태; server: 자식상태 }> {
  const 끝 = Date.now() + 30_000;
  for (;;) {
    const 앞 = run.out().length;
    run.send('status');
    await 까지(() => /\[headless\] status [^\n]*\n/.test(run.out().slice(앞)), 'the status answer');
    const 줄 = /\[headless\] status ([^\n]*)\n/.exec(run.out().slice(앞))![1]!;
    const st = JSON.parse(줄) as { runtime: 자식상태; server: 자식상태 } | null;
    if (st !== null && 맞나(st)) return st;
    if (Date.now() > 끝) throw new Error(`status never fit: ${줄}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

describe('a whole run with planted secrets', () => {
  const runs: Run[] = [];
  let home = '';
  const 닫을것: Array<FakeService | FakeVaultGate> = [];
  beforeAll(() => buildOnce(), 120_000);
  afterEach(async () => {
    for (const p of 닫을것.splice(0)) await p.close();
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

  it("secrets, the home and escapes in the children's own output reach no log file and not the terminal", async () => {
    home = fakeHome();
    const 베어러 = 비밀('CHBEARER');
    const 암호 = 비밀('CHPASS');
    const 질의토큰 = 비밀('CHQTOK');
    const [런타임베어러, 런타임암호] = [비밀('RTBEARER'), 비밀('RTPASS')];
    const 심은것 = [베어러, 암호, 질의토큰, 런타임베어러, 런타임암호];
    const { zoki, 런타임로그 } = await 콘솔있는집(home, 닫을것);
    // What a server's own request log and a crash dump could print: headers, a body, a query, its home, a title
    // escape, and a line that tries to pass for an app record.
    const 서버글 = [
      `GET /v1/me Authorization: Bearer ${베어러}\n`,
      `POST /login {"user":"kim","password":"${암호}"}\n`,
      `GET http://127.0.0.1:9/cb?code=1&token=${질의토큰} 200\n`,
      `data in ${home}/.zoki/server \u001b]0;title\u0007\u001b[2J\n`,
      'a\r2026-01-01T00:00:00.000Z [app] 가짜 줄\n',
    ].join('');
    const 런타임글 = `Authorization: Bearer ${런타임베어러}\n{"password":"${런타임암호}"} ${home}/.zoki \u001b[31m빨강\u001b[0m\n`;
    const run = start(home, {
      env: {
        ...(await 설치판환경(home)),
        // The server prints them and dies once, so its last lines are reported too; the boot door brings it back.
        ZOKI_FAKE_SERVER: JSON.stringify({ state: path.join(home, 'server-runs.txt'), runs: [{ print: [{ text: 서버글 }], exit: { code: 3, afterMs: 2_500 } }, {}] }),
        // The bearer value is cut between two writes of the runtime.
        ZOKI_FAKE_RUNTIME: JSON.stringify({ pidFile: true, print: [{ text: 런타임글, splitAt: 런타임글.indexOf(런타임베어러) + 4 }] }),
        // The runtime's output goes to the terminal and to runtime.log alike.
        ZOKI_DESKTOP_RUNTIME_LOG: 런타임로그,
      },
    });
    runs.push(run);
    await run.waitOut('[headless] ready');
    const 앱로그 = () => (fs.existsSync(path.join(zoki, 'logs', 'app.log')) ? fs.readFileSync(path.join(zoki, 'logs', 'app.log'), 'utf8') : '');
    await 까지(() => 앱로그().includes('[server] 꺼지기 전 마지막 줄'), 'the server death report');
    await 까지(() => fs.existsSync(런타임로그) && fs.readFileSync(런타임로그, 'utf8').includes('빨강'), 'the runtime lines');
    run.send('quit');
    expect((await run.exited).code).toBe(0);

    const 파일들 = 로그파일들(home);
    expect([...파일들.keys()]).toEqual(expect.arrayContaining(['app.log', 'server.log', 'runtime.log']));
    // The lines are there, tidied: the test would pass on empty logs otherwise.
    expect(파일들.get('server.log')).toMatch(/Z GET \/v1\/me Authorization: <가림> <가림>\n/);
    expect(파일들.get('server.log')).toContain('Z data in ~/.zoki/server \n');
    expect(파일들.get('runtime.log')).toMatch(/Z \{"password":<가림>\} ~\/\.zoki 빨강\n/);
    const 화면 = `${run.out()}${run.err()}`;
    expect(화면).toContain('빨강');
    expect(화면).toContain('POST /login {"user":"kim","password":<가림>}');
    for (const [이름, 글] of [...파일들, ['terminal', 화면] as const]) {
      for (const s of 심은것) expect(글.includes(s), `${이름} holds ${s.slice(0, 8)}…`).toBe(false);
      expect(글.includes(home), `${이름} holds the home`).toBe(false);
      expect(/[\u001b\u0007]/.test(글), `${이름} holds a raw escape`).toBe(false);
    }
    // No line of any of them passes for an app record it is not.
    for (const [이름, 글] of 파일들) expect(/^(?:\d{4}-\S+Z )?\[app\] 가짜 줄/m.test(글), `${이름} holds a forged record`).toBe(false);
  }, 90_000);

  it('secrets the pipe cut between two writes of either child, on stdout and stderr, reach no tail, status, log or terminal in any 8-character piece, and the rest of each line stays', async () => {
    home = fakeHome();
    // The run's own ticket, printed bare: masked by its value alone.
    const 문표 = randomBytes(32).toString('hex');
    const 조각 = (이름: string): string => 비밀(이름);
    const jwt = `eyJ${randomBytes(12).toString('hex')}.eyJ${randomBytes(12).toString('hex')}.${randomBytes(16).toString('hex')}`;
    interface 심은줄 {
      글: string;
      값: string;
      흐름: 'out' | 'err';
      /** Where the cut falls: in the middle of the value, or right before it. */
      앞에서: boolean;
      보임: string;
    }
    const [서버베어러, 서버암호, 서버쿠키, 런베어러, 런암호, 런표] = ['SVBEARER', 'SVPASS', 'SVCOOKIE', 'RTBEARER', 'RTPASS', 'RTMARK'].map(조각) as [string, string, string, string, string, string];
    const 서버줄: 심은줄[] = [
      { 글: `GET /v1/me Authorization: Bearer ${서버베어러} 서버끝하나`, 값: 서버베어러, 흐름: 'out', 앞에서: false, 보임: 'GET /v1/me Authorization: <가림> <가림> 서버끝하나' },
      { 글: `POST /login {"user":"kim","password":"${서버암호}"} 서버끝둘`, 값: 서버암호, 흐름: 'err', 앞에서: true, 보임: 'POST /login {"user":"kim","password":<가림>} 서버끝둘' },
      { 글: `set sid=${서버쿠키}; Path=/ 서버끝셋`, 값: 서버쿠키, 흐름: 'out', 앞에서: false, 보임: 'set sid=<가림>; Path=/ 서버끝셋' },
      { 글: `door ${문표} 서버끝넷`, 값: 문표, 흐름: 'err', 앞에서: false, 보임: 'door <가림> 서버끝넷' },
    ];
    const 런줄: 심은줄[] = [
      { 글: `Authorization: Bearer ${런베어러} 런끝하나`, 값: 런베어러, 흐름: 'out', 앞에서: true, 보임: 'Authorization: <가림> <가림> 런끝하나' },
      { 글: `{"password":"${런암호}"} 런끝둘`, 값: 런암호, 흐름: 'err', 앞에서: false, 보임: '{"password":<가림>} 런끝둘' },
      { 글: `ticket ${문표} 런끝셋`, 값: 문표, 흐름: 'out', 앞에서: false, 보임: 'ticket <가림> 런끝셋' },
      { 글: `jwt ${jwt} 런끝넷`, 값: jwt, 흐름: 'err', 앞에서: false, 보임: 'jwt <JWT가림> 런끝넷' },
    ];
    const 인쇄 = (줄들: 심은줄[]) =>
      줄들.map((l) => {
        const 자리 = Buffer.byteLength(l.글.slice(0, l.글.indexOf(l.값)), 'utf8') + (l.앞에서 ? 0 : Math.floor(l.값.length / 2));
        return { text: `${l.글}\n`, stream: l.흐름, splitAt: 자리, gapMs: 80 };
      });
    // The runtime's first run leaves asking to be started again, its marker line cut inside a bearer.
    const 표줄 = `[runtime.restart] hub Authorization: Bearer ${런표} 런끝마크\n`;
    const 표인쇄 = { text: 표줄, splitAt: 표줄.indexOf(런표) + 5, gapMs: 80 };
    const 값들 = [문표, jwt, 서버베어러, 서버암호, 서버쿠키, 런베어러, 런암호, 런표];
    const R = '다시 켜는 중 — 요청: 허브 client ([runtime.restart] hub Authorization: <가림> <가림> 런끝마크)';

    const { zoki, 런타임로그 } = await 콘솔있는집(home, 닫을것);
    const run = start(home, {
      env: {
        ...(await 설치판환경(home)),
        ZOKI_LOCAL_DOOR_SECRET: 문표,
        // The server prints them and dies, so they are in its death report; if the boot door brings it back, it prints them
        // again and stays.
        ZOKI_FAKE_SERVER: JSON.stringify({ state: path.join(home, 'server-runs.txt'), runs: [{ print: 인쇄(서버줄), exit: { code: 3, afterMs: 1_500 } }, { print: 인쇄(서버줄) }] }),
        ZOKI_FAKE_RUNTIME: JSON.stringify({
          state: path.join(home, 'runtime-runs.txt'),
          runs: [{ print: [...인쇄(런줄), 표인쇄], exit: { code: 75, afterMs: 200 } }, { pidFile: true, print: 인쇄(런줄) }],
        }),
        // The runtime's output goes to the terminal and to runtime.log alike.
        ZOKI_DESKTOP_RUNTIME_LOG: 런타임로그,
      },
    });
    runs.push(run);
    await run.waitOut('[headless] ready');
    const 앱로그 = () => (fs.existsSync(path.join(zoki, 'logs', 'app.log')) ? fs.readFileSync(path.join(zoki, 'logs', 'app.log'), 'utf8') : '');
    await 까지(() => 앱로그().includes('[server] 꺼지기 전 마지막 줄'), 'the server death report');
    await 까지(() => 앱로그().includes('[runtime] 런타임이 다시 켜 달라고 나갔습니다'), 'the runtime restart');
    // Every line in, as the status screen gets them: the dead server's tail (or, once the boot door brought it back,
    // the new one's) and the runtime's second run.
    const 상태 = await 상태읽기(run, (st) => 서버줄.every((l) => st.server.tail.includes(l.보임)) && 런줄.every((l) => st.runtime.tail.includes(l.보임)));
    const 상태글 = JSON.stringify(상태);
    run.send('quit');
    expect((await run.exited).code).toBe(0);

    const 파일들 = 로그파일들(home);
    const 화면 = `${run.out()}${run.err()}`;
    const 있나 = (글: string, 줄: string): number => 글.split('\n').filter((l) => l.endsWith(줄)).length;
    // The rest of every line is there, in each place that shows it.
    for (const l of 서버줄) {
      expect(있나(파일들.get('server.log') ?? '', ` ${l.보임}`), `server.log: ${l.보임}`).toBeGreaterThanOrEqual(1);
      // The death report, in the app log and on the terminal.
      expect(있나(파일들.get('app.log') ?? '', l.보임), `app.log: ${l.보임}`).toBeGreaterThanOrEqual(1);
      expect(있나(화면, l.보임), `terminal: ${l.보임}`).toBeGreaterThanOrEqual(1);
    }
    for (const l of 런줄) {
      expect(있나(파일들.get('runtime.log') ?? '', ` ${l.보임}`), `runtime.log: ${l.보임}`).toBe(2);
      expect(있나(화면, ` ${l.보임}`), `terminal: ${l.보임}`).toBe(2);
    }
    expect(앱로그()).toContain(`[runtime] 런타임이 다시 켜 달라고 나갔습니다 (종료 코드 75). ${R}`);
    for (const [이름, 글] of [...파일들, ['terminal', 화면] as const, ['status', 상태글] as const]) {
      for (const 값 of 값들) {
        for (let i = 0; i + 8 <= 값.length; i++) expect(글.includes(값.slice(i, i + 8)), `${이름} holds a piece of ${값.slice(0, 8)}…: ${값.slice(i, i + 8)}`).toBe(false);
      }
    }
  }, 90_000);

  it('a service that redirects its token routes and a vault gate that echoes its input leave none in any log or on the second port', async () => {
    home = fakeHome();
    const 콘솔토큰 = 비밀('CTOK');
    const 창구표 = 비밀('GATETOK');
    const 사이트암호 = 비밀('SITEPW');
    const 심은것 = [콘솔토큰, 창구표, 사이트암호];
    const svc = await startFakeService({
      away: { 'GET /api/login-recipes': 307, 'POST /api/login-recipes': 307, 'GET /api/auth/ws-token': 302 },
      routes: { 'GET /app/': { status: 200, body: '<html>console</html>', headers: { 'content-type': 'text/html; charset=utf-8' } } },
    });
    닫을것.push(svc);
    // The first put is served; the second, the password's, is refused with an error text that repeats it.
    const gate = await startFakeVaultGate({ token: 창구표, plan: { answers: { '/v1/secret/put': { echo: true, skip: 1 } } } });
    닫을것.push(gate);

    const zoki = path.join(home, '.zoki');
    fs.mkdirSync(zoki, { recursive: true });
    fs.writeFileSync(path.join(zoki, 'config.json'), JSON.stringify({ serverUrl: svc.origin }));
    fs.writeFileSync(path.join(zoki, 'console-token.json'), JSON.stringify({ token: 콘솔토큰, expiresAt: Date.now() + 600_000 }));
    await gate.writeTicket(path.join(zoki, 'gate', 'zoki-desktop.ticket'));

    const run = start(home, {
      env: { ZOKI_DESKTOP_OFFSCREEN: '1', ZOKI_DESKTOP_SERVER_BUNDLE: path.join(ROOT, 'test', 'peers', 'local-server') },
    });
    runs.push(run);
    await run.waitOut('[headless] ready');
    // The hub client asks for its token and the login keeper for the shared recipes: both are redirected away.
    const 갔나 = (길: string) => svc.received.http.some((r) => r.path === 길);
    await 까지(() => 갔나('/api/auth/ws-token') && 갔나('/api/login-recipes'), 'the token and recipe requests');

    // A console page saves a site login; the gate answers the password's put with an echo of it.
    const 콘솔 = new URL(svc.origin).host;
    const 저장 = { site: 'shop', origin: 'https://shop.example', loginid: 'kim', password: 사이트암호 };
    // Asked again until the console view stands on the service's page.
    let 답 = '';
    for (let i = 0; i < 100 && !답.startsWith('[headless] invoke '); i++) {
      const 앞 = run.out().length;
      run.send(`invoke ${콘솔}/app/ zoki:site-login-save ${JSON.stringify(저장)}`);
      await 까지(() => /\[headless\] invoke(-none|-failed)? [^\n]*\n/.test(run.out().slice(앞)), 'the invoke answer');
      답 = /\[headless\] invoke(-none|-failed)? [^\n]*/.exec(run.out().slice(앞))?.[0] ?? '';
      if (!답.startsWith('[headless] invoke ')) await new Promise((ok) => setTimeout(ok, 100));
    }
    expect(답).toContain('금고에 못 넣었어요');
    expect(gate.received.map((r) => r.json)).toEqual([
      { slot: 'site-shop', name: 'loginid', value: 'kim' },
      { slot: 'site-shop', name: 'password', value: 사이트암호 },
    ]);

    run.send('quit');
    expect((await run.exited).code).toBe(0);
    // The second port received nothing at all, so none of the identity, cookies or tokens.
    expect(svc.away?.received).toEqual([]);

    const 파일들 = 로그파일들(home);
    const 앱로그 = 파일들.get('app.log') ?? '';
    // The refusals are there: the test would pass on an empty log otherwise.
    expect(앱로그).toContain('[live] ws-token 실패: 넘김(리다이렉트) 302 은 따라가지 않습니다');
    expect(앱로그).toMatch(/\[login-keep\] 서버 레시피 못 받음: 서버 307: 넘김\(리다이렉트\)은 따라가지 않음/);
    expect(앱로그).toContain('[site-login] shop 금고 넣기 실패:');
    for (const [이름, 글] of 파일들) {
      for (const s of 심은것) expect(글.includes(s), `${이름} holds ${s.slice(0, 6)}…`).toBe(false);
    }
  }, 90_000);
});

describe.skipIf(process.platform === 'win32')('pipes in the place of the log files', () => {
  let home = '';
  let run: Run | null = null;
  beforeAll(() => buildOnce(), 120_000);
  afterEach(async () => {
    if (run !== null && run.child.exitCode === null && run.child.signalCode === null) {
      // A termination signal ends the children with the app; one that does not answer is killed.
      run.child.kill('SIGTERM');
      await Promise.race([run.exited, new Promise((ok) => setTimeout(ok, 5_000))]);
      if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
    }
    run = null;
    if (home !== '') fs.rmSync(home, { recursive: true, force: true });
  });

  it('the app starts all the same, its children too, and says on the terminal which log it could not write', async () => {
    home = fakeHome();
    const 로그들 = path.join(home, '.zoki', 'logs');
    fs.mkdirSync(로그들, { recursive: true, mode: 0o700 });
    // Read by no one: an open that waits for a reader never returns.
    for (const f of ['app.log', 'server.log', 'runtime.log']) execFileSync('mkfifo', [path.join(로그들, f)]);
    run = start(home, {
      env: {
        ...(await 설치판환경(home)),
        ZOKI_FAKE_RUNTIME: JSON.stringify({ pidFile: true }),
      },
    });
    const 제때 = await Promise.race([run.waitOut('[headless] ready').then(() => true), new Promise<boolean>((ok) => setTimeout(() => ok(false), 20_000))]);
    expect(제때, 'ready within 20 s').toBe(true);
    const 화면 = (): string => `${run!.out()}${run!.err()}`;
    const 못열음 = (label: string, f: string): string =>
      `${label} 런타임 로그 파일을 못 열어 파일 미러를 포기합니다(자식은 그대로 띄웁니다). 자리: ~/.zoki/logs/${f} 사유: ENOTREG: 보통 파일이 아니라 덧붙이지 않습니다: ${f}`;
    await 까지(() => 화면().includes(못열음('[server]', 'server.log')) && 화면().includes(못열음('[runtime]', 'runtime.log')), 'the children’s log lines', 20_000);
    expect(화면()).toContain(못열음('[app]', 'app.log'));
    // The children run without their files.
    const 상태 = await 상태읽기(run, (st) => st.server.state === 'ok' && st.runtime.state === 'ok');
    expect(상태.server.tail.some((l) => l.startsWith('fake-server listening'))).toBe(true);
    expect(상태.runtime.tail.some((l) => l.startsWith('fake-runtime up'))).toBe(true);
    run.send('quit');
    expect((await run.exited).code).toBe(0);
    for (const f of ['app.log', 'server.log', 'runtime.log']) expect(fs.lstatSync(path.join(로그들, f)).isFIFO()).toBe(true);
  }, 90_000);
});
