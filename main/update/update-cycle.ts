// Declarations of the update cycle and the update mark as the shell uses them.

export type UpdateStep = 'rejected' | 'updated' | 'downloading' | 'verifying' | 'ready' | 'applying' | (string & {});

/** The owner-facing update state pushed to console pages. */
export interface UpdateMark {
  step: UpdateStep;
  version?: string;
  pct?: number;
  line: string;
  at: number;
}

export interface StagedInstaller {
  file: string;
  relaunch: boolean;
  version: string;
  mac: { bundle: string; stagePid: number } | null;
}

export type setUpdateMark = (mark: UpdateMark | null) => void;
export type checkForUpdate = () => Promise<void>;
export interface UpdateCycleOptions {
  /** Absent means true. */
  relaunch?: boolean;
}
export type runUpdateCycle = (options?: UpdateCycleOptions) => Promise<void>;
export type 판올림_지금하기 = () => { 됐나: boolean; 한줄: string } | Promise<{ 됐나: boolean; 한줄: string }>;
export type launchInstaller = (
  file: string,
  relaunch: boolean,
  extra: { bundle?: string; version: string; stagePid?: number },
) => void;

export const 업데이트_되보기_MS = 600000;
export const 안쓸때판올림_간격_MS = 60000;
export const 넘긴판_되보기_MS = 60000;

type IntervalSetter = (fn: () => void, ms: number) => ReturnType<typeof setInterval>;
export type 되보기걸기 = (setIntervalFn: IntervalSetter, check: () => unknown, intervalMs?: number) => ReturnType<typeof setInterval>;
export type 안쓸때판올림걸기 = (
  setIntervalFn: IntervalSetter,
  hasReady: () => boolean,
  idleSeconds: () => number,
  apply: () => unknown,
  intervalMs?: number,
) => ReturnType<typeof setInterval>;
export type 넘긴판자리 = (zokiDir: string) => string;
export type 넘긴판새것 = (folder: string, runningVersion: string, heldVersion: string | null) => unknown | null;
