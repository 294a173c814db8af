// The console's part of the status record, as the opener and the console panel report it. The status model
// above keeps the record itself; this only names its shape, so the floors that report can do so without
// reaching up to the model.

export type ConsoleState = 'unknown' | 'starting' | 'ok' | 'failed';

export interface ConsoleStatus {
  state: ConsoleState;
  /** One line for the owner about the console. */
  message: string;
  mode: 'local' | 'remote';
  /** The console address exactly as the application uses it; empty until known. Never drawn. */
  url: string;
  /** The log-safe form of `url`, the only address the status screen shows; empty without a `url`. */
  url표시: string;
  /** True only while the console failed because the product login was lost. */
  loginLost?: boolean;
  /** A copy of the console failure lines at the last change. */
  tail: string[];
}

/** The fields a reporter may change; `url표시` and `tail` follow from them. */
export type ConsoleStatusChange = Partial<Pick<ConsoleStatus, 'state' | 'message' | 'mode' | 'url' | 'loginLost'>>;
