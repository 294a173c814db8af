// The in-app relogin as its callers see it; the hand itself is in relogin-hand.
export type { LoginChildHand, ReloginAnswer, ReloginHand, ReloginHandOptions } from './relogin-hand';
