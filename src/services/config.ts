import { TMDB_BASE_URL_API, TMDB_BASE_URL_IMG } from '../platform/buildSettings';

/** Paths appended to the server's base URL exactly as typed, and the TMDB hosts. */
export const API_CONFIG = {
  ENDPOINTS: {
    GET_ALL_ANIME: '/api/get_all_anime',
    GET_ANIME_SEASON: '/api/get_anime_season',
    GET_PROGRESS: '/api/get_progress',
    GET_AVERAGE_COLOR: '/api/get_average_color',
    UPDATE_PROGRESS: '/api/update_progress',
    TMDB_PROXY: '/api/tmdb',
    GET_ALL_PROGRESS: '/api/get_all_progress',
    CHECK_TOKEN: '/api/check_token',
    LOGIN: '/api/login',
    GET_USERS: '/api/get_users',
    GET_ANIME_EPISODES: '/api/get_anime_episodes',
    GET_TRACK_CHOICE: '/api/get_track_choice',
    UPDATE_TRACK_CHOICE: '/api/update_track_choice',
  },
  TMDB: {
    BASE_URL_API: TMDB_BASE_URL_API,
    BASE_URL_IMG: TMDB_BASE_URL_IMG,
  },
} as const;

/** Not in the table: only the profile creation writes it. */
export const ADD_USER_PATH = '/api/add_user';

/** Not in the table either: only the login's undoing calls it. */
export const LOGOUT_PATH = '/api/logout';
