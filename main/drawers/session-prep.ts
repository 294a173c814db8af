// Declarations of the drawers' web-session preparation.

/** The partition's web session, prepared at most once per session object. */
export type prepareSession = (partition: string) => Electron.Session;
