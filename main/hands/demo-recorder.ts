// The head of every console line that the demo recorder's in-page script writes. Those lines carry
// what the owner typed, so the page log relay drops them before anything else.
export const 녹화말_머리 = '\u2063zoki-demo:';

/** The one demo recorder of the run. */
export interface DemoRecorder {
  readonly __demoRecorder?: never;
}

export type 녹화손만들기 = () => DemoRecorder;
