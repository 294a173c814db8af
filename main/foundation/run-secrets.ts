// The run's own secret values: the ones the application makes or holds (the local door ticket, the PC's signing
// secret, the console and hub tokens, the vault gate's bearer and the values it hands out, a carry passphrase).
// A child or a page may print one with nothing around it that looks like a credential, so every log tidier masks
// them by value, as CI systems mask their registered secrets. One combined search (Aho–Corasick over UTF-16 code
// units) finds them all in time linear in the text, however many are registered.
// Plain: no platform, no files, no imports; the register lives as long as the process.

/**
 * A shorter value is not masked: it would scrub ordinary words and numbers all over the logs, and nothing the
 * application makes or holds as a secret is that short (tickets and tokens run to dozens of characters).
 */
export const 비밀값_최소길이 = 8;

/**
 * The most values kept; past it the one registered longest ago goes first (tokens are fetched anew many times a
 * run). A value registered again counts as new: the door ticket, read at every use, stays while fresh tokens come.
 */
export const 비밀값_최대수 = 64;

/** A value cut off where the text was cut: the tail of a text that is a head of a secret, from this length on. */
const 잘린머리_최소길이 = 4;

const 가림 = '<가림>';

// In the order of their last registration, so the one registered longest ago goes first.
const 값들: string[] = [];
// The values that stand for the whole run (the door ticket, the PC's signing secret): few, and never pushed out
// by the tokens that come and go.
const 늘값들: string[] = [];
let 틀: 찾개 | null = null;

interface 찾개 {
  다음: Map<number, number>[];
  실패: number[];
  깊이: number[];
  /** The length of the longest registered form that ends at this state, 0 when none. */
  끝길이: number[];
}

// The forms a value takes in a log: as it is, as a JSON text quotes it, as an address encodes it.
function 꼴들(값: string): string[] {
  const 꼴 = new Set([값, JSON.stringify(값).slice(1, -1)]);
  try {
    꼴.add(encodeURIComponent(값));
  } catch {
    // A lone surrogate has no encoded form; the value itself is still there.
  }
  return [...꼴].filter((f) => f.length >= 비밀값_최소길이);
}

/**
 * Registers one secret value of this run; blank or short values change nothing, a known one only counts as new.
 * `늘` marks a value that stands for the whole run: it is kept apart from the cap, for as long as the run lasts.
 */
export function 비밀값_등록(값: string | null | undefined, 늘 = false): void {
  if (typeof 값 !== 'string') return;
  const 맨 = 값.trim();
  if (맨.length < 비밀값_최소길이) return;
  if (늘값들.includes(맨)) return;
  if (늘) {
    const 자리 = 값들.indexOf(맨);
    if (자리 >= 0) 값들.splice(자리, 1);
    늘값들.push(맨);
    if (늘값들.length > 비밀값_최대수) 늘값들.shift();
    틀 = null;
    return;
  }
  const 있던자리 = 값들.indexOf(맨);
  if (있던자리 >= 0) {
    // The same values: the search needs no new build.
    값들.splice(있던자리, 1);
    값들.push(맨);
    return;
  }
  값들.push(맨);
  if (값들.length > 비밀값_최대수) 값들.shift();
  틀 = null;
}

/** Forgets every registered value (a test's fresh run). */
export function 비밀값들_비우기(): void {
  값들.length = 0;
  늘값들.length = 0;
  틀 = null;
}

function 짓기(): 찾개 {
  const 다음: Map<number, number>[] = [new Map()];
  const 깊이 = [0];
  const 끝길이 = [0];
  for (const 값 of [...늘값들, ...값들]) {
    for (const 꼴 of 꼴들(값)) {
      let s = 0;
      for (let i = 0; i < 꼴.length; i++) {
        const c = 꼴.charCodeAt(i);
        let n = 다음[s].get(c);
        if (n === undefined) {
          n = 다음.length;
          다음.push(new Map());
          깊이.push(깊이[s] + 1);
          끝길이.push(0);
          다음[s].set(c, n);
        }
        s = n;
      }
      끝길이[s] = 꼴.length;
    }
  }
  // Breadth first: a state's failure is the longest proper suffix of its text that is also a head in the trie.
  const 실패 = new Array<number>(다음.length).fill(0);
  const 줄: number[] = [...다음[0].values()];
  for (let k = 0; k < 줄.length; k++) {
    const s = 줄[k];
    if (끝길이[s] === 0) 끝길이[s] = 끝길이[실패[s]];
    for (const [c, n] of 다음[s]) {
      let f = 실패[s];
      while (f !== 0 && !다음[f].has(c)) f = 실패[f];
      const g = 다음[f].get(c);
      실패[n] = g !== undefined && g !== n ? g : 0;
      줄.push(n);
    }
  }
  return { 다음, 실패, 깊이, 끝길이 };
}

/**
 * The text with every registered secret value replaced by "<가림>". With `끝이잘림` the text is the head of a
 * longer one, and a tail that begins a secret is masked too: the rest of it was cut away. Overlapping finds
 * become one mask; the rest of the text stays as it was.
 */
export function 비밀값_가리기(글: string, 끝이잘림 = false): string {
  if ((값들.length === 0 && 늘값들.length === 0) || 글.length === 0) return 글;
  const t = (틀 ??= 짓기());
  // Spans [시작, 끝) to mask, in order; a longer find that reaches back over earlier ones swallows them.
  const 시작들: number[] = [];
  const 끝들: number[] = [];
  let s = 0;
  for (let i = 0; i < 글.length; i++) {
    const c = 글.charCodeAt(i);
    let n = t.다음[s].get(c);
    while (n === undefined && s !== 0) {
      s = t.실패[s];
      n = t.다음[s].get(c);
    }
    s = n ?? 0;
    const 길이 = t.끝길이[s];
    if (길이 > 0) 자리넣기(시작들, 끝들, i + 1 - 길이, i + 1);
  }
  if (끝이잘림 && t.깊이[s] >= 잘린머리_최소길이) 자리넣기(시작들, 끝들, 글.length - t.깊이[s], 글.length);
  if (시작들.length === 0) return 글;
  const 조각들: string[] = [];
  let 앞끝 = 0;
  for (let k = 0; k < 시작들.length; k++) {
    조각들.push(글.slice(앞끝, 시작들[k]), 가림);
    앞끝 = 끝들[k];
  }
  조각들.push(글.slice(앞끝));
  return 조각들.join('');
}

function 자리넣기(시작들: number[], 끝들: number[], 시작: number, 끝: number): void {
  let a = 시작;
  while (끝들.length > 0 && 끝들[끝들.length - 1] > a) {
    a = Math.min(a, 시작들[시작들.length - 1]);
    시작들.pop();
    끝들.pop();
  }
  시작들.push(a);
  끝들.push(끝);
}
