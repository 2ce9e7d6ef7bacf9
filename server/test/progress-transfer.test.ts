/*
 * Moves viewing progress from one store to another through JSON text, then checks which documents
 * the parser refuses. The path is exportProgress, JSON.stringify, parseTransfer and
 * importProgress; the parser does its checks before any store is involved. Profiles are matched by
 * name and titles by folder, because ids belong to one database only. Each store lies in its own
 * temporary folder, and all of them are removed after the last test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, test } from 'node:test';
import {
  exportProgress,
  importProgress,
  parseTransfer,
  TransferError,
  type TransferDocument,
} from '../src/progress-transfer.js';
import { openStore, type Store } from '../src/store.js';
import { tempDir } from './harness.js';

const dirs: string[] = [];
function store(): Store {
  const dir = tempDir('transfer');
  dirs.push(dir);
  return openStore(dir);
}
after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const SEASONS = [
  { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
  { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
];
/**
 * seasonId is a zero-based index into SEASONS, so 1 means Saison 2.
 */
const report = (userId: number, animeId: number, seasonId: number, episode: number, progress: number) => ({
  userId,
  animeId,
  episode,
  totalEpisode: 12,
  seasonId,
  allSeasons: SEASONS,
  progress,
  poster: '',
});
/**
 * The match is exact, including case and spaces. An unknown name gives -1, which then finds no
 * progress and fails the assertion that uses it.
 */
const idOf = (s: Store, name: string): number => s.listUsers().find((u) => u.name === name)?.id ?? -1;

test('every profile and record moves to another server by title folder; the one further along wins', () => {
  const from = store();
  const lames = from.insertTitle('lames-du-crepuscule', null);
  const jardin = from.insertTitle('jardin-des-brumes', null);
  from.addUser('Léa');
  from.addUser('Tom');
  from.saveProgress(report(idOf(from, 'Léa'), lames, 1, 3, 40), 1);
  from.saveProgress(report(idOf(from, 'Léa'), jardin, 0, 2, 10), 1);
  from.saveProgress(report(idOf(from, 'Tom'), lames, 0, 1, 90), 1);
  const text = JSON.stringify(exportProgress(from));
  from.close();

  // The other server: its own ids, Léa already there and further along on Jardin, Tom not yet.
  const to = store();
  to.insertTitle('autre-titre', null);
  const jardinThere = to.insertTitle('jardin-des-brumes', null);
  // Another case and a trailing space must still be recognised as the exported Léa, or a second
  // profile would be added and the counts below would differ.
  to.addUser('léa ');
  // Episode 3 at 5 % here stands against episode 2 at 10 % in the export: the later episode wins,
  // whatever the percentage, so this record is kept.
  to.saveProgress(report(idOf(to, 'léa '), jardinThere, 0, 3, 5), 1);
  const done = importProgress(to, parseTransfer(text));
  // Tom is the added profile. The two written records are those of Léa and Tom on Lames, and the
  // kept one is Léa's on Jardin.
  assert.deepEqual(done, { profilesAdded: 1, recordsWritten: 2, recordsKept: 1 });

  // This store never had a Lames title, so the import must have added it for the lookup to
  // succeed.
  const lamesThere = to.titleRows().find((row) => row.folder === 'lames-du-crepuscule')?.id ?? -1;
  assert.equal(to.getProgress(idOf(to, 'léa '), lamesThere)?.progress, 40);
  assert.equal(to.getProgress(idOf(to, 'léa '), jardinThere)?.episode, 3);
  assert.equal(to.getProgress(idOf(to, 'Tom'), lamesThere)?.progress, 90);
  // Imported twice: nothing changes.
  assert.deepEqual(importProgress(to, parseTransfer(text)), { profilesAdded: 0, recordsWritten: 0, recordsKept: 3 });
  to.close();
});

const doc = (profiles: unknown): string =>
  JSON.stringify({ format: 'velmora-progress', version: 1, exportedAt: '', profiles });
/**
 * A valid record from which each case below spoils one field, so the refusal can only come from
 * that field.
 */
const good = { title: 'a', episode: 1, totalEpisode: 1, seasonId: 0, allSeasons: SEASONS, progress: 5, poster: '' };

// SEASONS has two entries, so seasonId 2 is the first index past its end. The message for that
// case counts records from 1.
for (const [name, text, message] of [
  ['not JSON', '{', /not JSON/],
  ['another document', JSON.stringify({ format: 'other' }), /not a Velmora progress export/],
  ['a later version', JSON.stringify({ format: 'velmora-progress', version: 2 }), /version 2/],
  ['a profile without a name', doc([{ name: ' ', progress: [] }]), /no name/],
  ['a season outside its list', doc([{ name: 'Léa', progress: [{ ...good, seasonId: 2 }] }]), /Léa, record 1/],
  ['an episode 0', doc([{ name: 'Léa', progress: [{ ...good, episode: 0 }] }]), /out of range/],
] as const) {
  test(`a document that cannot be imported is refused whole: ${name}`, () => {
    assert.throws(
      () => parseTransfer(text),
      (error: unknown) => error instanceof TransferError && message.test(error.message),
    );
  });
}

test('a progress past 100 % is read as 100 %', () => {
  // A value that is too high is capped and the document accepted, unlike an episode 0, which
  // refuses it whole.
  const parsed: TransferDocument = parseTransfer(doc([{ name: 'Léa', progress: [{ ...good, progress: 130 }] }]));
  assert.equal(parsed.profiles[0]?.progress[0]?.progress, 100);
});
