// One request through a session as Chromium's network service would carry it: the webRequest stages in order,
// protocol handlers, file/data/about addresses, real http(s) to the peer, redirects and Chromium's error codes.
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { NetError, netErrorFromNode, type NetErrorName } from './net-errors';
import type { StandInSession } from './session';
import { state } from './state';

export type ResourceType = Electron.OnBeforeRequestListenerDetails['resourceType'];

export interface RequestSpec {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  resourceType: ResourceType;
  webContents?: Electron.WebContents;
  frame?: Electron.WebFrameMain | null;
  referrer?: string;
  signal?: AbortSignal;
  /** Asked before following each redirect; false stops the request with ERR_ABORTED. */
  onRedirect?: (to: string, statusCode: number, method: string) => boolean;
  /** net.fetch's bypassCustomProtocolHandlers. */
  bypassCustomProtocolHandlers?: boolean;
  /** Whether the session's cookies for the address go out and cookies the peer sets are kept (default true). */
  sessionCookies?: boolean;
}

export interface RequestResult {
  url: string;
  urlChain: string[];
  status: number;
  statusText: string;
  /** Header pairs as the peer sent them (after onHeadersReceived). */
  headers: [string, string][];
  body: Readable;
}

let nextRequestId = 1;

const noHookSchemes = new Set(['data:', 'about:', 'blob:', 'javascript:', 'chrome:', 'devtools:']);
const STATUS_TEXT = http.STATUS_CODES;

function toPairs(headers: Record<string, string | string[]>): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(headers)) {
    for (const one of Array.isArray(v) ? v : [v]) out.push([k, one]);
  }
  return out;
}

function toRecordOfLists(pairs: [string, string][]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of pairs) (out[k] ??= []).push(v);
  return out;
}

function flatHeaders(headers: Record<string, string | string[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

// The headers whose repeats Node drops and Electron's IncomingMessage with it (lib/common/api/net-client-request.ts).
const DISCARDABLE_DUPLICATES = new Set([
  'content-type', 'content-length', 'user-agent', 'referer', 'host', 'authorization', 'proxy-authorization',
  'if-modified-since', 'if-unmodified-since', 'from', 'location', 'max-forwards', 'retry-after', 'etag',
  'last-modified', 'server', 'age', 'expires',
]);

/**
 * A response's headers as Electron's IncomingMessage.headers reads them (lib/common/api/net-client-request.ts over
 * net_converter.cc's grouping): names lower-cased and sorted, one of Node's single-valued headers keeps its first
 * value, other repeats are joined with ", ", and set-cookie is always the list of its lines.
 */
export function incomingHeaders(pairs: readonly [string, string][]): Record<string, string | string[]> {
  const grouped = new Map<string, string[]>();
  for (const [k, v] of pairs) {
    const n = k.toLowerCase();
    const had = grouped.get(n);
    if (had === undefined) grouped.set(n, [v]);
    else had.push(v);
  }
  const out: Record<string, string | string[]> = {};
  for (const n of [...grouped.keys()].sort()) {
    const values = grouped.get(n) ?? [];
    out[n] = n === 'set-cookie' ? values : DISCARDABLE_DUPLICATES.has(n) ? (values[0] ?? '') : values.join(', ');
  }
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const n = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === n);
}

function potentiallyTrustworthy(u: URL): boolean {
  if (u.protocol === 'https:' || u.protocol === 'wss:' || u.protocol === 'file:') return true;
  const h = u.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * The Referer Chromium sends under its default policy (strict-origin-when-cross-origin): the whole address
 * (without fragment and credentials) to the same origin, the origin alone across origins, nothing from a
 * secure page to an address that is not potentially trustworthy, and nothing for a referrer that is not http(s).
 */
export function refererFor(referrer: string, to: URL): string | null {
  let from: URL;
  try {
    from = new URL(referrer);
  } catch {
    return null;
  }
  if (from.protocol !== 'http:' && from.protocol !== 'https:') return null;
  from.hash = '';
  from.username = '';
  from.password = '';
  if (from.origin === to.origin) return from.href;
  if (from.protocol === 'https:' && !potentiallyTrustworthy(to)) return null;
  return `${from.origin}/`;
}

interface Transported {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Readable;
  ip?: string;
}

export async function runRequest(session: StandInSession, plan: RequestSpec): Promise<RequestResult> {
  let url = plan.url;
  let method = (plan.method ?? 'GET').toUpperCase();
  let body = plan.body;
  const chain: string[] = [];
  // Read once: the page may be destroyed while its request is under way, and then answers no reads.
  const contents = plan.webContents !== undefined && !plan.webContents.isDestroyed() ? { webContentsId: plan.webContents.id, webContents: plan.webContents } : {};
  // The headers the last hop went out with, the header hook's edits included: Electron's
  // shell/browser/net/proxying_url_loader_factory.cc writes onBeforeSendHeaders' answer into the request's own
  // headers, and a followed redirect goes on with them (the hook is asked again only if its filter matches).
  let carried: Record<string, string> | null = null;
  for (let hop = 0; hop <= 20; hop++) {
    chain.push(url);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new NetError('ERR_INVALID_URL');
    }
    const hooked = !noHookSchemes.has(parsed.protocol);
    const id = nextRequestId++;
    // Electron 45.8.2's types have uploadData always there; Electron sets it only for a request with a body
    // (electron_api_web_request.cc ToDictionary), so the details are built without it and then given that type.
    const base = (): Electron.OnBeforeRequestListenerDetails =>
      ({
        id,
        url,
        method,
        ...contents,
        frame: plan.frame ?? null,
        resourceType: plan.resourceType,
        referrer: plan.referrer ?? '',
        timestamp: Date.now(),
        ...(body !== undefined ? { uploadData: [{ bytes: body }] } : {}),
      }) as Electron.OnBeforeRequestListenerDetails;
    const wr = session.webRequest;
    const fail = (name: NetErrorName): never => {
      if (hooked) wr.fire('onErrorOccurred', { ...base(), fromCache: false, error: `net::${name}` });
      throw new NetError(name);
    };
    if (plan.signal?.aborted === true) fail('ERR_ABORTED');

    if (hooked) {
      const before = await wr.ask<Electron.CallbackResponse>('onBeforeRequest', base());
      if (plan.signal?.aborted === true) fail('ERR_ABORTED');
      if (before?.cancel === true) fail('ERR_BLOCKED_BY_CLIENT');
      if (before?.redirectURL !== undefined && before.redirectURL !== '') {
        const to = before.redirectURL;
        wr.fire('onBeforeRedirect', { ...base(), redirectURL: to, statusCode: 307, statusLine: 'HTTP/1.1 307 Internal Redirect', fromCache: false });
        if (plan.onRedirect !== undefined && !plan.onRedirect(to, 307, method)) fail('ERR_ABORTED');
        url = to;
        continue;
      }
    }

    let requestHeaders: Record<string, string> = { ...(carried ?? plan.headers ?? {}) };
    let jarCookie = false;
    if (!hasHeader(requestHeaders, 'User-Agent')) {
      const ua = plan.webContents !== undefined && !plan.webContents.isDestroyed() ? plan.webContents.getUserAgent() : session.getUserAgent();
      requestHeaders['User-Agent'] = ua;
    }
    if (plan.resourceType === 'mainFrame' || plan.resourceType === 'subFrame') {
      if (!hasHeader(requestHeaders, 'Accept')) {
        requestHeaders['Accept'] = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8';
      }
    }
    // The network stack puts the address's cookies and the Referer on before the hook, which sees and may edit them.
    const cookies = plan.sessionCookies ?? true;
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      // Chromium's URLRequestHttpJob sets the jar's cookie line over any hand-set Cookie header (electron#22541).
      if (cookies) {
        const cookie = session.cookies.headerFor(url);
        if (cookie !== '') {
          for (const k of Object.keys(requestHeaders)) if (k.toLowerCase() === 'cookie') delete requestHeaders[k];
          requestHeaders['Cookie'] = cookie;
          jarCookie = true;
        }
      }
      if (!hasHeader(requestHeaders, 'Referer')) {
        const referer = refererFor(plan.referrer ?? '', parsed);
        if (referer !== null) requestHeaders['Referer'] = referer;
      }
    }
    if (hooked) {
      const sendDetails: Electron.OnBeforeSendHeadersListenerDetails = { ...base(), requestHeaders: { ...requestHeaders } };
      const bsh = await wr.ask<Electron.BeforeSendResponse>('onBeforeSendHeaders', sendDetails);
      if (plan.signal?.aborted === true) fail('ERR_ABORTED');
      if (bsh?.cancel === true) fail('ERR_BLOCKED_BY_CLIENT');
      if (bsh?.requestHeaders !== undefined) requestHeaders = flatHeaders(bsh.requestHeaders);
      wr.fire('onSendHeaders', { ...base(), requestHeaders: { ...requestHeaders } });
    }
    // The jar's cookie line and the Referer are made again for each address; everything else goes on.
    carried = Object.fromEntries(
      Object.entries(requestHeaders).filter(([k]) => k.toLowerCase() !== 'referer' && !(jarCookie && k.toLowerCase() === 'cookie')),
    );

    let got: Transported;
    try {
      got = await transport(session, { url, parsed, method, headers: requestHeaders, body, signal: plan.signal, bypass: plan.bypassCustomProtocolHandlers === true });
    } catch (err) {
      return fail(err instanceof NetError ? err.code : netErrorFromNode(err));
    }
    let status = got.status;
    let statusLine = `HTTP/1.1 ${status} ${got.statusText}`;
    let headers = got.headers;
    if (hooked) {
      const hr = await wr.ask<Electron.HeadersReceivedResponse>('onHeadersReceived', {
        ...base(),
        statusLine,
        statusCode: status,
        responseHeaders: toRecordOfLists(headers),
      });
      if (plan.signal?.aborted === true) {
        got.body.destroy();
        fail('ERR_ABORTED');
      }
      if (hr?.cancel === true) {
        got.body.destroy();
        fail('ERR_BLOCKED_BY_CLIENT');
      }
      if (hr?.responseHeaders !== undefined) headers = toPairs(hr.responseHeaders);
      if (hr?.statusLine !== undefined) {
        statusLine = hr.statusLine;
        const m = /^\S+\s+(\d{3})/.exec(hr.statusLine);
        if (m?.[1] !== undefined) status = Number(m[1]);
      }
    }
    if (cookies && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) {
      for (const [k, v] of headers) if (k.toLowerCase() === 'set-cookie') session.cookies.storeFromHeader(url, v);
    }
    const location = headers.find(([k]) => k.toLowerCase() === 'location')?.[1];
    if ([301, 302, 303, 307, 308].includes(status) && location !== undefined) {
      got.body.resume();
      let to: string;
      try {
        to = new URL(location, url).href;
      } catch {
        return fail('ERR_INVALID_REDIRECT');
      }
      if (hooked) {
        wr.fire('onBeforeRedirect', {
          ...base(),
          redirectURL: to,
          statusCode: status,
          statusLine,
          ip: got.ip,
          fromCache: false,
          responseHeaders: toRecordOfLists(headers),
        });
      }
      const nextMethod = status === 303 && method !== 'HEAD' ? 'GET' : (status === 301 || status === 302) && method === 'POST' ? 'GET' : method;
      if (plan.onRedirect !== undefined && !plan.onRedirect(to, status, nextMethod)) fail('ERR_ABORTED');
      if (nextMethod !== method) {
        body = undefined;
        // net/url_request/redirect_util.cc: a method change drops the body's own headers.
        for (const k of Object.keys(carried)) if (k.toLowerCase() === 'content-type' || k.toLowerCase() === 'content-length') delete carried[k];
      }
      method = nextMethod;
      url = to;
      continue;
    }
    if (hooked) {
      wr.fire('onResponseStarted', {
        ...base(),
        statusCode: status,
        statusLine,
        ip: got.ip,
        fromCache: false,
        responseHeaders: toRecordOfLists(headers),
      });
    }
    const completedBase = { ...base(), statusCode: status, statusLine, ip: got.ip, fromCache: false, responseHeaders: toRecordOfLists(headers) };
    got.body.once('end', () => {
      if (hooked) wr.fire('onCompleted', { ...completedBase, error: '' });
    });
    got.body.once('error', (err) => {
      if (hooked) wr.fire('onErrorOccurred', { ...base(), fromCache: false, error: `net::${netErrorFromNode(err)}` });
    });
    return { url, urlChain: chain, status, statusText: STATUS_TEXT[status] ?? got.statusText, headers, body: got.body };
  }
  throw new NetError('ERR_TOO_MANY_REDIRECTS');
}

interface TransportSpec {
  url: string;
  parsed: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
  signal: AbortSignal | undefined;
  bypass: boolean;
}

async function transport(session: StandInSession, t: TransportSpec): Promise<Transported> {
  const scheme = t.parsed.protocol.slice(0, -1);
  const handler = t.bypass ? undefined : session.protocol.handlerFor(scheme);
  if (handler !== undefined) return viaHandler(handler, t);
  switch (t.parsed.protocol) {
    case 'http:':
    case 'https:':
      return viaHttp(t, session.connections);
    case 'file:':
      return viaFile(t);
    case 'data:':
      return viaData(t);
    case 'about:':
      if (t.url === 'about:blank' || t.url.startsWith('about:blank#') || t.url.startsWith('about:blank?')) {
        return { status: 200, statusText: 'OK', headers: [['Content-Type', 'text/html']], body: Readable.from([]) };
      }
      throw new NetError('ERR_INVALID_URL');
    default:
      throw new NetError('ERR_UNKNOWN_URL_SCHEME');
  }
}

async function viaHandler(handler: (request: Request) => Response | Promise<Response>, t: TransportSpec): Promise<Transported> {
  const init: RequestInit = { method: t.method, headers: wireHeaders(t.headers), signal: t.signal };
  if (t.body !== undefined && t.method !== 'GET' && t.method !== 'HEAD') init.body = new Uint8Array(t.body);
  const request = new Request(t.url, init);
  let res: Response;
  try {
    res = await handler(request);
  } catch (err) {
    // A handler that throws fails the request, as in Electron.
    console.error(`[electron stand-in] protocol handler for ${t.parsed.protocol} threw: ${(err as Error).message}`);
    throw new NetError('ERR_FAILED');
  }
  if (!(res instanceof Response)) throw new NetError('ERR_FAILED');
  const headers: [string, string][] = [];
  res.headers.forEach((v, k) => headers.push([k, v]));
  const body = res.body === null ? Readable.from([]) : Readable.fromWeb(res.body as import('node:stream/web').ReadableStream<Uint8Array>);
  return { status: res.status, statusText: res.statusText || (STATUS_TEXT[res.status] ?? ''), headers, body };
}

// Chromium sends header values as their UTF-8 bytes; Node writes latin1, so pass the bytes through that way.
function wireHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = /[^\x00-\x7f]/.test(v) ? Buffer.from(v, 'utf8').toString('latin1') : v;
  return out;
}

/** Tests reach loopback peers only; another host fails as on a machine without a network (allowOutsideNetwork). */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** A session's open connections: each entry cuts one with the error it is given (`closeAllConnections`). */
export type Connections = Set<(err: Error) => void>;

function viaHttp(t: TransportSpec, connections: Connections): Promise<Transported> {
  if (!state.outsideNetwork && !isLoopbackHost(t.parsed.hostname)) return Promise.reject(new NetError('ERR_NAME_NOT_RESOLVED'));
  return new Promise<Transported>((resolve, reject) => {
    const mod = t.parsed.protocol === 'https:' ? https : http;
    let answered: http.IncomingMessage | null = null;
    const cut = (err: Error): void => {
      if (answered !== null) answered.destroy(err);
      else req.destroy(err);
    };
    connections.add(cut);
    const req = mod.request(
      t.parsed,
      { method: t.method, agent: false, headers: wireHeaders(t.headers), signal: t.signal },
      (res) => {
        answered = res;
        res.once('close', () => connections.delete(cut));
        const pairs: [string, string][] = [];
        const raw = res.rawHeaders;
        for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] as string, raw[i + 1] as string]);
        resolve({
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: pairs,
          body: res,
          ip: res.socket?.remoteAddress,
        });
      },
    );
    req.on('error', (err) => {
      connections.delete(cut);
      // Node calls a peer that closed without answering "socket hang up"; Chromium calls it an empty response.
      if ((err as { code?: string }).code === 'ECONNRESET' && err.message === 'socket hang up') {
        reject(new NetError('ERR_EMPTY_RESPONSE'));
        return;
      }
      reject(err);
    });
    if (t.body !== undefined) req.write(t.body);
    req.end();
  });
}

async function viaFile(t: TransportSpec): Promise<Transported> {
  let p: string;
  try {
    p = fileURLToPath(t.parsed);
  } catch {
    throw new NetError('ERR_INVALID_URL');
  }
  let data: Buffer;
  try {
    const st = await fs.promises.stat(p);
    if (st.isDirectory()) throw new NetError('ERR_FILE_NOT_FOUND');
    data = await fs.promises.readFile(p);
  } catch (err) {
    if (err instanceof NetError) throw err;
    const code = (err as { code?: string }).code;
    throw new NetError(code === 'EACCES' ? 'ERR_ACCESS_DENIED' : 'ERR_FILE_NOT_FOUND');
  }
  const type = /\.html?$/i.test(p) ? 'text/html' : /\.js$/i.test(p) ? 'text/javascript' : /\.css$/i.test(p) ? 'text/css' : 'application/octet-stream';
  return { status: 200, statusText: 'OK', headers: [['Content-Type', type]], body: Readable.from([data]) };
}

async function viaData(t: TransportSpec): Promise<Transported> {
  const m = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(t.url);
  if (m === null) throw new NetError('ERR_INVALID_URL');
  const type = m[1] === '' ? 'text/plain;charset=US-ASCII' : (m[1] as string);
  const payload = m[3] ?? '';
  const data = m[2] !== undefined ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload), 'utf8');
  return { status: 200, statusText: 'OK', headers: [['Content-Type', type]], body: Readable.from([data]) };
}

export async function readAll(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of body) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c as Uint8Array));
  return Buffer.concat(chunks);
}
