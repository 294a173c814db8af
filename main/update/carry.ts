// Carry bundles and their passphrase window, as their callers see them.
export type { CarryChildHand } from './carry-door';
