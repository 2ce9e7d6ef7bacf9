// Artwork that another device reported keeps the server address that device used (127.0.0.1, a
// LAN name, …). Records the server hands back are moved onto the address this device speaks to.
import { isSameOrigin } from './headers';

const HTTP_URL = /^(https?):\/\/(?:[^/?#@\s]*@)?([^/?#@\s]+)(.*)$/i;
/** The server's artwork relay and its library files: the only paths that are the server's own. */
const SERVER_PATH = /^\/(?:t\/p|media)\//;

/**
 * `url` on `baseUrl`'s scheme, host and port, path and query kept, when it is one of the server's
 * artwork paths on another origin than both `baseUrl` and TMDB's image host; otherwise unchanged.
 */
export function rebaseOnServer(url: string, baseUrl: string, tmdbImageBase: string): string {
  const target = HTTP_URL.exec(url);
  const base = HTTP_URL.exec(baseUrl.trim());
  if (!target || !base?.[1] || !base[2]) return url;
  const rest = target[3] ?? '';
  if (!SERVER_PATH.test(rest) || isSameOrigin(url, baseUrl) || isSameOrigin(url, tmdbImageBase)) return url;
  return `${base[1].toLowerCase()}://${base[2]}${rest}`;
}
