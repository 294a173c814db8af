// Declarations of the tray as the shell uses it.
import type { RuntimeStatus } from './runtime-supervisor';
import type { ServerStatus } from './server-supervisor';

export const 트레이_갱신_MS = 5000;

export interface TraySignalsInput {
  runtime: RuntimeStatus;
  server: ServerStatus;
  hubState: unknown;
  /** The drawers' daemon declarations, or null before any. */
  daemons: unknown[] | null;
  /** The drawers' login-state declarations, or null before any. */
  loginStateFiles: unknown[] | null;
}

export type TraySignals = Record<string, unknown>;

export interface TrayHands {
  창열기: () => void;
  끝내기: () => void;
  로그온: unknown;
  일멈춤: { 멈춤인가: () => boolean; 바꾸기: () => boolean };
}

export interface ZokiTray {
  갱신(signals: TraySignals): void;
  /** Removes the icon. */
  끄기(): void;
}

export type 트레이만들기 = (hands: TrayHands) => ZokiTray;
/** Probes daemon ports, hence asynchronous. */
export type 신호모으기 = (input: TraySignalsInput) => Promise<TraySignals>;
