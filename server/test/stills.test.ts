/*
 * Checks the still picture of an episode from its signed address to the cached JPEG, on a server
 * with one short video. `before` makes the video, starts the server and finds the title's address;
 * `episodesReply` then gives the tests the still's address. Order matters: the first test expects
 * no cache directory yet, and the second expects exactly one file in it. The last two tests need
 * no server: one checks where the frame is taken, the other runs `Stills` with a script in place
 * of ffmpeg to test its time limit and how many run at once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { createLogger } from '../src/log.js';
import { STILL_HEIGHT, STILL_WIDTH, StillError, Stills, stillPosition } from '../src/stills.js';
import { call, login, startTestServer, tempDir, type TestServer } from './harness.js';
import { ffmpeg } from './probe-fixtures.js';

/**
 * The part of the reply these tests read. `duration` is missing until the file has been read.
 */
interface EpisodesReply {
  episodes: Record<string, string[]>;
  details?: Record<string, { duration?: number; still?: string; sources?: unknown[] }>;
}

let server: TestServer;
let root: string;
let token: string;
let titleUrl: string;

/**
 * Asks afresh on each call, because the details grow while ffprobe works in the background.
 */
const episodesReply = async (): Promise<EpisodesReply> =>
  (await call(`${server.url}/api/get_anime_episodes`, { token, body: { url: titleUrl, season: 'saison1/vostfr' } }))
    .json as EpisodesReply;

before(async () => {
  root = tempDir('library');
  const season = path.join(root, 'Sora', 'Season 01');
  fs.mkdirSync(season, { recursive: true });
  // 4:3 and 3 s: the frame comes padded to 16:9, from a file shorter than the minute used when no length is known.
  await ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10', '-t', '3'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', path.join(season, 'Sora - 01.mkv')],
  ]);
  // Dated a minute back, so that the video does not look as if it were still being written.
  const past = new Date(Date.now() - 60_000);
  for (const name of fs.readdirSync(season)) fs.utimesSync(path.join(season, name), past, past);
  server = await startTestServer({ library: root, env: { VELMORA_SCAN_SECONDS: '0' } });
  token = await login(server.url);
  const [sora] = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{ url: string }>;
  titleUrl = sora?.url ?? '';
});

after(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

test('the episodes reply signs a still URL and gives the length once ffprobe has read it, without running ffmpeg', async () => {
  const first = await episodesReply();
  // The part after `/stills/` is the capability: a number and two runs of 64 hexadecimal digits.
  // The path then names the title, season and episode.
  assert.match(
    first.details?.eps1?.still ?? '',
    /^http:\/\/[^/]+\/stills\/\d+-[0-9a-f]{64}-[0-9a-f]{64}\/\d+\/saison1\/vostfr\/1\/0\/still\.jpg$/,
  );
  // No cache directory exists, so building the reply has made no picture; that waits until the
  // address is fetched.
  assert.equal(fs.existsSync(path.join(server.dataDir, 'still-cache')), false);
  // The length is asked for every 100 ms for up to 10 s. If it does not come, the 0 used below is
  // 3 s off and the assertion fails.
  const deadline = Date.now() + 10_000;
  let reply = first;
  while (reply.details?.eps1?.duration === undefined && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    reply = await episodesReply();
  }
  assert.ok(Math.abs((reply.details?.eps1?.duration ?? 0) - 3) < 0.2, JSON.stringify(reply.details));
  // Each source by what it is, for the source menu: the container by its name, the picture once read.
  assert.deepEqual(reply.details?.eps1?.sources, [{ kind: 'file', container: 'MKV', height: 120 }]);
});

test('the still is one 16:9 JPEG frame, made once and then read from the cache', async () => {
  // Fetched with no token, so the capability in the address has to be enough.
  const still = (await episodesReply()).details?.eps1?.still ?? '';
  const reply = await fetch(still);
  assert.equal(reply.status, 200);
  assert.equal(reply.headers.get('content-type'), 'image/jpeg');
  assert.match(reply.headers.get('cache-control') ?? '', /^private/);
  const bytes = Buffer.from(await reply.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', STILL_WIDTH, STILL_HEIGHT]);
  const cached = fs.readdirSync(path.join(server.dataDir, 'still-cache'));
  assert.equal(cached.length, 1);
  assert.match(cached[0] ?? '', /^[0-9a-f]{40}\.jpg$/);
  // The second fetch must give the same bytes as the first.
  const again = Buffer.from(await (await fetch(still)).arrayBuffer());
  assert.ok(again.equals(bytes));
});

test('refused without a valid capability, not found for anything else than an episode’s still', async () => {
  const still = (await episodesReply()).details?.eps1?.still ?? '';
  // Takes the capability out of the address, so that the cases can alter or remove it and leave
  // the rest as it was.
  const [, capability = ''] = /\/stills\/([^/]+)\//.exec(still) ?? [];
  // An altered or absent capability gives 403. With a valid one, another file name, an episode
  // that does not exist, or anything after the name gives 404.
  const cases: Array<[string, number]> = [
    [still.replace(capability, `${capability.slice(0, -4)}0000`), 403],
    [still.replace(`/stills/${capability}`, '/stills'), 403],
    [still.replace('still.jpg', 'other.jpg'), 404],
    [still.replace('/1/0/still.jpg', '/2/0/still.jpg'), 404],
    [still.replace('/1/0/still.jpg', '/1/0/still.jpg/x'), 404],
  ];
  // Called without a token, so the status depends on the address alone.
  for (const [address, status] of cases) assert.equal((await call(address)).status, status, address);
});

test('where the frame is taken', () => {
  // A known length gives a tenth of it, and null, undefined, 0 and NaN give 60 s. The comparison
  // is exact: 3 / 10 is 0.3, whereas 3 * 0.1 would be 0.30000000000000004 and fail.
  const cases: Array<[number | null | undefined, number]> = [
    [1440, 144],
    [3, 0.3],
    [null, 60],
    [undefined, 60],
    [0, 60],
    [Number.NaN, 60],
  ];
  for (const [duration, position] of cases) assert.equal(stillPosition(duration), position, String(duration));
});

test('an ffmpeg that never ends is ended by its PID at the time limit; two at most run at once', async () => {
  const dir = tempDir('stills');
  try {
    const fake = path.join(dir, 'ffmpeg');
    // The script notes its PID, and `exec` lets `sleep` take over that same PID. Without it,
    // ending the noted process would leave `sleep` running as a separate one.
    fs.writeFileSync(fake, `#!/bin/sh\necho $$ >> '${path.join(dir, 'pids')}'\nexec sleep 30\n`, { mode: 0o755 });
    const warnings: string[] = [];
    const log = createLogger('warning', (line) => warnings.push(line));
    const stills = new Stills({ ffmpeg: fake, cacheDir: path.join(dir, 'cache'), log, timeoutMs: 1000 });
    const files = ['a', 'b', 'c'].map((name) => {
      const file = path.join(dir, `${name}.mkv`);
      fs.writeFileSync(file, name);
      return file;
    });
    // `allSettled` is attached at once, so the rejections are handled even if they come while the
    // test is still waiting below.
    const settled = Promise.allSettled(files.map((file) => stills.frame(file, 100)));
    const started = (): number =>
      fs.existsSync(path.join(dir, 'pids'))
        ? fs.readFileSync(path.join(dir, 'pids'), 'utf8').trim().split('\n').length
        : 0;
    while (started() < 2) await new Promise((resolve) => setTimeout(resolve, 20));
    // Gives a third process time to show itself. The wait is well under the limit of 1000 ms, so
    // the first two still hold their places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(started(), 2);
    for (const result of await settled) {
      assert.equal(result.status, 'rejected');
      assert.ok(result.status === 'rejected' && result.reason instanceof StillError);
    }
    // The third file got its turn after a place came free, so three PIDs are noted although two
    // ran at a time.
    const pids = fs.readFileSync(path.join(dir, 'pids'), 'utf8').trim().split('\n').map(Number);
    assert.equal(pids.length, 3);
    // A process that has ended and been collected has no entry under /proc, which is how Linux
    // shows that it is gone.
    for (const pid of pids) assert.equal(fs.existsSync(`/proc/${pid}`), false, String(pid));
    // A time limit is no verdict on the file: nothing is logged, nothing kept.
    assert.deepEqual(warnings, []);
    assert.deepEqual(fs.readdirSync(path.join(dir, 'cache')), []);
  } finally {
    // Runs even when an assertion fails, so the script and its files do not stay behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
