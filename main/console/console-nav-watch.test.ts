import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 상태모형만들기 } from '../shell/status';
import { 결말시계ms, 이동지켜보기만들기 } from './console-nav-watch';

const url = 'https://console.example.test/app/?code=SECRET#frag';
const 주소 = 'https://console.example.test/app/ · 질의 1칸 가림 · 조각 가림';

function 짜기() {
  const 로그: string[] = [];
  const 오류: string[] = [];
  const 화면줄: string[] = [];
  const 콘솔말: string[] = [];
  const 눈 = 이동지켜보기만들기({
    지금: () => Date.now(),
    로그: (l) => 로그.push(l),
    오류: (l) => 오류.push(l),
    화면줄_쌓기: (l) => 화면줄.push(l),
    콘솔말: (m) => 콘솔말.push(m),
  });
  return { 눈, 로그, 오류, 화면줄, 콘솔말 };
}

describe('the console navigation watch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('silence after an ordered load: one unknown line and only the status message, after 20250 ms', () => {
    const t = 짜기();
    t.눈.이동_지켜보기_시작(url);
    vi.advanceTimersByTime(결말시계ms - 1);
    expect(t.오류).toEqual([]);
    vi.advanceTimersByTime(1);
    const 말 = `⛔모릅니다 — 콘솔 이동을 시킨 지 20250ms 인데 판이 **이동을 시작했다는 말조차** 안 했습니다: ${주소}`;
    expect(t.오류).toEqual([`[nav] ${말}`]);
    expect(t.콘솔말).toEqual([말]);
    expect(t.눈.지켜봄()?.시계).toBeNull();
    expect(t.오류.join('') + t.로그.join('')).not.toContain('SECRET');
  });

  it('a start from the active panel gives the second form of the unknown verdict', () => {
    const t = 짜기();
    t.눈.이동_지켜보기_시작(url);
    vi.advanceTimersByTime(1000);
    t.눈.이동자리_닿음('이동 시작', url, true);
    vi.advanceTimersByTime(3000);
    t.눈.이동자리_닿음('이동 시작', url, true);
    vi.advanceTimersByTime(결말시계ms);
    expect(t.콘솔말).toEqual([
      `⛔모릅니다 — 콘솔 이동이 시작은 됐는데(19250ms 전) **끝나는 자리가 하나도 안 왔습니다** — 다 실렸다도, 못 실었다도, 로그인으로 튕겼다도 아닙니다: ${주소}`,
    ]);
  });

  it('an outcome from the active panel clears the timer; one from a hidden panel is only written', () => {
    const t = 짜기();
    t.눈.이동_지켜보기_시작(url);
    t.눈.이동자리_닿음('다 실렸습니다', url, false);
    expect(t.눈.지켜봄()?.이동.결말).toBeNull();
    t.눈.이동자리_닿음('못 실었습니다', url, true);
    t.눈.이동자리_닿음('다 실렸습니다', url, true);
    vi.advanceTimersByTime(결말시계ms * 2);
    expect(t.오류).toEqual([]);
    expect(t.콘솔말).toEqual([]);
    expect(t.눈.지켜봄()?.이동.결말).toBe('못 실었습니다');
    const 줄들 = [
      `[nav] 다 실렸습니다 (뒤에 숨은 판): ${주소}`,
      `[nav] 못 실었습니다 (사장님이 보는 판): ${주소}`,
      `[nav] 다 실렸습니다 (사장님이 보는 판): ${주소}`,
    ];
    expect(t.로그).toEqual(줄들);
    expect(t.화면줄).toEqual(줄들);
  });

  it('a second load replaces the first: only the new one is judged, from its own order time', () => {
    const t = 짜기();
    t.눈.이동_지켜보기_시작('https://console.example.test/app/a');
    vi.advanceTimersByTime(15_000);
    t.눈.이동_지켜보기_시작('https://console.example.test/app/b');
    vi.advanceTimersByTime(결말시계ms - 1);
    expect(t.오류).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.오류).toHaveLength(1);
    expect(t.오류[0]).toContain('/app/b');
    expect(t.오류[0]).toContain('20250ms');
  });

  it('a late outcome after the verdict is recorded silently; reports before any load are only written', () => {
    const t = 짜기();
    t.눈.이동자리_닿음('이동 시작', url, true);
    expect(t.눈.지켜봄()).toBeNull();
    expect(t.화면줄).toHaveLength(1);
    t.눈.이동_지켜보기_시작(url);
    vi.advanceTimersByTime(결말시계ms);
    t.눈.이동자리_닿음('로그인으로 튕겼습니다', url, true);
    vi.advanceTimersByTime(결말시계ms);
    expect(t.오류).toHaveLength(1);
    expect(t.콘솔말).toHaveLength(1);
    expect(t.눈.지켜봄()?.이동.결말).toBe('로그인으로 튕겼습니다');
  });

  it('on the status model: the message only, the state and the login face stay, no status screen', () => {
    const 싣기 = vi.fn(() => Promise.resolve());
    const 모형 = 상태모형만들기({
      런타임: () => null,
      서버: () => null,
      떴음: () => null,
      활성판: () => null,
      콘솔이동중: () => null,
      콘솔출처: () => null,
      지금: () => Date.now(),
      싣기,
    });
    모형.setConsoleStatus({ state: 'starting', message: '화면을 여는 중', loginLost: true });
    const 눈 = 이동지켜보기만들기({
      지금: () => Date.now(),
      로그: () => {},
      오류: () => {},
      화면줄_쌓기: (l) => 모형.화면줄_쌓기(l),
      콘솔말: (message) => 모형.setConsoleStatus({ message }),
    });
    눈.이동_지켜보기_시작(url);
    vi.advanceTimersByTime(결말시계ms);
    const c = 모형.consoleStatus();
    expect(c.message.startsWith('⛔모릅니다 — 콘솔 이동을 시킨 지')).toBe(true);
    expect(c).toMatchObject({ state: 'starting', loginLost: true });
    expect(싣기).not.toHaveBeenCalled();
  });
});
