// Replies of the catalogue, episode and progress requests, checked before any screen reads them.
import { isNumber, isRecord, isString } from '../shared/guards';
import type { JsonRecord } from '../shared/guards';
import { ProgressStatus } from '../shared/types';
import type {
  AnimeItem,
  AverageColor,
  EpisodeServerDetail,
  EpisodesData,
  ProgressRecord,
  Season,
  SeasonLanguages,
  SourceFacts,
  SourceKind,
} from '../shared/types';
import { ReplyShapeError } from './replies';

const isStringList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isString);
const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

const STATUSES: ReadonlySet<unknown> = new Set(Object.values(ProgressStatus).filter(isNumber));
const isStatus = (value: unknown): value is ProgressStatus => STATUSES.has(value);

/**
 * One catalogue entry. Older servers leave fields out or send ids as text, so every field has a
 * default and is converted rather than checked; a missing id falls back to the entry's rank.
 */
function catalogueEntry(entry: unknown, position: number): AnimeItem {
  const fields: JsonRecord = isRecord(entry) ? entry : {};
  const { id, title, alternative_title: alternativeTitle, img, url, genre } = fields;
  return {
    id: isAbsent(id) ? position + 1 : Number(id),
    title: isAbsent(title) ? 'Untitled' : String(title),
    ...(isString(alternativeTitle) && { alternativeTitle }),
    img: isAbsent(img) ? '' : String(img),
    url: isAbsent(url) ? '' : String(url),
    genres: Array.isArray(genre) ? genre.filter(isString) : [],
  };
}

/** The catalogue: a bare list, or a list under `data`; no list at all is an empty catalogue. */
export function parseCatalogue(reply: unknown): AnimeItem[] {
  let entries: unknown[] = [];
  if (Array.isArray(reply)) entries = reply;
  else if (isRecord(reply) && !isAbsent(reply.data)) {
    if (!Array.isArray(reply.data)) throw new ReplyShapeError('the catalogue data is not a list');
    entries = reply.data;
  }
  return entries.map(catalogueEntry);
}

const isColor = (value: unknown): value is AverageColor =>
  Array.isArray(value) && value.length === 3 && value.every(isNumber);

export function parseAverageColor(reply: unknown): AverageColor {
  const color = isRecord(reply) ? reply.average_color : undefined;
  if (!isColor(color)) throw new Error('Invalid average color data received');
  return [color[0], color[1], color[2]];
}

function season(value: unknown): Season {
  if (!isRecord(value) || !isString(value.name) || !isString(value.url) || !isString(value.lang)) {
    throw new ReplyShapeError('a season has no name, url or lang');
  }
  return { name: value.name, url: value.url, lang: value.lang };
}

/** A title's seasons; a title without any answers an empty or missing list. */
export function parseSeasons(reply: unknown): Season[] {
  if (!isRecord(reply)) throw new ReplyShapeError('the seasons reply is not an object');
  if (isAbsent(reply.season)) return [];
  if (!Array.isArray(reply.season)) throw new ReplyShapeError('the seasons are not a list');
  return reply.season.map(season);
}

const EPISODE_KEY = /^eps[1-9]\d*$/;
const LANGUAGE = /^[a-z]{2,3}$/;
// Far more languages than any season's files hold.
const MAX_LANGUAGES = 64;

const isLanguageList = (value: unknown): value is string[] =>
  isStringList(value) &&
  value.length <= MAX_LANGUAGES &&
  value.every((code) => LANGUAGE.test(code)) &&
  new Set(value).size === value.length;

/** The season's languages; absent, as from a server that does not send them, when malformed. */
function seasonLanguages(value: unknown): SeasonLanguages | undefined {
  if (!isRecord(value) || !isLanguageList(value.audio) || !isLanguageList(value.subtitles)) return undefined;
  return { audio: [...value.audio], subtitles: [...value.subtitles] };
}

const isHttpUrl = (value: unknown): value is string => isString(value) && /^https?:\/\/\S+$/i.test(value);

const SOURCE_KINDS: ReadonlySet<unknown> = new Set<SourceKind>(['file', 'hls', 'dash']);
/** A container's short name, as a menu prints it. */
const CONTAINER = /^[A-Za-z0-9]{2,8}$/;
/** An episode has a few sources; a list longer than this is not one worth reading. */
const MAX_SOURCES = 32;

/** Each source's facts, a field of the wrong type left out; nothing for anything but a short list. */
function sourceFacts(value: unknown): SourceFacts[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_SOURCES) return undefined;
  return value.map((entry): SourceFacts => {
    if (!isRecord(entry)) return {};
    const { kind, container, height } = entry;
    return {
      ...(SOURCE_KINDS.has(kind) && { kind: kind as SourceKind }),
      ...(isString(container) && CONTAINER.test(container) && { container }),
      ...(isNumber(height) && Number.isInteger(height) && height > 0 && height < 10000 && { height }),
    };
  });
}

/**
 * What the server knows of each episode; a field of the wrong type is dropped alone, an entry
 * left empty or under another key whole, and anything but a map is no details at all.
 */
function episodeDetails(value: unknown): Record<string, EpisodeServerDetail> | undefined {
  if (!isRecord(value)) return undefined;
  const details: Record<string, EpisodeServerDetail> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!EPISODE_KEY.test(key) || !isRecord(entry)) continue;
    const { duration, still } = entry;
    const sources = sourceFacts(entry.sources);
    const detail: EpisodeServerDetail = {
      ...(isNumber(duration) && duration > 0 && { duration }),
      ...(isHttpUrl(still) && { still }),
      ...(sources && { sources }),
    };
    if (Object.keys(detail).length > 0) details[key] = detail;
  }
  return Object.keys(details).length > 0 ? details : undefined;
}

/** Episodes keyed "eps1", "eps2", … in the server's order; the server sends `[]` for none. */
export function parseEpisodes(reply: unknown): EpisodesData {
  if (!isRecord(reply) || !isNumber(reply.number)) throw new ReplyShapeError('the episodes reply has no count');
  const { episodes } = reply;
  if (isAbsent(episodes) || (Array.isArray(episodes) && episodes.length === 0)) {
    return { episodes: {}, number: reply.number };
  }
  if (!isRecord(episodes)) throw new ReplyShapeError('the episodes are not a map');
  const entries = Object.entries(episodes);
  if (!entries.every(([key, sources]) => EPISODE_KEY.test(key) && isStringList(sources))) {
    throw new ReplyShapeError('an episode is not a list of sources');
  }
  // Episodes listed without a file to play: optional, and dropped whole when it is not a list of keys.
  const unavailable =
    isStringList(reply.unavailable) && reply.unavailable.every((key) => EPISODE_KEY.test(key))
      ? { unavailable: reply.unavailable }
      : {};
  const languages = seasonLanguages(reply.languages);
  const details = episodeDetails(reply.details);
  return {
    episodes: Object.fromEntries(entries) as Record<string, string[]>,
    number: reply.number,
    ...unavailable,
    ...(languages && { languages }),
    ...(details && { details }),
  };
}

type ProgressFields = Omit<ProgressRecord, 'anime' | 'find'>;

function progressFields(value: JsonRecord): ProgressFields {
  const { completed, status, episode, poster, progress, season: seasonUrl } = value;
  if (
    !isStatus(completed) ||
    !(status === undefined || isStatus(status)) ||
    !isNumber(episode) ||
    !isString(poster) ||
    !isNumber(progress) ||
    !isString(seasonUrl)
  ) {
    throw new ReplyShapeError('a progress record has a missing or wrong-typed field');
  }
  return { completed, ...(status !== undefined && { status }), episode, poster, progress, season: seasonUrl };
}

/**
 * A title's progress. Without a record (`find` not true) the server sends nothing else, so the
 * fields get neutral values: not started, episode 1, no season.
 */
export function parseProgress(reply: unknown): ProgressRecord {
  if (!isRecord(reply)) throw new ReplyShapeError('the progress reply is not an object');
  if (reply.find === true) return { ...progressFields(reply), find: true };
  return {
    completed: ProgressStatus.IN_PROGRESS,
    episode: 1,
    poster: '',
    progress: 0,
    season: '',
    find: false,
  };
}

/** The title inside a progress record: already in the client's names, so checked, not converted. */
function progressAnime(value: unknown): AnimeItem {
  if (!isRecord(value)) throw new ReplyShapeError('a progress record has no title');
  const { id, title, alternativeTitle, img, url } = value;
  const genres = isAbsent(value.genres) ? (isAbsent(value.genre) ? [] : value.genre) : value.genres;
  if (
    !isNumber(id) ||
    !isString(title) ||
    !(isAbsent(alternativeTitle) || isString(alternativeTitle)) ||
    !isString(img) ||
    !isString(url) ||
    !isStringList(genres)
  ) {
    throw new ReplyShapeError('the title of a progress record has a missing or wrong-typed field');
  }
  return { id, title, ...(isString(alternativeTitle) && { alternativeTitle }), img, url, genres };
}

/** Every title the profile has started, in the server's order. */
export function parseAllProgress(reply: unknown): ProgressRecord[] {
  if (!Array.isArray(reply)) throw new ReplyShapeError('the progress reply is not a list');
  return reply.map((element: unknown) => {
    if (!isRecord(element)) throw new ReplyShapeError('a progress record is not an object');
    return { anime: progressAnime(element.anime), ...progressFields(element), find: true };
  });
}
