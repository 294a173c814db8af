import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LiveFeed,
  lineFromAgentLive,
  liveMaxLines,
  shortId,
  라이브id_상한,
  라이브id_자르기,
  라이브실행_상한,
  말할때인가,
  에이전트이름_상한,
  이름표,
  이름표글_상한,
  이름표없는길_상한,
  type LiveLine,
  type LiveState,
} from './live-feed';

/** A feed with every event it emits recorded in order. */
function 귀붙인피드(maxLines?: number) {
  const feed = new LiveFeed(maxLines === undefined ? {} : { maxLines });
  const 들은것: [string, unknown][] = [];
  for (const e of ['line', 'state', 'runtime'] as const) feed.on(e, (v: unknown) => 들은것.push([e, v]));
  const 종류 = (): string[] => 들은것.map(([e]) => e);
  return { feed, 들은것, 종류 };
}

let errors: string[];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the line cap and the counter', () => {
  it('the 501st push leaves seq 2 to 501; seq keeps counting', () => {
    const { feed } = 귀붙인피드(500);
    for (let i = 0; i < 501; i++) feed.push({ kind: 'system', text: `${i}` });
    const lines = feed.snapshot().lines;
    expect(lines).toHaveLength(500);
    expect([lines[0]!.seq, lines.at(-1)!.seq]).toEqual([2, 501]);
    expect(feed.push({ kind: 'system', text: 'x' }).seq).toBe(502);
  });

  it.each([
    ['20', 20],
    ['0', 500],
    ['-5', 500],
    ['2.5', 500],
    ['', 500],
    ['abc', 500],
    [undefined, 500],
  ])('ZOKI_DESKTOP_LIVE_MAX_LINES=%s gives %i', (v, cap) => {
    expect(liveMaxLines(v === undefined ? {} : { ZOKI_DESKTOP_LIVE_MAX_LINES: v })).toBe(cap);
  });

  it('stored lines cannot be changed by their readers', () => {
    const { feed } = 귀붙인피드();
    const line = feed.push({ kind: 'system', text: 'a' });
    expect(() => ((line as { text: string }).text = 'b')).toThrow();
    expect(feed.snapshot().lines[0]!.text).toBe('a');
  });
});

describe('connection state and runtime reading', () => {
  it('setConnection emits only on a change; the same pair without raw clears the old detail', () => {
    const { feed, 종류 } = 귀붙인피드();
    feed.setConnection('failed', '못 받음', 'boom (500)');
    feed.setConnection('failed', '못 받음', 'boom (500)');
    expect(종류()).toEqual(['state']);
    feed.setConnection('failed', '못 받음');
    expect(종류()).toEqual(['state', 'state']);
    expect(feed.getState()).not.toHaveProperty('messageRaw');
  });

  it('starts idle, unknown and without runs', () => {
    expect(new LiveFeed().getState()).toEqual({ connection: 'idle', message: '아직 연결이 안 됐어요.', runtimeOnline: null, runs: [] });
  });

  it('true twice: one line, one state, two runtime events, in the order line, state, runtime', () => {
    const { feed, 들은것, 종류 } = 귀붙인피드();
    feed.setRuntimeOnline(true);
    feed.setRuntimeOnline(true);
    expect(종류()).toEqual(['line', 'state', 'runtime', 'runtime']);
    expect((들은것[0]![1] as LiveLine).text).toBe('내 PC의 조키가 붙었어요.');
  });

  it('null after true writes no line and no state, still emits runtime null', () => {
    const { feed, 들은것, 종류 } = 귀붙인피드();
    feed.setRuntimeOnline(true);
    들은것.length = 0;
    feed.setRuntimeOnline(null);
    expect(종류()).toEqual(['runtime']);
    expect(들은것[0]![1]).toBeNull();
    expect(feed.getState().runtimeOnline).toBeNull();
    feed.setRuntimeOnline(false);
    expect(feed.snapshot().lines.at(-1)!.text).toBe('내 PC의 조키가 떨어졌어요 — 새 소식이 안 와요.');
  });

  it('says "dropped" only of a runtime last seen joined: a first false, or false again, writes no line but a state', () => {
    const { feed, 종류 } = 귀붙인피드();
    feed.setRuntimeOnline(false);
    expect(feed.snapshot().lines).toEqual([]);
    expect(종류()).toEqual(['state', 'runtime']);
    feed.setRuntimeOnline(null);
    feed.setRuntimeOnline(false);
    feed.setRuntimeOnline(true);
    feed.setRuntimeOnline(false);
    expect(feed.snapshot().lines.map((l) => l.text)).toEqual(['내 PC의 조키가 붙었어요.', '내 PC의 조키가 떨어졌어요 — 새 소식이 안 와요.']);
  });
});

describe('lines from agent.live payloads', () => {
  it.each([
    ['an unknown kind without label', { kind: 'wobble' }, 'unknown', '(모르는 조각) wobble'],
    ['no kind at all', {}, 'unknown', '(모르는 조각) '],
    ['a known tool', { kind: 'tool_use', known: true, label: '주문 보기', tool: 'orders.list' }, 'tool_use', '▶ 주문 보기'],
    ['an unknown tool', { kind: 'tool_use', label: '주문 보기', tool: 'orders.list' }, 'tool_use', '▶ orders.list'],
    ['a tool call with nothing', { kind: 'tool_use' }, 'tool_use', '▶ 도구를 부르는 중'],
    ['a bare tool result', { kind: 'tool_result' }, 'tool_result', '◀ 결과를 받았어요'],
    ['an unknown tool result', { kind: 'tool_result', tool: 'orders.list' }, 'tool_result', '◀ orders.list — 결과를 받았어요'],
    ['a known tool result', { kind: 'tool_result', known: true, label: '주문 3건', tool: 'x' }, 'tool_result', '◀ 주문 3건'],
    ['a thought', { kind: 'thinking' }, 'thinking', '… 생각하는 중'],
    ['text', { kind: 'text', label: '안녕' }, 'text', '안녕'],
    ['an exit', { kind: 'exit' }, 'exit', '■ 마쳤어요'],
    ['raw text', { kind: 'raw', raw: '{"a":1}' }, 'raw', '{"a":1}'],
    [
      'a prompt with options',
      { kind: 'prompt', label: '보낼까요?', options: [{ label: '예', value: 'y' }, { label: '아니오' }] },
      'prompt',
      '? 보낼까요?  [예 / 아니오]',
    ],
    ['a prompt whose options give no word', { kind: 'prompt', options: [{ label: '' }, 'x', null] }, 'prompt', '? 물어요'],
    ['a prompt with a value only', { kind: 'prompt', options: [{ value: 'y' }] }, 'prompt', '? 물어요  [y]'],
    ['options that are not a list', { kind: 'prompt', options: 'y' }, 'prompt', '? 물어요'],
  ])('%s', (_n, payload, kind, text) => {
    expect(lineFromAgentLive(payload)).toMatchObject({ kind, text });
  });

  it('takes ts when a number, and only non-empty texts for the optional fields', () => {
    expect(lineFromAgentLive({ kind: 'text', ts: 42, sessionId: 's', agentId: '', tool: 5, raw: 'r' })).toEqual({ kind: 'text', text: '', ts: 42, runId: 's', raw: 'r' });
    expect(lineFromAgentLive('not a record').ts).toBe(1_000_000);
  });
});

describe('runs', () => {
  it('an agent.live piece of a new run records an unknown run at its own ts, state before line; chat started makes it a chat run without agent', () => {
    const { feed, 종류 } = 귀붙인피드();
    feed.ingestEvent('agent.live', { kind: 'tool_use', sessionId: 'r1', agentId: 'a1', ts: 500 });
    expect(종류()).toEqual(['state', 'line']);
    expect(feed.getState().runs).toEqual([{ runId: 'r1', agentId: 'a1', kind: 'unknown', startedAt: 500, who: 'a1' }]);
    expect(feed.ingestEvent('chat', { runId: 'r1', state: 'started' })?.text).toBe('● 답하는 중 (실행 r1)');
    expect(feed.getState().runs).toEqual([{ runId: 'r1', kind: 'chat', startedAt: 1_000_000 }]);
  });

  it('an exit piece of an unrecorded run records nothing and still gives its line; a result ends a run, state before line', () => {
    const { feed, 종류 } = 귀붙인피드();
    expect(feed.ingestEvent('agent.live', { kind: 'exit', sessionId: 'r9' })?.text).toBe('■ 마쳤어요');
    expect(feed.getState().runs).toEqual([]);
    feed.ingestEvent('agent.live', { kind: 'text', sessionId: 'r2' });
    const 앞 = 종류().length;
    feed.ingestEvent('agent.live', { kind: 'result', sessionId: 'r2' });
    expect(종류().slice(앞)).toEqual(['state', 'line']);
    expect(feed.getState().runs).toEqual([]);
  });

  it('chat: a delta of a chat run gives nothing; final of an unknown run still gives its line', () => {
    const { feed } = 귀붙인피드();
    feed.ingestEvent('chat', { runId: 'c1', state: 'started' });
    expect(feed.ingestEvent('chat', { runId: 'c1', state: 'delta' })).toBeNull();
    expect(feed.ingestEvent('chat', { runId: 'zz', state: 'final' })?.text).toBe('■ 답을 마쳤어요 (실행 zz)');
    expect(feed.ingestEvent('chat', { runId: 'c1', state: 'error' })?.text).toBe('✖ 오류: (사유 없음) (실행 c1)');
    expect(feed.ingestEvent('chat', { runId: 'c1', state: 'error', errorMessage: '' })?.text).toBe('✖ 오류:  (실행 c1)');
    expect(feed.getState().runs).toEqual([]);
  });

  it.each([
    ['chat', { state: 'started' }],
    ['chat', { runId: '', state: 'started' }],
    ['chat', { runId: 'c', state: 'thinking' }],
    ['agent-run', { phase: 'started' }],
    ['agent-run', { runId: 'r', phase: 'paused' }],
    ['talk', { runId: 'r' }],
    ['ui.reload', { target: 'console' }],
  ])('%s %j gives no line and changes nothing', (event, payload) => {
    const { feed, 들은것 } = 귀붙인피드();
    expect(feed.ingestEvent(event, payload)).toBeNull();
    expect(들은것).toEqual([]);
  });

  it('agent-run lines carry the tag, and zoki in any case reads 조키', () => {
    const { feed } = 귀붙인피드();
    feed.setAgentNames([{ id: 'main', name: 'ZoKi' }, { id: '', name: 'x' }]);
    const line = feed.ingestEvent('agent-run', { runId: 'run-1', agentId: 'main', phase: 'started' });
    expect(line).toMatchObject({ kind: 'run', text: '● 실행 시작 조키 (run-1)', who: '조키', agentId: 'main' });
    expect(feed.ingestEvent('agent-run', { runId: 'run-1', agentId: 'main', phase: 'failed', error: '막힘' })?.text).toBe('✖ 실행 실패: 막힘 조키 (run-1)');
    expect(feed.ingestEvent('agent-run', { runId: 'run-2', phase: 'done' })?.text).toBe('■ 실행 마침 (run-2)');
  });

  it('runs are listed newest first; equal starts keep the order of first record; a replaced record keeps its place', () => {
    const { feed } = 귀붙인피드();
    feed.ingestEvent('agent-run', { runId: 'a', phase: 'started' });
    feed.ingestEvent('agent-run', { runId: 'b', phase: 'started' });
    vi.setSystemTime(2_000_000);
    feed.ingestEvent('agent-run', { runId: 'c', phase: 'started' });
    expect(feed.getState().runs.map((r) => r.runId)).toEqual(['c', 'a', 'b']);
    vi.setSystemTime(1_000_000);
    feed.ingestEvent('agent-run', { runId: 'a', agentId: 'x', phase: 'started' });
    expect(feed.getState().runs.map((r) => r.runId)).toEqual(['c', 'a', 'b']);
    expect(feed.stopTarget()?.runId).toBe('c');
  });

  it('names set later show on runs at the next read, while stored lines keep their tag', () => {
    const { feed } = 귀붙인피드();
    const line = feed.ingestEvent('agent-run', { runId: 'r', agentId: 'a7', phase: 'started' });
    feed.setAgentNames([{ id: 'a7', name: '정리 담당' }]);
    expect(line?.who).toBe('a7');
    expect(feed.getState().runs[0]!.who).toBe('정리 담당');
  });
});

describe('small rules', () => {
  it.each([
    ['123456789012', '123456789012'],
    ['1234567890123', '123456789012…'],
  ])('shortId(%s)', (id, short) => expect(shortId(id)).toBe(short));

  it.each([
    [1, true],
    [10, true],
    [1000, true],
    [2, false],
    [9, false],
    [20, false],
    [0, false],
    [10.5, false],
  ])('말할때인가(%d) = %s', (n, yes) => expect(말할때인가(n)).toBe(yes));

  it('이름표: no id no tag; an unknown id stands for itself', () => {
    const names = new Map([['a', '담당']]);
    expect([이름표(undefined, names), 이름표('a', names), 이름표('b', names), 이름표('ZOKI', names)]).toEqual([undefined, '담당', 'b', '조키']);
  });

  it('payloads without agent id are counted per path and told at 1, 10 and 100', () => {
    const { feed } = 귀붙인피드();
    for (let i = 0; i < 100; i++) feed.ingestEvent('agent.live', { kind: 'text', source: 'relay-a' });
    feed.ingestEvent('agent.live', { kind: 'text' });
    feed.ingestEvent('agent.live', { kind: 'text', agentId: 'ok' });
    expect(errors.filter((l) => l.includes('이름표 없이 온 조각'))).toEqual([
      '[live] ⛔에이전트 이름표 없이 온 조각 1개 — 길: relay-a (지금까지 relay-a=1). 화면의 빈 이름표는 이 길이 안 실은 것이다.',
      '[live] ⛔에이전트 이름표 없이 온 조각 10개 — 길: relay-a (지금까지 relay-a=10). 화면의 빈 이름표는 이 길이 안 실은 것이다.',
      '[live] ⛔에이전트 이름표 없이 온 조각 100개 — 길: relay-a (지금까지 relay-a=100). 화면의 빈 이름표는 이 길이 안 실은 것이다.',
      '[live] ⛔에이전트 이름표 없이 온 조각 1개 — 길: 알수없음 (지금까지 relay-a=100 · 알수없음=1). 화면의 빈 이름표는 이 길이 안 실은 것이다.',
    ]);
    expect([...feed.이름표없는조각수()]).toEqual([
      ['relay-a', 100],
      ['알수없음', 1],
    ]);
  });

  it('getState hands out copies', () => {
    const { feed } = 귀붙인피드();
    feed.ingestEvent('agent-run', { runId: 'r', phase: 'started' });
    const s: LiveState = feed.getState();
    s.runs.length = 0;
    s.runs.push({ runId: 'x', kind: 'run', startedAt: 0 });
    expect(feed.getState().runs.map((r) => r.runId)).toEqual(['r']);
  });
});

describe('what the feed keeps of the hub is bounded', () => {
  const 긴글 = (c: string): string => c.repeat(1_000_000);

  it('20,000 runs that never end and 20,000 paths: the counts stay at their caps and the last 1,000 events cost what the first 1,000 did', () => {
    // The fake clock stands still; this one measures.
    vi.useRealTimers();
    const feed = new LiveFeed();
    let 상태수 = 0;
    feed.on('state', () => void 상태수++);
    const 묶음때: number[] = [];
    const 처음 = performance.now();
    for (let b = 0; b < 20; b++) {
      const 시작 = performance.now();
      for (let i = b * 1000; i < (b + 1) * 1000; i++) feed.ingestEvent('agent.live', { kind: 'tool_use', sessionId: `세션-${i}`, source: `/relay/${i}`, tool: `t${i}` });
      묶음때.push(performance.now() - 시작);
      // A cost that grows shows long before the end: stop there instead of waiting minutes.
      if (묶음때[b]! > 묶음때[0]! * 10 + 100 || performance.now() - 처음 > 10_000) break;
    }
    expect(묶음때, 'every batch ran before the cost grew past bounds').toHaveLength(20);
    // Generous: a loaded machine may stall one batch, but not by a factor that grows with the feed.
    expect(묶음때.at(-1)!).toBeLessThan(묶음때[0]! * 5 + 50);
    expect(상태수).toBe(20_000);
    const runs = feed.getState().runs;
    expect(runs).toHaveLength(라이브실행_상한);
    // The newest stay, whatever order their own times list them in.
    expect(new Set(runs.map((r) => r.runId))).toEqual(new Set(Array.from({ length: 라이브실행_상한 }, (_, k) => `세션-${20_000 - 라이브실행_상한 + k}`)));
    const 길들 = [...feed.이름표없는조각수().keys()];
    expect(길들).toHaveLength(이름표없는길_상한);
    expect([길들[0], 길들.at(-1)]).toEqual([`/relay/${20_000 - 이름표없는길_상한}`, '/relay/19999']);
  });

  it('names: at most the cap, the one given longest ago going first; a name given again stays', () => {
    const { feed } = 귀붙인피드();
    feed.setAgentNames([{ id: 'a0', name: '맨처음' }]);
    feed.setAgentNames(Array.from({ length: 20_000 }, (_, i) => ({ id: `a${i + 1}`, name: `이름${i + 1}` })).concat({ id: 'a0', name: '다시' }));
    const 태그 = (id: string): string | undefined => feed.ingestEvent('agent-run', { runId: `r-${id}`, agentId: id, phase: 'started' })?.who;
    expect(태그('a0')).toBe('다시');
    expect(태그('a20000')).toBe('이름20000');
    // a0 given again holds one place, so 499 of the 20,000 stay.
    expect(태그(`a${20_002 - 에이전트이름_상한}`)).toBe(`이름${20_002 - 에이전트이름_상한}`);
    expect(태그(`a${20_001 - 에이전트이름_상한}`)).toBe(`a${20_001 - 에이전트이름_상한}`);
    expect(태그('a1')).toBe('a1');
  });

  it.each([
    ['runs', (feed: LiveFeed, i: number) => void feed.ingestEvent('agent-run', { runId: i === 0 ? 'run\n첫째' : `run-${i}`, phase: 'started' }), 라이브실행_상한, '[live] ⛔끝 소식 없는 실행이 100개를 넘어 가장 먼저 적은 실행을 목록에서 뺍니다: run⏎첫째 (지금까지 1개 뺌)', '실행'],
    ['names', (feed: LiveFeed, i: number) => feed.setAgentNames([{ id: i === 0 ? 'agent\n첫째' : `agent-${i}`, name: 'n' }]), 에이전트이름_상한, '[live] ⛔에이전트 이름이 500개를 넘어 가장 먼저 받은 이름을 버립니다: agent⏎첫째 (지금까지 1개 버림)', '이름'],
    [
      'paths',
      (feed: LiveFeed, i: number) => void feed.ingestEvent('agent.live', { kind: 'text', source: i === 0 ? '/relay\n첫째?token=abc' : `/relay/${i}` }),
      이름표없는길_상한,
      '[live] ⛔이름표 없이 온 길이 100개를 넘어 가장 먼저 본 길의 셈을 버립니다: /relay⏎첫째?token=<가림>=1 (지금까지 1개 버림)',
      '길의 셈을',
    ],
  ])('%s beyond the cap: the oldest goes, with one line at the 1st, 10th and 100th eviction', (_n, 넣기, 상한, 첫줄, 표지) => {
    const { feed } = 귀붙인피드();
    for (let i = 0; i < 상한; i++) 넣기(feed, i);
    errors.length = 0;
    넣기(feed, 상한);
    const 뺀줄 = (): string[] => errors.filter((l) => l.includes('개를 넘어') && l.includes(표지));
    expect(뺀줄()).toEqual([첫줄]);
    for (let i = 상한 + 1; i < 상한 + 100; i++) 넣기(feed, i);
    expect(뺀줄().map((l) => /지금까지 (\d+)개/.exec(l)?.[1])).toEqual(['1', '10', '100']);
  });

  it('a new path is masked once, not the whole count again: the line lists the kept forms', () => {
    const { feed } = 귀붙인피드();
    feed.ingestEvent('agent.live', { kind: 'text', source: `/relay/${긴글('x')}` });
    const 줄 = errors.at(-1)!;
    expect(줄.length).toBeLessThan(1000);
    expect(줄).toContain('글자 더 — 잘랐습니다');
    expect([...feed.이름표없는조각수().keys()][0]!.length).toBeLessThanOrEqual(라이브id_상한);
  });

  it('every id and name the hub gives is kept cut, and a cut run still ends by the hub\'s own id', () => {
    const { feed } = 귀붙인피드();
    const [s, a, t, c, r, n] = ['s', 'a', 't', 'c', 'r', 'n'].map(긴글) as [string, string, string, string, string, string];
    feed.setAgentNames([{ id: a, name: n }]);
    const 줄들: (LiveLine | null)[] = [
      feed.ingestEvent('agent.live', { kind: 'tool_use', sessionId: s, agentId: a, tool: t }),
      feed.ingestEvent('chat', { runId: c, state: 'started' }),
      feed.ingestEvent('agent-run', { runId: r, agentId: a, phase: 'started' }),
      feed.push({ kind: 'stop', text: 'x', runId: r, agentId: a, tool: t }),
    ];
    const 상태 = feed.getState();
    expect(상태.runs).toHaveLength(3);
    const 것들: { runId?: string; agentId?: string; tool?: string; who?: string }[] = [...줄들.map((l) => l!), ...상태.runs];
    for (const 것 of 것들) {
      for (const v of [것.runId, 것.agentId, 것.tool]) expect(v?.length ?? 0).toBeLessThanOrEqual(라이브id_상한);
      // The name found by the cut id, itself cut.
      if (것.agentId !== undefined) expect(것.who).toBe(라이브id_자르기(n, 이름표글_상한));
    }
    expect(것들.filter((x) => x.who !== undefined)).toHaveLength(5);
    expect(라이브id_자르기(n, 이름표글_상한).length).toBeLessThanOrEqual(이름표글_상한);
    feed.ingestEvent('agent.live', { kind: 'exit', sessionId: s });
    feed.ingestEvent('chat', { runId: c, state: 'final' });
    feed.endRun(feed.stopTarget()!.runId);
    expect(feed.getState().runs).toEqual([]);
    feed.ingestEvent('agent-run', { runId: r, phase: 'started' });
    feed.endRun(r);
    expect(feed.getState().runs).toEqual([]);
  });

  it.each([
    ['a short id stays whole', 'abc', 'abc'],
    ['one at the cap stays whole', 'x'.repeat(200), 'x'.repeat(200)],
    ['a longer one keeps its head and its length', 'x'.repeat(201), `${'x'.repeat(200 - '…(201글자)'.length)}…(201글자)`],
  ])('라이브id_자르기: %s', (_n, id, kept) => {
    expect(라이브id_자르기(id)).toBe(kept);
    expect(라이브id_자르기(kept)).toBe(kept);
  });

  it('라이브id_자르기 never splits a character pair', () => {
    const 꼬리 = `…(${201 * 2}글자)`;
    const kept = 라이브id_자르기('😀'.repeat(201));
    expect(kept.length).toBeLessThanOrEqual(라이브id_상한);
    expect(kept.endsWith(꼬리)).toBe(true);
    expect(kept.slice(0, -꼬리.length)).toBe('😀'.repeat(Math.floor((200 - 꼬리.length) / 2)));
  });
});
