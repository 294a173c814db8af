// Declarations of the panel spot request.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export interface PanelSpotTabs {
  탭번호로찾기: (탭번호: number) => Electron.WebContents | null;
  탭의파티션: (탭번호: number) => string | null;
}

export type registerPanelSpotIpc = (
  registry: RequestRegistry,
  allowed: SenderCheck,
  tabs: PanelSpotTabs,
  selectorLookup: (요청번호: string) => Promise<unknown>,
) => void;
