/*
 * Takes backups of real SQLite files in throwaway data folders, damages the originals and restores
 * them, checking what is kept, what is refused and what each refusal says. Some steps call the
 * imported functions in this process, others run the command line as a child process. The two
 * sides share the data folder, so the backups, the database and the pid file left by one are what
 * the other finds. The order inside a test matters: a backup has to be taken before the damage it
 * is later used to repair.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import Database from 'better-sqlite3';
import { backupDir, backupName, BACKUPS_KEPT, describeAge, listBackups } from '../src/backups.js';
import { backUpDatabase, dailyBackups } from '../src/db-backup.js';
import { createLogger } from '../src/log.js';
import { claimRunFile, RUN_FILE, runningServer } from '../src/run-file.js';
import { DATABASE_FILE, openStore } from '../src/store.js';
import { fillDatabase, overwriteTablePage } from './db-fixtures.js';
import { BIN, call, makeLibrary, PASSWORD, session, standardTitles, startTestServer, tempDir } from './harness.js';

const DAY = 24 * 3600_000;
const made: string[] = [];
/**
 * Hands out a new folder per call and remembers it, so the hook below can remove them together
 * once the tests are over.
 */
const dir = (): string => {
  const d = tempDir('backup');
  made.push(d);
  return d;
};
after(() => {
  for (const d of made) fs.rmSync(d, { recursive: true, force: true });
});

const sha = (file: string): string => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
/**
 * The mask drops the file type bits that stat puts in front, leaving the permissions alone to
 * compare, such as 0o600.
 */
const mode = (file: string): number => fs.statSync(file).mode & 0o777;

/**
 * Blocks this process until the command ends, so a server running here cannot answer a request
 * meanwhile; the command has to learn about it from the data folder. A command that hangs is
 * killed after 15 s and its status is then null, which fails the checks on 0 and 1.
 */
function bin(dataDir: string, library: string, ...args: string[]) {
  return spawnSync(process.execPath, [BIN, ...args], {
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_LIBRARY: library, VELMORA_PASSWORD: PASSWORD },
    encoding: 'utf8',
    timeout: 15_000,
  });
}

const userNames = (file: string): string[] => {
  const db = new Database(file, { readonly: true });
  const names = db.prepare<[], { name: string }>('SELECT name FROM users ORDER BY id').all();
  db.close();
  return names.map((n) => n.name);
};

test("a backup's age, to the unit that matters", () => {
  const minute = 60_000;
  // Ages are cut down to whole units, not rounded: 59 min 59 s is 3,599,000 ms, just short of 60
  // minutes, and reads "59 min". Hours go on past a full day, so 47 h stays "47 h" where days
  // would say just 1.
  const ages: Array<[number, string]> = [
    [0, '0 min'],
    [59 * minute + 59_000, '59 min'],
    [3 * 60 * minute + 5 * minute, '3 h'],
    [47 * 60 * minute, '47 h'],
    [3 * DAY + minute, '3 days'],
  ];
  for (const [ms, words] of ages) assert.equal(describeAge(ms), words, String(ms));
});

describe('backups', () => {
  let library: string;
  before(async () => {
    library = await makeLibrary(standardTitles());
  });

  test(`the newest ${BACKUPS_KEPT} are kept, private, named by when they were made`, async () => {
    const dataDir = dir();
    fillDatabase(dataDir, 20);
    const start = Date.parse('2027-01-01T08:00:00Z');
    // Two backups more than are kept, a day apart by the date passed in. The first two, of 1 and 2
    // January, have to go, so the oldest name left is the one for i = 2, 3 January. The expected
    // array runs oldest first, which fixes the order of listBackups too.
    for (let i = 0; i < BACKUPS_KEPT + 2; i++) await backUpDatabase(dataDir, undefined, new Date(start + i * DAY));
    const names = listBackups(dataDir);
    assert.deepEqual(
      names,
      Array.from({ length: BACKUPS_KEPT }, (_, i) => backupName(new Date(start + (i + 2) * DAY))),
    );
    assert.equal(names[0], 'velmora-2027-01-03T08-00-00Z.db');
    assert.equal(mode(backupDir(dataDir)), 0o700);
    for (const name of names) {
      const file = path.join(backupDir(dataDir), name);
      assert.equal(mode(file), 0o600);
      assert.deepEqual(userNames(file), ['Léa']);
    }
    assert.deepEqual(
      fs.readdirSync(backupDir(dataDir)).filter((n) => !names.includes(n)),
      [],
      'no part file left',
    );
  });

  test('a start backs up the database as found, before migrating it', async () => {
    const dataDir = dir();
    const file = fillDatabase(dataDir, 5);
    // As an older server left it: one migration short.
    const db = new Database(file);
    // Dropping the table and lowering user_version by one go together: with the version left as it
    // was, the start would see a current schema with a table missing instead of a migration to
    // run.
    db.exec('DROP TABLE track_choices');
    const current = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${current - 1}`);
    db.close();
    const server = await startTestServer({ library, dataDir });
    await server.close();
    const [backup] = listBackups(dataDir);
    assert.ok(backup);
    const copy = new Database(path.join(backupDir(dataDir), backup), { readonly: true });
    // The lower version in the copy proves the order: a backup taken after the migration would
    // carry `current`.
    assert.equal(copy.pragma('user_version', { simple: true }), current - 1);
    copy.close();
  });

  test('the daily backup runs on its timer and stops with close', async (t) => {
    // Has to come before dailyBackups, so that its interval is the mocked one. Only setInterval is
    // replaced; promises and setImmediate stay real, and the backup itself needs them to finish.
    mock.timers.enable({ apis: ['setInterval'] });
    t.after(() => mock.timers.reset());
    const dataDir = dir();
    fillDatabase(dataDir, 5);
    const store = openStore(dataDir);
    const daily = dailyBackups(dataDir, store.backup, createLogger('silent'));
    mock.timers.tick(DAY);
    // Closed before the store, whose backup function the daily job was given. The two further days
    // would fire the interval twice more if close had left it standing, and the setImmediate turn
    // gives such a run the chance to begin.
    await daily.close();
    mock.timers.tick(2 * DAY);
    await new Promise((resolve) => setImmediate(resolve));
    store.close();
    assert.equal(listBackups(dataDir).length, 1);
  });

  test('the backup command refuses a damaged database and keeps the backups as they were', async () => {
    const dataDir = dir();
    const file = fillDatabase(dataDir, 300);
    await backUpDatabase(dataDir);
    const before = listBackups(dataDir);
    // The damage comes after the good backup, so the list to compare with already holds an entry
    // the failing command must leave alone.
    overwriteTablePage(file, 'progress');
    const run = bin(dataDir, library, 'backup');
    assert.equal(run.status, 1);
    assert.match(run.stderr, /Backup failed: the database .* cannot be backed up: SQLite's quick_check found/);
    assert.deepEqual(listBackups(dataDir), before);
  });
});

describe('restore', () => {
  let library: string;
  before(async () => {
    library = await makeLibrary(standardTitles());
  });

  test('a second server on the same data folder is refused, naming the first', async () => {
    const dataDir = dir();
    const first = await startTestServer({ library, dataDir });
    const ours = fs.readFileSync(path.join(dataDir, RUN_FILE), 'utf8');
    try {
      // As another process would find it: the pid file names a live process that is not this one.
      const parent = String(process.ppid);
      // A pid with no second line still counts as a claim, as the case table of the next test
      // shows. The parent process serves because it is sure to be alive and has another pid than
      // this one.
      fs.writeFileSync(path.join(dataDir, RUN_FILE), `${parent}\n`);
      await assert.rejects(
        startTestServer({ library, dataDir }),
        new RegExp(`another Velmora server \\(pid ${parent}\\) is serving ${dataDir}`),
      );
    } finally {
      // The first server's own text goes back before it closes, since the check after this expects
      // that close to remove the file.
      fs.writeFileSync(path.join(dataDir, RUN_FILE), ours);
      await first.close();
    }
    assert.equal(fs.existsSync(path.join(dataDir, RUN_FILE)), false);
  });

  test('a pid file names a running server only while its process is the one that wrote it', async () => {
    const dataDir = dir();
    fs.mkdirSync(dataDir, { recursive: true });
    const release = claimRunFile(dataDir);
    // The file has two lines: the pid, then two words, the first standing for the machine's boot
    // and the second for when the process started. The cases change one word at a time: with "B S"
    // on that line, "B 1" is another process under a reused pid, and "another-boot S" a pid from
    // before a restart.
    const [pid, who] = fs.readFileSync(path.join(dataDir, RUN_FILE), 'utf8').split('\n');
    assert.equal(runningServer(dataDir), process.pid);
    const cases: Array<[string, string, number | undefined]> = [
      ['as this server wrote it', `${pid}\n${who}\n`, process.pid],
      ['an older server’s pid alone', `${pid}\n`, process.pid],
      ['the pid now another program’s (started at another time)', `${pid}\n${who?.split(' ')[0]} 1\n`, undefined],
      ['written before the machine restarted', `${pid}\nanother-boot ${who?.split(' ')[1]}\n`, undefined],
      ['a process gone', '999999999\n', undefined],
      ['not a pid', 'velmora\n', undefined],
    ];
    for (const [name, text, expected] of cases) {
      fs.writeFileSync(path.join(dataDir, RUN_FILE), text);
      assert.equal(runningServer(dataDir), expected, name);
    }
    // The last case left text that is no pid, so the claim is written back in full before release
    // is asked to remove it.
    fs.writeFileSync(path.join(dataDir, RUN_FILE), `${pid}\n${who}\n`);
    release();
    assert.equal(fs.existsSync(path.join(dataDir, RUN_FILE)), false);
  });

  test('refused while a server runs; then the damaged files go aside and the data comes back', async () => {
    const dataDir = dir();
    const server = await startTestServer({ library, dataDir });
    const file = path.join(dataDir, DATABASE_FILE);
    try {
      const { token, userId } = await session(server.url);
      const all = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{ id: number }>;
      // A recognisable record, episode 2 at 42, made before the backup command runs. The backup
      // taken when the server started lacks it, so finding it at the end shows that the later
      // backup was restored.
      const progress = {
        id: all[0]!.id,
        episode: 2,
        totalEpisode: 3,
        seasonId: 0,
        allSeasons: [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }],
        progress: 42,
        poster: '',
        idUser: userId,
      };
      assert.equal((await call(`${server.url}/api/update_progress`, { token, body: progress })).status, 200);
      assert.ok(fs.existsSync(path.join(dataDir, RUN_FILE)), 'a running server says so in its data folder');
      // Backing up is allowed beside a running server; the restore that follows is not, as it
      // would replace the file the server has open.
      assert.match(bin(dataDir, library, 'backup').stdout, /Backed up the database to .*velmora-.*\.db/);
      const run = bin(dataDir, library, 'restore');
      assert.equal(run.status, 1);
      assert.match(run.stderr, new RegExp(`Restore refused: a server \\(pid ${process.pid}\\) is running on `));
    } finally {
      await server.close();
    }
    assert.ok(!fs.existsSync(path.join(dataDir, RUN_FILE)), 'a stopped server takes its pid file away');

    overwriteTablePage(file, 'progress');
    // Hashed after the damage, so the file set aside can be compared byte for byte, also across
    // the refused start below.
    const damaged = sha(file);
    await assert.rejects(startTestServer({ library, dataDir }), /Latest backup: velmora-.*\.db, 0 min old/);
    // A pid file left by a killed server names no live process: no obstacle.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    fs.writeFileSync(path.join(dataDir, RUN_FILE), `${gone}\n`);

    const run = bin(dataDir, library, 'restore');
    assert.equal(run.status, 0, run.stderr);
    const aside = fs.readdirSync(dataDir).filter((n) => n.startsWith(`${DATABASE_FILE}.damaged-`));
    // Other files may share the prefix, so the pattern ends at the Z of the time stamp and picks
    // the database itself: a name with anything after the Z does not match.
    const kept = aside.find((n) => /^velmora\.sqlite3\.damaged-[\dT-]+Z$/.test(n));
    assert.ok(kept, String(aside));
    const asideFile = path.join(dataDir, kept);
    assert.equal(sha(asideFile), damaged, 'the damaged file is kept as it was');
    assert.match(run.stdout, /Kept aside: .*velmora\.sqlite3\.damaged-/);
    assert.equal(mode(file), 0o600);

    const again = await startTestServer({ library, dataDir });
    try {
      const { token, userId } = await session(again.url);
      const list = (await call(`${again.url}/api/get_all_progress`, { token, body: { idUser: userId } }))
        .json as Array<{ progress: number; episode: number }>;
      assert.deepEqual(
        list.map((p) => [p.episode, p.progress]),
        [[2, 42]],
      );
    } finally {
      await again.close();
    }
  });

  test('a named backup is restored; a damaged or unknown one is refused', async () => {
    const dataDir = dir();
    const file = fillDatabase(dataDir, 300);
    const older = await backUpDatabase(dataDir, undefined, new Date(Date.now() - 2 * DAY));
    const newer = await backUpDatabase(dataDir, undefined, new Date(Date.now() - DAY));
    // Only the newer backup is damaged. Without a name, restore takes the newest and refuses it;
    // it does not fall back to the older one by itself.
    overwriteTablePage(newer, 'progress');
    const refused = bin(dataDir, library, 'restore');
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Restore refused: the backup .* cannot be used: SQLite's quick_check found/);
    assert.equal(bin(dataDir, library, 'restore', 'velmora-1999-01-01T00-00-00Z.db').status, 1);
    // Emptied first, so the user read at the end can only have come from the backup. The command
    // takes a file name, not a path, hence the basename.
    fs.truncateSync(file, 0);
    const run = bin(dataDir, library, 'restore', path.basename(older));
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(userNames(file), ['Léa']);
  });
});
