// Declarations of the site of an address, used by recipe sharing and the window factory.

/** The registrable site of an address's host; the empty text (with a line) when it does not parse. */
export type 주소사이트 = (url: string) => string;
