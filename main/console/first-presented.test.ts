import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebContentsView } from 'electron';
import { emitReady, hasFrameSubscriber, presentFrame, resetStandIn } from '../../test/stand-in/electron/control';
import {
  겹치나,
  새얹힘장부,
  얹힘하나,
  첫얹힘_붙이거나_무르기,
  첫얹힘_지켜보기,
  첫얹힘_한줄,
  첫얹힘판정,
  그림값읽기,
  type FirstPresentLedger,
  type 얹힘주는것,
  type 네모,
} from './first-presented';

const 판: 네모 = { x: 0, y: 60, width: 800, height: 540 };
const r = (x: number, y: number, width: number, height: number): 네모 => ({ x, y, width, height });

describe('which frame counts', () => {
  it.each([
    ['overlapping', r(10, 100, 5, 5), 판, true],
    ['touching the top edge only', r(0, 0, 800, 60), 판, false],
    ['touching at a corner', r(800, 600, 10, 10), 판, false],
    ['inside', r(100, 100, 1, 1), 판, true],
    ['a rectangle of zero width', r(10, 100, 0, 5), 판, false],
    ['bounds of zero height', r(10, 100, 5, 5), r(0, 60, 800, 0), false],
    ['no rectangle', null, 판, false],
  ])('%s', (_n, a, b, 답) => {
    expect(겹치나(a, b)).toBe(답);
    expect(겹치나(b, a)).toBe(답);
  });

  it('passed frames are counted, the first counted frame is kept, and a later frame changes nothing', () => {
    let 장부 = 새얹힘장부(1000, 판);
    for (const 곳 of [r(0, 0, 800, 60), null, r(10, 100, 0, 5)]) {
      const 다음 = 얹힘하나(장부, 곳, 1100);
      expect(다음.그만볼까).toBe(false);
      장부 = 다음.장부;
    }
    expect(장부.지나친수).toBe(3);
    const 센 = 얹힘하나(장부, r(0, 100, 10, 10), 1850, { 너비: 10, 높이: 10, 빈그림: false });
    expect(센).toEqual({ 장부: { ...장부, 첫얹힘ms: 1850, 그림: { 너비: 10, 높이: 10, 빈그림: false } }, 그만볼까: true });
    expect(얹힘하나(센.장부, r(0, 100, 10, 10), 9999)).toEqual({ 장부: 센.장부, 그만볼까: true });
  });

  it('without bounds any frame with an area counts; one without a rectangle or area is passed over', () => {
    const 장부 = 새얹힘장부(0, null);
    expect(얹힘하나(장부, null, 5).장부.지나친수).toBe(1);
    expect(얹힘하나(장부, r(0, 0, 0, 3), 5).장부.지나친수).toBe(1);
    expect(얹힘하나(장부, r(-50, -50, 1, 1), 5).장부.첫얹힘ms).toBe(5);
  });

  it('a picture whose facts cannot be read gives none and one line, never 0x0', () => {
    const 큰말 = vi.fn();
    expect(그림값읽기({ getSize: () => ({ width: 3, height: 4 }), isEmpty: () => false }, 큰말)).toEqual({ 너비: 3, 높이: 4, 빈그림: false });
    expect(그림값읽기(null, 큰말)).toBeNull();
    expect(그림값읽기({ getSize: () => { throw new Error('gone'); }, isEmpty: () => true }, 큰말)).toBeNull();
    expect(큰말.mock.calls).toEqual([['[얹힘] 그림 크기를 못 읽었습니다: gone']]);
  });
});

describe('the eye on a page', () => {
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
  });

  it('watches until the first frame over the panel, lets go, then notifies once with the ledger', () => {
    const wc = new WebContentsView().webContents;
    let 때 = 1000;
    const 알림 = vi.fn();
    const 눈 = 첫얹힘_지켜보기(wc, 판, { 지금: () => 때, 알림 });
    expect(눈.붙었나).toBe(true);
    때 = 1200;
    presentFrame(wc, r(0, 0, 800, 60));
    expect(알림).not.toHaveBeenCalled();
    때 = 1850;
    presentFrame(wc, r(0, 0, 800, 600));
    expect(hasFrameSubscriber(wc)).toBe(false);
    expect(알림).toHaveBeenCalledTimes(1);
    const 장부 = 알림.mock.calls[0]?.[0] as FirstPresentLedger;
    // Redrawn regions only: the picture is the redrawn rectangle.
    expect(장부).toEqual({ 시작ms: 1000, 판자리: 판, 첫얹힘ms: 1850, 지나친수: 1, 그림: { 너비: 800, 높이: 600, 빈그림: false } });
    expect(눈.읽기()).toBe(장부);
    expect(첫얹힘_한줄('shop', 장부, '첫 얹힘에 바로')).toBe(
      '[얹힘]   · shop 첫얹힘(붙인 때부터)=850ms · 잰 때 첫 얹힘에 바로 — 첫 얹힘까지 850ms — 지나친 얹힘 1개(판 자리 800x540) · 그때 800x600',
    );
  });

  it('with bounds of zero size no frame ever counts and the eye keeps watching', () => {
    const wc = new WebContentsView().webContents;
    const 알림 = vi.fn();
    const 눈 = 첫얹힘_지켜보기(wc, r(0, 0, 0, 0), { 알림 });
    for (let i = 0; i < 3; i++) presentFrame(wc, r(0, 0, 100, 100));
    expect([알림.mock.calls.length, 눈.읽기().지나친수, hasFrameSubscriber(wc)]).toEqual([0, 3, true]);
  });

  it('그만 ends the subscription once, also after the first counted frame, and notifies nobody', () => {
    const 떼기 = vi.fn();
    let 받기: ((image: never, rect: 네모) => void) | undefined;
    const 주는것: 얹힘주는것 = { beginFrameSubscription: (_d, cb) => (받기 = cb), endFrameSubscription: 떼기 };
    const 알림 = vi.fn();
    const 눈 = 첫얹힘_지켜보기(주는것, 판, { 알림 });
    눈.그만();
    눈.그만();
    받기?.(null as never, r(0, 100, 5, 5));
    expect([떼기.mock.calls.length, 알림.mock.calls.length]).toEqual([1, 0]);

    const 떼기2 = vi.fn();
    const 둘째: 얹힘주는것 = { beginFrameSubscription: (_d, cb) => (받기 = cb), endFrameSubscription: 떼기2 };
    const 눈2 = 첫얹힘_지켜보기(둘째, 판, { 알림 });
    받기?.(null as never, r(0, 100, 5, 5));
    눈2.그만();
    expect([떼기2.mock.calls.length, 알림.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['a destroyed page', { isDestroyed: () => true, beginFrameSubscription: vi.fn(), endFrameSubscription: vi.fn() }, '판이 이미 죽었다(붙이기 전)'],
    ['a refused subscription', { beginFrameSubscription: () => { throw new Error('no view'); }, endFrameSubscription: vi.fn() }, 'no view'],
  ])('%s: not attached, one line, 무르기 called once, never a notification', (_n, 주는것, 까닭) => {
    const 큰말 = vi.fn();
    const 무르기 = vi.fn();
    const 알림 = vi.fn();
    expect(첫얹힘_붙이거나_무르기(주는것, 판, 무르기, () => 0, 알림, 큰말)).toEqual({ 붙었나: false });
    expect(무르기).toHaveBeenCalledTimes(1);
    expect(큰말.mock.calls).toEqual([[`[얹힘] 프레임 구독을 못 붙였습니다 — 이 판은 이번 회차에 줄을 못 냅니다: ${까닭}`]]);
    expect(주는것.endFrameSubscription).not.toHaveBeenCalled();
    expect(알림).not.toHaveBeenCalled();
  });

  it('an attached eye does not give back; failures to let go or to notify are one line each', () => {
    const 큰말 = vi.fn();
    let 받기: ((image: never, rect: 네모) => void) | undefined;
    const 주는것: 얹힘주는것 = {
      beginFrameSubscription: (_d, cb) => (받기 = cb),
      endFrameSubscription: () => {
        throw new Error('busy');
      },
    };
    const 무르기 = vi.fn();
    const 알림 = vi.fn(() => {
      throw new Error('line broke');
    });
    expect(첫얹힘_붙이거나_무르기(주는것, 판, 무르기, () => 0, 알림, 큰말)).toEqual({ 붙었나: true });
    받기?.(null as never, r(0, 100, 5, 5));
    받기?.(null as never, r(0, 100, 5, 5));
    expect(무르기).not.toHaveBeenCalled();
    expect(알림).toHaveBeenCalledTimes(1);
    expect(큰말.mock.calls).toEqual([['[얹힘] 프레임 구독을 못 뗐습니다: busy'], ['[얹힘] 첫 얹힘을 알리다 실패했습니다: line broke']]);
  });
});

describe('verdict and line', () => {
  const 센장부 = (d: Partial<FirstPresentLedger>): FirstPresentLedger => ({ ...새얹힘장부(100, 판), 첫얹힘ms: 400, 지나친수: 2, ...d });
  it.each([
    [
      'no ledger',
      null,
      '[얹힘]   · a 첫얹힘(붙인 때부터)=못잼 · 잰 때 t — ⛔「언제 얹혔나」를 재는 눈을 안 붙였다 — 못 잼이다(창이 그렸는지 안 그렸는지 여기서는 모른다)',
    ],
    [
      'no counted frame yet',
      { ...새얹힘장부(100, 판), 지나친수: 4 },
      '[얹힘]   · a 첫얹힘(붙인 때부터)=못잼 · 잰 때 t — ⛔아직 한 번도 안 얹혔다 — 지켜본 뒤 지나친 얹힘 4개(판 자리 800x540). ⭐「아직」이지 「영영」이 아니다(못 잼)',
    ],
    [
      'counted, no picture, no bounds',
      센장부({ 판자리: null }),
      '[얹힘]   · a 첫얹힘(붙인 때부터)=300ms · 잰 때 t — 첫 얹힘까지 300ms — 지나친 얹힘 2개(⛔판 자리를 몰라 **아무 얹힘이나** 셌다) · ⛔그때 무엇이 보였나는 못 읽었다',
    ],
    [
      'counted with an empty picture',
      센장부({ 그림: { 너비: 0, 높이: 0, 빈그림: true } }),
      '[얹힘]   · a 첫얹힘(붙인 때부터)=300ms · 잰 때 t — 첫 얹힘까지 300ms — 지나친 얹힘 2개(판 자리 800x540) · 그때 0x0 ⛔빈 그림',
    ],
  ])('%s', (_n, 장부, 줄) => {
    expect(첫얹힘_한줄('a', 장부, 't')).toBe(줄);
    expect(첫얹힘판정(장부).verified).toBe(장부 !== null && 장부.첫얹힘ms !== null);
  });
});
