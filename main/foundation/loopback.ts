// What counts as this PC in an address's host. A pure rule: no platform, no state.

/** The host as a URL parser gives it, without its IPv6 brackets and trailing dots. */
export function 호스트다듬기(host: string): string {
  let h = host;
  if (h.startsWith('[')) h = h.slice(1);
  if (h.endsWith(']')) h = h.slice(0, -1);
  return h.replace(/\.+$/, '');
}

const 루프백4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
// 127.0.0.0/8 carried in IPv6 as the parser writes it: ::ffff:7f00:1 and the like.
const 루프백4in6 = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/;

/** Whether a normalised host names this PC. No private ranges, no other IPv6 forms. */
export function loopback호스트인가(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (루프백4.test(host) || host === '0.0.0.0') return true;
  if (host === '::1' || host === '::') return true;
  const m = 루프백4in6.exec(host);
  if (m) return parseInt(m[1], 16) >> 8 === 127;
  return false;
}
