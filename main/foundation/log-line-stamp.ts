// Cuts one output stream of a child into stamped lines. Chunks arrive cut anywhere,
// even inside a multi-byte character, so bytes go through a streaming decoder that
// holds an incomplete character for the next chunk.
import { StringDecoder } from 'node:string_decoder';
import { 앱로그줄_찍기 } from './app-log-line';

export interface LineStamper {
  /** Stamped text of every line this chunk completes; '' when none. */
  덩이(chunk: Uint8Array | string): string;
  /** Stamped text of the held unfinished line, if any; forgets it. */
  마지막(): string;
}

export type 시계 = () => Date | number;

function 줄찍기(piece: string, at: Date | number): string {
  const line = piece.endsWith('\r') ? piece.slice(0, -1) : piece;
  if (line === '') return (typeof at === 'number' ? new Date(at) : at).toISOString() + '\n';
  return 앱로그줄_찍기(line, at);
}

export function 줄머리찍개만들기(clock: 시계 = () => new Date()): LineStamper {
  const decoder = new StringDecoder('utf8');
  let tail = '';
  return {
    덩이(chunk) {
      tail += typeof chunk === 'string' ? chunk : decoder.write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      const pieces = tail.split('\n');
      tail = pieces.pop() ?? '';
      if (pieces.length === 0) return '';
      const at = clock();
      return pieces.map((p) => 줄찍기(p, at)).join('');
    },
    마지막() {
      // Bytes of a character that never completed come out as U+FFFD rather than vanish.
      tail += decoder.end();
      if (tail === '') return '';
      const piece = tail;
      tail = '';
      return 줄찍기(piece, clock());
    },
  };
}
