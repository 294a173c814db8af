// Line stamps of the log files, the app log's start banner, colour removal for child
// output, and the readers that tell which lines know their own time.
// Every physical line carries its own time; a line without one never borrows another's.

export type LineTime = { 안다: true; 시각: string } | { 안다: false; 까닭: string };

export const 모름_머리 = '모름';

const 블록머리_까닭 =
  '이 줄은 블록 머리입니다 — 여기 적힌 시각은 **이 블록이 열린 때**이지 아래 줄들의 때가 아닙니다(실측: 머리와 그 블록 마지막 줄 사이가 60분이었습니다). 머리의 때가 필요하면 `블록머리_시각()` 을 부르십시오.';
const 빈줄_까닭 = '빈 줄입니다 — 적힌 말이 없으니 때도 없습니다';
const 옛줄_까닭 = '이 줄에는 시각이 없습니다 — 2026-09-09 이전에 적힌 옛 줄입니다';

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

/** Stamps every physical line of one message with the message's time. */
export function 앱로그줄_찍기(text: string, at: Date | number = new Date()): string {
  const stamp = 때글(at);
  const pieces = 줄나누기(text);
  return pieces.map((p) => `${stamp} ${p}`).join('\n') + '\n';
}

export function 블록머리_찍기(at: Date | number = new Date()): string {
  return `\n===== ${때글(at)} 조키 앱을 켭니다 =====\n`;
}

export function 색글자떼기(line: string): string {
  return line.replace(색글자, '');
}

export function 앱로그줄_시각(line: string): LineTime {
  const m = 찍힌줄.exec(line);
  if (m) return { 안다: true, 시각: m[1]! };
  if (블록머리.test(line)) return { 안다: false, 까닭: 블록머리_까닭 };
  if (line.trim() === '') return { 안다: false, 까닭: 빈줄_까닭 };
  return { 안다: false, 까닭: 옛줄_까닭 };
}

/** The banner's own time, asked for by name; null when the line is not a banner. */
export function 블록머리_시각(line: string): string | null {
  const m = 블록머리.exec(line);
  return m ? m[1]! : null;
}

export function 앱로그_시각들(text: string): LineTime[] {
  return 줄나누기(text).map(앱로그줄_시각);
}

export function 시각글(t: LineTime): string {
  return t.안다 ? t.시각 : `${모름_머리}(${t.까닭})`;
}
