import { findSeason, type Library, type LibraryTitle } from './library.js';
import { resolveInside, UnsafePathError } from './paths.js';

/**
 * One source of one episode, as the URLs of what is made from it (streams, subtitles) name it: by
 * its place in the library rather than by file path, so a URL reveals no path and still resolves
 * after a restart.
 */
export interface EpisodeRef {
  titleId: number;
  /** The season's key and language, as in its URL "{key}/{lang}". */
  key: string;
  lang: string;
  /** 1-based, as in the episode lists. */
  episode: number;
  /** The source's place among the episode's sources. */
  index: number;
}

export interface ResolvedEpisode {
  title: LibraryTitle;
  /** The source's path relative to the title folder. */
  source: string;
  /** Its real path; undefined when the file is gone or its path is refused. */
  file: string | undefined;
}

const NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** "{titleId}/{key}/{lang}/{episode}/{index}". */
export function episodePath(ref: EpisodeRef): string {
  return `${ref.titleId}/${ref.key}/${ref.lang}/${ref.episode}/${ref.index}`;
}

/** The reference at the start of `segments`, or undefined when they do not spell one. */
export function parseEpisodePath(segments: readonly string[]): EpisodeRef | undefined {
  const [id = '', key = '', lang = '', episode = '', index = ''] = segments;
  if (!/^\d{1,12}$/.test(id) || !NAME.test(key) || !NAME.test(lang)) return undefined;
  if (!/^[1-9]\d{0,5}$/.test(episode) || !/^\d{1,4}$/.test(index)) return undefined;
  return { titleId: Number(id), key, lang, episode: Number(episode), index: Number(index) };
}

/** The real path of a title's source, or undefined when it is gone or its path is refused. */
export function sourceFile(title: LibraryTitle, relative: string): string | undefined {
  try {
    return resolveInside(title.dir, relative);
  } catch (error) {
    if (error instanceof UnsafePathError) return undefined;
    throw error;
  }
}

/** The library's entry for `ref`, or undefined when no such source is listed. */
export function resolveEpisode(library: Library, ref: EpisodeRef): ResolvedEpisode | undefined {
  const title = library.byId(ref.titleId);
  const season = title && findSeason(title, `${ref.key}/${ref.lang}`);
  const source = season?.episodes[ref.episode - 1]?.[ref.index];
  if (!title || source === undefined) return undefined;
  return { title, source, file: sourceFile(title, source) };
}

export interface SignedEpisodePath {
  capability: string;
  ref: EpisodeRef;
  /** What follows the reference, split on slashes (e.g. ["master.m3u8"]). */
  rest: string[];
}

/**
 * Splits "/{prefix}/{capability}/{titleId}/{key}/{lang}/{episode}/{index}/{rest…}". The capability
 * is the caller's to check against `ref.titleId` before anything else is read.
 */
export function splitSignedEpisodePath(prefix: string, pathname: string): SignedEpisodePath | undefined {
  const parts = pathname.split('/');
  if (parts[0] !== '' || parts[1] !== prefix) return undefined;
  const capability = parts[2] ?? '';
  const ref = parseEpisodePath(parts.slice(3, 8));
  const rest = parts.slice(8);
  if (capability === '' || capability.length > 200 || !ref || rest.length === 0) return undefined;
  return { capability, ref, rest };
}

/** The URL of `rest` made from an episode's source, under a capability for its title. */
export function signedEpisodeUrl(
  origin: string,
  prefix: string,
  capability: string,
  ref: EpisodeRef,
  rest: string,
): string {
  return `${origin}/${prefix}/${capability}/${episodePath(ref)}/${rest}`;
}
