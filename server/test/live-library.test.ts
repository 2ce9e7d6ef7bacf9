import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { LiveLibrary } from '../src/live-library.js';
import { createLogger } from '../src/log.js';
import { openStore, type Store } from '../src/store.js';
import { call, login, makeLibrary, standardTitles, startTestServer, tempDir } from './harness.js';
import { makeMkv, makeWebm } from './probe-fixtures.js';

const silent = createLogger('silent');
const SETTLE = 2000;

/** A library folder, a store and a clock of its own; `look()` is one scan, `later(ms)` moves the clock. */
function setUp(store: Store = openStore(tempDir('data')), root = tempDir('library')) {
  let now = Date.now() + 60_000;
  const library = new LiveLibrary({
    libraryDir: root,
    store,
    log: silent,
    plainFolders: true,
    scanIntervalMs: 0,
    settleMs: SETTLE,
    now: () => now,
  });
  const write = (rel: string, bytes = 100): void => {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.alloc(bytes, 1));
  };
  const titles = () =>
    library.titles.map((t) => ({
      id: t.id,
      title: t.title,
      seasons: t.seasons.map((s) => [s.url, s.episodes.map((sources) => sources[0])]),
    }));
  return {
    root,
    store,
    library,
    write,
    titles,
    look: (first = false) => library.scan(first),
    later: (ms: number) => {
      now += ms;
    },
  };
}

test('a plain folder is a title at the first look; a new episode is listed once its file is complete', () => {
  const lib = setUp();
  try {
    lib.write('Kimi no Sora/Season 01/[Grp] Kimi no Sora - 01 [1080p].mkv');
    lib.write('Kimi no Sora/Season 01/[Grp] Kimi no Sora - 02 [1080p].mkv');
    lib.look(true);
    const [first] = lib.titles();
    assert.equal(first?.title, 'Kimi no Sora');
    assert.equal(first?.seasons[0]?.[1]?.length, 2);

    // Still being written: seen, not listed; unchanged over a look and quiet, listed.
    lib.write('Kimi no Sora/Season 01/[Grp] Kimi no Sora - 03 [1080p].mkv', 50);
    lib.look();
    assert.equal(lib.titles()[0]?.seasons[0]?.[1]?.length, 2);
    lib.write('Kimi no Sora/Season 01/[Grp] Kimi no Sora - 03 [1080p].mkv', 100);
    lib.later(SETTLE);
    lib.look();
    assert.equal(lib.titles()[0]?.seasons[0]?.[1]?.length, 2, 'grew since the last look');
    const version = lib.library.version;
    lib.later(SETTLE);
    lib.look();
    assert.equal(lib.titles()[0]?.seasons[0]?.[1]?.length, 3);
    assert.equal(lib.titles()[0]?.id, first?.id);
    assert.ok(lib.library.version > version);
  } finally {
    lib.store.close();
  }
});

test('a vanished file leaves its episode in place; a renamed file keeps the episode; a renamed folder its id', () => {
  const lib = setUp();
  try {
    for (const n of ['01', '02', '03']) lib.write(`Show/Show - ${n}.mkv`, 100 + Number(n));
    lib.write('Other/Other - 01.mkv', 7);
    lib.look(true);
    const before = lib.titles();
    const show = before.find((t) => t.title === 'Show');

    fs.rmSync(path.join(lib.root, 'Show/Show - 02.mkv'));
    lib.look();
    assert.deepEqual(
      lib.titles().find((t) => t.title === 'Show'),
      show,
      'episode 2 kept, its file gone',
    );

    fs.renameSync(path.join(lib.root, 'Show/Show - 03.mkv'), path.join(lib.root, 'Show/[New] Show - 03 [720p].mkv'));
    lib.later(SETTLE);
    lib.look();
    lib.later(SETTLE);
    lib.look();
    const renamed = lib.titles().find((t) => t.title === 'Show');
    assert.equal(renamed?.seasons[0]?.[1]?.length, 3);
    assert.equal(renamed?.seasons[0]?.[1]?.[2], '[New] Show - 03 [720p].mkv');

    fs.renameSync(path.join(lib.root, 'Other'), path.join(lib.root, 'Other (2019)'));
    lib.later(SETTLE);
    lib.look();
    lib.later(SETTLE);
    lib.look();
    assert.equal(lib.titles().find((t) => t.title === 'Other')?.id, before.find((t) => t.title === 'Other')?.id);
  } finally {
    lib.store.close();
  }
});

test('ids never move when titles come and go, across restarts', () => {
  const dataDir = tempDir('data');
  const root = tempDir('library');
  const idsOf = (lib: ReturnType<typeof setUp>) => Object.fromEntries(lib.library.titles.map((t) => [t.folder, t.id]));
  const first = setUp(openStore(dataDir), root);
  first.write('M Title/M - 01.mkv', 10);
  first.write('Z Title/Z - 01.mkv', 11);
  first.look(true);
  const before = idsOf(first);
  first.store.close();

  const second = setUp(openStore(dataDir), root);
  try {
    second.write('A Title/A - 01.mkv', 12);
    fs.rmSync(path.join(root, 'Z Title'), { recursive: true });
    second.look(true);
    const after = idsOf(second);
    assert.equal(after['M Title'], before['M Title']);
    assert.ok(after['A Title'] !== undefined && !Object.values(before).includes(after['A Title']));
    // Gone from the catalogue, still known by its id.
    assert.equal(after['Z Title'], undefined);
    assert.equal(second.library.byId(before['Z Title'] ?? -1)?.title, 'Z Title');
  } finally {
    second.store.close();
  }
});

test('through the server: an episode whose file is gone is listed as unavailable, and the progress stays', async () => {
  const root = tempDir('library');
  const write = (rel: string) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), Buffer.alloc(64, 1));
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(root, rel), past, past);
  };
  write('Rin/Rin - 01.mp4');
  write('Rin/Rin - 02.mp4');
  const server = await startTestServer({ library: root, env: { VELMORA_SCAN_SECONDS: '0' } });
  try {
    const base = server.url;
    const token = await login(base);
    const [rin] = (await call(`${base}/api/get_all_anime`, { token })).json as Array<{ id: number; url: string }>;
    assert.ok(rin);
    const body = { url: rin.url, season: 'saison1/vostfr' };
    const seasons = (await call(`${base}/api/get_anime_season`, { token, body: { url: rin.url } })).json as {
      season: unknown[];
    };
    const users = (await call(`${base}/api/add_user`, { token, body: { name: 'Aya' } })).status;
    assert.equal(users, 200);
    const [aya] = (await call(`${base}/api/get_users`, { token })).json as Array<{ id: number }>;
    const report = await call(`${base}/api/update_progress`, {
      token,
      body: {
        id: rin.id,
        episode: 2,
        totalEpisode: 2,
        seasonId: 0,
        allSeasons: seasons.season,
        progress: 30,
        poster: '',
        idUser: aya?.id,
      },
    });
    assert.equal(report.status, 200);

    fs.rmSync(path.join(root, 'Rin/Rin - 02.mp4'));
    server.running.library.scan();
    const episodes = (await call(`${base}/api/get_anime_episodes`, { token, body })).json as {
      episodes: Record<string, string[]>;
      unavailable?: string[];
    };
    assert.deepEqual(Object.keys(episodes.episodes), ['eps1', 'eps2']);
    assert.deepEqual(episodes.unavailable, ['eps2']);
    const source = await call(episodes.episodes.eps2?.[0] ?? '', { method: 'POST', token, body: {} });
    assert.equal(source.status, 410);
    assert.match(source.text, /n’est plus sur le serveur/);
    const all = (await call(`${base}/api/get_all_progress`, { token, body: { idUser: aya?.id } })).json as unknown[];
    assert.equal(all.length, 1);

    // The whole folder gone: out of the catalogue, the progress still answers.
    fs.rmSync(path.join(root, 'Rin'), { recursive: true });
    server.running.library.scan();
    assert.deepEqual((await call(`${base}/api/get_all_anime`, { token })).json, []);
    const still = (await call(`${base}/api/get_all_progress`, { token, body: { idUser: aya?.id } })).json as unknown[];
    assert.equal(still.length, 1);
  } finally {
    await server.close();
  }
});

test('the source of a plain-folder episode says how to play it and, once probed, its codecs', async () => {
  const root = tempDir('library');
  const season = path.join(root, 'Sora', 'Season 01');
  fs.mkdirSync(season, { recursive: true });
  const made = [await makeMkv(season, 'Sora - 01.mkv'), await makeWebm(season, 'Sora - 02.webm')];
  const past = new Date(Date.now() - 60_000);
  for (const file of made) fs.utimesSync(file, past, past);
  const server = await startTestServer({ library: root, env: { VELMORA_SCAN_SECONDS: '0' } });
  try {
    const base = server.url;
    const token = await login(base);
    const [sora] = (await call(`${base}/api/get_all_anime`, { token })).json as Array<{ url: string }>;
    const episodes = (
      await call(`${base}/api/get_anime_episodes`, { token, body: { url: sora?.url, season: 'saison1/vostfr' } })
    ).json as { episodes: Record<string, string[]> };
    const source = async (key: string) =>
      (await call(episodes.episodes[key]?.[0] ?? '', { method: 'POST', token, body: {} })).json as {
        src: string;
        kind: string;
        mime?: string;
        codecs?: string[];
      };
    const deadline = Date.now() + 10_000;
    while ((await source('eps2')).codecs === undefined && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { src, kind, mime, codecs } = await source('eps1');
    assert.deepEqual(
      { src, kind, mime, codecs },
      {
        src,
        kind: 'file',
        mime: 'video/x-matroska',
        codecs: ['avc1.64000A', 'mp4a.40.2'],
      },
    );
    const webm = await source('eps2');
    assert.equal(webm.mime, 'video/webm');
    assert.deepEqual(webm.codecs, ['vp09.00.40.08', 'opus']);
    assert.match(webm.src, /\.webm$/);
  } finally {
    await server.close();
  }
});

test('without ffprobe only the titles with a manifest are listed', async () => {
  const root = await makeLibrary(standardTitles());
  const plain = path.join(root, 'Sora', 'Sora - 01.mkv');
  fs.mkdirSync(path.dirname(plain), { recursive: true });
  fs.writeFileSync(plain, Buffer.alloc(64, 1));
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(plain, past, past);
  const server = await startTestServer({ library: root, env: { VELMORA_FFPROBE: path.join(root, 'no-ffprobe') } });
  try {
    const token = await login(server.url);
    const titles = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{ title: string }>;
    assert.ok(titles.length > 0);
    assert.ok(!titles.some((t) => t.title === 'Sora'));
  } finally {
    await server.close();
  }
});
