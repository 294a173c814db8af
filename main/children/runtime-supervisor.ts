// Declarations of the runtime supervisor as the rest of the application uses it.
import type { EventEmitter } from 'node:events';

export type ChildState = 'unknown' | 'starting' | 'ok' | 'failed' | 'stopped';

export interface RuntimeStatus {
  state: ChildState;
  /** One owner-facing sentence. */
  message: string;
  pid: number | null;
  /** The last 40 output lines. */
  tail: string[];
  exitCode: number | null;
  /** The hub's word on the runtime; absent means unknown, never false. */
  hubRuntimeOnline?: boolean;
  hubRuntimeOnlineAt?: number;
}

export interface RuntimeSupervisorOptions {
  appDir: string;
  resourcesDir: string | null;
  home: string;
  /** "http://" plus the local server's host, a colon and its port. */
  localServerUrl: string;
  packaged: boolean;
  appVersion: string;
  /** The engine's DevToolsActivePort file, handed to the runtime as ZOKI_DESKTOP_CDP_FILE. */
  cdpPortFile: string;
}

/** Emits `status` with a fresh copy of RuntimeStatus on every change. */
export interface RuntimeSupervisor extends EventEmitter {
  start(reason?: string): Promise<RuntimeStatus>;
  stop(): Promise<void>;
  stopSync(): void;
  getStatus(): RuntimeStatus;
  /** null (not heard) is stored as absent. */
  noteHubRuntimeOnline(online: boolean | null): void;
  push(chunk: string | Buffer): void;
  on(event: 'status', listener: (status: RuntimeStatus) => void): this;
}

export type RuntimeSupervisorClass = new (options: RuntimeSupervisorOptions) => RuntimeSupervisor;

/** Reads and deletes the pid note of an earlier run and kills that tree when it may; never throws. */
export type reapStaleChild = (home: string) => Promise<void>;

/** The status screen title for a runtime that stopped on an unreadable configuration, else null. */
export type 설정못읽음멈춤말 = (status: RuntimeStatus) => string | null;
/** The tray's short line in the same case, else null. */
export type 설정못읽음트레이말 = (status: RuntimeStatus) => string | null;
/** home → <home>/.zoki/app/harness, the runtime's HARNESS_HOME. */
export type 앱하네스집 = (home: string) => string;
