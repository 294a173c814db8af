import type { ServerResponse } from 'node:http';

/** What a flooding answer got out before it ended or its connection was closed. */
export interface FloodSeen {
  sent: number;
  ended: boolean;
  closedEarly: boolean;
}

/** The switch of an oversized answer: `size` bytes in all (null: endless), starting with `head`, ending with `tail`. */
export interface FloodSwitch {
  size?: number | null;
  head?: string;
  tail?: string;
  /** Declares the size in content-length (only with a size). */
  length?: boolean;
}

export function flood(res: ServerResponse, o: FloodSwitch): FloodSeen;
