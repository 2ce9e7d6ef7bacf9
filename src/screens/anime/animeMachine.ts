// The title screen's decisions as one pure function: `transition(state, event)` gives the next state
// and the effects the screen carries out (requests, opening the player, going back). The screen only
// wires the panels, the popups and the requests to it.
import type { RootStackParamList } from '../../app/routes';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { getBetterBackdrop } from '../../services/artwork';
import type { EpisodePosition } from '../../shared/nextEpisode';
import type { AnimeItem, AverageColor, EpisodesData, ProgressRecord, Season, TmdbData } from '../../shared/types';
import { hasSeasonChoice, leftMenuEnabled, leftMenuHolder, leftMenuMove } from './animeLogic';
import { LeftMenuButtons, Side } from './animeTypes';
import { playerParams } from './playerParams';
import { openingPosition, startAction, startLabel } from '../../shared/progressPlan';
import type { EpisodeCounts, StartAction, StartKind } from '../../shared/progressPlan';
import { withDubbedCopies } from '../../shared/seasons';
import { episodeEntries } from '../../shared/episodes';

export const NO_COLOR: AverageColor = [0, 0, 0];

/** A failed seasons or episodes request: the sentence shown, and what « Réessayer » asks again. */
export interface LoadFailure {
  message: string;
  retry: 'all' | 'episodes';
}

type LoadStep = 'seasons' | 'progress' | 'tmdb' | 'color' | 'episodes';

/**
 * A load under way: seasons, progress, TMDB, colour, then the episodes of the season to open on, one
 * request after another (a cheap TV box and the server both prefer it). What it gets is kept here and
 * shown at its end, all at once, so nothing on screen mixes two loads.
 */
interface Load {
  /** The request awaited, and which of the steps it is. */
  request: number;
  step: LoadStep;
  /** The episode the player says was just watched: the screen opens on it. */
  watched: EpisodePosition | null;
  seasons: Season[];
  record: ProgressRecord | null;
  tmdb: TmdbData | null;
  color: AverageColor;
  opening: EpisodePosition;
}

export type Popup = 'seasons' | 'info';

export interface AnimeState {
  anime: AnimeItem;
  /** The last request number given: each request takes the next, and only the one awaited counts. */
  requests: number;
  load: Load | null;
  /** The episodes request of a season the viewer chose; null when none is awaited. */
  seasonRequest: { request: number; seasonIndex: number } | null;
  loading: boolean;
  hasLoaded: boolean;
  loadingEpisodes: boolean;
  seasons: Season[];
  seasonIndex: number;
  episodes: EpisodesData | null;
  episodeCounts: EpisodeCounts;
  /** The stored progress shown and played from. */
  record: ProgressRecord | null;
  /** The record as the last load read it: a failed progress request keeps it. */
  loadedRecord: ProgressRecord | null;
  tmdb: TmdbData | null;
  color: AverageColor;
  /** Where the episode panel opens: the episode just watched, else the stored one. */
  openAt: EpisodePosition | null;
  failure: LoadFailure | null;
  focus: Side;
  /** The title panel's button, as the keys left it; `heldButton` gives the one drawn highlighted. */
  button: LeftMenuButtons;
  popup: Popup | null;
}

export type AnimeEvent =
  /** The screen gains focus, after the player with the episode it names; it loads everything again. */
  | { type: 'focus'; watched: EpisodePosition | null }
  | { type: 'blur' }
  /** `drawn`: the state on screen when the key came, which the panels and popups also decide from. */
  | { type: 'key'; key: RemoteControlKey; drawn: AnimeState }
  /** The episode panel hands the focus over. */
  | { type: 'focusSide'; side: Side }
  /** OK on « Réessayer » in the episode panel. */
  | { type: 'retry' }
  | { type: 'seasonChosen'; season: Season }
  | { type: 'closePopup' }
  | { type: 'seasonsLoaded'; request: number; seasons: readonly Season[] }
  | { type: 'progressLoaded'; request: number; record: ProgressRecord }
  | { type: 'tmdbLoaded'; request: number; tmdb: TmdbData }
  | { type: 'colorLoaded'; request: number; color: AverageColor }
  | { type: 'episodesLoaded'; request: number; data: EpisodesData }
  /** Any request failed; `message` says why, in French. */
  | { type: 'failed'; request: number; message: string };

export type AnimeEffect =
  | { type: 'fetchSeasons'; request: number }
  | { type: 'fetchProgress'; request: number }
  | { type: 'fetchTmdb'; request: number; title: string; film: boolean }
  | { type: 'fetchColor'; request: number; imgUrl: string }
  | { type: 'fetchEpisodes'; request: number; seasonUrl: string }
  /** The player's word on what was watched is said once: a later focus opens on the stored progress. */
  | { type: 'forgetWatched' }
  | { type: 'play'; params: RootStackParamList['Player'] }
  | { type: 'back' };

export interface Transition {
  state: AnimeState;
  effects: AnimeEffect[];
}

/** Before the first focus: the loading view, the first button highlighted. */
export function initialState(anime: AnimeItem): AnimeState {
  return {
    anime,
    requests: 0,
    load: null,
    seasonRequest: null,
    loading: true,
    hasLoaded: false,
    loadingEpisodes: false,
    seasons: [],
    seasonIndex: 0,
    episodes: null,
    episodeCounts: {},
    record: null,
    loadedRecord: null,
    tmdb: null,
    color: NO_COLOR,
    openAt: null,
    failure: null,
    focus: Side.LEFT,
    button: LeftMenuButtons.START,
    popup: null,
  };
}

export const isBusy = (s: AnimeState): boolean => s.loading || s.loadingEpisodes;

/** The first button can act: it plays once the episodes are in, or retries once a failed load is over. */
export const canStart = (s: AnimeState): boolean => (s.failure ? !s.loading : s.episodes !== null && !isBusy(s));

const leftEnabled = (s: AnimeState): boolean[] => leftMenuEnabled(canStart(s), isBusy(s), hasSeasonChoice(s.seasons));

/** The title panel's button drawn highlighted: a dimmed one hands it to the nearest that acts. */
export const heldButton = (s: AnimeState): LeftMenuButtons => leftMenuHolder(s.button, leftEnabled(s));

export const startOf = (s: AnimeState): StartAction => startAction(s.record, s.seasons, s.episodeCounts, s.seasonIndex);

/** What the first button says, and the kind of its icon. */
export function startButton(s: AnimeState): { label: string; kind: StartKind | 'retry' } {
  if (s.failure) return { label: 'Réessayer', kind: 'retry' };
  const start = startOf(s);
  return { label: startLabel(start, s.seasons), kind: start.kind };
}

// ---- Loading ----

const stay = (state: AnimeState): Transition => ({ state, effects: [] });

/** Starts a load; a season change still in flight belongs to the data it replaces. */
function startLoad(s: AnimeState, watched: EpisodePosition | null): Transition {
  const request = s.requests + 1;
  const load: Load = {
    request,
    step: 'seasons',
    watched,
    seasons: [],
    record: s.loadedRecord,
    tmdb: null,
    color: NO_COLOR,
    opening: { seasonIndex: 0, episodeIndex: 0 },
  };
  return {
    state: { ...s, requests: request, load, seasonRequest: null, loading: true },
    effects: [{ type: 'fetchSeasons', request }],
  };
}

/** The load moves on to `step` with what it got so far. */
function nextStep(s: AnimeState, load: Load, step: Exclude<LoadStep, 'seasons'>): Transition {
  const request = s.requests + 1;
  const state = { ...s, requests: request, load: { ...load, request, step } };
  const { anime } = s;
  switch (step) {
    case 'progress':
      return { state, effects: [{ type: 'fetchProgress', request }] };
    case 'tmdb':
      return {
        state,
        effects: [{ type: 'fetchTmdb', request, title: anime.title, film: anime.genres.includes('Film') }],
      };
    case 'color':
      return {
        state,
        effects: [{ type: 'fetchColor', request, imgUrl: getBetterBackdrop(load.tmdb) ?? anime.img }],
      };
    case 'episodes': {
      const season = load.seasons[load.opening.seasonIndex];
      return { state, effects: [{ type: 'fetchEpisodes', request, seasonUrl: season?.url ?? '' }] };
    }
  }
}

/** After the colour: the episodes of the season to open on, or the end of the load without one. */
function afterColor(s: AnimeState, load: Load): Transition {
  const opening = openingPosition(load.record, load.seasons, load.watched);
  const withOpening = { ...load, opening };
  if (load.seasons[opening.seasonIndex]) return nextStep(s, withOpening, 'episodes');
  return stay(finish(s, withOpening, null, null));
}

/** Everything the load got, shown at once. */
function finish(s: AnimeState, load: Load, episodes: EpisodesData | null, failure: LoadFailure | null): AnimeState {
  const hasSeason = load.seasons[load.opening.seasonIndex] !== undefined;
  return {
    ...s,
    load: null,
    seasons: load.seasons,
    record: load.record,
    loadedRecord: load.record,
    tmdb: load.tmdb,
    color: load.color,
    seasonIndex: hasSeason ? load.opening.seasonIndex : 0,
    openAt: hasSeason ? load.opening : null,
    episodes,
    episodeCounts: episodes ? { [load.opening.seasonIndex]: episodeEntries(episodes).length } : {},
    failure,
    loadingEpisodes: false,
    loading: false,
    hasLoaded: true,
  };
}

/** The load's step `step` answered `request`, or nothing when it is not the one awaited. */
function awaited(s: AnimeState, request: number, step: LoadStep): Load | null {
  return s.load?.request === request && s.load.step === step ? s.load : null;
}

function onFailed(s: AnimeState, request: number, message: string): Transition {
  const { load } = s;
  if (load?.request === request) {
    switch (load.step) {
      case 'seasons':
        // What the previous load showed stays, the episodes aside: only « Réessayer » acts.
        return stay({
          ...s,
          load: null,
          episodes: null,
          failure: { message, retry: 'all' },
          loadingEpisodes: false,
          loading: false,
          hasLoaded: true,
        });
      // A failed progress request keeps the record of the previous load, already in the load.
      case 'progress':
        return nextStep(s, load, 'tmdb');
      // Artwork and tint only dress the screen: without them the episodes still load and play.
      case 'tmdb':
        return nextStep(s, load, 'color');
      case 'color':
        return afterColor(s, load);
      case 'episodes':
        return stay(finish(s, load, null, { message, retry: 'all' }));
    }
  }
  if (s.seasonRequest?.request === request) {
    return stay({
      ...s,
      seasonRequest: null,
      episodes: null,
      failure: { message, retry: 'episodes' },
      loadingEpisodes: false,
    });
  }
  return stay(s);
}

function onEpisodes(s: AnimeState, request: number, data: EpisodesData): Transition {
  const load = awaited(s, request, 'episodes');
  if (load) return stay(finish(s, load, data, null));
  const chosen = s.seasonRequest;
  if (chosen?.request !== request) return stay(s);
  return stay({
    ...s,
    seasonRequest: null,
    episodes: data,
    episodeCounts: { ...s.episodeCounts, [chosen.seasonIndex]: episodeEntries(data).length },
    loadingEpisodes: false,
  });
}

function chooseSeason(s: AnimeState, seasonIndex: number): Transition {
  const season = s.seasons[seasonIndex];
  if (!season) return stay(s);
  const request = s.requests + 1;
  return {
    state: {
      ...s,
      requests: request,
      seasonRequest: { request, seasonIndex },
      seasonIndex,
      loadingEpisodes: true,
      failure: null,
    },
    effects: [{ type: 'fetchEpisodes', request, seasonUrl: season.url }],
  };
}

/** « Réessayer »: the season's episodes again after they alone failed, else the whole load. */
function retry(s: AnimeState): Transition {
  if (s.loading) return stay(s);
  if (s.failure?.retry === 'episodes' && s.seasons[s.seasonIndex]) return chooseSeason(s, s.seasonIndex);
  return startLoad(s, null);
}

// ---- Keys ----

function play(s: AnimeState): Transition {
  if (!s.episodes || isBusy(s)) return stay(s);
  const start = startOf(s);
  const params = playerParams({
    anime: s.anime,
    seasons: s.seasons,
    tmdbData: s.tmdb,
    averageColor: s.color,
    position: start,
    record: s.record,
    shownSeasonIndex: s.seasonIndex,
    shownEpisodes: s.episodes,
  });
  // A finished episode starts again from 0 in the screen's own record too.
  const record = start.record && start.record !== s.record ? start.record : s.record;
  return { state: { ...s, record }, effects: [{ type: 'play', params }] };
}

function onKey(s: AnimeState, key: RemoteControlKey, drawn: AnimeState): Transition {
  // The episode panel or a popup holds the keys as drawn: the key is theirs, even one that hands the
  // focus back or closes the popup in this very event.
  if (drawn.focus === Side.RIGHT || drawn.popup !== null) return stay(s);
  const enabled = leftEnabled(s);
  const button = heldButton(s);
  switch (key) {
    case RemoteControlKey.DPAD_LEFT:
    case RemoteControlKey.DPAD_RIGHT: {
      const next = leftMenuMove(button, key === RemoteControlKey.DPAD_LEFT ? -1 : 1, enabled);
      return stay(next === null ? { ...s, focus: Side.RIGHT } : { ...s, button: next });
    }
    case RemoteControlKey.DPAD_CONFIRM:
      // What is shown may still be the previous load's: neither play it nor open popups on it.
      if (s.loading) return stay(s);
      if (button === LeftMenuButtons.START) return s.failure ? retry(s) : play(s);
      return stay({ ...s, popup: button === LeftMenuButtons.SEASONS ? 'seasons' : 'info' });
    case RemoteControlKey.BACK:
      return { state: s, effects: [{ type: 'back' }] };
    default:
      return stay(s);
  }
}

export function transition(s: AnimeState, event: AnimeEvent): Transition {
  switch (event.type) {
    case 'focus': {
      const load = startLoad(s, event.watched);
      return event.watched ? { ...load, effects: [{ type: 'forgetWatched' }, ...load.effects] } : load;
    }
    case 'blur':
      // Leaving the screen overtakes its load; the next focus loads again.
      return stay({ ...s, load: null });
    case 'key':
      return onKey(s, event.key, event.drawn);
    case 'focusSide':
      return stay({ ...s, focus: event.side });
    case 'retry':
      return retry(s);
    case 'seasonChosen': {
      const index = s.seasons.indexOf(event.season);
      return index < 0 || index === s.seasonIndex ? stay(s) : chooseSeason(s, index);
    }
    case 'closePopup':
      return stay({ ...s, popup: null });
    case 'seasonsLoaded': {
      const load = awaited(s, event.request, 'seasons');
      if (!load) return stay(s);
      return nextStep(s, { ...load, seasons: withDubbedCopies(event.seasons, s.anime.genres) }, 'progress');
    }
    case 'progressLoaded': {
      const load = awaited(s, event.request, 'progress');
      return load ? nextStep(s, { ...load, record: event.record }, 'tmdb') : stay(s);
    }
    case 'tmdbLoaded': {
      const load = awaited(s, event.request, 'tmdb');
      return load ? nextStep(s, { ...load, tmdb: event.tmdb }, 'color') : stay(s);
    }
    case 'colorLoaded': {
      const load = awaited(s, event.request, 'color');
      return load ? afterColor(s, { ...load, color: event.color }) : stay(s);
    }
    case 'episodesLoaded':
      return onEpisodes(s, event.request, event.data);
    case 'failed':
      return onFailed(s, event.request, event.message);
  }
}
