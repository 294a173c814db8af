// Declarations of the demo record request.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type registerDemoRecordIpc<Hands = unknown> = (
  registry: RequestRegistry,
  allowed: SenderCheck,
  hands: Hands,
  save: (body: unknown) => Promise<unknown>,
) => void;
