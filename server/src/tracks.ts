import fs from 'node:fs/promises';
import path from 'node:path';
import { knownLanguage, languageLabel, normaliseLanguage } from './language-names.js';
import type { MediaInfo } from './probe.js';
import type { SubtitleFormat, SubtitleSource } from './subtitles.js';
import type { WireAudioTrack, WireSubtitleTrack } from './wire.js';

export type { WireAudioTrack, WireSubtitleTrack };

export interface Tracks {
  audio: WireAudioTrack[];
  subtitles: WireSubtitleTrack[];
}

export type SubtitleUrl = (id: string, ext: SubtitleFormat) => string;

// --- Labels -------------------------------------------------------------------------------------

export interface LabelInput {
  language: string | null;
  title: string | null;
  forced: boolean;
}

const FORCED = 'Forcés';

/** A title that only names the track's language (« Français », « French », « fre ») says nothing more. */
function ownTitle(track: LabelInput): string | null {
  const title = track.title?.trim() ?? '';
  if (title === '' || (track.language !== null && knownLanguage(title) === track.language)) return null;
  return title;
}

/**
 * What a track is called in the menus: its language, and after it what tells it from another of that
 * language (its title, « Forcés », or its number); « Piste 2 » / « Sous-titres 2 » when nothing names
 * it. `tracks` are those of one kind, in their order; languages already normalised.
 */
export function trackLabels(tracks: readonly LabelInput[], kind: 'audio' | 'subtitles'): string[] {
  const perLanguage = new Map<string, number>();
  for (const track of tracks) {
    if (track.language !== null) perLanguage.set(track.language, (perLanguage.get(track.language) ?? 0) + 1);
  }
  return tracks.map((track, i) => {
    const title = ownTitle(track);
    const number = `${kind === 'audio' ? 'Piste' : 'Sous-titres'} ${i + 1}`;
    if (track.language === null) {
      const name = title ?? number;
      return track.forced && title === null ? `${name} — ${FORCED}` : name;
    }
    const shared = (perLanguage.get(track.language) ?? 0) > 1;
    const detail = shared && title !== null ? title : track.forced ? FORCED : shared ? `Piste ${i + 1}` : null;
    const name = languageLabel(track.language);
    return detail === null ? name : `${name} — ${detail}`;
  });
}

// --- Subtitle files beside the episode ----------------------------------------------------------

const SIDECAR_EXTENSIONS = new Set(['.srt', '.ass', '.ssa', '.vtt']);
const FLAGS = new Set(['forced', 'default', 'sdh', 'cc']);

export interface SidecarFacts {
  language: string | null;
  title: string | null;
  forced: boolean;
  default: boolean;
  format: 'srt' | 'ass' | 'ssa' | 'vtt';
}

/**
 * What a subtitle file's name says of it, when it belongs to the episode `video` (a file name): the
 * same base name, then dotted parts naming its language and flags ("Ep 01.fre.forced.ass"); other
 * parts are its title. Undefined for any other file.
 */
export function sidecarFacts(video: string, name: string): SidecarFacts | undefined {
  const ext = path.extname(name).toLowerCase();
  const base = path.basename(video, path.extname(video));
  if (!SIDECAR_EXTENSIONS.has(ext)) return undefined;
  const stem = name.slice(0, name.length - ext.length);
  if (stem !== base && !stem.startsWith(`${base}.`)) return undefined;
  const parts = stem === base ? [] : stem.slice(base.length + 1).split('.');
  const facts: SidecarFacts = {
    language: null,
    title: null,
    forced: false,
    default: false,
    format: ext.slice(1) as SidecarFacts['format'],
  };
  const words: string[] = [];
  for (const part of parts) {
    const word = part.trim().toLowerCase();
    const language = knownLanguage(word);
    if (word === 'forced') facts.forced = true;
    else if (word === 'default') facts.default = true;
    // "hi" after a language is "hearing impaired", not Hindi.
    else if (FLAGS.has(word) || (word === 'hi' && facts.language !== null)) words.push('Malentendants');
    else if (language !== null && facts.language === null) facts.language = language;
    else if (part.trim() !== '') words.push(part.trim());
  }
  if (words.length > 0) facts.title = words.join(' ');
  return facts;
}

interface Listing {
  mtimeMs: number;
  names: string[];
}

const listings = new Map<string, Listing>();
const LISTINGS_KEPT = 512;

/** The files of a folder, sorted; read again only when the folder changed. */
async function folderFiles(dir: string): Promise<string[]> {
  let mtimeMs: number;
  try {
    mtimeMs = (await fs.stat(dir)).mtimeMs;
  } catch {
    return [];
  }
  const known = listings.get(dir);
  if (known?.mtimeMs === mtimeMs) return known.names;
  let names: string[];
  try {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    // Links are left out: a subtitle is read from the episode's own folder and nowhere else.
    names = entries
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort();
  } catch {
    names = [];
  }
  listings.delete(dir);
  if (listings.size >= LISTINGS_KEPT) listings.delete(listings.keys().next().value ?? '');
  listings.set(dir, { mtimeMs, names });
  return names;
}

// --- Listing ------------------------------------------------------------------------------------

const TEXT_CODECS = new Set([
  'subrip',
  'srt',
  'ass',
  'ssa',
  'mov_text',
  'webvtt',
  'text',
  'microdvd',
  'subviewer',
  'subviewer1',
  'sami',
  'realtext',
  'stl',
  'mpl2',
  'pjs',
  'vplayer',
  'jacosub',
]);
const ASS_CODECS = new Set(['ass', 'ssa']);

interface Candidate extends LabelInput {
  id: string;
  default: boolean;
  kind: 'text' | 'picture';
  ass: boolean;
  source: SubtitleSource;
}

async function subtitleCandidates(file: string, info: MediaInfo | undefined): Promise<Candidate[]> {
  const embedded: Candidate[] = (info?.subtitles ?? []).map((track) => {
    const id = `e${track.index}`;
    return {
      id,
      language: normaliseLanguage(track.language),
      title: track.title,
      forced: track.isForced,
      default: track.isDefault,
      // Codecs not known as text (PGS, VobSub, DVB, and any other) are not converted.
      kind: TEXT_CODECS.has(track.codec) ? 'text' : 'picture',
      ass: ASS_CODECS.has(track.codec),
      source: { origin: 'embedded', id, file, streamIndex: track.index },
    };
  });
  const video = path.basename(file);
  const dir = path.dirname(file);
  const sidecars: Candidate[] = [];
  for (const name of await folderFiles(dir)) {
    const facts = sidecarFacts(video, name);
    if (!facts) continue;
    const id = `s${sidecars.length}`;
    sidecars.push({
      id,
      language: facts.language,
      title: facts.title,
      forced: facts.forced,
      default: facts.default,
      kind: 'text',
      ass: facts.format === 'ass' || facts.format === 'ssa',
      source: { origin: 'sidecar', id, file: path.join(dir, name), format: facts.format },
    });
  }
  return [...embedded, ...sidecars];
}

/**
 * The audio and subtitle tracks of an episode's file, as the source reply lists them: those ffprobe
 * read in the file (none until it has) and the subtitle files beside it, with the URLs of their text.
 */
export async function listTracks(file: string, info: MediaInfo | undefined, subtitleUrl: SubtitleUrl): Promise<Tracks> {
  const audioInputs = (info?.audio ?? []).map((track) => ({
    language: normaliseLanguage(track.language),
    title: track.title,
    forced: false,
  }));
  const audioLabels = trackLabels(audioInputs, 'audio');
  const audio = (info?.audio ?? []).map((track, i) => ({
    index: i,
    language: audioInputs[i]?.language ?? null,
    label: audioLabels[i] ?? '',
    default: track.isDefault,
    codec: track.codec,
    channels: track.channels,
  }));
  const candidates = await subtitleCandidates(file, info);
  const labels = trackLabels(candidates, 'subtitles');
  const subtitles = candidates.map((track, i): WireSubtitleTrack => {
    const text = track.kind === 'text';
    return {
      id: track.id,
      language: track.language,
      label: labels[i] ?? '',
      default: track.default,
      forced: track.forced,
      kind: track.kind,
      origin: track.source.origin,
      ...(text && { vtt: subtitleUrl(track.id, 'vtt') }),
      ...(text && track.ass && { ass: subtitleUrl(track.id, 'ass') }),
    };
  });
  return { audio, subtitles };
}

/** Where the text of subtitle track `id` of `file` is read from, in `format`; undefined when it has none. */
export async function findSubtitle(
  file: string,
  info: MediaInfo | undefined,
  id: string,
  format: SubtitleFormat,
): Promise<SubtitleSource | undefined> {
  const track = (await subtitleCandidates(file, info)).find((candidate) => candidate.id === id);
  if (!track || track.kind !== 'text' || (format === 'ass' && !track.ass)) return undefined;
  return track.source;
}
