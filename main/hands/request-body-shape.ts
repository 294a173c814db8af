// The request-body-shape hub: the key names of a tab's request bodies, for whoever listens to that tab
// at that moment. Bodies are seen only at the session's before-request stage, whose one hook the guest
// loopback gate holds; the gate feeds every guest body here and the hub reads it only while somebody
// listens. A shape holds key paths with value-like keys masked, never a value; nothing is stored.
import { 오류이름 } from '../foundation/error-text';

export type BodyShape =
  | { 꼴: 'json' | '폼'; 열쇠: string[]; 잘림: number }
  | { 꼴: '못잼'; 까닭: string };

export interface BodyShapeHub {
  듣나(pageId: number): boolean;
  /** Calls the getter only when someone listens for that page. */
  들음(pageId: number, requestId: string, body: () => unknown): void;
  /** Answers a function that stops listening. */
  듣기(pageId: number, listener: (requestId: string, shape: BodyShape) => void): () => void;
}

export const 본문열쇠_상한 = 50;
export const 본문모양_바이트상한 = 256 * 1024;
const 깊이상한 = 4;
const 배열_볼개수 = 3;

export const 본문_파일덩어리_까닭 = '파일·덩어리 본문이라 모양을 안 봅니다';
export const 본문_너무큼_까닭 = '본문이 커서 모양을 안 봅니다';
export const 본문_꼴모름_까닭 = 'JSON·폼 꼴이 아니라 모양을 못 봅니다';

export const 값자리 = '{값}';
const 낱말꼴 = /^[\p{L}_$][\p{L}\p{N}_$-]{0,59}$/u;
const 폼꼴 = /^[^=&\s]+=[^&\s]*(&[^=&\s]+=[^&\s]*)*$/;

/** A key that looks like a word stays; an id, a token or anything with blanks or dots becomes `{값}`. */
export function 열쇠가리기(열쇠: string): string {
  if (!낱말꼴.test(열쇠)) return 값자리;
  const 숫자 = 열쇠.match(/[0-9]/g)?.length ?? 0;
  return 숫자 < 4 ? 열쇠 : 값자리;
}

class 열쇠모음 {
  readonly 열쇠: string[] = [];
  private readonly 본것 = new Set<string>();
  잘림 = 0;
  넣기(길: string): void {
    if (this.본것.has(길)) return;
    this.본것.add(길);
    if (this.열쇠.length < 본문열쇠_상한) this.열쇠.push(길);
    else this.잘림++;
  }
}

function 걷기(v: unknown, 앞: string, 깊이: number, 모음: 열쇠모음): void {
  if (깊이 >= 깊이상한 || typeof v !== 'object' || v === null) return;
  if (Array.isArray(v)) {
    const 길 = `${앞}[]`;
    모음.넣기(길);
    for (const 낱 of v.slice(0, 배열_볼개수)) 걷기(낱, 길, 깊이 + 1, 모음);
    return;
  }
  for (const [열쇠, 값] of Object.entries(v as Record<string, unknown>)) {
    const 이름 = 열쇠가리기(열쇠);
    const 길 = 앞 === '' ? 이름 : `${앞}.${이름}`;
    모음.넣기(길);
    걷기(값, 길, 깊이 + 1, 모음);
  }
}

function 조각바이트(조각: unknown): Buffer | null {
  if (typeof 조각 !== 'object' || 조각 === null) return null;
  const p = 조각 as { bytes?: unknown; file?: unknown; blobUUID?: unknown };
  if (p.file !== undefined || p.blobUUID !== undefined) return null;
  if (p.bytes instanceof Uint8Array) return Buffer.from(p.bytes.buffer, p.bytes.byteOffset, p.bytes.byteLength);
  return null;
}

/** The shape of one body as the before-request event offers it; nothing for a request without a body. */
export function 본문모양재기(조각들: unknown): BodyShape | undefined {
  if (!Array.isArray(조각들) || 조각들.length === 0) return undefined;
  const 바이트들: Buffer[] = [];
  let 합 = 0;
  for (const 조각 of 조각들) {
    const b = 조각바이트(조각);
    if (b === null) return { 꼴: '못잼', 까닭: 본문_파일덩어리_까닭 };
    합 += b.byteLength;
    바이트들.push(b);
  }
  if (합 > 본문모양_바이트상한) return { 꼴: '못잼', 까닭: 본문_너무큼_까닭 };
  const 글 = Buffer.concat(바이트들).toString('utf8').trim();
  const 모음 = new 열쇠모음();
  if (/^[{["]/.test(글)) {
    let 값: unknown;
    try {
      값 = JSON.parse(글);
    } catch (e) {
      console.error(`[body-shape] JSON 처럼 시작했는데 못 풀었습니다: ${오류이름(e)}`);
      return { 꼴: '못잼', 까닭: 본문_꼴모름_까닭 };
    }
    걷기(값, '', 0, 모음);
    return { 꼴: 'json', 열쇠: 모음.열쇠, 잘림: 모음.잘림 };
  }
  if (폼꼴.test(글)) {
    for (const [이름] of new URLSearchParams(글)) 모음.넣기(열쇠가리기(이름));
    return { 꼴: '폼', 열쇠: 모음.열쇠, 잘림: 모음.잘림 };
  }
  return { 꼴: '못잼', 까닭: 본문_꼴모름_까닭 };
}

/** The run's one hub: listeners by tab id, no bodies and no shapes kept. */
export function 본문모양귀만들기(): BodyShapeHub {
  const 귀들 = new Map<number, ((requestId: string, shape: BodyShape) => void)[]>();
  return {
    듣나: (판id) => (귀들.get(판id)?.length ?? 0) > 0,
    들음(판id, 요청id, 본문) {
      const 듣는이 = 귀들.get(판id);
      if (듣는이 === undefined || 듣는이.length === 0) return;
      const 모양 = 본문모양재기(본문());
      if (모양 === undefined) return;
      // A listener that throws stops the rest; the feeder logs it and the request goes on.
      for (const 귀 of [...듣는이]) 귀(요청id, 모양);
    },
    듣기(판id, 귀) {
      const 손 = (요청id: string, 모양: BodyShape): void => 귀(요청id, 모양);
      귀들.set(판id, [...(귀들.get(판id) ?? []), 손]);
      let 뗐음 = false;
      return () => {
        if (뗐음) return;
        뗐음 = true;
        const 남음 = (귀들.get(판id) ?? []).filter((x) => x !== 손);
        if (남음.length === 0) 귀들.delete(판id);
        else 귀들.set(판id, 남음);
      };
    },
  };
}
