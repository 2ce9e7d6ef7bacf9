/*
 * Checks how two reply parsers treat good, damaged and missing fields, by feeding them plain
 * objects with no server involved. The tables share one pattern: a valid base is spread and a
 * single part of it spoiled, so a failing case points at one rule. Required fields must make the
 * parser throw, while the optional languages and details must quietly come back undefined or
 * trimmed, leaving the episodes usable.
 */
import { parseEpisodes, parseProgress } from './catalogueReplies';

const neutral = { completed: 0, episode: 1, poster: '', progress: 0, season: '', find: false };
/**
 * A complete valid record without `find`; cases put overrides after the spread, since the later
 * key wins.
 */
const row = { completed: 1, episode: 12, progress: 100, season: 's1/vostfr', poster: 'p.jpg' };

describe('parseProgress', () => {
  // Only `find: true` has the other fields read, so the stray text episode 'x' gives the neutral
  // record instead of an error.
  test.each<[string, unknown, unknown]>([
    ['find false', { find: false }, neutral],
    ['no find field', {}, neutral],
    ['find false with stray fields', { find: false, episode: 'x' }, neutral],
    ['find true', { find: true, ...row }, { ...row, find: true }],
    ['find true with a status', { find: true, ...row, status: 3 }, { ...row, status: 3, find: true }],
  ])('%s', (_case, reply, expected) => {
    expect(parseProgress(reply)).toEqual(expected);
  });

  // The text '12' must fail because progress fields are checked, never converted.
  test.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
    ['find true without poster', { find: true, ...row, poster: undefined }],
    ['find true with a text episode', { find: true, ...row, episode: '12' }],
    ['find true with an unknown completion', { find: true, ...row, completed: 7 }],
    ['find true with an unknown status', { find: true, ...row, status: 'new' }],
  ])('%s fails', (_case, reply) => {
    expect(() => parseProgress(reply)).toThrow('Unexpected reply');
  });
});

describe('parseEpisodes', () => {
  // An empty list means no episodes, so the list case needs an item to reach the failure.
  test.each<[string, unknown]>([
    ['no count', { episodes: {} }],
    ['a non-empty list', { episodes: [['a']], number: 1 }],
    ['a source that is not text', { episodes: { eps1: [1] }, number: 1 }],
    ['a key that is not an episode', { episodes: { special: ['a'] }, number: 1 }],
  ])('%s fails', (_case, reply) => {
    expect(() => parseEpisodes(reply)).toThrow('Unexpected reply');
  });

  const ok = { audio: ['jpn', 'fre'], subtitles: [] };
  // Distinct two-letter codes: 'aa', 'ab', …
  const codes = (n: number) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(97 + Math.floor(i / 26), 97 + (i % 26)));
  // codes(65) ends at index 64, 'cm', with no repeats, so that list fails on its length alone and
  // not on the duplicate rule.
  test.each<[string, unknown, unknown]>([
    ['the season’s languages', ok, ok],
    ['as many as a list holds', { audio: codes(64), subtitles: ['fre'] }, { audio: codes(64), subtitles: ['fre'] }],
    ['a server that does not send them', undefined, undefined],
    ['a code not in lower-case letters', { ...ok, subtitles: ['FRE'] }, undefined],
    ['a code twice', { ...ok, audio: ['jpn', 'jpn'] }, undefined],
    ['a list missing', { audio: ['jpn'] }, undefined],
    ['a list too long', { ...ok, subtitles: codes(65) }, undefined],
  ])('languages: %s', (_case, languages, expected) => {
    expect(parseEpisodes({ episodes: { eps1: ['a'] }, number: 1, languages }).languages).toEqual(expected);
  });

  const still = 'http://tv.local/stills/cap/1/saison1/vostfr/1/0/still.jpg';
  // Dropping cascades: duration 0 and a still without http(s) empty the entry, and with no entry
  // left the whole map becomes undefined. A source with nothing valid stays as {}, so the later
  // ones keep their positions.
  test.each<[string, unknown, unknown]>([
    ['a length and a still', { eps1: { duration: 1425.5, still } }, { eps1: { duration: 1425.5, still } }],
    ['an older server', undefined, undefined],
    ['not a map', [{ duration: 1 }], undefined],
    ['a wrong-typed field goes alone', { eps1: { duration: '24', still } }, { eps1: { still } }],
    ['a length of 0 and a still that is no URL leave nothing', { eps1: { duration: 0, still: 'x.jpg' } }, undefined],
    ['a key that is not an episode', { special: { duration: 60 }, eps2: { duration: 60 } }, { eps2: { duration: 60 } }],
    [
      'each source by what it is, a bad field left out',
      {
        eps1: {
          sources: [{ kind: 'file', container: 'MP4', height: 1080 }, { kind: 'hls' }, { kind: 'rtsp', height: -1 }],
        },
      },
      { eps1: { sources: [{ kind: 'file', container: 'MP4', height: 1080 }, { kind: 'hls' }, {}] } },
    ],
  ])('details: %s', (_case, details, expected) => {
    expect(parseEpisodes({ episodes: { eps1: ['a'] }, number: 1, details }).details).toEqual(expected);
  });

  test('no episodes field is no episodes', () => {
    expect(parseEpisodes({ number: 0 })).toEqual({ episodes: {}, number: 0 });
  });
});
