// Types of the fake update feed for the TypeScript tests that start it in-process.

export interface FakeFeedRoute {
  body?: string | Buffer;
  json?: unknown;
  status?: number;
  location?: string;
  hops?: number;
  hang?: true;
  stallAfter?: number;
  dripMs?: number;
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
  set(path: string, route: FakeFeedRoute | null): void;
  close(): Promise<void>;
}

export function startFakeFeed(plan?: FakeFeedPlan): Promise<FakeFeed>;
