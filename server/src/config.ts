import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Set only when VELMORA_PASSWORD is given; otherwise one is generated into the data dir. */
  password: string | undefined;
  dataDir: string;
  libraryDir: string;
  /** Folder of the browser build served at "/", when it exists. */
  webDir: string;
  tmdbApiKey: string | undefined;
  tmdbApiUpstream: string;
  tmdbImageUpstream: string;
  tmdbCacheTtlMs: number;
  tmdbTimeoutMs: number;
  imageCacheMaxBytes: number;
  tokenTtlMs: number;
  loginMaxFailures: number;
  loginWindowMs: number;
  /** Threads checking passwords; undefined: one per core but one, which is also the most. */
  passwordThreads: number | undefined;
  completedPercent: number;
  /** How long a stream URL handed out by the source resolution stays valid. */
  streamTtlMs: number;
  /** Proxies whose X-Forwarded-For is believed; false: the peer address is the client. */
  trustProxy: string[] | false;
  logLevel: LogLevelName;
  /** Between two looks at the library folder for new, grown or vanished files; 0: only at start. */
  scanIntervalMs: number;
  /** The ffprobe to run: plain folders of videos are read with it. */
  ffprobe: string;
  /** The ffmpeg to run: streams for files a device cannot play are made with it. */
  ffmpeg: string;
  /** Video encodes at once, counted by viewer; 0: none is made. */
  transcodes: number;
  /** Room on disk for made streams. */
  cacheMaxBytes: number;
  /** How the database is looked over before serving: quick_check, or the slower integrity_check. */
  dbCheck: DbCheckMode;
  /** The whole request, headers and body, must arrive within this; a trickling client is cut. */
  requestTimeoutMs: number;
  /** The headers must arrive within this; never more than requestTimeoutMs. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections from one remote address; another is closed at once. 0: no cap. */
  maxConnectionsPerAddress: number;
}

export type DbCheckMode = 'quick' | 'full';

export type LogLevelName = 'error' | 'warning' | 'info' | 'silent';

/**
 * A class of its own lets the command line tell a wrong setting, shown as a plain message, from a
 * programming error.
 */
export class ConfigError extends Error {}

/**
 * One level above this module's folder, which is the server folder whether the module runs from
 * src or dist. Moving this file deeper would break the default library and web paths.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

export const DEFAULT_LIBRARY_DIR = path.join(serverRoot, 'demo-library');

type Env = Record<string, string | undefined>;

/**
 * The value is not trimmed here: a variable holding only spaces counts as set, and integer() then
 * refuses it.
 */
function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Accepts digits only, so "-1", "1.5" and "1e3" are refused rather than half read. Both bounds are
 * inclusive and in the variable's own unit; callers convert after the check. The fallback is
 * returned without being checked.
 */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw.trim())) {
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function httpOrigin(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}"`);
  }
  // The parser gives a bare origin the path "/", so a trailing slash passes while "/3" is refused.
  // The returned origin has no trailing slash.
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new ConfigError(`${name} must be a bare origin such as https://host:port, got "${raw}"`);
  }
  return url.origin;
}

function host(env: Env): string {
  const raw = text(env, 'HOST') ?? '127.0.0.1';
  // An IP literal or a plain host name; anything else is a typo worth stopping on.
  if (!/^[A-Za-z0-9.:-]+$/.test(raw) && !/^\[[0-9A-Fa-f:.]+\]$/.test(raw)) {
    throw new ConfigError(`HOST must be an address such as 127.0.0.1 or 0.0.0.0, got "${raw}"`);
  }
  // Brackets belong to URL notation, so "[::]" becomes "::", the form the startup messages compare
  // against.
  return raw.replace(/^\[(.*)\]$/, '$1');
}

// The names proxy-addr knows for the usual private ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Each comma-separated entry must be a range name, an IP address, or an address with a prefix
 * length. One bad entry refuses the whole list, and so does a trailing comma, which leaves an
 * empty entry.
 */
function trustProxy(env: Env): string[] | false {
  const raw = text(env, 'VELMORA_TRUST_PROXY');
  if (raw === undefined) return false;
  const entries = raw.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address = '', prefix, ...extra] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    const named = PROXY_RANGE_NAMES.has(entry);
    if (!named && (family === 0 || !prefixOk || extra.length > 0)) {
      throw new ConfigError(
        `VELMORA_TRUST_PROXY must list proxy addresses such as 127.0.0.1,10.0.0.0/8 or loopback, got "${entry}"`,
      );
    }
  }
  return entries;
}

/**
 * The match is exact, so "INFO" is refused.
 */
function logLevel(env: Env): LogLevelName {
  const raw = text(env, 'VELMORA_LOG_LEVEL') ?? 'info';
  if (raw === 'error' || raw === 'warning' || raw === 'info' || raw === 'silent') return raw;
  throw new ConfigError(`VELMORA_LOG_LEVEL must be error, warning, info or silent, got "${raw}"`);
}

function dbCheck(env: Env): DbCheckMode {
  const raw = text(env, 'VELMORA_DB_CHECK') ?? 'quick';
  if (raw === 'quick' || raw === 'full') return raw;
  throw new ConfigError(`VELMORA_DB_CHECK must be quick or full, got "${raw}"`);
}

/** Reads every setting from the environment; a bad value throws a ConfigError naming it. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const password = text(env, 'VELMORA_PASSWORD');
  if (password !== undefined && password.length < 4) {
    throw new ConfigError('VELMORA_PASSWORD must be at least 4 characters long');
  }
  const day = 24 * 60 * 60 * 1000;
  const requestTimeoutMs = integer(env, 'VELMORA_REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000;
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: host(env),
    password,
    dataDir: path.resolve(cwd, text(env, 'VELMORA_DATA_DIR') ?? 'velmora-data'),
    libraryDir: path.resolve(cwd, text(env, 'VELMORA_LIBRARY') ?? DEFAULT_LIBRARY_DIR),
    webDir: path.resolve(cwd, text(env, 'VELMORA_WEB_DIR') ?? path.join(repoRoot, 'dist', 'web')),
    tmdbApiKey: text(env, 'TMDB_API_KEY'),
    tmdbApiUpstream: httpOrigin(env, 'TMDB_API_UPSTREAM', 'https://api.themoviedb.org'),
    tmdbImageUpstream: httpOrigin(env, 'TMDB_IMAGE_UPSTREAM', 'https://image.tmdb.org'),
    tmdbCacheTtlMs: integer(env, 'TMDB_CACHE_TTL_SECONDS', 7 * 24 * 3600, 0, 10 * 365 * 24 * 3600) * 1000,
    tmdbTimeoutMs: integer(env, 'TMDB_TIMEOUT_MS', 5000, 100, 120_000),
    imageCacheMaxBytes: integer(env, 'VELMORA_IMAGE_CACHE_MB', 1024, 1, 1024 * 1024) * 1024 * 1024,
    tokenTtlMs: integer(env, 'VELMORA_TOKEN_TTL_DAYS', 30, 1, 3650) * day,
    loginMaxFailures: integer(env, 'VELMORA_LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginWindowMs: integer(env, 'VELMORA_LOGIN_WINDOW_SECONDS', 60, 1, 24 * 3600) * 1000,
    passwordThreads: integer(env, 'VELMORA_PASSWORD_THREADS', 0, 0, 1024) || undefined,
    completedPercent: integer(env, 'VELMORA_COMPLETED_PERCENT', 90, 1, 100),
    streamTtlMs: integer(env, 'VELMORA_STREAM_HOURS', 6, 1, 7 * 24) * 3600 * 1000,
    trustProxy: trustProxy(env),
    logLevel: logLevel(env),
    scanIntervalMs: integer(env, 'VELMORA_SCAN_SECONDS', 3, 0, 3600) * 1000,
    ffprobe: text(env, 'VELMORA_FFPROBE') ?? 'ffprobe',
    ffmpeg: text(env, 'VELMORA_FFMPEG') ?? 'ffmpeg',
    transcodes: integer(env, 'VELMORA_TRANSCODES', 2, 0, 16),
    cacheMaxBytes: integer(env, 'VELMORA_CACHE_MB', 2048, 1, 1024 * 1024) * 1024 * 1024,
    dbCheck: dbCheck(env),
    requestTimeoutMs,
    // Node refuses a headers limit longer than the request's: the headers are part of the request.
    headersTimeoutMs: Math.min(requestTimeoutMs, integer(env, 'VELMORA_HEADERS_TIMEOUT_SECONDS', 10, 1, 3600) * 1000),
    keepAliveTimeoutMs: integer(env, 'VELMORA_KEEP_ALIVE_SECONDS', 72, 1, 3600) * 1000,
    maxConnectionsPerAddress: integer(env, 'VELMORA_MAX_CONNECTIONS_PER_ADDRESS', 64, 0, 100_000),
  };
}
