// A line of jobs that run strictly one after another, with a cap on how many may wait: past it a new job is
// refused at once, so one sender cannot stack work (and the memory it holds) ahead of the owner's next ask.

export interface JobLine {
  /** Chains the job after the previous one; null, without running it, when `한도` jobs are already in line. */
  넣기<T>(일: () => Promise<T>): Promise<T> | null;
  /** Jobs in line, the running one included. */
  수(): number;
}

/**
 * A line of at most `한도` jobs (the running one counts). A job that throws is handed to `터지면` for the
 * line's own note and the line goes on; the caller still gets the job's own promise, rejection and all.
 */
export function 일줄만들기(한도: number, 터지면: (e: unknown) => void): JobLine {
  let 꼬리: Promise<unknown> = Promise.resolve();
  let 수 = 0;
  return {
    넣기: <T>(일: () => Promise<T>): Promise<T> | null => {
      if (수 >= 한도) return null;
      수 += 1;
      const 이번 = 꼬리.then(일);
      꼬리 = 이번
        .catch((e: unknown) => 터지면(e))
        .finally(() => {
          수 -= 1;
        });
      return 이번;
    },
    수: () => 수,
  };
}
