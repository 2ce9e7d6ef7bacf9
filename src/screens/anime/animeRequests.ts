// The title screen's requests to the server: each request effect of its machine sent, and the
// event its reply makes. The promise never fails: a failure is an event too, logged here.
import { AnimeApiService } from '../../services/AnimeApiService';
import { failureMessage } from '../../shared/apiErrors';
import { log } from '../../shared/log';
import type { AnimeItem } from '../../shared/types';
import type { AnimeEffect, AnimeEvent } from './animeMachine';

export type RequestEffect = Extract<
  AnimeEffect,
  { type: 'fetchSeasons' | 'fetchProgress' | 'fetchTmdb' | 'fetchColor' | 'fetchEpisodes' }
>;

export const isRequest = (effect: AnimeEffect): effect is RequestEffect => effect.type.startsWith('fetch');

/** What the log says of a failure, by request: the seasons and episodes stop the screen, the rest only dress it. */
const FAILURE_LOGS: Readonly<Record<RequestEffect['type'], [level: 'error' | 'warning', line: string]>> = {
  fetchSeasons: ['error', 'Error loading anime data:'],
  fetchProgress: ['warning', 'Progress unavailable, the last one known stays:'],
  fetchTmdb: ['warning', 'TMDB data unavailable, shown without artwork:'],
  fetchColor: ['warning', 'Average colour unavailable, neutral tint:'],
  fetchEpisodes: ['error', 'Error loading episodes:'],
};

function ask(effect: RequestEffect, anime: AnimeItem): Promise<AnimeEvent> {
  const api = AnimeApiService.getInstance();
  const { request } = effect;
  switch (effect.type) {
    case 'fetchSeasons':
      return api.fetchAnimeSeasons(anime.url).then((seasons) => ({ type: 'seasonsLoaded', request, seasons }));
    case 'fetchProgress':
      return api.fetchProgress(anime.id).then((record) => ({ type: 'progressLoaded', request, record }));
    case 'fetchTmdb':
      return api.fetchTMDBData(effect.title, effect.film).then((tmdb) => ({ type: 'tmdbLoaded', request, tmdb }));
    case 'fetchColor':
      return api
        .fetchAverageColor({ imgUrl: effect.imgUrl })
        .then((color) => ({ type: 'colorLoaded', request, color }));
    case 'fetchEpisodes':
      return api
        .fetchAnimeEpisodes(anime.url, effect.seasonUrl)
        .then((data) => ({ type: 'episodesLoaded', request, data }));
  }
}

export function send(effect: RequestEffect, anime: AnimeItem): Promise<AnimeEvent> {
  return ask(effect, anime).catch((failure: unknown): AnimeEvent => {
    const [level, line] = FAILURE_LOGS[effect.type];
    if (level === 'error') log.error(line, failure);
    else log.warning(line, failure);
    return { type: 'failed', request: effect.request, message: failureMessage(failure) };
  });
}
