/*
 * Lays out temporary folder trees of one-byte files, runs the manifest maker over them and
 * compares the velmora.json files it writes with the expected objects. The first test then hands
 * the same root to a LiveLibrary, so a manifest must have the right shape and also be accepted by
 * the scanner. The other tests cover titles made from folder names and the choice of files that
 * count as episodes. Names and extensions alone decide the results, since no file holds real
 * media.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { LiveLibrary } from '../src/live-library.js';
import { createLogger } from '../src/log.js';
import { makeManifests, titleFromFolder } from '../src/manifest-maker.js';
import { openStore } from '../src/store.js';
import { tempDir } from './harness.js';

/**
 * Parent folders are made as needed, so the paths may come in any order. The content is the single
 * byte x, which also means that a velmora.json made here is not valid JSON.
 */
function tree(root: string, files: string[]): void {
  for (const rel of files) {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
  }
}

const read = (root: string, folder: string) =>
  JSON.parse(fs.readFileSync(path.join(root, folder, 'velmora.json'), 'utf8')) as Record<string, unknown>;

test('manifests made from folders of videos scan cleanly', () => {
  const root = tempDir('videos');
  // Saison 2 is listed before Saison 1 and Episode 10 before Episode 9, so the expected order has
  // to come from sorting. The sort must compare numbers: as plain text, "Episode 10" would come
  // before "Episode 9".
  tree(root, [
    'mon-anime_prefere/poster.png',
    'mon-anime_prefere/extra.jpg',
    'mon-anime_prefere/Saison 2/Episode 10.mp4',
    'mon-anime_prefere/Saison 2/Episode 9.mp4',
    'mon-anime_prefere/Saison 1/ep1.mp4',
    'mon-anime_prefere/S02 VF/ep1.mp4',
    'mon-anime_prefere/Saison 1/ep2/master.m3u8',
    'mon-anime_prefere/Saison 1/ep2/r0.m3u8',
    'mon-anime_prefere/Saison 1/ep3/stream.mpd',
    'un.film/le-film.mp4',
    'a-plat/e2.mp4',
    'a-plat/e1.mp4',
    'vide/notes.txt',
    'deja-fait/e1.mp4',
    'deja-fait/velmora.json',
  ]);
  const report = makeManifests(root);
  assert.deepEqual(report, {
    written: ['a-plat', 'mon-anime_prefere', 'un.film'],
    kept: ['deja-fait'],
    empty: ['vide'],
  });

  // "S02 VF" becomes a second entry with number 2, told apart by its lang, while folders without a
  // language mark get vostfr. Beside master.m3u8, r0.m3u8 adds no episode, and poster.png is taken
  // as cover ahead of extra.jpg.
  assert.deepEqual(read(root, 'mon-anime_prefere'), {
    title: 'Mon anime prefere',
    genres: ['Vf'],
    cover: 'poster.png',
    seasons: [
      {
        name: 'Saison 1',
        lang: 'vostfr',
        number: 1,
        episodes: [
          { sources: ['Saison 1/ep1.mp4'] },
          { sources: ['Saison 1/ep2/master.m3u8'] },
          { sources: ['Saison 1/ep3/stream.mpd'] },
        ],
      },
      {
        name: 'Saison 2',
        lang: 'vostfr',
        number: 2,
        episodes: [{ sources: ['Saison 2/Episode 9.mp4'] }, { sources: ['Saison 2/Episode 10.mp4'] }],
      },
      { name: 'Saison 2', lang: 'vf', number: 2, episodes: [{ sources: ['S02 VF/ep1.mp4'] }] },
    ],
  });
  // A lone video directly in the title folder gives a season called Film without a number. There
  // is no cover key at all when the folder has no image.
  assert.deepEqual(read(root, 'un.film'), {
    title: 'Un film',
    genres: ['Film'],
    seasons: [{ name: 'Film', lang: 'vostfr', episodes: [{ sources: ['le-film.mp4'] }] }],
  });
  assert.equal((read(root, 'a-plat').seasons as unknown[]).length, 1);
  // The content is still the one byte from tree(), so a kept manifest is left untouched and not
  // rewritten.
  assert.equal(fs.readFileSync(path.join(root, 'deja-fait', 'velmora.json'), 'utf8'), 'x');

  const warnings: string[] = [];
  const store = openStore(tempDir('data'));
  const library = new LiveLibrary({
    libraryDir: root,
    store,
    log: createLogger('warning', (line) => warnings.push(line)),
    plainFolders: false,
    scanIntervalMs: 0,
    settleMs: 0,
  });
  // start() is not awaited and the titles are read right after it, so the first scan must be
  // complete when it returns. They are read after the store is closed, so they must not need the
  // database.
  library.start();
  store.close();
  assert.deepEqual(library.titles.map((t) => t.folder).sort(), ['a-plat', 'mon-anime_prefere', 'un.film']);
  // Only the hand-made placeholder manifest and the folder without video are passed over.
  assert.equal(warnings.length, 2);
  assert.ok(warnings.some((w) => w.includes('"deja-fait"')) && warnings.some((w) => w.includes('"vide"')));
  const dub = library.titles.find((t) => t.folder === 'mon-anime_prefere')?.seasons.find((s) => s.lang === 'vf');
  assert.equal(dub?.url, 'saison2/vf');
});

test('titles from folder names', () => {
  // Runs of separators become one space, the ends are trimmed and the first letter is capitalised,
  // even an accented one. A name that is already tidy comes back as it was.
  const cases: Array<[string, string]> = [
    ['les-lames_du.crepuscule', 'Les lames du crepuscule'],
    ['  été--indien ', 'Été indien'],
    ['Déjà Bien', 'Déjà Bien'],
  ];
  for (const [folder, title] of cases) assert.equal(titleFromFolder(folder), title);
});

test('the containers viewers keep are episodes too; segments of a stream are not', () => {
  const root = tempDir('videos');
  tree(root, [
    'Sora/Sora - 01.mkv',
    'Sora/Sora - 02.webm',
    'Sora/Sora - 03.mov',
    'Sora/Sora - 04/master.m3u8',
    'Sora/Sora - 04/seg1.ts',
  ]);
  makeManifests(root);
  // The folder "Sora - 04" holds a playlist and a segment but must give one episode, whose source
  // is the playlist.
  const seasons = read(root, 'Sora').seasons as Array<{ episodes: Array<{ sources: string[] }> }>;
  assert.deepEqual(
    seasons[0]?.episodes.map((e) => e.sources[0]),
    ['Sora - 01.mkv', 'Sora - 02.webm', 'Sora - 03.mov', 'Sora - 04/master.m3u8'],
  );
});
