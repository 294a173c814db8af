// The module `electron` of a headless run: the stand-in's API, plus its controls for the harness shim.
export * from '../test/stand-in/electron/index';
export * as __headless from '../test/stand-in/electron/control';
