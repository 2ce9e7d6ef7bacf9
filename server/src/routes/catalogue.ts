import type { FastifyInstance, FastifyReply } from 'fastify';
import { prepareReply, sendPrepared, type PreparedReply } from '../prepared-reply.js';
import { requestOrigin, type ServerContext } from '../context.js';
import { sourceFile } from '../episode-ref.js';
import { mediaUrl } from '../images.js';
import { findSeason, titleIdFromUrl, titleUrl, type LibraryTitle } from '../library.js';
import type { JsonSchema, SchemaTypes } from '../schema.js';
import { seasonLanguages } from '../season-languages.js';

const CATALOGUE_CACHE_ORIGINS = 16;

export interface WireAnime {
  id: number;
  title: string;
  alternative_title?: string;
  img: string;
  url: string;
  genre: string[];
}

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

export function sourceUrl(origin: string, titleId: number, seasonUrl: string, episode: number, index: number): string {
  return `${origin}/api/source/${titleId}/${seasonUrl}/${episode}/${index}`;
}

const titleBody = {
  type: 'object',
  required: ['url'],
  properties: { url: { type: 'string', maxLength: 2048 }, serverUrl: { type: 'string', maxLength: 2048 } },
} as const satisfies JsonSchema;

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
  app.get('/api/get_all_anime', async (request, reply) => {
    const origin = requestOrigin(request, ctx);
    if (builtFor !== ctx.library.version) {
      catalogue.clear();
      builtFor = ctx.library.version;
    }
    let prepared = catalogue.get(origin);
    if (prepared === undefined) {
      prepared = prepareReply(JSON.stringify(ctx.library.titles.map((t) => wireAnime(t, origin))));
      if (catalogue.size >= CATALOGUE_CACHE_ORIGINS) catalogue.delete(catalogue.keys().next().value ?? '');
      catalogue.set(origin, prepared);
    }
    return sendPrepared(request, reply, prepared);
  });

  app.post('/api/get_anime_season', { schema: { body: titleBody } }, async (request, reply) => {
    const title = findTitle(ctx, request.body.url, reply);
    if (!title) return reply;
    // Dubbed copies are derived by the client from the subtitled seasons.
    const season = title.seasons.filter((s) => s.lang === 'vostfr').map(({ name, url, lang }) => ({ name, url, lang }));
    return { season };
  });

  app.post(
    '/api/get_anime_episodes',
    {
      schema: {
        body: {
          type: 'object',
          required: ['url', 'season'],
          properties: { ...titleBody.properties, season: { type: 'string', maxLength: 2048 } },
        },
      },
    },
    async (request, reply) => {
      const title = findTitle(ctx, request.body.url, reply);
      if (!title) return reply;
      const season = findSeason(title, request.body.season);
      if (!season) return { episodes: [], number: 0 };
      const origin = requestOrigin(request, ctx);
      const episodes: Record<string, string[]> = {};
      // Episodes whose files are all gone: still listed, so nobody's place in the season moves.
      const unavailable: string[] = [];
      const files = season.episodes.map((sources) => sources.map((rel) => sourceFile(title, rel)));
      season.episodes.forEach((sources, i) => {
        episodes[`eps${i + 1}`] = sources.map((_, k) => sourceUrl(origin, title.id, season.url, i + 1, k));
        if (!files[i]?.some((file) => file !== undefined)) unavailable.push(`eps${i + 1}`);
      });
      const languages = seasonLanguages(ctx.mediaInfo, files);
      return {
        episodes,
        number: season.episodes.length,
        ...(unavailable.length > 0 && { unavailable }),
        ...(languages && { languages }),
      };
    },
  );
}
