// The update subsystem as the run wires it: the update folder and policy, the boot check's OK-file hand,
// the update mark (kept in the run's state and sent to console pages only, never before the console's
// origin is known), the update cycle's hands, and the installer launch of the quit path.
import { 파일지우기 } from '../children/runtime-supervisor';
import { IPC } from '../../shared/types';
import { 오류말 } from '../foundation/error-text';
import { zokiDir } from '../foundation/paths';
import { 산판 } from '../foundation/view-page';
import { 되돌린판읽기, 떴음표손, type OkFileHand } from '../update/boot-check';
import { macStage, macSwapLaunch, macUpdateBundle } from '../update/mac-swap';
import { launchInstaller, 설치본_진짜띄우기, 판올림손만들기, type 판올림손, type UpdateMark } from '../update/update-cycle';
import { downloadVerified, fetchManifest, 넘긴판새것, 넘긴판자리, 사용중오류인가, 서명묻기, 파일해시 } from '../update/update-feed';
import { updateFolder } from '../update/update-folder';
import { decideUpdate, feedUrlAllowed, isNewerVersion, readBakedFlags, resolveUpdatePolicy } from '../update/update-policy';
import { verifyInstaller, 잡고재기 } from '../update/update-verify';
import type { 알림_띄우기 } from '../web-security/window-hand';
import type { QuitHands } from './quit';
import type { RunState } from './run-state';

/** What the update wiring reads and sets of the run. */
export interface UpdateWiringHands {
  상태: Pick<RunState, 'updateMark' | 'consoleOrigin' | 'drawers' | '꺼지면돌릴설치본'>;
  /** Raises the main window (the notice's click). */
  창_앞으로(): void;
  buildFlagsFile: string;
  /** The running version. */
  version: string;
  packaged: boolean;
  /** Asks the application to quit through the quit path. */
  끝내기(): void;
  /** The window factory's OS notification. */
  알림_띄우기: typeof 알림_띄우기;
}

export interface UpdateWiring {
  손: 판올림손;
  떴음: OkFileHand;
  /** The update download folder. */
  자리(): string;
  /** Keeps the mark (stamped now) and sends it to the console pages. */
  표두기(m: UpdateMark | null): void;
  설치본띄우기: QuitHands['설치본띄우기'];
}

export function 판올림손짓기(손: UpdateWiringHands): UpdateWiring {
  const s = 손.상태;
  const 판올림자리 = (): string => updateFolder(zokiDir());
  const 판올림정책 = () => resolveUpdatePolicy(process.env, 손.packaged, readBakedFlags(손.buildFlagsFile));
  const 떴음 = 떴음표손({ argv: process.argv, downloadDir: 판올림자리(), 판: 손.version });
  // The mark goes to console pages only; before the console origin is known nobody gets it (they ask later).
  const 판올림표두기 = (m: UpdateMark | null): void => {
    s.updateMark = m === null ? null : { ...m, at: Date.now() };
    const origin = s.consoleOrigin;
    if (origin === null) return;
    for (const { view } of s.drawers?.판목록() ?? []) {
      const wc = 산판(view);
      try {
        if (wc === null || wc.isCrashed()) continue;
        if (new URL(wc.getURL()).origin !== origin) continue;
        wc.send(IPC.updateChanged, s.updateMark);
      } catch (e) {
        console.error(`[updater] 판올림 표를 판에 못 보냄: ${오류말(e)}`);
      }
    }
  };
  const 판올림 = 판올림손만들기({
    version: 손.version,
    platform: process.platform,
    env: process.env,
    정책: () => 판올림정책(),
    downloadDir: 판올림자리(),
    넘긴판폴더: 넘긴판자리(zokiDir()),
    되돌린판: () => 되돌린판읽기(판올림자리()),
    mark: () => s.updateMark,
    setUpdateMark: 판올림표두기,
    설치본: () => s.꺼지면돌릴설치본,
    설치본두기: (v) => {
      s.꺼지면돌릴설치본 = v;
    },
    알림: (title, body, 누르면) => {
      손.알림_띄우기(title, body, 누르면 ? { 누르면 } : {});
    },
    창앞으로: () => 손.창_앞으로(),
    끝내기: () => 손.끝내기(),
    나중에: (fn, ms) => {
      setTimeout(fn, ms);
    },
    verify: (f) => verifyInstaller(f),
    맥: {
      앱자리: () => {
        try {
          return { ok: true, bundle: macUpdateBundle(손.packaged, process.env, process.execPath) };
        } catch (e) {
          return { ok: false, why: 오류말(e) };
        }
      },
      준비: (image, bundle) => macStage(image, bundle),
    },
    부품: {
      넘긴판새것: (folder, current, held) => 넘긴판새것(folder, current, held),
      feedUrlAllowed,
      fetchManifest: (base, allowUnsigned) => fetchManifest(base, undefined, { allowUnsigned }),
      isNewerVersion,
      downloadVerified: (source, dest, expected, progress, allowUnsigned) => downloadVerified(source, dest, expected, progress, { allowUnsigned }),
      서명묻기: (verify, file, options) => 서명묻기(verify, file, options),
      사용중오류인가,
      decideUpdate,
      파일지우기,
    },
  });

  return {
    손: 판올림,
    떴음,
    자리: 판올림자리,
    표두기: 판올림표두기,
    설치본띄우기: (f, r, 거리) =>
      launchInstaller(f, r, 거리, {
        띄우기: 설치본_진짜띄우기,
        ...(process.platform === 'win32' ? { 잡기: (file: string) => 서명묻기((x) => 잡고재기(x), file) } : {}),
        맥갈아끼우기: (o) => macSwapLaunch(o, process.env, 판올림정책().allowUnsigned),
        다시보기: {
          해시: 파일해시,
          서명: (file) => 서명묻기((x) => verifyInstaller(x), file),
          판단: (version, sig) => decideUpdate(판올림정책(), version, sig),
          지우기: 파일지우기,
          알리기: (말) => 손.알림_띄우기('조키톡 판올림', 말),
        },
      }),
  };
}
