import type { Lang, LibrarySeason } from './library.js';
import { cleanTitle, isVideoFile, parseReleasePath, type ReleaseInfo } from './release-names.js';

/** A video of a title folder: its path in that folder, with "/" separators, and its size in bytes. */
export interface FolderFile {
  rel: string;
  size: number;
}

export interface FolderTitle {
  title: string;
  genres: string[];
  seasons: LibrarySeason[];
}

const natural = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' });
const SPECIALS = 0;

interface Parsed extends FolderFile {
  info: ReleaseInfo;
  /** The original audio with subtitles is the default: "multi" and unmarked files are subtitled. */
  lang: Lang;
}

function season(name: string, lang: Lang, key: string, files: readonly Parsed[]): LibrarySeason {
  return { name, lang, key, url: `${key}/${lang}`, episodes: episodesOf(files) };
}

const bySize = (a: FolderFile, b: FolderFile) => b.size - a.size || natural.compare(a.rel, b.rel);

/** Beyond this many missing numbers the numbers are not a season's own (absolute numbering, a misread). */
const MAX_HOLES = 24;

/**
 * Episodes in number order, each at its own number counted from the season's first (a season numbered
 * on from 13 lists its 13 first): a missing number is an episode with no file, listed and unplayable, so an
 * episode that arrives later takes its place without moving the others, and nobody's progress moves
 * with them. Numbers too scattered for that are packed instead. Files without a number follow, in name
 * order. Files sharing a number are sources of one episode, the larger first.
 */
function episodesOf(files: readonly Parsed[]): string[][] {
  const numbered = new Map<number, Parsed[]>();
  const loose: Parsed[] = [];
  for (const f of files) {
    if (f.info.episode === undefined) loose.push(f);
    else numbered.set(f.info.episode, [...(numbered.get(f.info.episode) ?? []), f]);
  }
  const numbers = [...numbered.keys()].sort((a, b) => a - b);
  const first = numbers[0] ?? 1;
  const last = numbers[numbers.length - 1] ?? 0;
  const holes = last - first + 1 - numbers.length;
  const slots = holes <= MAX_HOLES ? Array.from({ length: last - first + 1 }, (_, i) => first + i) : numbers;
  const episodes = slots.map((n) => [...(numbered.get(n) ?? [])].sort(bySize).map((f) => f.rel));
  loose.sort((a, b) => natural.compare(a.rel, b.rel));
  return [...episodes, ...loose.map((f) => [f.rel])];
}

/**
 * A title read from a folder of release files, without a manifest. Undefined when it holds no video.
 * Seasons come subtitled first, then dubbed; in each language the numbered seasons in order, then
 * « Spéciaux ». A dub shares its original's key "saison{N}", which pairs them.
 */
export function titleFromFolder(folderName: string, files: readonly FolderFile[]): FolderTitle | undefined {
  const videos: Parsed[] = files
    .filter((f) => isVideoFile(f.rel))
    .map((f) => {
      const info = parseReleasePath(f.rel);
      return { ...f, info, lang: info.lang === 'vf' ? 'vf' : 'vostfr' };
    });
  if (videos.length === 0) return undefined;
  const title = cleanTitle(folderName);
  const hasVf = videos.some((v) => v.lang === 'vf');

  // A film: no numbers at all and one video per language ("Film [VF].mkv" beside "Film [VOSTFR].mkv").
  const perLang = (lang: Lang) => videos.filter((v) => v.lang === lang);
  const unnumbered = videos.every((v) => v.info.episode === undefined && v.info.season === undefined);
  if (unnumbered && perLang('vostfr').length <= 1 && perLang('vf').length <= 1) {
    const seasons = (['vostfr', 'vf'] as const)
      .filter((lang) => perLang(lang).length > 0)
      .map((lang) => season('Film', lang, 'film', perLang(lang)));
    return { title, genres: hasVf ? ['Film', 'Vf'] : ['Film'], seasons };
  }

  // Loose files join season 1, unless the folder spans several numbered seasons: then they are
  // not part of any of them (a film or bonus beside the season folders) and go to the specials.
  const explicit = new Set(videos.map((v) => v.info.season).filter((n) => n !== undefined && n !== SPECIALS));
  const looseSeason = explicit.size > 1 ? SPECIALS : 1;
  const groups = new Map<string, { number: number; lang: Lang; files: Parsed[] }>();
  for (const v of videos) {
    const number = v.info.special ? SPECIALS : (v.info.season ?? looseSeason);
    const id = `${v.lang}/${number}`;
    const group = groups.get(id) ?? { number, lang: v.lang, files: [] };
    group.files.push(v);
    groups.set(id, group);
  }
  const rank = (n: number) => (n === SPECIALS ? Number.MAX_SAFE_INTEGER : n);
  const seasons = [...groups.values()]
    .sort((a, b) => (a.lang === b.lang ? rank(a.number) - rank(b.number) : a.lang === 'vostfr' ? -1 : 1))
    .map((g) =>
      season(g.number === SPECIALS ? 'Spéciaux' : `Saison ${g.number}`, g.lang, `saison${g.number}`, g.files),
    );
  return { title, genres: hasVf ? ['Vf'] : [], seasons };
}
