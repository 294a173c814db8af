// The fake runtime: one plain Node program that does what the application relies on of the real one,
// switched by its environment. Started by the app as its runtime (through utilityProcess.fork, or as the
// development command `node fake-runtime.mjs`), it reads one JSON plan from ZOKI_FAKE_RUNTIME.
//
// The plan: { "state": "<file>", "runs": [ <switches>, … ] } or the switches alone. Each start appends its
// pid to the state file (when given) and takes the run of that number (the last run repeats), so a test
// can say "exit 75 twice, then stay".
//
// The switch table (SWITCHES below), applied in this order:
//   envDump: "<file>"            writes the whole environment as JSON
//   pidFile: true                writes <ZOKI_HOME>/runtime.pid, as the runtime does
//   consoleToken: {token, expiresAt}   writes <ZOKI_HOME>/console-token.json
//   ignoreTerm: true             ignores SIGTERM (only SIGKILL ends it)
//   grandchild: "<file>"         starts a grandchild that ignores SIGTERM and writes its pid there
//   holdPipes: ms                starts a grandchild that holds this program's output pipes open for ms, also
//                                after this program is gone
//   door: {port?, record?, silent?, answers?}   serves the local door of ./fake-door.mjs (with that door's own
//                                switches) on that port (0: any free one; else from ZOKI_FILE_SERVER_PORT upward
//                                within ten ports) and prints "fake-runtime door <port>". `record` is a file that gets
//                                one JSON line per request {method, url, headers, body, json}.
//   gate: {token?, vault?, answers?} or true   serves the vault gate of ./fake-vault-gate.mjs (its own switches) on a
//                                free port and writes its ticket to <ZOKI_HOME>/gate/zoki-desktop.ticket, as the runtime
//                                does at every start; prints "fake-runtime gate <port>"
//   hub: {url, token?, answers?} or "<ws url>"   joins the hub at url as the runtime does ("auth" with role
//                                "runtime", its token and pid) and answers each routed "rpc" with "rpc.res":
//                                answers[method] (a payload); "runtime.restart" ok, then it prints
//                                "[runtime.restart] hub" and leaves with 75, as the real runtime does; any other
//                                method is refused with "모르는 method: <method>".
//                                More keys of the hub switch:
//                                  record: "<file>"   one JSON line {method, params} per routed call, on arrival,
//                                                     so a test can count the calls that reached the runtime
//                                  delays: {"<method>": ms}   waits that long before the answer (after any effect)
//                                  accountsFile: "<file>"   the configuration file that "accounts.act" rewrites
//                                                     (default <ZOKI_HOME>/config.json)
//                                  act: {messages?: {"<type>": text}, refuse?: {"<type>": text}}   "accounts.act"
//                                                     answers {message} from messages, or is refused with the text
//                                "accounts.act" rewrites the accounts section of that file whole (temporary file,
//                                then rename) as the runtime does, then answers: switch sets `active`; add appends
//                                {id, alwaysOn: false} and makes it active; remove drops the row (an active one
//                                passes `active` to the first row left, or null); alwaysOn sets the row's alwaysOn to
//                                `on` (else flips it); adopt appends a missing row and makes it active when none is;
//                                settings copies `windowLimit` and `band`; favorite adds or drops {url, title?}.
//   print: [ {text, stream?: "out"|"err", splitAt?: byte | [byte, …], gapMs?} … ]   writes each text; splitAt
//                                cuts its UTF-8 bytes there into separate writes (gapMs apart, default 30)
//   restartLine: "<who>"         prints "[runtime.restart] <who>" just before leaving
//   exit: {code?, afterMs?, signal?, crash?}   leaves after afterMs (default 0) with the code, by a
//                                signal sent to itself, or by an uncaught error; without it, it stays
// Every start also prints "fake-runtime up <pid>" first, so a test can wait for it.
//
// The login child: app-panel-login-entry.js beside this file starts this program in its login role. Its plan comes
// from ZOKI_FAKE_LOGIN (same shape and switches), and its first line is "fake-login up <pid>". The real login child
// prints "ZOKI_LOGIN_URL <link>", later "ZOKI_LOGIN_OK", and exits 0: a plan says so with print and exit, e.g.
//   {"print":[{"text":"ZOKI_LOGIN_URL https://h/auth/cli?x=1\n","splitAt":[5,20]},{"text":"ZOKI_LOGIN_OK\n"}],"exit":{"code":0}}
//
// The carry child: carry-door-entry.mjs beside this file starts this program in its carry role, with its plan in
// ZOKI_FAKE_CARRY (same switches) and its first line "fake-carry up <pid>". Its own switch
//   carry: {record?: "<file>", answer?: <message>, answerAfterMs?, exitAfter?: code}   appends every message from
//                                the app to the file as one JSON line and posts the answer (once) after the first
//                                one, then leaves at once with exitAfter when given; without an answer it stays silent
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startFakeDoor } from './fake-door.mjs';
import { startFakeVaultGate } from './fake-vault-gate.mjs';
import { WebSocket } from 'ws';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const role = ['login', 'carry'].includes(globalThis.ZOKI_FAKE_ROLE) ? globalThis.ZOKI_FAKE_ROLE : 'runtime';
const PLAN_ENV = { runtime: 'ZOKI_FAKE_RUNTIME', login: 'ZOKI_FAKE_LOGIN', carry: 'ZOKI_FAKE_CARRY' };

function readPlan() {
  const raw = process.env[PLAN_ENV[role]];
  if (raw === undefined || raw.trim() === '') return {};
  const plan = JSON.parse(raw);
  if (!Array.isArray(plan.runs)) return plan;
  let n = 0;
  if (typeof plan.state === 'string') {
    try {
      n = fs.readFileSync(plan.state, 'utf8').split('\n').filter((l) => l.trim() !== '').length;
    } catch {
      n = 0;
    }
    fs.appendFileSync(plan.state, `${process.pid}\n`);
  }
  return plan.runs[Math.min(n, plan.runs.length - 1)] ?? {};
}

function write(stream, data) {
  return new Promise((r) => (stream === 'err' ? process.stderr : process.stdout).write(data, () => r()));
}

const zokiHome = () => process.env.ZOKI_HOME ?? path.join(process.env.HOME ?? '.', '.zoki');

async function serveDoor(sw) {
  const ticket = process.env.ZOKI_LOCAL_DOOR_SECRET ?? '';
  const ports = typeof sw.port === 'number' ? [sw.port] : Array.from({ length: 10 }, (_, i) => Number(process.env.ZOKI_FILE_SERVER_PORT ?? 4100) + i);
  for (const port of ports) {
    try {
      const served = await startFakeDoor({ port, ticket, record: sw.record ?? null, plan: sw });
      // Port 0 lets the OS choose; the line tells the test which port it got.
      console.log(`fake-runtime door ${served.port}`);
      return served.port;
    } catch {
      // taken: the runtime tries the next port
    }
  }
  console.error('fake-runtime door: no free port');
  return null;
}

/** The runtime's side of the hub: calls routed to it come as "rpc" frames and are answered with "rpc.res". */
function joinHub(sw) {
  const o = typeof sw === 'string' ? { url: sw } : sw;
  const ws = new WebSocket(o.url);
  ws.on('error', (e) => console.error(`fake-runtime hub: ${e.message}`));
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', role: 'runtime', token: o.token ?? 'runtime-token', pid: process.pid })));
  ws.on('message', (data) => {
    let f = null;
    try {
      f = JSON.parse(String(data));
    } catch {
      return;
    }
    if (f?.type === 'auth.ok') return console.log('fake-runtime hub joined');
    if (f?.type !== 'rpc') return;
    const reply = (res, then) => ws.send(JSON.stringify({ type: 'rpc.res', id: f.id, ...res }), then);
    if (f.method === 'runtime.restart') {
      // Answered first, as the runtime does, then gone with "start me again".
      return reply({ ok: true, payload: { restarting: true, pid: process.pid } }, async () => {
        await write('out', '[runtime.restart] hub\n');
        ws.close();
        process.exit(75);
      });
    }
    if (typeof o.record === 'string') fs.appendFileSync(o.record, `${JSON.stringify({ method: f.method, params: f.params ?? null })}\n`);
    const later = (res) => {
      const ms = o.delays?.[f.method] ?? 0;
      if (ms > 0) setTimeout(() => reply(res), ms);
      else reply(res);
    };
    if (f.method === 'accounts.act') return later(actOnAccounts(o, f.params));
    const answers = o.answers ?? {};
    if (Object.hasOwn(answers, f.method)) return later({ ok: true, payload: answers[f.method] });
    later({ ok: false, error: `모르는 method: ${f.method}` });
  });
}

/** The runtime's side of an account action: the ledger is changed in the file first, then answered. */
function actOnAccounts(o, params) {
  const a = params !== null && typeof params === 'object' ? params : {};
  const refused = o.act?.refuse?.[a.type];
  if (typeof refused === 'string') return { ok: false, error: refused };
  const file = o.accountsFile ?? path.join(zokiHome(), 'config.json');
  let config = {};
  try {
    config = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    config = {};
  }
  const acc = config.accounts !== null && typeof config.accounts === 'object' ? config.accounts : {};
  const list = Array.isArray(acc.list) ? acc.list : [];
  const row = list.find((r) => r?.id === a.id);
  if (a.type === 'switch') acc.active = a.id;
  else if (a.type === 'add') {
    list.push({ id: a.id, alwaysOn: false });
    acc.active = a.id;
  } else if (a.type === 'remove') {
    const left = list.filter((r) => r?.id !== a.id);
    list.splice(0, list.length, ...left);
    if (acc.active === a.id) acc.active = left[0]?.id ?? null;
  } else if (a.type === 'alwaysOn' && row !== undefined) row.alwaysOn = typeof a.on === 'boolean' ? a.on : row.alwaysOn !== true;
  else if (a.type === 'adopt') {
    if (row === undefined) list.push({ id: a.id, alwaysOn: false });
    if (acc.active === undefined || acc.active === null) acc.active = a.id;
  } else if (a.type === 'settings') {
    for (const k of ['windowLimit', 'band']) if (Object.hasOwn(a, k)) acc[k] = a[k];
  } else if (a.type === 'favorite' && row !== undefined) {
    const favs = Array.isArray(row.favorites) ? row.favorites : [];
    const left = favs.filter((x) => x?.url !== a.url);
    row.favorites = left.length < favs.length ? left : [...favs, { url: a.url, ...(a.title !== undefined ? { title: a.title } : {}) }];
  } else return { ok: false, error: `모르는 계정 요청: ${String(a.type)}` };
  acc.list = list;
  config.accounts = acc;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(`${file}.tmp`, JSON.stringify(config, null, 2));
  fs.renameSync(`${file}.tmp`, file);
  const message = o.act?.messages?.[a.type];
  return { ok: true, payload: typeof message === 'string' ? { message } : {} };
}

/** The carry child's side: every message from the app is recorded; the first one is answered once. */
function carryChild(sw) {
  let answered = false;
  process.parentPort.on('message', (e) => {
    if (typeof sw.record === 'string') fs.appendFileSync(sw.record, JSON.stringify(e.data) + '\n');
    if (answered || sw.answer === undefined) return;
    answered = true;
    setTimeout(() => {
      process.parentPort.postMessage(sw.answer);
      if (typeof sw.exitAfter === 'number') process.exit(sw.exitAfter);
    }, sw.answerAfterMs ?? 0);
  });
}

const SWITCHES = [
  ['carry', (sw) => carryChild(sw)],
  ['envDump', (file) => fs.writeFileSync(file, JSON.stringify(process.env))],
  ['pidFile', () => {
    fs.mkdirSync(zokiHome(), { recursive: true });
    fs.writeFileSync(path.join(zokiHome(), 'runtime.pid'), ` ${process.pid}\n`);
  }],
  ['consoleToken', (t) => {
    fs.mkdirSync(zokiHome(), { recursive: true });
    fs.writeFileSync(path.join(zokiHome(), 'console-token.json'), JSON.stringify(t));
  }],
  ['ignoreTerm', () => process.on('SIGTERM', () => console.log('fake-runtime ignores SIGTERM'))],
  ['grandchild', async (file) => {
    const g = spawn(process.execPath, ['-e', "process.on('SIGTERM',()=>{});setInterval(()=>{},1000);process.stdout.write('g')"], { stdio: ['ignore', 'pipe', 'ignore'] });
    // Its first output says that its SIGTERM handler is in place.
    await new Promise((r) => g.stdout.once('data', r));
    fs.writeFileSync(file, String(g.pid));
  }],
  ['door', (sw) => serveDoor(sw === true ? {} : sw)],
  ['gate', async (sw) => {
    const o = sw === true ? {} : sw;
    const gate = await startFakeVaultGate({ token: o.token ?? 'fake-gate-token', vault: o.vault ?? {}, plan: o });
    await gate.writeTicket(path.join(zokiHome(), 'gate', 'zoki-desktop.ticket'));
    console.log(`fake-runtime gate ${gate.port}`);
  }],
  ['holdPipes', (ms) => {
    spawn(process.execPath, ['-e', `setTimeout(() => {}, ${Number(ms)})`], { stdio: ['ignore', 'inherit', 'inherit'] }).unref();
  }],
  ['hub', (sw) => joinHub(sw)],
  ['print', async (items) => {
    for (const it of items) {
      const bytes = Buffer.from(it.text, 'utf8');
      if (typeof it.splitAt === 'number' || Array.isArray(it.splitAt)) {
        const cuts = [0, ...[it.splitAt].flat(), bytes.length];
        for (let i = 0; i + 1 < cuts.length; i++) {
          if (i > 0) await sleep(it.gapMs ?? 30);
          await write(it.stream, bytes.subarray(cuts[i], cuts[i + 1]));
        }
      } else {
        await write(it.stream, bytes);
      }
    }
  }],
  ['restartLine', () => {}],
  ['exit', async (e) => {
    await sleep(e.afterMs ?? 0);
    if (run.restartLine !== undefined) await write('out', `[runtime.restart] ${run.restartLine}\n`);
    if (e.crash) throw new Error('fake-runtime crash');
    if (e.signal) process.kill(process.pid, e.signal);
    process.exit(e.code ?? 0);
  }],
];

const run = readPlan();
await write('out', `fake-${role} up ${process.pid}\n`);
for (const [name, act] of SWITCHES) {
  if (run[name] !== undefined) await act(run[name]);
}
// Without an exit it stays until it is stopped.
setInterval(() => {}, 60_000);
