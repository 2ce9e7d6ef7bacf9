// The source reply, checked before the player reads it. Past `src`, every field is optional and
// checked on its own: one the client cannot use is left out, as if the server had not sent it.
import { isNumber, isRecord, isString } from '../shared/guards';
import type {
  AudioTrackInfo,
  EpisodeSegment,
  SourceDelivery,
  SourceKind,
  SubtitleTrackInfo,
  VideoChapter,
  VideoSource,
} from '../shared/types';
import { ReplyShapeError } from './replies';

const SOURCE_KINDS: ReadonlySet<unknown> = new Set<SourceKind>(['file', 'hls', 'dash']);
const isSourceKind = (value: unknown): value is SourceKind => SOURCE_KINDS.has(value);
const DELIVERIES: ReadonlySet<unknown> = new Set<SourceDelivery>(['direct', 'remux', 'audio', 'video']);
const isDelivery = (value: unknown): value is SourceDelivery => DELIVERIES.has(value);
// A type/subtype pair, parameters left out: what the element and the codec check can use.
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/i;
// An RFC 6381 string as it goes inside codecs="…": letters, digits, dots, hyphens; no quote or blank.
const CODEC = /^[a-z0-9][a-z0-9.-]{0,63}$/i;
const MAX_CODECS = 16;
const isCodecList = (value: unknown): value is string[] =>
  Array.isArray(value) &&
  value.length > 0 &&
  value.length <= MAX_CODECS &&
  value.every((codec) => isString(codec) && CODEC.test(codec));

// A file has a few dozen tracks at most; a list longer than this is not one worth reading.
const MAX_TRACKS = 64;
const LANGUAGE = /^[a-z]{2,3}$/;
const isLabel = (value: unknown): value is string => isString(value) && value.trim() !== '' && value.length <= 120;
const language = (value: unknown): string | null => (isString(value) && LANGUAGE.test(value) ? value : null);
const isHttpUrl = (value: unknown): value is string => isString(value) && /^https?:\/\//i.test(value);

function audioTrack(value: unknown): AudioTrackInfo | undefined {
  if (!isRecord(value) || !isNumber(value.index) || !Number.isInteger(value.index) || value.index < 0) return undefined;
  if (!isLabel(value.label)) return undefined;
  return {
    index: value.index,
    language: language(value.language),
    label: value.label,
    default: value.default === true,
  };
}

function subtitleTrack(value: unknown): SubtitleTrackInfo | undefined {
  if (!isRecord(value) || !isString(value.id) || value.id === '' || value.id.length > 64 || !isLabel(value.label)) {
    return undefined;
  }
  const kind = value.kind === 'picture' ? 'picture' : 'text';
  return {
    id: value.id,
    language: language(value.language),
    label: value.label,
    default: value.default === true,
    forced: value.forced === true,
    kind,
    ...(kind === 'text' && isHttpUrl(value.vtt) && { vtt: value.vtt }),
    ...(kind === 'text' && isHttpUrl(value.ass) && { ass: value.ass }),
  };
}

const SEGMENT_KINDS: ReadonlySet<unknown> = new Set<EpisodeSegment['kind']>(['intro', 'recap', 'credits']);

function segment(value: unknown): EpisodeSegment | undefined {
  if (!isRecord(value) || !SEGMENT_KINDS.has(value.kind) || !isNumber(value.start) || !isNumber(value.end)) {
    return undefined;
  }
  if (value.start < 0 || value.end <= value.start) return undefined;
  return { kind: value.kind as EpisodeSegment['kind'], start: value.start, end: value.end };
}

// A seek bar holds a few dozen marks; a film split finer than this is no chapter list.
const MAX_CHAPTERS = 256;
const CHAPTER_TITLE_MAX = 120;

function chapter(value: unknown): VideoChapter | undefined {
  if (!isRecord(value) || !isNumber(value.start) || value.start < 0) return undefined;
  // No title said is an untitled chapter.
  const title = value.title ?? null;
  if (title !== null && !(isString(title) && title.length <= CHAPTER_TITLE_MAX)) return undefined;
  return { start: value.start, title };
}

/** The entries of a list that read as `read` wants; nothing when it is no list or too long to be one. */
function entries<T>(value: unknown, read: (entry: unknown) => T | undefined, max = MAX_TRACKS): T[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > max) return undefined;
  const kept = value.map(read).filter((entry): entry is T => entry !== undefined);
  return kept.length > 0 ? kept : undefined;
}

/** The source's URL, and what the server says of it. No text in `src` is no source. */
export function parseVideoSource(reply: unknown): VideoSource | undefined {
  if (!isRecord(reply)) throw new ReplyShapeError('the source reply is not an object');
  const { src, kind, mime, codecs, delivery } = reply;
  if (!isString(src)) return undefined;
  const audio = entries(reply.audio, audioTrack);
  const subtitles = entries(reply.subtitles, subtitleTrack);
  const segments = entries(reply.segments, segment)?.sort((a, b) => a.start - b.start);
  const chapters = entries(reply.chapters, chapter, MAX_CHAPTERS)?.sort((a, b) => a.start - b.start);
  return {
    url: src,
    ...(isSourceKind(kind) && { kind }),
    ...(isString(mime) && MIME.test(mime) && { mime }),
    ...(isCodecList(codecs) && { codecs: [...codecs] }),
    ...(isDelivery(delivery) && { delivery }),
    ...(audio && { audio }),
    ...(subtitles && { subtitles }),
    ...(segments && { segments }),
    ...(chapters && { chapters }),
  };
}
