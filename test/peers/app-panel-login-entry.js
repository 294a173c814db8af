// The fake runtime's login child entry: the same program as the fake runtime (fake-runtime.mjs), started in its
// login role, whose plan comes from ZOKI_FAKE_LOGIN. It lies beside the runtime's entry as the real one does.
'use strict';
globalThis.ZOKI_FAKE_ROLE = 'login';
import('./fake-runtime.mjs').catch((e) => {
  console.error(`fake-login: ${e && e.message}`);
  process.exit(1);
});
