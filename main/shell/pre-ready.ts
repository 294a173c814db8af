// Two of the entry's pre-ready steps: the error reports (the app process's own failures and its children's
// deaths, sent to the console's server) and the remaining engine settings (the review run's switches, the
// macOS keychain repair, the review debugging switches). Every engine switch is set before ready: one
// appended later has no effect.
import fs from 'node:fs';
import path from 'node:path';
import { 줄짓기, main오류걸기, 오류보내개, 자식죽음글, 진짜오류손, type 오류보내기, type 오류줄짓기 } from '../foundation/client-error-report';
import { resolveRemoteConsole } from '../foundation/console-source';
import { 오류말 } from '../foundation/error-text';
import { homeDir, zokiDir } from '../foundation/paths';
import { 맥팀없는서명판정, 시험크롬스위치, 검수스위치_걸기 } from '../foundation/review-env';
import { KEYCHAIN_ACL_FILE, 맥열쇠단계, 앱서명읽기 } from './mac-keychain-acl';

/** The part of the platform's app these steps use. */
export type 앞앱 = Pick<Electron.App, 'on' | 'getVersion' | 'commandLine' | 'exit'>;

export interface 오류보고 {
  오류보내기: 오류보내기;
  오류줄: 오류줄짓기;
}

/** Hooks the process's uncaught failures and the children's deaths to the error reports. */
export function 오류보고_걸기(app: 앞앱, o: { packaged: boolean; 판: NodeJS.Platform }): 오류보고 {
  const 오류손 = 진짜오류손({
    서버: () => {
      const r = resolveRemoteConsole(homeDir(), { packaged: o.packaged });
      return 'error' in r ? null : r.origin;
    },
    판: app.getVersion(),
    platform: o.판,
    dotFolder: zokiDir(),
  });
  const 오류보내기 = 오류보내개(오류손);
  const 오류줄 = (source: string, failure: unknown, screenName?: string) => 줄짓기(오류손, source, failure, screenName);
  main오류걸기(process, 오류줄, 오류보내기);
  app.on('child-process-gone', (_e, d) => {
    if (d.reason === 'clean-exit') return;
    오류보내기(오류줄('child', 자식죽음글(d))).catch((e: unknown) => console.error('[client-error] 자식 죽음을 못 보냈습니다:', 오류말(e)));
  });
  return { 오류보내기, 오류줄 };
}

export interface 엔진설정재료 {
  env: NodeJS.ProcessEnv;
  packaged: boolean;
  판: NodeJS.Platform;
  userData: string;
  /** An offscreen review run. */
  화면밖: boolean;
  execPath: string;
  /** The window factory's OS error box; answers whether it was shown. */
  오류상자_띄우기: (title: string, body: string) => boolean;
}

/** The remaining engine settings. A refused review setup was written and ended with 1: the start goes no further. */
export function 엔진설정_걸기(app: 앞앱, o: 엔진설정재료): { ok: true; 검수포트: number | null } | { ok: false } {
  if (o.화면밖) app.commandLine.appendSwitch('disable-backgrounding-occluded-windows');
  const 서명 = 앱서명읽기({ platform: o.판, packaged: o.packaged, executable: o.execPath });
  const 팀없음 = 맥팀없는서명판정(o.판, o.packaged, () => 서명);
  console.error(팀없음 ? '[keychain] 팀 ID 없는 맥 서명 → 가짜 키체인(창 0)' : '[keychain] 진짜 키체인');
  for (const s of 시험크롬스위치(o.env, 팀없음)) app.commandLine.appendSwitch(s);
  맥열쇠단계({
    signature: 서명,
    mockKeychainOn: app.commandLine.hasSwitch('use-mock-keychain'),
    markerPath: path.join(o.userData, KEYCHAIN_ACL_FILE),
    addMockKeychainSwitch: () => app.commandLine.appendSwitch('use-mock-keychain'),
    showErrorBox: (title, body) => {
      o.오류상자_띄우기(title, body);
    },
  });
  const 검수 = 검수스위치_걸기({
    env: o.env,
    packaged: o.packaged,
    os: o.판,
    있나: (f) => fs.existsSync(f),
    스위치달기: (name, value) => app.commandLine.appendSwitch(name, value),
    스위치값: (name) => app.commandLine.getSwitchValue(name),
    적기: (line) => console.error(line),
    끝내기: (code) => app.exit(code),
  });
  return 검수.ok ? { ok: true, 검수포트: 검수.검수포트 } : { ok: false };
}
