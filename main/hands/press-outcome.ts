// The press judge: after a press, what it did and the one sentence that tells the owner. Pure functions of
// two page fingerprints and a few signals. The rule: not seeing is never told as if nothing happened;
// "pressed and nothing changed" comes only after every way of not having seen is ruled out, and every
// other unseen case ends as "unknown" with its reason.

/** The page's main document as the fingerprint script takes it; what the page did not give is null. */
export interface PressFingerprint {
  주소: string | null;
  글자수: number | null;
  요소상태: string | null;
  제목: string | null;
  본문잘림: boolean;
  틀수: number;
  요소사라짐: boolean;
}

export interface PressEvidence {
  전: PressFingerprint | null;
  후: PressFingerprint | null;
  던짐: boolean;
  전탭: number | null;
  후탭: number | null;
  상한넘김: boolean;
  새탭: boolean | null;
  밖전주소: string | null;
  밖후주소: string | null;
}

export const 모름까닭들 = Object.freeze(['본문잘림', '틀있음', '답못받음', '상한넘김', '탭바뀜', '신호없음'] as const);
export type 모름까닭 = (typeof 모름까닭들)[number];

export const 안눌렀음까닭들 = Object.freeze([
  '자격칸',
  '자기화면',
  '안보임',
  '채울칸빔',
  '자리못찾음',
  '탭모름',
  '탭없음',
  '남의판',
  '자리못받음',
  '요청모양아님',
  '판응답없음',
] as const);
export type 안눌렀음까닭 = (typeof 안눌렀음까닭들)[number];

export const 모름까닭말: Readonly<Record<모름까닭, string>> = Object.freeze({
  본문잘림: '화면 내용이 길어 다 못 읽었어요',
  틀있음: '화면 안 다른 틀(iframe)이라 그 안은 못 봐요',
  답못받음: '화면이 응답을 안 줬어요',
  상한넘김: '정한 시간 안에 답이 안 왔어요',
  탭바뀜: '새 탭·다른 화면으로 넘어가 여기선 확인이 안 돼요',
  신호없음: '바뀐 흔적을 못 찾았어요',
});

export const 안눌렀음까닭말: Readonly<Record<안눌렀음까닭, string>> = Object.freeze({
  자격칸: '비밀번호·로그인 칸이라서요',
  자기화면: '그 탭은 조키 자기 화면이라서요',
  안보임: '화면에 안 보여서요',
  채울칸빔: '로그인 칸이 아직 비어 있어요 — 먼저 자격 넣기로 채워야 해요',
  자리못찾음: '그 자리를 못 찾아서요',
  탭모름: '어느 탭에서 누를지 몰라서요',
  탭없음: '그 탭이 지금 안 열려 있어서요',
  남의판: '그 탭은 이 계정의 판이 아니라서요',
  자리못받음: '가리킨 자리를 이 PC 조키에게서 못 받아서요',
  요청모양아님: '누를 자리가 요청에 없어서요',
  판응답없음: '판이 응답을 안 줘서요 — 판이 화면에 그려지고 있는지 봐 주세요',
});

/** A site that ignores script clicks and a button that does nothing end alike; the owner is told so every time. */
export const 안바뀜_고정까닭 = '(이 사이트가 조키의 누름을 안 받아들였을 수도 있어요 — 사람이 직접 누른 것과 맞대 본 적은 없습니다.)';

export const 금지낱말들: readonly string[] = Object.freeze(['됐습니다', '됐어요', '곧 됩니다', '성공', '정상 처리']);

export type 바뀐신호 = '새 탭이 열림' | '그 자리가 사라짐' | '주소' | '글자 수' | '그 자리 모습' | '제목';

export type PressOutcome =
  | { 끝: '바뀜'; 바뀐것: 바뀐신호[] }
  | { 끝: '안바뀜' }
  | { 끝: '누름없이그대로' }
  | { 끝: '모름'; 까닭이름: 모름까닭 }
  | { 끝: '안눌렀음'; 까닭이름: 안눌렀음까닭 };

function 둘다있고다름<T>(a: T | null, b: T | null): boolean {
  return a !== null && b !== null && a !== b;
}

/** The in-page change signals between two fingerprints; a null on either side is never a change. */
export function 바뀐신호들(전: PressFingerprint, 후: PressFingerprint): 바뀐신호[] {
  const 목록: 바뀐신호[] = [];
  if (후.요소사라짐 === true) 목록.push('그 자리가 사라짐');
  if (둘다있고다름(전.주소, 후.주소)) 목록.push('주소');
  if (둘다있고다름(전.글자수, 후.글자수)) 목록.push('글자 수');
  if (둘다있고다름(전.요소상태, 후.요소상태)) 목록.push('그 자리 모습');
  if (둘다있고다름(전.제목, 후.제목)) 목록.push('제목');
  return 목록;
}

export function 지문이빔(x: PressFingerprint | null | undefined): boolean {
  if (x === null || x === undefined) return true;
  return x.주소 === null && x.글자수 === null && x.요소상태 === null && x.제목 === null && x.요소사라짐 !== true;
}

function 빈글아님(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** Whether the address the application reads from outside the page changed; unknown is not a change. */
export function 밖주소바뀜(값: { 밖전주소?: string | null; 밖후주소?: string | null }): boolean {
  return 빈글아님(값.밖전주소) && 빈글아님(값.밖후주소) && 값.밖전주소 !== 값.밖후주소;
}

/** The eight steps; the first that applies decides. Always 바뀜, 안바뀜 or 모름. */
export function 누른결말_판정(값: PressEvidence): PressOutcome {
  const 모름 = (까닭이름: 모름까닭): PressOutcome => ({ 끝: '모름', 까닭이름 });
  const { 전, 후 } = 값;
  if (지문이빔(전) || 전 === null) return 모름('신호없음');
  if (값.던짐) return 모름('답못받음');
  if (지문이빔(후) || 후 === null) {
    if (값.새탭 === true) return { 끝: '바뀜', 바뀐것: ['새 탭이 열림'] };
    if (밖주소바뀜(값)) return { 끝: '바뀜', 바뀐것: ['주소'] };
    return 모름('답못받음');
  }
  if (값.전탭 !== null && 값.후탭 !== null && 값.전탭 !== 값.후탭) return 모름('탭바뀜');
  const 목록 = 바뀐신호들(전, 후);
  if (값.새탭 === true) 목록.unshift('새 탭이 열림');
  if (밖주소바뀜(값) && !목록.includes('주소')) 목록.push('주소');
  if (목록.length > 0) return { 끝: '바뀜', 바뀐것: 목록 };
  // Without a new-tab reading a quiet screen may just mean the press went elsewhere.
  if (값.새탭 === null) return 모름('신호없음');
  if (전.본문잘림 || 후.본문잘림) return 모름('본문잘림');
  if (전.틀수 > 0 || 후.틀수 > 0) return 모름('틀있음');
  if (값.상한넘김) return 모름('상한넘김');
  return { 끝: '안바뀜' };
}

/** The owner's sentence for any outcome. */
export function 누른결말말(끝: PressOutcome): string {
  switch (끝.끝) {
    case '바뀜':
      return `눌렀고 화면이 바뀌었어요. (${끝.바뀐것.join(' · ')})`;
    case '안바뀜':
      return `눌렀는데 화면은 그대로예요. ${안바뀜_고정까닭}`;
    case '누름없이그대로':
      return '이미 그 상태라 누르지 않았어요.';
    case '모름':
      return `눌렀지만 바뀌었는지 확인하지 못했어요 — ${모름까닭말[끝.까닭이름]}.`;
    case '안눌렀음':
      return `안 눌렀어요 — ${안눌렀음까닭말[끝.까닭이름]}.`;
  }
}
