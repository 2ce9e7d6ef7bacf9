import type { FastifyRequest } from 'fastify';
import type { ArtworkNames } from './artwork-names.js';
import type { LoginThrottle, Sessions } from './auth.js';
import type { Config } from './config.js';
import type { MadeStreams } from './hls/made-streams.js';
import type { TmdbImages } from './images.js';
import type { Library } from './library.js';
import type { Logger } from './log.js';
import type { PasswordPool } from './password-pool.js';
import type { MediaInfo } from './probe.js';
import type { Segment } from './segments/chapters.js';
import type { Store } from './store.js';
import type { Stills } from './stills.js';
import type { StreamAccess } from './stream-access.js';
import type { Subtitles } from './subtitles.js';
import type { TmdbRelay } from './tmdb.js';

/** Everything the routes share; built once at start. */
export interface ServerContext {
  config: Config;
  store: Store;
  library: Library;
  sessions: Sessions;
  throttle: LoginThrottle;
  /** scrypt on threads of its own: every password check and new hash goes through it. */
  passwords: PasswordPool;
  tmdb: TmdbRelay;
  images: TmdbImages;
  /** TMDB image names handed out, which the artwork relay may download. */
  artworkNames: ArtworkNames;
  streams: StreamAccess;
  /** What ffprobe read of a file, when it has; never waits for it. */
  mediaInfo: (file: string) => MediaInfo | undefined;
  /** The same, read now when it is not yet, for a viewer who waits on it; undefined without ffprobe. */
  probeNow: (file: string) => Promise<MediaInfo | undefined>;
  /** The intro, recap and credits found in a file, when they are; never waits. */
  segments: (file: string) => Segment[] | undefined;
  /** Subtitle tracks as WebVTT and ASS, converted once and kept. */
  subtitles: Subtitles;
  /** Frames of episodes for the episode list; undefined when ffmpeg cannot be run. */
  stills: Stills | undefined;
  /** HLS made by ffmpeg for files a device cannot play; undefined when ffmpeg cannot be run. */
  madeStreams: MadeStreams | undefined;
  log: Logger;
  /** host:port to use when a request carries no usable Host header. */
  fallbackHost: () => string;
}

const HOST_HEADER = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin the client used to reach us: every absolute URL in a reply is built on it, so a
 * TV on the LAN gets addresses it can reach whatever address the server was started with.
 */
export function requestOrigin(request: FastifyRequest, ctx: ServerContext): string {
  const host = request.headers.host;
  const usable = host !== undefined && host.length <= 260 && HOST_HEADER.test(host);
  return `${request.protocol}://${usable ? host.toLowerCase() : ctx.fallbackHost()}`;
}

/** The path of a request as a client wrote it, with runs of slashes collapsed and no query. */
export function requestPath(request: FastifyRequest): string {
  const raw = request.raw.url ?? '/';
  const end = raw.search(/[?#]/);
  return (end === -1 ? raw : raw.slice(0, end)).replace(/\/{2,}/g, '/');
}
