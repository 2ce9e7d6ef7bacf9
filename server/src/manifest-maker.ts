import fs from 'node:fs';
import path from 'node:path';
import { MANIFEST_FILE, TMDB_SEED_DIR, type Lang } from './library.js';
import { isStreamPlaylist, isVideoFile } from './release-names.js';

/** The manifest as written to disk. */
export interface ManifestJson {
  title: string;
  genres: string[];
  cover?: string;
  seasons: Array<{ name: string; lang: Lang; number?: number; episodes: Array<{ sources: string[] }> }>;
}

const natural = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' });
const COVER_NAMES = /^(?:cover|poster|folder)\.(?:jpe?g|png|webp)$/i;
const IMAGE = /\.(?:jpe?g|png|webp)$/i;
const SEASON_FOLDER = /^(?:saison|season|s)[\s._-]*0*(\d{1,3})\b/i;
const DUBBED = /(?:^|[\s._-])vf(?:$|[\s._-])/i;
/** Files played as they are. Not .ts: those are mostly the segments of a stream folder. */
const isEpisodeFile = (name: string): boolean => isVideoFile(name) && !/\.ts$/i.test(name);

function entries(dir: string): fs.Dirent[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => !e.name.startsWith('.'))
    .sort((a, b) => natural.compare(a.name, b.name));
}

/**
 * The playable entry of a folder that holds an HLS or DASH stream: its master playlist,
 * else its first playlist or manifest. Undefined for a folder without one.
 */
function streamEntry(dir: string): string | undefined {
  const names = entries(dir)
    .filter((e) => e.isFile() && isStreamPlaylist(e.name))
    .map((e) => e.name);
  return names.find((n) => /^master\.m3u8$/i.test(n)) ?? names.find((n) => /\.mpd$/i.test(n)) ?? names[0];
}

/** Episodes of one folder, in natural order: its video files and its stream folders, one source each. */
function episodesIn(dir: string, relative: string): string[] {
  const found: Array<{ name: string; source: string }> = [];
  for (const e of entries(dir)) {
    const rel = relative ? `${relative}/${e.name}` : e.name;
    if (e.isFile() && isEpisodeFile(e.name)) found.push({ name: e.name, source: rel });
    else if (e.isDirectory() && !SEASON_FOLDER.test(e.name)) {
      const stream = streamEntry(path.join(dir, e.name));
      if (stream) found.push({ name: e.name, source: `${rel}/${stream}` });
    }
  }
  return found.sort((a, b) => natural.compare(a.name, b.name)).map((f) => f.source);
}

/** "les-lames_du.crepuscule" → "Les lames du crepuscule". */
export function titleFromFolder(folder: string): string {
  const words = folder
    .replace(/[-_.]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return words.charAt(0).toLocaleUpperCase('fr') + words.slice(1);
}

/**
 * A first manifest for a folder of videos: season folders ("Saison 1", "S02", "season 3 VF")
 * in number order, else the folder's own videos as one season; a lone video is a film.
 * Undefined when the folder holds no video at all.
 */
export function makeManifest(dir: string, folder: string): ManifestJson | undefined {
  const top = entries(dir);
  const seasonDirs = top
    .filter((e) => e.isDirectory() && SEASON_FOLDER.test(e.name))
    .map((e) => ({
      name: e.name,
      number: Number(SEASON_FOLDER.exec(e.name)?.[1]),
      lang: (DUBBED.test(e.name) ? 'vf' : 'vostfr') as Lang,
    }))
    .sort((a, b) => a.number - b.number || natural.compare(a.name, b.name));

  const seasons: ManifestJson['seasons'] = seasonDirs
    .map((s) => ({
      name: `Saison ${s.number}`,
      lang: s.lang,
      number: s.number,
      episodes: episodesIn(path.join(dir, s.name), s.name).map((source) => ({ sources: [source] })),
    }))
    .filter((s) => s.episodes.length > 0);
  // Subtitled seasons first, each language in number order, as the server numbers them.
  seasons.sort((a, b) => (a.lang === b.lang ? 0 : a.lang === 'vostfr' ? -1 : 1));

  const genres: string[] = [];
  if (seasons.length === 0) {
    const own = episodesIn(dir, '');
    if (own.length === 0) return undefined;
    const isFilm = own.length === 1;
    if (isFilm) genres.push('Film');
    seasons.push({ name: isFilm ? 'Film' : 'Saison 1', lang: 'vostfr', episodes: own.map((s) => ({ sources: [s] })) });
  }
  if (seasons.some((s) => s.lang === 'vf')) genres.push('Vf');

  const images = top.filter((e) => e.isFile() && IMAGE.test(e.name)).map((e) => e.name);
  const cover = images.find((n) => COVER_NAMES.test(n)) ?? images[0];
  return { title: titleFromFolder(folder), genres, ...(cover !== undefined && { cover }), seasons };
}

export interface MakeReport {
  written: string[];
  kept: string[];
  empty: string[];
}

/** Writes a manifest into every title folder that has none; an existing one is never touched. */
export function makeManifests(libraryDir: string): MakeReport {
  const report: MakeReport = { written: [], kept: [], empty: [] };
  for (const e of entries(libraryDir)) {
    if (!e.isDirectory() || e.name === TMDB_SEED_DIR) continue;
    const dir = path.join(libraryDir, e.name);
    const file = path.join(dir, MANIFEST_FILE);
    if (fs.existsSync(file)) {
      report.kept.push(e.name);
      continue;
    }
    const manifest = makeManifest(dir, e.name);
    if (!manifest) {
      report.empty.push(e.name);
      continue;
    }
    fs.writeFileSync(file, JSON.stringify(manifest, null, 2) + '\n', { flag: 'wx' });
    report.written.push(e.name);
  }
  return report;
}
