// The fake runtime's local door: HTTP on 127.0.0.1 that answers as the runtime's door does. It demands
// `x-zoki-local: 1` and the Bearer ticket (401 otherwise), answers an empty screen-prefetch ask with 400
// (how the application's search knows the door), and serves the eight asks with 200 and their fields.
// Plain JavaScript: the fake runtime (a child under plain Node) starts it too, when its switch table asks
// for a door; tests start it in-process.
//
//   const door = await startFakeDoor({ port: 0, ticket, plan: { answers: { '/v1/pointer/selector': { status: 500, json: { error: 'x' } } } } });
//   door.port, door.received (every request, in order), door.panelAnswers (the parsed body of every
//   /v1/panel/answer post, refused ones included, in order), door.connections, door.set(path, answer),
//   await door.close()
//
// The switch table (`plan`):
//   silent: true         accepts connections and never answers
//   answers: { <path>: <answer> }   replaces the door's own answer for that path (after the ticket check
//                        and the empty-prefetch probe), where <answer> is
//                        { status?: number (default 200), json?: any, raw?: string (sent as is), hang?: true,
//                          dripMs?: number (the body sent one byte every dripMs) }
// `record` (a file path, optional) appends each received request as one JSON line, for a door in a child.
import fs from 'node:fs';
import http from 'node:http';
import { drip } from './drip.mjs';

const POINTER_REFUSAL = '가리킴 번호가 1 이상의 정수가 아닙니다';

/** The door's own answer to a served ask, by path: [status, record]. */
function ownAnswer(path, ask) {
  const a = ask !== null && typeof ask === 'object' ? ask : {};
  switch (path) {
    case '/v1/screen/prefetch':
      return [200, { ok: true, payload: { 화면: 'fake', 말길이: String(a.말).length } }];
    case '/v1/pointer/selector':
      if (!Number.isSafeInteger(a.번호) || a.번호 < 1) return [400, { ok: false, error: POINTER_REFUSAL }];
      return [200, { ok: true, 선택자: `#fake-${a.번호}` }];
    case '/v1/panel/answer':
      return typeof a.번호 === 'string' ? [200, { ok: true }] : [400, { ok: false, error: '번호가 없습니다' }];
    case '/v1/panel/request':
      return [200, { ok: true, 가리킴번호: 7, 글: `fake-fill-${a.번호}` }];
    case '/v1/approval/shot':
      return [200, { ok: true, 사진: Buffer.from(`shot-${a.결재id}`).toString('base64'), 너비: 640, 높이: 480 }];
    case '/v1/demo/save':
      return [200, { ok: true, 기록id: 'demo-1', 걸음수: '3', 요청수: 2 }];
    case '/v1/chat/reply':
      return [200, { ok: true, 화면글: '보이는 글', 원문: '원래 글' }];
    case '/v1/run/body':
      return [200, { ok: true, kind: 'run', items: [{ 줄: 1 }] }];
    default:
      return [404, { ok: false, error: '모르는 길입니다' }];
  }
}

/**
 * Starts the door. Rejects when the port is taken (the fake runtime then tries its next port).
 * @param {{ port?: number, ticket: string, record?: string | null, plan?: { silent?: boolean, answers?: Record<string, object> } }} o
 */
export async function startFakeDoor({ port = 0, ticket, record = null, plan = {} }) {
  const received = [];
  const answers = new Map(Object.entries(plan.answers ?? {}));
  const hanging = new Set();
  let connections = 0;

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json;
      try {
        json = body === '' ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      const entry = { method: req.method, url: req.url, headers: req.headers, body, json };
      received.push(entry);
      if (record) fs.appendFileSync(record, JSON.stringify(entry) + '\n');
      if (plan.silent) {
        hanging.add(res);
        return;
      }
      const send = (status, obj) => {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(obj));
      };
      if (req.headers['x-zoki-local'] !== '1' || req.headers.authorization !== `Bearer ${ticket}` || ticket === '') {
        return send(401, { ok: false, error: '로컬 문 표가 맞지 않습니다' });
      }
      if (req.method !== 'POST') return send(405, { ok: false, error: 'POST 만 받습니다' });
      if (json === undefined && body !== '') return send(400, { ok: false, error: '몸이 JSON 이 아닙니다' });
      const path = (req.url ?? '').split('?')[0];
      const ask = json ?? null;
      if (path === '/v1/screen/prefetch' && (typeof ask?.말 !== 'string' || ask.말.trim() === '')) {
        return send(400, { ok: false, error: '보낼 말이 없습니다' });
      }
      const over = answers.get(path);
      if (over) {
        if (over.hang) {
          hanging.add(res);
          return;
        }
        const status = over.status ?? 200;
        if (over.dripMs !== undefined) {
          const bytes = Buffer.from(typeof over.raw === 'string' ? over.raw : JSON.stringify(over.json ?? null), 'utf8');
          res.writeHead(status, { 'content-length': String(bytes.length) });
          hanging.add(res);
          drip(res, bytes, over.dripMs);
          return;
        }
        if (typeof over.raw === 'string') {
          res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
          return res.end(over.raw);
        }
        if (over.json === undefined) {
          res.writeHead(status);
          return res.end();
        }
        return send(status, over.json);
      }
      const [status, obj] = ownAnswer(path, ask);
      return send(status, obj);
    });
  });
  server.on('connection', () => {
    connections++;
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    port: server.address().port,
    received,
    get panelAnswers() {
      return received.filter((r) => (r.url ?? '').split('?')[0] === '/v1/panel/answer').map((r) => r.json);
    },
    get connections() {
      return connections;
    },
    /** Replaces (or, with null, drops) the answer for one path. */
    set(path, answer) {
      if (answer === null) answers.delete(path);
      else answers.set(path, answer);
    },
    /** Closes the door and every connection it holds, hanging ones included. */
    close() {
      for (const res of hanging) res.destroy();
      hanging.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    },
  };
}

