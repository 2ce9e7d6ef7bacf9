/*
 * Answers the app's TMDB requests from a cache, from TMDB itself, or with an empty result when
 * neither can help. A raw address goes through parseTmdbUrl first, and relay then works on the
 * checked URL: cacheKey finds a stored reply, upstreamUrl adds the server's own key for the
 * outside call, and a successful JSON reply is stored for next time. loadTmdbSeed fills the same
 * cache from a file, using the same check and the same key, so a seeded entry is found just like a
 * fetched one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { boundedGet, UpstreamTooLarge, UpstreamUnreachable } from './bounded-fetch.js';
import { errorMessage } from './errors.js';
import type { Logger } from './log.js';
import type { Store } from './store.js';

export const TMDB_PUBLIC_ORIGIN = 'https://api.themoviedb.org';
/**
 * Compared with parameter names, not values: publicParams drops a parameter that is called this.
 */
const KEY_PLACEHOLDER = '{api_key_tmdb}';
const MAX_REPLY_BYTES = 4 * 1024 * 1024;

export class TmdbRequestError extends Error {}

/** Refuses anything but TMDB's own API host and its /3/ paths: the relay is no open proxy. */
export function parseTmdbUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new TmdbRequestError('url is not a valid URL');
  }
  if (url.origin !== TMDB_PUBLIC_ORIGIN || url.username !== '' || url.password !== '') {
    throw new TmdbRequestError(`only ${TMDB_PUBLIC_ORIGIN} is relayed`);
  }
  // The URL parser has already resolved "..", so "/3/../4/x" arrives here as "/4/x" and is
  // refused.
  if (!url.pathname.startsWith('/3/')) throw new TmdbRequestError('only /3/ paths are relayed');
  return url;
}

/** The query without any credential, in its given order. */
function publicParams(url: URL): Array<[string, string]> {
  return [...url.searchParams].filter(([name]) => name !== KEY_PLACEHOLDER && name !== 'api_key');
}

/**
 * One key per request whatever its percent-encoding or parameter order, and never holding a key,
 * so the cache (and its seed) match what clients send.
 */
export function cacheKey(url: URL): string {
  // Sorted by name, then by value: "?b=2&api_key=k&a=1" and "?a=1&b=2" both end in "?a=1&b=2".
  // Seeded and fetched rows are stored under this text, so another order would make them
  // unreachable.
  const params = publicParams(url).sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : 1) : a < b ? -1 : 1));
  return `${url.pathname}?${new URLSearchParams(params).toString()}`;
}

export function upstreamUrl(url: URL, upstreamOrigin: string, apiKey: string): string {
  // Whatever key the client sent is gone by now, so api_key appears exactly once, with the
  // server's value.
  const params = new URLSearchParams([['api_key', apiKey], ...publicParams(url)]);
  return `${upstreamOrigin}${url.pathname}?${params.toString()}`;
}

/** What the app can live with when TMDB cannot answer: no result, no artwork. */
export function emptyReply(url: URL): Record<string, unknown> {
  if (url.pathname.startsWith('/3/search/')) return { page: 1, results: [], total_pages: 0, total_results: 0 };
  // The id is taken from the path, so "/3/tv/42/images" answers with id 42 and three empty lists.
  const images = /^\/3\/(?:tv|movie)\/(\d+)\/images\/?$/.exec(url.pathname);
  if (images) return { id: Number(images[1]), backdrops: [], logos: [], posters: [] };
  return {};
}

export interface TmdbReply {
  status: number;
  body: string;
}

export interface TmdbOptions {
  /**
   * Without a key, relay never calls TMDB and lives on the cache and empty replies.
   */
  apiKey: string | undefined;
  upstream: string;
  timeoutMs: number;
  cacheTtlMs: number;
}

export class TmdbRelay {
  constructor(
    private readonly store: Store,
    private readonly options: TmdbOptions,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {}

  async relay(url: URL): Promise<TmdbReply> {
    const key = cacheKey(url);
    const cached = this.store.getTmdb(key);
    // Seeded rows are served at any age, others only while younger than the lifetime.
    if (cached && (cached.seeded === 1 || this.now() - cached.stored_at < this.options.cacheTtlMs)) {
      return { status: 200, body: cached.body };
    }
    // Sent with status 200, so the client treats it as an ordinary result. It is not stored, so
    // the next request tries TMDB again.
    const empty = { status: 200, body: JSON.stringify(emptyReply(url)) };
    if (!this.options.apiKey) return empty;

    let fetched;
    try {
      fetched = await boundedGet(
        upstreamUrl(url, this.options.upstream, this.options.apiKey),
        this.options.timeoutMs,
        MAX_REPLY_BYTES,
        'application/json',
      );
    } catch (error) {
      if (error instanceof UpstreamUnreachable) {
        this.log.warning(`TMDB could not be reached for ${url.pathname}:`, error.message);
        return empty;
      }
      if (error instanceof UpstreamTooLarge) return { status: 502, body: JSON.stringify({ error: error.message }) };
      throw error;
    }
    if (fetched.status >= 300 && fetched.status < 400) {
      return { status: 502, body: JSON.stringify({ error: 'TMDB answered with a redirect, which is not followed' }) };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(fetched.body.toString('utf8'));
    } catch {
      return {
        status: 502,
        body: JSON.stringify({ error: `TMDB answered ${fetched.status} with a body that is not JSON` }),
      };
    }
    const body = JSON.stringify(parsed);
    // Errors from TMDB are passed on with their status but not cached; a 404 or 429 kept here
    // would be served as a 200 until it expired.
    if (fetched.status >= 200 && fetched.status < 300) this.store.putTmdb(key, body, this.now(), false);
    return { status: fetched.status, body };
  }
}

/**
 * Loads `seed.json` ({entries: [{url, reply}]}) into the cache as entries that never expire.
 * The seed is replaced whole on every start so edits to it take effect.
 */
export function loadTmdbSeed(store: Store, seedDir: string, log: Logger): number {
  const file = path.join(seedDir, 'seed.json');
  if (!fs.existsSync(file)) {
    // With the seed file gone, the entries it supplied on earlier starts go as well.
    store.replaceSeeds([], Date.now());
    return 0;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    log.warning(`Ignoring the TMDB seed ${file}: not valid JSON (${errorMessage(error)})`);
    return 0;
  }
  const list = typeof raw === 'object' && raw !== null ? (raw as { entries?: unknown }).entries : undefined;
  if (!Array.isArray(list)) {
    log.warning(`Ignoring the TMDB seed ${file}: it needs an "entries" list`);
    return 0;
  }
  const entries: Array<{ key: string; body: string }> = [];
  list.forEach((entry: unknown, i) => {
    const e = entry as { url?: unknown; reply?: unknown } | null;
    try {
      if (typeof e?.url !== 'string' || typeof e.reply !== 'object' || e.reply === null) {
        throw new TmdbRequestError('needs a "url" text and a "reply" object');
      }
      // The URL passes the same check as a client's, and a refusal throws into the catch below,
      // which costs this entry alone and not the rest of the list.
      entries.push({ key: cacheKey(parseTmdbUrl(e.url)), body: JSON.stringify(e.reply) });
    } catch (error) {
      log.warning(`Ignoring TMDB seed entry ${i}: ${errorMessage(error)}`);
    }
  });
  store.replaceSeeds(entries, Date.now());
  return entries.length;
}
