// The default user agent of an Electron app: Chrome's, with the app's name/version and Electron's entry.
import { app } from './app';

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
