// `session`: one object per partition, with webRequest stages, permission handlers, protocol handlers,
// an in-memory cookie jar, downloads and extensions.
import { EventEmitter } from 'node:events';
import path from 'node:path';
import fs from 'node:fs';
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import { makeEvent } from './events';
import type { Honest, Shape } from './shape';
import { parseMatchPattern, type MatchPattern } from './url-pattern';
import { incomingHeaders, runRequest, type Connections, type RequestResult } from './net-stack';
import { NetError } from './net-errors';
import { state, onReset, requireReady } from './state';
import { app } from './app';
import { defaultUserAgent } from './user-agent';

type Stage =
  | 'onBeforeRequest'
  | 'onBeforeSendHeaders'
  | 'onSendHeaders'
  | 'onHeadersReceived'
  | 'onResponseStarted'
  | 'onBeforeRedirect'
  | 'onCompleted'
  | 'onErrorOccurred';

interface Registered {
  urls: MatchPattern[] | null;
  excludeUrls: MatchPattern[];
  types: string[] | null;
  listener: (details: never, callback?: (r: never) => void) => void;
}

type AnyListener = ((...args: never[]) => void) | null;

// The resource types a filter may name (electron_api_web_request.cc ResourceTypes): "other" is not one of them.
const FILTER_TYPES = new Set(['cspReport', 'font', 'image', 'mainFrame', 'media', 'object', 'ping', 'script', 'stylesheet', 'subFrame', 'webSocket', 'xhr']);

// A second listener for a stage replaces the first; null removes it (Electron's rule).
export class StandInWebRequest
  implements
    Pick<
      Electron.WebRequest,
      'onBeforeRequest' | 'onBeforeSendHeaders' | 'onSendHeaders' | 'onHeadersReceived' | 'onResponseStarted' | 'onBeforeRedirect' | 'onCompleted' | 'onErrorOccurred'
    >
{
  private readonly stages = new Map<Stage, Registered>();

  private set(stage: Stage, a: Electron.WebRequestFilter | AnyListener, b?: AnyListener): void {
    let filter: Electron.WebRequestFilter | null = null;
    let listener: AnyListener;
    if (typeof a === 'function' || a === null) listener = a;
    else {
      filter = a;
      listener = b ?? null;
    }
    // electron_api_web_request.cc SetListener: the filter is checked before the listener is taken.
    if (filter !== null) {
      if (!Array.isArray(filter.urls)) throw new TypeError("Parameter 'filter' must have property 'urls'.");
      for (const t of filter.types ?? []) if (!FILTER_TYPES.has(t)) throw new TypeError(`Invalid type ${t}`);
    }
    if (listener === null) {
      this.stages.delete(stage);
      return;
    }
    const urls = filter !== null && filter.urls.length > 0 ? filter.urls.map(parseMatchPattern) : null;
    this.stages.set(stage, {
      urls,
      excludeUrls: (filter?.excludeUrls ?? []).map(parseMatchPattern),
      types: filter?.types !== undefined && filter.types.length > 0 ? [...filter.types] : null,
      listener: listener as Registered['listener'],
    });
  }

  onBeforeRequest(...a: unknown[]): void {
    this.set('onBeforeRequest', a[0] as AnyListener, a[1] as AnyListener);
  }
  onBeforeSendHeaders(...a: unknown[]): void {
    this.set('onBeforeSendHeaders', a[0] as AnyListener, a[1] as AnyListener);
  }
  onSendHeaders(...a: unknown[]): void {
    this.set('onSendHeaders', a[0] as AnyListener, a[1] as AnyListener);
  }
  onHeadersReceived(...a: unknown[]): void {
    this.set('onHeadersReceived', a[0] as AnyListener, a[1] as AnyListener);
  }
  onResponseStarted(...a: unknown[]): void {
    this.set('onResponseStarted', a[0] as AnyListener, a[1] as AnyListener);
  }
  onBeforeRedirect(...a: unknown[]): void {
    this.set('onBeforeRedirect', a[0] as AnyListener, a[1] as AnyListener);
  }
  onCompleted(...a: unknown[]): void {
    this.set('onCompleted', a[0] as AnyListener, a[1] as AnyListener);
  }
  onErrorOccurred(...a: unknown[]): void {
    this.set('onErrorOccurred', a[0] as AnyListener, a[1] as AnyListener);
  }

  private matching(stage: Stage, details: { url: string; resourceType: string }): Registered | undefined {
    const r = this.stages.get(stage);
    if (r === undefined) return undefined;
    if (r.urls !== null && !r.urls.some((p) => p.test(details.url))) return undefined;
    if (r.excludeUrls.some((p) => p.test(details.url))) return undefined;
    if (r.types !== null && !r.types.includes(details.resourceType)) return undefined;
    return r;
  }

  /** Whether a listener is set for the stage (tests read this). */
  has(stage: Stage): boolean {
    return this.stages.has(stage);
  }

  /** A stage with a callback: resolves the listener's answer, or undefined when no listener matches. */
  ask<R>(stage: Stage, details: object): Promise<R | undefined> {
    const r = this.matching(stage, details as { url: string; resourceType: string });
    if (r === undefined) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve, reject) => {
      try {
        (r.listener as unknown as (d: unknown, cb: (x: R) => void) => void)(details, (answer: R) => resolve(answer ?? ({} as R)));
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  /** A stage without a callback. */
  fire(stage: Stage, details: object): void {
    const r = this.matching(stage, details as { url: string; resourceType: string });
    if (r === undefined) return;
    (r.listener as unknown as (d: unknown) => void)(details);
  }
}

type Handler = (request: Request) => Response | Promise<Response>;

export class StandInProtocol implements Pick<Electron.Protocol, 'handle' | 'unhandle' | 'isProtocolHandled'> {
  private readonly handlers = new Map<string, Handler>();

  handle(scheme: string, handler: Handler): void {
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(scheme, handler);
  }
  // lib/browser/api/protocol.ts: unhandle of a scheme never handled throws; isProtocolHandled answers only for
  // handlers (for http, https and file: interceptions), never for the engine's own schemes.
  unhandle(scheme: string): void {
    if (!this.handlers.delete(scheme)) throw new Error(`Failed to unhandle protocol: ${scheme}`);
  }
  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }
  handlerFor(scheme: string): Handler | undefined {
    return this.handlers.get(scheme);
  }
}

interface JarCookie extends Electron.Cookie {
  domain: string;
  path: string;
  hostOnly: boolean;
  secure: boolean;
  httpOnly: boolean;
  session: boolean;
}

function domainMatches(host: string, c: JarCookie): boolean {
  const d = c.domain.replace(/^\./, '').toLowerCase();
  const h = host.toLowerCase();
  if (c.hostOnly) return h === d;
  return h === d || h.endsWith(`.${d}`);
}

// net::cookie_util::IsDomainMatch.
function isDomainMatch(cookieDomain: string, host: string): boolean {
  const d = cookieDomain.toLowerCase();
  const h = host.toLowerCase();
  if (h === d) return true;
  if (!d.startsWith('.')) return false;
  return h === d.slice(1) || (h.length > d.length && h.endsWith(d));
}

/** Chromium's "Failed to set cookie - …" for a SameSite=None cookie that is not Secure. */
const SAMESITE_NONE_INSECURE = 'Failed to set cookie - The cookie specified SameSite=None, but it was not Secure.';

function pathMatches(reqPath: string, cookiePath: string): boolean {
  if (reqPath === cookiePath) return true;
  if (!reqPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || reqPath[cookiePath.length] === '/';
}

export class StandInCookies extends EventEmitter implements Pick<Electron.Cookies, 'get' | 'set' | 'remove' | 'flushStore'> {
  private jar: JarCookie[] = [];

  private expired(c: JarCookie, now: number): boolean {
    return !c.session && c.expirationDate !== undefined && c.expirationDate * 1000 <= now;
  }

  get(filter: Electron.CookiesGetFilter): Promise<Electron.Cookie[]> {
    const now = Date.now();
    this.jar = this.jar.filter((c) => !this.expired(c, now));
    let u: URL | null = null;
    if (filter.url !== undefined && filter.url !== '') {
      try {
        u = new URL(filter.url);
      } catch {
        return Promise.resolve([]);
      }
    }
    const out = this.jar.filter((c) => {
      if (u !== null) {
        if (!domainMatches(u.hostname, c) || !pathMatches(u.pathname, c.path)) return false;
        if (c.secure && u.protocol !== 'https:') return false;
      }
      if (filter.name !== undefined && c.name !== filter.name) return false;
      // CanonicalCookie::IsDomainMatch(filter.domain): the cookies that would go to that host (its own and its
      // parents' domain cookies), not its subdomains' (electron_api_cookies.cc MatchesCookie; the docs say otherwise).
      if (filter.domain !== undefined && !isDomainMatch(c.domain, filter.domain)) return false;
      if (filter.path !== undefined && c.path !== filter.path) return false;
      if (filter.secure !== undefined && c.secure !== filter.secure) return false;
      if (filter.session !== undefined && c.session !== filter.session) return false;
      if (filter.httpOnly !== undefined && c.httpOnly !== filter.httpOnly) return false;
      return true;
    });
    return Promise.resolve(out.map((c) => ({ ...c })));
  }

  set(details: Electron.CookiesSetDetails): Promise<void> {
    let u: URL;
    try {
      u = new URL(details.url);
    } catch {
      return Promise.reject(new Error('Failed to set cookie with an invalid domain attribute'));
    }
    const sameSite = details.sameSite ?? 'lax';
    // electron_api_cookies.cc Set: secure defaults to SameSite=None; an insecure SameSite=None cookie is refused.
    const secure = details.secure ?? sameSite === 'no_restriction';
    if (sameSite === 'no_restriction' && !secure) return Promise.reject(new Error(SAMESITE_NONE_INSECURE));
    const hostOnly = details.domain === undefined || details.domain === '';
    const cookie: JarCookie = {
      name: details.name ?? '',
      value: details.value ?? '',
      domain: hostOnly ? u.hostname : (details.domain as string).startsWith('.') ? (details.domain as string) : `.${details.domain}`,
      hostOnly,
      path: details.path ?? '/',
      secure,
      httpOnly: details.httpOnly ?? false,
      session: details.expirationDate === undefined,
      sameSite,
      ...(details.expirationDate !== undefined ? { expirationDate: details.expirationDate } : {}),
    };
    if (!hostOnly && !domainMatches(u.hostname, { ...cookie, hostOnly: false })) {
      return Promise.reject(new Error('Failed to set cookie with an invalid domain attribute'));
    }
    this.put(cookie);
    return Promise.resolve();
  }

  private put(cookie: JarCookie): void {
    const i = this.jar.findIndex((c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path);
    if (i >= 0) {
      const old = this.jar[i] as JarCookie;
      this.jar.splice(i, 1);
      this.emit('changed', makeEvent(), { ...old }, 'overwrite', true);
    }
    if (this.expired(cookie, Date.now())) {
      this.emit('changed', makeEvent(), { ...cookie }, 'expired', true);
      return;
    }
    this.jar.push(cookie);
    this.emit('changed', makeEvent(), { ...cookie }, 'inserted', false);
  }

  remove(url: string, name: string): Promise<void> {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return Promise.resolve();
    }
    // A CookieDeletionFilter by url deletes what would be sent to that address: over http, never a Secure cookie.
    const gone = this.jar.filter(
      (c) => c.name === name && domainMatches(u.hostname, c) && pathMatches(u.pathname, c.path) && (!c.secure || u.protocol === 'https:'),
    );
    this.jar = this.jar.filter((c) => !gone.includes(c));
    for (const c of gone) this.emit('changed', makeEvent(), { ...c }, 'explicit', true);
    return Promise.resolve();
  }

  flushStore(): Promise<void> {
    return Promise.resolve();
  }

  clear(): void {
    this.jar = [];
  }

  headerFor(url: string): string {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return '';
    }
    const now = Date.now();
    return this.jar
      .filter((c) => !this.expired(c, now) && domainMatches(u.hostname, c) && pathMatches(u.pathname, c.path) && (!c.secure || u.protocol === 'https:'))
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  storeFromHeader(url: string, header: string): void {
    const u = new URL(url);
    const [pair, ...attrs] = header.split(';');
    const eq = (pair ?? '').indexOf('=');
    if (eq < 0) return;
    const cookie: JarCookie = {
      name: (pair as string).slice(0, eq).trim(),
      value: (pair as string).slice(eq + 1).trim(),
      domain: u.hostname,
      hostOnly: true,
      path: '/',
      secure: false,
      httpOnly: false,
      session: true,
      sameSite: 'unspecified',
    };
    for (const a of attrs) {
      const [k = '', ...rest] = a.split('=');
      const key = k.trim().toLowerCase();
      const val = rest.join('=').trim();
      if (key === 'domain' && val !== '') {
        cookie.domain = val.startsWith('.') ? val : `.${val}`;
        cookie.hostOnly = false;
      } else if (key === 'path' && val.startsWith('/')) cookie.path = val;
      else if (key === 'secure') cookie.secure = true;
      else if (key === 'httponly') cookie.httpOnly = true;
      else if (key === 'max-age') {
        cookie.session = false;
        cookie.expirationDate = Date.now() / 1000 + Number(val);
      } else if (key === 'expires' && cookie.session) {
        const t = Date.parse(val);
        if (!Number.isNaN(t)) {
          cookie.session = false;
          cookie.expirationDate = t / 1000;
        }
      } else if (key === 'samesite') {
        const v = val.toLowerCase();
        cookie.sameSite = v === 'strict' ? 'strict' : v === 'lax' ? 'lax' : v === 'none' ? 'no_restriction' : 'unspecified';
      }
    }
    if (!cookie.hostOnly && !domainMatches(u.hostname, cookie)) return;
    // EXCLUDE_SAMESITE_NONE_INSECURE: the network stack does not keep it.
    if (cookie.sameSite === 'no_restriction' && !cookie.secure) return;
    this.put(cookie);
  }
}

type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export class StandInDownloadItem
  extends EventEmitter
  implements
    Pick<
      Electron.DownloadItem,
      | 'cancel' | 'canResume' | 'getFilename' | 'getMimeType' | 'getReceivedBytes' | 'getSavePath' | 'getState' | 'getTotalBytes'
      | 'getURL' | 'getURLChain' | 'isPaused' | 'pause' | 'resume' | 'setSavePath' | 'getStartTime' | 'hasUserGesture'
      | 'getContentDisposition' | 'getPercentComplete'
    >
{
  private savePath = '';
  private paused = false;
  private stateValue: DownloadState = 'progressing';
  private received = 0;
  private readonly started = Date.now() / 1000;
  constructor(
    private readonly url: string,
    private readonly filename: string,
    private readonly mimeType: string,
    private readonly totalBytes: number,
  ) {
    super();
  }
  cancel(): void {
    if (this.stateValue !== 'progressing') return;
    this.stateValue = 'cancelled';
    this.emit('done', makeEvent(), 'cancelled');
  }
  canResume(): boolean {
    return this.paused;
  }
  getFilename(): string {
    return this.filename;
  }
  getMimeType(): string {
    return this.mimeType;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getSavePath(): string {
    return this.savePath;
  }
  getState(): DownloadState {
    return this.stateValue;
  }
  getTotalBytes(): number {
    return this.totalBytes;
  }
  getURL(): string {
    return this.url;
  }
  getURLChain(): string[] {
    return [this.url];
  }
  isPaused(): boolean {
    return this.paused;
  }
  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  setSavePath(p: string): void {
    this.savePath = p;
  }
  getStartTime(): number {
    return this.started;
  }
  hasUserGesture(): boolean {
    return false;
  }
  getContentDisposition(): string {
    return '';
  }
  getPercentComplete(): number {
    return this.totalBytes > 0 ? Math.floor((this.received / this.totalBytes) * 100) : 0;
  }
  /** Test control: report progress (`updated`). */
  progress(receivedBytes: number): void {
    this.received = receivedBytes;
    this.emit('updated', makeEvent(), this.paused ? 'interrupted' : 'progressing');
  }
  /** Test control: end the download (`done`); a completed one with a save path writes `content` there. */
  finish(end: 'completed' | 'interrupted', content?: Buffer): void {
    if (this.stateValue !== 'progressing') return;
    if (end === 'completed' && this.savePath !== '' && content !== undefined) fs.writeFileSync(this.savePath, content);
    if (end === 'completed') this.received = this.totalBytes;
    this.stateValue = end;
    this.emit('done', makeEvent(), end);
  }
}

export class StandInExtensions extends EventEmitter implements Pick<Electron.Extensions, 'getAllExtensions' | 'getExtension' | 'loadExtension' | 'removeExtension'> {
  private readonly loaded = new Map<string, Electron.Extension>();
  /** The options of every load, in order, for tests to read. */
  readonly loads: { path: string; options: Electron.LoadExtensionOptions | undefined }[] = [];
  /** Errors the next loads reject with, one per load (the extension service not ready yet, say). */
  readonly failNext: string[] = [];

  constructor(private readonly persistent: boolean = true) {
    super();
  }
  getAllExtensions(): Electron.Extension[] {
    return [...this.loaded.values()];
  }
  getExtension(extensionId: string): Electron.Extension | null {
    return this.loaded.get(extensionId) ?? null;
  }
  // As Electron: a relative path and an in-memory session are refused before anything is read; Chromium's own
  // manifest errors otherwise (the file, then its JSON).
  async loadExtension(p: string, options?: Electron.LoadExtensionOptions): Promise<Electron.Extension> {
    this.loads.push({ path: p, options });
    if (!path.isAbsolute(p)) throw new Error("The path to the extension in 'loadExtension' must be absolute");
    if (!this.persistent) throw new Error('Extensions cannot be loaded in a temporary session');
    const failure = this.failNext.shift();
    if (failure !== undefined) throw new Error(failure);
    let raw: string;
    try {
      raw = await fs.promises.readFile(path.join(p, 'manifest.json'), 'utf8');
    } catch {
      throw new Error('Manifest file is missing or unreadable.');
    }
    let manifest: { name?: string; version?: string; key?: string };
    try {
      manifest = JSON.parse(raw) as { name?: string; version?: string; key?: string };
    } catch {
      throw new Error('Manifest is not valid JSON.');
    }
    // Chromium derives an unpacked extension's id from its path (or its key): 32 letters a-p.
    const digest = crypto.createHash('sha256').update(manifest.key !== undefined ? Buffer.from(manifest.key, 'base64') : Buffer.from(path.resolve(p))).digest();
    const id = [...digest.subarray(0, 16)].map((b) => String.fromCharCode(97 + (b >> 4)) + String.fromCharCode(97 + (b & 15))).join('');
    const ext: Electron.Extension = {
      id,
      dynamicId: id,
      name: manifest.name ?? '',
      version: manifest.version ?? '',
      path: p,
      url: `chrome-extension://${id}/`,
      manifest,
    };
    this.loaded.set(id, ext);
    this.emit('extension-loaded', makeEvent(), ext);
    this.emit('extension-ready', makeEvent(), ext);
    return ext;
  }
  removeExtension(extensionId: string): void {
    const ext = this.loaded.get(extensionId);
    if (ext === undefined) return;
    this.loaded.delete(extensionId);
    this.emit('extension-unloaded', makeEvent(), ext);
  }
}

type WorkerHandler = (event: Electron.IpcMainServiceWorkerInvokeEvent, ...args: unknown[]) => unknown;

/** A service worker's own IPC, as Electron's IpcMainServiceWorker: one handler per channel. */
export class StandInIpcMainServiceWorker extends EventEmitter implements Pick<Electron.IpcMainServiceWorker, 'handle' | 'handleOnce' | 'removeHandler'> {
  readonly handlers = new Map<string, WorkerHandler>();
  handle(channel: string, listener: WorkerHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, listener);
  }
  handleOnce(channel: string, listener: WorkerHandler): void {
    this.handle(channel, (event, ...args) => {
      this.handlers.delete(channel);
      return listener(event, ...args);
    });
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
}

export class StandInServiceWorkerMain implements Pick<Electron.ServiceWorkerMain, 'isDestroyed' | 'send' | 'scope' | 'scriptURL' | 'versionId'> {
  readonly ipc = new StandInIpcMainServiceWorker();
  private readonly sent: { channel: string; args: unknown[] }[] = [];
  destroyed = false;
  constructor(
    private readonly session: StandInSession,
    readonly versionId: number,
    readonly scope: string,
    readonly scriptURL: string,
  ) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args: structuredClone(args) });
  }
  /** As the worker's preload calling `ipcRenderer.invoke`: Electron rejects when no handler is registered. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const h = this.ipc.handlers.get(channel);
    if (h === undefined || this.destroyed) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    const event = Object.assign(makeEvent(), { serviceWorker: this, session: this.session, type: 'service-worker', versionId: this.versionId });
    try {
      return structuredClone(await h(event as unknown as Electron.IpcMainServiceWorkerInvokeEvent, ...structuredClone(args)));
    } catch (e) {
      throw new Error(`Error invoking remote method '${channel}': ${String(e)}`);
    }
  }
}

let nextVersionId = 1;

/**
 * A session's running service workers. A stopped worker's ServiceWorkerMain is destroyed; starting it again gives a
 * new object with the same version id, which must be handled anew.
 */
export class StandInServiceWorkers extends EventEmitter implements Pick<Electron.ServiceWorkers, 'getWorkerFromVersionID'> {
  private readonly running = new Map<number, StandInServiceWorkerMain>();
  constructor(private readonly owner: StandInSession) {
    super();
  }
  getWorkerFromVersionID(versionId: number): Electron.ServiceWorkerMain | undefined {
    return this.running.get(versionId) as unknown as Electron.ServiceWorkerMain | undefined;
  }
  /** Test control: a worker of the scope starts (starting, then running); pass a version id to restart one. */
  start(scope: string, scriptURL: string = `${scope}background.js`, versionId: number = nextVersionId++): StandInServiceWorkerMain {
    const w = new StandInServiceWorkerMain(this.owner, versionId, scope, scriptURL);
    this.running.set(versionId, w);
    this.emit('running-status-changed', Object.assign(makeEvent(), { versionId, runningStatus: 'starting' }));
    this.emit('running-status-changed', Object.assign(makeEvent(), { versionId, runningStatus: 'running' }));
    return w;
  }
  /** Test control: the worker stops and its main-process object is destroyed. */
  stop(w: StandInServiceWorkerMain): void {
    this.emit('running-status-changed', Object.assign(makeEvent(), { versionId: w.versionId, runningStatus: 'stopping' }));
    w.destroyed = true;
    this.running.delete(w.versionId);
    this.emit('running-status-changed', Object.assign(makeEvent(), { versionId: w.versionId, runningStatus: 'stopped' }));
  }
}

type RequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type CheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];

type SessionKeys =
  | 'clearCache' | 'clearStorageData' | 'clearData' | 'setUserAgent' | 'getUserAgent' | 'getPreloads' | 'setPreloads'
  | 'registerPreloadScript' | 'unregisterPreloadScript' | 'getPreloadScripts' | 'getAllExtensions' | 'getExtension'
  | 'loadExtension' | 'removeExtension' | 'isPersistent' | 'getStoragePath' | 'setPermissionRequestHandler'
  | 'setPermissionCheckHandler' | 'setSpellCheckerEnabled' | 'isSpellCheckerEnabled' | 'flushStorageData' | 'setProxy'
  | 'resolveProxy' | 'clearHostResolverCache' | 'clearAuthCache' | 'setDownloadPath' | 'closeAllConnections'
  | 'setCertificateVerifyProc' | 'setDevicePermissionHandler' | 'setDisplayMediaRequestHandler' | 'setSpellCheckerLanguages'
  | 'getSpellCheckerLanguages' | 'downloadURL';

export class StandInSession extends EventEmitter implements Pick<Electron.Session, SessionKeys> {
  readonly webRequest = new StandInWebRequest();
  readonly protocol = new StandInProtocol();
  readonly cookies = new StandInCookies();
  readonly extensions: StandInExtensions;
  /** The session's http(s) connections in flight. */
  readonly connections: Connections = new Set();
  readonly serviceWorkers: StandInServiceWorkers = new StandInServiceWorkers(this);
  private userAgent: string;
  private preloads: string[] = [];
  private preloadScripts: Electron.PreloadScript[] = [];
  private requestHandler: RequestHandler = null;
  private checkHandler: CheckHandler = null;
  private spell = true;
  private spellLanguages: string[] = [];
  /** What the app set, for tests to read. */
  readonly record = {
    clearedStorage: [] as (Electron.ClearStorageDataOptions | undefined)[],
    clearedData: [] as (Electron.ClearDataOptions | undefined)[],
    cacheClears: 0,
    proxy: null as Electron.ProxyConfig | null,
    downloadPath: null as string | null,
    certificateVerifyProc: false,
    devicePermissionHandler: false,
    displayMediaHandler: false,
  };

  constructor(
    private readonly partition: string,
    private readonly persistent: boolean,
  ) {
    super();
    this.extensions = new StandInExtensions(persistent);
    this.userAgent = defaultUserAgent();
  }

  get storagePath(): string | null {
    return this.getStoragePath();
  }

  isPersistent(): boolean {
    return this.persistent;
  }
  getStoragePath(): string | null {
    if (!this.persistent) return null;
    if (this.partition === '') return app.getPath('userData');
    return path.join(app.getPath('userData'), 'Partitions', encodeURIComponent(this.partition.slice('persist:'.length)));
  }

  clearCache(): Promise<void> {
    this.record.cacheClears += 1;
    return Promise.resolve();
  }
  clearStorageData(options?: Electron.ClearStorageDataOptions): Promise<void> {
    this.record.clearedStorage.push(options);
    const storages = options?.storages;
    if (storages === undefined || storages.includes('cookies')) this.cookies.clear();
    return Promise.resolve();
  }
  clearData(options?: Electron.ClearDataOptions): Promise<void> {
    this.record.clearedData.push(options);
    const types = options?.dataTypes;
    if (types === undefined || types.includes('cookies')) this.cookies.clear();
    return Promise.resolve();
  }
  setUserAgent(userAgent: string, _acceptLanguages?: string): void {
    this.userAgent = userAgent;
  }
  getUserAgent(): string {
    return this.userAgent;
  }
  getPreloads(): string[] {
    return [...this.preloads];
  }
  setPreloads(preloads: string[]): void {
    this.preloads = [...preloads];
  }
  registerPreloadScript(script: Electron.PreloadScriptRegistration): string {
    const id = script.id ?? crypto.randomUUID();
    this.preloadScripts.push({ id, type: script.type, filePath: script.filePath });
    return id;
  }
  unregisterPreloadScript(id: string): void {
    this.preloadScripts = this.preloadScripts.filter((s) => s.id !== id);
  }
  getPreloadScripts(): Electron.PreloadScript[] {
    return this.preloadScripts.map((s) => ({ ...s }));
  }
  getAllExtensions(): Electron.Extension[] {
    return this.extensions.getAllExtensions();
  }
  getExtension(extensionId: string): Electron.Extension | null {
    return this.extensions.getExtension(extensionId);
  }
  loadExtension(p: string, options?: Electron.LoadExtensionOptions): Promise<Electron.Extension> {
    return this.extensions.loadExtension(p, options);
  }
  removeExtension(extensionId: string): void {
    this.extensions.removeExtension(extensionId);
  }
  setPermissionRequestHandler(handler: RequestHandler): void {
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: CheckHandler): void {
    this.checkHandler = handler;
  }
  setSpellCheckerEnabled(enable: boolean): void {
    this.spell = enable;
  }
  isSpellCheckerEnabled(): boolean {
    return this.spell;
  }
  setSpellCheckerLanguages(languages: string[]): void {
    this.spellLanguages = [...languages];
  }
  getSpellCheckerLanguages(): string[] {
    return [...this.spellLanguages];
  }
  get spellCheckerEnabled(): boolean {
    return this.spell;
  }
  set spellCheckerEnabled(v: boolean) {
    this.spell = v;
  }
  flushStorageData(): void {}
  setProxy(config: Electron.ProxyConfig): Promise<void> {
    this.record.proxy = { ...config };
    return Promise.resolve();
  }
  resolveProxy(): Promise<string> {
    return Promise.resolve('DIRECT');
  }
  clearHostResolverCache(): Promise<void> {
    return Promise.resolve();
  }
  clearAuthCache(): Promise<void> {
    return Promise.resolve();
  }
  setDownloadPath(p: string): void {
    this.record.downloadPath = p;
  }
  // Chromium closes them with ERR_ABORTED: every request of this session in flight fails, before or after its answer began.
  closeAllConnections(): Promise<void> {
    const cuts = [...this.connections];
    this.connections.clear();
    for (const cut of cuts) cut(new NetError('ERR_ABORTED'));
    return Promise.resolve();
  }
  setCertificateVerifyProc(proc: unknown): void {
    this.record.certificateVerifyProc = proc !== null;
  }
  setDevicePermissionHandler(handler: unknown): void {
    this.record.devicePermissionHandler = handler !== null;
  }
  setDisplayMediaRequestHandler(handler: unknown): void {
    this.record.displayMediaHandler = handler !== null;
  }
  downloadURL(url: string): void {
    this.emitDownload(null, { url });
  }

  // Electron's net.fetch of this session (lib/browser/api/net-fetch.ts): a ClientRequest under the hood, so
  // protocol handlers and webRequest stages apply, `redirect: 'manual'` and `'error'` reject at the first hop
  // (nobody calls followRedirect), the response is built anew (its `url` is empty), and its headers are set one
  // by one from the IncomingMessage's: a list (set-cookie) joined with ", " into one value.
  async fetch(input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }): Promise<Response> {
    const req = new Request(input, init);
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => {
      headers[k] = v;
    });
    const body = req.body === null ? undefined : Buffer.from(await req.arrayBuffer());
    const origin = req.headers.get('origin') ?? undefined;
    // Without an Origin header Electron turns 'same-origin' (fetch's default) into 'include'.
    const credentials = req.credentials === 'same-origin' && origin === undefined ? 'include' : req.credentials;
    let refused: Error | null = null;
    let result: RequestResult;
    try {
      result = await runRequest(this, {
        url: req.url,
        method: req.method,
        headers,
        body,
        resourceType: 'other',
        signal: req.signal,
        bypassCustomProtocolHandlers: init?.bypassCustomProtocolHandlers === true,
        onRedirect: () => {
          if (req.redirect === 'follow') return true;
          refused = new Error(req.redirect === 'error' ? "Attempted to redirect, but redirect policy was 'error'" : 'Redirect was cancelled');
          return false;
        },
        sessionCookies: credentials === 'include' || (credentials === 'same-origin' && sameOriginOf(origin, req.url)),
      });
    } catch (err) {
      if (refused !== null) throw refused;
      if (err instanceof NetError) throw new Error(`net::${err.code}`);
      throw err;
    }
    const nullBody = [101, 204, 205, 304].includes(result.status) || req.method === 'HEAD';
    const answerHeaders = new Headers();
    for (const [k, v] of Object.entries(incomingHeaders(result.headers))) answerHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
    if (nullBody) result.body.resume();
    return new Response(nullBody ? null : (Readable.toWeb(result.body) as unknown as ReadableStream<Uint8Array>), {
      status: result.status,
      statusText: result.statusText,
      headers: answerHeaders,
    });
  }

  askPermission(wc: Electron.WebContents, permission: string, details: Partial<Electron.PermissionRequest>): Promise<boolean> {
    const handler = this.requestHandler;
    if (handler === null) return Promise.resolve(true);
    const full = { isMainFrame: true, requestingUrl: wc.getURL(), ...details } as Electron.PermissionRequest;
    return new Promise<boolean>((resolve) => {
      handler(wc, permission as Parameters<NonNullable<RequestHandler>>[1], (granted) => resolve(granted), full);
    });
  }

  checkPermission(wc: Electron.WebContents | null, permission: string, origin: string, details: Partial<Electron.PermissionCheckHandlerHandlerDetails>): boolean {
    const handler = this.checkHandler;
    if (handler === null) return true;
    const full = { isMainFrame: true, requestingUrl: origin, securityOrigin: origin, ...details } as Electron.PermissionCheckHandlerHandlerDetails;
    return handler(wc, permission as Parameters<NonNullable<CheckHandler>>[1], origin, full);
  }

  startDownload(
    wc: Electron.WebContents | null,
    item: { url: string; filename?: string; mimeType?: string; totalBytes?: number },
  ): { item: StandInDownloadItem; prevented: boolean } {
    return this.emitDownload(wc, item);
  }

  private emitDownload(
    wc: Electron.WebContents | null,
    item: { url: string; filename?: string; mimeType?: string; totalBytes?: number },
  ): { item: StandInDownloadItem; prevented: boolean } {
    const name = item.filename ?? (decodeURIComponent(new URL(item.url).pathname.split('/').pop() ?? '') || 'download');
    const di = new StandInDownloadItem(item.url, name, item.mimeType ?? 'application/octet-stream', item.totalBytes ?? 0);
    const ev = makeEvent();
    this.emit('will-download', ev, di, wc);
    if (ev.defaultPrevented) di.cancel();
    return { item: di, prevented: ev.defaultPrevented };
  }
}

function sameOriginOf(origin: string | undefined, url: string): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(origin).origin === new URL(url).origin;
  } catch {
    return false;
  }
}

function makeSession(partition: string): StandInSession {
  const persistent = partition === '' || partition.startsWith('persist:');
  const s = new StandInSession(partition, persistent);
  state.sessions.set(partition, s);
  app.emit('session-created', s);
  return s;
}

/** The session of a partition, made on first use (internal: no ready check). */
export function sessionFor(partition: string): StandInSession {
  return state.sessions.get(partition) ?? makeSession(partition);
}

export const session = {
  fromPartition(partition: string, _options?: Electron.FromPartitionOptions): StandInSession {
    requireReady('Session can only be received');
    return sessionFor(partition);
  },
  fromPath(p: string): StandInSession {
    requireReady('Session can only be received');
    if (!path.isAbsolute(p)) throw new Error('An absolute path is required');
    return sessionFor(`path:${p}`);
  },
  get defaultSession(): StandInSession {
    requireReady('Session can only be received');
    return sessionFor('');
  },
} satisfies Shape<typeof Electron.session, 'fromPartition' | 'fromPath' | 'defaultSession'>;

// Module-level protocol: the default session's handlers plus the pre-ready scheme registration.
export const protocol = {
  registerSchemesAsPrivileged(customSchemes: Electron.CustomScheme[]): void {
    if (state.app.ready) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    // Each call replaces what an earlier one registered, as Electron's does (silently).
    state.privilegedSchemes = customSchemes.map((s) => ({ ...s, privileges: { ...s.privileges } }));
    state.privilegedRegistered = true;
  },
  handle(scheme: string, handler: Handler): void {
    session.defaultSession.protocol.handle(scheme, handler);
  },
  unhandle(scheme: string): void {
    session.defaultSession.protocol.unhandle(scheme);
  },
  isProtocolHandled(scheme: string): boolean {
    return session.defaultSession.protocol.isProtocolHandled(scheme);
  },
} satisfies Pick<Electron.Protocol, 'registerSchemesAsPrivileged' | 'handle' | 'unhandle' | 'isProtocolHandled'>;

/** Whether a scheme was registered privileged with `standard: true` (its origins are scheme://host). */
export function isStandardScheme(scheme: string): boolean {
  return state.privilegedSchemes.some((s) => s.scheme === scheme && s.privileges?.standard === true);
}

onReset(() => {
  // Sessions are dropped with the state; nothing else to do here.
});

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
true satisfies Honest<StandInWebRequest, Electron.WebRequest, 'ask' | 'fire' | 'has'>;
true satisfies Honest<StandInProtocol, Electron.Protocol, 'handlerFor'>;
true satisfies Honest<StandInCookies, Electron.Cookies, 'clear' | 'headerFor' | 'storeFromHeader'>;
true satisfies Honest<StandInDownloadItem, Electron.DownloadItem, 'finish' | 'progress'>;
true satisfies Honest<StandInExtensions, Electron.Extensions, 'failNext' | 'loads'>;
true satisfies Honest<StandInIpcMainServiceWorker, Electron.IpcMainServiceWorker, 'handlers'>;
true satisfies Honest<StandInServiceWorkerMain, Electron.ServiceWorkerMain, 'destroyed' | 'invoke'>;
true satisfies Honest<StandInServiceWorkers, Electron.ServiceWorkers, 'start' | 'stop'>;
true satisfies Honest<StandInSession, Electron.Session, 'askPermission' | 'checkPermission' | 'connections' | 'record' | 'startDownload'>;
