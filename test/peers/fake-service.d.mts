// Types of the fake service (fake-service.mjs) for the tests that start it.
import type { IncomingHttpHeaders } from 'node:http';
import type { DripSeen } from './drip.mjs';
import type { FloodSeen, FloodSwitch } from './flood.mjs';

export interface RouteSwitch {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
  drop?: boolean;
  /** An oversized (or endless) answer; what went out is noted in `floods`. */
  flood?: FloodSwitch;
  /** Sends the body one byte every `dripMs`; what went out is noted in `drips`. */
  dripMs?: number;
}

export interface RpcSwitch {
  ok?: boolean;
  payload?: unknown;
  error?: unknown;
  delayMs?: number;
  drop?: boolean;
}

export interface HubPlan {
  tokens?: Record<string, string>;
  runtimeToken?: string;
  runtimeOnline?: boolean | null | 'omit';
  authOk?: false;
  pong?: false;
  silent?: boolean;
  rpc?: Record<string, RpcSwitch>;
}

export interface MeSwitch {
  roles?: unknown;
  body?: unknown;
  status?: number;
  delayMs?: number;
}

export interface FakeServicePlan {
  port?: number;
  tls?: { key: string; cert: string };
  /** `/api/auth/me` answers by console token. */
  me?: Record<string, MeSwitch>;
  /** `/api/auth/ws-token` answers by console token or by a session cookie pair. */
  wsToken?: { cookies?: Record<string, string>; consoleTokens?: Record<string, string> };
  /** `/api/login-recipes`: the baselines it hands out and its answers to uploads and reports. */
  loginRecipes?: {
    baselines?: Array<{ 사이트: string; 판: number; 레시피: Record<string, unknown>; 지문?: string; [k: string]: unknown }>;
    token?: string;
    upload?: unknown;
    report?: unknown;
  };
  routes?: Record<string, RouteSwitch>;
  /** Given at start: routes that redirect (with this status) to the same path on a second, recording port. */
  away?: Record<string, number>;
  hub?: HubPlan;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  upgrade?: true;
}

export interface ReceivedHubEntry {
  /** The connection's number, 1 for the first. */
  conn: number;
  role: 'client' | 'runtime' | null;
  text?: string;
  frame?: Record<string, unknown> | null;
  closed?: { code: number; reason: string };
}

export interface RouteAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface FakeService {
  plan: FakeServicePlan;
  received: { http: ReceivedRequest[]; hub: ReceivedHubEntry[] };
  /** The bodies of the recipe uploads, as received. */
  recipeUploads: Record<string, unknown>[];
  /** Every flooding answer, in order, with how much of it went out. */
  floods: Array<FloodSeen & { key: string }>;
  /** Every dripping answer, in order, with how much of it went out. */
  drips: Array<DripSeen & { key: string }>;
  /** The second port, when the plan has `away`: what it received. */
  away?: { origin: string; received: ReceivedRequest[] };
  origin: string;
  hubUrl: string;
  port: number;
  hub: {
    sendEvent(event: string, payload: unknown): void;
    send(frame: unknown): void;
    closeClients(code?: number, reason?: string): void;
    clientCount(): number;
    runtimeJoined(): boolean;
    frames(type: string): ReceivedHubEntry[];
    waitFor(match: (e: ReceivedHubEntry) => boolean, ms?: number): Promise<ReceivedHubEntry>;
  };
  close(): Promise<void>;
}

export const HUB_PATH: string;
export const ROUTES: Map<string, (request: ReceivedRequest, service: FakeService) => RouteAnswer | Promise<RouteAnswer>>;
/** The service's own recipe digest. */
export function recipeDigest(recipe: Record<string, unknown>): string;
export function startFakeService(plan?: FakeServicePlan): Promise<FakeService>;
