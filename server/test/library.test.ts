/*
 * Checks how library folders become titles, seasons and episodes. Some tests call parseManifest on
 * a bare folder, some let LiveLibrary scan a whole library with a store, and the last one asks a
 * running server over HTTP. Folders and stores are created per test, and where a store is kept
 * across scans, it is to show what survives a restart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ManifestError, parseManifest } from '../src/library.js';
import { LiveLibrary } from '../src/live-library.js';
import { createLogger } from '../src/log.js';
import { openStore, type Store } from '../src/store.js';
import { call, login, makeLibrary, standardTitles, startTestServer, tempDir, type TitleSpec } from './harness.js';

const silent = createLogger('silent');

/** One look at a library folder, as the server takes at start. */
function look(libraryDir: string, store: Store, log = silent): LiveLibrary {
  // Both intervals are zero, and callers read the titles right after start(), so the first scan
  // has to be finished when start() returns.
  const library = new LiveLibrary({ libraryDir, store, log, plainFolders: false, scanIntervalMs: 0, settleMs: 0 });
  library.start();
  return library;
}

function folderWith(files: string[]): string {
  const dir = tempDir('title');
  for (const f of files) fs.writeFileSync(path.join(dir, f), 'x');
  return dir;
}

/**
 * The default source matches the file folderWith is usually asked to create, so a manifest fails
 * only for what its test changes.
 */
const season = (name: string, lang: string, source = 'e1.mp4') => ({ name, lang, episodes: [{ sources: [source] }] });

test('season addresses: numbered per language, films apart', () => {
  const parsed = parseManifest(
    {
      title: 'T',
      genres: ['Vf'],
      seasons: [
        season('Saison 1', 'vostfr'),
        season('Film', 'vostfr'),
        season('Saison 2', 'vostfr'),
        season('Saison 1', 'vf'),
        season('Le Film', 'vf'),
      ],
    },
    folderWith(['e1.mp4']),
  );
  // The film between the two subtitled seasons takes no number, so Saison 2 still gets saison2.
  // The dubs start at 1 again, and "Le Film" shares the address word film with "Film".
  assert.deepEqual(
    parsed.seasons.map((s) => s.url),
    ['saison1/vostfr', 'film/vostfr', 'saison2/vostfr', 'saison1/vf', 'film/vf'],
  );
});

test('an explicit number pairs a dub with its original when earlier dubs are missing', () => {
  const dir = folderWith(['e1.mp4']);
  // The number is typed unknown so that invalid values can be passed too.
  const numbered = (name: string, lang: string, number: unknown) => ({ ...season(name, lang), number });
  const parsed = parseManifest(
    {
      title: 'T',
      genres: ['Vf'],
      seasons: [
        season('Saison 1', 'vostfr'),
        season('Saison 2', 'vostfr'),
        numbered('Saison 2', 'vf', 2),
        season('Saison 3', 'vf'),
      ],
    },
    dir,
  );
  // The first dub listed has the number 2 and so pairs with the second original. The one after it
  // carries no number and becomes saison3/vf.
  assert.deepEqual(
    parsed.seasons.map((s) => s.url),
    ['saison1/vostfr', 'saison2/vostfr', 'saison2/vf', 'saison3/vf'],
  );
  // Zero, a fraction, a numeric string and 1000 are all refused; the rest of the manifest is
  // valid, so the number alone is the cause.
  for (const bad of [0, 1.5, '2', 1000]) {
    assert.throws(
      () => parseManifest({ title: 'T', seasons: [numbered('Saison 1', 'vostfr', bad)] }, dir),
      ManifestError,
    );
  }
});

test('a dubbed season needs the "Vf" genre', () => {
  const dir = folderWith(['e1.mp4']);
  // Only the genres differ between the two calls, which ties the refusal to the missing "Vf".
  const manifest = (genres: string[]) => ({ title: 'T', genres, seasons: [season('Saison 1', 'vf')] });
  assert.throws(() => parseManifest(manifest(['Action']), dir), ManifestError);
  assert.equal(parseManifest(manifest(['Action', 'Vf']), dir).seasons[0]?.url, 'saison1/vf');
});

test('a broken manifest skips only its title, with a warning naming the folder; a missing file skips nothing', async () => {
  const ok = { title: 'Good', seasons: [season('Saison 1', 'vostfr')] };
  // Each entry breaks one rule. The first has a sound manifest here, because makeLibrary can only
  // write valid JSON; its file is overwritten with cut-off text further down.
  const broken: TitleSpec[] = [
    { folder: 'invalid-json', manifest: ok },
    { folder: 'no-title', manifest: { seasons: [season('Saison 1', 'vostfr')] } },
    { folder: 'no-seasons', manifest: { title: 'T', seasons: [] } },
    { folder: 'mp4-inside', manifest: { title: 'T', seasons: [season('Saison 1', 'vostfr', 'a.mp4.mpd')] } },
    { folder: 'two-films', manifest: { title: 'T', seasons: [season('Film', 'vostfr'), season('Film 2', 'vostfr')] } },
  ];
  // The broken titles get the source files they name, so a missing file cannot be the reason they
  // are skipped. The title missing-source lacks its file on purpose and must stay.
  const library = await makeLibrary([
    { folder: 'good', manifest: ok, files: { 'e1.mp4': 'x' } },
    { folder: 'missing-source', manifest: { title: 'Gone', seasons: [season('Saison 1', 'vostfr', 'gone.mp4')] } },
    ...broken.map((t) => ({ ...t, files: { 'e1.mp4': 'x', 'a.mp4.mpd': 'x' } })),
  ]);
  fs.writeFileSync(path.join(library, 'invalid-json', 'velmora.json'), '{"title": "T",');

  const lines: string[] = [];
  const store = openStore(tempDir('data'));
  const scanned = look(
    library,
    store,
    createLogger('info', (line) => lines.push(line)),
  );
  store.close();
  // The order follows the titles, "Gone" before "Good", and not the folder names, which would sort
  // the other way.
  assert.deepEqual(
    scanned.titles.map((t) => t.folder),
    ['missing-source', 'good'],
  );
  // The folder name is searched in quotes on a WARNING line, so a mention elsewhere in the log
  // does not pass.
  for (const { folder } of broken) {
    assert.ok(
      lines.some((l) => l.includes('WARNING') && l.includes(`"${folder}"`)),
      `warning for ${folder} in:\n${lines.join('\n')}`,
    );
  }
});

test('title ids stay with their folder when a folder sorting first is added', async () => {
  const title = (folder: string): TitleSpec => ({
    folder,
    manifest: { title: folder, seasons: [season('Saison 1', 'vostfr')] },
    files: { 'e1.mp4': 'x' },
  });
  const library = await makeLibrary([title('m-title'), title('z-title')]);
  const store = openStore(tempDir('data'));
  try {
    // Each call builds a new LiveLibrary on the same store, as a restart would, so no id can be
    // carried over in memory.
    const ids = () => Object.fromEntries(look(library, store).titles.map((t) => [t.folder, t.id]));
    const before = ids();
    // Passing the existing directory adds a title to it. The new folder sorts before the others,
    // so ids handed out by position would shift here.
    await makeLibrary([title('a-title')], library);
    const after = ids();
    assert.equal(after['m-title'], before['m-title']);
    assert.equal(after['z-title'], before['z-title']);
    // The new title must have an id, and it must not be one that already belongs to another
    // folder.
    assert.ok(after['a-title'] !== undefined && !Object.values(before).includes(after['a-title']));
  } finally {
    store.close();
  }
});

test('seasons and episodes through the server: subtitled list, dubbed sources of their own', async () => {
  const server = await startTestServer({ library: await makeLibrary(standardTitles()) });
  try {
    const base = server.url;
    const token = await login(base);
    const all = (await call(`${base}/api/get_all_anime`, { token })).json as Array<{ title: string; url: string }>;
    const series = all.find((a) => a.title === 'Alpha Série')!.url;

    const seasons = await call(`${base}/api/get_anime_season`, { token, body: { url: series } });
    // The manifest has three seasons but the list shows two: the dub is left out and is reached by
    // its address, as the next step does.
    assert.deepEqual(seasons.json, {
      season: [
        { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
        { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
      ],
    });

    // Follows the second episode of a season to its file. The same request with the other language
    // must end in another folder, s1 against vf1.
    const stream = async (season: string) => {
      const eps = (await call(`${base}/api/get_anime_episodes`, { token, body: { url: series, season } })).json as {
        episodes: Record<string, string[]>;
        number: number;
      };
      assert.equal(eps.number, 3);
      const source = await call(eps.episodes.eps2![0]!, { token, body: {} });
      return (source.json as { src: string }).src;
    };
    assert.match(await stream('saison1/vostfr'), /\/s1\/e2\.mp4$/);
    assert.match(await stream('saison1/vf'), /\/vf1\/e2\.mp4$/);

    // An unknown season of a known title is not an error: the answer is 200 with no episodes, and
    // an empty array takes the place of the usual object.
    const unknownSeason = await call(`${base}/api/get_anime_episodes`, {
      token,
      body: { url: series, season: 'saison9/vf' },
    });
    assert.equal(unknownSeason.status, 200);
    assert.deepEqual(unknownSeason.json, { episodes: [], number: 0 });

    // An unknown title is an error, whether the address is well formed with an unused id or is no
    // address at all.
    for (const url of [`${base}/anime/999`, 'not a title']) {
      assert.equal((await call(`${base}/api/get_anime_season`, { token, body: { url } })).status, 404, url);
      assert.equal(
        (await call(`${base}/api/get_anime_episodes`, { token, body: { url, season: 'saison1/vostfr' } })).status,
        404,
        url,
      );
    }
  } finally {
    await server.close();
  }
});
