/*
 * Serves one JPEG frame of an episode from a signed path. A request passes the capability check,
 * then the library lookup, and only then is the file probed for its duration and handed to the
 * frame maker, so a refused request costs no probe and no frame.
 */
import type { FastifyInstance } from 'fastify';
import { requestPath, type ServerContext } from '../context.js';
import { resolveEpisode, splitSignedEpisodePath } from '../episode-ref.js';
import { StillError } from '../stills.js';
import { UNAVAILABLE } from './source.js';

export const STILLS_PREFIX = 'stills';
export const STILL_FILE = 'still.jpg';

/** "/stills/{capability}/{titleId}/{key}/{lang}/{episode}/{index}/still.jpg": one frame of the episode. */
export function registerStillRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`/${STILLS_PREFIX}/*`, async (request, reply) => {
    const signed = splitSignedEpisodePath(STILLS_PREFIX, requestPath(request));
    // The capability first: a request without one learns nothing about the files.
    if (!signed || !ctx.streams.verify(signed.capability, signed.ref.titleId)) return reply.code(403).send();
    // Anything but exactly "still.jpg" after the episode path makes this false without a library
    // lookup, and ends in the same 404 as an unknown episode.
    const found = signed.rest.length === 1 && signed.rest[0] === STILL_FILE && resolveEpisode(ctx.library, signed.ref);
    if (!found || !ctx.stills) return reply.code(404).send({ error: 'not found' });
    if (!found.file) return reply.code(410).send({ error: UNAVAILABLE });
    const info = ctx.mediaInfo(found.file) ?? (await ctx.probeNow(found.file));
    let body: Buffer;
    try {
      body = await ctx.stills.frame(found.file, info?.durationSeconds);
    } catch (error) {
      // Logged once per file by the frame maker itself.
      if (error instanceof StillError) return reply.code(502).send({ error: 'no frame could be taken' });
      // The file can vanish between the lookup above and the read.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return reply.code(404).send({ error: 'not found' });
      throw error;
    }
    // Private, since the path carries one session's capability; 86400 seconds is a day.
    return reply.header('Cache-Control', 'private, max-age=86400').type('image/jpeg').send(body);
  });
}
