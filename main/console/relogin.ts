// The in-app relogin as its callers see it; the hand itself is in relogin-hand.
export type { ReloginAnswer, ReloginHand } from './relogin-hand';
