// The player's decisions as one pure function: `transition(state, event)` gives the next state and
// the effects the screen carries out (requests, seeks, timers, leaving). The screen only wires the
// video view, the overlay, the timers and the requests to it.
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import type {
  StreamTextTrack,
  VideoErrorKind,
  VideoSize,
  VideoSourceType,
  ViewSubtitles,
} from '../../platform/videoTypes';
import { nearestEnabled, stepToEnabled } from '../../shared/enabledFocus';
import { nextEpisodeOf, type EpisodePosition } from '../../shared/nextEpisode';
import type { EpisodesData, Season, TrackChoice, TrackChoices, VideoSource } from '../../shared/types';
import { aspectLabel, qualityLabel } from './mediaFormat';
import { pauseMenuButtons } from './overlayLogic';
import {
  type CodecAnswers,
  HIDE_DELAY_MS,
  moveFocus,
  readSourceReply,
  REPORT_PERIOD_MS,
  SKIP_SETTLE_MS,
  skipTarget,
  undecodableCodec,
  watchedPercent,
} from './playerLogic';
import {
  creditsSegment,
  drawnCuesUrl,
  hasAudioChoice,
  hasSubtitleChoice,
  skippableSegment,
  streamSubtitles,
  type SubtitleDrawing,
  subtitleTrack,
  type TrackMenu,
  viewSubtitles,
  trackItems,
} from './playerTracks';
import { MenuElement } from './playerTypes';
import { replyKind, type SourcesSeen } from './sourceLabels';
import type { SubtitleCue } from '../../shared/webVtt';
import { SUBTITLES_UNAVAILABLE_TEXT } from './subtitles/subtitleTexts';
import { carriedAudio, chosenTrack, pickTracks } from './trackChoice';
import { PLAYER_ERRORS, episodeCount, pickSourceUrl, sourceCount } from '../../shared/episodes';

export const PLAYBACK_ERROR = 'Erreur de lecture vidéo.';

/** What the viewer reads when the stream fails, by why it failed; a network failure is first tried again. */
export const VIDEO_ERROR_MESSAGES: Readonly<Record<VideoErrorKind, string>> = {
  format: 'Ce téléviseur ne peut pas lire ce format vidéo.',
  notFound: 'Cet épisode est introuvable sur le serveur.',
  // The app learns of an ended session only at its start, when it checks the stored one.
  refused: 'La session a pris fin. Relancez l’application pour vous reconnecter.',
  network: PLAYBACK_ERROR,
  media: PLAYBACK_ERROR,
};

/** Seconds a stream must play past where it loaded before its position is worth a report. */
export const PLAYED_AFTER_S = 1;
export const COUNTDOWN_SECONDS = 10;
export const COUNTDOWN_TICK_MS = 1000;
/** Episodes started by themselves, no key pressed, before the player asks whether anyone is there. */
export const AUTO_STARTS_BEFORE_PROMPT = 3;
/** Between two asks of a server with no room to make this episode's stream yet. */
export const BUSY_RETRY_MS = 5000;

/** Pauses before each new try after a network failure: about 30 s in all, then the error shows. */
export const RECONNECT_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000];
/** How often reports kept while the server was away are tried again, besides any reply of it. */
export const REPORT_RETRY_MS = 30000;

/** How long a source reply waits for the viewer's track choices before it plays with the defaults. */
export const CHOICES_WAIT_MS = 1500;
/** How long a notice (subtitles that could not load) stays up. */
export const NOTICE_MS = 5000;

/** A load this close to its target needs no seek. */
const START_TOLERANCE_S = 0.5;

/** How long the mark of a key (« +15 s » of a skip, the play or pause sign) stays up; a new one starts it again. */
export const MARK_MS = 1000;

/** Timers the screen keeps; arming one replaces its pending run. */
export type TimerName =
  | 'hide'
  | 'report'
  | 'skipSettle'
  | 'seekRun'
  | 'mark'
  | 'countdown'
  | 'reconnect'
  | 'busy'
  | 'reportRetry'
  | 'choices'
  | 'notice';

/**
 * What the last skip or media key did, shown over the picture whether the overlay is up or not: the
 * skip just made, or the playback it stopped or started again.
 */
export type PlayerMark =
  /** `seconds`: the whole jump of the run of presses; `target`: where it lands, while a held key moves it. */
  { kind: 'skip'; direction: -1 | 1; seconds: number; target?: number } | { kind: 'play' | 'pause' };

/**
 * Presses of LEFT or RIGHT less than SEEK_RUN_MS apart, as a held key sends them: the first skips at
 * once, the next ones move a target in growing steps, and one seek goes there once they stop.
 */
export interface SeekRun {
  direction: -1 | 1;
  presses: number;
  /** Where the run started, and where its target is now. */
  from: number;
  target: number;
  /** The position the first press sought to: no second seek when the target stayed there; null when it sought nothing. */
  sought: number | null;
}

/** The pause after the last press of a run that ends it with its one seek. */
export const SEEK_RUN_MS = 600;

/** The step of the n-th press of a run: the skip length for the first three, then 30 s, 1 min, 2 min. */
export function seekStep(presses: number, skipSeconds: number): number {
  if (presses <= 3) return skipSeconds;
  if (presses <= 6) return 30;
  if (presses <= 10) return 60;
  return 120;
}

export interface Stream {
  url: string;
  type: VideoSourceType;
  /** Counts the resolutions: the same URL resolved again is another stream (its view is the request's). */
  key: number;
  /** Seconds the engine starts at, handed over with the stream so that no seek follows the load. */
  start: number;
}

export type EndCard =
  | { kind: 'next'; next: EpisodePosition; seconds: number }
  | { kind: 'upToDate' }
  | { kind: 'stillThere'; next: EpisodePosition };

/** A progress report as the player decides it; the screen adds the title, the seasons and the poster. */
export interface ReportPayload {
  seasonIndex: number;
  /** 1-based. */
  episode: number;
  totalEpisode: number;
  percent: number;
}

interface Reports {
  /** Sequence number of the latest report sent. */
  sent: number;
  /** Highest sequence number the server acknowledged: nothing sent before it is ever sent again. */
  acknowledged: number;
  last: ReportPayload | null;
  /** Reports that could not be sent, the latest one per episode, sent again when the server answers. */
  queued: ReportPayload[];
}

export interface PlayerState {
  seasons: readonly Season[];
  seasonIndex: number;
  episodeIndex: number;
  sourceIndex: number;
  episodes: EpisodesData | null;
  /** Id of the latest episodes request: only its reply counts. */
  episodesRequest: number;
  /** Id of the latest source request: only its reply counts. */
  sourceRequest: number;
  stream: Stream | null;
  streams: number;
  videoReady: boolean;
  /** Where the loaded stream started, in seconds. */
  startedAt: number;
  /**
   * The episode has played `PLAYED_AFTER_S` past where a stream of it started: only then, or at its
   * end, does its position go in a report. Kept through new tries and other sources of the episode.
   */
  played: boolean;
  loading: boolean;
  duration: number;
  progress: number;
  initPercent: number;
  timeToResume: number;
  isPaused: boolean;
  /** Paused by the remote's media keys: the picture stops, no pause menu opens, the overlay stays up. */
  quietPause: boolean;
  ended: boolean;
  endCard: EndCard | null;
  autoStarts: number;
  showInterface: boolean;
  showSourceSelector: boolean;
  indexMenu: number;
  error: string | null;
  resolution: string | null;
  aspectRatio: string | null;
  /** The stream in use picks among several renditions by itself. */
  adaptive: boolean;
  /** What each source URL of the episodes record showed when it played, for the source menu. */
  sourcesSeen: SourcesSeen;
  isManualSeeking: boolean;
  skipSeconds: number;
  seekRun: SeekRun | null;
  mark: PlayerMark | null;
  /** Tries made since a network failure; null when none is under way. */
  reconnect: number | null;
  /** The server makes streams for other screens and has no room for this one yet: asked again. */
  serverBusy: boolean;
  reports: Reports;
  left: boolean;
  /** The reply of the stream in use: its tracks, segments and chapters. Null until the episode's first. */
  source: VideoSource | null;
  /** The viewer's track choices; null while not read, or when there are none. */
  trackChoices: TrackChoices | null;
  choicesKnown: boolean;
  /** A source reply with tracks, held until the choices are in (or a moment has passed). */
  heldReply: SourceResolved | null;
  /** The audio track the latest source request asked for; null when it asked none. */
  audioAsked: number | null;
  /** The audio track playing, by its `index`; null when the source lists none. */
  audioIndex: number | null;
  /** The subtitle track shown; null for none. */
  subtitleId: string | null;
  /** The cues the app draws itself, once fetched. */
  subtitleCues: readonly SubtitleCue[] | null;
  /** The WebVTT those cues are being fetched from, or came from. */
  subtitleUrl: string | null;
  /** Id of the latest subtitle fetch: only its reply counts. */
  subtitleRequest: number;
  /** The app draws text subtitles itself (the browser); elsewhere the video view does. */
  drawsText: boolean;
  /** The view could not draw ASS here (an engine without what the renderer needs): its text is drawn instead. */
  styledFailed: boolean;
  /** The Audio or Subtitles list open over the pause menu, and its highlighted entry. */
  trackMenu: TrackMenu | null;
  trackFocus: number;
  /** A passing word over the picture, e.g. subtitles that could not load. */
  notice: string | null;
  /** Back or Up took the next-episode card away during the credits: they play on without it. */
  creditsDismissed: boolean;
  /** Keys are seen let go: a press seeks when released, a held key once, where its presses led. */
  keyUps: boolean;
}

type SourceResolved = Extract<PlayerEvent, { type: 'sourceResolved' }>;

export type PlayerEvent =
  | { type: 'key'; key: RemoteControlKey }
  /** A key let go, where the platform tells. */
  | { type: 'keyUp'; key: RemoteControlKey }
  | { type: 'settings'; skipSeconds: number }
  | { type: 'episodesLoaded'; request: number; data: EpisodesData }
  | { type: 'episodesFailed'; request: number; message: string; network: boolean }
  /** `decoding`: the device's answers for the reply's codecs, asked before the machine decides. */
  | { type: 'sourceResolved'; request: number; reply: VideoSource | undefined; decoding?: CodecAnswers }
  /** `gone`: the server says the episode's file is no longer there. */
  | { type: 'sourceFailed'; request: number; network: boolean; gone?: boolean; busy?: boolean }
  | { type: 'videoLoaded'; duration: number; naturalSize: VideoSize | null; adaptive?: boolean }
  | { type: 'videoSize'; size: VideoSize }
  | { type: 'videoProgress'; seconds: number }
  | { type: 'videoBuffering'; buffering: boolean }
  | { type: 'videoEnded' }
  | { type: 'videoError'; kind: VideoErrorKind }
  | { type: 'timer'; timer: TimerName }
  | { type: 'reportDone'; seq: number }
  | { type: 'reportFailed'; seq: number; retry: boolean; payload: ReportPayload }
  | { type: 'choicesLoaded'; choices: TrackChoices }
  | { type: 'subtitlesLoaded'; request: number; cues: readonly SubtitleCue[] }
  | { type: 'subtitlesFailed'; request: number }
  /** The view could not draw the subtitles handed to it. */
  | { type: 'subtitleError' }
  /** The stream carries text tracks of its own, and the cues of the one shown so far. */
  | { type: 'streamTextTracks'; tracks: readonly StreamTextTrack[] }
  | { type: 'streamTextCues'; cues: readonly SubtitleCue[] }
  | { type: 'unmount' };

export type PlayerEffect =
  | { type: 'fetchEpisodes'; request: number; seasonIndex: number }
  /** `audio`: the track to carry, by its index in the source's audio list. */
  | { type: 'resolveSource'; request: number; url: string; audio?: number }
  | { type: 'loadChoices' }
  /** The viewer chose: kept for the title (a null kind keeps what was kept). */
  | { type: 'saveChoice'; choice: TrackChoice }
  | { type: 'fetchSubtitles'; request: number; url: string }
  | { type: 'seek'; seconds: number }
  /** The stream of a source request, for the view waiting for it: loaded without waiting for a render. */
  | { type: 'load'; request: number; stream: Stream }
  | { type: 'arm'; timer: TimerName; ms: number }
  | { type: 'cancel'; timer: TimerName }
  | { type: 'report'; seq: number; retry: boolean; payload: ReportPayload }
  | { type: 'leave'; watched: EpisodePosition };

export interface Transition {
  state: PlayerState;
  effects: PlayerEffect[];
}

export interface PlayerStart {
  seasons: readonly Season[];
  seasonIndex: number;
  episodeIndex: number;
  /** Stored percentage to resume at, 0 for none. */
  initPercent: number;
  skipSeconds: number;
  /** The season's episodes as the title screen holds them: the source is asked for at once. */
  episodes?: EpisodesData | null;
  /** The viewer's track choices when already read; absent: read at the start. */
  choices?: TrackChoices;
  /** The app draws text subtitles itself. */
  drawsText?: boolean;
  /** The platform tells when a key is let go: a held key then makes one seek, at its release. */
  keyUps?: boolean;
}

/** The state at creation, and its first request: the source when the episodes came along, else them. */
export function startPlayer(start: PlayerStart): Transition {
  const state: PlayerState = {
    seasons: start.seasons,
    seasonIndex: start.seasonIndex,
    episodeIndex: start.episodeIndex,
    sourceIndex: 0,
    episodes: start.episodes ?? null,
    episodesRequest: start.episodes ? 0 : 1,
    sourceRequest: 0,
    stream: null,
    streams: 0,
    videoReady: false,
    startedAt: 0,
    played: false,
    loading: true,
    duration: 0,
    progress: 0,
    initPercent: start.initPercent,
    timeToResume: 0,
    isPaused: false,
    quietPause: false,
    ended: false,
    endCard: null,
    autoStarts: 0,
    showInterface: true,
    showSourceSelector: false,
    indexMenu: 0,
    error: null,
    resolution: null,
    aspectRatio: null,
    adaptive: false,
    sourcesSeen: {},
    isManualSeeking: false,
    skipSeconds: start.skipSeconds,
    seekRun: null,
    mark: null,
    reconnect: null,
    serverBusy: false,
    reports: { sent: 0, acknowledged: 0, last: null, queued: [] },
    left: false,
    source: null,
    trackChoices: start.choices ?? null,
    choicesKnown: start.choices !== undefined,
    heldReply: null,
    audioAsked: null,
    audioIndex: null,
    subtitleId: null,
    subtitleCues: null,
    subtitleUrl: null,
    subtitleRequest: 0,
    drawsText: start.drawsText ?? false,
    styledFailed: false,
    trackMenu: null,
    trackFocus: 0,
    notice: null,
    creditsDismissed: false,
    keyUps: start.keyUps ?? false,
  };
  // The report period runs for the life of the screen: a pause does not start it again.
  const choices: PlayerEffect[] = [
    { type: 'arm', timer: 'report', ms: REPORT_PERIOD_MS },
    ...(state.choicesKnown ? [] : [{ type: 'loadChoices' } as const]),
  ];
  if (state.episodes !== null) return pipe({ state, effects: choices }, armHide, resolve);
  return { state, effects: [{ type: 'fetchEpisodes', request: 1, seasonIndex: start.seasonIndex }, ...choices] };
}

/** The episode after the one in use; null when there is none or the season is not known yet. */
export function nextEpisode(state: PlayerState): EpisodePosition | null {
  if (state.episodes === null) return null;
  return nextEpisodeOf(
    state.seasons,
    { seasonIndex: state.seasonIndex, episodeIndex: state.episodeIndex },
    episodeCount(state.episodes),
  );
}

/** False only when the episodes are known and none follows: unknown is not dimmed. */
export const hasNextEpisode = (state: PlayerState): boolean => state.episodes === null || nextEpisode(state) !== null;

/** Which pause menu entries can act, in MenuElement order: those the overlay does not dim. */
export function pauseMenuEnabled(state: PlayerState): boolean[] {
  return pauseMenuButtons({
    ended: state.ended,
    error: state.error,
    episodeIndex: state.episodeIndex,
    hasNextEpisode: hasNextEpisode(state),
    audioChoice: hasAudioChoice(state.source),
    subtitleChoice: hasSubtitleChoice(state.source),
  }).map((button) => !button.dimmed && !button.hidden);
}

export const subtitleDrawing = (s: PlayerState): SubtitleDrawing => ({
  drawsText: s.drawsText,
  styled: !s.styledFailed,
});

/** What the video view draws of the subtitles shown. */
export const shownViewSubtitles = (s: PlayerState): ViewSubtitles | null =>
  viewSubtitles(subtitleTrack(s.source, s.subtitleId), subtitleDrawing(s));

/**
 * The cues the app draws now, none over an end card; and whether their clock runs: the picture
 * moves, no pause, wait or seek holds it.
 */
export function drawnSubtitles(s: PlayerState): { cues: readonly SubtitleCue[] | null; playing: boolean } {
  return {
    cues: s.endCard === null ? s.subtitleCues : null,
    playing: s.videoReady && !s.isPaused && !s.quietPause && !s.loading && !s.isManualSeeking && s.error === null,
  };
}

/** An episode as the title screen shows it: its row's text, and its still. */
export interface EpisodeLook {
  rowText: string;
  still: string | null;
}

/**
 * The next episode's name and still for its countdown card, from the looks of the season playing;
 * its bare label (« Épisode 4 ») is no name. Null for an episode of another season, or unknown.
 */
export function nextEpisodePreview(
  s: PlayerState,
  looks: Readonly<Record<string, EpisodeLook>>,
  bareLabel: (key: string) => string,
): { name: string | null; still: string | null } | null {
  if (s.endCard?.kind !== 'next' || s.endCard.next.seasonIndex !== s.seasonIndex || s.episodes === null) return null;
  const key = Object.keys(s.episodes.episodes)[s.endCard.next.episodeIndex];
  const look = key === undefined ? undefined : looks[key];
  if (key === undefined || look === undefined) return null;
  return { name: look.rowText === bareLabel(key) ? null : look.rowText, still: look.still };
}

/** Where a held key's run will seek, for the seek bar's thumb; null outside a run of held presses. */
export const seekBarTarget = (s: PlayerState): number | null =>
  s.mark?.kind === 'skip' ? (s.mark.target ?? null) : null;

/** The stream text track whose cues the view reports, by the view's id; null for none. */
export const shownStreamTextTrack = (s: PlayerState): string | null =>
  subtitleTrack(s.source, s.subtitleId)?.inStream ?? null;

/** The intro or recap whose skip button shows now: while it plays, nothing over it but the overlay. */
export function skipButtonSegment(state: PlayerState): ReturnType<typeof skippableSegment> {
  if (!state.videoReady || state.isPaused || state.error !== null || state.ended || state.endCard !== null) return null;
  return skippableSegment(state.source, state.progress);
}

// Each step below takes the transition so far and returns it extended: state and effects together.
type Step = (t: Transition) => Transition;

const set = (t: Transition, change: Partial<PlayerState>, ...effects: PlayerEffect[]): Transition => ({
  state: { ...t.state, ...change },
  effects: [...t.effects, ...effects],
});

const pipe = (t: Transition, ...steps: Step[]): Transition => steps.reduce((acc, step) => step(acc), t);

const armHide: Step = (t) => set(t, { showInterface: true }, { type: 'arm', timer: 'hide', ms: HIDE_DELAY_MS });

/** Every error pauses with the menu open under its veil and the loading veil off. */
const showError =
  (text: string): Step =>
  (t) =>
    set(
      t,
      { error: text, showInterface: true, isPaused: true, loading: false, reconnect: null, serverBusy: false },
      { type: 'cancel', timer: 'hide' },
      { type: 'cancel', timer: 'reconnect' },
      { type: 'cancel', timer: 'busy' },
    );

// ---- Progress reports ----

const canReport = (s: PlayerState): boolean =>
  s.videoReady && s.duration > 0 && s.episodes !== null && (s.played || s.ended);

function currentPayload(s: PlayerState): ReportPayload | null {
  if (!canReport(s) || s.episodes === null) return null;
  const percent = s.ended ? 100 : Math.min(100, Math.max(0, watchedPercent(s.progress, s.duration)));
  return { seasonIndex: s.seasonIndex, episode: s.episodeIndex + 1, totalEpisode: s.episodes.number, percent };
}

const sameEpisode = (a: ReportPayload, b: ReportPayload): boolean =>
  a.seasonIndex === b.seasonIndex && a.episode === b.episode;

const samePayload = (a: ReportPayload | null, b: ReportPayload): boolean =>
  a !== null && sameEpisode(a, b) && a.percent === b.percent && a.totalEpisode === b.totalEpisode;

function send(t: Transition, payload: ReportPayload, retry: boolean): Transition {
  const { reports } = t.state;
  const seq = reports.sent + 1;
  // Sent now, so it supersedes whatever was kept for the same episode.
  const queued = reports.queued.filter((kept) => !sameEpisode(kept, payload));
  return set(t, { reports: { ...reports, sent: seq, last: payload, queued } }, { type: 'report', seq, retry, payload });
}

/** The position now, unless the stream has not loaded or the same report just went out. */
const reportNow: Step = (t) => {
  const payload = currentPayload(t.state);
  if (payload === null || samePayload(t.state.reports.last, payload)) return t;
  return send(t, payload, false);
};

/** The server answered something: what it missed goes out, the latest position of each episode. */
const flushQueued: Step = (t) => {
  const { queued } = t.state.reports;
  if (queued.length === 0) return t;
  const current = currentPayload(t.state);
  return queued.reduce(
    (acc, kept) => send(acc, current !== null && sameEpisode(current, kept) ? current : kept, true),
    set(t, {}, { type: 'cancel', timer: 'reportRetry' }),
  );
};

function reportFailed(t: Transition, seq: number, retry: boolean, failed: ReportPayload): Transition {
  const { reports } = t.state;
  // A newer report went through: this one has nothing left to say.
  if (seq <= reports.acknowledged) return t;
  // With the screen gone nothing is kept for later: the report sent on leaving gets one more try.
  if (t.state.left && retry) return t;
  const current = currentPayload(t.state);
  const latest = current !== null && sameEpisode(current, failed) ? current : failed;
  if (!retry) return send(t, latest, true);
  const queued = [...reports.queued.filter((kept) => !sameEpisode(kept, latest)), latest];
  return set(t, { reports: { ...reports, queued } }, { type: 'arm', timer: 'reportRetry', ms: REPORT_RETRY_MS });
}

// ---- Source resolution and changes of episode ----

const resetForStream: Step = (t) =>
  set(t, {
    aspectRatio: null,
    resolution: null,
    adaptive: false,
    error: null,
    loading: true,
    stream: null,
    videoReady: false,
    ended: false,
    endCard: null,
  });

/** Resolves the source in use: clears the stream, then asks the server, or tells why it cannot. */
const resolve: Step = (t) => {
  const hadError = t.state.error !== null;
  let next = resetForStream(t);
  const { episodes, episodeIndex, sourceIndex } = next.state;
  if (episodes === null) return next;
  // An error gone while the episodes are known brings the overlay back for a while.
  if (hadError) next = armHide(next);
  const picked = pickSourceUrl(episodes, episodeIndex, sourceIndex);
  if (!picked.ok) return showError(picked.error)(next);
  const request = next.state.sourceRequest + 1;
  const audio = next.state.audioIndex;
  return set(
    next,
    { sourceRequest: request, audioAsked: audio, heldReply: null },
    { type: 'resolveSource', request, url: picked.url, ...(audio !== null && { audio }) },
  );
};

const fetchEpisodes: Step = (t) => {
  const request = t.state.episodesRequest + 1;
  return set(
    t,
    { episodesRequest: request, loading: true },
    { type: 'fetchEpisodes', request, seasonIndex: t.state.seasonIndex },
  );
};

const stopReconnect: Step = (t) => {
  const s = t.state;
  const quiet = s.reconnect === null ? t : set(t, { reconnect: null }, { type: 'cancel', timer: 'reconnect' });
  return s.serverBusy ? set(quiet, { serverBusy: false }, { type: 'cancel', timer: 'busy' }) : quiet;
};

const stopCountdown: Step = (t) =>
  t.state.endCard === null ? t : set(t, { endCard: null }, { type: 'cancel', timer: 'countdown' });

/** The same episode and source again, from the last position; the episodes first when missing. */
const retry: Step = (t) => {
  const s = t.state;
  const next = set(t, { timeToResume: s.videoReady ? s.progress : s.timeToResume });
  if (s.episodes === null) return fetchEpisodes(set(next, { error: null }));
  return resolve(next);
};

function startEpisode(t: Transition, position: EpisodePosition, auto: boolean): Transition {
  const s = t.state;
  const seasonChanged = position.seasonIndex !== s.seasonIndex;
  // Moving on from the credits: the episode is watched, as if it had played to its end.
  const fromCredits = s.endCard?.kind === 'next' && !s.ended;
  let next = pipe(fromCredits ? set(t, { ended: true }) : t, reportNow, stopCountdown, stopReconnect);
  next = set(next, {
    seasonIndex: position.seasonIndex,
    episodeIndex: position.episodeIndex,
    sourceIndex: 0,
    progress: 0,
    // A held key's target belongs to the episode it was moved in.
    seekRun: null,
    played: false,
    initPercent: 0,
    timeToResume: 0,
    indexMenu: 0,
    isPaused: false,
    quietPause: false,
    showSourceSelector: false,
    trackMenu: null,
    // The next file's tracks and segments are its own; its audio is asked by the index this one had.
    source: null,
    subtitleId: null,
    subtitleCues: null,
    subtitleUrl: null,
    creditsDismissed: false,
    autoStarts: auto ? s.autoStarts + 1 : 0,
    ...(seasonChanged && { episodes: null }),
  });
  if (next.state.episodes === null) {
    // The stream is resolved once the season's episodes are in.
    return fetchEpisodes(resetForStream(next));
  }
  return resolve(next);
}

const leave: Step = (t) =>
  set(
    reportNow(t),
    { left: true },
    {
      type: 'leave',
      watched: { seasonIndex: t.state.seasonIndex, episodeIndex: t.state.episodeIndex },
    },
  );

/** A network failure is tried again by itself a few times, then shown as `text`. */
function networkFailure(t: Transition, text: string): Transition {
  const tries = t.state.reconnect ?? 0;
  const delay = RECONNECT_DELAYS_MS[tries];
  if (delay === undefined) return showError(text)(t);
  return set(t, { reconnect: tries + 1 }, { type: 'arm', timer: 'reconnect', ms: delay });
}

// ---- Keys ----

function onPauseMenuConfirm(t: Transition): Transition {
  const s = t.state;
  switch (s.indexMenu) {
    case MenuElement.RESUME:
      if (s.error !== null) return set(retry(stopReconnect(t)), { isPaused: false });
      if (s.ended) {
        return set(stopCountdown(t), { progress: 0, ended: false }, { type: 'seek', seconds: 0 });
      }
      return set(t, { isPaused: false });
    case MenuElement.CHANGE_SOURCE:
      return set(t, { indexMenu: 0, showSourceSelector: true });
    case MenuElement.AUDIO:
      return openTrackMenu(t, 'audio');
    case MenuElement.SUBTITLES:
      return openTrackMenu(t, 'subtitles');
    case MenuElement.PREVIOUS_EPISODE:
      if (s.episodeIndex === 0) return t;
      return startEpisode(t, { seasonIndex: s.seasonIndex, episodeIndex: s.episodeIndex - 1 }, false);
    case MenuElement.NEXT_EPISODE: {
      // Without the season's episodes there is no knowing the next one: ask for them again.
      if (s.episodes === null) return fetchEpisodes(set(t, { error: null }));
      const next = nextEpisode(s);
      return next === null ? t : startEpisode(t, next, false);
    }
    case MenuElement.EXIT:
      return leave(t);
    default:
      return t;
  }
}

function onSourceMenuConfirm(t: Transition): Transition {
  const s = t.state;
  const closed = set(t, { showSourceSelector: false });
  if (s.indexMenu >= sourceCount(s.episodes, s.episodeIndex)) return set(closed, { indexMenu: 0 });
  const chosen = set(closed, { timeToResume: s.progress, isPaused: false });
  // The same source again only reloads when its stream failed: otherwise playback simply goes on.
  if (s.indexMenu === s.sourceIndex && s.error === null) return chosen;
  return resolve(set(reportNow(stopReconnect(chosen)), { sourceIndex: s.indexMenu }));
}

// ---- Audio and subtitles ----

function openTrackMenu(t: Transition, menu: TrackMenu): Transition {
  const s = t.state;
  const items = trackItems(s.source, menu, s.audioIndex, s.subtitleId);
  if (items.length === 0) return t;
  return set(t, {
    trackMenu: menu,
    trackFocus: Math.max(
      0,
      items.findIndex((item) => item.checked),
    ),
  });
}

const showNotice = (t: Transition, notice: string): Transition =>
  set(t, { notice }, { type: 'arm', timer: 'notice', ms: NOTICE_MS });

/** Shows subtitle track `id` (null: none); the cues the app draws are fetched unless already there. */
function selectSubtitles(t: Transition, id: string | null): Transition {
  const s = t.state;
  const url = drawnCuesUrl(subtitleTrack(s.source, id), subtitleDrawing(s));
  const next = set(t, { subtitleId: id });
  if (url === null) {
    // Another track's cues are not this one's: the view reports those of a stream track anew.
    const cues = id === s.subtitleId ? s.subtitleCues : null;
    return set(next, { subtitleCues: cues, subtitleUrl: null });
  }
  if (url === s.subtitleUrl) return next;
  const request = s.subtitleRequest + 1;
  return set(
    next,
    { subtitleUrl: url, subtitleCues: null, subtitleRequest: request },
    { type: 'fetchSubtitles', request, url },
  );
}

/**
 * The stream's own text tracks, listed where the server gave none for the source, and the one the
 * viewer's choice wants shown.
 */
function onStreamTextTracks(t: Transition, tracks: readonly StreamTextTrack[]): Transition {
  const source = t.state.source;
  if (source === null || tracks.length === 0) return t;
  if ((source.subtitles ?? []).some((track) => track.inStream === undefined)) return t;
  const subtitles = streamSubtitles(tracks);
  const next = set(t, { source: { ...source, subtitles } });
  return selectSubtitles(next, pickTracks(source.audio ?? [], subtitles, t.state.trackChoices).subtitles);
}

/** The view could not draw the ASS track: its text is drawn instead, plain; with no text, the viewer is told. */
function onStyledFailed(t: Transition): Transition {
  const s = t.state;
  const track = subtitleTrack(s.source, s.subtitleId);
  if (s.styledFailed || !s.drawsText || !track?.ass || !track.vtt) return showNotice(t, SUBTITLES_UNAVAILABLE_TEXT);
  return selectSubtitles(set(t, { styledFailed: true }), s.subtitleId);
}

/** The viewer's choice, kept for the title at once: the next episode and source read it from the state. */
function keepChoice(t: Transition, choice: TrackChoice): Transition {
  const kept = t.state.trackChoices?.title;
  const title: TrackChoice = {
    audio: choice.audio ?? kept?.audio ?? null,
    subtitles: choice.subtitles ?? kept?.subtitles ?? null,
  };
  return set(t, { trackChoices: { title, last: title } }, { type: 'saveChoice', choice });
}

function onTrackMenuConfirm(t: Transition, menu: TrackMenu): Transition {
  const s = t.state;
  const item = trackItems(s.source, menu, s.audioIndex, s.subtitleId)[s.trackFocus];
  // Playback goes on from where it was, under the choice; after the end or an error there is none.
  const closed = set(t, { trackMenu: null, isPaused: s.ended || s.error !== null ? s.isPaused : false });
  if (item === undefined || item.checked) return closed;
  if (menu === 'subtitles') {
    const id = typeof item.id === 'string' ? item.id : null;
    const track = subtitleTrack(s.source, id);
    return selectSubtitles(keepChoice(closed, { audio: null, subtitles: track ? chosenTrack(track) : 'off' }), id);
  }
  const track = s.source?.audio?.find((a) => a.index === item.id);
  if (track === undefined) return closed;
  // Another audio track is another stream: asked for at the position playing, with no report of its own.
  const chosen = keepChoice(closed, { audio: chosenTrack(track), subtitles: null });
  return resolve(
    set(stopReconnect(chosen), { audioIndex: track.index, timeToResume: s.videoReady ? s.progress : s.timeToResume }),
  );
}

function onTrackMenuKey(t: Transition, menu: TrackMenu, key: RemoteControlKey): Transition {
  const s = t.state;
  const count = trackItems(s.source, menu, s.audioIndex, s.subtitleId).length;
  if (key === RemoteControlKey.DPAD_UP || key === RemoteControlKey.DPAD_DOWN) {
    const delta = key === RemoteControlKey.DPAD_UP ? -1 : 1;
    return set(t, { trackFocus: Math.min(count - 1, Math.max(0, s.trackFocus + delta)) });
  }
  if (key === RemoteControlKey.DPAD_CONFIRM) return onTrackMenuConfirm(t, menu);
  if (key === RemoteControlKey.BACK) return set(t, { trackMenu: null });
  return t;
}

/**
 * A source reply's tracks: the audio the viewer's choice wants is asked for before any frame plays
 * when this stream carries another; the subtitles the choice wants are shown.
 */
function applyTracks(t: Transition, reply: VideoSource): Transition | { ask: number } {
  const s = t.state;
  const audio = reply.audio ?? [];
  const subtitles = reply.subtitles ?? [];
  if (audio.length === 0 && subtitles.length === 0) {
    return set(t, { source: reply, audioIndex: null, subtitleId: null, subtitleCues: null, subtitleUrl: null });
  }
  const picked = pickTracks(audio, subtitles, s.trackChoices);
  const carried = s.audioAsked ?? carriedAudio(audio);
  if (picked.audio !== null && picked.audio !== carried) return { ask: picked.audio };
  return selectSubtitles(set(t, { source: reply, audioIndex: carried }), picked.subtitles);
}

function onSourceResolved(t: Transition, event: SourceResolved): Transition {
  const state = t.state;
  if (event.request !== state.sourceRequest) return t;
  const read = readSourceReply(event.reply);
  if (!read.ok || event.reply === undefined) return showError(read.ok ? PLAYER_ERRORS.NETWORK : read.error)(t);
  // What the device says it cannot decode is never loaded: the format error at once, and with
  // no stream nothing of it can be reported. The server answered, so what it missed goes out.
  if (undecodableCodec(read.codecs, event.decoding ?? {}) !== null) {
    return flushQueued(showError(VIDEO_ERROR_MESSAGES.format)(t));
  }
  const hasTracks = (event.reply.audio?.length ?? 0) + (event.reply.subtitles?.length ?? 0) > 0;
  if (hasTracks && !state.choicesKnown) {
    return set(t, { heldReply: event }, { type: 'arm', timer: 'choices', ms: CHOICES_WAIT_MS });
  }
  const tracked = applyTracks(t, event.reply);
  if ('ask' in tracked) return flushQueued(resolve(set(t, { audioIndex: tracked.ask })));
  const key = state.streams + 1;
  // A stored percentage needs the duration: that one start is a seek after the load.
  const start = state.initPercent > 0 ? 0 : state.timeToResume;
  const stream: Stream = { url: read.url, type: read.type, key, start };
  const listed = listedSource(state);
  const kind = listed !== null ? replyKind(listed, event.reply) : null;
  return flushQueued(
    set(
      seeSource(tracked, { kind }),
      { stream, streams: key, error: null, serverBusy: false },
      { type: 'load', request: event.request, stream },
    ),
  );
}

/** The choices are in, or waited for long enough: a reply held for them plays now. */
function onChoices(t: Transition, choices: TrackChoices | null): Transition {
  const held = t.state.heldReply;
  const next = set(
    t,
    { trackChoices: choices ?? t.state.trackChoices, choicesKnown: true, heldReply: null },
    { type: 'cancel', timer: 'choices' },
  );
  return held === null ? next : onSourceResolved(next, held);
}

// ---- Intro, recap and credits ----

/**
 * In the credits, the next episode's countdown card shows over them while they play; a seek back
 * out of them takes it away, and lets it show again when they come back.
 */
function followCredits(t: Transition): Transition {
  const s = t.state;
  const credits = creditsSegment(s.source);
  if (credits === null || s.ended || !s.videoReady) return t;
  if (s.progress < credits.start || s.progress >= credits.end) {
    if (s.endCard?.kind === 'next') return stopCountdown(t);
    return s.creditsDismissed && s.progress < credits.start ? set(t, { creditsDismissed: false }) : t;
  }
  if (s.endCard !== null || s.creditsDismissed || s.isPaused || s.quietPause || s.error !== null) return t;
  const following = nextEpisode(s);
  if (following === null || s.autoStarts >= AUTO_STARTS_BEFORE_PROMPT) return t;
  return set(
    t,
    { endCard: { kind: 'next', next: following, seconds: COUNTDOWN_SECONDS }, showInterface: true },
    { type: 'arm', timer: 'countdown', ms: COUNTDOWN_TICK_MS },
  );
}

const showMark = (t: Transition, mark: PlayerMark): Transition =>
  set(t, { mark }, { type: 'arm', timer: 'mark', ms: MARK_MS });

/** The position reports count again a while after the first seek of a run, not after its last. */
const seekTo = (t: Transition, target: number): Transition =>
  set(
    t,
    { isManualSeeking: true, progress: target },
    { type: 'seek', seconds: target },
    ...(t.state.isManualSeeking ? [] : [{ type: 'arm', timer: 'skipSettle', ms: SKIP_SETTLE_MS } as const]),
  );

function skip(t: Transition, direction: -1 | 1): Transition {
  const s = t.state;
  const run = s.seekRun;
  const armRun = { type: 'arm', timer: 'seekRun', ms: SEEK_RUN_MS } as const;
  if (run === null || run.direction !== direction) {
    const target = skipTarget(s.progress, s.skipSeconds, direction);
    // Where a press is seen let go, it seeks then: a quick press at once, a held key once.
    if (s.keyUps) {
      // A run the other way is over: its seek first, this run from where it led.
      const started = run === null ? t : endSeekRun(t);
      const from = started.state.progress;
      const first = skipTarget(from, s.skipSeconds, direction);
      const seekRun: SeekRun = { direction, presses: 1, from, target: first, sought: null };
      return showMark(set(started, { seekRun }, armRun), { kind: 'skip', direction, seconds: s.skipSeconds });
    }
    // Elsewhere a single press skips at once, as it always has.
    const seekRun: SeekRun = { direction, presses: 1, from: s.progress, target, sought: target };
    return showMark(set(seekTo(t, target), { seekRun }, armRun), {
      kind: 'skip',
      direction,
      seconds: s.skipSeconds,
    });
  }
  // A held key: the target moves, nothing is sought until the presses stop.
  const presses = run.presses + 1;
  const step = seekStep(presses, s.skipSeconds);
  const end = s.duration > 0 ? s.duration : Number.POSITIVE_INFINITY;
  const target = Math.min(end, Math.max(0, run.target + direction * step));
  return showMark(set(t, { seekRun: { ...run, presses, target } }, armRun), {
    kind: 'skip',
    direction,
    seconds: Math.abs(target - run.from),
    target,
  });
}

/** The presses stopped: one seek to where they led, unless the first press already went there. */
function endSeekRun(t: Transition): Transition {
  const run = t.state.seekRun;
  if (run === null) return t;
  const ended = set(t, { seekRun: null });
  return run.target === run.sought ? ended : seekTo(ended, run.target);
}

/** The media keys' pause: the position reported as for OK's, but the menu stays closed. */
function setQuietPause(t: Transition, paused: boolean): Transition {
  if (paused === t.state.quietPause) return t;
  const next = set(paused ? reportNow(t) : t, { quietPause: paused });
  return showMark(next, { kind: paused ? 'pause' : 'play' });
}

const SKIP_KEYS: ReadonlySet<RemoteControlKey> = new Set([
  RemoteControlKey.DPAD_LEFT,
  RemoteControlKey.DPAD_RIGHT,
  RemoteControlKey.MEDIA_REWIND,
  RemoteControlKey.MEDIA_FAST_FORWARD,
]);

/** A skip key let go ends its run: the one seek, now. */
function onKeyUp(t: Transition, key: RemoteControlKey): Transition {
  if (t.state.seekRun === null || !SKIP_KEYS.has(key)) return t;
  return set(endSeekRun(t), {}, { type: 'cancel', timer: 'seekRun' });
}

function onKey(t: Transition, key: RemoteControlKey): Transition {
  const left = key === RemoteControlKey.DPAD_LEFT;
  const right = key === RemoteControlKey.DPAD_RIGHT;
  const confirm = key === RemoteControlKey.DPAD_CONFIRM;
  const back = key === RemoteControlKey.BACK;
  const up = key === RemoteControlKey.DPAD_UP;
  const playPause = key === RemoteControlKey.MEDIA_PLAY_PAUSE;
  const play = key === RemoteControlKey.MEDIA_PLAY;
  const pause = key === RemoteControlKey.MEDIA_PAUSE;
  const rewind = key === RemoteControlKey.MEDIA_REWIND;
  const forward = key === RemoteControlKey.MEDIA_FAST_FORWARD;
  // A key pressed is someone there.
  let next = set(t, { autoStarts: 0 });
  if (next.state.error === null) next = armHide(next);
  // An error or the end came during a quiet pause: the menu's pause is the one now.
  if (next.state.isPaused && next.state.quietPause) next = set(next, { quietPause: false });
  const s = next.state;

  // Stop leaves from wherever the player is, as BACK does when it leaves.
  if (key === RemoteControlKey.MEDIA_STOP) return leave(next);

  if (s.endCard?.kind === 'stillThere') {
    if (confirm || play || playPause) return startEpisode(next, s.endCard.next, false);
    if (back) return leave(next);
    return next;
  }
  if (s.endCard?.kind === 'next') {
    if (confirm || play || playPause) return startEpisode(next, s.endCard.next, false);
    next = stopCountdown(next);
    // During the credits any other key takes the card away for good, and they play on.
    if (!s.ended) next = set(next, { creditsDismissed: true });
    if (back || up) return next;
  }

  if (!s.isPaused && s.error === null) {
    const skippable = confirm ? skipButtonSegment(s) : null;
    if (skippable !== null) return seekTo(set(next, { seekRun: null }), skippable.end);
    if (confirm) return set(reportNow(next), { isPaused: true, quietPause: false });
    if (playPause) return setQuietPause(next, !s.quietPause);
    if (play || pause) return setQuietPause(next, pause);
    // A quiet pause stays paused through skips: Play goes on from where they led.
    if (left || right || rewind || forward) return skip(next, left || rewind ? -1 : 1);
    if (back) return leave(next);
    return next;
  }
  // From the menus, Play closes them and plays; with an error or after the end there is nothing to play.
  if ((play || playPause) && s.error === null && !s.ended) {
    const indexMenu = s.showSourceSelector ? 0 : s.indexMenu;
    return showMark(set(next, { isPaused: false, showSourceSelector: false, trackMenu: null, indexMenu }), {
      kind: 'play',
    });
  }
  if (s.trackMenu !== null) return onTrackMenuKey(next, s.trackMenu, key);
  if (s.showSourceSelector) {
    const last = sourceCount(s.episodes, s.episodeIndex);
    if (left || right) return set(next, { indexMenu: moveFocus(s.indexMenu, left ? -1 : 1, last) });
    if (confirm) return onSourceMenuConfirm(next);
    if (back) return set(next, { showSourceSelector: false, indexMenu: 0 });
    return next;
  }
  if (left || right) return set(next, { indexMenu: stepToEnabled(s.indexMenu, left ? -1 : 1, pauseMenuEnabled(s)) });
  if (confirm) return onPauseMenuConfirm(next);
  // With an error or after the end there is nothing to resume: BACK is the way out.
  if (back && (s.error !== null || s.ended)) return leave(next);
  if (back) return set(next, { isPaused: false });
  return next;
}

// ---- Stream reports ----

function onLoaded(t: Transition, duration: number, size: VideoSize | null, adaptive: boolean): Transition {
  const s = t.state;
  const target = s.initPercent > 0 ? (s.initPercent * duration) / 100 : s.timeToResume > 0 ? s.timeToResume : 0;
  // The engine already started where it was told: seeking there again, even to 0, drops what it
  // buffered (an HLS stream's first range starts a little after 0) and fetches it once more.
  const at = s.stream?.start ?? 0;
  const seek: PlayerEffect[] = Math.abs(target - at) > START_TOLERANCE_S ? [{ type: 'seek', seconds: target }] : [];
  const next = set(
    stopReconnect(t),
    {
      videoReady: true,
      startedAt: target,
      duration,
      loading: false,
      progress: target,
      initPercent: 0,
      timeToResume: 0,
      adaptive,
    },
    ...seek,
  );
  return onSize(seeSource(next, { adaptive }), size ?? { width: 0, height: 0 });
}

function onSize(t: Transition, size: VideoSize): Transition {
  if (!size.width || !size.height) return t;
  const next = set(t, {
    aspectRatio: aspectLabel(size.width, size.height),
    resolution: qualityLabel(size.height, t.state.adaptive),
  });
  return seeSource(next, { height: size.height });
}

/** The source URL in use, as the episodes record lists it. */
function listedSource(s: PlayerState): string | null {
  if (s.episodes === null) return null;
  const picked = pickSourceUrl(s.episodes, s.episodeIndex, s.sourceIndex);
  return picked.ok ? picked.url : null;
}

/** Adds to what the source in use has shown, for the source menu. */
function seeSource(t: Transition, seen: Partial<SourcesSeen[string]>): Transition {
  const url = listedSource(t.state);
  if (url === null) return t;
  const known = t.state.sourcesSeen[url] ?? { kind: null, height: null, adaptive: false };
  return set(t, { sourcesSeen: { ...t.state.sourcesSeen, [url]: { ...known, ...seen } } });
}

function onEnded(t: Transition): Transition {
  let next = reportNow(set(t, { ended: true, isPaused: true, showInterface: true, trackMenu: null }));
  // The countdown the credits started goes on to its end.
  if (next.state.endCard?.kind === 'next') return next;
  const following = nextEpisode(next.state);
  if (following === null) return set(next, { endCard: { kind: 'upToDate' } });
  if (next.state.autoStarts >= AUTO_STARTS_BEFORE_PROMPT) {
    return set(next, { endCard: { kind: 'stillThere', next: following } });
  }
  next = set(
    next,
    { endCard: { kind: 'next', next: following, seconds: COUNTDOWN_SECONDS } },
    { type: 'arm', timer: 'countdown', ms: COUNTDOWN_TICK_MS },
  );
  return next;
}

function onVideoError(t: Transition, kind: VideoErrorKind): Transition {
  const text = VIDEO_ERROR_MESSAGES[kind];
  if (kind === 'network') return networkFailure(t, text);
  // What the device cannot decode never played, whatever the clock did meanwhile (a skip moves it):
  // no report of its position, and a new try starts where this one did.
  if (kind === 'format' && t.state.videoReady) {
    return showError(text)(set(t, { played: false, timeToResume: t.state.startedAt, videoReady: false }));
  }
  return showError(text)(t);
}

function onTimer(t: Transition, timer: TimerName): Transition {
  const s = t.state;
  switch (timer) {
    case 'hide':
      return s.isPaused || s.quietPause || s.endCard !== null ? t : set(t, { showInterface: false, indexMenu: 0 });
    case 'choices':
      return s.choicesKnown ? t : onChoices(t, null);
    case 'notice':
      return set(t, { notice: null });
    case 'seekRun':
      return endSeekRun(t);
    case 'skipSettle':
      return set(t, { isManualSeeking: false });
    case 'mark':
      return set(t, { mark: null });
    case 'countdown': {
      if (s.endCard?.kind !== 'next') return t;
      const seconds = s.endCard.seconds - 1;
      if (seconds <= 0) return startEpisode(t, s.endCard.next, true);
      return set(t, { endCard: { ...s.endCard, seconds } }, { type: 'arm', timer: 'countdown', ms: COUNTDOWN_TICK_MS });
    }
    case 'reconnect':
      return s.reconnect === null ? t : retry(t);
    case 'busy':
      return s.serverBusy ? retry(t) : t;
    case 'reportRetry':
      return flushQueued(t);
    case 'report': {
      const next = set(t, {}, { type: 'arm', timer: 'report', ms: REPORT_PERIOD_MS });
      return s.isPaused || s.error !== null || s.ended ? next : reportNow(next);
    }
    default:
      return t;
  }
}

/** An entry of the pause menu dimmed under the highlight (the episodes came in, none follows) hands it on. */
function settleMenu(t: Transition): Transition {
  const s = t.state;
  if (s.showSourceSelector || s.trackMenu !== null) return t;
  const indexMenu = nearestEnabled(s.indexMenu, pauseMenuEnabled(s));
  return indexMenu === s.indexMenu ? t : set(t, { indexMenu });
}

export function transition(state: PlayerState, event: PlayerEvent): Transition {
  return settleMenu(decide(state, event));
}

function decide(state: PlayerState, event: PlayerEvent): Transition {
  const t: Transition = { state, effects: [] };
  // Once the player has left, only the replies of what is already under way matter.
  if (state.left && event.type !== 'reportDone' && event.type !== 'reportFailed') return t;
  switch (event.type) {
    case 'key':
      return onKey(t, event.key);
    case 'keyUp':
      return onKeyUp(t, event.key);
    case 'settings':
      return set(t, { skipSeconds: event.skipSeconds });
    case 'episodesLoaded': {
      if (event.request !== state.episodesRequest) return t;
      const loaded = set(stopReconnect(t), { episodes: event.data });
      return pipe(loaded, armHide, resolve, flushQueued);
    }
    case 'episodesFailed':
      if (event.request !== state.episodesRequest) return t;
      return event.network ? networkFailure(t, event.message) : showError(event.message)(t);
    case 'sourceResolved':
      return onSourceResolved(t, event);
    case 'sourceFailed':
      if (event.request !== state.sourceRequest) return t;
      if (event.gone) return showError(PLAYER_ERRORS.GONE)(t);
      // No end to the wait but the viewer's: Back leaves, and each try costs the server nothing.
      if (event.busy)
        return set(t, { serverBusy: true, loading: true }, { type: 'arm', timer: 'busy', ms: BUSY_RETRY_MS });
      return event.network ? networkFailure(t, PLAYER_ERRORS.NETWORK) : showError(PLAYER_ERRORS.NETWORK)(t);
    case 'videoLoaded':
      return onLoaded(t, event.duration, event.naturalSize, event.adaptive === true);
    case 'videoSize':
      return onSize(t, event.size);
    case 'videoProgress':
      if (state.isManualSeeking) return t;
      return followCredits(
        set(t, {
          progress: event.seconds,
          played: state.played || (state.videoReady && event.seconds >= state.startedAt + PLAYED_AFTER_S),
        }),
      );
    case 'videoBuffering':
      return state.error !== null ? t : set(t, { loading: event.buffering });
    case 'videoEnded':
      return state.ended ? t : onEnded(t);
    case 'videoError':
      if (state.stream === null || state.error !== null) return t;
      return onVideoError(t, event.kind);
    case 'timer':
      return onTimer(t, event.timer);
    case 'reportDone': {
      const reports = { ...state.reports, acknowledged: Math.max(state.reports.acknowledged, event.seq) };
      return flushQueued(set(t, { reports }));
    }
    case 'reportFailed':
      return reportFailed(t, event.seq, event.retry, event.payload);
    case 'choicesLoaded':
      return onChoices(t, event.choices);
    case 'subtitlesLoaded':
      return event.request === state.subtitleRequest ? set(t, { subtitleCues: event.cues }) : t;
    case 'subtitlesFailed':
      return event.request === state.subtitleRequest ? showNotice(t, SUBTITLES_UNAVAILABLE_TEXT) : t;
    case 'subtitleError':
      return onStyledFailed(t);
    case 'streamTextTracks':
      return onStreamTextTracks(t, event.tracks);
    case 'streamTextCues':
      return shownStreamTextTrack(state) === null ? t : set(t, { subtitleCues: event.cues });
    case 'unmount':
      return reportNow(set(t, { left: true }));
    default:
      return t;
  }
}
