// Page log relay: copies what a page prints to its console into the app log, one line a message,
// with addresses in their log-safe form and credentials masked.
import { 글자르기, 로그주소, 바깥글_가리기 } from './log-safe';

// The credential mask lived here first; callers that import it from here keep working.
export { 자격가리기 } from './log-safe';

// The head of every console line that the demo recorder's in-page script writes. Those lines carry
// what the owner typed, so the relay drops them before anything else.
export const 녹화말_머리 = '\u2063zoki-demo:';

export const 글자상한 = 2000;
export const 조용한등급_상한 = 200;
export const 자리상한 = 300;

export type 판종류 = '계정 판' | '바깥사이트 판';

export interface RendererLogLine {
  손: 'error' | 'warn' | 'log';
  글: string;
}

/** A page console message as the platform reports it. */
export interface 화면말 {
  level: string;
  message?: string | null;
  sourceId?: string | null;
  lineNumber?: number | null;
}

export interface 화면말셈 {
  error: number;
  warning: number;
  조용한것: number;
}

/** One console message as one log line. */
export function 렌더러말_한줄(말: 화면말): RendererLogLine {
  const 손: RendererLogLine['손'] = 말.level === 'error' ? 'error' : 말.level === 'warning' ? 'warn' : 'log';
  const 조각들 = 글자르기(로그주소(말.sourceId), 자리상한).split(' · ');
  const 줄번호 = 말.lineNumber ?? 0;
  const 자리 = [`${조각들[0]}:${줄번호}`, ...조각들.slice(1)].join(' · ');
  // A page's text: one line, masked, escaped and cut, as every outside text.
  const 글 = 바깥글_가리기(말.message ?? '', 글자상한);
  return { 손, 글: `[renderer] ${말.level} ${자리} — ${글}` };
}

const 생략알림 = `[renderer] 이 화면의 info·debug 를 ${조용한등급_상한}줄까지만 남깁니다 — 여기부터 생략합니다(error·warning 은 계속 남깁니다).`;

/** Per-page chooser: counts every message and caps the quiet levels per page load. */
export class 렌더러말고르개 {
  오류셈 = 0;
  경고셈 = 0;
  조용한셈 = 0;
  생략알림함 = false;

  고르기(말: 화면말): RendererLogLine | null {
    if (말.level === 'error') {
      this.오류셈++;
      return 렌더러말_한줄(말);
    }
    if (말.level === 'warning') {
      this.경고셈++;
      return 렌더러말_한줄(말);
    }
    this.조용한셈++;
    if (this.조용한셈 <= 조용한등급_상한) return 렌더러말_한줄(말);
    if (this.생략알림함) return null;
    this.생략알림함 = true;
    return { 손: 'log', 글: 생략알림 };
  }

  셈보기(): 화면말셈 {
    return { error: this.오류셈, warning: this.경고셈, 조용한것: this.조용한셈 };
  }

  다시시작(): void {
    this.오류셈 = 0;
    this.경고셈 = 0;
    this.조용한셈 = 0;
    this.생략알림함 = false;
  }
}

/** The attach line: without it in a log, the relay was never attached to that page. */
export function 손붙임줄(파티션: string, 종류: 판종류 = '계정 판'): RendererLogLine {
  return {
    손: 'log',
    글: `[renderer] ${종류}의 화면 말을 여기에 남깁니다(파티션 ${파티션}) — 아래 [renderer] 줄이 0이면 **화면이 아무 말도 안 한 것**이고, 이 줄까지 없으면 **이 손이 안 실린 것**입니다.`,
  };
}

/** The count line at a finished load: a snapshot, not a close. */
export function 다실림셈줄(셈: 화면말셈): RendererLogLine {
  return {
    손: 'log',
    글: `[renderer] 다 실린 시점까지 받은 말 — error ${셈.error} · warning ${셈.warning} · info·debug ${셈.조용한것}. 이 뒤에 오는 말도 계속 남깁니다(이 줄은 마감이 아니라 그때의 값입니다).`,
  };
}

/** Tags a line for the page kind; console views keep the wording older logs know. */
export function 판이름_붙이기(줄: RendererLogLine, 종류: 판종류): RendererLogLine {
  if (종류 === '계정 판') return 줄;
  return { 손: 줄.손, 글: 줄.글.replace('[renderer]', '[renderer/바깥사이트]') };
}

/** What the relay needs of a page: its console messages and the start of its navigations. */
export interface 화면말판 {
  on(
    event: 'console-message',
    listener: (event: { level: string; message: string; lineNumber: number; sourceId: string }) => void,
  ): unknown;
  on(event: 'did-start-navigation', listener: (details: { isMainFrame: boolean; isSameDocument: boolean }) => void): unknown;
}

export type 말쓰개 = (손: RendererLogLine['손'], 글: string) => void;

const 앱콘솔에쓰기: 말쓰개 = (손, 글) => {
  if (손 === 'error') console.error(글);
  else if (손 === 'warn') console.warn(글);
  else console.log(글);
};

/** Attaches the relay to a page and answers its chooser, whose counts the count line reads. */
export function 화면말_흘리기(
  판: 화면말판,
  파티션: string,
  종류: 판종류 = '계정 판',
  쓰개: 말쓰개 = 앱콘솔에쓰기,
): { 고르개: 렌더러말고르개 } {
  const 고르개 = new 렌더러말고르개();
  const 쓰기 = (줄: RendererLogLine): void => {
    const 붙인 = 판이름_붙이기(줄, 종류);
    쓰개(붙인.손, 붙인.글);
  };
  쓰기(손붙임줄(파티션, 종류));
  판.on('console-message', (e) => {
    const 글 = e.message ?? '';
    // The demo recorder's messages carry what the owner typed: never relayed, never counted.
    if (글.startsWith(녹화말_머리)) return;
    const 줄 = 고르개.고르기({ level: e.level, message: 글, sourceId: e.sourceId, lineNumber: e.lineNumber });
    if (줄) 쓰기(줄);
  });
  판.on('did-start-navigation', (d) => {
    if (d.isMainFrame && !d.isSameDocument) 고르개.다시시작();
  });
  return { 고르개 };
}
