// The console address a drawer loads carries the drawer's own account id in its hash: the console page learns which
// drawer it is in without a bridge call, and the id never reaches the server (a hash is not sent with the request).

export const 서랍해시열쇠 = '서랍';

// encodeURIComponent throws on a lone surrogate; such a character becomes U+FFFD instead.
const 외톨이대리 = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The address with exactly one hash, the drawer's: a hash the address had before is dropped. */
export function 서랍주소(consoleAddress: string, accountId: string): string {
  const 자름 = consoleAddress.indexOf('#');
  const 앞 = 자름 < 0 ? consoleAddress : consoleAddress.slice(0, 자름);
  return `${앞}#${서랍해시열쇠}=${encodeURIComponent(accountId.replace(외톨이대리, '\uFFFD'))}`;
}
