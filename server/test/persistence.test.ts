/*
 * Checks which state outlives a server process and what ends a session. The first two suites spawn
 * real servers, stop them and start them again with the same data folder, which is what carries
 * accounts, ids and progress from one run to the next, and then compare what the HTTP API answers.
 * The last suite needs no process: it drives Sessions over a store with a clock it moves by hand.
 * Inside a test the order of stops, starts and requests is the thing being tested, so steps cannot
 * be swapped freely.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { hashToken, Sessions } from '../src/auth.js';
import { openStore } from '../src/store.js';
import {
  BIN,
  call,
  login,
  makeLibrary,
  PASSWORD,
  session,
  spawnServer,
  standardTitles,
  tempDir,
  type SpawnedServer,
} from './harness.js';

const season = [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }];

/**
 * Returns the reply unchecked, so a caller can send many reports at once and judge the statuses
 * later. The season and episode are fixed, so repeated reports for one title and user land on the
 * same progress entry.
 */
function report(base: string, token: string, id: number, idUser: number, progress: number) {
  return call(`${base}/api/update_progress`, {
    token,
    body: { id, episode: 1, totalEpisode: 3, seasonId: 0, allSeasons: season, progress, poster: '', idUser },
  });
}

/**
 * Keyed by title because the position in the list can change when a folder is added, while the
 * title stays comparable across restarts.
 */
async function catalogueIds(base: string, token: string): Promise<Record<string, number>> {
  const all = (await call(`${base}/api/get_all_anime`, { token })).json as Array<{ id: number; title: string }>;
  return Object.fromEntries(all.map((a) => [a.title, a.id]));
}

describe('what survives a restart', () => {
  let library: string;
  before(async () => {
    library = await makeLibrary(standardTitles());
  });

  test('profiles, tokens, title ids and progress, across a clean stop and a kill -9', async () => {
    const dataDir = tempDir('data');
    // The same environment goes to each spawn below, so each start opens the data left by the one
    // before.
    const env = { VELMORA_LIBRARY: library, VELMORA_DATA_DIR: dataDir, VELMORA_PASSWORD: PASSWORD };
    let server: SpawnedServer = await spawnServer(env);
    const { token, userId } = await session(server.url);
    const ids = await catalogueIds(server.url, token);
    const seriesId = ids['Alpha Série']!;
    await report(server.url, token, seriesId, userId, 33);
    await server.stop('SIGTERM');

    // A new title folder that sorts first must not move the others' ids.
    await makeLibrary(
      [
        {
          folder: 'aaa-new',
          manifest: {
            title: 'Aaa Nouveau',
            seasons: [{ name: 'Saison 1', lang: 'vostfr', episodes: [{ sources: ['e.mp4'] }] }],
          },
          files: { 'e.mp4': 'x' },
        },
      ],
      library,
    );
    server = await spawnServer(env);
    assert.deepEqual((await call(`${server.url}/api/check_token`, { body: { token } })).json, { status: 'success' });
    const idsAfter = await catalogueIds(server.url, token);
    assert.equal(idsAfter['Alpha Série'], seriesId);
    assert.equal(idsAfter['Beta Le Film'], ids['Beta Le Film']);
    // A new title takes an id above the highest one given so far: had the old ids been 1 and 2, it
    // must get at least 3. Reusing or shifting ids would attach saved progress to the wrong title.
    assert.ok(idsAfter['Aaa Nouveau']! > Math.max(...Object.values(ids)));
    const users = (await call(`${server.url}/api/get_users`, { token })).json;
    assert.deepEqual(users, [{ id: userId, name: 'Léa' }]);

    // Every acknowledged write must be there after an abrupt kill.
    const acks = await Promise.all(
      Array.from({ length: 20 }, (_, i) => report(server.url, token, seriesId, userId, i)),
    );
    assert.ok(acks.every((r) => r.status === 200));
    // Sent after the twenty replies have arrived, so this is surely the latest write and its title
    // must come first in the list below. The fraction shows that progress is not rounded to an
    // integer.
    const last = await report(server.url, token, idsAfter['Beta Le Film']!, userId, 77.25);
    assert.equal(last.status, 200);
    // SIGKILL cannot be caught, so the process gets no chance to write anything on its way out.
    // What the next start reads had to be stored before the kill.
    await server.stop('SIGKILL');

    server = await spawnServer(env);
    try {
      const progress = (await call(`${server.url}/api/get_all_progress`, { token, body: { idUser: userId } }))
        .json as Array<{ anime: { id: number }; progress: number }>;
      // The most recently updated title comes first. The twenty parallel reports may be applied in
      // any order, so the series' value is copied from the reply here and checked for its range
      // afterwards.
      assert.deepEqual(
        progress.map((p) => [p.anime.id, p.progress]),
        [
          [idsAfter['Beta Le Film'], 77.25],
          [seriesId, progress[1]?.progress],
        ],
      );
      // The parallel reports sent 0 to 19, so the 33 saved before the first restart would fail
      // here: one of them must have replaced it.
      assert.ok(progress[1]!.progress >= 0 && progress[1]!.progress < 20);
    } finally {
      await server.stop();
    }
  });

  test('a generated password is kept in a 0600 file; neither it nor a token is stored in clear', async () => {
    const dataDir = tempDir('data');
    const env = { VELMORA_LIBRARY: library, VELMORA_DATA_DIR: dataDir, VELMORA_PASSWORD: '' };
    let server = await spawnServer(env);
    const file = path.join(dataDir, 'password.txt');
    let password: string;
    let token: string;
    try {
      assert.ok(server.output().includes(file), 'the start names the password file');
      // The mask drops the file type bits and leaves the permissions; 0o600 lets the owner read
      // and write and gives nobody else access.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      password = fs.readFileSync(file, 'utf8').trim();
      assert.ok(password.length >= 16);
      assert.ok(!server.output().includes(password), 'the password is never printed');
      token = await login(server.url, password);
    } finally {
      await server.stop();
    }

    server = await spawnServer(env);
    try {
      assert.equal(fs.readFileSync(file, 'utf8').trim(), password, 'the same password after a restart');
      await login(server.url, password);
      assert.ok(!server.output().includes(token));
    } finally {
      await server.stop();
    }
    // Takes in the files that share the database's name as a prefix, such as a write-ahead log,
    // since recent writes may sit there. In latin1 each byte becomes one character, so text inside
    // binary data can still be found.
    const stored = fs
      .readdirSync(dataDir)
      .filter((f) => f.startsWith('velmora.sqlite3'))
      .map((f) => fs.readFileSync(path.join(dataDir, f)).toString('latin1'))
      .join('');
    // Without this, finding no file would let the two checks below pass on an empty string.
    assert.ok(stored.length > 0);
    assert.ok(!stored.includes(password));
    assert.ok(!stored.includes(token));
  });
});

describe('ending sessions', () => {
  test('revoke-sessions ends them on a running server; a new password ends them at the next start', async () => {
    const library = await makeLibrary(standardTitles());
    const dataDir = tempDir('data');
    const env = { VELMORA_LIBRARY: library, VELMORA_DATA_DIR: dataDir, VELMORA_PASSWORD: PASSWORD };
    // Liveness is read from the status field of the JSON reply, not from the HTTP code.
    const isLive = async (base: string, token: string) =>
      ((await call(`${base}/api/check_token`, { body: { token } })).json as { status: string }).status === 'success';

    let server = await spawnServer(env);
    try {
      const first = await login(server.url);
      // Runs the command in a process of its own on the same data folder while the server is up.
      // spawnSync blocks this test until it exits, but the server is a separate process and keeps
      // running.
      const revoke = spawnSync(process.execPath, [BIN, 'revoke-sessions'], {
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
      assert.equal(revoke.status, 0, revoke.stderr);
      // One login was made on this fresh data folder, hence the count of 1.
      assert.match(revoke.stdout, /Ended 1 sessions/);
      // The server was not restarted, so it has to notice a change made by another process.
      assert.equal(await isLive(server.url, first), false);
      assert.equal((await call(`${server.url}/api/get_users`, { token: first })).status, 401);
    } finally {
      await server.stop();
    }

    // The token is issued here, then tried after two restarts. The first keeps the password and is
    // the control: it shows that a restart alone does not end a session, so the loss after the
    // second comes from the new password.
    server = await spawnServer(env);
    const kept = await login(server.url);
    await server.stop();
    server = await spawnServer(env);
    try {
      assert.equal(await isLive(server.url, kept), true, 'the same password keeps sessions');
    } finally {
      await server.stop();
    }
    server = await spawnServer({ ...env, VELMORA_PASSWORD: 'a brand new one' });
    try {
      assert.equal(await isLive(server.url, kept), false, 'a new password ends them');
      await login(server.url, 'a brand new one');
    } finally {
      await server.stop();
    }
  });
});

describe('token lifetime', () => {
  test('expiry slides with use and ends after the time to live without use', () => {
    const store = openStore(tempDir('data'));
    const day = 24 * 3600 * 1000;
    // The clock handed to Sessions reads this variable, so weeks pass by adding to it and the test
    // never waits.
    let now = 1_000_000;
    const sessions = new Sessions(store, 30 * day, () => now);
    try {
      const token = sessions.issue();
      // A successful check also renews the token. Counted from issue alone, the next check at day
      // 58 would be past the 30-day limit.
      now += 29 * day;
      assert.equal(sessions.check(token), true);
      now += 29 * day; // 58 days after issue, 29 after last use
      assert.equal(sessions.check(token), true);
      // Day 89 now, 31 days after the last successful check at day 58, so one day too late.
      now += 31 * day;
      assert.equal(sessions.check(token), false);
      // The store is asked by the token's hash, the form under which it keeps sessions.
      assert.equal(store.tokenLastUsed(hashToken(token)), undefined, 'an expired token is removed');
      assert.equal(sessions.check(undefined), false);
      assert.equal(sessions.check(''), false);
    } finally {
      store.close();
    }
  });
});
