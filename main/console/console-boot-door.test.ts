import { describe, expect, it } from 'vitest';
import {
  사람이눌렀나,
  콘솔되켜기문,
  되켜기_말,
  화면죽음_말,
  type ConsoleBootDoorDeps,
  type PanelDeath,
  type RuntimeCheck,
  type 서버형편,
} from './console-boot-door';

interface 판 {
  죽음: PanelDeath;
  다시실음: number;
  섰나물음: number;
}

/** A door on a fake clock that only moves when the door sleeps or the test says so. */
function 문짓기(over: Partial<ConsoleBootDoorDeps> = {}) {
  const 기록 = { out: [] as string[], err: [] as string[], 피드: [] as string[], 밖: [] as string[], 사건: [] as string[] };
  const 시계 = { t: 1_000_000 };
  let 형편: 서버형편 = '좋음';
  const deps: ConsoleBootDoorDeps = {
    서버형편: () => 형편,
    화면올리기: () => {
      기록.사건.push('올리기');
      형편 = '좋음';
      return Promise.resolve(true);
    },
    화면다시읽기: () => {
      기록.사건.push('다시읽기');
      return true;
    },
    지금: () => 시계.t,
    알리기: (t) => 기록.피드.push(t),
    밖알림: (t) => 기록.밖.push(t),
    잠깐: (ms) => {
      기록.사건.push(`잠깐 ${ms}`);
      시계.t += ms;
      return Promise.resolve();
    },
    런타임살피기: () => ({ 상태: 'ok', 켰나: false }),
    창보이기: () => ({ 전에보였나: true }),
    log: (l) => 기록.out.push(l),
    err: (l) => 기록.err.push(l),
    ...over,
  };
  const 문 = 콘솔되켜기문(deps);
  const 줄들 = () => [...기록.out, ...기록.err];
  return { 문, 기록, 시계, 줄들, 형편바꾸기: (s: 서버형편) => (형편 = s) };
}

function 판짓기(o: { reason?: string; 서기까지?: number; 걷힘?: boolean; 사건?: string[] } = {}): 판 {
  const p: 판 = {
    다시실음: 0,
    섰나물음: 0,
    죽음: {
      reason: o.reason ?? 'crashed',
      exitCode: 11,
      판다시싣기: () => {
        p.다시실음 += 1;
        o.사건?.push('판다시싣기');
      },
      판섰나: () => {
        p.섰나물음 += 1;
        return p.섰나물음 > (o.서기까지 ?? 0);
      },
      판걷혔나: () => o.걷힘 === true,
    },
  };
  return p;
}

/** A bring-up that waits until the test lets it go. */
function 매달린올리기() {
  let 놓기: (v: boolean) => void = () => {};
  const 올리기 = (): Promise<boolean> => new Promise<boolean>((r) => (놓기 = r));
  return { 올리기, 풀기: (v: boolean): void => 놓기(v) };
}

describe('the boot door', () => {
  it('names the callers no person triggered', () => {
    expect(['밖(ui.reload)', '서버 죽음', '화면 죽음'].map(사람이눌렀나)).toEqual([false, false, false]);
    expect(['앱 시동', '메뉴 화면 새로 고침', '메뉴 런타임 다시 켜기', '화면 셸 단추', '모르는 곳'].every(사람이눌렀나)).toBe(true);
  });

  it.each([
    ['a reload', (): boolean => true, '화면만다시읽음', 'out', null, '화면다시읽었나=true'],
    ['no panel', (): boolean => false, '화면손없음', 'err', 되켜기_말.화면손없음, '화면다시읽었나=false'],
    [
      'a throwing reload',
      (): boolean => {
        throw new Error('펑');
      },
      '손이던짐',
      'err',
      되켜기_말.손이던짐,
      '화면을 다시 읽지 못했습니다 — 펑',
    ],
  ] as const)('with a healthy server takes the reload road: %s', async (_n, 다시읽기, 한일, 흐름, 피드, 글) => {
    const d = 문짓기({ 화면다시읽기: 다시읽기 });
    const r = await d.문('메뉴 화면 새로 고침');
    expect(r.한일).toBe(한일);
    expect(d.기록[흐름]).toHaveLength(1);
    expect(d.줄들()).toHaveLength(1);
    expect(d.기록[흐름][0]).toContain(`[console-boot] 메뉴 화면 새로 고침 → ${한일}(서버켰나=false `);
    expect(d.기록[흐름][0]).toContain(글);
    expect(d.기록.피드).toEqual(피드 === null ? [] : [피드]);
    // The reload road holds no marker: the next call goes straight through.
    expect((await d.문('메뉴 화면 새로 고침')).한일).toBe(한일);
  });

  it.each([
    ['서버 죽음', true, '서버켜고화면올림', [되켜기_말.서버되살림]],
    ['앱 시동', true, '서버켜고화면올림', []],
    ['앱 시동', false, '서버못켬', [되켜기_말.서버못켬]],
  ] as const)('with the server down, %s brings it up (answer %s) → %s', async (caller, 답, 한일, 피드) => {
    const d = 문짓기({ 화면올리기: () => Promise.resolve(답) });
    d.형편바꾸기('안좋음');
    const r = await d.문(caller);
    expect(r).toMatchObject({ 한일, 서버켰나: 답, 화면다시읽었나: 답 });
    expect(d.기록.피드).toEqual(피드);
    expect(d.줄들()).toEqual([
      답
        ? `[console-boot] ${caller} → 서버켜고화면올림(서버켰나=true 화면다시읽었나=true): 서버 형편이 「안좋음」이라 켜고 화면을 올렸습니다.`
        : `[console-boot] ${caller} → 서버못켬(서버켰나=false 화면다시읽었나=false): 서버(형편=안좋음)를 켜고 화면을 올리지 못했습니다 — 앱 상태 화면에 까닭이 떠 있습니다.`,
    ]);
  });

  it('a bring-up that throws answers 손이던짐 and releases the door', async () => {
    const d = 문짓기({ 화면올리기: () => Promise.reject(new Error('꽝')) });
    d.형편바꾸기('없음');
    expect(await d.문('앱 시동')).toMatchObject({ 한일: '손이던짐', 까닭: '화면을 올리지 못했습니다 — 꽝' });
    expect(d.기록.피드).toEqual([되켜기_말.손이던짐]);
    expect((await d.문('앱 시동')).한일).toBe('손이던짐');
  });

  it.each([
    [29_999, '겹쳐서안함'],
    [30_000, '겹쳐서안함'],
    [30_001, '서버켜고화면올림'],
  ] as const)('a call %i ms after a running bring-up began answers %s', async (지남, 한일) => {
    const 매달림 = 매달린올리기();
    let 부름 = 0;
    const d = 문짓기({
      화면올리기: () => {
        부름 += 1;
        return 부름 === 1 ? 매달림.올리기() : Promise.resolve(true);
      },
    });
    d.형편바꾸기('안좋음');
    const 첫 = d.문('앱 시동');
    d.시계.t += 지남;
    const r = await d.문('화면 셸 단추');
    expect(r.한일).toBe(한일);
    if (한일 === '겹쳐서안함') expect(r.까닭).toBe(`이미 「앱 시동」가 부른 되켜기가 ${지남}ms 째 돌고 있습니다 — 겹쳐 켜지 않습니다(상한 30000ms).`);
    매달림.풀기(true);
    expect((await 첫).한일).toBe('서버켜고화면올림');
    expect(d.줄들()).toHaveLength(2);
  });

  it('caps a caller that no person made at five in 60 s, per caller; a person is never capped', async () => {
    const d = 문짓기();
    const 답들: string[] = [];
    for (let i = 0; i < 6; i++) {
      답들.push((await d.문('밖(ui.reload)')).한일);
      d.시계.t += 1000;
    }
    expect(답들).toEqual(['화면만다시읽음', '화면만다시읽음', '화면만다시읽음', '화면만다시읽음', '화면만다시읽음', '상한이라안함']);
    expect(d.기록.err.at(-1)).toBe(
      '[console-boot] 밖(ui.reload) → 상한이라안함(서버켰나=false 화면다시읽었나=false): 사람이 안 누른 되켜기가 60초 안에 5번 왔습니다 — 상한(5)이라 켜지 않습니다. ⛔앱 메뉴·화면 셸 단추로 부르면 이 상한에 안 걸립니다.',
    );
    expect(d.기록.밖).toEqual([]);
    // The first start was let through at +0; at +60000 exactly it no longer counts.
    d.시계.t = 1_000_000 + 60_000;
    expect((await d.문('밖(ui.reload)')).한일).toBe('화면만다시읽음');
    // Panel deaths keep their own count.
    expect((await d.문('서버 죽음')).한일).toBe('화면만다시읽음');
    for (let i = 0; i < 20; i++) expect((await d.문('메뉴 화면 새로 고침')).한일).toBe('화면만다시읽음');
  });

  it('five panel deaths in a minute do not stop a ui.reload, and the sixth death gets the OS notice', async () => {
    const d = 문짓기();
    for (let i = 0; i < 5; i++) expect((await d.문('화면 죽음', 판짓기().죽음)).한일).toBe('화면다시엶');
    const 여섯 = await d.문('화면 죽음', 판짓기().죽음);
    expect(여섯.한일).toBe('상한이라안함');
    expect(여섯.까닭).toMatch(/ · 화면 죽음 까닭 crashed · 종료 코드 11$/);
    expect(d.기록.밖.at(-1)).toBe(화면죽음_말.상한);
    expect((await d.문('밖(ui.reload)')).한일).toBe('화면만다시읽음');
  });

  it('a clean exit is dropped before everything, also during a run, and never counted', async () => {
    const 매달림 = 매달린올리기();
    const d = 문짓기({ 화면올리기: 매달림.올리기 });
    d.형편바꾸기('안좋음');
    const 첫 = d.문('앱 시동');
    for (let i = 0; i < 7; i++) {
      const r = await d.문('화면 죽음', 판짓기({ reason: 'clean-exit' }).죽음);
      expect(r).toMatchObject({ 한일: '정상종료라안함', 까닭: '우리가 닫은 판입니다(종료 코드 11)' });
    }
    매달림.풀기(true);
    await 첫;
    d.형편바꾸기('좋음');
    expect((await d.문('화면 죽음', 판짓기().죽음)).한일).toBe('화면다시엶');
    expect(d.기록.밖).toEqual([화면죽음_말.다시엶]);
  });

  it('two panels dying together: the second is queued, then reopened after the first with its own line', async () => {
    const d = 문짓기();
    const 가 = 판짓기();
    const 나 = 판짓기();
    const 첫 = d.문('화면 죽음', 가.죽음);
    const 둘 = await d.문('화면 죽음', 나.죽음);
    expect(둘).toMatchObject({ 한일: '줄에세움', 까닭: '「화면 죽음」 되켜기가 도는 중이라 줄에 세웠습니다(줄 1) — 끝나면 같이 다시 엽니다.' });
    expect((await 첫).한일).toBe('화면다시엶');
    await new Promise((r) => setImmediate(r));
    expect([가.다시실음, 나.다시실음]).toEqual([1, 1]);
    expect(d.기록.out.map((l) => l.split(':')[0])).toEqual([
      '[console-boot] 화면 죽음 → 줄에세움(서버켰나=false 화면다시읽었나=false)',
      '[console-boot] 화면 죽음 → 화면다시엶(서버켰나=false 화면다시읽었나=true)',
      '[console-boot] 화면 죽음 → 화면다시엶(서버켰나=false 화면다시읽었나=true)',
    ]);
  });

  it('a queued death over the cap at its turn is dropped with the cap notice', async () => {
    const d = 문짓기();
    for (let i = 0; i < 4; i++) await d.문('화면 죽음', 판짓기().죽음);
    const 첫 = d.문('화면 죽음', 판짓기().죽음);
    const 줄선 = 판짓기();
    expect((await d.문('화면 죽음', 줄선.죽음)).한일).toBe('줄에세움');
    await 첫;
    await new Promise((r) => setImmediate(r));
    expect(줄선.다시실음).toBe(0);
    expect(d.기록.err.at(-1)).toContain('화면 죽음 → 상한이라안함');
    expect(d.기록.밖.at(-1)).toBe(화면죽음_말.상한);
  });

  it('a dead panel while the server is down: the gap first, then the bring-up, then the reload', async () => {
    const 사건: string[] = [];
    const d = 문짓기();
    d.기록.사건 = 사건;
    d.형편바꾸기('안좋음');
    const p = 판짓기({ 사건 });
    const r = await d.문('화면 죽음', p.죽음);
    expect(사건.slice(0, 3)).toEqual(['잠깐 1000', '올리기', '판다시싣기']);
    expect(r).toMatchObject({ 한일: '화면다시엶', 서버켰나: true, 화면다시읽었나: true });
    expect(r.까닭).toBe('까닭 crashed · 종료 코드 11 — 1000ms 틈 뒤 다시 실어 새 화면이 섰습니다 · 런타임 ok · 창 보이던 창');
  });

  it.each<[string, Partial<ConsoleBootDoorDeps>, { 서기까지?: number; 걷힘?: boolean }, string, string | null, string]>([
    ['the panel is gone', {}, { 걷힘: true }, '판없음', 화면죽음_말.판없음, '까닭 crashed · 종료 코드 11 — 그 판이 이미 걷혀 다시 실을 자리가 없습니다 · 런타임 ok'],
    ['no window', { 창보이기: () => null }, {}, '창없음', 화면죽음_말.창없음, '까닭 crashed · 종료 코드 11 — 다시 실을 창이 없습니다 · 런타임 ok'],
    [
      'the server cannot be brought up',
      { 서버형편: () => '없음', 화면올리기: () => Promise.resolve(false) },
      {},
      '서버못켬',
      화면죽음_말.서버못켬,
      '까닭 crashed · 종료 코드 11 — 서버(형편=없음)를 못 켜 판을 안 실었습니다 · 런타임 ok',
    ],
    ['the page never stands', {}, { 서기까지: 1000 }, '화면못세움', 화면죽음_말.못세움, '까닭 crashed · 종료 코드 11 — 다시 실었는데 5000ms 안에 화면이 안 섰습니다 · 런타임 ok'],
    [
      'the runtime stopped for a login and is asked to start',
      { 런타임살피기: (): RuntimeCheck => ({ 상태: 'starting', 켰나: true }), 창보이기: () => ({ 전에보였나: false }) },
      { 서기까지: 3 },
      '화면다시엶',
      화면죽음_말.다시엶_조키연결중,
      '까닭 crashed · 종료 코드 11 — 1000ms 틈 뒤 다시 실어 새 화면이 섰습니다 · 런타임 starting(켜기 부름) · 창 안 보이던 창을 보임',
    ],
    [
      'no runtime hand',
      { 런타임살피기: undefined },
      {},
      '화면다시엶',
      화면죽음_말.다시엶_조키연결중,
      '까닭 crashed · 종료 코드 11 — 1000ms 틈 뒤 다시 실어 새 화면이 섰습니다 · 런타임 모름 · 런타임 손이 문에 안 넘어옴 · 창 보이던 창',
    ],
    ['no sleep hand', { 잠깐: undefined }, {}, '손이던짐', 화면죽음_말.못세움, '화면 죽음을 받을 틈 손(잠깐)이 문에 안 넘어왔습니다'],
  ])('dead-panel recovery: %s', async (_n, over, 판o, 한일, 알림, 까닭) => {
    const d = 문짓기(over);
    const p = 판짓기(판o);
    const r = await d.문('화면 죽음', p.죽음);
    expect(r.한일).toBe(한일);
    expect(r.까닭).toBe(까닭);
    expect(d.기록.밖).toEqual(알림 === null ? [] : [알림]);
    expect(d.기록.피드).toEqual([]);
    expect(d.줄들()).toHaveLength(1);
    if (한일 === '화면못세움') {
      expect(p.섰나물음).toBe(21);
      expect(r.화면다시읽었나).toBe(true);
    }
    if (한일 === '판없음' || 한일 === '창없음' || 한일 === '서버못켬') expect(p.다시실음).toBe(0);
  });

  it('a panel death without its record fails at once and writes no line', async () => {
    const d = 문짓기();
    await expect(d.문('화면 죽음')).rejects.toThrow('화면 죽음 부름에 재료(까닭·판 손)가 없습니다');
    expect(d.줄들()).toEqual([]);
  });

  it('the owner words name the tray menu as the next step and carry no English or numbers', () => {
    for (const 말 of [...Object.values(되켜기_말), ...Object.values(화면죽음_말)]) expect(말).not.toMatch(/[A-Za-z0-9]/);
    expect(되켜기_말.서버못켬).toContain('트레이 메뉴 «종료»를 누른 뒤 조키를 다시 켜 주세요.');
  });
});
