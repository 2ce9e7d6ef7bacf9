// Build settings of the Android app. The browser build reads its own from the bundler's environment.
export const TMDB_BASE_URL_API = 'https://api.themoviedb.org';
export const TMDB_BASE_URL_IMG = 'https://image.tmdb.org/t/p/original/';
/** Transport time limit of every request, in milliseconds. */
export const HTTP_TIMEOUT_MS = 20_000;
