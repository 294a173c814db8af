// The page bridge of the console panels, the live panel and the status screen. It decides nothing:
// each function forwards one call to one channel and hands back the answer. Which pages are
// answered is decided in the app process by the sender checks. The preload runs sandboxed and
// cannot load other files, so the channel table is copied here (a test keeps it equal to the shared one).
import { contextBridge, ipcRenderer } from 'electron';

export const 채널 = {
  getInfo: 'zoki:get-info',
  getStatus: 'zoki:get-status',
  statusChanged: 'zoki:status-changed',
  restartRuntime: 'zoki:restart-runtime',
  relogin: 'zoki:relogin',
  liveGet: 'zoki:live-get',
  liveChanged: 'zoki:live-changed',
  liveStop: 'zoki:live-stop',
  liveHide: 'zoki:live-hide',
  accountsGet: 'zoki:accounts-get',
  accountsChanged: 'zoki:accounts-changed',
  accountsAct: 'zoki:accounts-act',
  updateGet: 'zoki:update-get',
  updateChanged: 'zoki:update-changed',
  pixelHost: 'zoki:pixel-host',
  appBuild: 'zoki:app-build',
  credentialFill: 'zoki:credential-fill',
  siteLoginSave: 'zoki:site-login-save',
  siteLoginHas: 'zoki:site-login-has',
  siteKeySave: 'zoki:site-key-save',
  siteKeyHas: 'zoki:site-key-has',
  siteLoginCode: 'zoki:site-login-code',
  madeLook: 'zoki:made-look',
  shotWindow: 'zoki:shot-window',
  screenPrefetch: 'zoki:screen-prefetch',
  openInNewTab: 'zoki:open-in-new-tab',
  panelSpot: 'zoki:panel-spot',
  panelAsk: 'zoki:panel-ask',
  faviconBytes: 'zoki:favicon-bytes',
  approvalShot: 'zoki:approval-shot',
  downloadDone: 'zoki:download-done',
  extensionTab: 'zoki:extension-tab',
  carry: 'zoki:carry',
  tablePdf: 'zoki:table-pdf',
  screenGrab: 'zoki:screen-grab',
  screenWhole: 'zoki:screen-whole',
  screenInput: 'zoki:screen-input',
  clientError: 'zoki:client-error',
  demoRecord: 'zoki:demo-record',
  sitePort: 'zoki:site-port',
  mcpDrawerWipe: 'zoki:mcp-drawer-wipe',
  chatReply: 'zoki:chat-reply',
  runBody: 'zoki:run-body',
  logonGet: 'zoki:logon-get',
  logonSet: 'zoki:logon-set',
  unreadSet: 'zoki:unread-set',
  updateApply: 'zoki:update-apply',
  talkOpen: 'zoki:talk-open',
  talkRoomWindow: 'zoki:talk-room-window',
  talkRoomWindowLook: 'zoki:talk-room-window-look',
} as const;

type 채널이름 = (typeof 채널)[keyof typeof 채널];

// The value alone reaches the page; the event object would carry the channel machinery.
function 요청(ch: 채널이름) {
  return (...a: unknown[]): Promise<unknown> => (a.length === 0 ? ipcRenderer.invoke(ch) : ipcRenderer.invoke(ch, a[0]));
}

function 동기(ch: 채널이름) {
  return (): unknown => ipcRenderer.sendSync(ch) as unknown;
}

function 구독(ch: 채널이름) {
  return (cb: (value: unknown) => void): (() => void) => {
    const 듣개 = (_e: unknown, value: unknown): void => cb(value);
    ipcRenderer.on(ch, 듣개);
    return () => {
      ipcRenderer.removeListener(ch, 듣개);
    };
  };
}

export const zokiDesktop = {
  getInfo: 요청(채널.getInfo),
  getStatus: 요청(채널.getStatus),
  onStatus: 구독(채널.statusChanged),
  restartRuntime: 요청(채널.restartRuntime),
  relogin: 요청(채널.relogin),
  getLive: 요청(채널.liveGet),
  onLive: 구독(채널.liveChanged),
  stopRun: 요청(채널.liveStop),
  hideLive: 요청(채널.liveHide),
  getAccounts: 요청(채널.accountsGet),
  onAccounts: 구독(채널.accountsChanged),
  accountAction: 요청(채널.accountsAct),
  getUpdate: 요청(채널.updateGet),
  onUpdate: 구독(채널.updateChanged),
  getPixelHost: 동기(채널.pixelHost),
  getAppBuild: 동기(채널.appBuild),
  fillCredential: 요청(채널.credentialFill),
  saveSiteLogin: 요청(채널.siteLoginSave),
  hasSiteLogin: 요청(채널.siteLoginHas),
  saveSiteKey: 요청(채널.siteKeySave),
  hasSiteKey: 요청(채널.siteKeyHas),
  saveSiteLoginCode: 요청(채널.siteLoginCode),
  lookMade: 요청(채널.madeLook),
  openShotWindow: 요청(채널.shotWindow),
  askScreenPrefetch: 요청(채널.screenPrefetch),
  onOpenInNewTab: 구독(채널.openInNewTab),
  askPanelSpot: 요청(채널.panelSpot),
  askPanel: 요청(채널.panelAsk),
  askDemoRecord: 요청(채널.demoRecord),
  askSitePort: 요청(채널.sitePort),
  askMcpDrawerWipe: 요청(채널.mcpDrawerWipe),
  askChatReply: 요청(채널.chatReply),
  askRunBody: 요청(채널.runBody),
  openTalkRoomWindow: 요청(채널.talkRoomWindow),
  setTalkRoomWindowLook: 요청(채널.talkRoomWindowLook),
  askFaviconBytes: 요청(채널.faviconBytes),
  askApprovalShot: 요청(채널.approvalShot),
  onDownloadDone: 구독(채널.downloadDone),
  onExtensionTab: 구독(채널.extensionTab),
  askCarry: 요청(채널.carry),
  askTablePdf: 요청(채널.tablePdf),
  getLogon: 요청(채널.logonGet),
  setLogon: 요청(채널.logonSet),
  setUnreadCount: 요청(채널.unreadSet),
  applyUpdate: 요청(채널.updateApply),
  onTalkOpen: 구독(채널.talkOpen),
  grabScreenRegion: 요청(채널.screenGrab),
  askScreenWhole: 요청(채널.screenWhole),
  sendScreenInput: 요청(채널.screenInput),
  reportError: 요청(채널.clientError),
};

export type ZokiDesktopBridge = typeof zokiDesktop;

// Exposed in isolation: the page sees plain functions and never reaches ipcRenderer.
contextBridge.exposeInMainWorld('zokiDesktop', zokiDesktop);

// The page side of the drawers' browser-extension layer is injected here once that layer lands;
// until then console pages show no browser-action element.
