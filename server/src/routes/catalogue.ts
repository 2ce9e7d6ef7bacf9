/*
 * Answers the catalogue, season and episode requests of a client. The catalogue hands out an
 * address per title; the season and episode routes take one back, and findTitle turns it into a
 * title or sends the 404. Addresses are built on the origin of the request, which is why the
 * prepared catalogue is kept per origin and dropped when the library version moves. In the episode
 * reply, positions carry meaning: episode and source numbers come from their place in the season's
 * lists, so missing files keep their slots.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { prepareReply, sendPrepared, type PreparedReply } from '../prepared-reply.js';
import { requestOrigin, type ServerContext } from '../context.js';
import { signedEpisodeUrl, sourceFile } from '../episode-ref.js';
import { mediaUrl } from '../images.js';
import { findSeason, titleIdFromUrl, titleUrl, type LibraryTitle } from '../library.js';
import { isStreamPlaylist } from '../release-names.js';
import type { JsonSchema, SchemaTypes } from '../schema.js';
import { replies, type EpisodeDetail, type SourceDetail, type WireAnime } from '../wire.js';
import { seasonLanguages } from '../season-languages.js';
import { sourceFacts } from '../source-facts.js';
import { STILL_FILE, STILLS_PREFIX } from './stills.js';

/**
 * Bounds the memory spent on prepared catalogues, as each origin holds a full copy of its own.
 */
const CATALOGUE_CACHE_ORIGINS = 16;

export type { WireAnime };

/**
 * A missing alternative title is left out of the object, while a missing cover becomes an empty
 * img. The progress routes build on this shape too and rename two of its fields, so a change here
 * reaches them.
 */
export function wireAnime(title: LibraryTitle, origin: string): WireAnime {
  return {
    id: title.id,
    title: title.title,
    ...(title.alternativeTitle !== undefined && { alternative_title: title.alternativeTitle }),
    img: title.cover ? mediaUrl(origin, title.id, title.cover) : '',
    url: titleUrl(origin, title.id),
    genre: title.genres,
  };
}

/**
 * The episode counts from 1 but the index from 0: the second source of the first episode ends in
 * "/1/1".
 */
export function sourceUrl(origin: string, titleId: number, seasonUrl: string, episode: number, index: number): string {
  return `${origin}/api/source/${titleId}/${seasonUrl}/${episode}/${index}`;
}

const titleBody = {
  type: 'object',
  required: ['url'],
  properties: { url: { type: 'string', maxLength: 2048 }, serverUrl: { type: 'string', maxLength: 2048 } },
} as const satisfies JsonSchema;

/**
 * Keys are lower case with their dot, to match the lowered path.extname; an extension not listed
 * leaves the container out of the reply.
 */
const CONTAINERS: Readonly<Record<string, string>> = {
  '.mp4': 'MP4',
  '.m4v': 'MP4',
  '.mkv': 'MKV',
  '.webm': 'WebM',
  '.mov': 'MOV',
  '.avi': 'AVI',
  '.ts': 'TS',
};

/** Known without reading the file: its extension, and its height if ffprobe has read it. */
function sourceDetail(ctx: ServerContext, file: string | undefined): SourceDetail {
  // A gone file still gives an entry, an empty one, so the details stay in step with the episode's
  // list of source URLs.
  if (file === undefined) return {};
  const info = ctx.mediaInfo(file);
  const { kind } = sourceFacts(file, info);
  if (kind !== 'file') return { kind };
  const container = CONTAINERS[path.extname(file).toLowerCase()];
  const height = info?.video?.height;
  return { kind, ...(container && { container }), ...(height && height > 0 && { height }) };
}

/** The source a frame is taken from: the first file there, a plain video before a playlist. */
function stillSource(files: ReadonlyArray<string | undefined>): number {
  // For a gone file, a playlist and a plain video, in that order, the result is 2.
  const plain = files.findIndex((file) => file !== undefined && !isStreamPlaylist(file));
  // With playlists alone the first one present is taken; with no file left this is -1, which the
  // caller reads as an undefined file and skips.
  return plain >= 0 ? plain : files.findIndex((file) => file !== undefined);
}

/**
 * When this returns undefined the 404 is already sent, so the caller must return the reply and
 * send nothing more.
 */
function findTitle(ctx: ServerContext, url: string, reply: FastifyReply): LibraryTitle | undefined {
  const id = titleIdFromUrl(url);
  const title = id === undefined ? undefined : ctx.library.byId(id);
  if (!title) void reply.code(404).send({ error: 'unknown title' });
  return title;
}

export function registerCatalogueRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<SchemaTypes>();
  // Built once per origin and library version, kept as bytes and gzip (a 10 000-title catalogue is
  // 1.8 MB, a tenth of that compressed, over a TV's Wi-Fi); a change of the library builds it again.
  const catalogue = new Map<string, PreparedReply>();
  let builtFor = ctx.library.version;
  app.get('/api/get_all_anime', { schema: { response: replies.catalogue } }, async (request, reply) => {
    const origin = requestOrigin(request, ctx);
    // Compared at each catalogue request; the copies of all origins go together, since all were
    // built from the older titles.
    if (builtFor !== ctx.library.version) {
      catalogue.clear();
      builtFor = ctx.library.version;
    }
    let prepared = catalogue.get(origin);
    if (prepared === undefined) {
      prepared = prepareReply(JSON.stringify(ctx.library.titles.map((t) => wireAnime(t, origin))));
      // A Map iterates in insertion order, so the first key is the origin stored earliest, however
      // recently it was used. Deleting before the set keeps the map at 16 entries or fewer.
      if (catalogue.size >= CATALOGUE_CACHE_ORIGINS) catalogue.delete(catalogue.keys().next().value ?? '');
      catalogue.set(origin, prepared);
    }
    return sendPrepared(request, reply, prepared);
  });

  app.post(
    '/api/get_anime_season',
    { schema: { body: titleBody, response: replies.seasons } },
    async (request, reply) => {
      const title = findTitle(ctx, request.body.url, reply);
      if (!title) return reply;
      // Dubbed copies are derived by the client from the subtitled seasons.
      const season = title.seasons
        .filter((s) => s.lang === 'vostfr')
        .map(({ name, url, lang }) => ({ name, url, lang }));
      return { season };
    },
  );

  app.post(
    '/api/get_anime_episodes',
    {
      schema: {
        body: {
          type: 'object',
          required: ['url', 'season'],
          properties: { ...titleBody.properties, season: { type: 'string', maxLength: 2048 } },
        },
        response: replies.episodes,
      },
    },
    async (request, reply) => {
      const title = findTitle(ctx, request.body.url, reply);
      if (!title) return reply;
      const season = findSeason(title, request.body.season);
      // An unknown season is answered as an empty one, unlike an unknown title, which is a 404.
      if (!season) return { episodes: [], number: 0 };
      const origin = requestOrigin(request, ctx);
      const episodes: Record<string, string[]> = {};
      // Episodes whose files are all gone: still listed, so nobody's place in the season moves.
      const unavailable: string[] = [];
      // Same shape as season.episodes, with undefined where a file is gone; the steps below rely
      // on both indexes matching.
      const files = season.episodes.map((sources) => sources.map((rel) => sourceFile(title, rel)));
      season.episodes.forEach((sources, i) => {
        // Gone sources get a URL as well: dropping one would shift the index of those after it.
        episodes[`eps${i + 1}`] = sources.map((_, k) => sourceUrl(origin, title.id, season.url, i + 1, k));
        // An episode with an empty source list counts as unavailable too.
        if (!files[i]?.some((file) => file !== undefined)) unavailable.push(`eps${i + 1}`);
      });
      const languages = seasonLanguages(ctx.mediaInfo, files);
      // Only what is already known: the reply never waits on ffprobe or ffmpeg, the frame is made
      // when its URL is first asked for.
      const capability = ctx.stills ? ctx.streams.grant(title.id, request.headers.authorization ?? '') : undefined;
      const details: Record<string, EpisodeDetail> = {};
      files.forEach((episodeFiles, i) => {
        const index = stillSource(episodeFiles);
        const file = episodeFiles[index];
        if (file === undefined) return;
        // The duration is read from the source chosen for the still, and is left out of the detail
        // unless it is a positive number.
        const duration = ctx.mediaInfo(file)?.durationSeconds;
        const ref = { titleId: title.id, key: season.key, lang: season.lang, episode: i + 1, index };
        const detail: EpisodeDetail = {
          ...(typeof duration === 'number' && duration > 0 && { duration }),
          sources: episodeFiles.map((source) => sourceDetail(ctx, source)),
          ...(capability !== undefined && {
            still: signedEpisodeUrl(origin, STILLS_PREFIX, capability, ref, STILL_FILE),
          }),
        };
        if (Object.keys(detail).length > 0) details[`eps${i + 1}`] = detail;
      });
      // The number includes unavailable episodes: 12 episodes with 2 gone give 12, and 2 names in
      // unavailable. Optional parts are omitted when there is nothing to put in them.
      return {
        episodes,
        number: season.episodes.length,
        ...(unavailable.length > 0 && { unavailable }),
        ...(languages && { languages }),
        ...(Object.keys(details).length > 0 && { details }),
      };
    },
  );
}
