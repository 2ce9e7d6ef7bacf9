// « Continuer à regarder »: which titles the row shows and what OK on each plays. A record names the
// episode reached; what follows a finished one (the next episode, or the next season's first) needs
// the title's seasons and that season's episodes, so a plan is resolved from the server before it
// plays, and its label is exact only once resolved.
import type { RootStackParamList } from '../../app/routes';
import { shortEpisodeLabel } from '../../shared/episodeLabel';
import { getBetterBackdrop } from '../../services/artwork';
import type { AnimeItem, AverageColor, EpisodesData, ProgressRecord, Season, TmdbData } from '../../shared/types';
import { ProgressStatus } from '../../shared/types';
import { isFinished, startAction, storedSeasonIndex } from '../../shared/progressPlan';
import { withDubbedCopies } from '../../shared/seasons';
import { episodeEntries } from '../../shared/episodes';

/** More than a row can show at once, few enough that their plans cost the server little. */
export const CONTINUE_MAX = 20;

export interface ContinueEntry {
  anime: AnimeItem;
  record: ProgressRecord;
}

/**
 * The titles in progress, one entry per title, in the server's order (the latest watched first):
 * up-to-date titles and records without their title are left out.
 */
export function continueEntries(records: readonly ProgressRecord[]): ContinueEntry[] {
  const seen = new Set<number>();
  const entries: ContinueEntry[] = [];
  for (const record of records) {
    const { anime } = record;
    if (!anime || record.completed === ProgressStatus.UP_TO_DATE || seen.has(anime.id)) continue;
    seen.add(anime.id);
    entries.push({ anime, record });
    if (entries.length === CONTINUE_MAX) break;
  }
  return entries;
}

/** Names a record as the server sent it: a new report, a new plan. */
export function entryKey(entry: ContinueEntry): string {
  const { record } = entry;
  return JSON.stringify([entry.anime.id, record.season, record.episode, record.progress, record.completed]);
}

export type PlanKind = 'resume' | 'next';

/** After the sentence of a plan that failed: OK asks again. */
export const RETRY_HINT = 'OK pour réessayer.';

/** What OK plays, everything the player needs to open on it. */
export interface WatchPlan {
  kind: PlanKind;
  seasonIndex: number;
  /** From 0. */
  episodeIndex: number;
  seasons: Season[];
  /** The played season's episodes, so the source is asked for with the key. */
  episodes: EpisodesData;
  /** Resumed from; null plays from the start. */
  record: ProgressRecord | null;
  /** The title's artwork and tint for the player, once found after the plan; it plays without them. */
  dress?: PlayerDress;
}

export interface PlayerDress {
  tmdbData: TmdbData | null;
  averageColor: AverageColor;
}

export type PlanState =
  | { status: 'loading' }
  | { status: 'ready'; plan: WatchPlan }
  /** The title is up to date after all: it leaves the row. */
  | { status: 'none' }
  | { status: 'failed'; message: string };

/** « Reprendre S1 · É4 », « Épisode suivant S1 · É5 »; the bare word while the episode is unknown. */
export function planLabel(kind: PlanKind, episode: string | null): string {
  const word = kind === 'resume' ? 'Reprendre' : 'Épisode suivant';
  return episode === null ? word : `${word} ${episode}`;
}

export interface EntryLook {
  kind: PlanKind;
  /** « S1 · É4 »; null while a finished episode's successor is not known yet. */
  episode: string | null;
  /** The bar's share, in percent: the stored progress, 0 for an episode not started. */
  progress: number;
}

/**
 * What the row and the banner show of an entry: the resolved plan once there is one, else what the
 * record alone tells (a finished episode is followed by the next number only when the server says
 * the season has a new one).
 */
export function entryLook(entry: ContinueEntry, state: PlanState | undefined): EntryLook {
  if (state?.status === 'ready') {
    const { plan } = state;
    return {
      kind: plan.kind,
      episode: shortEpisodeLabel(plan.seasons[plan.seasonIndex], plan.episodeIndex + 1),
      progress: plan.record ? plan.record.progress : 0,
    };
  }
  const { record } = entry;
  const season = { url: record.season };
  if (!isFinished(record)) {
    return { kind: 'resume', episode: shortEpisodeLabel(season, record.episode), progress: record.progress };
  }
  const nextNumber = record.completed === ProgressStatus.NEW_EPISODE ? record.episode + 1 : null;
  return { kind: 'next', episode: nextNumber === null ? null : shortEpisodeLabel(season, nextNumber), progress: 0 };
}

/** A tint not found: the player's neutral one. */
const NO_COLOUR: AverageColor = [0, 0, 0];

/** What the player's dress is asked of. */
export interface DressSource {
  fetchTMDBData(title: string, isMovie: boolean): Promise<TmdbData>;
  fetchAverageColor(request: { imgUrl: string }): Promise<AverageColor>;
}

/** The logo and the tint the title screen would have given the player; what fails is left out. Never rejects. */
export async function resolveDress(anime: AnimeItem, api: DressSource): Promise<PlayerDress> {
  const tmdbData = await api.fetchTMDBData(anime.title, anime.genres.includes('Film')).catch(() => null);
  const averageColor = await api
    .fetchAverageColor({ imgUrl: getBetterBackdrop(tmdbData) ?? anime.img })
    .catch((): AverageColor => NO_COLOUR);
  return { tmdbData, averageColor };
}

/** The part of the server a plan needs. */
export interface PlanSource {
  fetchAnimeSeasons(url: string): Promise<Season[]>;
  fetchAnimeEpisodes(animeUrl: string, seasonUrl: string): Promise<EpisodesData>;
}

/**
 * The plan of an entry, as the title screen's first button would play it: the stored episode from
 * its position, or the one after a finished episode from its start; null when nothing follows.
 * Rejects with the request's failure.
 */
export async function resolvePlan(entry: ContinueEntry, api: PlanSource): Promise<WatchPlan | null> {
  const { anime, record } = entry;
  const seasons = withDubbedCopies(await api.fetchAnimeSeasons(anime.url), anime.genres);
  const storedIndex = storedSeasonIndex(record, seasons) ?? 0;
  const stored = seasons[storedIndex];
  if (!stored) return null;
  const storedEpisodes = await api.fetchAnimeEpisodes(anime.url, stored.url);
  const action = startAction(record, seasons, { [storedIndex]: episodeEntries(storedEpisodes).length }, storedIndex);
  if (action.kind !== 'resume' && action.kind !== 'next') return null;
  const played = seasons[action.seasonIndex];
  if (!played) return null;
  const episodes =
    action.seasonIndex === storedIndex ? storedEpisodes : await api.fetchAnimeEpisodes(anime.url, played.url);
  return { ...action, kind: action.kind, seasons, episodes };
}

/**
 * The player's parameters for a plan: with its dress when found by then, else without a logo and a
 * tint; the record's poster is reported when TMDB gives none, so the row keeps its picture.
 */
export function playerParams(entry: ContinueEntry, plan: WatchPlan): RootStackParamList['Player'] {
  return {
    anime: entry.anime,
    seasons: plan.seasons,
    seasonIndex: plan.seasonIndex,
    episodeIndex: plan.episodeIndex,
    tmdbData: plan.dress?.tmdbData ?? null,
    averageColor: plan.dress?.averageColor ?? NO_COLOUR,
    episodes: plan.episodes,
    poster: entry.record.poster,
    ...(plan.record ? { record: plan.record } : {}),
  };
}
