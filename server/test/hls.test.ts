/*
 * Checks HLS streams made on demand by ffmpeg at three levels: recipe names and the disk cache
 * alone, a MadeStreams engine in this process, and whole servers reached over HTTP. The before
 * hook generates three short videos and a one-title library once, and the tests share them, while
 * each server or engine gets a fresh data or cache directory so that no test starts from another's
 * segments. The HTTP tests log in, take a capability from the source route, build a master URL
 * from it, fetch the playlist and its parts, and let ffmpeg and ffprobe judge the joined file. The
 * process tests read /proc, so they need Linux, and ffmpeg and ffprobe must be on the PATH.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Recipe } from '../src/hls/delivery.js';
import { DiskCache } from '../src/hls/disk-cache.js';
import { MadeStreams } from '../src/hls/made-streams.js';
import { madeStreamUrl, parseRecipe, recipeName } from '../src/hls/recipe.js';
import { createLogger } from '../src/log.js';
import {
  call,
  makeLibrary,
  PASSWORD,
  session,
  spawnServer,
  startTestServer,
  tempDir,
  type TestServer,
} from './harness.js';

/**
 * Holds the generated videos, the played files and most of the data and cache directories, so that
 * one recursive removal at the end clears them together.
 */
const root = tempDir('hls');
const library = path.join(root, 'library');
const folder = path.join(library, 'made');
/** An ffmpeg that reads its input at playback speed, so a run is still going when the test looks. */
const slowFfmpeg = path.join(root, 'ffmpeg-re');

/**
 * audioStream counts over all streams of the file, not only the audio ones: in two.mp4 the picture
 * is 0, the 440 Hz tone 1 and the 880 Hz tone 2, so 2 picks the second audio track.
 */
const REMUX: Recipe = { video: 'copy', audio: 'copy', audioStream: 2 };
const AUDIO: Recipe = { video: 'copy', audio: 'aac', audioStream: 1 };
/**
 * Among the three recipes this is the one that encodes video, so it is the one that takes an
 * encode slot in the admission test.
 */
const VIDEO: Recipe = { video: 'h264', audio: 'copy', audioStream: 1 };

/**
 * Runs synchronously and throws when ffmpeg exits with an error, so a failed generation stops the
 * before hook instead of leaving a partial video for the tests.
 */
function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
}

/**
 * The picture and the tone come from ffmpeg's own generators, so no media files have to be kept
 * beside the tests, and lengths are known exactly.
 */
const picture = (seconds: number) => ['-f', 'lavfi', '-i', `testsrc2=s=320x180:r=25:d=${seconds}`];
const tone = (hz: number, seconds: number) => ['-f', 'lavfi', '-i', `sine=f=${hz}:d=${seconds}`];
// One keyframe a second: the copies are cut there.
const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-keyint_min', '25', '-sc_threshold', '0'];

before(async () => {
  fs.mkdirSync(folder, { recursive: true });
  const at = (name: string) => path.join(folder, name);
  // The explicit maps are needed because ffmpeg by default keeps one audio stream only. Their
  // order also fixes the stream numbers that the recipes refer to.
  ffmpeg(
    ...picture(8),
    ...tone(440, 8),
    ...tone(880, 8),
    '-map',
    '0',
    '-map',
    '1',
    '-map',
    '2',
    ...h264,
    '-c:a',
    'aac',
    at('two.mp4'),
  );
  ffmpeg(...picture(8), ...tone(440, 8), ...h264, '-c:a', 'ac3', at('ac3.mkv'));
  // Twenty seconds make five segments of four, enough for a request at the end to lie far from the
  // start. The 10-bit HEVC picture has to be encoded to become H.264, while the FLAC sound can be
  // copied.
  ffmpeg(
    ...picture(20),
    ...tone(440, 20),
    '-c:v',
    'libx265',
    '-x265-params',
    'log-level=error',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p10le',
    '-c:a',
    'flac',
    at('hevc10.mkv'),
  );
  // The -re option applies to the input that follows it, so it goes before the caller's arguments.
  // With exec the shell is replaced by ffmpeg, and a signal to that PID reaches ffmpeg itself.
  fs.writeFileSync(slowFfmpeg, '#!/bin/sh\nexec ffmpeg -re "$@"\n', { mode: 0o755 });
  // The order sets the episode numbers used below: 1 is two.mp4, 2 is ac3.mkv and 3 is hevc10.mkv.
  const sources = ['two.mp4', 'ac3.mkv', 'hevc10.mkv'].map((file) => ({ sources: [file] }));
  // No files are listed because the videos already lie in the folder; only the manifest is written
  // beside them.
  await makeLibrary(
    [
      {
        folder: 'made',
        manifest: { title: 'Fabriqué', seasons: [{ name: 'Saison 1', lang: 'vostfr', episodes: sources }] },
      },
    ],
    library,
  );
});

after(() => fs.rmSync(root, { recursive: true, force: true }));

// --- Helpers ------------------------------------------------------------------------------------

/** The master URL of a recipe of episode `episode`, under a capability the source route handed out. */
async function masterOf(base: string, token: string, episode: number, recipe: Recipe): Promise<string> {
  // The library has a single title in a new data directory, hence title 1 in the path. The last 0
  // is the source index, and it must agree with the index in the reference built below.
  const reply = await call(`${base}/api/source/1/saison1/vostfr/${episode}/0`, { token, body: {} });
  const src = (reply.json as { src: string }).src;
  // The route may answer with a direct media URL or a made stream. Both carry the capability
  // followed by the title id, so one pattern reads either.
  const [, capability = '', titleId = ''] = /\/(?:media\/s|hls)\/([^/]+)\/(\d+)\//.exec(src) ?? [];
  const ref = { titleId: Number(titleId), key: 'saison1', lang: 'vostfr', episode, index: 0 };
  return madeStreamUrl(base, capability, ref, recipe);
}

/**
 * Sends no token: the capability inside the URL is what grants access. A status other than 200
 * fails the test with the URL in the message.
 */
async function bytes(url: string): Promise<Buffer> {
  const response = await fetch(url);
  assert.equal(response.status, 200, `${url}: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** Master, index, then init and segments in `order` (all by default); the concatenation in segment order. */
async function play(master: string, order?: number[]): Promise<{ master: string; index: string; file: string }> {
  const masterText = (await bytes(master)).toString();
  const indexUrl = new URL('index.m3u8', master).href;
  const index = (await bytes(indexUrl)).toString();
  // Only the number of these lines matters later, since segment URLs are built from their
  // position: 0.m4s, 1.m4s and so on.
  const names = index.split('\n').filter((line) => line.endsWith('.m4s'));
  const parts = new Map<number, Buffer>();
  // Each request is awaited before the next, so the server sees exactly the given order. With [4,
  // 0] it is asked for the last of five segments first, and the next loop then fetches 1, 2 and 3.
  for (const n of order ?? names.map((_, i) => i)) parts.set(n, await bytes(new URL(`${n}.m4s`, master).href));
  for (let n = 0; n < names.length; n++) if (!parts.has(n)) parts.set(n, await bytes(new URL(`${n}.m4s`, master).href));
  const init = await bytes(new URL('init.mp4', master).href);
  const file = path.join(root, `played-${Math.random().toString(36).slice(2)}.mp4`);
  // The init part has to come first, because the segments cannot be decoded without the track
  // descriptions it holds. Segments follow in playback order, whatever order they were fetched in.
  fs.writeFileSync(file, Buffer.concat([init, ...names.map((_, n) => parts.get(n) ?? Buffer.alloc(0))]));
  return { master: masterText, index, file };
}

/** The decoded duration of a file, each stream read to its end; decoding errors fail the test. */
function decodedSeconds(file: string): number {
  // Writing to the null output forces a full decode, and -xerror turns a decoding error into a
  // failing exit, which execFileSync throws.
  const out = execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
  assert.equal(out.trim(), '');
  const probe = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=start_time,duration',
    '-of',
    'json',
    file,
  ]);
  const { format } = JSON.parse(probe.toString()) as { format: { start_time: string; duration: string } };
  // Made streams keep the source's times, shifted by a constant.
  return Number(format.duration) - Number(format.start_time);
}

/**
 * Adds up the durations the playlist announces, to compare with the source. A line
 * "#EXTINF:4.000," loses its eight-character tag and its comma and counts as 4; text after the
 * comma would give NaN.
 */
const listed = (index: string) =>
  index
    .split('\n')
    .filter((line) => line.startsWith('#EXTINF:'))
    .reduce((sum, line) => sum + Number(line.slice(8).replace(',', '')), 0);

/** PIDs of every descendant of `pid`, read from /proc. */
function descendants(pid: number): number[] {
  // Maps a parent PID to its children, built in one pass over /proc and then walked from the given
  // process down.
  const parents = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so
      // fields are counted after the last one. "42 (a b) S 7 ..." leaves "S 7 ...", whose second
      // field, 7, is the parent.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // Ended while we looked.
    }
  }
  const found: number[] = [];
  // Breadth first, so grandchildren are found too: ffmpeg may run below another helper process.
  // The starting PID is not part of the result.
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of parents.get(queue.shift() ?? 0) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/** Alive and not a zombie waiting for its parent. */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // A process that has exited but was not yet reaped still has a /proc entry, with state Z, and
    // must count as gone.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // One last look after the deadline, so that a condition that became true during the final sleep
  // still counts.
  return check();
}

// --- Tests --------------------------------------------------------------------------------------

test('recipe names are strict', () => {
  // Names and recipes must convert both ways without loss, including the case without audio, where
  // the stream number is null.
  for (const recipe of [REMUX, AUDIO, VIDEO, { video: 'vp9', audio: 'none', audioStream: null } as const]) {
    assert.deepEqual(parseRecipe(recipeName(recipe)), recipe);
  }
  assert.equal(recipeName(AUDIO), 'v-copy.a-aac.1');
  // In turn: a missing stream number, a leading zero, neither picture nor sound, an unknown video
  // codec, a stream number without audio, and an empty name. Refusing the zero keeps one recipe
  // from having two names.
  for (const name of ['v-copy.a-aac', 'v-copy.a-aac.01', 'v-none.a-none', 'v-h265.a-aac.1', 'v-copy.a-none.1', '']) {
    assert.equal(parseRecipe(name), undefined, name);
  }
});

test('the disk cache keeps to its budget, least recently used out first, and finds its files again', () => {
  const dir = tempDir('cache');
  const stream = path.join(dir, 'stream');
  fs.mkdirSync(stream);
  // The budget is ten bytes and each file has four, so two fit and a third forces one out.
  const cache = new DiskCache(dir, 10);
  const put = (name: string) => {
    fs.writeFileSync(path.join(stream, `${name}.part`), '1234');
    cache.put(path.join(stream, name), path.join(stream, `${name}.part`));
  };
  put('0.m4s');
  put('1.m4s');
  // Using 0.m4s makes 1.m4s the least recently used. The third file brings the total to 12 bytes,
  // so 1.m4s goes and 8 remain.
  assert.equal(cache.use(path.join(stream, '0.m4s')), true);
  put('2.m4s');
  assert.deepEqual(fs.readdirSync(stream).sort(), ['0.m4s', '2.m4s']);
  // A half-written file, as an interrupted run would leave. A new cache on the same directory must
  // remove it, count only the 8 bytes of the two finished files, and know them by name.
  fs.writeFileSync(path.join(stream, '3.m4s.part'), 'half');
  const again = new DiskCache(dir, 10);
  assert.equal(again.bytes, 8);
  assert.equal(again.use(path.join(stream, '2.m4s')), true);
  assert.deepEqual(fs.readdirSync(stream).sort(), ['0.m4s', '2.m4s']);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a remux of the second audio track, end to end, then from the cache after a restart', async () => {
  let server: TestServer = await startTestServer({ library, dataDir: fs.mkdtempSync(path.join(root, 'data-')) });
  try {
    const { token } = await session(server.url);
    const master = await masterOf(server.url, token, 1, REMUX);
    const played = await play(master);
    assert.match(played.master, /BANDWIDTH=\d+,RESOLUTION=320x180,CODECS="avc1\.[0-9A-F]{6},mp4a\.40\.2"/);
    assert.match(played.index, /#EXT-X-PLAYLIST-TYPE:VOD\n/);
    assert.match(played.index, /#EXT-X-MAP:URI="init.mp4"\n/);
    assert.match(played.index, /#EXT-X-ENDLIST\n$/);
    // Eight GOPs of a second, in segments of four.
    assert.equal(played.index.match(/\.m4s/g)?.length, 2);
    // The announced durations and the decoded length are checked apart, since a playlist could add
    // up correctly while the media behind it has a gap.
    assert.ok(Math.abs(listed(played.index) - 8) < 0.1);
    assert.ok(Math.abs(decodedSeconds(played.file) - 8) < 0.2);
    const streams = execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type',
      '-of',
      'csv=p=0',
      played.file,
    ]);
    assert.deepEqual(streams.toString().trim().split('\n'), ['video', 'audio']);
    // One run delivered the init part and both segments; a second would mean that work was
    // repeated.
    assert.equal(server.running.madeStreams?.stats().runsStarted, 1);

    await server.close();
    const before = server.url;
    // The same data directory brings back the cache, but the port is chosen anew, so the old
    // origin in the master URL has to be replaced.
    server = await startTestServer({ library, dataDir: server.dataDir });
    await bytes(new URL('1.m4s', master.replace(before, server.url)).href);
    // The counters belong to the new server. One segment from the cache and no run started proves
    // that ffmpeg was not needed, and the capability still works after the restart.
    assert.deepEqual(server.running.madeStreams?.stats(), {
      runsStarted: 0,
      running: 0,
      fromCache: 1,
      made: 0,
      refused: 0,
      failures: 0,
    });
  } finally {
    // The variable holds whichever server was started last, so this closes the second one when the
    // restart succeeded.
    await server.close();
  }
});

test('an HEVC 10-bit transcode asked from its end first, then from the start', async () => {
  const server = await startTestServer({ library, dataDir: fs.mkdtempSync(path.join(root, 'data-')) });
  try {
    const { token } = await session(server.url);
    const master = await masterOf(server.url, token, 3, VIDEO);
    // Segment 4 is the last of five, covering seconds 16 to 20, so the request jumps ahead of what
    // a run from the start has made.
    const played = await play(master, [4, 0]);
    assert.match(played.master, /RESOLUTION=320x180,CODECS="avc1\.640028,flac"/);
    assert.equal(played.index.match(/\.m4s/g)?.length, 5);
    assert.ok(Math.abs(decodedSeconds(played.file) - 20) < 0.2);
    // The run started with the source reply, then one at the end; the start then comes from what the
    // first made, or from a third run when it was stopped before.
    assert.ok((server.running.madeStreams?.stats().runsStarted ?? 0) >= 2);
    const codec = execFileSync('ffprobe', [
      '-v',
      'error',
      '-select_streams',
      'v',
      '-show_entries',
      'stream=codec_name,pix_fmt',
      '-of',
      'csv=p=0',
      played.file,
    ]);
    // The picture must come out as 8-bit 4:2:0 although the source has 10 bits.
    assert.equal(codec.toString().trim(), 'h264,yuv420p');
  } finally {
    await server.close();
  }
});

test('a capability for another title, or none, is refused before anything is read', async () => {
  const server = await startTestServer({ library, dataDir: fs.mkdtempSync(path.join(root, 'data-')) });
  try {
    const { token } = await session(server.url);
    const master = await masterOf(server.url, token, 1, REMUX);
    // The capability stays the same and only the title id changes, which shows that it is bound to
    // its title.
    assert.equal((await call(master.replace('/1/saison1/', '/2/saison1/'))).status, 403);
    assert.equal((await call(master.replace(/\/hls\/[^/]+\//, '/hls/1-ab-cd/'))).status, 403);
    // Here the capability is good, so the answer is 404 rather than 403: first for a name the
    // strict parser refuses, then for a stream number that two.mp4, with streams 0 to 2, does not
    // have.
    assert.equal((await call(master.replace('v-copy.a-copy.2', 'v-copy.a-copy.02'))).status, 404);
    assert.equal((await call(master.replace('v-copy.a-copy.2', 'v-copy.a-copy.7'))).status, 404);
  } finally {
    await server.close();
  }
});

function engine(
  options: { maxEncodes?: number; idleMs?: number; ffmpeg?: string; lines?: string[] } = {},
): MadeStreams {
  const lines = options.lines;
  return new MadeStreams({
    ffmpeg: options.ffmpeg ?? 'ffmpeg',
    ffprobe: 'ffprobe',
    cacheDir: fs.mkdtempSync(path.join(root, 'made-')),
    cacheMaxBytes: 64 * 1024 * 1024,
    maxEncodes: options.maxEncodes ?? 2,
    idleMs: options.idleMs ?? 300,
    log: lines ? createLogger('warning', (line) => lines.push(line)) : createLogger('silent'),
  });
}

test('a failing ffmpeg is refused with a 503, counted, and logged once per stream with its last words', async () => {
  const failing = path.join(root, 'ffmpeg-fails');
  // Stands in for ffmpeg with two lines on stderr and a failing exit, so the test can tell which
  // line ends up in the log.
  fs.writeFileSync(failing, '#!/bin/sh\necho "first line" >&2\necho "Invalid data found" >&2\nexit 1\n', {
    mode: 0o755,
  });
  const lines: string[] = [];
  const made = engine({ ffmpeg: failing, lines });
  try {
    // Two segments of one stream fail, giving two counted failures but a single log line. The
    // engine returns the refusal as a value and does not throw.
    for (const n of [0, 1]) {
      assert.deepEqual(await made.segment(path.join(folder, 'two.mp4'), REMUX, 's', n), {
        status: 503,
        error: 'the segment could not be made',
      });
    }
    assert.equal(made.stats().failures, 2);
    assert.equal(lines.length, 1);
    assert.match(lines[0] ?? '', /ffmpeg failed making .*two\.mp4 \(v-copy\.a-copy\.2\): Invalid data found$/);
  } finally {
    await made.close();
  }
});

test('video encodes are counted by session: a third waits until one goes idle', async () => {
  const made = engine({ maxEncodes: 2, idleMs: 300 });
  try {
    // Admission alone takes a slot; no ffmpeg has been started for these sessions.
    assert.equal(made.admit('a', VIDEO), true);
    assert.equal(made.admit('b', VIDEO), true);
    assert.equal(made.admit('c', VIDEO), false);
    // Session a already holds a slot and is let in again although both are taken. The AUDIO recipe
    // copies the picture and needs no slot at all.
    assert.equal(made.admit('a', VIDEO), true);
    assert.equal(made.admit('c', AUDIO), true);
    assert.deepEqual(await made.segment(path.join(folder, 'hevc10.mkv'), VIDEO, 'd', 0), {
      status: 503,
      error: 'too many video encodes at once',
    });
    // Longer than the 300 ms idle time, so the slots of a and b are free again.
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal(made.admit('c', VIDEO), true);
    // The two refusals are session c at its first try and session d asking for a segment; both
    // paths count.
    assert.equal(made.stats().refused, 2);
  } finally {
    await made.close();
  }
});

test('no ffmpeg is left once the viewer is idle, nor after close()', async () => {
  const made = engine({ idleMs: 500, ffmpeg: slowFfmpeg });
  const file = path.join(folder, 'ac3.mkv');
  // tsx's own helper process is no business of ours.
  const before = new Set(descendants(process.pid));
  const ours = () => descendants(process.pid).filter((pid) => !before.has(pid));
  try {
    // Asking for the init part is enough to start a run, and the slow ffmpeg keeps it from
    // finishing at once.
    assert.ok('file' in (await made.init(file, AUDIO, 's')));
    const first = ours();
    assert.ok(first.length >= 2, 'a watchdog and its ffmpeg');
    // The engine counts runs, not processes: the watchdog and its ffmpeg make one.
    assert.equal(made.stats().running, 1);
    assert.ok(await until(() => !first.some(alive), 3000), 'gone after idleMs');
    assert.equal(made.stats().running, 0);

    // Asking again after the idle stop has to start new processes, which gives close() something
    // to end.
    const segment = await made.segment(file, AUDIO, 's', 0);
    assert.ok('file' in segment, JSON.stringify(segment));
    const second = ours();
    assert.ok(second.length >= 2, 'running again');
    await made.close();
    // Checked without waiting, so close() may only resolve once its processes are gone. The
    // finally block calls it a second time, which must do no harm.
    assert.deepEqual(second.filter(alive), []);
  } finally {
    await made.close();
  }
});

// SIGKILL cannot be caught, so the server gets no chance to clean up and its ffmpeg has to be
// ended from outside it. This needs a server in its own process, hence the built one.
test('no ffmpeg outlives a server killed with SIGKILL', async () => {
  const dataDir = tempDir('data');
  const server = await spawnServer({
    VELMORA_LIBRARY: library,
    VELMORA_DATA_DIR: dataDir,
    VELMORA_PASSWORD: PASSWORD,
    VELMORA_FFMPEG: slowFfmpeg,
  });
  try {
    const { token } = await session(server.url);
    await bytes(new URL('init.mp4', await masterOf(server.url, token, 2, AUDIO)).href);
    const pid = server.process.pid ?? 0;
    // The PIDs are collected before the kill, because orphans are given a new parent and could no
    // longer be found from the server's PID.
    const started = descendants(pid);
    assert.ok(started.length >= 2, 'a watchdog and its ffmpeg');
    await server.stop('SIGKILL');
    assert.ok(await until(() => !started.some(alive), 3000), `left: ${started.filter(alive).join(', ')}`);
  } finally {
    // Harmless when the server has already exited: stop() then sends no signal and only waits on
    // the finished exit.
    await server.stop('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
