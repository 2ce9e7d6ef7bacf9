import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestPath, type ServerContext } from '../context.js';
import {
  averageColor,
  ImageRequestError,
  isImageFile,
  parseMediaPath,
  parseTmdbImagePath,
  resolveMedia,
  splitSignedMediaPath,
  type MediaRef,
} from '../images.js';
import { UnsafePathError } from '../paths.js';
import { IMAGE_EXTENSIONS, MEDIA_EXTENSIONS, sendFile } from '../send-file.js';
import { parseTmdbUrl, TmdbRequestError } from '../tmdb.js';
import type { JsonSchema, SchemaTypes } from '../schema.js';
import { replies } from '../wire.js';

const PLAYLISTS = new Set(['.m3u8', '.mpd']);
// Relayed artwork is served from our origin: never let an SVG run script there.
const IMAGE_HEADERS = { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox" };

const urlBody = {
  type: 'object',
  required: ['url'],
  properties: { url: { type: 'string', maxLength: 4096 } },
} as const satisfies JsonSchema;

/** The TMDB relay and the average colour: API endpoints, behind the token. */
export function registerImageApiRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<SchemaTypes>();
  app.post('/api/tmdb', { schema: { body: urlBody, response: replies.tmdb } }, async (request, reply) => {
    let url: URL;
    try {
      url = parseTmdbUrl(request.body.url);
    } catch (error) {
      if (error instanceof TmdbRequestError) return reply.code(400).send({ error: error.message });
      throw error;
    }
    const relayed = await ctx.tmdb.relay(url);
    if (relayed.status >= 200 && relayed.status < 300) ctx.artworkNames.addFrom(relayed.body);
    // TMDB's reply as the JSON text it came as, whatever its status: nothing of ours to write out.
    const relay: FastifyReply = reply;
    return relay.code(relayed.status).type('application/json; charset=utf-8').send(relayed.body);
  });

  app.post(
    '/api/get_average_color',
    { schema: { body: urlBody, response: replies.averageColor } },
    async (request, reply) => {
      let pathname: string;
      try {
        const url = new URL(request.body.url);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError('not http');
        pathname = url.pathname.replace(/\/{2,}/g, '/');
      } catch {
        return reply.code(400).send({ error: 'url must be an absolute http(s) URL' });
      }
      const cached = ctx.store.getColor(pathname);
      if (cached) return { average_color: cached };
      try {
        const file = await imageFile(ctx, pathname);
        if (!file) return reply.code(400).send({ error: "only this server's images and TMDB images are read" });
        const color = await averageColor(file);
        ctx.store.putColor(pathname, color);
        return { average_color: color };
      } catch (error) {
        if (error instanceof ImageRequestError) return reply.code(error.status).send({ error: error.message });
        if (error instanceof UnsafePathError) return reply.code(400).send({ error: 'unsafe path' });
        throw error;
      }
    },
  );
}

/** A local image file for a URL path, or undefined when the path is neither our media nor TMDB's. */
async function imageFile(ctx: ServerContext, pathname: string): Promise<string | undefined> {
  const tmdb = parseTmdbImagePath(pathname);
  if (tmdb) return ctx.images.file(tmdb, true);
  const media = parseMediaPath(pathname);
  if (!media) return undefined;
  const file = resolveMedia(ctx.library, media);
  if (!file || !isImageFile(file)) throw new ImageRequestError('no such image', 404);
  return file;
}

type MediaAccess = { ref: MediaRef; signed: boolean } | 'refused';

/**
 * Whether a media path may be read: anything of its title under a live capability, or a title's cover
 * without one (the catalogue lists covers for image views that cannot send a token). The capability is
 * checked before the path is decoded, so a request without one learns nothing about the files.
 */
function mediaAccess(ctx: ServerContext, pathname: string): MediaAccess {
  const signed = splitSignedMediaPath(pathname);
  if (signed) {
    if (!ctx.streams.verify(signed.capability, signed.id)) return 'refused';
    const ref = parseMediaPath(signed.pathname);
    return ref ? { ref, signed: true } : 'refused';
  }
  let ref: MediaRef | undefined;
  try {
    ref = parseMediaPath(pathname);
  } catch (error) {
    if (error instanceof UnsafePathError) return 'refused';
    throw error;
  }
  const cover = ref && ctx.library.byId(ref.id)?.cover;
  return ref && cover !== undefined && ref.relative === cover ? { ref, signed: false } : 'refused';
}

/** Streams under a capability, open covers, relayed artwork. */
export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/media/*', async (request, reply) => {
    let file: string | undefined;
    let signed: boolean;
    try {
      const access = mediaAccess(ctx, requestPath(request));
      // Nothing worth reading: no hint of what exists behind the refusal.
      if (access === 'refused') return reply.code(403).send();
      signed = access.signed;
      file = resolveMedia(ctx.library, access.ref);
    } catch (error) {
      if (error instanceof UnsafePathError) return reply.code(400).send({ error: 'unsafe path' });
      throw error;
    }
    const ext = path.extname(file ?? '').toLowerCase();
    if (!file || !(MEDIA_EXTENSIONS.has(ext) || IMAGE_EXTENSIONS.has(ext))) {
      return reply.code(404).send({ error: 'not found' });
    }
    // A stream URL belongs to one session: no shared cache may keep it for others.
    const scope = signed ? 'private' : 'public';
    return sendFile(request, reply, file, {
      cacheControl: `${scope}, max-age=${PLAYLISTS.has(ext) ? 60 : 86400}`,
      ...(IMAGE_EXTENSIONS.has(ext) && { extraHeaders: IMAGE_HEADERS }),
    });
  });

  app.get('/t/p/:size/:file', async (request, reply) => {
    const ref = parseTmdbImagePath(requestPath(request));
    if (!ref) return reply.code(404).send({ error: 'not found' });
    // A name the server handed out, or one a signed-in device asks for; any other name could make
    // this server download whatever anyone likes.
    let mayDownload = ctx.artworkNames.has(ref.file);
    if (!mayDownload && ctx.sessions.check(request.headers.authorization)) {
      ctx.artworkNames.add(ref.file);
      mayDownload = true;
    }
    try {
      const file = await ctx.images.file(ref, mayDownload);
      return sendFile(request, reply, file, { cacheControl: 'public, max-age=604800', extraHeaders: IMAGE_HEADERS });
    } catch (error) {
      if (error instanceof ImageRequestError) return reply.code(error.status).send({ error: error.message });
      throw error;
    }
  });
}
