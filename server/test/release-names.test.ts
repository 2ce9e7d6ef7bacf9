/*
 * Tables of release names with the expected outcome for the three helpers: parseReleasePath for
 * season, episode and language, cleanTitle for the title to show, and isVideoFile for the
 * extension. All work on the text alone, so nothing is read from disk. Many rows exist to hold one
 * pattern back from another, so a change made for one name should be run against the whole table.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cleanTitle, isVideoFile, parseReleasePath, type ReleaseInfo } from '../src/release-names.js';

test('season, episode and language of release paths', () => {
  // The comparison is strict: a key left out here must be absent from the result, not undefined.
  // Of several numbers, the one in episode position counts, so "Show 2 - 03" is episode 3 without
  // a season, and in "12v2" the v2 is dropped. Folders supply what the file name lacks, as in
  // "Saison 1/01.mp4". A special marker overrides the folder: "Season 1/Show - OVA.mkv" is season
  // 0. VOSTFR and VF together read as multi, and the 1 of NCOP1 is not taken as an episode.
  const cases: Array<[string, ReleaseInfo]> = [
    ['[SubsPlease] Kimi no Sora - 05 (1080p) [ABCD1234].mkv', { episode: 5 }],
    ['Kimi.no.Sora.S01E05.VOSTFR.1080p.WEB.x264-GRP.mkv', { season: 1, episode: 5, lang: 'vostfr' }],
    ['Show (2019)/Season 02/Show - S02E03 - Title of the Episode [BD 1080p HEVC 10bit].mkv', { season: 2, episode: 3 }],
    ['[Group] Show 2 - 03 [720p].mkv', { episode: 3 }],
    ['86 - Eighty Six - 01.mkv', { episode: 1 }],
    ['Show - 12v2 [1080p].mkv', { episode: 12 }],
    ['Show - Episode 7.webm', { episode: 7 }],
    ['Épisode 3.mp4', { episode: 3 }],
    ['Episode 3.mp4', { episode: 3 }],
    ['Film (2020) [1080p].mkv', {}],
    ['Show - 01 [VF].mkv', { episode: 1, lang: 'vf' }],
    ['Show MULTI 1080p - 04.mkv', { episode: 4, lang: 'multi' }],
    ['Saison 1/01.mp4', { season: 1, episode: 1 }],
    ['S2/E05.mkv', { season: 2, episode: 5 }],
    ['Specials/Show - OVA 01.mkv', { season: 0, episode: 1, special: true }],
    ['Season 1/[Group] Show - 01 [1080p].mkv', { season: 1, episode: 1 }],
    ['Series 3/Show s3e2.mp4', { season: 3, episode: 2 }],
    ['Show S01 E02.mkv', { season: 1, episode: 2 }],
    ['Show 1x02 [1920x1080].mkv', { season: 1, episode: 2 }],
    ['Show EP02.mkv', { episode: 2 }],
    ['Show Ep. 2.mkv', { episode: 2 }],
    ['Show #02.mkv', { episode: 2 }],
    ['Show 08 [1080p].mkv', { episode: 8 }],
    ['[Grp] Show [03][1080p].mkv', { episode: 3 }],
    ['01 - Le départ.mp4', { episode: 1 }],
    ['Re Zero 2nd Season - 05 [1080p].mkv', { season: 2, episode: 5 }],
    ['Show S2 - 05.mkv', { season: 2, episode: 5 }],
    // Years, resolutions, codec numbers, bit depths and channel counts are not episodes.
    ['Show.2019.1080p.BluRay.x264.mkv', {}],
    ['Show 1080 x265.mkv', {}],
    ['Show 10bit H.264 AAC2.0.mkv', {}],
    ['Show.H.265.10.bit.mkv', {}],
    ['Show.05.1080p.AAC2.0.H.264.mkv', { episode: 5 }],
    // Language tags are whole words; "French" and "Multi" as words of a title are not tags.
    ['Show - 03 [TRUEFRENCH].mkv', { episode: 3, lang: 'vf' }],
    ['Show.FRENCH.S01E03.mkv', { season: 1, episode: 3, lang: 'vf' }],
    ['Show - 03 [SubFrench].mkv', { episode: 3, lang: 'vostfr' }],
    ['Show VOST - 03.mkv', { episode: 3, lang: 'vostfr' }],
    ['VF/Show - 03.mkv', { episode: 3, lang: 'vf' }],
    ['Saison 2 VOSTFR/Show - 03.mkv', { season: 2, episode: 3, lang: 'vostfr' }],
    ['Show [Multi] - 03.mkv', { episode: 3, lang: 'multi' }],
    ['Show VOSTFR VF - 03.mkv', { episode: 3, lang: 'multi' }],
    ['The French Connection.mkv', {}],
    ['Vfx Masters - 03.mkv', { episode: 3 }],
    ['Multiverse - 03.mkv', { episode: 3 }],
    // Specials: folders, tags and season 0.
    ['OAV/Show 02.mkv', { season: 0, episode: 2, special: true }],
    ['Show - SP1.mkv', { season: 0, episode: 1, special: true }],
    ['Show S00E04.mkv', { season: 0, episode: 4, special: true }],
    ['Season 1/Show - OVA.mkv', { season: 0, special: true }],
    ['Show - NCOP1.mkv', { season: 0, special: true }],
  ];
  // The path is passed as the message, so a failure names its row.
  for (const [rel, expected] of cases) assert.deepEqual(parseReleasePath(rel), expected, rel);
});

test('display titles from folder and file names', () => {
  // Dots turn into spaces only when they serve as separators: "Dr. Stone" keeps its dot, while
  // "Dr.Stone.S01.1080p.WEB-DL" becomes "Dr Stone". A year goes when it is in brackets or followed
  // by release tags, as in "Show.2019.1080p", but the 2049 that ends "Blade Runner 2049" stays. A
  // number before the episode belongs to the title, as in "Show 2" and "86 - Eighty Six". The
  // extension may be present or not.
  const cases: Array<[string, string]> = [
    ['[SubsPlease] Kimi no Sora - 05 (1080p) [ABCD1234].mkv', 'Kimi no Sora'],
    ['Kimi.no.Sora.S01E05.VOSTFR.1080p.WEB.x264-GRP.mkv', 'Kimi no Sora'],
    ['Kimi_no_Sora_-_05_[720p].mkv', 'Kimi no Sora'],
    ['Show (2019)', 'Show'],
    ['[Group] Show 2 - 03 [720p].mkv', 'Show 2'],
    ['86 - Eighty Six - 01.mkv', '86 - Eighty Six'],
    ['Dr. Stone - 05 [1080p]', 'Dr. Stone'],
    ['Dr.Stone.S01.1080p.WEB-DL', 'Dr Stone'],
    ['Show - S02E03 - Title of the Episode [BD 1080p HEVC 10bit].mkv', 'Show'],
    ['Show MULTI 1080p - 04', 'Show'],
    ['Show.2019.1080p.BluRay.x264', 'Show'],
    ['Show {Batch} [HEVC 10bit] VOSTFR -', 'Show'],
    ['Show Saison 2 VF', 'Show'],
    ['Show.BDRip.FLAC.x265', 'Show'],
    ['Blade Runner 2049', 'Blade Runner 2049'],
    ['The French Connection', 'The French Connection'],
    ['  Spaced   Out  ', 'Spaced Out'],
    // Nothing left but markers: the name itself stays.
    ['Épisode 3.mp4', 'Épisode 3'],
    ['[1080p].mkv', '[1080p]'],
  ];
  for (const [name, title] of cases) assert.equal(cleanTitle(name), title, name);
});

test('video files by extension, in any case', () => {
  // Only the last extension counts, so "h.mkv.part" is no video, and a bare ".mkv" is a name
  // without an extension. map also passes the index and the array, so isVideoFile must not gain a
  // second parameter that changes its answer.
  assert.deepEqual(
    ['a.mkv', 'Season 1/B.MP4', 'c.webm', 'd.m4v', 'e.MoV', 'f.ts', 'g.srt', 'h.mkv.part', 'cover.jpg', '.mkv'].map(
      isVideoFile,
    ),
    [true, true, true, true, true, true, false, false, false, false],
  );
});
