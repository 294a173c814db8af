// Chromium's match patterns as webRequest filters use them: <scheme>://<host>[:port]/<path>, or <all_urls>.
export interface MatchPattern {
  test(url: string): boolean;
}

function globToRegExp(glob: string): RegExp {
  const esc = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${esc}$`);
}

export function parseMatchPattern(pattern: string): MatchPattern {
  if (pattern === '<all_urls>') {
    return { test: (u) => /^(https?|wss?|file|ftp|data|[a-z][a-z0-9+.-]*):/i.test(u) };
  }
  const m = /^(\*|[a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)$/i.exec(pattern);
  if (m === null) throw new TypeError(`Invalid url pattern ${pattern}: Missing scheme separator or path`);
  const [, scheme, hostPort, pathPart] = m as unknown as [string, string, string, string];
  let host = hostPort;
  let port: string | null = null;
  const pm = /^(.*):(\*|\d+)$/.exec(hostPort);
  if (pm !== null && !hostPort.endsWith(']')) {
    host = pm[1] ?? '';
    port = pm[2] ?? null;
  }
  if (host.includes('*') && host !== '*' && !host.startsWith('*.')) {
    throw new TypeError(`Invalid url pattern ${pattern}: Invalid host wildcard`);
  }
  const pathRe = globToRegExp(pathPart);
  const schemeLower = scheme.toLowerCase();
  const hostLower = host.toLowerCase();
  return {
    test(url: string): boolean {
      let u: URL;
      try {
        u = new URL(url);
      } catch {
        return false;
      }
      const s = u.protocol.slice(0, -1);
      if (schemeLower === '*') {
        if (!['http', 'https', 'ws', 'wss'].includes(s)) return false;
      } else if (s !== schemeLower) return false;
      if (s !== 'file') {
        const h = u.hostname.toLowerCase();
        if (hostLower === '*') {
          // any host
        } else if (hostLower.startsWith('*.')) {
          const base = hostLower.slice(2);
          if (h !== base && !h.endsWith(`.${base}`)) return false;
        } else if (h !== hostLower) return false;
        if (port !== null && port !== '*') {
          const actual = u.port === '' ? defaultPort(s) : u.port;
          if (actual !== port) return false;
        }
      }
      return pathRe.test(u.pathname + u.search);
    },
  };
}

function defaultPort(scheme: string): string {
  switch (scheme) {
    case 'http':
    case 'ws':
      return '80';
    case 'https':
    case 'wss':
      return '443';
    default:
      return '';
  }
}
