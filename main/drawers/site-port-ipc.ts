// Declarations of the site port request.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type SitePortAnswer = { ok: true; 등록: number | null } | { ok: false; 까닭: string };

export type registerSitePortIpc = (registry: RequestRegistry, allowed: SenderCheck, ledger: unknown) => void;
