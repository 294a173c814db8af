// The fake service: the service's server as the application meets it — one HTTP server on 127.0.0.1 with one
// route table, and the hub, a WebSocket server at /ws/zoki. One plan switches it per test; it records every
// request and every hub frame it received, so a test can assert what the application sent.
//
// In a test:   const svc = await startFakeService(plan)   → svc.origin, svc.hubUrl, svc.received, svc.hub…, svc.close()
// As a program: ZOKI_FAKE_SERVICE='<plan JSON>' node fake-service.mjs   prints "fake-service up <port>"
//
// The plan (every switch optional; svc.plan is live, a test may change it while the service runs):
//   port: n                       listen there (else a free port)
//   tls: {key, cert}              serve https (and wss) with that key and certificate; the origin is then
//                                 https://localhost:<port>
//   me: { "<token>": {roles?, body?, status?, delayMs?} }
//                                 GET /api/auth/me by the token in x-zoki-token: 200 with {id, roles} (roles
//                                 default []), or `body` as given, or `status` with an error; delayMs waits first;
//                                 a token not listed (or none) gets 401
//   wsToken: { cookies?: {"<name>=<value>": "<userId>"}, consoleTokens?: {"<token>": "<userId>"} }
//                                 GET /api/auth/ws-token: a listed console token in x-zoki-token, else a listed
//                                 pair of the Cookie header, gives 200 {ok, token, userId} with a fresh hub token
//                                 that the hub then accepts for that user (added to hub.tokens); else 401
//   loginRecipes: { baselines?: [{사이트, 판, 레시피, 지문?, …}], token?: "<console token>", upload?: {…}, report?: {…} }
//                                 GET /api/login-recipes: {ok, 레시피들} with each baseline's 지문 computed by the
//                                 service's own digest rule when the plan gives none; POST {op "올림"} answers
//                                 `upload` (else accepts it as the next version) and keeps its body in
//                                 svc.recipeUploads, POST {op "알림"} answers `report`
//                                 (else {ok, 기준판}); no x-zoki-token (or not `token` when set) gets 401
//   routes: { "<METHOD> <path>": {status?, body?, headers?, delayMs?, hang?, drop?, flood?, dripMs?} }
//                                 answers a route instead of its handler in ROUTES (hang: never answers;
//                                 drop: cuts the connection; flood: {size, head?, tail?, length?} an answer of
//                                 `size` bytes, null for endless, see flood.mjs, noted in svc.floods as
//                                 {key, sent, ended, closedEarly}; dripMs: the body one byte every dripMs, see
//                                 drip.mjs, noted in svc.drips the same way); a path without handler or switch
//                                 gets 404
//   away: { "<METHOD> <path>": <3xx status> }
//                                 (given at start) a second plain-http server on another loopback port, svc.away,
//                                 that records everything it receives in svc.away.received and answers 200; the
//                                 listed routes answer a redirect with that status to the same path there
//   hub: {
//     tokens: {"<token>": "<userId>"}   the client tokens the hub accepts, each for its user (absent: any
//                                       non-empty token with a non-empty userId)
//     runtimeToken: "<token>"           the token a runtime must bring (absent: any)
//     runtimeOnline: true|false|null|"omit"   what "auth.ok" tells a client (absent: whether a runtime is joined)
//     authOk: false                     never answers the auth frame (the socket stays open)
//     pong: false                       answers no ping
//     silent: true                      answers nothing at all, keeping every connection open
//     rpc: { "<method>": {ok?, payload?, error?, delayMs?, drop?} }
//                                       answers a client's call itself (drop: never answers); a method not
//                                       listed goes to the joined runtime, or fails when none is joined
//   }
//
// The hub protocol: one JSON object per text message, named by its `type`. A client sends "auth" {role
// "client", userId, token, meta}, then "ping" and "rpc" {id, method, params}; it gets "auth.ok" {runtimeOnline},
// "pong", "rpc.res" {id, ok, payload | error}, "runtime.status" {online}, "event" {event, payload}, "error"
// {message}. A runtime sends "auth" {role "runtime", token}, gets "auth.ok", then the calls routed to it as
// "rpc" and answers them with "rpc.res".
import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { drip } from './drip.mjs';
import { flood } from './flood.mjs';

export const HUB_PATH = '/ws/zoki';

/**
 * The route table: "<METHOD> <path>" → handler(request, service) → {status, body, headers?} (or a promise of it).
 * `request` has method, path, url, headers and body (text). Add a route here for a new service address.
 */
export const ROUTES = new Map();

// The current user, known only by the console token the request carries.
ROUTES.set('GET /api/auth/me', async (request, svc) => {
  const token = request.headers['x-zoki-token'];
  const who = typeof token === 'string' ? svc.plan.me?.[token] : undefined;
  if (who === undefined) return { status: 401, body: { error: 'unauthorized' } };
  if (who.delayMs) await sleep(who.delayMs);
  if (who.status !== undefined && who.status !== 200) return { status: who.status, body: { error: `status ${who.status}` } };
  return { status: 200, body: who.body !== undefined ? who.body : { id: `user-${token.length}`, roles: who.roles ?? [] } };
});

// A hub token for whoever the console token or a session cookie names; the hub accepts it from then on.
let hubTokens = 0;
ROUTES.set('GET /api/auth/ws-token', (request, svc) => {
  const plan = svc.plan.wsToken ?? {};
  const token = request.headers['x-zoki-token'];
  let userId = typeof token === 'string' && plan.consoleTokens !== undefined && Object.hasOwn(plan.consoleTokens, token) ? plan.consoleTokens[token] : undefined;
  if (userId === undefined && typeof request.headers.cookie === 'string') {
    for (const pair of request.headers.cookie.split(/;\s*/)) {
      if (plan.cookies !== undefined && Object.hasOwn(plan.cookies, pair)) {
        userId = plan.cookies[pair];
        break;
      }
    }
  }
  if (userId === undefined) return { status: 401, body: { ok: false, error: 'unauthorized' } };
  const hubToken = `hub-${++hubTokens}-${Math.random().toString(36).slice(2)}`;
  svc.plan.hub ??= {};
  svc.plan.hub.tokens ??= {};
  svc.plan.hub.tokens[hubToken] = userId;
  return { status: 200, body: { ok: true, token: hubToken, userId } };
});

// The service's recipe digest, written from its own rule: a fixed key order, sorted name lists, compact JSON,
// SHA-256 of the UTF-8 bytes, the first 16 hex characters.
export function recipeDigest(r) {
  const sorted = (xs) => [...(xs ?? [])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const canon = {
    사이트들: sorted(r.사이트들),
    세션쿠키: sorted(r.세션쿠키),
    찌를곳: [...(r.찌를곳 ?? [])],
    리드분: [...(r.리드분 ?? [])],
    하루상한: r.하루상한 ?? null,
    로그인길: sorted(r.로그인길),
    재로그인: { 곳: r.재로그인?.곳 ?? null, 금고: r.재로그인?.금고 ?? null },
  };
  return createHash('sha256').update(Buffer.from(JSON.stringify(canon), 'utf8')).digest('hex').slice(0, 16);
}

const recipeRoute = (request, svc) => {
  const plan = svc.plan.loginRecipes ?? {};
  const token = request.headers['x-zoki-token'];
  if (typeof token !== 'string' || token === '' || (plan.token !== undefined && token !== plan.token)) {
    return { status: 401, body: { ok: false, message: 'unauthorized' } };
  }
  if (request.method === 'GET') {
    const list = (plan.baselines ?? []).map((b) => ({ ...b, 지문: b.지문 ?? recipeDigest(b.레시피) }));
    return { status: 200, body: { ok: true, 레시피들: list } };
  }
  let body;
  try {
    body = JSON.parse(request.body);
  } catch {
    return { status: 400, body: { ok: false, message: 'bad json' } };
  }
  if (body?.op === '올림') {
    svc.recipeUploads.push(body);
    if (plan.upload !== undefined) return { status: 200, body: plan.upload };
    const 판 = (plan.baselines ?? []).length + 1;
    return { status: 200, body: { ok: true, 받음: true, 일: '새로', 판, 기준판: 판 } };
  }
  if (body?.op === '알림') return { status: 200, body: plan.report ?? { ok: true, 기준판: body.판 } };
  return { status: 400, body: { ok: false, reason: 'unknown op' } };
};
ROUTES.set('GET /api/login-recipes', recipeRoute);
ROUTES.set('POST /api/login-recipes', recipeRoute);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const json = (v) => JSON.stringify(v);

export async function startFakeService(plan = {}) {
  const svc = {
    plan,
    received: { http: [], hub: [] },
    recipeUploads: [],
    floods: [],
    drips: [],
    origin: '',
    hubUrl: '',
    port: 0,
  };
  const sockets = new Set();

  // ---------------------------------------------------------------- http

  async function answer(req, body) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const request = { method: req.method ?? 'GET', path: url.pathname, url: req.url ?? '/', headers: req.headers, body };
    svc.received.http.push(request);
    const key = `${request.method} ${request.path}`;
    const away = plan.away?.[key];
    if (away !== undefined && svc.away !== undefined) return { status: away, body: '', headers: { location: `${svc.away.origin}${request.url}` } };
    const sw = plan.routes?.[key];
    if (sw !== undefined) {
      if (sw.delayMs) await sleep(sw.delayMs);
      if (sw.hang) return null;
      if (sw.drop) return 'drop';
      if (sw.flood) return { status: sw.status ?? 200, flood: sw.flood, key, headers: sw.headers };
      return { status: sw.status ?? 200, body: sw.body ?? '', headers: sw.headers, dripMs: sw.dripMs, key };
    }
    const handler = ROUTES.get(key);
    if (handler === undefined) return { status: 404, body: { ok: false, error: 'not found' } };
    return handler(request, svc);
  }

  const handle = (req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      answer(req, body).then(
        (a) => {
          if (a === null) return;
          if (a === 'drop') return req.socket.destroy();
          if (a.flood) {
            const f = a.flood;
            const length = f.length && typeof f.size === 'number' ? { 'content-length': String(f.size) } : {};
            res.writeHead(a.status, { 'content-type': 'application/json; charset=utf-8', ...length, ...(a.headers ?? {}) });
            svc.floods.push(Object.assign(flood(res, f), { key: a.key }));
            return;
          }
          const text = typeof a.body === 'string' ? a.body : json(a.body);
          res.writeHead(a.status, { 'content-type': typeof a.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', ...(a.headers ?? {}) });
          if (a.dripMs) {
            res.flushHeaders();
            svc.drips.push(Object.assign(drip(res, Buffer.from(text), a.dripMs), { key: a.key }));
          } else res.end(text);
        },
        (e) => {
          res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(String(e?.message ?? e));
        },
      );
    });
  };
  const server = plan.tls !== undefined ? https.createServer({ key: plan.tls.key, cert: plan.tls.cert }, handle) : http.createServer(handle);
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  // ---------------------------------------------------------------- hub

  const wss = new WebSocketServer({ noServer: true });
  const clients = new Set();
  let runtime = null;
  let conns = 0;
  let hubIds = 0;
  const relayed = new Map(); // hub call id → {ws, id}
  const waiters = [];
  const hubPlan = () => plan.hub ?? {};

  const send = (ws, frame) => {
    if (ws.readyState === 1) ws.send(json(frame));
  };
  const record = (entry) => {
    svc.received.hub.push(entry);
    for (const w of [...waiters]) {
      if (!w.match(entry)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      clearTimeout(w.timer);
      w.resolve(entry);
    }
  };
  const broadcastRuntime = () => {
    for (const c of clients) send(c, { type: 'runtime.status', online: runtime !== null });
  };

  function auth(ws, conn, f) {
    const p = hubPlan();
    if (p.authOk === false) return;
    if (f.role === 'runtime') {
      if (p.runtimeToken !== undefined && f.token !== p.runtimeToken) return refuse(ws);
      conn.role = 'runtime';
      if (runtime !== null && runtime !== ws) runtime.close(4000, 'another runtime joined');
      runtime = ws;
      send(ws, { type: 'auth.ok' });
      broadcastRuntime();
      return;
    }
    const ok = f.role === 'client' && typeof f.token === 'string' && f.token !== '' && typeof f.userId === 'string' && f.userId !== '';
    const known = p.tokens === undefined || (Object.hasOwn(p.tokens, f.token) && p.tokens[f.token] === f.userId);
    if (!ok || !known) return refuse(ws);
    conn.role = 'client';
    conn.userId = f.userId;
    clients.add(ws);
    const online = p.runtimeOnline === undefined ? runtime !== null : p.runtimeOnline;
    send(ws, online === 'omit' ? { type: 'auth.ok' } : { type: 'auth.ok', runtimeOnline: online });
  }

  function refuse(ws) {
    send(ws, { type: 'error', message: '인증 실패' });
    ws.close(4401, 'auth failed');
  }

  async function clientCall(ws, f) {
    const sw = hubPlan().rpc?.[f.method];
    if (sw !== undefined) {
      if (sw.delayMs) await sleep(sw.delayMs);
      if (sw.drop) return;
      const ok = sw.ok ?? sw.error === undefined;
      return send(ws, ok ? { type: 'rpc.res', id: f.id, ok: true, payload: sw.payload ?? {} } : { type: 'rpc.res', id: f.id, ok: false, error: sw.error });
    }
    if (runtime === null) return send(ws, { type: 'rpc.res', id: f.id, ok: false, error: { message: '런타임이 붙어 있지 않습니다' } });
    const hubId = `hub_${++hubIds}`;
    relayed.set(hubId, { ws, id: f.id });
    send(runtime, { type: 'rpc', id: hubId, method: f.method, ...(f.params !== undefined ? { params: f.params } : {}) });
  }

  wss.on('connection', (ws) => {
    const conn = { n: ++conns, role: null, userId: null };
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? Buffer.from(data).toString('utf8') : data.toString();
      let f = null;
      try {
        f = JSON.parse(text);
      } catch {
        // recorded as it came
      }
      record({ conn: conn.n, role: conn.role, text, frame: f });
      if (f === null || typeof f !== 'object' || hubPlan().silent) return;
      if (f.type === 'auth' && conn.role === null) return auth(ws, conn, f);
      if (conn.role === null) return;
      if (f.type === 'ping' && hubPlan().pong !== false) return send(ws, { type: 'pong' });
      if (f.type === 'rpc' && conn.role === 'client') return void clientCall(ws, f);
      if (f.type === 'rpc.res' && conn.role === 'runtime') {
        const to = relayed.get(String(f.id));
        if (to === undefined) return;
        relayed.delete(String(f.id));
        send(to.ws, { ...f, id: to.id });
      }
    });
    ws.on('close', (code, reason) => {
      record({ conn: conn.n, role: conn.role, closed: { code, reason: reason.toString() } });
      clients.delete(ws);
      if (runtime === ws) {
        runtime = null;
        broadcastRuntime();
      }
    });
    ws.on('error', () => {});
  });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== HUB_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    svc.received.http.push({ method: 'GET', path: url.pathname, url: req.url, headers: req.headers, body: '', upgrade: true });
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  svc.hub = {
    /** Every logged-in client gets the event. */
    sendEvent(event, payload) {
      for (const c of clients) send(c, { type: 'event', event, payload });
    },
    /** Any frame, or any text, to every logged-in client. */
    send(frame) {
      for (const c of clients) if (c.readyState === 1) c.send(typeof frame === 'string' ? frame : json(frame));
    },
    /** Closes every client's connection: with a close frame, or (no code) by cutting it, which reads 1006. */
    closeClients(code, reason) {
      for (const c of clients) (code === undefined ? c.terminate() : c.close(code, reason));
    },
    clientCount: () => clients.size,
    runtimeJoined: () => runtime !== null,
    frames: (type) => svc.received.hub.filter((e) => e.frame?.type === type),
    /** The first received entry, past or future, that matches. */
    waitFor(match, ms = 10_000) {
      const had = svc.received.hub.find(match);
      if (had !== undefined) return Promise.resolve(had);
      return new Promise((resolve, reject) => {
        const w = { match, resolve, timer: setTimeout(() => reject(new Error('fake hub: nothing matched in time')), ms) };
        waiters.push(w);
      });
    },
  };

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(plan.port ?? 0, '127.0.0.1', () => resolve());
  });
  svc.port = server.address().port;
  let awayServer = null;
  if (plan.away !== undefined) {
    const got = [];
    awayServer = http.createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        got.push({ method: req.method ?? 'GET', path: url.pathname, url: req.url ?? '/', headers: req.headers, body });
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(json({ ok: true }));
      });
    });
    awayServer.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise((resolve, reject) => {
      awayServer.once('error', reject);
      awayServer.listen(0, '127.0.0.1', () => resolve());
    });
    svc.away = { origin: `http://127.0.0.1:${awayServer.address().port}`, received: got };
  }
  svc.origin = plan.tls !== undefined ? `https://localhost:${svc.port}` : `http://127.0.0.1:${svc.port}`;
  svc.hubUrl = plan.tls !== undefined ? `wss://localhost:${svc.port}${HUB_PATH}` : `ws://127.0.0.1:${svc.port}${HUB_PATH}`;
  svc.close = () =>
    new Promise((resolve) => {
      for (const w of waiters.splice(0)) clearTimeout(w.timer);
      for (const c of wss.clients) c.terminate();
      wss.close();
      for (const s of sockets) s.destroy();
      awayServer?.close();
      server.close(() => resolve());
    });
  return svc;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const raw = process.env.ZOKI_FAKE_SERVICE;
  const svc = await startFakeService(raw === undefined || raw.trim() === '' ? {} : JSON.parse(raw));
  console.log(`fake-service up ${svc.port}`);
  const stop = () => void svc.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
