// Declarations of the in-app relogin.

export interface ReloginAnswer {
  ok: boolean;
  /** A plain sentence, when refused or failed. */
  말?: string;
}

export interface ReloginHand {
  시작(): Promise<ReloginAnswer>;
}

export interface ReloginHandOptions {
  콘솔origin: () => string | null;
  자식띄우기: () => unknown;
  판에싣기: (url: string) => Promise<unknown>;
  끝나고: (성공: boolean) => void | Promise<void>;
  로그: (line: string) => void;
}

export type 로그인손만들기 = (options: ReloginHandOptions) => ReloginHand;

export type 로그인자식env = (
  base: NodeJS.ProcessEnv,
  where: { 집: string; 조키집: string; 서버origin: string | null },
) => NodeJS.ProcessEnv;
