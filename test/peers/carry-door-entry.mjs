// The fake runtime's carry child entry: the same program as the fake runtime (fake-runtime.mjs), started in its
// carry role, whose plan comes from ZOKI_FAKE_CARRY. It lies beside the runtime's entry as the real one does.
globalThis.ZOKI_FAKE_ROLE = 'carry';
await import('./fake-runtime.mjs');
