// One TMDB season of a series, through the server's relay like the title's record: French first,
// then English for the names and synopses TMDB has no French for. Asked once per season while the app runs.
import { isNumber, isRecord, isString } from '../shared/guards';
import type { JsonRecord } from '../shared/guards';
import { log } from '../shared/log';
import type { TmdbEpisode, TmdbSeason } from '../shared/types';
import { ApiError, FAILURE_MESSAGES } from '../shared/apiErrors';
import { API_CONFIG } from './config';
import type { TmdbCall } from './tmdbLookup';

/** The relay puts TMDB's credentials in place of this literal text. */
const KEY_PLACEHOLDER = '{api_key_tmdb}';
/** Far more than any season has; a longer list is not TMDB's. */
const MAX_EPISODES = 500;
/** Seasons kept; the oldest asked goes first. */
const MAX_SEASONS = 64;

export function seasonUrl(id: number, season: number, language: 'fr-FR' | 'en-US'): string {
  return `${API_CONFIG.TMDB.BASE_URL_API}/3/tv/${id}/season/${season}?${KEY_PLACEHOLDER}&language=${language}`;
}

const filled = (value: unknown): string | undefined =>
  isString(value) && value.trim() !== '' ? value.trim() : undefined;

function parseEpisode(entry: JsonRecord): TmdbEpisode | null {
  const number = entry.episode_number;
  if (!isNumber(number) || !Number.isInteger(number) || number < 1) return null;
  const name = filled(entry.name);
  const overview = filled(entry.overview);
  const runtime = isNumber(entry.runtime) && entry.runtime > 0 ? entry.runtime : undefined;
  const still = isString(entry.still_path) && /^\/\S+$/.test(entry.still_path) ? entry.still_path : undefined;
  return {
    episode_number: number,
    ...(name !== undefined && { name }),
    ...(overview !== undefined && { overview }),
    ...(runtime !== undefined && { runtime }),
    ...(still !== undefined && { still_path: still }),
  };
}

/**
 * A season reply's episodes. No list at all is an empty season (what the relay answers when TMDB
 * cannot be reached); a list that is not one, or a reply that is not an object, is malformed.
 * Entries without a usable number are dropped, and a number given twice keeps its first entry.
 */
export function parseTmdbSeason(reply: unknown): TmdbSeason {
  if (!isRecord(reply))
    throw new ApiError('malformed', FAILURE_MESSAGES.malformed, undefined, 'the season is not an object');
  const { episodes } = reply;
  if (episodes === undefined || episodes === null) return { episodes: [] };
  if (!Array.isArray(episodes) || episodes.length > MAX_EPISODES) {
    throw new ApiError('malformed', FAILURE_MESSAGES.malformed, undefined, 'the season’s episodes are not a list');
  }
  const seen = new Set<number>();
  const parsed: TmdbEpisode[] = [];
  for (const entry of episodes) {
    const episode = isRecord(entry) ? parseEpisode(entry) : null;
    if (!episode || seen.has(episode.episode_number)) continue;
    seen.add(episode.episode_number);
    parsed.push(episode);
  }
  return { episodes: parsed };
}

const lacksText = (episode: TmdbEpisode): boolean => episode.name === undefined || episode.overview === undefined;

/** The French episodes with what they lack taken from the English ones; English ones alone added. */
function completed(french: TmdbSeason, english: TmdbSeason): TmdbSeason {
  const byNumber = new Map(english.episodes.map((episode) => [episode.episode_number, episode]));
  const merged = french.episodes.map((episode) => ({ ...byNumber.get(episode.episode_number), ...episode }));
  const known = new Set(french.episodes.map((episode) => episode.episode_number));
  const added = english.episodes.filter((episode) => !known.has(episode.episode_number));
  return { episodes: [...merged, ...added].sort((a, b) => a.episode_number - b.episode_number) };
}

/**
 * The season, its English asked only when the French leaves a name or synopsis out. A failed French
 * request fails the whole; a failed English one keeps the French as it is, said in a warning.
 */
export async function lookupTmdbSeason(call: TmdbCall, id: number, season: number): Promise<TmdbSeason> {
  const french = parseTmdbSeason(await call(seasonUrl(id, season, 'fr-FR')));
  if (french.episodes.length > 0 && !french.episodes.some(lacksText)) return french;
  try {
    return completed(french, parseTmdbSeason(await call(seasonUrl(id, season, 'en-US'))));
  } catch (error) {
    log.warning('English TMDB season unavailable, French only:', error);
    return french;
  }
}

const seasons = new Map<string, Promise<TmdbSeason>>();

/** One request chain per season and run: later askers share it; a failed one is asked again next time. */
export function cachedTmdbSeason(call: TmdbCall, id: number, season: number): Promise<TmdbSeason> {
  const key = `${id}/${season}`;
  const known = seasons.get(key);
  if (known) return known;
  const asked = lookupTmdbSeason(call, id, season);
  seasons.set(key, asked);
  if (seasons.size > MAX_SEASONS) seasons.delete(seasons.keys().next().value ?? '');
  asked.catch(() => {
    if (seasons.get(key) === asked) seasons.delete(key);
  });
  return asked;
}
