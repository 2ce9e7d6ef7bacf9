/*
 * Runs `pickTracks` over a table of sources and stored choices, and compares the whole result: the
 * audio track's `index` together with the subtitle track's `id`. The rows share the track
 * constants below; a row that needs another flag spreads a copy, so the constants stay as
 * declared. A null in the result means no track of that kind.
 */
import type { AudioTrackInfo, SubtitleTrackInfo, TrackChoices } from '../../shared/types';
import { pickTracks } from './trackChoice';

const audio = (index: number, language: string | null, label: string, isDefault = false): AudioTrackInfo => ({
  index,
  language,
  label,
  default: isDefault,
});
/**
 * With no `more` the track can be drawn, being text with a `vtt` address. `more` is spread last,
 * so it can override a field, even with undefined.
 */
const subs = (id: string, language: string | null, label: string, more: Partial<SubtitleTrackInfo> = {}) =>
  ({ id, language, label, default: false, forced: false, kind: 'text', vtt: `http://s/${id}.vtt`, ...more }) as const;

const JPN = audio(0, 'jpn', 'Japonais', true);
const FRE = audio(1, 'fre', 'Français');
const FR_FULL = subs('e3', 'fre', 'Français');
/**
 * The forced flag puts this one behind full French subtitles: the first row lists it before
 * `FR_FULL` and still expects e3.
 */
const FR_SIGNS = subs('e4', 'fre', 'Français — Panneaux et chansons', { forced: true });
const EN = subs('e5', 'eng', 'Anglais');
/**
 * Fails `drawable` on its kind already, and has no `vtt` either.
 */
const PGS = subs('e6', 'fre', 'Français — Image', { kind: 'picture', vtt: undefined });

const none: TrackChoices = { title: null, last: null };
const fre = { language: 'fre', label: 'Français' };

describe('pickTracks', () => {
  // Columns: name, audio tracks, subtitle tracks, choices, expected audio index, expected subtitle
  // id. The index is the track's own field, not its place in the list: the second row lists `FRE`
  // (index 1) first and expects 0, which is `JPN`.
  it.each<[string, AudioTrackInfo[], SubtitleTrackInfo[], TrackChoices | null, number | null, string | null]>([
    ['first time: original audio, full French subtitles', [JPN, FRE], [FR_SIGNS, FR_FULL, EN], none, 0, 'e3'],
    [
      'first time with French flagged first: still the original',
      [
        { ...FRE, default: true },
        { ...JPN, default: false },
      ],
      [FR_FULL],
      null,
      0,
      'e3',
    ],
    ['first time, French only: the defaults, no subtitles', [FRE], [EN], none, 1, null],
    ['first time, no French subtitles: the default ones if flagged', [JPN], [{ ...EN, default: true }], none, 0, 'e5'],
    ['a picture track is never picked', [JPN], [PGS], none, 0, null],
    [
      'the title choice, found by label',
      [JPN, FRE],
      [FR_FULL, FR_SIGNS],
      { title: { audio: fre, subtitles: { language: 'fre', label: 'Français — Panneaux et chansons' } }, last: null },
      1,
      'e4',
    ],
    [
      'the title choice turned subtitles off',
      [JPN, FRE],
      [FR_FULL],
      { title: { audio: null, subtitles: 'off' }, last: null },
      0,
      null,
    ],
    [
      'no title choice: the latest on any title',
      [JPN, FRE],
      [FR_FULL],
      { title: null, last: { audio: fre, subtitles: 'off' } },
      1,
      null,
    ],
    [
      'a kind the title never chose comes from the latest',
      [JPN, FRE],
      [FR_FULL],
      { title: { audio: null, subtitles: 'off' }, last: { audio: fre, subtitles: null } },
      1,
      null,
    ],
    [
      'a label not in this file: the same language',
      [JPN, FRE],
      [FR_FULL],
      { title: { audio: { language: 'fre', label: 'Français — Québec' }, subtitles: null }, last: null },
      1,
      'e3',
    ],
    [
      'a language not in this file: the first-time rule for that kind',
      [JPN],
      [FR_FULL],
      { title: { audio: fre, subtitles: { language: 'ger', label: 'Allemand' } }, last: null },
      0,
      'e3',
    ],
    ['no tracks at all', [], [], none, null, null],
  ])('%s', (_name, audioTracks, subtitleTracks, choices, wantAudio, wantSubtitles) => {
    expect(pickTracks(audioTracks, subtitleTracks, choices)).toEqual({ audio: wantAudio, subtitles: wantSubtitles });
  });
});
