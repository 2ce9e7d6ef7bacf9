/*
 * Stores and returns the audio and subtitle tracks a profile picked for a title. Reading gives two
 * choices: the one saved for this title and the profile's last one. Each half is kept in the store
 * as JSON text or null, written by encode and read back through decode and isChosen, so both
 * directions have to agree on that form.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { FromSchema, JsonSchema, SchemaTypes } from '../schema.js';
import type { TrackChoiceRow } from '../store.js';
import { refusals } from '../wire.js';
import { idUser, knownUser, NO_PROFILE, titleId } from './progress.js';

/**
 * A null language passes, since the pattern tests strings only: "fr" and "fra" match, "fr-FR" does
 * not. The label can be neither null nor empty.
 */
const chosenProperties = {
  language: { type: ['string', 'null'], pattern: '^[a-z]{2,3}$' },
  label: { type: 'string', minLength: 1, maxLength: 120 },
} as const;

const chosenTrack = {
  type: ['object', 'null'],
  required: ['language', 'label'],
  additionalProperties: false,
  properties: chosenProperties,
} as const satisfies JsonSchema;

// A track, 'off' (pattern applies to strings only), or null.
const chosenSubtitles = {
  type: ['object', 'string', 'null'],
  required: ['language', 'label'],
  additionalProperties: false,
  properties: chosenProperties,
  pattern: '^off$',
} as const satisfies JsonSchema;

/**
 * Null as a whole means no saved row; null in one half means that nothing usable is stored for
 * that half.
 */
const wireChoice = {
  type: ['object', 'null'],
  required: ['audio', 'subtitles'],
  properties: { audio: chosenTrack, subtitles: chosenSubtitles },
} as const satisfies JsonSchema;

const getSchema = {
  body: { type: 'object', required: ['id', 'idUser'], properties: { id: titleId, idUser } },
  response: {
    200: { type: 'object', required: ['title', 'last'], properties: { title: wireChoice, last: wireChoice } },
    ...refusals,
  },
} as const;

/**
 * Both halves are required, even when null, so a save states the whole choice rather than patching
 * one side.
 */
const updateSchema = {
  body: {
    type: 'object',
    required: ['id', 'idUser', 'audio', 'subtitles'],
    properties: { id: titleId, idUser, audio: chosenTrack, subtitles: chosenSubtitles },
  },
  response: {
    200: { type: 'object', required: ['status'], properties: { status: { type: 'string', const: 'success' } } },
    ...refusals,
  },
} as const;

type Chosen = NonNullable<FromSchema<typeof chosenTrack>>;
// The schema's type, with subtitles' one string ('off', by its pattern) said.
type WireChoice = { audio: Chosen | null; subtitles: Chosen | 'off' | null };

/**
 * Checks the shape only, not the language pattern or the label length that the request schema
 * applies.
 */
function isChosen(value: unknown): value is Chosen {
  if (typeof value !== 'object' || value === null) return false;
  const { language, label } = value as Record<string, unknown>;
  return (language === null || typeof language === 'string') && typeof label === 'string';
}

/**
 * Text that does not parse counts as no choice, so one bad row cannot make the read fail.
 */
function decode(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The halves are judged apart: an unusable audio value becomes null while valid subtitles in the
 * same row are still returned.
 */
function fromRow(row: TrackChoiceRow | undefined): WireChoice | null {
  if (!row) return null;
  const audio = decode(row.audio);
  const subtitles = decode(row.subtitles);
  return {
    audio: isChosen(audio) ? audio : null,
    subtitles: subtitles === 'off' || isChosen(subtitles) ? subtitles : null,
  };
}

/** Only the two checked fields are kept, whatever else the object carried. */
const encode = (track: Chosen): string => JSON.stringify({ language: track.language, label: track.label });

/** The audio and subtitle tracks each profile chose per title, so every screen of theirs starts with them. */
export function registerTrackChoiceRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<SchemaTypes>();

  app.post('/api/get_track_choice', { schema: getSchema }, async (request, reply) => {
    const { id, idUser: userId } = request.body;
    if (!ctx.library.byId(id)) return reply.code(404).send({ error: 'unknown title' });
    // Without a profile there is nothing to look up, so this is a normal reply with two nulls,
    // given before knownUser or the store is asked.
    if (userId === NO_PROFILE) return { title: null, last: null };
    // The same reply is handed back, so the refusal has to be written by knownUser.
    if (!knownUser(ctx, userId, reply)) return reply;
    return {
      title: fromRow(ctx.store.getTrackChoice(userId, id)),
      last: fromRow(ctx.store.lastTrackChoice(userId)),
    };
  });

  app.post('/api/update_track_choice', { schema: updateSchema }, async (request, reply) => {
    const { id, idUser: userId, audio, subtitles } = request.body;
    if (!ctx.library.byId(id)) return reply.code(404).send({ error: 'unknown title' });
    if (!knownUser(ctx, userId, reply)) return reply;
    // 'off' is stored as JSON, quotes included, because decode parses the column: a bare off would
    // fail to parse and come back as null. The string test comes before the truthiness test, since
    // 'off' is truthy too and encode would find no language or label on it.
    ctx.store.saveTrackChoice(
      userId,
      id,
      {
        audio: audio ? encode(audio) : null,
        subtitles: typeof subtitles === 'string' ? JSON.stringify('off') : subtitles ? encode(subtitles) : null,
      },
      Date.now(),
    );
    return { status: 'success' as const };
  });
}
