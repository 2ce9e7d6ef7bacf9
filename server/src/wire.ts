// The server's replies as JSON Schema. Fastify writes each JSON reply through its route's schema for
// the status sent (which leaves out any property the schema does not list, so every one sent is
// here), and the types the routes build their replies as are read from the same objects.
import { ProgressStatus } from './progress-status.js';
import type { FromSchema, JsonSchema } from './schema.js';

const text = { type: 'string' } as const;
const texts = { type: 'array', items: text } as const;
const orNull = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;
// Measured or reported values: never cut to an integer on the way out.
const number = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;
const sourceKind = { type: 'string', enum: ['file', 'hls', 'dash'] } as const;

/** Every 4xx and 5xx JSON reply, from a route, the token check or the error handler. */
const refused = {
  type: 'object',
  required: ['error'],
  properties: { error: text },
} as const satisfies JsonSchema;

/** Spread into each route's `response` beside its own replies. */
export const refusals = { '4xx': refused, '5xx': refused } as const;

const success = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', const: 'success' } },
} as const satisfies JsonSchema;

// --- Account --------------------------------------------------------------------------------------

/** A token, or (still a 200) the refusal of a wrong password. */
const login = { type: 'object', properties: { token: text, error: text } } as const satisfies JsonSchema;

const tokenCheck = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['success', 'error'] } },
} as const satisfies JsonSchema;

const users = {
  type: 'array',
  items: { type: 'object', required: ['id', 'name'], properties: { id: integer, name: text } },
} as const satisfies JsonSchema;

/** A refused name is a 200 too, with its reason in the viewer's language. */
const userAdded = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['success', 'error'] }, message: text },
} as const satisfies JsonSchema;

// --- Catalogue ------------------------------------------------------------------------------------

const anime = {
  type: 'object',
  required: ['id', 'title', 'img', 'url', 'genre'],
  properties: { id: integer, title: text, alternative_title: text, img: text, url: text, genre: texts },
} as const satisfies JsonSchema;

export type WireAnime = FromSchema<typeof anime>;

const seasons = {
  type: 'object',
  required: ['season'],
  properties: {
    season: {
      type: 'array',
      items: { type: 'object', required: ['name', 'url', 'lang'], properties: { name: text, url: text, lang: text } },
    },
  },
} as const satisfies JsonSchema;

/** `{}` for a source whose file is gone. */
const sourceDetail = {
  type: 'object',
  properties: {
    kind: sourceKind,
    /** The file's container by its extension: « MP4 », « MKV »… */
    container: text,
    /** Lines of its picture, once ffprobe has read it. */
    height: number,
  },
} as const satisfies JsonSchema;

export type SourceDetail = FromSchema<typeof sourceDetail>;

/** What the episode list shows of an episode besides its number; each field only when known. */
const episodeDetail = {
  type: 'object',
  properties: {
    /** Seconds, as ffprobe read them. */
    duration: number,
    /** A signed URL of one frame of the episode. */
    still: text,
    /** What each source is, in the order of its URLs, as far as known: for the player's source menu. */
    sources: { type: 'array', items: sourceDetail },
  },
} as const satisfies JsonSchema;

export type EpisodeDetail = FromSchema<typeof episodeDetail>;

const seasonLanguages = {
  type: 'object',
  required: ['audio', 'subtitles'],
  properties: { audio: texts, subtitles: texts },
} as const satisfies JsonSchema;

export type SeasonLanguages = FromSchema<typeof seasonLanguages>;

const episodes = {
  type: 'object',
  required: ['episodes', 'number'],
  properties: {
    // Source URLs under "eps1", "eps2", …; an empty list for a season the title does not have.
    episodes: { type: ['object', 'array'], additionalProperties: texts, items: texts, maxItems: 0 },
    number: integer,
    /** Episodes whose files are all gone: still listed, so nobody's place in the season moves. */
    unavailable: texts,
    languages: seasonLanguages,
    details: { type: 'object', additionalProperties: episodeDetail },
  },
} as const satisfies JsonSchema;

// --- Source ---------------------------------------------------------------------------------------

const audioTrack = {
  type: 'object',
  required: ['index', 'language', 'label', 'default', 'codec', 'channels'],
  properties: {
    /** Its place in the file's audio tracks: what the client sends back to pick it. */
    index: integer,
    language: orNull,
    label: text,
    default: flag,
    codec: text,
    channels: number,
  },
} as const satisfies JsonSchema;

export type WireAudioTrack = FromSchema<typeof audioTrack>;

const subtitleTrack = {
  type: 'object',
  required: ['id', 'language', 'label', 'default', 'forced', 'kind', 'origin'],
  properties: {
    /** 'e{stream index}' for a track of the file, 's{n}' for the n-th subtitle file beside it by name. */
    id: text,
    language: orNull,
    label: text,
    default: flag,
    forced: flag,
    /** Pictures (PGS, VobSub) are burnt in or left alone: no text is served for them. */
    kind: { type: 'string', enum: ['text', 'picture'] },
    origin: { type: 'string', enum: ['embedded', 'sidecar'] },
    vtt: text,
    /** Only for tracks written as ASS/SSA, whose styles an ASS renderer keeps. */
    ass: text,
  },
} as const satisfies JsonSchema;

export type WireSubtitleTrack = FromSchema<typeof subtitleTrack>;

const segment = {
  type: 'object',
  required: ['kind', 'start', 'end'],
  properties: { kind: { type: 'string', enum: ['intro', 'recap', 'credits'] }, start: number, end: number },
} as const satisfies JsonSchema;

const chapter = {
  type: 'object',
  required: ['start', 'title'],
  properties: { start: number, title: orNull },
} as const satisfies JsonSchema;

export type WireChapter = FromSchema<typeof chapter>;

const source = {
  type: 'object',
  required: ['src', 'kind', 'audio', 'subtitles'],
  properties: {
    src: text,
    kind: sourceKind,
    mime: text,
    /** The codecs of the tracks that play by default (the video and the default audio). */
    codecs: texts,
    /** Only once ffprobe has read the file and ffmpeg can make streams. */
    delivery: { type: 'string', enum: ['direct', 'remux', 'audio', 'video'] },
    audio: { type: 'array', items: audioTrack },
    subtitles: { type: 'array', items: subtitleTrack },
    /** Absent while the season has not been looked at; [] once looked at with nothing found. */
    segments: { type: 'array', items: segment },
    chapters: { type: 'array', items: chapter },
  },
} as const satisfies JsonSchema;

export type SourceReply = FromSchema<typeof source>;

// --- Progress and track choices -------------------------------------------------------------------

const progressFields = {
  completed: { type: 'integer', enum: Object.values(ProgressStatus) },
  episode: integer,
  progress: number,
  season: text,
  poster: text,
} as const;

/** `find` alone when the profile has no progress on the title. */
const progress = {
  type: 'object',
  required: ['find'],
  properties: { find: flag, ...progressFields },
} as const satisfies JsonSchema;

const allProgress = {
  type: 'array',
  items: {
    type: 'object',
    required: ['anime', 'completed', 'episode', 'progress', 'season', 'poster'],
    properties: {
      // The catalogue entry under the client's own names.
      anime: {
        type: 'object',
        required: ['id', 'title', 'img', 'url', 'genres'],
        properties: { id: integer, title: text, alternativeTitle: text, img: text, url: text, genres: texts },
      },
      ...progressFields,
    },
  },
} as const satisfies JsonSchema;

// --- Images ---------------------------------------------------------------------------------------

const averageColor = {
  type: 'object',
  required: ['average_color'],
  properties: { average_color: { type: 'array', items: integer, minItems: 3, maxItems: 3 } },
} as const satisfies JsonSchema;

/** Each JSON route's `response`, by status code. */
export const replies = {
  login: { 200: login, ...refusals },
  checkToken: { 200: tokenCheck, ...refusals },
  logout: { 200: success, ...refusals },
  users: { 200: users, ...refusals },
  addUser: { 200: userAdded, ...refusals },
  catalogue: { 200: { type: 'array', items: anime }, ...refusals },
  seasons: { 200: seasons, ...refusals },
  episodes: { 200: episodes, ...refusals },
  source: { 200: source, ...refusals },
  progress: { 200: progress, ...refusals },
  progressSaved: { 200: success, ...refusals },
  allProgress: { 200: allProgress, ...refusals },
  averageColor: { 200: averageColor, ...refusals },
  // TMDB's own reply goes through as the text it came as; only the server's refusals are its own.
  tmdb: refusals,
} as const;
