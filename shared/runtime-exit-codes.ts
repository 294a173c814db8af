// Exit codes the runtime leaves with on purpose. The runtime package keeps its own copy: keep them equal.
// A code counts only for an exit with that code, never for an end by a signal.

/** Start me again: the runtime left after the hub asked it to restart. Not a failure. */
export const RUNTIME_EXIT_RESTART = 75;
/** The runtime could not read the configuration file and did not start; starting again would loop. */
export const RUNTIME_EXIT_CONFIG_UNREADABLE = 78;
/** The runtime has no login for the service, or its login was refused; it did not start. */
export const RUNTIME_EXIT_LOGIN_REQUIRED = 79;
