import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Writes `bytes` one at a time, one every `everyMs`, then ends; stops when the other side goes away. */
export function drip(res: ServerResponse | Socket, bytes: Buffer, everyMs: number): void;
