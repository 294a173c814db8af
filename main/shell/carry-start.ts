// The carry child's start: the runtime's own carry entry beside its main entry, forked under its service
// name with the carry output event. Started only for a carry request; a failure is the carry hand's to tell.
import os from 'node:os';
import type { ForkOptions, ForkedChildHandle } from '../foundation/bundled-fork';
import { 집경로_가리기 } from '../foundation/log-safe';
import type { RuntimeCommand } from '../foundation/paths';

export interface 꾸러미시작손 {
  런타임명령: () => RuntimeCommand | null;
  들머리: (runtimeEntry: string) => string;
  있나: (file: string) => boolean;
  env: () => NodeJS.ProcessEnv;
  띄우기: (o: ForkOptions) => ForkedChildHandle | null;
  집: string;
}

/** Starts the carry child once for a carry request; a failure is thrown to the carry hand. */
export function 꾸러미자식_띄우기(손: 꾸러미시작손): ForkedChildHandle | null {
  const 명령 = 손.런타임명령();
  if (명령 === null || 명령.mode !== 'fork') throw new Error('꾸러미 들머리를 못 찾았습니다(런타임 시작점이 fork 가 아님)');
  const 들머리 = 손.들머리(명령.entry);
  if (!손.있나(들머리)) {
    throw new Error(`꾸러미 들머리 파일이 없습니다: ${집경로_가리기(들머리, os.homedir())} — zoki-cli 를 다시 빌드하세요`);
  }
  return 손.띄우기({
    label: '[carry]',
    serviceName: 'zoki-carry',
    entry: 들머리,
    args: [],
    cwd: 손.집,
    env: 손.env(),
    outEvent: 'carry-out',
  });
}
