/*
 * Checks that a batching committer groups what is submitted and settles each submission according
 * to the fate of its batch. The first three tests drive it directly with a callback that records
 * or throws. The last two go through the HTTP server: ten progress reports are sent in parallel,
 * then read back to see what reached the database. These two need a session and the title ids
 * before they can report anything, and they shut the server down in a finally block.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { GroupCommit } from '../src/group-commit.js';
import { DATABASE_FILE } from '../src/store.js';
import { call, makeLibrary, session, startTestServer, type TitleSpec } from './harness.js';

test('items submitted together are committed in one call, and settle only after it', async () => {
  const calls: number[][] = [];
  // The batch is copied when recorded, so the later comparison doesn't depend on what happens to
  // the array after the call.
  const group = new GroupCommit<number>((items) => void calls.push([...items]), { windowMs: 5, maxBatch: 100 });
  let settled = 0;
  const all = Array.from({ length: 10 }, (_, i) => group.submit(i).then(() => settled++));
  // One microtask turn is enough for an early acknowledgement to show up in the counter. Ten items
  // are far below maxBatch, so the 5 ms window is still open here.
  await Promise.resolve();
  assert.equal(settled, 0, 'nothing is acknowledged before its commit');
  await Promise.all(all);
  assert.deepEqual(calls, [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9]]);

  await group.submit(10);
  assert.deepEqual(calls[1], [10], 'a later item starts its own batch');
});

test('a full batch is committed at once, without waiting for the window', async () => {
  const calls: number[][] = [];
  // With a window of a minute, only reaching maxBatch can settle these three in reasonable time.
  const group = new GroupCommit<number>((items) => void calls.push([...items]), { windowMs: 60_000, maxBatch: 3 });
  await Promise.all([group.submit(1), group.submit(2), group.submit(3)]);
  assert.deepEqual(calls, [[1, 2, 3]]);
});

test('a failed commit rejects every item of its batch and none of the next', async () => {
  let fail = true;
  const group = new GroupCommit<number>(
    () => {
      if (fail) throw new Error('disk full');
    },
    { windowMs: 1, maxBatch: 100 },
  );
  // allSettled waits for all three outcomes; Promise.all would reject on the first and hide the
  // others.
  const results = await Promise.allSettled([group.submit(1), group.submit(2), group.submit(3)]);
  assert.deepEqual(
    results.map((r) => r.status),
    ['rejected', 'rejected', 'rejected'],
  );
  // The same instance is used again, so an error kept from the failed batch would make this submit
  // reject and fail the test.
  fail = false;
  await group.submit(4);
});

const TITLES = 10;

function titles(): TitleSpec[] {
  return Array.from({ length: TITLES }, (_, i) => ({
    folder: `t${i}`,
    manifest: {
      title: `Titre ${i}`,
      genres: ['Action'],
      cover: 'cover.jpg',
      seasons: [{ name: 'Saison 1', lang: 'vostfr', episodes: [{ sources: ['e1.mp4'] }, { sources: ['e2.mp4'] }] }],
    },
    files: { 'cover.jpg': { color: '#208020' }, 'e1.mp4': 'a', 'e2.mp4': 'b' },
  }));
}

async function titleIds(base: string, token: string): Promise<number[]> {
  const all = (await call(`${base}/api/get_all_anime`, { token })).json as Array<{ id: number }>;
  return all.map((t) => t.id);
}

function report(id: number, idUser: number, progress: number) {
  return {
    id,
    episode: 2,
    totalEpisode: 2,
    seasonId: 0,
    allSeasons: [{ name: 'Saison 1', url: 'saison1', lang: 'vostfr' }],
    progress,
    poster: 'p.jpg',
    idUser,
  };
}

test('a burst of reports from ten connections is acknowledged and stored, each clamped as alone', async () => {
  const server = await startTestServer({ library: await makeLibrary(titles()) });
  try {
    const { token, userId } = await session(server.url);
    const ids = await titleIds(server.url, token);
    assert.equal(ids.length, TITLES);
    // Ten parallel requests: fetch opens a connection for each one still waiting.
    const replies = await Promise.all(
      ids.map((id, i) =>
        call(`${server.url}/api/update_progress`, { token, body: report(id, userId, i === 0 ? 140 : 10 * i) }),
      ),
    );
    for (const reply of replies) assert.deepEqual([reply.status, reply.json], [200, { status: 'success' }]);

    const stored = (await call(`${server.url}/api/get_all_progress`, { token, body: { idUser: userId } }))
      .json as Array<{
      anime: { id: number };
      progress: number;
    }>;
    // Keyed by title id because the order of the rows isn't assumed. Two rows for one title would
    // collapse into one key, leaving the size below ten if another title were lost.
    const byId = new Map(stored.map((row) => [row.anime.id, row]));
    assert.equal(byId.size, TITLES);
    // The first report sends 140 and must come back as 100, while the fourth sends 30 and stays
    // 30: an out-of-range neighbour in the burst changes nothing for the others.
    ids.forEach((id, i) => assert.equal(byId.get(id)?.progress, i === 0 ? 100 : 10 * i, `title ${id}`));
  } finally {
    await server.close();
  }
});

test('reports whose transaction fails are answered 500 and not stored', async () => {
  const server = await startTestServer({ library: await makeLibrary(titles()) });
  const db = new Database(path.join(server.dataDir, DATABASE_FILE));
  try {
    const { token, userId } = await session(server.url);
    const ids = await titleIds(server.url, token);
    // A trigger belongs to the database file's schema, so one created on this second connection
    // also applies to the server's inserts. It is added after the login and profile creation, and
    // needs the progress table to exist already.
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON progress BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const replies = await Promise.all(
      ids.map((id) => call(`${server.url}/api/update_progress`, { token, body: report(id, userId, 50) })),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      ids.map(() => 500),
    );
    const stored = await call(`${server.url}/api/get_all_progress`, { token, body: { idUser: userId } });
    assert.deepEqual(stored.json, []);

    // The same kind of report succeeds once the trigger is gone, which ties the 500s to the
    // trigger and shows that failed commits don't block later ones.
    db.exec('DROP TRIGGER refuse');
    const after = await call(`${server.url}/api/update_progress`, { token, body: report(ids[0] ?? -1, userId, 50) });
    assert.equal(after.status, 200);
  } finally {
    db.close();
    await server.close();
  }
});
