/*
 * Serves the text of one subtitle track, as WebVTT or ASS, from the signed links that the source
 * route hands out with its track list. The capability is checked first, then the file name and the
 * episode; the track is then looked up by its id and its text read in the format asked for.
 */
import type { FastifyInstance } from 'fastify';
import { requestPath, type ServerContext } from '../context.js';
import { resolveEpisode, splitSignedEpisodePath } from '../episode-ref.js';
import { SUBTITLE_CONTENT_TYPES, SubtitleError } from '../subtitles.js';
import { findSubtitle } from '../tracks.js';
import { UNAVAILABLE } from './source.js';

export const SUBTITLES_PREFIX = 'subs';

/**
 * "s3.vtt" gives id "s3" and ext "vtt"; "x3.vtt" and "s12345.vtt" do not match and end in a 404.
 */
const TRACK_FILE = /^([es]\d{1,4})\.(vtt|ass)$/;

/** "/subs/{capability}/{titleId}/{key}/{lang}/{episode}/{index}/{id}.vtt|.ass": one subtitle track's text. */
export function registerSubtitleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`/${SUBTITLES_PREFIX}/*`, async (request, reply) => {
    const signed = splitSignedEpisodePath(SUBTITLES_PREFIX, requestPath(request));
    // The capability first: a request without one learns nothing about the files.
    if (!signed || !ctx.streams.verify(signed.capability, signed.ref.titleId)) return reply.code(403).send();
    const match = signed.rest.length === 1 ? TRACK_FILE.exec(signed.rest[0] ?? '') : null;
    const found = match && resolveEpisode(ctx.library, signed.ref);
    if (!match || !found) return reply.code(404).send({ error: 'not found' });
    if (!found.file) return reply.code(410).send({ error: UNAVAILABLE });
    const [, id = '', ext = ''] = match;
    const format = ext === 'ass' ? 'ass' : 'vtt';
    // Uses only what has already been read of the file: no probe is started here, so the media
    // info may be undefined.
    const source = await findSubtitle(found.file, ctx.mediaInfo(found.file), id, format);
    if (!source) return reply.code(404).send({ error: 'no such subtitle track' });
    let body: Buffer;
    try {
      body = await ctx.subtitles.text(source, format);
    } catch (error) {
      // Logged once per file by the conversion itself.
      if (error instanceof SubtitleError) return reply.code(502).send({ error: 'the subtitles could not be read' });
      // A subtitle file removed since it was listed.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return reply.code(404).send({ error: 'not found' });
      // Any other failure goes on to Fastify's error handler.
      throw error;
    }
    return reply.header('Cache-Control', 'private, max-age=86400').type(SUBTITLE_CONTENT_TYPES[format]).send(body);
  });
}
