export interface RequestHeaders {
  'Content-Type': 'application/json';
  Authorization: string;
  [name: string]: string;
}

/** The token goes bare in Authorization, with no scheme word; no token gives an empty header. */
export function createHeaders(token?: string): RequestHeaders {
  return { 'Content-Type': 'application/json', Authorization: token ? token : '' };
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#:]*|\[[^\]]*\])(?::(\d+))?/i.exec(url.trim());
  if (!match?.[1] || !match[2]) return null;
  const scheme = match[1].toLowerCase();
  const port = match[3] ?? DEFAULT_PORTS[scheme] ?? '';
  return `${scheme}://${match[2].toLowerCase()}:${port}`;
}

/** True when `url` is on the same scheme, host and port as `baseUrl`: only then may it carry the token. */
export function isSameOrigin(url: string, baseUrl: string): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(baseUrl);
}
