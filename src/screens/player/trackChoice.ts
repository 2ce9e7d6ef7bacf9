// Which audio and subtitle tracks of a source play: the viewer's choice for the title, else their
// latest on any title, else original audio with French subtitles. A choice names tracks by language
// and label, so that it finds the same track in the next episode's file, wherever it sits there.
import type { AudioTrackInfo, ChosenTrack, SubtitleTrackInfo, TrackChoice, TrackChoices } from '../../shared/types';

const FRENCH = 'fre';

export interface PickedTracks {
  /** `index` of the audio track to play; null when the source lists none. */
  audio: number | null;
  /** `id` of the subtitle track to show; null for none. */
  subtitles: string | null;
}

export const chosenTrack = (track: { language: string | null; label: string }): ChosenTrack => ({
  language: track.language,
  label: track.label,
});

/** The track the choice names: the same language and label, else the same language. */
function matching<T extends { language: string | null; label: string }>(
  tracks: readonly T[],
  wanted: ChosenTrack,
  usable: (track: T) => boolean = () => true,
): T | undefined {
  const candidates = tracks.filter(usable);
  return (
    candidates.find((t) => t.language === wanted.language && t.label === wanted.label) ??
    (wanted.language === null ? undefined : candidates.find((t) => t.language === wanted.language))
  );
}

const defaultAudio = (audio: readonly AudioTrackInfo[]): AudioTrackInfo | undefined =>
  audio.find((t) => t.default) ?? audio[0];

/** Only text is drawn: a picture track (PGS, VobSub) cannot be shown. */
const drawable = (track: SubtitleTrackInfo): boolean =>
  track.kind === 'text' && (!!track.vtt || !!track.ass || track.inStream !== undefined);

/** French subtitles of the whole dialogue: not a forced track of signs only, the flagged one first. */
function frenchSubtitles(subtitles: readonly SubtitleTrackInfo[]): SubtitleTrackInfo | undefined {
  const french = subtitles.filter((t) => drawable(t) && t.language === FRENCH);
  const full = french.filter((t) => !t.forced);
  return full.find((t) => t.default) ?? full[0] ?? french[0];
}

/** A first-time viewer's tracks: original audio with French subtitles when both exist, else the defaults. */
function firstTime(audio: readonly AudioTrackInfo[], subtitles: readonly SubtitleTrackInfo[]): PickedTracks {
  const fallback = defaultAudio(audio);
  const original = fallback?.language !== FRENCH ? fallback : audio.find((t) => t.language !== FRENCH);
  const french = frenchSubtitles(subtitles);
  if (original && french) return { audio: original.index, subtitles: french.id };
  const flagged = subtitles.find((t) => drawable(t) && (t.default || t.forced));
  return { audio: fallback?.index ?? null, subtitles: flagged?.id ?? null };
}

function withChoice(
  choice: TrackChoice,
  audio: readonly AudioTrackInfo[],
  subtitles: readonly SubtitleTrackInfo[],
  fallback: PickedTracks,
): PickedTracks {
  const pickedAudio = choice.audio ? matching(audio, choice.audio) : undefined;
  let pickedSubtitles: string | null = fallback.subtitles;
  if (choice.subtitles === 'off') pickedSubtitles = null;
  else if (choice.subtitles !== null) {
    pickedSubtitles = matching(subtitles, choice.subtitles, drawable)?.id ?? fallback.subtitles;
  }
  return { audio: pickedAudio?.index ?? fallback.audio, subtitles: pickedSubtitles };
}

/** The tracks to play from the start of a source, by the rules above; a kind never chosen falls back. */
export function pickTracks(
  audio: readonly AudioTrackInfo[],
  subtitles: readonly SubtitleTrackInfo[],
  choices: TrackChoices | null,
): PickedTracks {
  const fallback = firstTime(audio, subtitles);
  const choice = choices?.title ?? choices?.last ?? null;
  if (choice === null) return fallback;
  // A title's choice of one kind only: the other comes from the latest choice on any title.
  const merged: TrackChoice =
    choices?.title && choices.last
      ? {
          audio: choices.title.audio ?? choices.last.audio,
          subtitles: choices.title.subtitles ?? choices.last.subtitles,
        }
      : choice;
  return withChoice(merged, audio, subtitles, fallback);
}

/** The audio track a source carries when none was asked for: the flagged one, else the first. */
export const carriedAudio = (audio: readonly AudioTrackInfo[]): number | null => defaultAudio(audio)?.index ?? null;

/** The subtitle tracks the viewer can choose among: those with text to draw. */
export const choosableSubtitles = (subtitles: readonly SubtitleTrackInfo[]): SubtitleTrackInfo[] =>
  subtitles.filter(drawable);
