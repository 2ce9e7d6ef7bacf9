// The episode views of the season shown, TMDB's season asked in the background once its episodes are
// known: the rows show what the server sent until TMDB answers, and nothing waits on it.
import { useEffect, useMemo, useState } from 'react';

import { AnimeApiService } from '../services/AnimeApiService';
import { log } from '../shared/log';
import type { EpisodesData, Season, TmdbData, TmdbSeason } from '../shared/types';
import { episodeViews, tmdbSeasonTarget } from './episodeDetails';
import type { EpisodeView } from './episodeDetails';
import { isMovieSeason } from '../shared/seasons';

/**
 * A TMDB answer kept with the "id/season" it was asked for, so that a later render can tell
 * whether it still applies.
 */
interface Loaded {
  key: string;
  season: TmdbSeason;
}

export function useEpisodeViews(
  tmdbData: TmdbData | null,
  seasons: readonly Season[],
  seasonIndex: number,
  episodesData: EpisodesData | null,
): Record<string, EpisodeView> {
  // The target is a new object on each render, so the effect depends on its two numbers instead;
  // depending on the object would ask TMDB again at every redraw.
  const target = tmdbSeasonTarget(tmdbData, seasons, seasonIndex);
  const id = target?.id ?? null;
  const number = target?.season ?? null;
  const key = target ? `${target.id}/${target.season}` : null;
  // Reduced to a boolean so that a refreshed episode list does not restart the request.
  const hasEpisodes = episodesData !== null && Object.keys(episodesData.episodes).length > 0;
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (id === null || number === null || !hasEpisodes) return undefined;
    let current = true;
    AnimeApiService.getInstance()
      .fetchTmdbSeason(id, number)
      .then(
        (season) => {
          if (current) setLoaded({ key: `${id}/${number}`, season });
        },
        (error: unknown) => log.warning('TMDB season unavailable, episodes shown without it:', error),
      );
    // Runs when the season changes or the component unmounts; an answer that arrives afterwards is
    // then dropped.
    return () => {
      current = false;
    };
  }, [id, number, hasEpisodes]);

  // After a move from 42/1 to 42/2, the old answer stays in state until the new one comes.
  // Comparing keys hides it at once, so no row shows another season's names. A null key matches
  // nothing.
  const season = loaded !== null && loaded.key === key ? loaded.season : null;
  const isMovie = isMovieSeason(seasons[seasonIndex]);
  return useMemo(() => episodeViews(episodesData, season, isMovie), [episodesData, season, isMovie]);
}
