/*
 * Checks how an episodes record is read: the URL or refusal text a position yields, the counts,
 * and the row names. One helper builds the records and derives `number` from the keys, so the two
 * agree. Positions follow the map's insertion order, not the numbers inside the keys.
 */
import { episodeCount, episodeSources, pickSourceUrl, rowLabel, sourceCount } from './episodes';
import type { EpisodesData } from './types';

const NO_SOURCE = 'Aucune source disponible pour cet épisode.';
const NOT_FOUND = 'Source vidéo introuvable.';
const record = (episodes: Record<string, string[]>): EpisodesData => ({
  episodes,
  number: Object.keys(episodes).length,
});
const two = record({ eps1: ['http://a/1', 'http://b/1'], eps2: ['http://a/2'] });

// The episode is checked before the source, and its message counts from 1: index 2 in a map of two
// reports Épisode 3, index -1 reports Épisode 0.
test.each<[string, EpisodesData, number, number, string]>([
  // The service hands an absent map or an empty list over as an empty map.
  ['an empty map', record({}), 0, 0, 'Épisode 1 introuvable.'],
  ['an index past the last episode', two, 2, 0, 'Épisode 3 introuvable.'],
  ['a negative index', two, -1, 0, 'Épisode 0 introuvable.'],
  ['an episode with no sources', record({ eps1: [] }), 0, 0, NO_SOURCE],
  ['a source past the list', two, 1, 1, NOT_FOUND],
  ['a negative source', two, 0, -1, NOT_FOUND],
  ['an empty URL', record({ eps1: [''] }), 0, 0, NOT_FOUND],
])('%s: %s', (_case, data, episode, source, error) => {
  expect(pickSourceUrl(data, episode, source)).toEqual({ ok: false, error });
});

test('the source is taken by position in the map, whatever its keys', () => {
  expect(pickSourceUrl(two, 0, 1)).toEqual({ ok: true, url: 'http://b/1' });
  // Keys like eps9 keep insertion order, so position 1 is eps3 here; bare integer keys would be
  // sorted by JavaScript.
  expect(pickSourceUrl(record({ eps9: ['x'], eps3: ['y'] }), 1, 0)).toEqual({ ok: true, url: 'y' });
});

test('playback and the source menu read an episode the same way: by its position in the map', () => {
  expect([episodeCount(null), episodeCount(record({})), episodeCount(two)]).toEqual([0, 0, 2]);
  expect([sourceCount(two, 0), sourceCount(two, 1), sourceCount(two, 2), sourceCount(null, 0)]).toEqual([2, 1, 0, 0]);
  const unordered = record({ eps2: ['a'], eps1: ['b', 'c', 'd'] });
  expect([episodeSources(unordered, 0), episodeSources(unordered, -1)]).toEqual([['a'], []]);
});

// Only the first "eps" is removed, so eps2eps keeps its tail.
test.each([
  ['eps12', false, false, 'Épisode 12'],
  ['eps1', true, false, 'Film 1'],
  ['eps1', true, true, 'Film'],
  ['eps2eps', false, false, 'Épisode 2eps'],
  ['bonus', false, false, 'Épisode bonus'],
])('row %s (film: %p, alone: %p) is named "%s"', (key, isMovie, alone, label) => {
  expect(rowLabel(key, isMovie, alone)).toBe(label);
});
