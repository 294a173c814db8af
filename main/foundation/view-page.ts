// A view's page, asked for where the page may be gone. A WebContentsView lets go of its page once the page is
// destroyed: from then on `view.webContents` reads undefined, although the platform's types still promise a page.
// The one rule: every read of a view's page that can come after that goes through here, never `view.webContents`.

/** A view as far as its page goes; the platform's WebContentsView fits, and so does a narrower one of a test. */
export interface 판든보기<P> {
  /** Undefined once the page has been destroyed, whatever the platform's type says. */
  readonly webContents?: P | null;
}

/** The view's page while it lives; null without a view, once the view has let go of its page, or when it is destroyed. */
export function 산판<P extends { isDestroyed(): boolean }>(view: 판든보기<P> | null | undefined): P | null {
  const page = view?.webContents;
  if (page === undefined || page === null || page.isDestroyed()) return null;
  return page;
}
