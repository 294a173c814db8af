// Declarations of the console boot door: the one way back to a working console.
import type { RuntimeStatus } from '../children/runtime-supervisor';

/** Callers that count as made by no person; limited to 5 calls in 60 s each. */
export type 사람아닌부름 = '밖(ui.reload)' | '화면 죽음' | '서버 죽음';
export type 부른곳 = 사람아닌부름 | '앱 시동' | '메뉴 화면 새로 고침' | '메뉴 런타임 다시 켜기' | '화면 셸 단추' | (string & {});

/** `겹쳐서안함` when another reboot was running. */
export type ConsoleBootOutcome = '겹쳐서안함' | (string & {});

export type 콘솔되켜기 = (caller: 부른곳) => Promise<ConsoleBootOutcome>;

/** The runtime status after the restart door ran, or null when no runtime supervisor exists yet. */
export type restartRuntimeDoor = () => Promise<RuntimeStatus | null>;
