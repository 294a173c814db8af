// The runtime's fixed launch settings; where its output is copied is the person's choice
// through ZOKI_DESKTOP_RUNTIME_LOG, and a value they set always wins over the default file.
import { forkBundled, type ForkedChildHandle, type 자식띄우개 } from './bundled-fork';
import type { 미러손 } from './log-mirror';

export const 로그켬말: readonly string[] = Object.freeze(['1', 'true', 'yes', 'y', 'on', 'stderr', 'console']);

export interface 런타임로그설정 {
  콘솔: boolean;
  파일: string | null;
}

export function 런타임로그자리(
  env: NodeJS.ProcessEnv | Record<string, string | undefined>,
  기본파일: string | null | undefined,
): 런타임로그설정 {
  const 값 = (env.ZOKI_DESKTOP_RUNTIME_LOG ?? '').trim();
  if (값 === '') return { 콘솔: false, 파일: 기본파일 ?? null };
  if (로그켬말.includes(값.toLowerCase())) return { 콘솔: true, 파일: null };
  return { 콘솔: true, 파일: 값 };
}

export interface 런타임띄울것 {
  entry: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv | Record<string, string | undefined>;
  기본로그파일: string | null;
  /** Where the log switch is read; the process environment when not given. */
  스위치env?: NodeJS.ProcessEnv | Record<string, string | undefined>;
  미러손?: Partial<미러손>;
  up?: 자식띄우개 | null;
}

export function forkBundledRuntime(a: 런타임띄울것): ForkedChildHandle | null {
  const 로그 = 런타임로그자리(a.스위치env ?? process.env, a.기본로그파일);
  return forkBundled({
    label: '[runtime]',
    serviceName: 'zoki-runtime',
    entry: a.entry,
    args: a.args,
    cwd: a.cwd,
    env: a.env,
    outEvent: 'runtime-out',
    mirror: 로그.콘솔,
    mirrorFile: 로그.파일,
    ...(a.미러손 ? { 미러손: a.미러손 } : {}),
    ...(a.up !== undefined ? { up: a.up } : {}),
  });
}
