// Declarations of the request-body-shape hub: key names only, never values.

export interface BodyShapeHub {
  듣나(pageId: number): boolean;
  /** Reads the body only when someone listens for that page. */
  들음(pageId: number, requestId: string, body: () => unknown): void;
  /** Answers a function that stops listening. */
  듣기(pageId: number, listener: (requestId: string, shape: unknown) => void): () => void;
}

export type 본문모양귀만들기 = () => BodyShapeHub;
