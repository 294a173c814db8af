// Declarations of the console view factory.

/** A new console view made through the window factory, with its page handlers. */
export type makeConsoleView = (partition: string) => Electron.WebContentsView;
