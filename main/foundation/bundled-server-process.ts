// The local server's fixed launch settings. Its log file is written by its supervisor,
// so the launcher copies nothing of its output.
import { forkBundled, type ForkedChildHandle, type 자식띄우개 } from './bundled-fork';

export interface 서버띄울것 {
  entry: string;
  cwd: string;
  env: NodeJS.ProcessEnv | Record<string, string | undefined>;
  up?: 자식띄우개 | null;
}

export function forkBundledServer(a: 서버띄울것): ForkedChildHandle | null {
  return forkBundled({
    label: '[server]',
    serviceName: 'zoki-server',
    entry: a.entry,
    args: [],
    cwd: a.cwd,
    env: a.env,
    outEvent: 'bundled-out',
    mirror: false,
    mirrorFile: null,
    ...(a.up !== undefined ? { up: a.up } : {}),
  });
}
