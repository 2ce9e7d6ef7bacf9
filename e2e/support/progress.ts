// A title's seasons and a profile's progress on it, as the run's server holds them, read and written
// through its API: what a walk checks the app against, and how it sets a starting point.
import { call } from '../../server/test/harness.js';
import { e2eServer } from './server.js';

export interface SeasonEntry {
  name: string;
  url: string;
  lang: string;
}

export interface CatalogueTitle {
  id: number;
  title: string;
  url: string;
  /** Position in the catalogue, which Home's grid follows. */
  index: number;
  seasons: SeasonEntry[];
}

/** What `get_progress` answers: without a record only `find: false`. */
export type ServerProgress =
  { find: false } | { find: true; episode: number; progress: number; season: string; completed: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSeason(value: unknown): value is SeasonEntry {
  return (
    isRecord(value) && typeof value.name === 'string' && typeof value.url === 'string' && typeof value.lang === 'string'
  );
}

/** The catalogue entry named `title`, with its seasons. */
export async function catalogueTitle(token: string, title: string): Promise<CatalogueTitle> {
  const { url } = e2eServer();
  const catalogue = (await call(`${url}/api/get_all_anime`, { token })).json;
  if (!Array.isArray(catalogue)) throw new Error('get_all_anime did not answer a list');
  const index = catalogue.findIndex((entry: unknown) => isRecord(entry) && entry.title === title);
  const entry: unknown = catalogue[index];
  if (!isRecord(entry) || typeof entry.id !== 'number' || typeof entry.url !== 'string') {
    throw new Error(`no "${title}" in the e2e library`);
  }
  const reply = await call(`${url}/api/get_anime_season`, { token, body: { url: entry.url, serverUrl: '' } });
  const seasons = isRecord(reply.json) ? reply.json.season : undefined;
  if (!Array.isArray(seasons) || !seasons.every(isSeason)) throw new Error(`bad seasons of "${title}": ${reply.text}`);
  return { id: entry.id, title, url: entry.url, index, seasons };
}

export async function serverProgress(token: string, titleId: number, userId: number): Promise<ServerProgress> {
  const { url } = e2eServer();
  const reply = await call(`${url}/api/get_progress`, { token, body: { id: titleId, idUser: userId } });
  const body = reply.json;
  if (reply.status !== 200 || !isRecord(body) || typeof body.find !== 'boolean') {
    throw new Error(`get_progress: ${reply.status} ${reply.text}`);
  }
  if (!body.find) return { find: false };
  const { episode, progress, season, completed } = body;
  if (typeof episode !== 'number' || typeof progress !== 'number' || typeof season !== 'string') {
    throw new Error(`get_progress: unreadable record ${reply.text}`);
  }
  return { find: true, episode, progress, season, completed };
}

/** Stores a progress as the player reports it: `episode` counts from 1, `seasonIndex` from 0. */
export async function reportProgress(
  token: string,
  userId: number,
  title: CatalogueTitle,
  where: { seasonIndex: number; episode: number; totalEpisode: number; progress: number },
): Promise<void> {
  const { url } = e2eServer();
  const reply = await call(`${url}/api/update_progress`, {
    token,
    body: {
      id: title.id,
      episode: where.episode,
      totalEpisode: where.totalEpisode,
      seasonId: where.seasonIndex,
      allSeasons: title.seasons,
      progress: where.progress,
      poster: '',
      idUser: userId,
    },
  });
  if (reply.status !== 200) throw new Error(`update_progress: ${reply.status} ${reply.text}`);
}
