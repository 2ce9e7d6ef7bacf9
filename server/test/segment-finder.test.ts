/*
 * Runs the segment finder over seasons whose audio ffmpeg synthesises at known times, and compares
 * the boundaries it reports with those times. `before` writes three seasons with their manifests,
 * starts the library and waits for the probes, and the tests share all of that. Each test makes
 * its finder with `finderOn`: the store passed decides whether earlier results are found or the
 * audio has to be read, and the list of PIDs shows which ffmpeg processes ran. The tests run in
 * order, and the one on chapters relies on what the first has kept.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { LiveLibrary } from '../src/live-library.js';
import { createLogger } from '../src/log.js';
import { ProbeQueue } from '../src/probe.js';
import type { Segment } from '../src/segments/chapters.js';
import { niceAvailable } from '../src/segments/fingerprint.js';
import { SegmentFinder } from '../src/segments/segment-finder.js';
import { openStore, type Store } from '../src/store.js';
import { ffmpeg } from './probe-fixtures.js';

const log = createLogger('silent');

/** A tune of two voices whose notes, a quarter and a third of a second long, `seed` draws. */
const tune = (seed: number): string =>
  `0.3*sin(2*PI*t*220*pow(2\\,floor(24*abs(sin(floor(t*4)*${seed})))/12))` +
  `+0.2*sin(2*PI*t*330*pow(2\\,floor(12*abs(sin(floor(t*3)*${seed * 1.7})))/12))`;

/**
 * A made episode: its path within the season's directory and the true start and end, in seconds,
 * of both shared parts.
 */
interface Made {
  rel: string;
  intro: [number, number];
  credits: [number, number];
}

/** Its own sound before, between and after the season's: an expression of t for each part. */
interface Own {
  cold: string;
  body: string;
  after: string;
}

/** Tunes of its own; seeds are far from multiples of π, where the tune would hold one note. */
const ownTunes = (n: number): Own => ({
  cold: tune(5.777 + n),
  body: tune([2.618, 4.4, 7.9, 10.2][n] ?? 13.1),
  after: tune([1.23, 2.05, 3.7, 4.9][n] ?? 6.1),
});

/**
 * As quiet as a real episode between scenes: silence but for a 0.4 s tone every few seconds, on a
 * note and at a pace of its own. That silence matches in every episode.
 */
const ownSilence = (n: number): Own => {
  // The tone sounds while `t` modulo its period is below 0.4: for n = 0 that is from 0 to 0.4 s,
  // from 4.3 to 4.7 s, and so on.
  const tone = `0.2*sin(2*PI*t*${[330, 392, 466, 523][n] ?? 587})*lt(mod(t\\,${[4.3, 5.1, 3.7, 4.7][n] ?? 4.1})\\,0.4)`;
  return { cold: tone, body: tone, after: tone };
};

/**
 * An episode `rel`: its own cold open of `cold` seconds, the season's 20 s opening, its own body, the
 * season's 10 s ending, then 3 s of its own.
 */
async function makeEpisode(dir: string, rel: string, own: Own, cold: number, body: number): Promise<Made> {
  // One audio source per part, all at the same sample rate so that `concat` can join them, each
  // with a label to be named by in the graph.
  const part = (expr: string, seconds: number, label: string) =>
    `aevalsrc=exprs='${expr}':s=44100:d=${seconds}[${label}]`;
  // The season's two tunes have fixed seeds, 12.9898 and 41.3, so they sound the same in each
  // episode. The labels in the last entry set the playing order.
  const graph = [
    part(own.cold, cold, 'c'),
    part(tune(12.9898), 20, 'o'),
    part(own.body, body, 'b'),
    part(tune(41.3), 10, 'e'),
    part(own.after, 3, 'n'),
    '[c][o][b][e][n]concat=n=5:v=0:a=1[a]',
  ].join(';');
  // The grey picture has no end of its own, so `-shortest` stops the file where the joined audio
  // ends.
  await ffmpeg([
    ...['-f', 'lavfi', '-i', 'color=c=gray:s=160x90:r=5', '-filter_complex', graph],
    ...['-map', '0:v', '-map', '[a]', '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac'],
    path.join(dir, rel),
  ]);
  // With a cold open of 3 s and a body of 30 s, the intro is 3 to 23, the credits 53 to 63, and
  // the file ends at 66.
  const creditsStart = cold + 20 + body;
  return { rel, intro: [cold, cold + 20], credits: [creditsStart, creditsStart + 10] };
}

/** An episode of 6 s whose chapters name its opening and ending. */
async function makeChaptered(dir: string, n: number): Promise<string> {
  // The name carries `n` because two of these calls run at once in the same directory.
  const chapters = path.join(dir, `chapters${n}.txt`);
  const chapter = (start: number, end: number, title: string) =>
    `[CHAPTER]\nTIMEBASE=1/1000\nSTART=${start}\nEND=${end}\ntitle=${title}\n`;
  // Under this time base the numbers are thousandths of a second: the opening is 0 to 2 s and the
  // ending 4.5 to 6 s, which the test on chapters expects.
  fs.writeFileSync(
    chapters,
    ';FFMETADATA1\n' + chapter(0, 2000, 'Opening') + chapter(2000, 4500, 'Partie A') + chapter(4500, 6000, 'Ending'),
  );
  const rel = `c${n + 1}.mkv`;
  // Input 2 is the metadata file, where the chapters come from. `-t 6` ends the picture and the
  // tone, which would otherwise run on.
  await ffmpeg([
    ...['-f', 'lavfi', '-i', 'color=c=gray:s=160x90:r=5', '-f', 'lavfi', '-i', 'sine=frequency=440', '-i', chapters],
    ...['-map', '0:v', '-map', '1:a', '-map_metadata', '2', '-t', '6', '-c:v', 'libx264', '-preset', 'ultrafast'],
    ...['-c:a', 'aac', path.join(dir, rel)],
  ]);
  return rel;
}

function writeManifest(dir: string, title: string, rels: readonly string[]): void {
  const seasons = [{ name: 'Saison 1', lang: 'vostfr', episodes: rels.map((rel) => ({ sources: [rel] })) }];
  fs.writeFileSync(path.join(dir, 'velmora.json'), JSON.stringify({ title, seasons }));
}

/**
 * Linux keeps a process under /proc until it has ended and its parent has collected it, so true
 * means both have happened.
 */
const gone = (pid: number): boolean => !fs.existsSync(`/proc/${pid}`);

/**
 * Checks every 20 ms and once more after the last wait, so a condition met right at the deadline
 * still counts. A timeout gives false instead of throwing, hence the asserts around the calls.
 */
async function until(check: () => boolean, ms = 3000): Promise<boolean> {
  for (let waited = 0; waited < ms && !check(); waited += 20) await sleep(20);
  return check();
}

/** The segments found for each episode made, each boundary within a second of where it was made. */
function foundWithinASecond(
  t: TestContext,
  finder: SegmentFinder,
  dir: string,
  episodes: readonly Made[],
): Array<Segment[] | undefined> {
  // Looked up by real path, as the temporary directory may itself be reached through a symbolic
  // link.
  const found = episodes.map((m) => finder.segmentsFor(path.join(fs.realpathSync(dir), m.rel)));
  episodes.forEach((m, i) => {
    const segments = found[i] ?? [];
    // Asserts both boundaries of each kind and keeps the signed differences, start then end, for
    // the diagnostic line. A missing segment fails here and shows what was found instead.
    const errors = (['intro', 'credits'] as const).map((kind) => {
      const segment = segments.find((s) => s.kind === kind);
      assert.ok(segment, `episode ${i + 1} has its ${kind}: ${JSON.stringify(segments)}`);
      const [start, end] = m[kind];
      assert.ok(
        Math.abs(segment.start - start) <= 1,
        `episode ${i + 1} ${kind} starts at ${segment.start}, not ${start}`,
      );
      assert.ok(Math.abs(segment.end - end) <= 1, `episode ${i + 1} ${kind} ends at ${segment.end}, not ${end}`);
      return `${kind} ${(segment.start - start).toFixed(1)}/${(segment.end - end).toFixed(1)} s`;
    });
    t.diagnostic(`episode ${i + 1}: ${errors.join(', ')}`);
  });
  return found;
}

describe('finding the intro and credits of a season', () => {
  let root: string;
  let store: Store;
  let library: LiveLibrary;
  let probes: ProbeQueue;
  let made: Made[];
  let quiet: Made[];
  let fingerprinted: string;
  let silent: string;
  let chaptered: string;
  let nice = false;

  // Finders share the suite's library and probe queue whatever `data` is, so media information is
  // at hand even when the store given is empty. `before` sets those variables, so this can be
  // called from a test but not earlier.
  const finderOn = (data: Store, pids: number[]) =>
    new SegmentFinder({
      library,
      store: data,
      log,
      mediaInfo: (file) => {
        // The lookup takes the file's present size and modification time, the same three arguments
        // the library passes to `request` for a video.
        const { size, mtimeMs } = fs.statSync(file);
        return probes.lookup(file, size, mtimeMs);
      },
      ffmpeg: 'ffmpeg',
      nice,
      pollMs: 0,
      onProcess: (pid) => pids.push(pid),
    });

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-segments-'));
    const library_ = path.join(root, 'library');
    fingerprinted = path.join(library_, 'Empreintes');
    chaptered = path.join(library_, 'Chapitres');
    fs.mkdirSync(fingerprinted, { recursive: true });
    fs.mkdirSync(chaptered);
    silent = path.join(library_, 'Silences');
    fs.mkdirSync(silent);
    nice = await niceAvailable();
    const colds = [3, 7, 11, 5];
    const bodies = [30, 28, 34, 25];
    // Cold opens and bodies differ in length, so the shared parts sit elsewhere in each episode:
    // the openings start at 3, 7, 11 and 5 s, the endings at 53, 55, 65 and 50 s.
    made = await Promise.all(
      colds.map((cold, n) => makeEpisode(fingerprinted, `e${n + 1}.mkv`, ownTunes(n), cold, bodies[n] ?? 30)),
    );
    writeManifest(
      fingerprinted,
      'Empreintes',
      made.map((m) => m.rel),
    );
    quiet = await Promise.all(
      [4, 9, 6, 12].map((cold, n) => makeEpisode(silent, `q${n + 1}.mkv`, ownSilence(n), cold, bodies[n] ?? 30)),
    );
    writeManifest(
      silent,
      'Silences',
      quiet.map((m) => m.rel),
    );
    writeManifest(chaptered, 'Chapitres', await Promise.all([0, 1].map((n) => makeChaptered(chaptered, n))));
    store = openStore(path.join(root, 'data'));
    probes = new ProbeQueue(store, log);
    library = new LiveLibrary({
      libraryDir: library_,
      store,
      log,
      plainFolders: true,
      scanIntervalMs: 0,
      settleMs: 0,
      onVideo: (file, size, mtimeMs) => probes.request(file, size, mtimeMs),
    });
    // Started once the videos and manifests are all on disk. The library hands videos to the probe
    // queue, and waiting for that queue gives the finder's lookups something to return.
    library.start();
    await probes.whenIdle();
  });
  after(() => {
    // The queue and the library both hold the store, so they close before it, and the directory
    // goes last.
    probes.close();
    library.close();
    store.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('from the audio the episodes share, within a second; kept for the next start', async (t) => {
    // Eight runs are expected, one for each of the four episodes in the two audio seasons. The
    // chaptered season adds none.
    const pids: number[] = [];
    const finder = finderOn(store, pids);
    const started = performance.now();
    finder.start();
    await finder.whenIdle();
    const ms = performance.now() - started;
    const season = finder.stats().find((s) => s.season.startsWith('Empreintes'));
    t.diagnostic(
      `season of ${made.length} episodes: ${Math.round(ms)} ms (${Math.round(season?.ms ?? 0)} ms in ffmpeg and matching)`,
    );
    // Each episode is short enough to be read in one run.
    assert.equal(pids.length, made.length + quiet.length);
    assert.ok(await until(() => pids.every(gone)), 'every ffmpeg has ended');

    const found = foundWithinASecond(t, finder, fingerprinted, made);
    finder.close();

    const again: number[] = [];
    // A second finder on the same store must give equal segments without a single ffmpeg run,
    // which shows that they were read back from the store.
    const restarted = finderOn(store, again);
    restarted.start();
    await restarted.whenIdle();
    assert.equal(again.length, 0, 'nothing is read again');
    assert.deepEqual(
      made.map((m) => restarted.segmentsFor(path.join(fs.realpathSync(fingerprinted), m.rel))),
      found,
    );
    restarted.close();
  });

  test('silence between sounds of their own is no shared audio, within a second', async (t) => {
    // An empty store makes the finder read the audio again, whatever the first test has kept in
    // the shared one.
    const data = openStore(path.join(root, 'quiet'));
    const finder = finderOn(data, []);
    finder.start();
    await finder.whenIdle();
    foundWithinASecond(t, finder, silent, quiet);
    finder.close();
    data.close();
  });

  test('from chapters, without ffmpeg', async () => {
    const pids: number[] = [];
    // The shared store already holds the results of both audio seasons from the first test. On an
    // empty store this finder would read those seasons too, and the count of processes below would
    // not be zero.
    const finder = finderOn(store, pids);
    finder.start();
    await finder.whenIdle();
    const expected: Segment[] = [
      { kind: 'intro', start: 0, end: 2 },
      { kind: 'credits', start: 4.5, end: 6 },
    ];
    for (const rel of ['c1.mkv', 'c2.mkv']) {
      assert.deepEqual(finder.segmentsFor(path.join(fs.realpathSync(chaptered), rel)), expected);
    }
    assert.equal(pids.length, 0);
    finder.close();
  });

  test('closing ends the ffmpeg at work', async () => {
    const pids: number[] = [];
    // An empty store leaves the finder audio to read, so there is a process to end.
    const fresh = openStore(path.join(root, 'fresh'));
    const finder = finderOn(fresh, pids);
    finder.start();
    assert.ok(await until(() => pids.length > 0), 'ffmpeg started');
    // Closed while ffmpeg is at work. `whenIdle` has to settle after that as well, or the test
    // would hang on the next line.
    finder.close();
    await finder.whenIdle();
    assert.ok(await until(() => pids.every(gone)), 'ffmpeg ended by its PID');
    fresh.close();
  });
});
