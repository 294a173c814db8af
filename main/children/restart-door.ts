// Declarations of the restart door: every runtime restart a person or the hub asks for goes through it.
import type { RuntimeStatus } from './runtime-supervisor';

export interface RestartDoorDeps {
  status: () => RuntimeStatus;
  /** One hub remote call (`runtime.restart`). */
  hubRequest: (method: string, params?: unknown) => Promise<unknown>;
  /** Stop, then start. */
  directRestart: () => Promise<RuntimeStatus>;
  /** Notes a sentence on the runtime's status. */
  note: (message: string) => void;
  /** Whether the runtime is alive. */
  alive: () => boolean | Promise<boolean>;
}

export interface RestartDoorAnswer {
  /** Which road was taken. */
  길: string;
  ok: boolean;
  status: RuntimeStatus;
  까닭?: string;
}

export type 런타임다시켜기 = (deps: RestartDoorDeps) => Promise<RestartDoorAnswer>;
