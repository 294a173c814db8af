// Declarations of the local server's supervisor as the rest of the application uses it.
import type { EventEmitter } from 'node:events';
import type { ChildState } from './runtime-supervisor';

export interface ServerStatus {
  state: ChildState;
  message: string;
  pid: number | null;
  /** The server's address. */
  url: string;
  tail: string[];
}

export interface ServerSupervisorOptions {
  appDir: string;
  resourcesDir: string | null;
  home: string;
  /** Answers the console origin, or null while it is unknown. */
  화면출처: () => string | null;
}

/** Emits `status` with a copy of ServerStatus, and `died` with a reason when the server ends while not being stopped. */
export interface ServerSupervisor extends EventEmitter {
  /** Read again on every call. */
  readonly host: string;
  readonly port: number;
  start(): Promise<ServerStatus>;
  stop(): Promise<void>;
  stopSync(): void;
  getStatus(): ServerStatus;
  push(chunk: string | Buffer): void;
  on(event: 'status', listener: (status: ServerStatus) => void): this;
  on(event: 'died', listener: (reason: string) => void): this;
}

export type ServerSupervisorClass = new (options: ServerSupervisorOptions) => ServerSupervisor;
