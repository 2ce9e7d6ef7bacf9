import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.m4s': 'video/iso.segment',
  '.m4a': 'audio/mp4',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'text/plain; charset=utf-8',
  '.ass': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export const MEDIA_EXTENSIONS = new Set([
  '.mp4',
  '.m4v',
  '.mkv',
  '.webm',
  '.mov',
  '.m4s',
  '.m4a',
  '.ts',
  '.aac',
  '.m3u8',
  '.mpd',
  '.vtt',
  '.srt',
  '.ass',
]);
export const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.svg']);

export function contentTypeFor(file: string): string | undefined {
  return CONTENT_TYPES[path.extname(file).toLowerCase()];
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One "bytes=" range of a Range header. Several ranges, or a header of another unit, are
 * ignored (undefined) and the whole file is sent, which the protocol allows.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export interface SendOptions {
  cacheControl: string;
  contentType?: string;
  extraHeaders?: Record<string, string>;
  /** Look for `file.br` / `file.gz` written at build time and send one when the client accepts it. */
  precompressed?: boolean;
}

/** The q-value an Accept-Encoding header gives a content coding: 0 when refused or not named. */
export function codingWeight(header: string | undefined, coding: string): number {
  let star: number | undefined;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const value = Number.isFinite(weight) ? weight : 0;
    if (name.trim() === coding) return value;
    if (name.trim() === '*') star = value;
  }
  return star ?? 0;
}

const VARIANTS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

interface Variant {
  file: string;
  stat: fs.Stats;
  coding: string | undefined;
}

/**
 * Brotli, then gzip, then the plain file. A variant older than its plain file is a leftover of
 * another build and is ignored. Range requests get the plain file, so byte offsets mean one thing.
 */
function chooseVariant(request: FastifyRequest, file: string, stat: fs.Stats): Variant {
  const plain = { file, stat, coding: undefined };
  if (request.headers.range) return plain;
  const accept = request.headers['accept-encoding'];
  const header = Array.isArray(accept) ? accept.join(',') : accept;
  for (const { coding, suffix } of VARIANTS) {
    if (codingWeight(header, coding) <= 0) continue;
    try {
      const variantStat = fs.statSync(file + suffix);
      if (variantStat.isFile() && variantStat.mtimeMs >= stat.mtimeMs) {
        return { file: file + suffix, stat: variantStat, coding };
      }
    } catch {
      // No such variant: try the next.
    }
  }
  return plain;
}

/** Streams a file with Range, HEAD and ETag support. `file` must already be checked by the caller. */
export function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, options: SendOptions) {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return reply.code(404).send({ error: 'not found' });
  }
  const contentType = options.contentType ?? contentTypeFor(file) ?? 'application/octet-stream';
  let coding: string | undefined;
  if (options.precompressed && stat.isFile()) {
    reply.header('Vary', 'Accept-Encoding');
    ({ file, stat, coding } = chooseVariant(request, file, stat));
    if (coding) reply.header('Content-Encoding', coding);
  }
  // Each coding has its own bytes, so its own tag: a cache must never answer one with the other.
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;
  reply.header('Accept-Ranges', 'bytes');
  reply.header('ETag', etag);
  reply.header('Last-Modified', stat.mtime.toUTCString());
  reply.header('Cache-Control', options.cacheControl);
  reply.header('Content-Type', contentType);
  reply.header('X-Content-Type-Options', 'nosniff');
  for (const [name, value] of Object.entries(options.extraHeaders ?? {})) reply.header(name, value);

  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  const ifRange = request.headers['if-range'];
  const range = ifRange && ifRange !== etag ? undefined : parseRange(request.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${stat.size}`);
    return reply.code(416).type('application/json; charset=utf-8').send({ error: 'range not satisfiable' });
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? stat.size - 1;
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${stat.size}`);
  }
  reply.header('Content-Length', String(stat.size === 0 ? 0 : end - start + 1));
  // HEAD gets an empty stream: Fastify keeps our Content-Length for a stream, but resets it for any other payload.
  if (request.method === 'HEAD' || stat.size === 0) return reply.send(Readable.from([]));
  return reply.send(fs.createReadStream(file, { start, end }));
}
