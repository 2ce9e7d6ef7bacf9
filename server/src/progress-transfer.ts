// Every profile and its progress as one JSON document, and back: a household moving its server to
// another machine keeps where each of them is. Titles go by their folder, since ids are the store's.
import { type ProgressRow, type SeasonRef, type Store, userNameKey } from './store.js';

export const TRANSFER_FORMAT = 'velmora-progress';
export const TRANSFER_VERSION = 1;

/** A progress record, its title by folder rather than by this store's id. */
export type TransferRecord = Omit<ProgressRow, 'animeId'> & {
  /** The title's folder in the library. */
  title: string;
};

export interface TransferDocument {
  format: typeof TRANSFER_FORMAT;
  version: typeof TRANSFER_VERSION;
  exportedAt: string;
  profiles: Array<{ name: string; progress: TransferRecord[] }>;
}

export class TransferError extends Error {}

export function exportProgress(store: Store, now = new Date()): TransferDocument {
  const folders = new Map(store.titleRows().map((row) => [row.id, row.folder]));
  const profiles = store.listUsers().map((user) => ({
    name: user.name,
    progress: store.allProgress(user.id).flatMap((row): TransferRecord[] => {
      const title = folders.get(row.animeId);
      if (title === undefined) return [];
      const { animeId: _id, ...rest } = row;
      return [{ title, ...rest }];
    }),
  }));
  return { format: TRANSFER_FORMAT, version: TRANSFER_VERSION, exportedAt: now.toISOString(), profiles };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

function season(value: unknown): SeasonRef | undefined {
  if (!isRecord(value) || !isText(value.name, 300) || !isText(value.url, 2048) || !isText(value.lang, 20)) {
    return undefined;
  }
  return { name: value.name, url: value.url, lang: value.lang };
}

function record(value: unknown, where: string): TransferRecord {
  if (!isRecord(value)) throw new TransferError(`${where}: not a record`);
  const { title, episode, totalEpisode, seasonId, allSeasons, progress, poster } = value;
  const seasons = Array.isArray(allSeasons) ? allSeasons.map(season) : [];
  if (
    !isText(title, 4096) ||
    title === '' ||
    !isCount(episode, 100000) ||
    episode < 1 ||
    !isCount(totalEpisode, 100000) ||
    !isCount(seasonId, 1000) ||
    seasons.length === 0 ||
    seasons.some((s) => s === undefined) ||
    seasonId >= seasons.length ||
    typeof progress !== 'number' ||
    !Number.isFinite(progress) ||
    !isText(poster, 2048)
  ) {
    throw new TransferError(`${where}: a field is missing or out of range`);
  }
  return {
    title,
    episode,
    totalEpisode,
    seasonId,
    allSeasons: seasons as SeasonRef[],
    progress: Math.min(100, Math.max(0, progress)),
    poster,
  };
}

/** The document, checked whole before anything of it is written. */
export function parseTransfer(text: string): TransferDocument {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TransferError('not JSON');
  }
  if (!isRecord(value) || value.format !== TRANSFER_FORMAT) throw new TransferError('not a Velmora progress export');
  if (value.version !== TRANSFER_VERSION) throw new TransferError(`version ${String(value.version)} is not known here`);
  if (!Array.isArray(value.profiles)) throw new TransferError('no profiles');
  const profiles = value.profiles.map((profile: unknown, i) => {
    if (!isRecord(profile) || !isText(profile.name, 100) || profile.name.trim() === '') {
      throw new TransferError(`profile ${i + 1}: no name`);
    }
    const progress = Array.isArray(profile.progress) ? profile.progress : [];
    return {
      name: profile.name,
      progress: progress.map((r: unknown, k) => record(r, `${profile.name}, record ${k + 1}`)),
    };
  });
  return {
    format: TRANSFER_FORMAT,
    version: TRANSFER_VERSION,
    exportedAt: typeof value.exportedAt === 'string' ? value.exportedAt : '',
    profiles,
  };
}

/** Further along: a later season, a later episode of it, or more of the same episode. */
const ahead = (a: Omit<TransferRecord, 'title'>, b: Omit<TransferRecord, 'title'>): boolean =>
  a.seasonId !== b.seasonId
    ? a.seasonId > b.seasonId
    : a.episode !== b.episode
      ? a.episode > b.episode
      : a.progress > b.progress;

export interface ImportReport {
  profilesAdded: number;
  recordsWritten: number;
  /** Kept as they were: the server's own record was further along. */
  recordsKept: number;
}

/**
 * Writes the document in one transaction. Profiles are matched by name (added when missing), titles
 * by folder (one not in the library yet keeps its place, for when it comes back). Where the server
 * already has a record, the one further along wins: an import never takes anybody back.
 */
export function importProgress(store: Store, doc: TransferDocument, now = Date.now()): ImportReport {
  const report: ImportReport = { profilesAdded: 0, recordsWritten: 0, recordsKept: 0 };
  store.batch(() => {
    const titles = new Map(store.titleRows().map((row) => [row.folder, row.id]));
    for (const profile of doc.profiles) {
      if (store.addUser(profile.name)) report.profilesAdded += 1;
      const key = userNameKey(profile.name);
      const user = store.listUsers().find((u) => userNameKey(u.name) === key);
      if (!user) continue;
      for (const { title, ...row } of profile.progress) {
        let animeId = titles.get(title);
        if (animeId === undefined) {
          animeId = store.insertTitle(title, null);
          titles.set(title, animeId);
        }
        const held = store.getProgress(user.id, animeId);
        if (held && !ahead(row, held)) {
          report.recordsKept += 1;
          continue;
        }
        store.saveProgress({ ...row, animeId, userId: user.id }, now);
        report.recordsWritten += 1;
      }
    }
  });
  return report;
}
