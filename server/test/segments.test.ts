/*
 * Checks the steps behind segment finding on plain values, with no media files: naming chapters,
 * turning them into segments, finding the runs episodes share, and reading ffmpeg's silence log.
 * Shared runs are tested on made-up fingerprints. `song` gives a run of items that several
 * episodes can hold, and `episode` lays such runs between items of its own and returns an
 * `EpisodePrint` for `sharedSegments`. Fixed seeds make the values the same on each run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chapterKind, segmentsFromChapters, type SegmentKind } from '../src/segments/chapters.js';
import { type EpisodePrint, ITEM_SECONDS, parseSilences } from '../src/segments/fingerprint.js';
import { DEFAULT_SHARED_RUN_OPTIONS, sharedSegments } from '../src/segments/shared-runs.js';

test('what a chapter title names', () => {
  // Case and accents make no difference, and a number may follow, as in `OP1`. `Générique` alone
  // is an intro but with `fin` it is credits. A shared beginning is not enough: `Opéra` is no
  // `OP`, and `Preview` is no `Previously`.
  const cases: Array<[string | null, SegmentKind | undefined]> = [
    ['Opening', 'intro'],
    ['OPENING', 'intro'],
    ['opening 2', 'intro'],
    ['OP', 'intro'],
    ['OP1', 'intro'],
    ['Intro', 'intro'],
    ['Générique', 'intro'],
    ['Générique (début)', 'intro'],
    ['Generique debut', 'intro'],
    ['Recap', 'recap'],
    ['Résumé', 'recap'],
    ['resume', 'recap'],
    ['Previously', 'recap'],
    ['Précédemment', 'recap'],
    ['Ending', 'credits'],
    ['ED', 'credits'],
    ['ED1', 'credits'],
    ['Credits', 'credits'],
    ['End Credits', 'credits'],
    ['Générique de fin', 'credits'],
    ['GENERIQUE FIN', 'credits'],
    ['Outro', 'credits'],
    ['Partie A', undefined],
    ['Episode', undefined],
    ['Avant-générique', undefined],
    ['Preview', undefined],
    ['Opéra', undefined],
    ['', undefined],
    [null, undefined],
  ];
  for (const [title, kind] of cases) assert.equal(chapterKind(title), kind, String(title));
});

test('segments from chapters: rounded, sorted, the longest of each kind, others ignored', () => {
  const chapter = (startSeconds: number, endSeconds: number, title: string | null) => ({
    startSeconds,
    endSeconds,
    title,
  });
  // `Opening` lasts 89.92 s and wins over `OP2` with 8.04 s; `Ending` wins over an `ED` of no
  // length. Bounds are rounded to a tenth: 101.96 becomes 102 and 1300.55 becomes 1300.6.
  assert.deepEqual(
    segmentsFromChapters([
      chapter(0, 12.04, 'Previously'),
      chapter(12.04, 101.96, 'Opening'),
      chapter(101.96, 110, 'OP2'),
      chapter(110, 1300.55, 'Partie A'),
      chapter(1300.55, 1390.123, 'Ending'),
      chapter(1390.123, 1390.123, 'ED'),
      chapter(1390.123, 1420, null),
    ]),
    [
      { kind: 'recap', start: 0, end: 12 },
      { kind: 'intro', start: 12, end: 102 },
      { kind: 'credits', start: 1300.6, end: 1390.1 },
    ],
  );
  assert.deepEqual(segmentsFromChapters([chapter(0, 600, 'Chapitre 1')]), []);
});

/** A small seeded generator, so a failure repeats. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number: `Math.imul` multiplies modulo 2^32 and `>>> 0`
  // removes the sign, so values go into a `Uint32Array` unchanged.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state;
  };
}

/**
 * Rounds to whole items, so a part may differ from the length asked for by up to half an item.
 */
const items = (seconds: number): number => Math.round(seconds / ITEM_SECONDS);

/** An episode: its own cold open, the shared intro, its own body, the shared ending, its own last seconds. */
function episode(
  seed: number,
  parts: { cold: number; intro?: Uint32Array; body: number; ending?: Uint32Array; after: number },
): EpisodePrint {
  // One generator supplies both the episode's own items and the flips in `heard`, so the seed
  // settles everything. A flip changes one bit of an item's 32, and `>>> 0` is needed because XOR
  // gives a signed number. A part left out adds no items.
  const next = random(seed);
  const own = (seconds: number): number[] => Array.from({ length: items(seconds) }, () => next());
  // A few bits flipped here and there, as a second encode of the same song would.
  const heard = (shared: Uint32Array | undefined): number[] =>
    [...(shared ?? [])].map((value) => (value ^ (next() % 4 === 0 ? 1 << (next() % 32) : 0)) >>> 0);
  const all = Uint32Array.from([
    ...own(parts.cold),
    ...heard(parts.intro),
    ...own(parts.body),
    ...heard(parts.ending),
    ...own(parts.after),
  ]);
  // Head and tail are both the whole episode, so each holds the intro as well as the ending, and
  // only their position tells the two apart.
  const part = { startSeconds: 0, items: all };
  return { durationSeconds: all.length * ITEM_SECONDS, head: part, tail: part };
}

/**
 * With both biases at zero, the boundaries found can be compared directly with where the runs were
 * laid.
 */
const exact = { ...DEFAULT_SHARED_RUN_OPTIONS, startBiasSeconds: 0, endBiasSeconds: 0 };
const song = (seed: number, seconds: number): Uint32Array => {
  const next = random(seed);
  return Uint32Array.from({ length: items(seconds) }, () => next());
};

test('the intro and credits a season shares, whatever the cold open before them', () => {
  const intro = song(1, 30);
  const ending = song(2, 20);
  const colds = [4, 9, 0, 15];
  const bodies = [200, 180, 240, 210];
  const season = colds.map((cold, i) => episode(10 + i, { cold, intro, body: bodies[i] ?? 0, ending, after: 6 }));
  const found = sharedSegments(season, exact);
  found.forEach((segments, i) => {
    // Expected times are counted in whole items, as `episode` laid them, and not taken from the
    // seconds asked for. The third episode has no cold open, so its intro starts at 0.
    const cold = items(colds[i] ?? 0) * ITEM_SECONDS;
    const creditsStart = cold + (intro.length + items(bodies[i] ?? 0)) * ITEM_SECONDS;
    const expected = [
      ['intro', cold, cold + intro.length * ITEM_SECONDS],
      ['credits', creditsStart, creditsStart + ending.length * ITEM_SECONDS],
    ] as const;
    assert.equal(segments.length, 2, `episode ${i + 1}: ${JSON.stringify(segments)}`);
    expected.forEach(([kind, start, end], k) => {
      const segment = segments[k];
      assert.equal(segment?.kind, kind);
      // A missing segment counts as -1, which is at least a second away from any start here and so
      // fails.
      assert.ok(Math.abs((segment?.start ?? -1) - start) <= 0.3, `episode ${i + 1} ${kind} start ${segment?.start}`);
      assert.ok(Math.abs((segment?.end ?? -1) - end) <= 0.3, `episode ${i + 1} ${kind} end ${segment?.end}`);
    });
  });
});

test('what fewer than half the episodes share, a run too short and one too late are no intro', () => {
  const intro = song(3, 30);
  const ending = song(4, 20);
  const short = song(5, 10);
  // Five episodes: two share the intro, all share the ending.
  const few = [0, 1, 2, 3, 4].map((i) =>
    episode(20 + i, { cold: 2 + i, ...(i < 2 && { intro }), body: 200, ending, after: 5 }),
  );
  // Two of five is fewer than half, so even the two episodes that do share 30 s of intro have only
  // credits.
  const found = sharedSegments(few, exact);
  assert.deepEqual(
    found.map((segments) => segments.map((s) => s.kind)),
    [['credits'], ['credits'], ['credits'], ['credits'], ['credits']],
  );
  // The shared run lasts 10 s, and with no ending given there is nothing else to find.
  const tooShort = [0, 1, 2].map((i) => episode(30 + i, { cold: 3 + i, intro: short, body: 200, after: 5 }));
  assert.deepEqual(sharedSegments(tooShort, exact), [[], [], []]);
  // Shared from 100 s in, past the first third of a 240 s episode.
  const late = [0, 1, 2].map((i) => episode(40 + i, { cold: 100 + i, intro, body: 110, after: 0 }));
  // The run starts at 100 s or later while a third of these episodes is about 80 s. Only the
  // absence of an intro is checked.
  assert.deepEqual(
    sharedSegments(late, exact).map((segments) => segments.filter((s) => s.kind === 'intro')),
    [[], [], []],
  );
  // Shared from the first third into the last: neither an intro nor credits, and never both.
  const long = song(6, 60);
  // The first episode lasts 87 s: the run goes from 5 to 65 s, starting before the first third
  // ends at 29 and ending after the last third begins at 58.
  const across = [0, 1, 2].map((i) => episode(50 + i, { cold: 5 + i, intro: long, body: 20, after: 2 }));
  assert.deepEqual(sharedSegments(across, exact), [[], [], []]);
});

test('the silences ffmpeg logs, in seconds of the episode', () => {
  const log = [
    '[silencedetect @ 0x55e0] [info] silence_start: 0.602917',
    '[silencedetect @ 0x55e0] [info] silence_end: 5.00021 | silence_duration: 4.39729',
    '[silencedetect @ 0x55e0] [info] silence_start: 15.6269',
  ].join('\n');
  // The part read starts at 100 s, so 0.602917 becomes 100.602917. The last silence has no end in
  // the log and is closed at 120, the end of that part.
  assert.deepEqual(parseSilences(log, 100, 120), [
    [100.602917, 105.00021],
    [115.6269, 120],
  ]);
  assert.deepEqual(parseSilences('', 0, 60), []);
});
