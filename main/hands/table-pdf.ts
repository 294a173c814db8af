// Declarations of the table-to-PDF request.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type TablePdfAnswer = { ok: true; 파일: string } | { ok: false; 파일: null; 까닭: string };

export type registerTablePdfIpc = (registry: RequestRegistry, allowed: SenderCheck, hands: { 집: string; 파티션: () => string }) => void;
