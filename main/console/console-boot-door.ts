// The console boot door: the one way back to a working console. The start, the menu, the status screen's
// buttons, the hub's `ui.reload`, a server that ended on its own and a dead console panel all come here.
// The rule that matters most: one slow road at a time, and exactly one `[console-boot]` line for every call,
// also for a call that did nothing, so that a missing line always means that the door was not called.
// No platform import: every effect is a dependency, and the door's state lives inside the function it returns.
import type { RuntimeStatus } from '../children/runtime-supervisor';
import { 오류말 } from '../foundation/error-text';

/** Callers that no person triggered; each is capped at 5 calls in 60 s. */
export type 사람아닌부름 = '밖(ui.reload)' | '화면 죽음' | '서버 죽음';
export type 부른곳 = 사람아닌부름 | '앱 시동' | '메뉴 화면 새로 고침' | '메뉴 런타임 다시 켜기' | '화면 셸 단추' | (string & {});

export type 서버형편 = '좋음' | '안좋음' | '없음';

/** A console panel whose page process ended; built by the panel's death handler. */
export interface PanelDeath {
  /** The platform's word; `clean-exit` is a page the application closed itself. */
  reason: string;
  exitCode: number;
  판다시싣기(): void;
  /** The panel is not destroyed, its page is not crashed and its page process id is above 0. */
  판섰나(): boolean;
  판걷혔나?(): boolean;
}

export type 되켜기한일 =
  | '정상종료라안함'
  | '줄에세움'
  | '겹쳐서안함'
  | '상한이라안함'
  | '판없음'
  | '창없음'
  | '서버못켬'
  | '화면못세움'
  | '화면다시엶'
  | '손이던짐'
  | '화면손없음'
  | '화면만다시읽음'
  | '서버켜고화면올림';

export interface ConsoleBootResult {
  부른자리: string;
  한일: 되켜기한일;
  서버켰나: boolean;
  화면다시읽었나: boolean;
  /** For the log only, with the raw values; the owner sees only the fixed words. */
  까닭: string;
}

/** `켰나`: this check asked the runtime supervisor to start. */
export interface RuntimeCheck {
  상태: RuntimeStatus['state'] | '없음' | '모름';
  켰나: boolean;
  까닭?: string;
}

export interface ConsoleBootDoorDeps {
  서버형편: () => 서버형편;
  /** Brings the console up; true only when the console was handed over to be opened. */
  화면올리기: () => Promise<boolean>;
  /** Reloads the active panel; false when there is none. */
  화면다시읽기: () => boolean;
  지금: () => number;
  /** A live-feed line for the owner. */
  알리기?: (text: string) => void;
  /** An OS notification for the owner. */
  밖알림?: (text: string) => void;
  잠깐?: (ms: number) => Promise<void>;
  런타임살피기?: () => RuntimeCheck | Promise<RuntimeCheck>;
  /** None without a live window; otherwise whether it was visible before, having shown it when not. */
  창보이기?: () => { 전에보였나: boolean } | null;
  log?: (line: string) => void;
  err?: (line: string) => void;
}

export type 콘솔되켜기 = (caller: 부른곳, death?: PanelDeath) => Promise<ConsoleBootResult>;

export const 되켜기_로그머리 = '[console-boot]';
export const 되켜기_도는중_상한_MS = 30_000;
export const 되켜기_창_MS = 60_000;
export const 되켜기_창안_최대 = 5;
export const 화면죽음_다시싣기앞_MS = 1000;
export const 화면죽음_섰나_간격_MS = 250;
export const 화면죽음_섰나_상한_MS = 5000;

/** The next step every build has: the tray menu's «종료», then starting 조키 again. */
export const 다시켜기_걸음 = '트레이 메뉴 «종료»를 누른 뒤 조키를 다시 켜 주세요.';

export const 되켜기_말 = Object.freeze({
  서버못켬: `조키 서버가 켜지지 않아 화면을 열지 못했어요. ${다시켜기_걸음}`,
  화면손없음: '조키 창에 아직 열린 화면이 없어요. 창 위쪽 «계정 서랍» 에서 계정을 하나 골라 주세요.',
  손이던짐: `화면을 여는 중에 문제가 생겨 멈췄어요. ${다시켜기_걸음}`,
  서버되살림: '조키 서버가 꺼져 있어서 다시 켜고 화면을 열었어요.',
});

export const 화면죽음_말 = Object.freeze({
  다시엶: '화면이 멈춰서 다시 열었어요.',
  다시엶_조키연결중: '화면이 멈춰서 다시 열었어요. 조키 연결은 다시 붙는 중이에요.',
  서버못켬: `화면이 멈췄는데 조키 서버가 켜지지 않아 다시 열지 못했어요. ${다시켜기_걸음}`,
  창없음: '화면이 멈췄는데 다시 열 창이 없어요. 작업 관리자에서 조키를 끝낸 뒤 다시 켜 주세요.',
  판없음: `화면이 멈췄는데 그 화면 자리가 이미 닫혀 다시 열 수 없어요. ${다시켜기_걸음}`,
  못세움: `화면이 멈춰서 다시 열어 봤지만 뜨지 않아요. ${다시켜기_걸음}`,
  상한: `화면이 짧은 사이에 여러 번 멈춰서 더는 저절로 열지 않아요. ${다시켜기_걸음}`,
});

const 사람아닌것 = new Set<string>(['밖(ui.reload)', '서버 죽음', '화면 죽음']);

/** No exactly for the three callers that no person triggered; yes for every other name, unknown ones too. */
export function 사람이눌렀나(caller: string): boolean {
  return !사람아닌것.has(caller);
}

const 오류줄로 = new Set<되켜기한일>(['서버못켬', '화면손없음', '상한이라안함', '손이던짐', '화면못세움', '창없음', '판없음']);

/** The line every answered call writes. */
export function 되켜기줄(r: ConsoleBootResult): string {
  return `${되켜기_로그머리} ${r.부른자리} → ${r.한일}(서버켰나=${r.서버켰나} 화면다시읽었나=${r.화면다시읽었나}): ${r.까닭}`;
}

/** Makes the one door of a run, with fresh state. */
export function 콘솔되켜기문(deps: ConsoleBootDoorDeps): 콘솔되켜기 {
  const log = deps.log ?? ((line: string) => console.log(line));
  const err = deps.err ?? ((line: string) => console.error(line));
  let 도는중: { 부터: number; 자리: string } | null = null;
  const 사람아닌시작 = new Map<string, number[]>();
  const 죽은판줄: PanelDeath[] = [];

  const 결과 = (부른자리: string, 한일: 되켜기한일, 서버켰나: boolean, 화면다시읽었나: boolean, 까닭: string): ConsoleBootResult => ({
    부른자리,
    한일,
    서버켰나,
    화면다시읽었나,
    까닭,
  });

  function 남기기(r: ConsoleBootResult): ConsoleBootResult {
    (오류줄로.has(r.한일) ? err : log)(되켜기줄(r));
    return r;
  }

  // A notice that cannot be shown must not change what the door answers.
  function 말하기(손: ((text: string) => void) | undefined, text: string, 곳: string): void {
    if (손 === undefined) return;
    try {
      손(text);
    } catch (e) {
      err(`[console-boot-notice] ${곳} 알림을 못 띄웠습니다: ${오류말(e)}`);
    }
  }
  const 피드 = (key: keyof typeof 되켜기_말): void => 말하기(deps.알리기, 되켜기_말[key], '라이브');
  const 밖 = (key: keyof typeof 화면죽음_말): void => 말하기(deps.밖알림, 화면죽음_말[key], 'OS');

  /** Lets the call through (and records it) or refuses it with the kept count. */
  function 상한검사(C: string, now: number, D: PanelDeath | undefined): { 통과: true } | { 통과: false; 수: number } {
    if (사람이눌렀나(C)) return { 통과: true };
    const 남은 = (사람아닌시작.get(C) ?? []).filter((t) => now - t < 되켜기_창_MS);
    if (남은.length >= 되켜기_창안_최대) {
      사람아닌시작.set(C, 남은);
      if (D !== undefined) 밖('상한');
      return { 통과: false, 수: 남은.length };
    }
    남은.push(now);
    사람아닌시작.set(C, 남은);
    return { 통과: true };
  }

  function 상한결과(C: string, 수: number, D: PanelDeath | undefined): ConsoleBootResult {
    const 죽음 = D === undefined ? '' : ` · 화면 죽음 까닭 ${D.reason} · 종료 코드 ${D.exitCode}`;
    return 결과(
      C,
      '상한이라안함',
      false,
      false,
      `사람이 안 누른 되켜기가 ${되켜기_창_MS / 1000}초 안에 ${수}번 왔습니다 — 상한(${되켜기_창안_최대})이라 켜지 않습니다. ⛔앱 메뉴·화면 셸 단추로 부르면 이 상한에 안 걸립니다.${죽음}`,
    );
  }

  async function 런타임살피기(): Promise<RuntimeCheck> {
    if (deps.런타임살피기 === undefined) return { 상태: '모름', 켰나: false, 까닭: '런타임 손이 문에 안 넘어옴' };
    return await deps.런타임살피기();
  }

  async function 죽은판다시열기(C: string, D: PanelDeath): Promise<ConsoleBootResult> {
    const 잠깐 = deps.잠깐;
    if (잠깐 === undefined) throw new Error('화면 죽음을 받을 틈 손(잠깐)이 문에 안 넘어왔습니다');
    const raw = `까닭 ${D.reason} · 종료 코드 ${D.exitCode}`;
    // First, so that a stopped runtime is asked to start even when a later step gives up.
    const R = await 런타임살피기();
    if (D.판걷혔나?.() === true) {
      밖('판없음');
      return 결과(C, '판없음', false, false, `${raw} — 그 판이 이미 걷혀 다시 실을 자리가 없습니다 · 런타임 ${R.상태}`);
    }
    const W = deps.창보이기 === undefined ? { 전에보였나: true } : deps.창보이기();
    if (W === null) {
      밖('창없음');
      return 결과(C, '창없음', false, false, `${raw} — 다시 실을 창이 없습니다 · 런타임 ${R.상태}`);
    }
    // Reloading a dead page in the turn of its death can end the whole application without a line.
    await 잠깐(화면죽음_다시싣기앞_MS);
    // Read after the gap, so that a server that died meanwhile is not missed.
    const S = deps.서버형편();
    let 서버켰나 = false;
    if (S !== '좋음') {
      if (!(await deps.화면올리기())) {
        밖('서버못켬');
        return 결과(C, '서버못켬', false, false, `${raw} — 서버(형편=${S})를 못 켜 판을 안 실었습니다 · 런타임 ${R.상태}`);
      }
      서버켰나 = true;
    }
    D.판다시싣기();
    let 섰나 = D.판섰나();
    for (let 기다림 = 0; !섰나 && 기다림 < 화면죽음_섰나_상한_MS; 기다림 += 화면죽음_섰나_간격_MS) {
      await 잠깐(화면죽음_섰나_간격_MS);
      섰나 = D.판섰나();
    }
    if (!섰나) {
      밖('못세움');
      return 결과(C, '화면못세움', 서버켰나, true, `${raw} — 다시 실었는데 ${화면죽음_섰나_상한_MS}ms 안에 화면이 안 섰습니다 · 런타임 ${R.상태}`);
    }
    밖(R.상태 === 'ok' ? '다시엶' : '다시엶_조키연결중');
    const 켬 = R.켰나 ? '(켜기 부름)' : '';
    const 까닭 = R.까닭 !== undefined && R.까닭 !== '' ? ` · ${R.까닭}` : '';
    const 창 = W.전에보였나 ? '보이던 창' : '안 보이던 창을 보임';
    return 결과(
      C,
      '화면다시엶',
      서버켰나,
      true,
      `${raw} — ${화면죽음_다시싣기앞_MS}ms 틈 뒤 다시 실어 새 화면이 섰습니다 · 런타임 ${R.상태}${켬}${까닭} · 창 ${창}`,
    );
  }

  async function 줄선판열기(): Promise<void> {
    while (죽은판줄.length > 0) {
      const D = 죽은판줄.shift()!;
      const now = deps.지금();
      const 검사 = 상한검사('화면 죽음', now, D);
      if (!검사.통과) {
        남기기(상한결과('화면 죽음', 검사.수, D));
        continue;
      }
      도는중 = { 부터: now, 자리: '화면 죽음' };
      let r: ConsoleBootResult;
      try {
        r = await 죽은판다시열기('화면 죽음', D);
      } catch (e) {
        r = 결과('화면 죽음', '손이던짐', false, false, `줄에 선 판을 열다 던짐: ${오류말(e)}`);
      }
      도는중 = null;
      남기기(r);
    }
  }

  function 줄풀기(): void {
    줄선판열기().catch((e: unknown) => err(`${되켜기_로그머리} ⛔줄에 선 판을 열다 터졌습니다: ${오류말(e)}`));
  }

  return async function 콘솔되켜기(C: 부른곳, D?: PanelDeath): Promise<ConsoleBootResult> {
    const now = deps.지금();
    const 죽음 = C === '화면 죽음' ? D : undefined;
    if (C === '화면 죽음') {
      if (죽음 === undefined) throw new Error('화면 죽음 부름에 재료(까닭·판 손)가 없습니다');
      // Before the overlap test: such a death is never queued and never counted.
      if (죽음.reason === 'clean-exit') return 남기기(결과(C, '정상종료라안함', false, false, `우리가 닫은 판입니다(종료 코드 ${죽음.exitCode})`));
    }

    const 도는것 = 도는중;
    if (도는것 !== null && now - 도는것.부터 <= 되켜기_도는중_상한_MS) {
      if (죽음 !== undefined) {
        죽은판줄.push(죽음);
        return 남기기(
          결과(C, '줄에세움', false, false, `「${도는것.자리}」 되켜기가 도는 중이라 줄에 세웠습니다(줄 ${죽은판줄.length}) — 끝나면 같이 다시 엽니다.`),
        );
      }
      return 남기기(
        결과(
          C,
          '겹쳐서안함',
          false,
          false,
          `이미 「${도는것.자리}」가 부른 되켜기가 ${now - 도는것.부터}ms 째 돌고 있습니다 — 겹쳐 켜지 않습니다(상한 ${되켜기_도는중_상한_MS}ms).`,
        ),
      );
    }

    const 검사 = 상한검사(C, now, 죽음);
    if (!검사.통과) return 남기기(상한결과(C, 검사.수, 죽음));

    if (죽음 !== undefined) {
      도는중 = { 부터: now, 자리: C };
      let r: ConsoleBootResult;
      try {
        r = await 죽은판다시열기(C, 죽음);
      } catch (e) {
        밖('못세움');
        r = 결과(C, '손이던짐', false, false, 오류말(e));
      }
      도는중 = null;
      남기기(r);
      줄풀기();
      return r;
    }

    const S = deps.서버형편();
    if (S === '좋음') {
      // No marker: this road does not wait, so nothing can overlap it.
      try {
        if (!deps.화면다시읽기()) {
          피드('화면손없음');
          return 남기기(결과(C, '화면손없음', false, false, '서버는 켜져 있는데 다시 읽을 화면 판이 없습니다(앱 창이 뜨기 전이거나 서랍이 안 열렸습니다).'));
        }
      } catch (e) {
        피드('손이던짐');
        return 남기기(결과(C, '손이던짐', false, false, `화면을 다시 읽지 못했습니다 — ${오류말(e)}`));
      }
      return 남기기(결과(C, '화면만다시읽음', false, true, '서버는 켜져 있어 화면만 다시 읽었습니다.'));
    }

    도는중 = { 부터: now, 자리: C };
    let r: ConsoleBootResult;
    try {
      if (await deps.화면올리기()) {
        // The person who asked sees the console come back; only the server's own end is told.
        if (C === '서버 죽음') 피드('서버되살림');
        r = 결과(C, '서버켜고화면올림', true, true, `서버 형편이 「${S}」이라 켜고 화면을 올렸습니다.`);
      } else {
        피드('서버못켬');
        r = 결과(C, '서버못켬', false, false, `서버(형편=${S})를 켜고 화면을 올리지 못했습니다 — 앱 상태 화면에 까닭이 떠 있습니다.`);
      }
    } catch (e) {
      피드('손이던짐');
      r = 결과(C, '손이던짐', false, false, `화면을 올리지 못했습니다 — ${오류말(e)}`);
    }
    도는중 = null;
    남기기(r);
    줄풀기();
    return r;
  };
}
