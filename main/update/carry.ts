// Carry bundles and their passphrase window, as their callers see them.
export type { CarryAnswer, CarryChildHand, CarryMessage, CarryRequest } from './carry-door';
export type { PassphraseAnswer, PassphraseOpener, PassphrasePanel, PassphraseWindowHand } from './passphrase-window';
