import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestOrigin, type ServerContext } from '../context.js';
import { findSeason, type LibraryTitle } from '../library.js';
import { decideStatus, type LibraryView } from '../progress-status.js';
import { GroupCommit } from '../group-commit.js';
import type { ProgressInput, ProgressRow } from '../store.js';
import { wireAnime } from './catalogue.js';
import type { SchemaTypes } from '../schema.js';
import { replies } from '../wire.js';

/** What the client sends before a profile is chosen: nothing is stored for it, so nothing is found. */
export const NO_PROFILE = -1;
export const idUser = { type: 'integer', minimum: -1, maximum: Number.MAX_SAFE_INTEGER } as const;
export const titleId = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

function libraryView(title: LibraryTitle | undefined): LibraryView {
  return {
    episodeCount: (url) => (title ? findSeason(title, url)?.episodes.length : undefined),
    seasonCount: (lang) => title?.seasons.filter((s) => s.lang === lang).length ?? 0,
  };
}

function progressFields(ctx: ServerContext, row: ProgressRow, title: LibraryTitle | undefined) {
  return {
    completed: decideStatus(row, libraryView(title), ctx.config.completedPercent),
    episode: row.episode,
    progress: row.progress,
    // Returned verbatim: the client compares it with its season addresses by equality.
    season: row.allSeasons[row.seasonId]?.url ?? '',
    poster: row.poster,
  };
}

/** True for a profile the store has; else the 404 is sent and false returned. */
export function knownUser(ctx: ServerContext, id: number, reply: FastifyReply): boolean {
  if (ctx.store.getUser(id)) return true;
  void reply.code(404).send({ error: 'unknown profile' });
  return false;
}

/**
 * Reports from several players arrive together every few seconds; under synchronous = FULL each
 * commit is an fsync, so those arriving together share one. A 3 ms window measured slower than
 * 1 ms, with one connection and with ten: the fsync is short next to the wait.
 */
export const PROGRESS_COMMIT = { windowMs: 1, maxBatch: 128 } as const;

export function registerProgressRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<SchemaTypes>();
  const reports = new GroupCommit<{ input: ProgressInput; now: number }>(
    (batch) => ctx.store.saveProgressBatch(batch),
    PROGRESS_COMMIT,
  );
  // Requests still waiting for their batch are written before the store closes.
  app.addHook('onClose', async () => reports.flush());

  app.post(
    '/api/get_progress',
    {
      schema: {
        body: { type: 'object', required: ['id', 'idUser'], properties: { id: titleId, idUser } },
        response: replies.progress,
      },
    },
    async (request, reply) => {
      const { id, idUser: userId } = request.body;
      const title = ctx.library.byId(id);
      if (!title) return reply.code(404).send({ error: 'unknown title' });
      if (userId === NO_PROFILE) return { find: false };
      if (!knownUser(ctx, userId, reply)) return reply;
      const row = ctx.store.getProgress(userId, id);
      return row ? { find: true, ...progressFields(ctx, row, title) } : { find: false };
    },
  );

  app.post(
    '/api/update_progress',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'episode', 'totalEpisode', 'seasonId', 'allSeasons', 'progress', 'poster', 'idUser'],
          properties: {
            id: titleId,
            episode: { type: 'integer', minimum: 1, maximum: 100000 },
            totalEpisode: { type: 'integer', minimum: 0, maximum: 100000 },
            seasonId: { type: 'integer', minimum: 0, maximum: 1000 },
            allSeasons: {
              type: 'array',
              minItems: 1,
              maxItems: 500,
              items: {
                type: 'object',
                required: ['name', 'url', 'lang'],
                properties: {
                  name: { type: 'string', maxLength: 300 },
                  url: { type: 'string', maxLength: 2048 },
                  lang: { type: 'string', maxLength: 20 },
                },
              },
            },
            progress: { type: 'number' },
            poster: { type: 'string', maxLength: 2048 },
            idUser,
          },
        },
        response: replies.progressSaved,
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (body.seasonId >= body.allSeasons.length) {
        return reply.code(400).send({ error: 'seasonId is outside allSeasons' });
      }
      if (!ctx.library.byId(body.id)) return reply.code(404).send({ error: 'unknown title' });
      if (!knownUser(ctx, body.idUser, reply)) return reply;
      // Answered once its batch is committed; a failed batch is a 500 for each of its reports.
      await reports.submit({
        input: {
          userId: body.idUser,
          animeId: body.id,
          episode: body.episode,
          totalEpisode: body.totalEpisode,
          seasonId: body.seasonId,
          // Only the three fields the status rule reads are kept.
          allSeasons: body.allSeasons.map(({ name, url, lang }) => ({ name, url, lang })),
          // A skip past the end can report more than 100; clamp rather than refuse.
          progress: Math.min(100, Math.max(0, body.progress)),
          poster: body.poster,
        },
        now: Date.now(),
      });
      return { status: 'success' as const };
    },
  );

  app.post(
    '/api/get_all_progress',
    {
      schema: { body: { type: 'object', required: ['idUser'], properties: { idUser } }, response: replies.allProgress },
    },
    async (request, reply) => {
      const userId = request.body.idUser;
      if (userId === NO_PROFILE) return [];
      if (!knownUser(ctx, userId, reply)) return reply;
      const origin = requestOrigin(request, ctx);
      return ctx.store.allProgress(userId).flatMap((row) => {
        const title = ctx.library.byId(row.animeId);
        // A title removed from the library keeps its progress but is not listed.
        if (!title) return [];
        const { alternative_title, genre, ...anime } = wireAnime(title, origin);
        return [
          {
            anime: { ...anime, alternativeTitle: alternative_title, genres: genre },
            ...progressFields(ctx, row, title),
          },
        ];
      });
    },
  );
}
