// Declarations of the open-at-logon hand.

export const 로그온_맥읽기_미룸_MS = 10000;

export interface LogonState {
  /** null when unknown. */
  켜졌나: boolean | null;
  걸수있나: boolean;
  한줄: string;
}

export interface LogonResult {
  됐나: boolean;
  한줄: string;
}

export interface LogonHand {
  상태(): Promise<LogonState>;
  켜기(): Promise<LogonResult>;
  끄기(): Promise<LogonResult>;
  바꾸기(): Promise<LogonResult>;
  /** Applies the default; writes nothing in a test run. */
  기본켜기(testRun: boolean): Promise<LogonResult & { 썼나: boolean }>;
}

export interface LogonChoiceStore {
  읽기(): Promise<boolean | null>;
  쓰기(on: boolean): Promise<void>;
}

export type 로그온손 = (facts: unknown, registryReader: unknown, choice: LogonChoiceStore | null) => LogonHand;
/** home dot-folder → the stored choice in logon-choice.json. */
export type 파일고름손 = (zokiDir: string) => LogonChoiceStore;
