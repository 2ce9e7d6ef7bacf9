// How the source menu names a source: by what it is (its kind, from the URL or the server's reply)
// and, once it has played, by the picture it gave; never by its position alone when more is known.
import type { SourceFacts, VideoSource } from '../../shared/types';
import { getResolutionFromHeight } from './mediaFormat';

/** What playing a source told of it. */
export interface SourceSeen {
  /** « MP4 », « HLS »…; null when neither the URL nor the reply says. */
  kind: string | null;
  /** Lines of the picture last shown; null before the first. */
  height: number | null;
  /** The engine picked among several renditions by itself. */
  adaptive: boolean;
}

/** Keyed by the source URL of the episodes record. */
export type SourcesSeen = Readonly<Record<string, SourceSeen>>;

/** Before any source has played. */
export const NO_SOURCES_SEEN: SourcesSeen = {};

export const ADAPTIVE_LABEL = 'Adaptatif';

const KIND_LABELS = { hls: 'HLS', dash: 'DASH' } as const;
const EXTENSION_LABELS: Readonly<Record<string, string>> = {
  m3u8: 'HLS',
  mpd: 'DASH',
  mp4: 'MP4',
  m4v: 'MP4',
  mkv: 'MKV',
  webm: 'WebM',
  mov: 'MOV',
  avi: 'AVI',
  ts: 'TS',
};

/** The kind a URL's last path extension names, its query and fragment aside; null for none known. */
export function urlKind(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return extension !== undefined ? (EXTENSION_LABELS[extension] ?? null) : null;
}

/**
 * The server's word for a stream it makes (HLS, DASH); for a file, the record's URL, then the
 * reply's: a file keeps the container it was listed with.
 */
export function replyKind(listed: string, reply: VideoSource): string | null {
  if (reply.kind === 'hls' || reply.kind === 'dash') return KIND_LABELS[reply.kind];
  return urlKind(listed) ?? urlKind(reply.url);
}

/** What the server's list says a source is, before it plays: « MP4 », « HLS »; null when it does not. */
function listedKind(facts: SourceFacts | undefined): string | null {
  if (facts?.kind === 'hls' || facts?.kind === 'dash') return KIND_LABELS[facts.kind];
  return facts?.container ?? null;
}

/**
 * « 1080p · MP4 », « Adaptatif · HLS », « MKV »: what playing it showed, else what the server's list
 * says of it; « Source 2 » when nothing says what it is.
 */
export function sourceMenuLabel(
  url: string,
  position: number,
  seen: SourceSeen | undefined,
  facts?: SourceFacts,
): string {
  const kind = seen?.kind ?? listedKind(facts) ?? urlKind(url);
  const height = seen?.height ?? facts?.height;
  const picture = seen?.adaptive ? ADAPTIVE_LABEL : height ? getResolutionFromHeight(height) : null;
  const parts = [picture, kind].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(' · ') : `Source ${position + 1}`;
}
