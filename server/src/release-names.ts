/**
 * What a release's folder and file names tell about a video: the show's title, its season,
 * episode and language. Pure text work; the caller reads the disk.
 */

export const VIDEO_EXTENSIONS = ['.mkv', '.webm', '.mp4', '.m4v', '.mov', '.ts'];

export interface ReleaseInfo {
  season?: number;
  episode?: number;
  lang?: 'vf' | 'vostfr' | 'multi';
  /** An OVA, special or extra: season 0. */
  special?: boolean;
}

function videoExtension(name: string): string | undefined {
  const lower = name.toLowerCase();
  return VIDEO_EXTENSIONS.find((ext) => lower.endsWith(ext) && lower.length > ext.length);
}

/** An HLS playlist or a DASH manifest: the entry of a stream folder, whose segments are no episodes. */
export const isStreamPlaylist = (name: string): boolean => /\.(?:m3u8|mpd)$/i.test(name);

export function isVideoFile(name: string): boolean {
  const base = name.slice(name.lastIndexOf('/') + 1);
  return videoExtension(base) !== undefined && !base.startsWith('.');
}

function withoutExtension(name: string): string {
  const ext = videoExtension(name);
  return ext === undefined ? name : name.slice(0, -ext.length);
}

// A word is bounded by anything but a letter or a digit, so dots, underscores and brackets separate words.
const B = String.raw`(?<![\p{L}\p{N}])`;
const E = String.raw`(?![\p{L}\p{N}])`;
const word = (body: string, flags = 'iu') => new RegExp(`${B}(?:${body})${E}`, flags);
const globally = (re: RegExp) => new RegExp(re.source, re.flags.includes('g') ? re.flags : `${re.flags}g`);

const BRACKETED = /\[[^\]]*\]|\([^)]*\)|\{[^}]*\}/g;

/** Release tags outside brackets: picture, sound, source and language. */
const TECH_TAG = word(
  [
    String.raw`\d{3,4}[pi]`,
    '4k',
    'uhd',
    String.raw`[xh][.\s]?26[45]`,
    'hevc',
    'avc',
    'av1',
    'vp9',
    'xvid',
    'divx',
    'hi10p?',
    String.raw`\d{1,2}[\s.-]?bits?`,
    String.raw`(?:aac|ddp?|e-?ac-?3|ac3|dts|opus|flac|mp3|truehd)(?:[\s.]?[257][.\s][01])?`,
    'dts-?hd',
    'blu-?ray',
    'bd-?rip',
    'br-?rip',
    'bdmv',
    'bd',
    'web-?dl',
    'web-?rip',
    'hdtv',
    'dvd-?rip',
    'dvd',
    'hd-?rip',
    'tv-?rip',
    'remux',
    'hdr(?:10)?',
    String.raw`dual[\s.-]audio`,
  ].join('|'),
);
// Ordinary words too ("Web", "French", "Multi"), so only their upper-case release spelling counts.
const CASED_TAG = word('WEB|FRENCH|MULTI|MULTi', 'u');
const LANG_VF = word('vf[fqi2]?|truefrench');
const LANG_VOSTFR = word('vostfr|vost|subfrench');

const SEASON_EPISODE = new RegExp(String.raw`${B}s(\d{1,3})[\s._-]*e(\d{1,4})(?:v\d{1,2})?${E}`, 'iu');
const CROSS = new RegExp(String.raw`(?<![\p{L}\p{N}.])(\d{1,2})x(\d{2,3})${E}`, 'iu');
const SEASON_WORD = new RegExp(String.raw`${B}(?:season|saison|series|s[ée]rie)[\s._-]?(\d{1,3})${E}`, 'iu');
const SEASON_ORDINAL = new RegExp(String.raw`${B}(\d{1,2})(?:st|nd|rd|th|e|[èe]me)[\s._-]+(?:season|saison)${E}`, 'iu');
const SEASON_SHORT = new RegExp(String.raw`${B}s(\d{1,3})${E}`, 'iu');
const EPISODE_WORD = new RegExp(String.raw`${B}(?:(?:[ée]pisode|ep)\.?[\s._-]*|e)(\d{1,4})(?:v\d{1,2})?${E}`, 'iu');
const SPECIAL_NUMBERED = new RegExp(String.raw`${B}(?:ova|oav|sp|special)[\s._-]*(\d{1,3})(?:v\d{1,2})?${E}`, 'iu');
const DASH_NUMBER = new RegExp(String.raw`\s[-–]\s*(\d{1,4})(?:v\d{1,2})?${E}`, 'u');
const HASH_NUMBER = new RegExp(String.raw`#(\d{1,4})(?:v\d{1,2})?${E}`, 'u');
const SPECIAL_TAG = word(String.raw`(?:ovas?|oavs?|specials?|sp)\d*|nc[\s.-]?(?:op|ed)\d*|creditless`);
const SPECIAL_FOLDER = word('specials?|sp[ée]ciaux|ovas?|oavs?|sp|extras?|bonus');

/** Where the show's title stops: the first season or episode marker, or a year before the resolution. */
const TITLE_END = [
  new RegExp(String.raw`${B}(?:19|20)\d\d(?=[\s._-]*\d{3,4}[pi]${E})`, 'iu'),
  SEASON_EPISODE,
  CROSS,
  SEASON_WORD,
  SEASON_ORDINAL,
  SEASON_SHORT,
  EPISODE_WORD,
  SPECIAL_NUMBERED,
  DASH_NUMBER,
  HASH_NUMBER,
];

function firstIndex(text: string, patterns: readonly RegExp[]): number {
  let first = -1;
  for (const re of patterns) {
    const m = re.exec(text);
    if (m && (first < 0 || m.index < first)) first = m.index;
  }
  return first;
}

const hasLetter = (text: string) => /\p{L}/u.test(text);

function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/(?:\s[-–~]){2,}\s/g, ' - ')
    .replace(/^[\s\-–~,;:_]+|[\s\-–~,;:_]+$/g, '');
}

/**
 * A folder or file name as a display title: "[Group] Kimi no Sora - 05 (1080p).mkv" → "Kimi no Sora".
 * Whatever follows the first episode marker or release tag is the episode's title or more tags,
 * so it is dropped; when the name starts with one, only the markers and tags are taken out.
 */
export function cleanTitle(name: string): string {
  const base = withoutExtension(name);
  let text = base.replace(BRACKETED, ' ').replace(/[[\](){}_]/g, ' ');
  // Dots stand for spaces only in names that have none ("Kimi.no.Sora"); "Dr. Stone" keeps its dot.
  const dotted = !/\s/.test(text.trim());
  const patterns = [...TITLE_END, TECH_TAG, CASED_TAG, LANG_VF, LANG_VOSTFR];
  const cut = firstIndex(text, patterns);
  if (cut > 0 && hasLetter(text.slice(0, cut))) text = text.slice(0, cut);
  else for (const re of patterns) text = text.replace(globally(re), ' ');
  if (dotted) text = text.replace(/\./g, ' ');
  const title = tidy(text);
  if (title !== '' && hasLetter(title)) return title;
  return base.trim() || name.trim();
}

function langOf(part: string): ReleaseInfo['lang'] {
  const bracketed = (part.match(BRACKETED) ?? []).join(' ');
  const multi = word('MULTI|MULTi', 'u').test(part) || word('multi', 'iu').test(bracketed);
  const vf = LANG_VF.test(part) || word('FRENCH', 'u').test(part) || word('french', 'iu').test(bracketed);
  const vostfr = LANG_VOSTFR.test(part);
  if (multi || (vf && vostfr)) return 'multi';
  if (vf) return 'vf';
  if (vostfr) return 'vostfr';
  return undefined;
}

/** A season named by a folder: "Season 01", "Saison 2", "S02", "Series 3"; 0 for specials. */
function folderSeason(folder: string): number | undefined {
  if (SPECIAL_FOLDER.test(folder)) return 0;
  const m =
    SEASON_EPISODE.exec(folder) ??
    SEASON_WORD.exec(folder) ??
    SEASON_ORDINAL.exec(folder) ??
    SEASON_SHORT.exec(folder) ??
    /^0*(\d{1,2})$/.exec(folder.trim());
  return m ? Number(m[1]) : undefined;
}

const RESOLUTIONS = new Set([480, 576, 720, 1080, 2160]);
const CODECS = new Set([264, 265]);
const isYear = (n: number) => n >= 1900 && n <= 2099;

/**
 * A bare number standing for the episode: "Show 05", "01", "[03]"; the last one wins. Years
 * (no show has reached episode 1900), resolutions, codec numbers, decimals and the digits of
 * release tags do not count, nor a number that opens a
 * name with more after it ("86 - Eighty Six") unless a dash follows it as in "01 - Titre".
 */
function loneNumber(base: string, text: string): number | undefined {
  const tagged: Array<[number, number]> = [];
  for (const re of [TECH_TAG, CASED_TAG]) {
    for (const m of text.matchAll(globally(re))) tagged.push([m.index, m.index + m[0].length]);
  }
  const found: number[] = [];
  const lone = new RegExp(String.raw`${B}(\d{1,4})(?:v\d{1,2})?${E}`, 'gu');
  for (const m of text.matchAll(lone)) {
    const n = Number(m[1]);
    const start = m.index;
    const end = start + m[0].length;
    if (tagged.some(([a, b]) => start >= a && end <= b)) continue;
    if (/\d[.,]$/.test(text.slice(0, start)) || /^[.,]\d/.test(text.slice(end))) continue;
    if (RESOLUTIONS.has(n) || CODECS.has(n)) continue;
    const after = text.slice(end);
    if (isYear(n)) continue;
    if (text.slice(0, start).trim() === '' && after.trim() !== '' && !/^\s*[-–.]\s/.test(after)) continue;
    found.push(n);
  }
  // A bracket that holds only a number: "[Group] Show [03][1080p]".
  for (const m of base.matchAll(/[[({]\s*0*(\d{1,4})(?:v\d{1,2})?\s*[\])}]/g)) {
    const n = Number(m[1]);
    if (!isYear(n) && !RESOLUTIONS.has(n)) found.push(n);
  }
  return found[found.length - 1];
}

function fileInfo(file: string): ReleaseInfo {
  const base = withoutExtension(file);
  let text = base.replace(BRACKETED, ' ').replace(/_/g, ' ');
  if (!/\s/.test(text.trim())) text = text.replace(/\./g, ' ');
  const info: ReleaseInfo = {};
  const se = SEASON_EPISODE.exec(text) ?? CROSS.exec(text);
  if (se) {
    info.season = Number(se[1]);
    info.episode = Number(se[2]);
  } else {
    const season = SEASON_WORD.exec(text) ?? SEASON_ORDINAL.exec(text) ?? SEASON_SHORT.exec(text);
    if (season) info.season = Number(season[1]);
    const special = SPECIAL_NUMBERED.exec(text);
    const episode = EPISODE_WORD.exec(text) ?? special ?? DASH_NUMBER.exec(text) ?? HASH_NUMBER.exec(text);
    const n = episode ? Number(episode[1]) : loneNumber(base, text);
    if (n !== undefined) info.episode = n;
  }
  if (SPECIAL_TAG.test(base) || info.season === 0) {
    info.special = true;
    info.season = 0;
  }
  return info;
}

/**
 * Season, episode and language of a video from its path in the title folder, such as
 * "Season 01/[Group] Show - 01 [1080p].mkv". A season folder wins over the file's own marker:
 * the viewer sorted the files. The language comes from the innermost part that names one.
 */
export function parseReleasePath(relPath: string): ReleaseInfo {
  const parts = relPath.split('/').filter((p) => p !== '');
  const file = parts.pop() ?? '';
  const info = fileInfo(file);
  for (let i = parts.length - 1; i >= 0 && !info.special; i--) {
    const season = folderSeason(parts[i]!);
    if (season === undefined) continue;
    info.season = season;
    if (season === 0) info.special = true;
    break;
  }
  for (const part of [file, ...parts.reverse()]) {
    const lang = langOf(part);
    if (lang) {
      info.lang = lang;
      break;
    }
  }
  const ordered: ReleaseInfo = {};
  if (info.season !== undefined) ordered.season = info.season;
  if (info.episode !== undefined) ordered.episode = info.episode;
  if (info.lang !== undefined) ordered.lang = info.lang;
  if (info.special) ordered.special = true;
  return ordered;
}
