import { describe, expect, it, vi } from 'vitest';
import {
  판붙음_줄들,
  판붙음기록_만들기,
  판사진_다음,
  판사진_언제,
  판사진_한줄,
  판사진_못찍음,
  판사진문_만들기,
  찍을만한가,
  첫틀시계_걸기,
  판한칸_한줄,
  type PanelAttachCell,
  type PanelAttachCensus,
} from './panel-attached-line';

const 칸 = (d: Partial<PanelAttachCell> = {}): PanelAttachCell => ({
  계정: 'shop',
  파티션: 'persist:zoki-shop',
  wcId: 7,
  주소: 'https://console.test/app?token=SECRET#x',
  붙음차례: 0,
  자리: { x: 0, y: 60, width: 1440, height: 840 },
  활성인가: true,
  보임: true,
  죽었나: false,
  ...d,
});
const 셈 = (판들: PanelAttachCell[], 자식수 = 2): PanelAttachCensus => ({ 자식수, 판들, 활성계정: 'shop' });

describe('attach batch lines', () => {
  it('a visible active panel: head line and its own line, the address in its log-safe form', () => {
    const 줄들 = 판붙음_줄들(셈([칸()]));
    expect(줄들[0]).toBe('[붙음] 창 자식 2개 · 판 1개(붙은 것 1 · 활성이며 붙은 것 1) · 창이 보인다는 것 1 · 활성 계정=shop');
    expect(줄들[1]).toMatch(/^\[붙음\] {3}· shop 붙음=0번째 활성=O 보임=O wc=7 자리=0,60 1440x840 파티션=persist:zoki-shop 주소=https:\/\/console\.test\/app/);
    expect(줄들[1]).not.toContain('SECRET');
    expect(줄들).toHaveLength(2);
  });

  it('no drawers: one line', () => {
    expect(판붙음_줄들(셈([], 1))).toEqual([
      '[붙음] 창 자식 1개 · 판 0개(붙은 것 0 · 활성이며 붙은 것 0) · 창이 보인다는 것 0 · 활성 계정=shop ⛔판 0개 — 서랍이 하나도 안 열렸습니다 ⇒ 창 바탕(계정 서랍 색 띠)만 보인다',
    ]);
  });

  it('an active panel set invisible raises both visibility alarms, the mismatch last', () => {
    const 줄들 = 판붙음_줄들(셈([칸({ 보임: false })]));
    expect(줄들[1]).toContain(' 보임=X ');
    expect(줄들.slice(2)).toEqual([
      '[붙음] ⛔창이 「보인다」는 판이 0개다 — 붙어 있어도 setVisible(false) 면 창엔 바탕만 그려진다',
      '[붙음] ⛔⭐활성인데 창은 안 보인다고 한다 — 두 축이 어긋났다(서랍이 아는 것 ≠ 창이 아는 것)',
    ]);
  });

  it('a detached, destroyed, unmeasured panel: every unknown is said, none guessed', () => {
    const 줄들 = 판붙음_줄들(셈([칸({ 붙음차례: null, 죽었나: true, wcId: null, 주소: '', 자리: null, 보임: null, 활성인가: false })]));
    expect(줄들[0]).toContain('창이 보인다는 것 0(못잼 1)');
    expect(줄들[1]).toMatch(/^\[붙음\] {3}⛔shop 붙음=안붙었다\(.+\) 활성=X 보임=못잼\(까닭도 못 적음\) wc=없음\(죽음\) 자리=못읽음 파티션=persist:zoki-shop 주소=\(빈 주소\) ⛔판이 죽었다\(.+\)$/);
    // Every cell unmeasured: the not-shown alarm does not apply, the not-active one does.
    expect(줄들.slice(2)).toEqual(['[붙음] ⛔활성이면서 붙은 판이 0개다 — 서랍이 활성으로 아는 판이 창에 없다']);
    expect(판한칸_한줄(칸({ 보임: null, 보임못잼까닭: 'getVisible 없음' }))).toContain('보임=못잼(getVisible 없음)');
  });
});

describe('repeat counting', () => {
  const 기록 = () => {
    const 쓴것: string[] = [];
    return { 쓴것, r: 판붙음기록_만들기((l) => 쓴것.push(l)) };
  };

  it('22 identical batches give 2 written batches, the second carrying the 20 skipped', () => {
    const { 쓴것, r } = 기록();
    const 답들 = Array.from({ length: 22 }, () => r.값(셈([칸()])));
    expect(답들.filter((d) => d.length > 0)).toHaveLength(2);
    expect(쓴것.filter((l) => l.startsWith('[붙음] 창 자식'))).toEqual([
      '[붙음] 창 자식 2개 · 판 1개(붙은 것 1 · 활성이며 붙은 것 1) · 창이 보인다는 것 1 · 활성 계정=shop [첫부름]',
      '[붙음] 창 자식 2개 · 판 1개(붙은 것 1 · 활성이며 붙은 것 1) · 창이 보인다는 것 1 · 활성 계정=shop (같은 붙음 20번 생략)',
    ]);
    expect(쓴것).toHaveLength(4);
  });

  it('a changed batch after 3 repeats carries 3; the not-countable line goes through the same count', () => {
    const { 쓴것, r } = 기록();
    expect(r.못셈('창없음')).toEqual([
      '[붙음] 못 셈 — 창이 아직 없습니다(win null) ⇒ children 을 셀 수 없다 · 창 바탕(계정 서랍 색 띠)이 창 전체로 보인다 [첫부름]',
    ]);
    for (let i = 0; i < 3; i++) expect(r.못셈('창없음')).toEqual([]);
    expect(r.못셈('서랍없음')).toEqual([
      '[붙음] 못 셈 — 계정 서랍이 아직 없습니다(drawers null) ⇒ 판이 몇인지 알 수 없다 · 창 바탕(계정 서랍 색 띠)이 창 전체로 보인다 (같은 붙음 3번 생략)',
    ]);
    expect(쓴것).toHaveLength(2);
  });
});

describe('the shot gate', () => {
  it.each([
    ['ready', 칸(), true],
    ['destroyed', 칸({ 죽었나: true }), false],
    ['not attached', 칸({ 붙음차례: null }), false],
    ['0x0', 칸({ 자리: { x: 0, y: 0, width: 0, height: 0 } }), false],
    ['no bounds', 칸({ 자리: null }), false],
    ['no address', 칸({ 주소: '' }), false],
  ])('%s', (_n, c, 답) => {
    expect(찍을만한가(c)).toBe(답);
  });

  it('opens once per account until given back', () => {
    const 문 = 판사진문_만들기();
    expect([문.열리나('a'), 문.열리나('a'), 문.열리나('b')]).toEqual([true, false, true]);
    문.무르기('a');
    expect(문.열리나('a')).toBe(true);
  });
});

describe('shots', () => {
  it('when-texts and the shot lines', () => {
    expect(판사진_언제(0)).toBe('다 실린 뒤 3초');
    expect(판사진_언제(2)).toBe('다 실린 뒤 3초 · 빈 그림이라 2번째 다시(3초 간격)');
    const 잰것 = { 너비: 1440, 높이: 840, 바이트: 5120, 빈그림인가: false, 언제: '다 실린 뒤 3초', 파일: '/h/.zoki/shots/p.png', 못남긴까닭: null };
    const 꼬리 = ' — ⛔이 값은 **판**을 찍은 것이다(창 사진과 맞대라: 판이 크고 창이 단색이면 안 합쳐진 것)';
    expect(판사진_한줄('shop', 잰것)).toBe(`[붙음]   · shop 판사진(다 실린 뒤 3초)=1440x840 5120B · 사진=/h/.zoki/shots/p.png${꼬리}`);
    expect(판사진_한줄('shop', { ...잰것, 파일: null, 못남긴까닭: 'EACCES', 빈그림인가: true })).toBe(
      `[붙음]   · shop 판사진(다 실린 뒤 3초)=1440x840 5120B · ⛔사진 못 남김(EACCES) — 숫자는 위 그대로다 ⛔빈 그림(isEmpty)${꼬리}`,
    );
    // Kept but not pruned: only the path.
    expect(판사진_한줄('shop', { ...잰것, 못남긴까닭: '옛 사진을 못 줄였습니다: EBUSY' })).toBe(`[붙음]   · shop 판사진(다 실린 뒤 3초)=1440x840 5120B · 사진=/h/.zoki/shots/p.png${꼬리}`);
    expect(판사진_못찍음('shop', '뜸들이는 사이에 판이 죽었다')).toBe('[붙음]   ⛔shop 판사진=못찍음(뜸들이는 사이에 판이 죽었다) — 「합쳐지나」 축은 이 회차에 안 쟀다');
  });

  it.each([
    ['hidden and empty', 0, true, false, false, null],
    ['unmeasured and empty', 2, true, null, false, null],
    ['filled at once', 0, false, true, false, null],
    ['filled on the third retry', 3, false, true, false, '[붙음]   · shop 판사진 3번째 다시에 그림이 찼다'],
    ['empty, retries left', 4, true, true, true, null],
  ] as const)('next after %s', (_n, n, 빈, 보임, 다시, 끝줄) => {
    expect(판사진_다음('shop', n, 빈, 보임)).toEqual({ 다시, 끝줄 });
  });

  it('empty after the fifth retry ends with the final line', () => {
    const 답 = 판사진_다음('shop', 5, true, true);
    expect(답.다시).toBe(false);
    expect(답.끝줄).toMatch(/^\[붙음\] {3}⛔shop 판사진 끝내 빈 그림 — 첫 찍기와 5번 다시\(3초 간격\)가 모두 0x0 · 판이 그리지 못했다\(.+\)$/);
  });
});

describe('the first-frame alarm', () => {
  const 걸개 = () => {
    const 일들: { 일: () => void; ms: number; 거둠: boolean }[] = [];
    const 걸기 = (일: () => void, ms: number) => {
      const t = { 일, ms, 거둠: false };
      일들.push(t);
      return { 거두기: () => (t.거둠 = true) };
    };
    return { 일들, 걸기 };
  };

  it.each([
    [false, '[얹힘]   · shop 숨은 판(보임=X) · 첫 틀 20초·빈 사진 다시 찍기는 안 잰다'],
    [null, '[얹힘]   · shop 숨은 판(보임=못잼) · 첫 틀 20초·빈 사진 다시 찍기는 안 잰다'],
  ])('a panel with visibility %s gets its line and no timer', (보임, 줄) => {
    const { 일들, 걸기 } = 걸개();
    const 말 = vi.fn();
    expect(첫틀시계_걸기({ 계정: 'shop', 보임, 줄값: vi.fn(), 말, 큰말: vi.fn(), 걸기 })).toBeNull();
    expect([말.mock.calls, 일들.length]).toEqual([[[줄]], 0]);
  });

  it('rings once after 20 s with the facts of that moment; withdrawn, it never writes', () => {
    const { 일들, 걸기 } = 걸개();
    const 큰말 = vi.fn();
    let 사실 = { 보임: true as boolean | null, 자리: { x: 0, y: 0, width: 10, height: 20 } as { x: number; y: number; width: number; height: number } | null, 주소있나: true };
    const 시계 = 첫틀시계_걸기({ 계정: 'shop', 보임: true, 줄값: () => 사실, 말: vi.fn(), 큰말, 걸기 });
    expect(일들.map((t) => t.ms)).toEqual([20000]);
    사실 = { 보임: null, 자리: null, 주소있나: false };
    일들[0]?.일();
    일들[0]?.일();
    expect(큰말.mock.calls).toHaveLength(1);
    expect(큰말.mock.calls[0]?.[0]).toMatch(/^\[얹힘\] {3}⛔shop 첫 틀이 20초 안에 안 왔다 — 보임=못잼 자리=못읽음 주소=없음 \(.+\)$/);
    // The final empty-shot line ends in the same label.
    const 꼬리표 = (l: string | null | undefined): string | undefined => /\([^()]+\)$/.exec(l ?? '')?.[0];
    expect(꼬리표(판사진_다음('shop', 5, true, true).끝줄)).toBe(꼬리표(큰말.mock.calls[0]?.[0] as string));

    const 둘째 = 걸개();
    const 큰말2 = vi.fn();
    첫틀시계_걸기({ 계정: 'shop', 보임: true, 줄값: () => 사실, 말: vi.fn(), 큰말: 큰말2, 걸기: 둘째.걸기 })?.거두기();
    둘째.일들[0]?.일();
    expect([둘째.일들[0]?.거둠, 큰말2.mock.calls.length]).toEqual([true, 0]);
    void 시계;
  });
});
