// Cuts one output stream of a child into whole lines, and stamps them for its log file. Chunks arrive cut
// anywhere, even inside a multi-byte character, so bytes go through a streaming decoder that holds an
// incomplete character for the next chunk. Every reader of a child's output (its log file, its status tail,
// the death report) takes its lines from this one joiner, so a secret the pipe cut in two is tidied whole
// everywhere; the held unfinished line is bounded, so a child that never ends its line cannot fill the memory.
import { StringDecoder } from 'node:string_decoder';
import { 앱로그줄_찍기 } from './app-log-line';
import { 앱로그줄_상한 } from './log-safe';

/** One whole line of a stream, without its line end; `더잘린수` counts characters of it that were never held. */
export interface 이은줄 {
  줄: string;
  더잘린수: number;
}

/** The joiner of one output stream. */
export interface LineJoiner {
  /** Every line this chunk completes, in order; none when it completes none. */
  덩이(chunk: Uint8Array | string): 이은줄[];
  /** The held unfinished line, if any; forgets it. */
  마지막(): 이은줄 | null;
}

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

/** One whole line as its log file carries it: tidied, then stamped (an empty line is the bare stamp); '' when skipped. */
export function 이은줄_찍기(이은: 이은줄, at: Date | number, 다듬기: 줄다듬개 = 그대로): string {
  const line = 다듬기(이은.줄, 이은.더잘린수);
  if (line === null) return '';
  if (line === '') return (typeof at === 'number' ? new Date(at) : at).toISOString() + '\n';
  return 앱로그줄_찍기(line, at);
}

function 이은(piece: string, 더잘린수: number): 이은줄 {
  // One carriage return before the line feed belongs to the line end; any other stays in the line.
  return { 줄: piece.endsWith('\r') ? piece.slice(0, -1) : piece, 더잘린수 };
}

export function 줄잇개만들기(): LineJoiner {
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
        return [];
      }
      const 머리 = 넘친수 > 0 ? 글.indexOf('\n') : -1;
      // A held line already over its bound takes nothing more of this chunk than the count up to its end.
      const 이어 = 머리 >= 0 ? 글.slice(머리) : 글;
      const 앞넘침 = 머리 >= 0 ? 넘친수 + 머리 : 넘친수;
      const pieces = (tail + 이어).split('\n');
      넘친수 = 0;
      쥐기(pieces.pop() ?? '');
      return pieces.map((p, i) => 이은(p, i === 0 ? 앞넘침 : 0));
    },
    마지막() {
      // Bytes of a character that never completed come out as U+FFFD rather than vanish.
      const 남은 = decoder.end();
      if (넘친수 > 0) 넘친수 += 남은.length;
      else 쥐기(tail + 남은);
      if (tail === '' && 넘친수 === 0) return null;
      const 답 = 이은(tail, 넘친수);
      tail = '';
      넘친수 = 0;
      return 답;
    },
  };
}

export function 줄머리찍개만들기(clock: 시계 = () => new Date(), 다듬기: 줄다듬개 = 그대로): LineStamper {
  const 잇개 = 줄잇개만들기();
  return {
    덩이(chunk) {
      const 줄들 = 잇개.덩이(chunk);
      if (줄들.length === 0) return '';
      // Every line this chunk completes gets the one stamp of its arrival.
      const at = clock();
      return 줄들.map((l) => 이은줄_찍기(l, at, 다듬기)).join('');
    },
    마지막() {
      const 남은 = 잇개.마지막();
      return 남은 === null ? '' : 이은줄_찍기(남은, clock(), 다듬기);
    },
  };
}
