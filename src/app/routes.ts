// The stack's routes, in the order they are declared, with their parameters.
import type { StackNavigationProp } from '@react-navigation/stack';

import type { EpisodePosition } from '../shared/nextEpisode';
import type { AnimeItem, AverageColor, EpisodesData, ProgressRecord, Season, TmdbData } from '../shared/types';

export type RootStackParamList = {
  Home: undefined;
  Anime: {
    anime: AnimeItem;
    /** Set by the player as it leaves: the episode just watched, which the title screen then shows. */
    watched?: EpisodePosition;
  };
  Player: {
    anime: AnimeItem;
    episodeIndex: number;
    seasonIndex: number;
    seasons: Season[];
    tmdbData: TmdbData | null;
    averageColor: AverageColor;
    /** The progress record of the episode played: the player resumes from it. */
    record?: ProgressRecord;
    /** The episodes of `seasonIndex` as the title screen holds them; asked for again when missing. */
    episodes?: EpisodesData;
    /** Reported with the progress when TMDB gives no poster: the one the record already has. */
    poster?: string;
  };
  Login: undefined;
  ChooseUser: undefined;
};

export type RouteName = keyof RootStackParamList;

export const ROUTE_ORDER: readonly RouteName[] = ['Home', 'Anime', 'Player', 'Login', 'ChooseUser'];

export type RootNavigation = StackNavigationProp<RootStackParamList>;
