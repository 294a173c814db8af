// The fake update feed: a plain folder of files served over HTTP (or https with `tls`) on 127.0.0.1, with
// chosen redirects, statuses, sizes and silences. Plain JavaScript, so it also runs as a child under Node.
//
//   const feed = await startFakeFeed({ routes: { '/latest.json': { json: {...} }, '/a.exe': { body: buf } } });
//   feed.origin, feed.port, feed.received (every request: method, url, headers), feed.floods, feed.drips,
//   feed.set(path, route),
//   await feed.close()
//
// A route (keyed by path, query ignored):
//   body: string | Buffer        sent with status 200 (or `status`)
//   json: any                    sent as JSON text
//   status: number               the status to answer (default 200, or 302 with `location`)
//   location: string             answered as a redirect to this address (relative or absolute)
//   hops: number                 with `location`: redirects in all before reaching it (default 1), through /hop/<n>/…
//   hang: true                   accept and never answer
//   stallAfter: number           send this many bytes of the body, then fall silent
//   dripMs: number               send the body one byte every this many milliseconds, noted in feed.drips as
//                                {url, sent, ended, closedEarly}
//   flood: {size, head?, tail?, length?}   a body of `size` bytes (null: endless) after the status (and location),
//                                see flood.mjs; noted in feed.floods as {url, sent, ended, closedEarly}
// Unknown paths answer 404. `tls: { key, cert }` serves https; the origin is then https://localhost:<port>.
import http from 'node:http';
import https from 'node:https';
import { drip } from './drip.mjs';
import { flood } from './flood.mjs';

export async function startFakeFeed(plan = {}) {
  const routes = new Map(Object.entries(plan.routes ?? {}));
  const received = [];
  const floods = [];
  const drips = [];
  const sockets = new Set();
  const flooding = (req, res, f) => floods.push(Object.assign(flood(res, f), { url: req.url }));

  function handle(req, res) {
    received.push({ method: req.method, url: req.url, headers: { ...req.headers } });
    const pathOnly = (req.url ?? '/').split('?')[0];
    const hop = /^\/hop\/(\d+)(\/.*)$/.exec(pathOnly);
    if (hop !== null) {
      const left = Number(hop[1]);
      res.writeHead(302, { location: left > 1 ? `/hop/${left - 1}${hop[2]}` : hop[2] });
      res.end();
      return;
    }
    const route = routes.get(pathOnly);
    if (route === undefined) {
      res.writeHead(404);
      res.end('not found');
      return;
    }
    if (route.hang) return;
    if (route.location !== undefined) {
      const hops = route.hops ?? 1;
      res.writeHead(route.status ?? 302, { location: hops > 1 ? `/hop/${hops - 1}${route.location}` : route.location });
      if (route.flood !== undefined) flooding(req, res, route.flood);
      else res.end();
      return;
    }
    if (route.flood !== undefined) {
      const f = route.flood;
      res.writeHead(route.status ?? 200, f.length && typeof f.size === 'number' ? { 'content-length': String(f.size) } : {});
      flooding(req, res, f);
      return;
    }
    const body = route.json !== undefined ? Buffer.from(JSON.stringify(route.json)) : Buffer.from(route.body ?? '');
    res.writeHead(route.status ?? 200, { 'content-length': String(body.length) });
    if (route.dripMs !== undefined) {
      drips.push(Object.assign(drip(res, body, route.dripMs), { url: req.url }));
      return;
    }
    if (route.stallAfter !== undefined) {
      res.write(body.subarray(0, route.stallAfter));
      return;
    }
    res.end(body);
  }

  const server = plan.tls !== undefined ? https.createServer({ key: plan.tls.key, cert: plan.tls.cert }, handle) : http.createServer(handle);
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolve) => server.listen(plan.port ?? 0, '127.0.0.1', resolve));
  const port = server.address().port;
  return {
    port,
    origin: plan.tls !== undefined ? `https://localhost:${port}` : `http://127.0.0.1:${port}`,
    received,
    floods,
    drips,
    set(path, route) {
      if (route === null) routes.delete(path);
      else routes.set(path, route);
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const feed = await startFakeFeed(JSON.parse(process.env.ZOKI_FAKE_FEED ?? '{}'));
  process.stdout.write(`FAKE_FEED ${feed.origin}\n`);
}
