// Types of the fake vault gate for the TypeScript tests that start it in-process.

export interface FakeGateAnswer {
  status?: number;
  json?: unknown;
  raw?: string;
  delayMs?: number;
  hang?: true;
  /** Refuses with an error text that repeats the Authorization header and the body it was sent. */
  echo?: true;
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
export default startFakeVaultGate;
