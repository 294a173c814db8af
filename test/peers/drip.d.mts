import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** What a dripping answer got out before it ended or its connection was closed. */
export interface DripSeen {
  sent: number;
  ended: boolean;
  closedEarly: boolean;
}

/** Writes `bytes` one at a time, one every `everyMs`, then ends; stops when the other side goes away. */
export function drip(res: ServerResponse | Socket, bytes: Buffer, everyMs: number): DripSeen;
