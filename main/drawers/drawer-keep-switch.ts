// Declarations of the drawer keep switch.

/** false only when ZOKI_DESKTOP_KEEP_DRAWERS is exactly "0". */
export type 서랍살려두기 = (env: NodeJS.ProcessEnv) => boolean;
/** Writes the always-written "[서랍살려두기]" line. */
export type 살려두기_말하기 = (keep: boolean) => void;
