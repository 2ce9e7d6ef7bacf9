/*
 * Checks that splitSignedEpisodePath recovers the capability, episode reference and remaining
 * segments from a path built with episodePath, and returns undefined for malformed paths.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { episodePath, splitSignedEpisodePath } from '../src/episode-ref.js';

test('signed episode paths round-trip and refuse what is not one', () => {
  const ref = { titleId: 12, key: 'saison1', lang: 'vostfr', episode: 3, index: 0 };
  assert.deepEqual(splitSignedEpisodePath('hls', `/hls/cap/${episodePath(ref)}/v-copy/master.m3u8`), {
    capability: 'cap',
    ref,
    rest: ['v-copy', 'master.m3u8'],
  });
  // In order: wrong prefix, nothing after the reference, episode 0, '..' as season key, empty
  // capability.
  for (const bad of [
    `/subs/cap/${episodePath(ref)}/x.vtt`,
    `/hls/cap/${episodePath(ref)}`,
    '/hls/cap/12/saison1/vostfr/0/0/master.m3u8',
    '/hls/cap/12/../vostfr/1/0/master.m3u8',
    '/hls//12/saison1/vostfr/1/0/master.m3u8',
  ]) {
    assert.equal(splitSignedEpisodePath('hls', bad), undefined, bad);
  }
});
