/*
 * Serves the playlists, init file and segments of streams made from an episode's file. A request
 * passes the capability check, then the parsing of its recipe, then the lookup of the episode,
 * before ctx.madeStreams is asked for anything. What comes back is either the content or a
 * refusal, which refuse turns into the reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestPath, type ServerContext } from '../context.js';
import { resolveEpisode, splitSignedEpisodePath } from '../episode-ref.js';
import type { Refused } from '../hls/made-streams.js';
import { HLS_PREFIX, parseRecipe } from '../hls/recipe.js';
import { sendFile } from '../send-file.js';
import { StreamAccess } from '../stream-access.js';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
// A made stream belongs to one session, and the same URL always gives the same bytes.
const CACHE_CONTROL = 'private, max-age=86400';
/**
 * One spelling per number, up to seven digits: "0.m4s" and "12.m4s" match, "012.m4s" does not.
 */
const SEGMENT = /^(0|[1-9]\d{0,6})\.m4s$/;

/**
 * Only a 503 tells the client to come back, after 2 seconds.
 */
function refuse(reply: FastifyReply, made: Refused) {
  if (made.status === 503) reply.header('Retry-After', '2');
  return reply.code(made.status).send({ error: made.error });
}

/** Streams made by ffmpeg under "/hls/{capability}/{episode}/{recipe}/…", for a file a device cannot play. */
export function registerHlsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`/${HLS_PREFIX}/*`, async (request, reply) => {
    const signed = splitSignedEpisodePath(HLS_PREFIX, requestPath(request));
    // Nothing is read before the capability holds: no hint of what exists behind the refusal.
    if (!signed || !ctx.streams.verify(signed.capability, signed.ref.titleId)) return reply.code(403).send();
    const made = ctx.madeStreams;
    // A missing piece becomes an empty string and ends in a 404 below; a path with more than two
    // pieces is refused as well.
    const [name = '', part = '', ...extra] = signed.rest;
    const recipe = parseRecipe(name);
    if (!made || !recipe || extra.length > 0) return reply.code(404).send({ error: 'not found' });
    const found = resolveEpisode(ctx.library, signed.ref);
    if (!found) return reply.code(404).send({ error: 'unknown source' });
    // The library knows this source but its file is missing, hence 410 and not the 404 above.
    if (!found.file) return reply.code(410).send({ error: 'the file is gone' });
    const session = StreamAccess.sessionOf(signed.capability);

    if (part === 'master.m3u8' || part === 'index.m3u8') {
      // Text is the playlist itself; any other result is a refusal.
      const text = await (part === 'master.m3u8' ? made.master(found.file, recipe) : made.index(found.file, recipe));
      if (typeof text !== 'string') return refuse(reply, text);
      return reply.header('Cache-Control', CACHE_CONTROL).type(PLAYLIST_TYPE).send(text);
    }
    const segment = SEGMENT.exec(part);
    if (part !== 'init.mp4' && !segment) return reply.code(404).send({ error: 'not found' });
    // The session goes along for init and segments, not for playlists.
    const file = segment
      ? await made.segment(found.file, recipe, session, Number(segment[1]))
      : await made.init(found.file, recipe, session);
    if (!('file' in file)) return refuse(reply, file);
    return sendFile(request, reply, file.file, {
      cacheControl: CACHE_CONTROL,
      contentType: segment ? 'video/iso.segment' : 'video/mp4',
    });
  });
}
