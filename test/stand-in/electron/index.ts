// The Electron stand-in: the part of Electron's API that the application uses, behaving as documented.
// Test controls are in ./control.
export { app } from './app';
export {
  StandInBaseWindow as BaseWindow,
  StandInBrowserWindow as BrowserWindow,
  StandInView as View,
  StandInWebContentsView as WebContentsView,
} from './windows';
export { webContents, webFrameMain } from './web-contents';
export { session, protocol } from './session';
export { ipcMain, ipcRenderer, contextBridge } from './ipc';
export { utilityProcess } from './utility-process';
export { screen } from './screen';
export { nativeImage } from './native-image';
export {
  shell,
  dialog,
  StandInNotification as Notification,
  StandInMenu as Menu,
  StandInMenuItem as MenuItem,
  StandInTray as Tray,
  powerMonitor,
  powerSaveBlocker,
  net,
  nativeTheme,
  systemPreferences,
  safeStorage,
  crashReporter,
  globalShortcut,
  desktopCapturer,
  clipboard,
  StandInClipboardItem as ClipboardItem,
  autoUpdater,
} from './misc';
