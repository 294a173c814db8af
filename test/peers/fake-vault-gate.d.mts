// Types of the fake vault gate for the TypeScript tests that start it in-process.
import type { FloodSeen, FloodSwitch } from './flood.mjs';

export interface FakeGateAnswer {
  status?: number;
  json?: unknown;
  raw?: string;
  delayMs?: number;
  hang?: true;
  /** Refuses with an error text that repeats the Authorization header and the body it was sent. */
  echo?: true;
  /** An oversized (or endless) answer; what went out is noted in `floods`. */
  flood?: FloodSwitch;
  /** The first n requests on the path are served as usual. */
  skip?: number;
}

export interface FakeGateRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  rawHeaderNames: string[];
  body: string;
  json: unknown;
}

export interface FakeVaultGate {
  readonly port: number;
  readonly endpoint: string;
  readonly received: FakeGateRequest[];
  /** Every audit body the gate took, in order. */
  readonly audits: Record<string, unknown>[];
  /** Every flooding answer, in order, with how much of it went out. */
  readonly floods: Array<FloodSeen & { path: string }>;
  /** "slot/name" → value. */
  readonly vault: Map<string, string>;
  set(path: string, answer: FakeGateAnswer | null): void;
  ticket(): { protocol: string; endpoint: string; token: string; owner: string };
  writeTicket(file: string): Promise<void>;
  close(): Promise<void>;
}

export function startFakeVaultGate(o: {
  token: string;
  vault?: Record<string, Record<string, string>>;
  plan?: { answers?: Record<string, FakeGateAnswer> };
}): Promise<FakeVaultGate>;
