// Origins as Chromium forms them: special schemes by host and port, standard private schemes by host, file as file://.
import { isStandardScheme } from './session';

export function originOf(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'null';
  }
  if (['http:', 'https:', 'ws:', 'wss:', 'ftp:'].includes(u.protocol)) return u.origin;
  if (u.protocol === 'file:') return 'file://';
  const scheme = u.protocol.slice(0, -1);
  if (u.host !== '' && (isStandardScheme(scheme) || scheme === 'chrome-extension')) return `${u.protocol}//${u.host}`;
  return 'null';
}
