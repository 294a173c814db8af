// Declarations of opening and booting the console.

export type ConsoleMode = 'local' | 'remote';

/** Fixes and allows the console origin, records the ordered load, honours a pending app link once. */
export type openConsole = (url: string, mode: ConsoleMode, detail: string) => void;
export type bootConsole = () => Promise<void>;

/** After an in-app relogin: token file gone, restart door, wait for a token, hub again, reload. */
export type 로그인뒤손 = (성공: boolean) => Promise<void>;
