import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { boundedGet, UpstreamTooLarge, UpstreamUnreachable } from './bounded-fetch.js';
import { errorMessage } from './errors.js';
import type { Library } from './library.js';
import { resolveInside, UnsafePathError } from './paths.js';
import { IMAGE_EXTENSIONS } from './send-file.js';

export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
const MAX_IMAGE_PIXELS = 40_000_000;
const DECODE_TIMEOUT_SECONDS = 10;

export class ImageRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const TMDB_SIZE = /^(?:original|[wh]\d{2,4})$/;
const TMDB_FILE = /^[A-Za-z0-9_-]{1,120}\.(?:jpe?g|png|webp|svg)$/;

export interface TmdbImageRef {
  size: string;
  file: string;
}

/** "/t/p/{size}/{file}", TMDB's image path, which this server relays under the same path. */
export function parseTmdbImagePath(pathname: string): TmdbImageRef | undefined {
  const match = /^\/t\/p\/([^/]+)\/([^/]+)$/.exec(pathname);
  if (!match) return undefined;
  const [, size = '', file = ''] = match;
  return TMDB_SIZE.test(size) && TMDB_FILE.test(file) ? { size, file } : undefined;
}

export interface MediaRef {
  id: number;
  relative: string;
}

/** "/media/{id}/{path}" with each segment percent-decoded; an encoded slash is refused. */
export function parseMediaPath(pathname: string): MediaRef | undefined {
  const match = /^\/media\/(\d{1,12})\/(.+)$/.exec(pathname);
  if (!match) return undefined;
  const [, id = '', rest = ''] = match;
  if (/%2f|%5c|%00/i.test(rest)) throw new UnsafePathError('encoded separator in path');
  let relative: string;
  try {
    relative = rest
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    throw new UnsafePathError('bad percent-encoding');
  }
  return { id: Number(id), relative };
}

const encodePath = (relative: string) => relative.split('/').map(encodeURIComponent).join('/');

/** An open media URL: only a title's cover is served there. */
export function mediaUrl(origin: string, id: number, relative: string): string {
  return `${origin}/media/${id}/${encodePath(relative)}`;
}

/** A media URL under a stream capability: "/media/s/{capability}/{id}/{path}". */
export function signedMediaUrl(origin: string, capability: string, id: number, relative: string): string {
  return `${origin}/media/s/${capability}/${id}/${encodePath(relative)}`;
}

export interface SignedMediaPath {
  capability: string;
  id: number;
  /** The rest of the path, still percent-encoded: decoded by parseMediaPath once the capability holds. */
  pathname: string;
}

/** Splits "/media/s/{capability}/{id}/{path}" without decoding anything. */
export function splitSignedMediaPath(pathname: string): SignedMediaPath | undefined {
  const match = /^\/media\/s\/([^/]{1,200})\/(\d{1,12})\/(.+)$/.exec(pathname);
  if (!match) return undefined;
  const [, capability = '', id = '', rest = ''] = match;
  return { capability, id: Number(id), pathname: `/media/${id}/${rest}` };
}

/** The file of a title's media path, or undefined when there is none; throws on an unsafe path. */
export function resolveMedia(library: Library, ref: MediaRef): string | undefined {
  const title = library.byId(ref.id);
  return title ? resolveInside(title.dir, ref.relative) : undefined;
}

export interface ImageOptions {
  seedDir: string;
  cacheDir: string;
  upstream: string;
  timeoutMs: number;
  /** The disk cache is trimmed, least recently used first, when it grows past this. */
  cacheMaxBytes: number;
}

function cachedFiles(dir: string): Array<{ file: string; size: number; used: number }> {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.endsWith('.part'))
    .map((e) => {
      const file = path.join(e.parentPath, e.name);
      const stat = fs.statSync(file);
      return { file, size: stat.size, used: stat.mtimeMs };
    });
}

/**
 * TMDB artwork: the demo seed first, then the local cache, then TMDB's image host, once;
 * so artwork shows without internet for the demo and costs one download otherwise.
 */
export class TmdbImages {
  private readonly inFlight = new Map<string, Promise<string>>();
  private cacheBytes: number;

  constructor(private readonly options: ImageOptions) {
    this.cacheBytes = cachedFiles(options.cacheDir).reduce((sum, f) => sum + f.size, 0);
  }

  private seeded(ref: TmdbImageRef): string | undefined {
    const file = path.join(this.options.seedDir, 'images', ref.file);
    return fs.existsSync(file) ? file : undefined;
  }

  /**
   * A local file holding the image, downloading it when needed and `mayDownload` allows; an image
   * neither seeded nor cached is otherwise a 404 that costs no upstream request.
   */
  async file(ref: TmdbImageRef, mayDownload: boolean): Promise<string> {
    const seeded = this.seeded(ref);
    if (seeded) return seeded;
    const cached = path.join(this.options.cacheDir, ref.size, ref.file);
    if (fs.existsSync(cached)) {
      // The modification time records the last use, for trimming.
      const now = new Date();
      fs.utimes(cached, now, now, () => undefined);
      return cached;
    }
    if (!mayDownload) throw new ImageRequestError('no such image', 404);
    const pending = this.inFlight.get(cached);
    if (pending) return pending;
    const download = this.download(ref, cached).finally(() => this.inFlight.delete(cached));
    this.inFlight.set(cached, download);
    return download;
  }

  private async download(ref: TmdbImageRef, target: string): Promise<string> {
    let fetched;
    try {
      fetched = await boundedGet(
        `${this.options.upstream}/t/p/${ref.size}/${ref.file}`,
        this.options.timeoutMs,
        MAX_IMAGE_BYTES,
        'image/*',
      );
    } catch (error) {
      if (error instanceof UpstreamUnreachable)
        throw new ImageRequestError('the TMDB image host cannot be reached', 504);
      if (error instanceof UpstreamTooLarge) throw new ImageRequestError('the image is too large', 413);
      throw error;
    }
    if (fetched.status === 404) throw new ImageRequestError('no such image', 404);
    if (fetched.status !== 200 || !fetched.contentType.startsWith('image/')) {
      throw new ImageRequestError(`the TMDB image host answered ${fetched.status}`, 502);
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const temporary = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
    fs.writeFileSync(temporary, fetched.body);
    fs.renameSync(temporary, target);
    this.cacheBytes += fetched.body.byteLength;
    if (this.cacheBytes > this.options.cacheMaxBytes) this.trim(target);
    return target;
  }

  /** Relayed artwork is readable by anyone who can reach the server, so its disk use is bounded. */
  private trim(keep: string): void {
    const files = cachedFiles(this.options.cacheDir).sort((a, b) => a.used - b.used);
    this.cacheBytes = files.reduce((sum, f) => sum + f.size, 0);
    const goal = this.options.cacheMaxBytes * 0.9;
    for (const f of files) {
      if (this.cacheBytes <= goal) break;
      if (f.file === keep) continue;
      fs.rmSync(f.file, { force: true });
      this.cacheBytes -= f.size;
    }
  }
}

/** Mean red, green and blue of an image, bounded in bytes, pixels and decoding time. */
export async function averageColor(file: string): Promise<[number, number, number]> {
  const size = fs.statSync(file).size;
  if (size > MAX_IMAGE_BYTES) throw new ImageRequestError('the image is too large', 413);
  try {
    const stats = await sharp(file, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
      .timeout({ seconds: DECODE_TIMEOUT_SECONDS })
      .stats();
    const [r = 0, g, b] = stats.channels.map((c) => Math.round(c.mean));
    // One or two channels: grey, with or without alpha.
    return g === undefined || b === undefined || stats.channels.length === 2 ? [r, r, r] : [r, g, b];
  } catch (error) {
    throw new ImageRequestError(`the image cannot be read: ${errorMessage(error)}`, 422);
  }
}

export function isImageFile(file: string): boolean {
  return IMAGE_EXTENSIONS.has(path.extname(file).toLowerCase());
}
