// The live panel's page. It reaches the app process only through four functions of the `zokiDesktop` bridge and
// draws the connection, the running runs and the lines, newest first. The one rule: a line is drawn once, by its
// `seq`, whether it came in the first read or as an update.

import type { LiveLine, LiveSnapshot, LiveState } from '../../main/hub/live-feed';

/** The page's own cap, whatever the feed's is. */
export const 줄상한 = 500;

interface StopAnswer {
  ok?: unknown;
  message?: unknown;
}

interface LiveBridge {
  getLive(): Promise<LiveSnapshot | null | undefined>;
  onLive(cb: (update: { line?: LiveLine; state?: LiveState } | null | undefined) => void): () => void;
  stopRun(): Promise<StopAnswer | null | undefined>;
  hideLive(): Promise<unknown>;
}

export interface StateDrawing {
  dot: string;
  sentence: string;
  raw: string;
  runLine: string;
  runActive: boolean;
  stopEnabled: boolean;
  stopTitle: string;
}

const 종류말: Readonly<Record<string, string>> = { chat: '대화 답변', run: '긴 실행' };

/** What a state draws; pure, so the rules read apart from the page. */
export function 상태풀이(s: LiveState): StateDrawing {
  let sentence = s.message ?? '';
  if (s.connection === 'connected') {
    if (s.runtimeOnline === true) sentence += ' · 내 PC의 조키 붙음';
    else if (s.runtimeOnline === false) sentence += ' · 내 PC의 조키 없음';
    else sentence += ' · 내 PC의 조키 — 아직 알 수 없음';
  }
  const runs = Array.isArray(s.runs) ? s.runs : [];
  const run = runs[0];
  let runLine = '지금 도는 실행 없음';
  if (run !== undefined) {
    const 이름 = typeof run.agentId === 'string' && run.agentId !== '' ? `${run.who ?? run.agentId} · ` : '';
    runLine = `지금 도는 실행 ${runs.length}개 — ${이름}${String(run.runId).slice(0, 12)} (${종류말[run.kind] ?? '어느 쪽인지 모름'})`;
  }
  const 연결됨 = s.connection === 'connected';
  const stopEnabled = run !== undefined && 연결됨;
  const stopTitle = run === undefined ? '지금 도는 실행이 없어요' : !연결됨 ? '연결이 안 돼서 멈출 수 없어요' : '가장 최근 실행을 멈춰요';
  return { dot: s.connection, sentence, raw: s.messageRaw ?? '', runLine, runActive: run !== undefined, stopEnabled, stopTitle };
}

const 두자리 = (n: number): string => String(n).padStart(2, '0');

/** HH:MM:SS in local time. */
export function 때글(ts: number): string {
  const d = new Date(ts);
  return `${두자리(d.getHours())}:${두자리(d.getMinutes())}:${두자리(d.getSeconds())}`;
}

function 시작(): void {
  const 찾기 = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
  const dot = 찾기<HTMLSpanElement>('liveDot');
  const conn = 찾기<HTMLSpanElement>('liveConn');
  const runEl = 찾기<HTMLSpanElement>('liveRun');
  const stopBtn = 찾기<HTMLButtonElement>('stopBtn');
  const rawBtn = 찾기<HTMLButtonElement>('rawBtn');
  const closeBtn = 찾기<HTMLButtonElement>('closeBtn');
  const stateRaw = 찾기<HTMLPreElement>('liveStateRaw');
  const list = 찾기<HTMLOListElement>('liveLines');
  const empty = 찾기<HTMLParagraphElement>('liveEmpty');

  const bridge = (window as unknown as { zokiDesktop?: LiveBridge }).zokiDesktop;
  if (bridge === undefined || bridge === null) {
    console.error('[live] 창구(zokiDesktop)가 없습니다.');
    conn.textContent = '앱 창구를 찾지 못했습니다.';
    return;
  }
  const b = bridge;

  let 마지막seq = 0;
  let 원문켬 = false;

  function 머리원문(): void {
    stateRaw.hidden = !(원문켬 && stateRaw.textContent !== '');
  }

  function 상태그리기(s: LiveState | null | undefined): void {
    if (s === null || s === undefined || typeof s !== 'object') return;
    const g = 상태풀이(s);
    dot.dataset.state = g.dot;
    conn.textContent = g.sentence;
    stateRaw.textContent = g.raw;
    머리원문();
    runEl.textContent = g.runLine;
    runEl.classList.toggle('active', g.runActive);
    stopBtn.disabled = !g.stopEnabled;
    stopBtn.title = g.stopTitle;
  }

  function 줄넣기(line: LiveLine | null | undefined): void {
    if (line === null || line === undefined || typeof line.seq !== 'number' || !(line.seq > 마지막seq)) return;
    마지막seq = line.seq;
    const li = document.createElement('li');
    li.className = 'liveLine';
    li.dataset.kind = String(line.kind);
    li.dataset.seq = String(line.seq);
    const 때 = document.createElement('span');
    때.className = 'lineTime';
    때.textContent = 때글(line.ts);
    li.append(때);
    const 이름 = line.who ?? line.agentId;
    if (typeof 이름 === 'string' && 이름 !== '') {
      const who = document.createElement('span');
      who.className = 'lineWho';
      who.textContent = 이름;
      li.append(who);
    }
    const 글 = document.createElement('span');
    글.className = 'lineText';
    글.textContent = String(line.text ?? '');
    li.append(글);
    if (typeof line.raw === 'string' && line.raw !== '') {
      const raw = document.createElement('pre');
      raw.className = 'lineRaw';
      raw.textContent = line.raw;
      raw.hidden = !원문켬;
      li.append(raw);
      li.addEventListener('click', () => {
        raw.hidden = !raw.hidden;
      });
    }
    list.insertBefore(li, list.firstChild);
    empty.hidden = true;
    while (list.children.length > 줄상한) list.lastElementChild?.remove();
    list.scrollTop = 0;
  }

  stopBtn.addEventListener('click', () => {
    stopBtn.disabled = true;
    b.stopRun()
      .then((r) => {
        if (r?.ok !== true) console.error(`[live] 멈추지 못했습니다: ${String(r?.message ?? '')}`);
      })
      .catch((e: unknown) => console.error('[live] 멈춰를 보내지 못했습니다:', e))
      .finally(() => {
        stopBtn.disabled = false;
      });
  });

  rawBtn.addEventListener('click', () => {
    원문켬 = !원문켬;
    rawBtn.classList.toggle('on', 원문켬);
    rawBtn.setAttribute('aria-pressed', String(원문켬));
    // The toggle overrides single lines opened or closed by a click.
    for (const raw of list.querySelectorAll<HTMLPreElement>('.lineRaw')) raw.hidden = !원문켬;
    머리원문();
  });

  closeBtn.addEventListener('click', () => {
    b.hideLive().catch((e: unknown) => console.error('[live] 서랍을 닫지 못했습니다:', e));
  });

  // The snapshot first, then the news: what both carry is dropped by its seq.
  const 처음 = async (): Promise<void> => {
    try {
      const snap = await b.getLive();
      if (snap !== null && snap !== undefined) {
        상태그리기(snap.state);
        for (const line of Array.isArray(snap.lines) ? snap.lines : []) 줄넣기(line);
      }
    } catch (e) {
      console.error('[live] 서랍 내용을 읽지 못했습니다:', e);
      conn.textContent = '서랍 내용을 읽지 못했습니다.';
    }
    b.onLive((u) => {
      if (u === null || u === undefined || typeof u !== 'object') return;
      if ('state' in u) 상태그리기(u.state);
      else if ('line' in u) 줄넣기(u.line);
    });
  };
  void 처음();
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', 시작);
  else 시작();
}
