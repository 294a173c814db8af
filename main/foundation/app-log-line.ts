// Line stamps of the log files, the app log's start banner, colour removal for child
// output, and the readers that tell which lines know their own time.
// One message is one record: its first line carries the stamp, every further line is marked as its
// continuation, so no text inside a message can pass for a record of its own.

export type LineTime = { 안다: true; 시각: string } | { 안다: false; 까닭: string };

export const 모름_머리 = '모름';

const 블록머리_까닭 =
  '이 줄은 블록 머리입니다 — 여기 적힌 시각은 **이 블록이 열린 때**이지 아래 줄들의 때가 아닙니다(실측: 머리와 그 블록 마지막 줄 사이가 60분이었습니다). 머리의 때가 필요하면 `블록머리_시각()` 을 부르십시오.';
const 빈줄_까닭 = '빈 줄입니다 — 적힌 말이 없으니 때도 없습니다';
const 옛줄_까닭 = '이 줄에는 시각이 없습니다 — 2026-09-09 이전에 적힌 옛 줄입니다';
const 이음줄_까닭 = '이어진 줄입니다 — 위 기록의 한 줄이라 때는 그 기록의 첫 줄에 있습니다';

/**
 * The head of every line after a record's first: neither a stamp nor a bracketed tag can start such a line,
 * even with its blanks trimmed.
 */
export const 이음줄_머리 = '  ↳ ';

const ISO = String.raw`\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z`;
const 찍힌줄 = new RegExp(`^(${ISO})(?: |$)`);
const 블록머리 = new RegExp(`^=====\\s+(${ISO})\\s+.*=====\\s*$`);
// ESC [ digits/semicolons m — the escape is required so "[mongo]" stays whole.
const 색글자 = /\u001b\[[0-9;]*m/g;

function 때글(at: Date | number): string {
  return (typeof at === 'number' ? new Date(at) : at).toISOString();
}

/** Splits at LF or CRLF, dropping only one empty last piece. */
function 줄나누기(text: string): string[] {
  const pieces = text.split(/\r?\n/);
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces;
}

/** One message as its record reads without the stamp: the first line, then each further line marked. */
export function 기록몸(text: string): string {
  const pieces = 줄나누기(text);
  if (pieces.length === 0) return '';
  return pieces.map((p, i) => (i === 0 ? p : `${이음줄_머리}${p}`)).join('\n');
}

/** One message as one record: the message's time on its first line, every further line marked as continuing it. */
export function 앱로그줄_찍기(text: string, at: Date | number = new Date()): string {
  return `${때글(at)} ${기록몸(text)}\n`;
}

export function 블록머리_찍기(at: Date | number = new Date()): string {
  return `\n===== ${때글(at)} 조키 앱을 켭니다 =====\n`;
}

export function 색글자떼기(line: string): string {
  return line.replace(색글자, '');
}

export function 이음줄인가(line: string): boolean {
  return line.startsWith(이음줄_머리);
}

/** A line read alone; a continuation line knows no time by itself (the whole text's reader gives it its record's). */
export function 앱로그줄_시각(line: string): LineTime {
  const m = 찍힌줄.exec(line);
  if (m) return { 안다: true, 시각: m[1]! };
  if (이음줄인가(line)) return { 안다: false, 까닭: 이음줄_까닭 };
  if (블록머리.test(line)) return { 안다: false, 까닭: 블록머리_까닭 };
  if (line.trim() === '') return { 안다: false, 까닭: 빈줄_까닭 };
  return { 안다: false, 까닭: 옛줄_까닭 };
}

/** The banner's own time, asked for by name; null when the line is not a banner. */
export function 블록머리_시각(line: string): string | null {
  const m = 블록머리.exec(line);
  return m ? m[1]! : null;
}

/** One time per line: a continuation line has the time of the record it belongs to, any other line its own. */
export function 앱로그_시각들(text: string): LineTime[] {
  const 답: LineTime[] = [];
  let 기록때: LineTime | null = null;
  for (const 줄 of 줄나누기(text)) {
    if (이음줄인가(줄) && 기록때 !== null) {
      답.push(기록때);
      continue;
    }
    const t = 앱로그줄_시각(줄);
    기록때 = t.안다 ? t : null;
    답.push(t);
  }
  return 답;
}

export interface 로그기록 {
  시각: string;
  /** The record's lines, the first without its stamp, the others without their continuation mark. */
  줄들: string[];
}

/** The stamped records of a log text, each with its continuation lines; banners, empty and unstamped lines are no record. */
export function 앱로그_기록들(text: string): 로그기록[] {
  const 답: 로그기록[] = [];
  let 지금: 로그기록 | null = null;
  for (const 줄 of 줄나누기(text)) {
    if (이음줄인가(줄)) {
      지금?.줄들.push(줄.slice(이음줄_머리.length));
      continue;
    }
    const m = 찍힌줄.exec(줄);
    지금 = m ? { 시각: m[1]!, 줄들: [줄.slice(m[0].length)] } : null;
    if (지금) 답.push(지금);
  }
  return 답;
}

export function 시각글(t: LineTime): string {
  return t.안다 ? t.시각 : `${모름_머리}(${t.까닭})`;
}
