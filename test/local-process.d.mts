/** A port of 127.0.0.1 that was free a moment ago. */
export function 빈포트(): Promise<number>;

/** Whether a process with this pid runs (one of another user's counts too); a negative pid asks for its group. */
export function 살았나(pid: number): boolean;
