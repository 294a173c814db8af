// The fake local server: the entry script of a server bundle (this folder is `app`, the console build
// beside it is `console`), one plain Node program that does what the application relies on of the real
// server, switched by its environment. Started by the app through utilityProcess.fork (packaged road) or
// as the development command `node server.js`; it reads one JSON plan from ZOKI_FAKE_SERVER.
//
// The plan: { "state": "<file>", "runs": [ <switches>, … ] } or the switches alone. Each start appends its
// pid to the state file (when given) and takes the run of that number (the last run repeats).
//
// The switch table:
//   record: "<file>"          appends one JSON line per event: {ev:"started", pid, at, env} first,
//                             {ev:"listening", pid, at, host, port}, {ev:"stream", pid, kind, path, ticket}
//                             {ev:"console", pid, path, page} for every /app request (page: it came with a
//                             user agent, as a browser page's load does, and not from a bare readiness probe)
//   print: [ {text, stream?: "out"|"err", splitAt?: byte | [byte, …], gapMs?} … ]   written at start, in order, before
//                             anything else; splitAt cuts the text's UTF-8 bytes there into separate writes, gapMs
//                             apart (default 30), so the pipe hands them over as separate chunks
//   listenAfterMs: n          listens on HOSTNAME:PORT after n ms (default 0), and not before every print text is out
//   appStatus: n              status of /app/ answers (302 sends to /login; default 200 with the console file)
//   ignoreTerm: true          ignores SIGTERM (only SIGKILL ends it)
//   exit: {code, afterMs?, last?}   leaves on its own with that code, afterMs after start (default 0), writing
//                             the text `last` on its standard error right before it goes
// Always: GET /__fake/exit?code=n answers, then leaves with n; /browser/<id>/stream (http or ws) is
// served only with `x-zoki-local: 1` and `Authorization: Bearer <ZOKI_LOCAL_DOOR_SECRET>`, else 401.
// Every start prints "fake-server up <pid>" first, and "fake-server listening <host>:<port>" once it listens.
'use strict';
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { WebSocketServer } = require('ws');

function readPlan() {
  const raw = process.env.ZOKI_FAKE_SERVER;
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

const plan = readPlan();
const record = (ev) => {
  if (typeof plan.record === 'string') fs.appendFileSync(plan.record, `${JSON.stringify({ pid: process.pid, at: Date.now(), ...ev })}\n`);
};
record({ ev: 'started', env: process.env });

process.stdout.write(`fake-server up ${process.pid}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const out = (p) => (p.stream === 'err' ? process.stderr : process.stdout);
// Texts before the first cut one are written at once, before anything else happens; the server listens (and says
// so on its standard output) only once every text is out, so no line of its own lands inside one of them.
const printed = (async () => {
  for (const p of plan.print ?? []) {
    const cuts = p.splitAt === undefined ? [] : [p.splitAt].flat();
    if (cuts.length === 0) {
      out(p).write(p.text);
      continue;
    }
    const bytes = Buffer.from(p.text, 'utf8');
    const at = [0, ...cuts, bytes.length];
    for (let i = 0; i + 1 < at.length; i++) {
      if (i > 0) await sleep(p.gapMs ?? 30);
      await new Promise((r) => out(p).write(bytes.subarray(at[i], at[i + 1]), () => r()));
    }
  }
})();

if (plan.ignoreTerm) process.on('SIGTERM', () => process.stdout.write('fake-server ignores SIGTERM\n'));
if (plan.exit) {
  setTimeout(() => {
    if (typeof plan.exit.last === 'string') process.stderr.write(plan.exit.last);
    process.exit(plan.exit.code ?? 0);
  }, plan.exit.afterMs ?? 0);
}

const ticket = (process.env.ZOKI_LOCAL_DOOR_SECRET ?? '').trim();
function ticketOk(headers) {
  return ticket !== '' && headers['x-zoki-local'] === '1' && headers.authorization === `Bearer ${ticket}`;
}
const streamPath = /^\/browser\/([^/]+)\/stream$/;

const consoleDir = process.env.ZOKI_CONSOLE_DIST ?? '';
function serveConsole(pathname, res) {
  if (plan.appStatus !== undefined && plan.appStatus !== 200) {
    res.writeHead(plan.appStatus, plan.appStatus >= 300 && plan.appStatus < 400 ? { location: '/login' } : {});
    res.end();
    return;
  }
  const rel = decodeURIComponent(pathname.slice('/app/'.length)) || 'index.html';
  const file = path.resolve(consoleDir, rel);
  if (consoleDir === '' || (file !== path.resolve(consoleDir) && !file.startsWith(path.resolve(consoleDir) + path.sep))) {
    res.writeHead(404).end();
    return;
  }
  fs.readFile(file, (err, body) => {
    if (err) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': file.endsWith('.html') ? 'text/html; charset=utf-8' : 'application/octet-stream' }).end(body);
  });
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://fake');
  if (url.pathname === '/__fake/exit') {
    const code = Number(url.searchParams.get('code') ?? '0');
    res.end('bye');
    setTimeout(() => process.exit(code), 20);
    return;
  }
  const stream = streamPath.exec(url.pathname);
  if (stream) {
    const ok = ticketOk(req.headers);
    record({ ev: 'stream', kind: 'http', path: url.pathname, ticket: ok });
    res.writeHead(ok ? 200 : 401).end(ok ? `stream ${stream[1]}` : 'no ticket');
    return;
  }
  if (url.pathname === '/app' || url.pathname.startsWith('/app/')) {
    record({ ev: 'console', path: url.pathname, page: req.headers['user-agent'] !== undefined });
    serveConsole(url.pathname === '/app' ? '/app/' : url.pathname, res);
    return;
  }
  res.writeHead(404).end();
});

const wss = new WebSocketServer({ noServer: true });
server.on('upgrade', (req, socket, head) => {
  const url = new URL(req.url ?? '/', 'http://fake');
  const stream = streamPath.exec(url.pathname);
  const ok = stream !== null && ticketOk(req.headers);
  record({ ev: 'stream', kind: 'ws', path: url.pathname, ticket: ok });
  if (!ok) {
    socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => ws.send(`stream ${stream[1]}`));
});

const host = process.env.HOSTNAME || '127.0.0.1';
const port = Number(process.env.PORT || '31744');
setTimeout(() => {
  void printed.then(() => server.listen(port, host, () => {
    record({ ev: 'listening', host, port });
    process.stdout.write(`fake-server listening ${host}:${port}\n`);
  }));
}, plan.listenAfterMs ?? 0);
