// The player's requests to the server: each effect sent, its reply or failure turned into the event
// the machine reads; and the opening, which takes over the source request the title screen sent.
import type { RootStackParamList } from '../../app/routes';
import { codecSupport } from '../../platform/codecSupport';
import { AnimeApiService } from '../../services/AnimeApiService';
import { failureMessage, isApiError } from '../../shared/apiErrors';
import { log } from '../../shared/log';
import type { AnimeItem, Season, VideoSource } from '../../shared/types';
import { type CodecAnswers, undecodableCodec } from './playerLogic';
import { transition, type PlayerEffect, type PlayerEvent, type PlayerState, type Transition } from './playerMachine';
import { sourceKey, takeSource, type SourceOutcome } from '../../services/sourceHandoff';

/** A failure worth trying again by itself: the server could not be reached, or did not answer in time. */
const isNetworkFailure = (failure: unknown): boolean =>
  isApiError(failure) && (failure.kind === 'unreachable' || failure.kind === 'timeout');

export type RequestEffect = Extract<PlayerEffect, { type: 'fetchEpisodes' | 'resolveSource' }>;

export const isRequest = (effect: PlayerEffect): effect is RequestEffect =>
  effect.type === 'fetchEpisodes' || effect.type === 'resolveSource';

/** Sends a request to the server; the promise gives the event its reply makes, and never fails. */
export function send(effect: RequestEffect, anime: AnimeItem, seasons: readonly Season[]): Promise<PlayerEvent> {
  const { request } = effect;
  const api = AnimeApiService.getInstance();
  if (effect.type === 'fetchEpisodes') {
    return api.fetchAnimeEpisodes(anime.url, seasons[effect.seasonIndex]?.url ?? '').then(
      (data): PlayerEvent => ({ type: 'episodesLoaded', request, data }),
      (failure: unknown): PlayerEvent => ({
        type: 'episodesFailed',
        request,
        message: failureMessage(failure),
        network: isNetworkFailure(failure),
      }),
    );
  }
  const asked =
    effect.audio === undefined
      ? api.fetchVideoSource(effect.url)
      : api.fetchVideoSource(effect.url, { audio: effect.audio });
  return asked.then(
    (reply) => sourceEvent(request, { ok: true, reply }),
    (failure: unknown) => sourceEvent(request, { ok: false, failure }),
  );
}

/** The device's answer for each codec the reply names, for the machine to decide on. */
function deviceAnswers(reply: VideoSource | undefined): CodecAnswers {
  const codecs = reply?.codecs ?? [];
  const answers = Object.fromEntries(codecs.map((codec) => [codec, codecSupport(codec)]));
  const refused = undecodableCodec(codecs, answers);
  if (refused !== null) log.warning('Source not loaded, this device cannot decode:', refused);
  return answers;
}

/** The event of source request `request`, whoever sent it. */
export const sourceEvent = (request: number, outcome: SourceOutcome): PlayerEvent =>
  outcome.ok
    ? { type: 'sourceResolved', request, reply: outcome.reply, decoding: deviceAnswers(outcome.reply) }
    : {
        type: 'sourceFailed',
        request,
        network: isNetworkFailure(outcome.failure),
        gone: isApiError(outcome.failure) && outcome.failure.status === GONE_STATUS,
        busy: isApiError(outcome.failure) && outcome.failure.status === BUSY_STATUS,
      };

/** What the server answers for an episode whose file has left its library. */
const GONE_STATUS = 410;
/** What it answers while it has no room to make a stream for this device: ask again in a moment. */
const BUSY_STATUS = 503;

/** The screen's first state, and its first effects with the request already under way for each, if any. */
export interface Opening {
  state: PlayerState;
  effects: PlayerEffect[];
  sent: (Promise<PlayerEvent> | null)[];
}

/**
 * The start's first requests go out with the first render, but the source request the title screen
 * sent at OK for this very episode is taken over instead. If its reply is already in, it goes into
 * the first state: the stream comes with the screen's first commit.
 */
export function open(params: RootStackParamList['Player'], start: Transition): Opening {
  const opening: Opening = { state: start.state, effects: [], sent: [] };
  const add = (effect: PlayerEffect, sent: Promise<PlayerEvent> | null): void => {
    opening.effects.push(effect);
    opening.sent.push(sent);
  };
  for (const effect of start.effects) {
    const handed = effect.type === 'resolveSource' ? takeSource(sourceKey(params, effect.url)) : null;
    if (effect.type !== 'resolveSource' || handed === null) {
      add(effect, isRequest(effect) ? send(effect, params.anime, params.seasons) : null);
      continue;
    }
    const { request } = effect;
    const outcome = handed.outcome();
    if (outcome === null) {
      add(
        effect,
        handed.promise.then((settled) => sourceEvent(request, settled)),
      );
      continue;
    }
    // Answered during the navigation: the reply is in the first state, its effects run at the mount.
    const next = transition(opening.state, sourceEvent(request, outcome));
    opening.state = next.state;
    next.effects.forEach((later) => add(later, null));
  }
  return opening;
}
