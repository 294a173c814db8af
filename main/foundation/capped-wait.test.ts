import { describe, expect, it, vi } from 'vitest';
import { 늦으면버리기, 안왔다 } from './capped-wait';

// A sleeper that never wakes, and one that wakes at once: no real time passes.
const 안깸 = (): Promise<void> => new Promise(() => {});
const 곧깸 = (): Promise<void> => Promise.resolve();

describe('늦으면버리기', () => {
  it('passes a value that comes in time, 0 and null included', async () => {
    await expect(늦으면버리기(Promise.resolve(0), 2000, 안깸)).resolves.toBe(0);
    await expect(늦으면버리기(Promise.resolve(null), 2000, 안깸)).resolves.toBeNull();
  });

  it('a failure in time reaches the caller', async () => {
    await expect(늦으면버리기(Promise.reject(new Error('page gone')), 2000, 안깸)).rejects.toThrow('page gone');
  });

  it('gives 안왔다 when the cap passes first, and a later failure leaves no trace', async () => {
    let 거절!: (e: Error) => void;
    const 느림 = new Promise<number>((_r, j) => (거절 = j));
    await expect(늦으면버리기(느림, 2000, 곧깸)).resolves.toBe(안왔다);
    거절(new Error('late'));
    await new Promise((r) => setImmediate(r));
  });

  it('a cap of 0 or less answers at once without a sleep', async () => {
    let 잤나 = false;
    const 재우기 = (): Promise<void> => ((잤나 = true), Promise.resolve());
    await expect(늦으면버리기(new Promise(() => {}), 0, 재우기)).resolves.toBe(안왔다);
    await expect(늦으면버리기(Promise.reject(new Error('x')), -5, 재우기)).resolves.toBe(안왔다);
    expect(잤나).toBe(false);
  });

  it('with the default sleeper, an answer in time leaves no timer behind, and a cap that passes still answers', async () => {
    vi.useFakeTimers();
    try {
      await expect(늦으면버리기(Promise.resolve('답'), 120_000)).resolves.toBe('답');
      expect(vi.getTimerCount()).toBe(0);
      const 늦음 = 늦으면버리기(new Promise(() => {}), 3_000);
      await vi.advanceTimersByTimeAsync(3_000);
      await expect(늦음).resolves.toBe(안왔다);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
