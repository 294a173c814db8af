// Types of the fake door for the TypeScript tests that start it in-process.

export interface FakeDoorAnswer {
  status?: number;
  json?: unknown;
  raw?: string;
  hang?: true;
  /** Sends the body one byte every this many milliseconds. */
  dripMs?: number;
}

export interface FakeDoorPlan {
  silent?: boolean;
  answers?: Record<string, FakeDoorAnswer>;
}

export interface FakeDoorRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json: unknown;
}

export interface FakeDoor {
  readonly port: number;
  readonly received: FakeDoorRequest[];
  /** The parsed body of every `/v1/panel/answer` post, in order. */
  readonly panelAnswers: unknown[];
  readonly connections: number;
  set(path: string, answer: FakeDoorAnswer | null): void;
  close(): Promise<void>;
}

export function startFakeDoor(o: { port?: number; ticket: string; record?: string | null; plan?: FakeDoorPlan }): Promise<FakeDoor>;
