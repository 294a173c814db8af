// The head of every console line that the demo recorder's in-page script writes; the page log relay,
// which drops those lines, owns it.
export { 녹화말_머리 } from '../foundation/renderer-log';

/** The one demo recorder of the run. */
export interface DemoRecorder {
  readonly __demoRecorder?: never;
}

export type 녹화손만들기 = () => DemoRecorder;
