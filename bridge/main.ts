// The page bridge of the console panels, the live panel and the status screen. It decides nothing:
// each function forwards one call to one channel and hands back the answer. Which pages are
// answered is decided in the app process by the sender checks. The build bundles the shared channel
// table into this file: a sandboxed preload may require `electron` and nothing else.
import { contextBridge, ipcRenderer } from 'electron';
import { IPC, type IpcChannel } from '../shared/types';

// The value alone reaches the page; the event object would carry the channel machinery.
function 요청(ch: IpcChannel) {
  return (...a: unknown[]): Promise<unknown> => (a.length === 0 ? ipcRenderer.invoke(ch) : ipcRenderer.invoke(ch, a[0]));
}

function 동기(ch: IpcChannel) {
  return (): unknown => ipcRenderer.sendSync(ch) as unknown;
}

function 구독(ch: IpcChannel) {
  return (cb: (value: unknown) => void): (() => void) => {
    const 듣개 = (_e: unknown, value: unknown): void => cb(value);
    ipcRenderer.on(ch, 듣개);
    return () => {
      ipcRenderer.removeListener(ch, 듣개);
    };
  };
}

export const zokiDesktop = {
  getInfo: 요청(IPC.getInfo),
  getStatus: 요청(IPC.getStatus),
  onStatus: 구독(IPC.statusChanged),
  restartRuntime: 요청(IPC.restartRuntime),
  relogin: 요청(IPC.relogin),
  getLive: 요청(IPC.liveGet),
  onLive: 구독(IPC.liveChanged),
  stopRun: 요청(IPC.liveStop),
  hideLive: 요청(IPC.liveHide),
  getAccounts: 요청(IPC.accountsGet),
  onAccounts: 구독(IPC.accountsChanged),
  accountAction: 요청(IPC.accountsAct),
  getUpdate: 요청(IPC.updateGet),
  onUpdate: 구독(IPC.updateChanged),
  getPixelHost: 동기(IPC.pixelHost),
  getAppBuild: 동기(IPC.appBuild),
  fillCredential: 요청(IPC.credentialFill),
  saveSiteLogin: 요청(IPC.siteLoginSave),
  hasSiteLogin: 요청(IPC.siteLoginHas),
  saveSiteKey: 요청(IPC.siteKeySave),
  hasSiteKey: 요청(IPC.siteKeyHas),
  saveSiteLoginCode: 요청(IPC.siteLoginCode),
  lookMade: 요청(IPC.madeLook),
  openShotWindow: 요청(IPC.shotWindow),
  askScreenPrefetch: 요청(IPC.screenPrefetch),
  onOpenInNewTab: 구독(IPC.openInNewTab),
  askPanelSpot: 요청(IPC.panelSpot),
  askPanel: 요청(IPC.panelAsk),
  askDemoRecord: 요청(IPC.demoRecord),
  askSitePort: 요청(IPC.sitePort),
  askMcpDrawerWipe: 요청(IPC.mcpDrawerWipe),
  askChatReply: 요청(IPC.chatReply),
  askRunBody: 요청(IPC.runBody),
  openTalkRoomWindow: 요청(IPC.talkRoomWindow),
  setTalkRoomWindowLook: 요청(IPC.talkRoomWindowLook),
  askFaviconBytes: 요청(IPC.faviconBytes),
  askApprovalShot: 요청(IPC.approvalShot),
  onDownloadDone: 구독(IPC.downloadDone),
  onExtensionTab: 구독(IPC.extensionTab),
  askCarry: 요청(IPC.carry),
  askTablePdf: 요청(IPC.tablePdf),
  getLogon: 요청(IPC.logonGet),
  setLogon: 요청(IPC.logonSet),
  setUnreadCount: 요청(IPC.unreadSet),
  applyUpdate: 요청(IPC.updateApply),
  onTalkOpen: 구독(IPC.talkOpen),
  grabScreenRegion: 요청(IPC.screenGrab),
  askScreenWhole: 요청(IPC.screenWhole),
  sendScreenInput: 요청(IPC.screenInput),
  reportError: 요청(IPC.clientError),
};

export type ZokiDesktopBridge = typeof zokiDesktop;

// Exposed in isolation: the page sees plain functions and never reaches ipcRenderer.
contextBridge.exposeInMainWorld('zokiDesktop', zokiDesktop);

// The page side of the drawers' browser-extension layer is injected here once that layer lands;
// until then console pages show no browser-action element.
