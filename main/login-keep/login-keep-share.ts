// Declarations of the site of an address, used by recipe sharing and the window factory.
import { 오류말 } from '../foundation/error-text';

/** The registrable site of an address's host; the empty text (with a line) when it does not parse. */
export type 주소사이트 = (url: string) => string;

// Second levels under which a two-letter country keeps three labels.
const 둘째단들: readonly string[] = ['co', 'or', 'go', 'ne', 'ac', 're', 'pe', 'com', 'net', 'org', 'gov', 'edu'];

function 사이트이름(domain: string | null | undefined): string {
  const t = (domain ?? '').replace(/^\./, '').toLowerCase();
  if (t === '') return '';
  if (t === 'localhost' || /^\d+\.\d+\.\d+\.\d+$/.test(t) || t.includes(':')) return t;
  const labels = t.split('.').filter((l) => l !== '');
  if (labels.length <= 2) return labels.join('.');
  const last = labels[labels.length - 1];
  const before = labels[labels.length - 2];
  const n = last.length === 2 && 둘째단들.includes(before) ? 3 : 2;
  return labels.slice(-n).join('.');
}

/** The registrable site of an address's host; the empty text (with one line) when it does not parse. */
export const 주소사이트: 주소사이트 = (url) => {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch (e) {
    console.warn(`[login-keep-share] 주소 모양 틀림: ${오류말(e)}`);
    return '';
  }
  return 사이트이름(host);
};
