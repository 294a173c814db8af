// The panel ask's shapes: what the console page sends, what a kind's hand gives back, and the tab hands every
// kind may use. The hands and the dispatcher both build on it, so it imports no hand: the dispatcher sits above
// the hands, the hands above this.
import type { DoorAnswer } from '../children/screen-prefetch-door';

/** The ask as the console page sends it; each hand checks again the fields it uses. */
export interface PanelAskRequest {
  요청번호: string;
  종류: string;
  파티션: string;
  탭번호: number;
  [extra: string]: unknown;
}

export type PanelAskAnswer = { ok: true } | { ok: false; 까닭: string };

/** What a kind's adapter returns: the record for the runtime and the page's answer. */
export interface PanelAskReply {
  넣을결과: { ok: boolean; [field: string]: unknown };
  화면답: PanelAskAnswer;
}

/** The local door's body of one ask: the pointer number and the text to fill, as the door sent them. */
export interface PanelRequestBody {
  가리킴번호: unknown;
  글: unknown;
}

/** Posts a panel ask's full result; never throws. */
export type PanelAnswerPoster = (요청번호: string, 종류: string, 결과: unknown) => Promise<PanelAskAnswer>;

/** The tab page as the read and front-address hands use it. */
export interface 탭판 {
  isDestroyed(): boolean;
  /** The guest page's id and session, when the survey can listen to its requests. */
  readonly id?: number;
  readonly session?: unknown;
  readonly mainFrame: Pick<Electron.WebFrameMain, 'executeJavaScript'>;
}

/** The tab hands the kinds share: finding a tab, its account and address, and the local door's bodies. */
export interface 판물음탭손 {
  탭번호로찾기(탭번호: number): 탭판 | undefined;
  탭의파티션(탭번호: number): string | undefined;
  /** The tab's current address; nothing when it is not attached or its page is gone. */
  탭주소(탭번호: number): string | undefined;
  /** The console's origin; nothing while it cannot be decided. */
  앱서버출처(): string | undefined;
  /** The application's own loopback ports, or null while any is unknown. */
  조키로컬포트?: () => readonly number[] | null;
  값넣기요청몸받기(요청번호: string): Promise<DoorAnswer<PanelRequestBody>>;
  누르기요청몸받기(요청번호: string): Promise<DoorAnswer<PanelRequestBody>>;
  판찍기요청몸받기(요청번호: string): Promise<DoorAnswer<PanelRequestBody>>;
  가리킴선택자묻기(번호: unknown): Promise<DoorAnswer<{ 선택자: string }>>;
  /** Whether a new tab was opened from this tab since a press; absent: no tab has such a watch. */
  새탭봤나?: (탭번호: number) => boolean | null;
}
