// Declarations of the live feed and the application's own hub client.
import type { EventEmitter } from 'node:events';

export type LiveConnection = 'idle' | (string & {});

export interface LiveState {
  connection: LiveConnection;
  message: string;
  /** null when not heard. */
  runtimeOnline: boolean | null;
  runs: unknown[];
  [key: string]: unknown;
}

export interface LiveLine {
  [key: string]: unknown;
}

/** Emits `state` with the feed state and `runtime` with the online value. */
export interface LiveFeed extends EventEmitter {
  getState(): LiveState;
  on(event: 'state', listener: (state: LiveState) => void): this;
  on(event: 'runtime', listener: (online: boolean | null) => void): this;
}

export type LiveFeedClass = new () => LiveFeed;

export interface TalkNotice {
  roomId: string;
  [key: string]: unknown;
}

export interface LiveHubClientDeps {
  fetchToken: (origin: string) => Promise<string>;
  tokenFailureEye?: (error: unknown) => void;
  /** The console boot door with the caller "밖(ui.reload)". */
  onConsoleReload: () => void;
  onTalkNew: (notice: TalkNotice) => void;
}

export interface LiveHubClient {
  /** True only while the hub socket is open and the feed's connection is `connected`; reading it does nothing. */
  readonly connected: boolean;
  /** Called by the console opening, never by the constructor. */
  connect(origin: string): void;
  retryNow(): void;
  /** One remote call, 30000 ms by default; rejects when not connected. */
  request(method: string, params?: unknown, timeoutMs?: number): Promise<unknown>;
  /** Stops for good and rejects pending calls. */
  disconnect(): void;
}

export type LiveHubClientClass = new (feed: LiveFeed, deps: LiveHubClientDeps) => LiveHubClient;

/** origin → the hub token, fetched over the active drawer's session. */
export type hubTokenFetch = (origin: string) => Promise<string>;
