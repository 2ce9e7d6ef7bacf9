import fs from 'node:fs';
import path from 'node:path';
import { relativeSegments, resolveInside, UnsafePathError } from './paths.js';

export const MANIFEST_FILE = 'velmora.json';
/** Folder of the library that holds the TMDB seed instead of a title. */
export const TMDB_SEED_DIR = '_tmdb';

export type Lang = 'vostfr' | 'vf';

export interface LibrarySeason {
  name: string;
  lang: Lang;
  /** "saison{N}" or "film"; the same key in both languages pairs a season with its dub. */
  key: string;
  /** What the client sees and sends back: "{key}/{lang}". */
  url: string;
  /** Per episode, its source paths relative to the title folder. */
  episodes: string[][];
}

export interface LibraryTitle {
  id: number;
  /**
   * Name of the entry as listed in the library, even when it is a symlink; ids are requested by
   * this name.
   */
  folder: string;
  /** Real path of the title folder. */
  dir: string;
  title: string;
  alternativeTitle: string | undefined;
  genres: string[];
  /**
   * Path relative to the title folder, or undefined when the title has no cover.
   */
  cover: string | undefined;
  seasons: LibrarySeason[];
}

/**
 * The scan tests for this class to tell a bad manifest, which is skipped, from an unexpected
 * failure, which is rethrown.
 */
export class ManifestError extends Error {}

/** Files played as they are, and the stream manifests. */
export const SOURCE_EXTENSIONS = ['.mp4', '.m4v', '.mkv', '.webm', '.mov', '.ts', '.m3u8', '.mpd'];
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'];
const COVER_CANDIDATES = ['cover.jpg', 'cover.jpeg', 'cover.png', 'cover.webp'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The limit applies before trimming, so surrounding spaces count towards it.
 */
function nonEmptyText(value: unknown, what: string, max = 300): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ManifestError(`${what} must be a non-empty text`);
  if (value.length > max) throw new ManifestError(`${what} is longer than ${max} characters`);
  return value.trim();
}

/**
 * The client decides a stream's kind by looking for ".mp4", then ".m3u8", anywhere in its URL,
 * so those may only appear as a source's own extension.
 */
function checkSourcePath(rel: string, what: string): void {
  const lower = rel.toLowerCase();
  const ext = SOURCE_EXTENSIONS.find((e) => lower.endsWith(e));
  if (!ext) throw new ManifestError(`${what} "${rel}" must end in ${SOURCE_EXTENSIONS.join(', ')}`);
  const body = lower.slice(0, -ext.length);
  if (body.includes('.mp4') || body.includes('.m3u8')) {
    throw new ManifestError(`${what} "${rel}" may contain ".mp4" or ".m3u8" only as its extension`);
  }
}

function seasonNumber(value: unknown, what: string): number | undefined {
  // Undefined lets the caller number the season by counting; null is not treated as absent and
  // fails the check below.
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 999) {
    throw new ManifestError(`${what} must be a whole number from 1 to 999`);
  }
  return value;
}

/**
 * A source path that is safe to serve; the file may be missing (its episode is then listed but not
 * playable): one missing file never takes its title away.
 */
function sourceFile(dir: string, rel: string, what: string): string {
  try {
    relativeSegments(rel);
    resolveInside(dir, rel);
  } catch (error) {
    if (error instanceof UnsafePathError) throw new ManifestError(`${what} "${rel}" is refused: ${error.message}`);
    throw error;
  }
  return rel;
}

/**
 * Returns the relative path unchanged, so the manifest's paths stay relative to the title folder;
 * resolving serves only as the check.
 */
function existingFile(dir: string, rel: string, what: string): string {
  try {
    if (resolveInside(dir, rel) === undefined) throw new ManifestError(`${what} "${rel}" does not exist`);
  } catch (error) {
    if (error instanceof UnsafePathError) throw new ManifestError(`${what} "${rel}" is refused: ${error.message}`);
    throw error;
  }
  return rel;
}

/** Parses and checks one manifest; every path is verified to be a file inside `dir`. */
export function parseManifest(raw: unknown, dir: string): Omit<LibraryTitle, 'id' | 'folder' | 'dir'> {
  if (!isRecord(raw)) throw new ManifestError('the manifest must be a JSON object');
  const title = nonEmptyText(raw.title, 'title');
  const alternativeTitle =
    raw.alternativeTitle === undefined || raw.alternativeTitle === null
      ? undefined
      : nonEmptyText(raw.alternativeTitle, 'alternativeTitle');
  const genresRaw = raw.genres ?? [];
  if (!Array.isArray(genresRaw)) throw new ManifestError('genres must be a list of texts');
  const genres = genresRaw.map((g, i) => nonEmptyText(g, `genres[${i}]`, 60));

  let cover: string | undefined;
  if (raw.cover !== undefined && raw.cover !== null) {
    cover = nonEmptyText(raw.cover, 'cover', 1024);
    if (!IMAGE_EXTENSIONS.some((e) => cover!.toLowerCase().endsWith(e))) {
      throw new ManifestError(`cover "${cover}" must be a JPEG, PNG or WebP image`);
    }
    existingFile(dir, cover, 'cover');
  } else {
    cover = COVER_CANDIDATES.find((c) => fs.existsSync(path.join(dir, c)));
  }

  if (!Array.isArray(raw.seasons) || raw.seasons.length === 0) {
    throw new ManifestError('seasons must be a non-empty list');
  }
  const counters: Record<Lang, number> = { vostfr: 0, vf: 0 };
  const seasons = raw.seasons.map((s: unknown, i): LibrarySeason => {
    const where = `seasons[${i}]`;
    if (!isRecord(s)) throw new ManifestError(`${where} must be an object`);
    const name = nonEmptyText(s.name, `${where}.name`, 120);
    if (s.lang !== 'vostfr' && s.lang !== 'vf') throw new ManifestError(`${where}.lang must be "vostfr" or "vf"`);
    const lang: Lang = s.lang;
    if (lang === 'vf' && !genres.includes('Vf')) {
      throw new ManifestError(`${where} is dubbed ("vf") but the title lacks the "Vf" genre`);
    }
    let key = 'film';
    if (!/film/i.test(name)) {
      // An explicit number pairs a dub with its original when earlier seasons have no dub yet.
      counters[lang] = seasonNumber(s.number, `${where}.number`) ?? counters[lang] + 1;
      key = `saison${counters[lang]}`;
    }
    if (!Array.isArray(s.episodes)) throw new ManifestError(`${where}.episodes must be a list`);
    const episodes = s.episodes.map((e: unknown, j): string[] => {
      const ew = `${where}.episodes[${j}]`;
      if (!isRecord(e) || !Array.isArray(e.sources) || e.sources.length === 0) {
        throw new ManifestError(`${ew} must be an object with a non-empty "sources" list`);
      }
      return e.sources.map((src: unknown, k) => {
        const rel = nonEmptyText(src, `${ew}.sources[${k}]`, 1024);
        checkSourcePath(rel, `${ew}.sources[${k}]`);
        return sourceFile(dir, rel, `${ew}.sources[${k}]`);
      });
    });
    return { name, lang, key, url: `${key}/${lang}`, episodes };
  });

  const urls = new Set<string>();
  for (const s of seasons) {
    if (urls.has(s.url))
      throw new ManifestError(`two seasons share the address "${s.url}" (only one film per language)`);
    urls.add(s.url);
  }
  return { title, alternativeTitle, genres, cover, seasons };
}

export interface Library {
  /** The titles listed in the catalogue. */
  readonly titles: readonly LibraryTitle[];
  /** Listed titles, and those whose folder is gone: their viewers' progress still answers. */
  byId(id: number): LibraryTitle | undefined;
  /** Bumped by every change of what the library lists, so replies built from it are built again. */
  readonly version: number;
  /** Real path of the library folder. */
  readonly root: string;
}

/** A title's address as handed to the client, and back. */
export function titleUrl(origin: string, id: number): string {
  return `${origin}/anime/${id}`;
}

export function titleIdFromUrl(url: string): number | undefined {
  let pathname = url;
  try {
    pathname = new URL(url).pathname;
  } catch {
    // A bare "anime/12" is accepted too.
  }
  const match = /(?:^|\/)anime\/(\d{1,12})\/?$/.exec(pathname);
  return match ? Number(match[1]) : undefined;
}

export function findSeason(title: LibraryTitle, seasonUrl: string): LibrarySeason | undefined {
  // Outer slashes are dropped, so "/saison1/vf/" finds "saison1/vf"; the comparison is otherwise
  // exact.
  const wanted = seasonUrl.replace(/^\/+|\/+$/g, '');
  return title.seasons.find((s) => s.url === wanted);
}
