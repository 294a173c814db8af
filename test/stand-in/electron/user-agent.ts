// The default user agent of an Electron app: Chrome's, with the app's name/version and Electron's entry.
import { app } from './app';
import { onReset } from './state';

export const ELECTRON_VERSION = '45.8.2';
// The stand-in has no engine binary; the Chromium major of Electron 45 with a zero build.
export const CHROME_VERSION = '140.0.0.0';

function platformToken(): string {
  switch (process.platform) {
    case 'darwin':
      return 'Macintosh; Intel Mac OS X 10_15_7';
    case 'win32':
      return 'Windows NT 10.0; Win64; x64';
    default:
      return 'X11; Linux x86_64';
  }
}

// Electron drops the blanks of the app name; an app named "Electron" gets no entry of its own.
export function defaultUserAgent(): string {
  const name = app.getName().replace(/ /g, '');
  const product = name === '' || name === 'Electron' ? '' : `${name}/${app.getVersion()} `;
  return `Mozilla/5.0 (${platformToken()}) AppleWebKit/537.36 (KHTML, like Gecko) ${product}Chrome/${CHROME_VERSION} Electron/${ELECTRON_VERSION} Safari/537.36`;
}

let looking = false;
const versions = process.versions as Record<string, string | undefined>;

/** Sets or clears what Electron's app process carries on `process`; only undoes what it set itself. */
export function electronProcessLook(on: boolean): void {
  if (on === looking) return;
  looking = on;
  const proc = process as unknown as { type?: string };
  if (on) {
    Object.defineProperty(process.versions, 'electron', { value: ELECTRON_VERSION, configurable: true, enumerable: true, writable: true });
    Object.defineProperty(process.versions, 'chrome', { value: CHROME_VERSION, configurable: true, enumerable: true, writable: true });
    proc.type = 'browser';
  } else {
    delete versions['electron'];
    delete versions['chrome'];
    delete proc.type;
  }
}

onReset(() => electronProcessLook(false));
