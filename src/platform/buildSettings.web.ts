// Build settings of the browser build, from VITE_* variables at build time; defaults match Android's.
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function positiveNumber(value: unknown, fallback: number): number {
  const parsed = typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** A path such as "/t/p/original/" means: on the server that serves this page (its artwork relay). */
function absolute(value: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : new URL(value, window.location.href).href;
}

export const TMDB_BASE_URL_API = text(env.VITE_TMDB_BASE_URL_API, 'https://api.themoviedb.org');
export const TMDB_BASE_URL_IMG = absolute(text(env.VITE_TMDB_BASE_URL_IMG, 'https://image.tmdb.org/t/p/original/'));
export const HTTP_TIMEOUT_MS = positiveNumber(env.VITE_HTTP_TIMEOUT_MS, 20_000);
