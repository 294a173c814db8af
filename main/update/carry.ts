// Declarations of carry bundles and their passphrase window.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type CarryAnswer =
  | { ok: true; [key: string]: unknown }
  | { ok: false; 까닭: string; 그만둠?: true; 아직모름?: true };

export interface CarryChildHand {
  요청(body: unknown): Promise<CarryAnswer>;
}

export interface PassphraseWindowHand {
  [key: string]: unknown;
}

export type 꾸러미자식손만들기 = (spawn: () => unknown) => CarryChildHand;
/** runtime entry path → the carry entry file in the same folder. */
export type 꾸러미자식들머리 = (runtimeEntry: string) => string;
export type registerCarryIpc = (
  registry: RequestRegistry,
  allowed: SenderCheck,
  child: CarryChildHand,
  passphrase: PassphraseWindowHand,
) => void;
export type 문구창손만들기 = (registry: RequestRegistry, opener: unknown) => PassphraseWindowHand;
/** Throws when there is no window. */
export type 진짜문구판여는손 = (window: () => Electron.BaseWindow | null, bridgeScript: string, partition: string) => unknown;
