// The work-pause marker: a file in the application's harness home whose presence alone tells the
// runtime to stop its sessions and continue loops. The application never reads its content, and
// writes it whole, owner-only: the runtime and a person may create or delete it too, so there is no lock.
import fs from 'node:fs';
import path from 'node:path';
import { 주인폴더만들기, 통째쓰기 } from '../foundation/owner-files';

export const 일멈춤파일 = 'work-pause.json';

/** The pause hand the tray is given: both on the harness home worked out at each call. */
export interface WorkPauseHand {
  멈춤인가(): boolean;
  /** Toggles the pause; may throw. */
  바꾸기(): void;
}

/** Whether work is paused: any file under the marker's name counts. */
export function 일멈춤인가(harnessHome: string): boolean {
  return fs.existsSync(path.join(harnessHome, 일멈춤파일));
}

/** Removes the marker, or writes {"at":<ms>,"by":"tray"} without a line break; answers whether work is paused now. Throws file failures. */
export function 일멈춤바꾸기(harnessHome: string, now: number = Date.now()): boolean {
  const 파일 = path.join(harnessHome, 일멈춤파일);
  if (fs.existsSync(파일)) {
    fs.rmSync(파일, { force: true });
    console.log('[work-pause] 일 다시 켜기 — 멈춤 표 지움(런타임이 세션·바퀴를 다시 켬)');
    return false;
  }
  주인폴더만들기(harnessHome);
  통째쓰기(파일, JSON.stringify({ at: now, by: 'tray' }));
  console.log('[work-pause] 일 멈춤 — 멈춤 표 씀(런타임이 바퀴를 멈추고 세션을 멈춤)');
  return true;
}
