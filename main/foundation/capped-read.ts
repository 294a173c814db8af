// The one reader of answers from outside the app: a body is counted while it arrives and never kept past its cap.
// At the cap the reading stops there and then (the stream destroyed or the fetch body cancelled, and the caller's
// own stop run, so the peer sees its connection end); a declared length over the cap is refused before the first
// byte. Two shapes come in: a stream of data events (Node's http answers, the platform's `net.request` answers,
// file streams) and a fetch answer (the standard library's fetch, the platform's `net.fetch`).
import { 오류말 } from './error-text';

/** A body that arrives as data events; `headers` and `destroy` are used where it has them. */
export interface 흐름몸 {
  on(event: 'data' | 'end' | 'error' | 'close', listener: (...args: never[]) => void): unknown;
  headers?: Record<string, string | string[] | undefined>;
  destroy?(): void;
}

/** A fetch answer: its headers and its body stream (null for none). */
export interface 웹몸 {
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

// The subject particle after the last syllable: with a final consonant 이, else 가.
function 이가(말: string): string {
  const c = 말.charCodeAt(말.length - 1) - 0xac00;
  return c >= 0 && c < 11172 && c % 28 === 0 ? '가' : '이';
}

/** The failure of a body past its cap, named by what it was: "<무엇>이 너무 큽니다(<cap> 바이트 넘음)". */
export class 너무큰몸 extends Error {
  constructor(
    readonly 무엇: string,
    readonly 상한: number,
  ) {
    super(`${무엇}${이가(무엇)} 너무 큽니다(${상한} 바이트 넘음)`);
    this.name = '너무큰몸';
  }
}

function 적힌길이(몸: 흐름몸 | 웹몸): number | null {
  const h = 몸.headers;
  if (h === undefined) return null;
  const v = 'get' in h && typeof h.get === 'function' ? h.get('content-length') : (h as Record<string, unknown>)['content-length'];
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function 웹몸인가(몸: 흐름몸 | 웹몸): 몸 is 웹몸 {
  return 'body' in 몸 && !('on' in 몸);
}

/**
 * The whole body, at most `상한` bytes; rejects with `너무큰몸` past the cap, with the stream's own failure, or
 * when the stream closes before its end. `멈추기` (the request's abort, a fetch's controller) runs whenever the
 * read ends early, so the request itself is let go of as well as its body.
 */
export function 상한읽기(몸: 흐름몸 | 웹몸, 상한: number, 무엇: string, 멈추기?: () => void): Promise<Buffer> {
  const 멈춤 = (): void => {
    try {
      멈추기?.();
    } catch (e) {
      console.error(`[capped-read] ${무엇} 요청을 못 끊었습니다: ${오류말(e)}`);
    }
  };
  const 길이 = 적힌길이(몸);
  if (웹몸인가(몸)) return 웹몸읽기(몸, 길이, 상한, 무엇, 멈춤);
  return new Promise<Buffer>((resolve, reject) => {
    const 조각들: Buffer[] = [];
    let 합 = 0;
    let 끝 = false;
    const 그만 = (e: Error): void => {
      if (끝) return;
      끝 = true;
      몸.destroy?.();
      멈춤();
      reject(e);
    };
    if (길이 !== null && 길이 > 상한) {
      그만(new 너무큰몸(무엇, 상한));
      return;
    }
    몸.on('data', (c: Buffer | string) => {
      if (끝) return;
      const b = typeof c === 'string' ? Buffer.from(c) : c;
      합 += b.length;
      if (합 > 상한) 그만(new 너무큰몸(무엇, 상한));
      else 조각들.push(b);
    });
    몸.on('end', () => {
      if (끝) return;
      끝 = true;
      resolve(Buffer.concat(조각들));
    });
    몸.on('error', (e: Error) => 그만(e));
    몸.on('close', () => 그만(new Error(`${무엇}${이가(무엇)} 끝나기 전에 끊겼습니다`)));
  });
}

async function 웹몸읽기(몸: 웹몸, 길이: number | null, 상한: number, 무엇: string, 멈춤: () => void): Promise<Buffer> {
  const 흐름 = 몸.body;
  const 끊기 = (e: Error): Error => {
    흐름?.cancel(e).catch((e2: unknown) => console.error(`[capped-read] ${무엇} 읽기를 못 멈췄습니다: ${오류말(e2)}`));
    멈춤();
    return e;
  };
  if (길이 !== null && 길이 > 상한) throw 끊기(new 너무큰몸(무엇, 상한));
  if (흐름 === null) return Buffer.alloc(0);
  const 읽개 = 흐름.getReader();
  const 조각들: Uint8Array[] = [];
  let 합 = 0;
  try {
    for (;;) {
      const { done, value } = await 읽개.read();
      if (done) return Buffer.concat(조각들);
      합 += value.byteLength;
      if (합 > 상한) {
        const e = new 너무큰몸(무엇, 상한);
        읽개.cancel(e).catch((e2: unknown) => console.error(`[capped-read] ${무엇} 읽기를 못 멈췄습니다: ${오류말(e2)}`));
        멈춤();
        throw e;
      }
      조각들.push(value);
    }
  } finally {
    읽개.releaseLock();
  }
}
