// The fake runtime's vault gate: HTTP on 127.0.0.1 that answers protocol v1 as the runtime's gate does.
// It turns away a request that carries an `Origin` header (403 browser_origin), one without `x-zoki-vault: 1`
// or the Bearer token (401 unauthorized), one whose Host is not loopback (403 bad_host) and one whose header
// set is not exactly the protocol's (400 bad_headers; `connection` is hop-by-hop and allowed), then serves
// get, put, has and audit from an in-memory vault. Plain JavaScript, so a child under plain Node can start it.
//
//   const gate = await startFakeVaultGate({ token, vault: { 'acc1': { 'seller--password': 's3cret' } } });
//   gate.port, gate.endpoint, gate.received (every request, in order), gate.audits (every accepted audit
//   body, in order), gate.floods, gate.vault (Map "slot/name" → value), gate.set(path, answer), gate.ticket(),
//   await gate.writeTicket(file), await gate.close()
//
// The switch table (`plan.answers`, keyed by path such as "/v1/secret/get"), each answer:
//   { delayMs?: number }               answers as usual, that much later
//   { status?: number, json?: any, raw?: string }   answers this instead of the gate's own answer
//   { hang: true }                     accepts the request and never answers
//   { flood: {size, head?, tail?, length?}, status? }   answers `size` bytes (null: endless), see flood.mjs;
//                                      what went out is noted in gate.floods as {path, sent, ended, closedEarly}
//   { echo: true, status?: number }    refuses (status, default 500) with an error text that repeats what it was
//                                      sent, the Authorization header and the body, as a careless gate would
//   skip: n (with any of the above)    the first n requests on that path are served as usual
// A switch applies after the header checks, so a refused request is still refused.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { flood } from './flood.mjs';

const 허용머리 = new Set(['host', 'x-zoki-vault', 'authorization', 'content-type', 'content-length', 'connection']);
const loopback = /^(127\.0\.0\.1|\[::1\]|localhost):\d+$/i;

function 객체(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * @param {{ token: string, vault?: Record<string, Record<string, string>>, plan?: { answers?: Record<string, object> } }} o
 */
export async function startFakeVaultGate({ token, vault = {}, plan = {} }) {
  const received = [];
  const audits = [];
  const floods = [];
  const 금고 = new Map();
  for (const [slot, items] of Object.entries(vault)) for (const [name, value] of Object.entries(items)) 금고.set(`${slot}/${name}`, value);
  const answers = new Map(Object.entries(plan.answers ?? {}));
  const hanging = new Set();
  const 길수 = new Map();

  function 제답(path, ask) {
    const a = 객체(ask) ? ask : {};
    const 열쇠 = `${String(a.slot)}/${String(a.name)}`;
    switch (path) {
      case '/v1/secret/get':
        return 금고.has(열쇠) ? [200, { value: 금고.get(열쇠) }] : [404, { error: 'not_found' }];
      case '/v1/secret/put':
        if (typeof a.value !== 'string') return [400, { error: 'bad_value' }];
        금고.set(열쇠, a.value);
        return [200, { ok: true }];
      case '/v1/secret/has':
        return [200, { exists: 금고.has(열쇠) }];
      case '/v1/audit':
        audits.push(ask);
        return [200, { ok: true }];
      default:
        return [404, { error: 'no_route' }];
    }
  }

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const body = raw.toString('utf8');
      let json = null;
      try {
        json = JSON.parse(body);
      } catch {
        json = null;
      }
      const url = req.url ?? '';
      received.push({ method: req.method ?? '', url, headers: { ...req.headers }, rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0), body, json });
      const send = (status, obj) => {
        const text = typeof obj === 'string' ? obj : JSON.stringify(obj);
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(text);
      };
      const h = req.headers;
      if (h.origin !== undefined) return send(403, { error: 'browser_origin' });
      if (h['x-zoki-vault'] !== '1' || h.authorization !== `Bearer ${token}`) return send(401, { error: 'unauthorized' });
      if (!loopback.test(String(h.host ?? ''))) return send(403, { error: 'bad_host' });
      const 이름들 = Object.keys(h);
      const 모자람 = ['content-type', 'content-length'].some((k) => h[k] === undefined);
      if (모자람 || 이름들.some((n) => !허용머리.has(n)) || h['content-type'] !== 'application/json' || Number(h['content-length']) !== raw.length) {
        return send(400, { error: 'bad_headers' });
      }
      if (req.method !== 'POST') return send(405, { error: 'method' });
      const 몇째 = 길수.get(url) ?? 0;
      길수.set(url, 몇째 + 1);
      const 걸린 = answers.get(url);
      const 바꿈 = 걸린 !== undefined && 몇째 >= (걸린.skip ?? 0) ? 걸린 : undefined;
      const 답하기 = () => {
        if (바꿈?.flood !== undefined) {
          const f = 바꿈.flood;
          const length = f.length && typeof f.size === 'number' ? { 'content-length': String(f.size) } : {};
          res.writeHead(바꿈.status ?? 200, { 'content-type': 'application/json', ...length });
          floods.push(Object.assign(flood(res, f), { path: url }));
          return;
        }
        if (바꿈?.echo === true) return send(바꿈.status ?? 500, { error: `거절: ${String(h.authorization)} ${body}` });
        if (바꿈 !== undefined && (바꿈.status !== undefined || 바꿈.json !== undefined || 바꿈.raw !== undefined)) {
          if (url === '/v1/audit' && (바꿈.status ?? 200) === 200) audits.push(json);
          if (바꿈.raw !== undefined) {
            res.writeHead(바꿈.status ?? 200, { 'content-type': 'application/json' });
            return res.end(바꿈.raw);
          }
          return send(바꿈.status ?? 200, 바꿈.json ?? {});
        }
        const [status, obj] = 제답(url, json);
        send(status, obj);
      };
      if (바꿈?.hang === true) {
        hanging.add(res);
        return;
      }
      if (typeof 바꿈?.delayMs === 'number') setTimeout(답하기, 바꿈.delayMs);
      else 답하기();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = server.address().port;
  const endpoint = `http://127.0.0.1:${port}`;
  const ticket = () => ({ protocol: 'v1', endpoint, token, owner: 'zoki-desktop' });
  return {
    port,
    endpoint,
    received,
    audits,
    floods,
    vault: 금고,
    set(path, answer) {
      길수.delete(path);
      if (answer === null) answers.delete(path);
      else answers.set(path, answer);
    },
    ticket,
    async writeTicket(file) {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, JSON.stringify(ticket()), 'utf8');
    },
    close() {
      for (const r of hanging) r.destroy();
      hanging.clear();
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}


// As a program: `node fake-vault-gate.mjs <ticket file>` with the plan in ZOKI_FAKE_VAULT_GATE.
if (process.argv[1] !== undefined && import.meta.url === new URL(`file://${path.resolve(process.argv[1])}`).href) {
  const plan = JSON.parse(process.env.ZOKI_FAKE_VAULT_GATE ?? '{}');
  const gate = await startFakeVaultGate({ token: plan.token ?? 'fake-gate-token', vault: plan.vault ?? {}, plan });
  if (process.argv[2] !== undefined) await gate.writeTicket(process.argv[2]);
  console.log(`[fake-vault-gate] ${gate.port}`);
}
