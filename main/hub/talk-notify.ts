// Declarations of talk notifications.
import type { TalkNotice } from './live-feed';

/** Rings only when the main window exists and is not in front. */
export type 톡새글_알리기 = (notice: TalkNotice) => void;
