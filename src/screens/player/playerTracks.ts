// What the player offers and draws of a source's tracks and segments: the Audio and Subtitles lists,
// the subtitles handed to the video view, the skip button's segment, where the credits begin.
import type { StreamTextTrack, ViewSubtitles } from '../../platform/videoTypes';
import type { EpisodeSegment, SubtitleTrackInfo, VideoSource } from '../../shared/types';
import { choosableSubtitles } from './trackChoice';

export type TrackMenu = 'audio' | 'subtitles';

export const SUBTITLES_OFF_TEXT = 'Désactivés';
export const SKIP_TEXT: Readonly<Record<'intro' | 'recap', string>> = {
  intro: 'Passer l’intro',
  recap: 'Passer le récapitulatif',
};
export const TRACK_MENU_TITLE: Readonly<Record<TrackMenu, string>> = { audio: 'Audio', subtitles: 'Sous-titres' };
export const TRACK_MENU_FOOTER = 'OK\u00a0: choisir · Retour\u00a0: fermer';

/** One entry of a track list: `id` is the audio index, the subtitle id, or null for « Désactivés ». */
export interface TrackItem {
  id: number | string | null;
  label: string;
  checked: boolean;
}

export const hasAudioChoice = (source: VideoSource | null): boolean => (source?.audio?.length ?? 0) > 1;
export const hasSubtitleChoice = (source: VideoSource | null): boolean =>
  choosableSubtitles(source?.subtitles ?? []).length > 0;

/** The list a menu shows, the track in use checked; subtitles start with « Désactivés ». */
export function trackItems(
  source: VideoSource | null,
  menu: TrackMenu,
  audioIndex: number | null,
  subtitleId: string | null,
): TrackItem[] {
  if (menu === 'audio') {
    return (source?.audio ?? []).map((t) => ({ id: t.index, label: t.label, checked: t.index === audioIndex }));
  }
  const tracks = choosableSubtitles(source?.subtitles ?? []).map((t): TrackItem => ({
    id: t.id,
    label: t.label,
    checked: t.id === subtitleId,
  }));
  return [{ id: null, label: SUBTITLES_OFF_TEXT, checked: subtitleId === null }, ...tracks];
}

export function subtitleTrack(source: VideoSource | null, id: string | null): SubtitleTrackInfo | null {
  if (id === null) return null;
  return source?.subtitles?.find((t) => t.id === id) ?? null;
}

/** How subtitles reach the screen here: the app draws text (the browser), the view draws ASS until it fails. */
export interface SubtitleDrawing {
  drawsText: boolean;
  styled: boolean;
}

/**
 * What the video view draws of a subtitle track: where the app draws text itself (the browser), only
 * ASS with its styles; elsewhere the WebVTT as the view's own text track.
 */
export function viewSubtitles(track: SubtitleTrackInfo | null, drawing: SubtitleDrawing): ViewSubtitles | null {
  if (track === null) return null;
  const { language, label } = track;
  if (drawing.drawsText) return track.ass && drawing.styled ? { ass: track.ass, language, label } : null;
  return track.vtt ? { vtt: track.vtt, language, label } : null;
}

/** The WebVTT the app fetches and draws itself; null where the view draws the track. */
export function drawnCuesUrl(track: SubtitleTrackInfo | null, drawing: SubtitleDrawing): string | null {
  if (!drawing.drawsText || track === null || !track.vtt) return null;
  return track.ass && drawing.styled ? null : track.vtt;
}

/** A segment this close to its end offers no skip: the jump would be shorter than the reading of the button. */
const SKIP_LAST_S = 1;

/** The intro or recap playing at `seconds`, whose button skips to its end; null outside them. */
export function skippableSegment(source: VideoSource | null, seconds: number): EpisodeSegment | null {
  const found = source?.segments?.find(
    (s) => (s.kind === 'intro' || s.kind === 'recap') && seconds >= s.start && seconds < s.end - SKIP_LAST_S,
  );
  return found ?? null;
}

/** The credits, when the source marks them. */
export const creditsSegment = (source: VideoSource | null): EpisodeSegment | null =>
  source?.segments?.find((s) => s.kind === 'credits') ?? null;

/** The stream's own text tracks as the Subtitles list shows them; ids kept apart from the server's. */
export const streamSubtitles = (tracks: readonly StreamTextTrack[]): SubtitleTrackInfo[] =>
  tracks.map((t) => ({
    id: `m${t.id}`,
    language: t.language,
    label: t.label,
    default: t.default,
    forced: t.forced,
    kind: 'text',
    inStream: t.id,
  }));
