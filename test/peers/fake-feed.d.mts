// Types of the fake update feed for the TypeScript tests that start it in-process.
import type { DripSeen } from './drip.mjs';
import type { FloodSeen, FloodSwitch } from './flood.mjs';

export interface FakeFeedRoute {
  body?: string | Buffer;
  json?: unknown;
  status?: number;
  location?: string;
  hops?: number;
  hang?: true;
  stallAfter?: number;
  dripMs?: number;
  /** An oversized (or endless) body after the status and location; what went out is noted in `floods`. */
  flood?: FloodSwitch;
}

export interface FakeFeedPlan {
  port?: number;
  routes?: Record<string, FakeFeedRoute>;
  tls?: { key: string; cert: string };
}

export interface FakeFeedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface FakeFeed {
  readonly port: number;
  readonly origin: string;
  readonly received: FakeFeedRequest[];
  /** Every flooding answer, in order, with how much of it went out. */
  readonly floods: Array<FloodSeen & { url: string }>;
  /** Every dripping answer, in order, with how much of it went out. */
  readonly drips: Array<DripSeen & { url: string }>;
  set(path: string, route: FakeFeedRoute | null): void;
  close(): Promise<void>;
}

export function startFakeFeed(plan?: FakeFeedPlan): Promise<FakeFeed>;
