// Replies of the track choice requests, and the device's own copy, checked alike: a kind that does
// not read as a choice is a kind never chosen.
import { isRecord, isString } from '../shared/guards';
import type { ChosenTrack, TrackChoice, TrackChoices } from '../shared/types';
import { ReplyShapeError } from './replies';

const LANGUAGE = /^[a-z]{2,3}$/;
const LABEL_MAX = 120;

function chosenTrack(value: unknown): ChosenTrack | null {
  if (!isRecord(value) || !isString(value.label) || value.label === '' || value.label.length > LABEL_MAX) return null;
  const { language } = value;
  if (language !== null && !(isString(language) && LANGUAGE.test(language))) return null;
  return { language, label: value.label };
}

/** A choice; null when it is none, or when neither kind reads as one. */
export function parseTrackChoice(value: unknown): TrackChoice | null {
  if (!isRecord(value)) return null;
  const audio = chosenTrack(value.audio);
  const subtitles = value.subtitles === 'off' ? 'off' : chosenTrack(value.subtitles);
  return audio === null && subtitles === null ? null : { audio, subtitles };
}

/** The profile's choice for the title and their latest; a reply without both fields is no answer. */
export function parseTrackChoices(reply: unknown): TrackChoices {
  if (!isRecord(reply) || !('title' in reply) || !('last' in reply)) {
    throw new ReplyShapeError('the track choice reply has no title or last');
  }
  return { title: parseTrackChoice(reply.title), last: parseTrackChoice(reply.last) };
}
