/*
 * Checks how the languages of a season are gathered from what is known of its files. A map plays
 * the part of the probe results, and `seasonLanguages` gets its lookup together with a list of
 * sources for each episode. A path with no entry in the map stands for a file not read yet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { MediaInfo } from '../src/probe.js';
import { seasonLanguages } from '../src/season-languages.js';

const file = (audio: Array<string | null>, subtitles: Array<[string | null, string]> = []): MediaInfo => ({
  container: 'matroska',
  durationSeconds: 1440,
  video: null,
  audio: audio.map((language, index) => ({
    index,
    codec: 'aac',
    channels: 2,
    language,
    title: null,
    isDefault: index === 0,
    codecString: 'mp4a.40.2',
  })),
  subtitles: subtitles.map(([language, codec], index) => ({
    index,
    codec,
    language,
    title: null,
    isDefault: false,
    isForced: false,
  })),
  chapters: [],
});

test('the languages of the files read so far, each once in the order first met', () => {
  const read = new Map<string, MediaInfo>([
    ['/s/1.mkv', file(['jpn', null], [['fra', 'ass']])],
    [
      '/s/2.mkv',
      file(
        ['fre', 'ja'],
        [
          ['eng', 'hdmv_pgs_subtitle'],
          ['fre', 'subrip'],
          ['und', 'ass'],
        ],
      ),
    ],
    ['/s/3-alt.mkv', file(['ger'])],
    ['/s/4.mkv', file([null])],
    // Playlists are not probed; were one known, it would still not be looked at.
    ['/s/1/master.m3u8', file(['jpn'])],
  ]);
  // In the first case `ja` becomes the `jpn` already met and `fra` becomes `fre`, while null and
  // `und` add nothing. `/s/0.mkv` has no entry, so `ger` comes from that episode's second source.
  const cases: Array<[string, Array<Array<string | undefined>>, unknown]> = [
    [
      'languages as files tag them, normalised; picture subtitles count; untagged tracks do not',
      [['/s/1.mkv'], ['/s/2.mkv'], ['/s/0.mkv', '/s/3-alt.mkv']],
      { audio: ['jpn', 'fre', 'ger'], subtitles: ['fre', 'eng'] },
    ],
    ['no file read yet, gone, or a playlist', [['/s/0.mkv'], [undefined], ['/s/1/master.m3u8']], undefined],
    ['read, with no language said', [['/s/4.mkv']], { audio: [], subtitles: [] }],
  ];
  for (const [name, files, expected] of cases) {
    assert.deepEqual(
      seasonLanguages((f) => read.get(f), files),
      expected,
      name,
    );
  }
});
