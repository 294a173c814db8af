// Cuts one output stream of a child into stamped lines. Chunks arrive cut anywhere,
// even inside a multi-byte character, so bytes go through a streaming decoder that
// holds an incomplete character for the next chunk. A line is tidied whole before it is
// stamped, so a secret the pipe cut in two is still masked; the held unfinished line is
// bounded, so a child that never ends its line cannot fill the memory.
import { StringDecoder } from 'node:string_decoder';
import { 앱로그줄_찍기 } from './app-log-line';
import { 앱로그줄_상한 } from './log-safe';

export interface LineStamper {
  /** Stamped text of every line this chunk completes; '' when none. */
  덩이(chunk: Uint8Array | string): string;
  /** Stamped text of the held unfinished line, if any; forgets it. */
  마지막(): string;
}

export type 시계 = () => Date | number;

/**
 * Makes one line (without its line end) what the log carries; `더잘린수` counts characters of the line that were
 * never held. Null skips the line.
 */
export type 줄다듬개 = (줄: string, 더잘린수: number) => string | null;

/** The most of one unfinished line that is held, in characters; the rest is only counted. */
export const 쥔줄_상한 = 앱로그줄_상한 * 16;

const 그대로: 줄다듬개 = (줄) => 줄;

function 줄찍기(piece: string, at: Date | number, 다듬기: 줄다듬개, 더잘린수: number): string {
  const 날줄 = piece.endsWith('\r') ? piece.slice(0, -1) : piece;
  const line = 다듬기(날줄, 더잘린수);
  if (line === null) return '';
  if (line === '') return (typeof at === 'number' ? new Date(at) : at).toISOString() + '\n';
  return 앱로그줄_찍기(line, at);
}

export function 줄머리찍개만들기(clock: 시계 = () => new Date(), 다듬기: 줄다듬개 = 그대로): LineStamper {
  const decoder = new StringDecoder('utf8');
  let tail = '';
  // Characters of the held line beyond 쥔줄_상한, dropped and counted.
  let 넘친수 = 0;
  const 쥐기 = (글: string): void => {
    tail = 글;
    if (tail.length > 쥔줄_상한) {
      넘친수 += tail.length - 쥔줄_상한;
      tail = tail.slice(0, 쥔줄_상한);
    }
  };
  return {
    덩이(chunk) {
      const 글 = typeof chunk === 'string' ? chunk : decoder.write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      const 끝 = 글.lastIndexOf('\n');
      if (끝 < 0) {
        if (넘친수 > 0) 넘친수 += 글.length;
        else 쥐기(tail + 글);
        return '';
      }
      const 머리 = 넘친수 > 0 ? 글.indexOf('\n') : -1;
      // A held line already over its bound takes nothing more of this chunk than the count up to its end.
      const 이어 = 머리 >= 0 ? 글.slice(머리) : 글;
      const 앞넘침 = 머리 >= 0 ? 넘친수 + 머리 : 넘친수;
      const pieces = (tail + 이어).split('\n');
      넘친수 = 0;
      쥐기(pieces.pop() ?? '');
      const at = clock();
      return pieces.map((p, i) => 줄찍기(p, at, 다듬기, i === 0 ? 앞넘침 : 0)).join('');
    },
    마지막() {
      // Bytes of a character that never completed come out as U+FFFD rather than vanish.
      const 남은 = decoder.end();
      if (넘친수 > 0) 넘친수 += 남은.length;
      else 쥐기(tail + 남은);
      if (tail === '' && 넘친수 === 0) return '';
      const piece = tail;
      const 넘침 = 넘친수;
      tail = '';
      넘친수 = 0;
      return 줄찍기(piece, clock(), 다듬기, 넘침);
    },
  };
}
