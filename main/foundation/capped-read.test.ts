import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 너무큰몸, 상한읽기, type 흐름몸 } from './capped-read';

let 줄들: string[];
beforeEach(() => {
  줄들 = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void 줄들.push(a.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/** An endless source of 1 KiB chunks that counts what was taken from it and whether it was stopped. */
function 끝없는샘() {
  const 셈 = { 뽑음: 0, 멈춤: false };
  const 조각 = Buffer.alloc(1024, 0x61);
  const 흐름 = new Readable({
    read() {
      셈.뽑음 += 1;
      this.push(조각);
    },
    destroy(_e, cb) {
      셈.멈춤 = true;
      cb(null);
    },
  });
  const 웹 = new ReadableStream<Uint8Array>({
    pull(c) {
      셈.뽑음 += 1;
      c.enqueue(new Uint8Array(조각));
    },
    cancel() {
      셈.멈춤 = true;
    },
  });
  return { 셈, 흐름, 웹 };
}

describe('the capped reader', () => {
  it.each(['stream', 'fetch answer'] as const)('a %s past its cap stops there: the source is stopped, the caller told, the failure names the cap', async (꼴) => {
    const { 셈, 흐름, 웹 } = 끝없는샘();
    const 끊음 = vi.fn();
    const 몸 = 꼴 === 'stream' ? 흐름 : new Response(웹);
    const e = await 상한읽기(몸, 10 * 1024, '창구 답', 끊음).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(너무큰몸);
    expect((e as Error).message).toBe('창구 답이 너무 큽니다(10240 바이트 넘음)');
    await vi.waitFor(() => expect(셈.멈춤).toBe(true));
    expect(끊음).toHaveBeenCalledTimes(1);
    // Taken: the cap and what the source had buffered ahead, never the endless rest.
    expect(셈.뽑음).toBeLessThan(40);
  });

  it.each(['stream', 'fetch answer'] as const)('a %s declaring a length over the cap is refused before its first byte', async (꼴) => {
    const { 셈, 흐름, 웹 } = 끝없는샘();
    const 끊음 = vi.fn();
    const 몸: 흐름몸 | Response =
      꼴 === 'stream' ? Object.assign(흐름, { headers: { 'content-length': '10241' } }) : new Response(웹, { headers: { 'content-length': '10241' } });
    await expect(상한읽기(몸, 10 * 1024, '관리자 확인 답', 끊음)).rejects.toThrow('관리자 확인 답이 너무 큽니다(10240 바이트 넘음)');
    expect(끊음).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(셈.멈춤).toBe(true));
    expect(셈.뽑음).toBeLessThanOrEqual(1);
  });

  it('reads a body up to its cap whole, in either shape, text chunks included; no body is an empty one', async () => {
    const 글 = 'ㄱ'.repeat(100);
    const 바이트 = Buffer.byteLength(글);
    expect((await 상한읽기(Readable.from([글.slice(0, 33), 글.slice(33)]), 바이트, '응답')).toString()).toBe(글);
    expect((await 상한읽기(new Response(글), 바이트, '응답')).toString()).toBe(글);
    expect((await 상한읽기(new Response(null), 0, '응답')).length).toBe(0);
    await expect(상한읽기(new Response(글), 바이트 - 1, '파일 크기')).rejects.toThrow(`파일 크기가 너무 큽니다(${바이트 - 1} 바이트 넘음)`);
    expect(줄들).toEqual([]);
  });

  it('a stream that closes before its end, or fails, is a failure of its own', async () => {
    const 끊긴 = new Readable({ read() {} });
    const 읽음 = 상한읽기(끊긴, 100, '응답');
    끊긴.push('ab');
    끊긴.destroy();
    await expect(읽음).rejects.toThrow('응답이 끝나기 전에 끊겼습니다');
    const 깨진 = new Readable({ read() {} });
    const 또 = 상한읽기(깨진, 100, '응답');
    깨진.destroy(new Error('ECONNRESET'));
    await expect(또).rejects.toThrow('ECONNRESET');
  });
});
