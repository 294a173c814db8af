// Declarations of the vault gate ticket. Gate requests carry `x-zoki-vault: 1` and the token.

export const VAULT_HEADER = 'x-zoki-vault';

export interface GateTicket {
  endpoint: string;
  token: string;
}

/** null for a missing file (silently) or a bad one (with one [vault-gate] line). */
export type readGateTicket = () => GateTicket | null;
/** Reads again every 300 ms until the ticket reads or the limit passes. */
export type 표기다리기 = (limitMs: number) => Promise<GateTicket | null>;
