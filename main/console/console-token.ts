// Declarations of the console token reader. The token travels in the header `x-zoki-token`; it is never logged.

export const CONSOLE_TOKEN_HEADER = 'x-zoki-token';

export interface ConsoleTokenReaderOptions {
  /** Cache time; 0 reads the file at every call. Default 30000. */
  ttlMs?: number;
}

export interface ConsoleTokenReader {
  /** The token, or null (missing file, no token, expired, unreadable). */
  get(): string | null;
}

export type ConsoleTokenReaderClass = new (options?: ConsoleTokenReaderOptions) => ConsoleTokenReader;

/** Deletes console-token.json; a missing file is no error; other failures are logged and swallowed. */
export type deleteConsoleTokenFile = () => void;

/** true only in a development start with a non-blank ZOKI_DESKTOP_HOME. */
export type 평문루프백켤까 = (opts: { packaged: boolean; env: NodeJS.ProcessEnv }) => boolean;
