// The entry of the app process, in the order of the start. Before the platform is ready it sets what must
// exist before any window (the app log, the launch line, the platform name and identity, schemes, the
// user-data folder, error reports, engine switches) and takes the single-instance lock; then the
// composition makes the run's state and shared hands; when the platform is ready the ready steps run;
// the application events go to the modules that answer them. It makes, shows and loads no window itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app, protocol, utilityProcess } from 'electron';
import { 살려두기_말하기, 서랍살려두기 } from './drawers/drawer-keep-switch';
import { bundlePlaces } from './foundation/bundle-places';
import { 띄우개두기 } from './foundation/bundled-fork';
import { 로그미러열기, 콘솔미러걸기 } from './foundation/log-mirror';
import { 글속_집경로_가리기 } from './foundation/log-safe';
import { 오류말 } from './foundation/error-text';
import { appLogFile, homeDir } from './foundation/paths';
import { offscreenWindowOptions } from './foundation/review-env';
import { 시동실패_알리기 } from './shell/boot-fail';
import { 시동손_줄, 잠금결말_줄 } from './shell/boot-hand-line';
import { 판짓기, type Composition } from './shell/composition';
import { 부모이름_읽기 } from './shell/parent-name';
import { 오류보고_걸기, 엔진설정_걸기 } from './shell/pre-ready';
import { 끄기시작, 신호끝, 프로세스끝 } from './shell/quit';
import { runReadySteps, type 준비단계 } from './shell/ready-steps';
import { 끊긴출력걸기, 미러로남기기 } from './shell/stdio-broken';
import { 살림자리 } from './shell/user-data-place';
import { 오류상자_띄우기 } from './web-security/window-hand';

export { 두번째켜기_맞기, 허가없으면_끈다, type 두번째켜기손 } from './shell/app-front';
export { 꾸러미자식_띄우기, type 꾸러미시작손 } from './shell/carry-start';
export { 조키포트기다림ms } from './shell/own-ports';

/** The identity the OS groups windows and notifications under; equals the installer's application id. */
export const APP_USER_MODEL_ID = 'chat.zoki.desktop';

/** The platform's name for the app: the package name, not the product name the platform would take. The
 * keychain's safe-storage item is named after it, and so was every earlier build's. */
export const PLATFORM_NAME = 'zoki-desktop';

// Paths fixed at load, from the main scripts' folder.
const 곁 = bundlePlaces(__dirname);
export const APP_DIR = 곁.appDir;
export const MAIN_BRIDGE = 곁.mainBridge;
export const CARRY_PASS_BRIDGE = 곁.carryPassBridge;
export const SHELL_DIR = 곁.shellDir;

let 판: Composition | null = null;

/** The ready steps this run took, in order (for the harness and its tests). */
export function readyOrder(): 준비단계[] {
  return [...(판?.상태.준비기록 ?? [])];
}

/** The status model's current record (for the harness and its tests); null before the run's state exists. */
export function appStatus(): unknown {
  return 판?.상태모형.currentStatus() ?? null;
}

function 앞걸음(): void {
  const env = process.env;
  const os판 = process.platform;
  const packaged = app.isPackaged;

  // The app log first, so that even a start that ends at the lock leaves its lines.
  const 앱로그 = 로그미러열기(appLogFile(), undefined, '[app]');
  if (앱로그 !== null) 콘솔미러걸기(앱로그);
  끊긴출력걸기(
    [
      { 이름: 'stdout', 흐름: process.stdout },
      { 이름: 'stderr', 흐름: process.stderr },
    ],
    미러로남기기(앱로그),
  );

  // The launch line before the lock, so that a blocked second start leaves it too.
  console.log(
    시동손_줄({
      pid: process.pid,
      ppid: process.ppid,
      execPath: process.execPath,
      argv: process.argv,
      cwd: process.cwd(),
      env,
      부모이름: 부모이름_읽기(process.ppid),
      집: os.homedir(),
    }),
  );

  // Every child (runtime, server, login, carry) starts through the platform's launcher of script children.
  띄우개두기(utilityProcess);

  // The platform name and identity, the schemes and the user-data folder, before anything reads them.
  app.setName(PLATFORM_NAME);
  app.setAppUserModelId(APP_USER_MODEL_ID);
  // One registration: a second call would replace the first.
  protocol.registerSchemesAsPrivileged([
    { scheme: 'zoki', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } },
    { scheme: 'crx', privileges: { bypassCSP: true } },
  ]);
  let userData: string;
  try {
    userData = 살림자리({ env, appDataDir: app.getPath('appData'), homeDir: homeDir() });
    app.setPath('userData', userData);
  } catch (e) {
    console.error(오류말(e));
    app.exit(1);
    return;
  }

  // An offscreen test run turns off the engine's occlusion check, which would count its windows as hidden.
  const 화면밖 = offscreenWindowOptions(env) !== null;
  if (화면밖) app.commandLine.appendSwitch('disable-features', 'CalculateNativeWinOcclusion');

  // Error reports.
  const { 오류보내기, 오류줄 } = 오류보고_걸기(app, { packaged, 판: os판 });

  // The remaining engine settings.
  const 엔진 = 엔진설정_걸기(app, { env, packaged, 판: os판, userData, 화면밖, execPath: process.execPath, 오류상자_띄우기 });
  if (!엔진.ok) return; // a hard stop: written and ended with 1, before the lock
  const 서랍살려둘까 = 서랍살려두기(env);
  console.error(살려두기_말하기(서랍살려둘까));

  // The single-instance lock. Outside tools read the already-running line and the exit code 0.
  const 잠금 = app.requestSingleInstanceLock();
  console.log(잠금결말_줄(잠금));
  if (!잠금) {
    console.error('[app] 이미 떠 있는 ZOKI 앱이 있습니다. 이번 실행은 종료합니다.');
    app.exit(0);
    return;
  }
  // The engine rewrites its debugging-port file once it listens; a file left by an earlier run must not
  // be taken for this run's port meanwhile. Only the instance that holds the lock may remove it.
  try {
    fs.rmSync(path.join(userData, 'DevToolsActivePort'), { force: true });
  } catch (e) {
    console.error(`[boot] 지난 실행의 조종 문 포트 파일을 못 지웠습니다: ${오류말(e)}`);
  }

  // The run's state and the hands it shares, made once.
  const 손 = 판짓기({ 판: os판, env, packaged, userData, 검수포트: 엔진.검수포트, 서랍살려둘까, 곁, 본모듈자리: __dirname, 오류보내기, 오류줄 });
  판 = 손;

  // The application events, in order.
  app.on('second-instance', (_e, argv) => 손.두번째켜기(argv));
  app.on('open-url', (e, url) => {
    e.preventDefault();
    손.링크열기(url);
  });
  let 준비했나 = false;
  app.on('ready', () => {
    if (준비했나) return;
    준비했나 = true;
    try {
      runReadySteps(손.준비손);
    } catch (e) {
      시동실패_알리기(e, {
        창있나: () => 손.상태.win !== null,
        // A stack names the install folder, which lies under the owner's home.
        적기: (line) => console.error(글속_집경로_가리기(line, os.homedir())),
        끝내기: (code) => app.exit(code),
      });
    }
  });
  app.on('window-all-closed', () => {
    if (손.상태.quitting) return;
    console.error('[app] ⛔끄는 중이 아닌데 창이 다 닫혔습니다 — 앱은 트레이에 남습니다(끄기는 트레이 «종료»)');
  });
  app.on('activate', () => 손.창다시보이기());
  app.on('before-quit', (e) => {
    끄기시작(e, 손.끄기손).catch((err: unknown) => console.error('[app] ⛔끄는 길이 터졌습니다:', 오류말(err)));
  });
  // The ready steps' own quitting listeners run after the handler above.
  app.on('before-quit', () => 손.끌때_돌리기());
  process.on('exit', () => 프로세스끝(손.끝손));
  for (const 신호 of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(신호, () => 신호끝({ ...손.끝손, 끝내기: (code) => app.exit(code) }));
  }
}

앞걸음();
