// Matching a catalogue title against TMDB, every request going through the server's relay: a chain
// of searches with fallbacks, a score that picks one result, then that result's images.
import { isRecord } from '../shared/guards';
import type { JsonRecord } from '../shared/guards';
import { log } from '../shared/log';
import type { TmdbData, TmdbImage } from '../shared/types';
import { ApiError, FAILURE_MESSAGES, isApiError } from '../shared/apiErrors';
import { API_CONFIG } from './config';
import { chooseCandidate, encodeQueryComponent, firstWord, searchVariations } from './tmdbMatch';

/** Sends one full TMDB URL through the relay and returns the parsed reply. */
export type TmdbCall = (tmdbUrl: string) => Promise<unknown>;

type Kind = 'tv' | 'movie';

/** The relay puts TMDB's credentials in place of this literal text. */
const KEY_PLACEHOLDER = '{api_key_tmdb}';
const ANIMATION = 16;
const SERIES_GENRES: readonly number[] = [ANIMATION, 10759, 10765];

export const EMPTY_TMDB_OVERVIEW = 'Aucune information disponible sur TMDB';

export function emptyTmdbData(): TmdbData {
  return {
    title: '',
    overview: EMPTY_TMDB_OVERVIEW,
    poster_path: '',
    vote_average: 0,
    first_air_date: '',
    logos: [],
    backdrops: [],
    posters: [],
    original_name: null,
  };
}

export function searchUrl(kind: Kind, text: string, language: 'fr-FR' | 'en-US'): string {
  const query = `?${KEY_PLACEHOLDER}&query=${encodeQueryComponent(text)}&language=${language}`;
  return `${API_CONFIG.TMDB.BASE_URL_API}/3/search/${kind}${query}`;
}

export function imagesUrl(kind: Kind, id: number, filtered: boolean): string {
  const query = filtered ? `?${KEY_PLACEHOLDER}&include_image_language=fr,ja,en,null` : `?${KEY_PLACEHOLDER}`;
  return `${API_CONFIG.TMDB.BASE_URL_API}/3/${kind}/${id}/images${query}`;
}

/** A search result with the fields the lookup reads, each kept only when TMDB gave it the right type. */
interface TmdbResult {
  id?: number;
  name?: string;
  title?: string;
  original_name?: string;
  genre_ids: number[];
  popularity?: number;
  vote_count?: number;
  overview?: string;
  poster_path?: string | null;
  vote_average?: number;
  first_air_date?: string;
  release_date?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Copies the fields that are present, so a missing one stays missing rather than undefined. */
function present<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

function parseResult(entry: JsonRecord): TmdbResult {
  const genres = Array.isArray(entry.genre_ids) ? entry.genre_ids : [];
  return present({
    id: finite(entry.id),
    name: text(entry.name),
    title: text(entry.title),
    original_name: text(entry.original_name),
    genre_ids: genres.filter((genre): genre is number => typeof genre === 'number'),
    popularity: finite(entry.popularity),
    vote_count: finite(entry.vote_count),
    overview: text(entry.overview),
    poster_path: entry.poster_path === null ? null : text(entry.poster_path),
    vote_average: finite(entry.vote_average),
    first_air_date: text(entry.first_air_date),
    release_date: text(entry.release_date),
  });
}

/** TMDB pages hold 20 results; a reply with more is not TMDB's, and scoring it all would hold the screen up. */
const MAX_SEARCH_RESULTS = 100;

/**
 * A search reply's results; a missing or malformed list is no result, entries that are not objects are
 * dropped, and only the first `MAX_SEARCH_RESULTS` are kept.
 */
export function parseSearchResults(reply: unknown): TmdbResult[] {
  const results = isRecord(reply) ? reply.results : undefined;
  if (!Array.isArray(results)) return [];
  return results.slice(0, MAX_SEARCH_RESULTS).filter(isRecord).map(parseResult);
}

function parseImage(entry: JsonRecord): TmdbImage | null {
  if (typeof entry.file_path !== 'string') return null;
  const language = entry.iso_639_1;
  return present({
    file_path: entry.file_path,
    iso_639_1: language === null ? null : text(language),
    vote_average: finite(entry.vote_average),
    vote_count: finite(entry.vote_count),
    width: finite(entry.width),
    height: finite(entry.height),
    aspect_ratio: finite(entry.aspect_ratio),
  });
}

/** One list of an images reply; missing or not a list is none, and entries without a path are dropped. */
function parseImageList(value: unknown): TmdbImage[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).flatMap((entry) => parseImage(entry) ?? []);
}

interface ImageLists {
  logos?: TmdbImage[];
  backdrops?: TmdbImage[];
  posters?: TmdbImage[];
}

function parseImages(reply: unknown): ImageLists | null {
  if (!isRecord(reply)) return null;
  return present({
    logos: parseImageList(reply.logos),
    backdrops: parseImageList(reply.backdrops),
    posters: parseImageList(reply.posters),
  });
}

const hasGenre = (result: TmdbResult, genres: readonly number[]): boolean =>
  result.genre_ids.some((genre) => genres.includes(genre));

const mentionsAnime = (value: string | undefined): boolean => (value ?? '').toLowerCase().includes('anime');

interface Candidates {
  results: TmdbResult[];
  /** The endpoints they came from: scoring and images follow it. */
  kind: Kind;
}

async function findCandidates(call: TmdbCall, title: string, isMovie: boolean): Promise<Candidates | null> {
  const kind: Kind = isMovie ? 'movie' : 'tv';

  const french = parseSearchResults(await call(searchUrl(kind, title, 'fr-FR')));
  const animated = french.filter((result) => hasGenre(result, [ANIMATION]));
  if (animated.length > 0) return { results: animated, kind };
  if (french.length > 0) return { results: french, kind };

  const english = parseSearchResults(await call(searchUrl(kind, title, 'en-US')));
  if (english.length > 0) return { results: english, kind };

  for (const variation of searchVariations(title)) {
    try {
      const results = parseSearchResults(await call(searchUrl(kind, variation, 'en-US')));
      if (results.length > 0) return { results, kind };
    } catch (error) {
      log.warning(`Error with variation "${variation}":`, error);
    }
  }

  const word = firstWord(title);
  if (word.length <= 2) return null;
  log.info(`Last attempt with first word: "${word}"`);
  try {
    // Series whatever the title's kind: two of the genres kept here exist only on TMDB's series.
    const results = parseSearchResults(await call(searchUrl('tv', word, 'en-US'))).filter(
      (result) => hasGenre(result, SERIES_GENRES) || mentionsAnime(result.name) || mentionsAnime(result.original_name),
    );
    if (results.length > 0) return { results, kind: 'tv' };
  } catch (error) {
    log.warning('Error with last attempt search:', error);
  }
  return null;
}

/** The filtered images, or the plain ones when the filter left no logo; empty lists when either fails. */
async function fetchImages(call: TmdbCall, kind: Kind, id: number): Promise<ImageLists> {
  try {
    const filtered = parseImages(await call(imagesUrl(kind, id, true)));
    if (filtered?.logos && filtered.logos.length > 0) return filtered;
    return parseImages(await call(imagesUrl(kind, id, false))) ?? {};
  } catch (error) {
    log.warning('Error fetching images from TMDB:', error);
    return { logos: [], backdrops: [] };
  }
}

function buildRecord(result: TmdbResult, kind: Kind, images: ImageLists): TmdbData {
  return present({
    id: result.id,
    media_type: kind,
    title: result.title ? result.title : result.name,
    overview: result.overview,
    poster_path: result.poster_path,
    vote_average: result.vote_average,
    first_air_date: result.first_air_date ? result.first_air_date : result.release_date,
    popularity: result.popularity,
    vote_count: result.vote_count,
    logos: images.logos ?? [],
    backdrops: images.backdrops ?? [],
    posters: images.posters ?? [],
    original_name: result.original_name ? result.original_name : null,
  });
}

/**
 * The whole lookup, one request after another (at most ten). No match is the empty record, not a
 * failure; a failed search, a reply that is not JSON or a best result without id is logged and raised
 * (an ApiError).
 */
export async function lookupTmdb(call: TmdbCall, title: string, isMovie: boolean): Promise<TmdbData> {
  try {
    const found = await findCandidates(call, title, isMovie);
    if (!found) return emptyTmdbData();
    const best = chooseCandidate(title, found.results, found.kind === 'movie' ? 'title' : 'name');
    const id = best?.id;
    if (!best || id === undefined || !Number.isInteger(id) || id <= 0) {
      throw new ApiError('malformed', FAILURE_MESSAGES.malformed, undefined, 'No anime ID found in TMDB results');
    }
    return buildRecord(best, found.kind, await fetchImages(call, found.kind, id));
  } catch (error) {
    log.error('Error fetching TMDB data:', error, ...(isApiError(error) && error.detail ? [`(${error.detail})`] : []));
    throw error;
  }
}
