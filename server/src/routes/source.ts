import type { FastifyInstance } from 'fastify';
import { requestOrigin, type ServerContext } from '../context.js';
import { parseEpisodePath, resolveEpisode, signedEpisodeUrl, type EpisodeRef } from '../episode-ref.js';
import { chooseDelivery } from '../hls/delivery.js';
import { CURRENT_CHROMIUM, parseDeviceCaps } from '../hls/device-caps.js';
import { madeCodecs } from '../hls/layout.js';
import { madeStreamUrl } from '../hls/recipe.js';
import { signedMediaUrl } from '../images.js';
import type { MediaInfo } from '../probe.js';
import { isStreamPlaylist } from '../release-names.js';
import type { JsonSchema, SchemaTypes } from '../schema.js';
import { replies, type SourceReply, type WireChapter } from '../wire.js';
import { sourceFacts } from '../source-facts.js';
import { StreamAccess } from '../stream-access.js';
import { listTracks } from '../tracks.js';
import { SUBTITLES_PREFIX } from './subtitles.js';

/** Said of an episode whose file has left the library folder. */
export const UNAVAILABLE = 'Le fichier de cet épisode n’est plus sur le serveur.';

/** Said while every encode slot is taken by other viewers; the client asks again. */
export const BUSY = (slots: number): string =>
  `Le serveur convertit déjà ${slots === 1 ? 'une vidéo' : `${slots} vidéos`} pour d’autres écrans. ` +
  'La lecture commencera dès qu’une place se libère…';

const BUSY_RETRY_SECONDS = 5;
/** ffprobe reads a file in tens of milliseconds; past this the file goes as it is rather than keep the viewer. */
const PROBE_WAIT_MS = 3000;

function withinMs<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const sourceSchema = {
  params: {
    type: 'object',
    // The router always fills every named parameter, so required never refuses anything.
    required: ['id', 'key', 'lang', 'episode', 'index'],
    properties: {
      id: { type: 'string', pattern: '^\\d{1,12}$' },
      episode: { type: 'string', pattern: '^\\d{1,6}$' },
      index: { type: 'string', pattern: '^\\d{1,4}$' },
      key: { type: 'string' },
      lang: { type: 'string' },
    },
  },
  body: {
    type: 'object',
    properties: {
      serverUrl: { type: 'string', maxLength: 2048 },
      // What the device decodes: read leniently, a report it cannot use is no report.
      device: { type: 'object' },
      // The audio track wanted, by its place in the reply's `audio` list.
      audio: { type: 'integer', minimum: 0, maximum: 99 },
    },
  },
  response: replies.source,
} as const satisfies { params: JsonSchema; body: JsonSchema; response: Record<string, JsonSchema> };

/** What clients show of a chapter title, and how many marks a seek bar holds. */
const CHAPTER_TITLE_MAX = 120;
const CHAPTERS_MAX = 256;

/**
 * The file's chapters as marks for the seek bar: sorted, to the tenth of a second; none for a file
 * with fewer than two, whose one chapter marks nothing.
 */
export function wireChapters(info: MediaInfo | undefined): WireChapter[] | undefined {
  const chapters = (info?.chapters ?? [])
    .filter((chapter) => Number.isFinite(chapter.startSeconds))
    .map((chapter) => {
      const title = chapter.title?.trim().slice(0, CHAPTER_TITLE_MAX) ?? '';
      return { start: Math.round(Math.max(0, chapter.startSeconds) * 10) / 10, title: title === '' ? null : title };
    })
    .sort((a, b) => a.start - b.start)
    .slice(0, CHAPTERS_MAX);
  return chapters.length >= 2 ? chapters : undefined;
}

type Delivered = Pick<SourceReply, 'src' | 'kind' | 'mime' | 'codecs' | 'delivery'>;

/**
 * An episode source for one device: the file as it is where the device plays it (and always while
 * ffprobe has not read it, or without ffmpeg), else the stream made for it, carrying the audio track
 * asked for. Its tracks and segments go with it.
 */
export function registerSourceRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<SchemaTypes>();
  app.post('/api/source/:id/:key/:lang/:episode/:index', { schema: sourceSchema }, async (request, reply) => {
    const { id, key, lang, episode, index } = request.params;
    const ref = parseEpisodePath([id, key, lang, episode, index]);
    const found = ref && resolveEpisode(ctx.library, ref);
    if (!ref || !found) return reply.code(404).send({ error: 'unknown source' });
    const { title, source, file } = found;
    if (!file) return reply.code(410).send({ error: UNAVAILABLE });
    // The token passed the API's check; the stream lives as long as its session.
    const capability = ctx.streams.grant(title.id, request.headers.authorization ?? '');
    const origin = requestOrigin(request, ctx);
    // Read now when the background has not yet: a file sent as it is to a device that cannot play it
    // fails where a made stream would have played.
    const info = isStreamPlaylist(file)
      ? undefined
      : (ctx.mediaInfo(file) ?? (await withinMs(ctx.probeNow(file), PROBE_WAIT_MS)));
    const direct: Delivered = { src: signedMediaUrl(origin, capability, title.id, source), ...sourceFacts(file, info) };
    const delivered = delivery(ctx, { origin, capability, ref, file, info, direct }, request.body);
    if (delivered === 'busy') {
      return reply
        .code(503)
        .header('Retry-After', String(BUSY_RETRY_SECONDS))
        .send({ error: BUSY(ctx.config.transcodes) });
    }
    const tracks = await listTracks(file, info, (trackId, ext) =>
      signedEpisodeUrl(origin, SUBTITLES_PREFIX, capability, ref, `${trackId}.${ext}`),
    );
    // Absent while the season has not been looked at; [] once looked at with nothing found.
    const segments = ctx.segments(file);
    const chapters = wireChapters(info);
    return { ...delivered, ...tracks, ...(segments !== undefined && { segments }), ...(chapters && { chapters }) };
  });
}

interface Sourced {
  origin: string;
  capability: string;
  ref: EpisodeRef;
  file: string;
  info: MediaInfo | undefined;
  direct: Delivered;
}

function delivery(
  ctx: ServerContext,
  { origin, capability, ref, file, info, direct }: Sourced,
  body: { device?: unknown; audio?: number } | undefined,
): Delivered | 'busy' {
  const made = ctx.madeStreams;
  if (!info || !made || isStreamPlaylist(file)) return direct;
  const device = parseDeviceCaps(body?.device) ?? CURRENT_CHROMIUM;
  const chosen = chooseDelivery(info, device, body?.audio);
  if (chosen.mode === 'direct') return { ...direct, delivery: 'direct' };
  if (!made.admit(StreamAccess.sessionOf(capability), chosen.recipe, file)) return 'busy';
  made.prepare(file, chosen.recipe);
  return {
    src: madeStreamUrl(origin, capability, ref, chosen.recipe),
    kind: 'hls',
    mime: 'application/vnd.apple.mpegurl',
    codecs: madeCodecs(info, chosen.recipe),
    delivery: chosen.mode,
  };
}
