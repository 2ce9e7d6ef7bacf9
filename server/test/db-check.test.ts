/*
 * Puts a data folder into a given state, starts a server on it and checks that it either serves
 * the data or refuses with a message that names the file and the way out. The table holds the
 * states, and one loop runs them: make the folder, fingerprint the database, start, compare. A
 * missing or empty file is judged by whether backups exist: without any it is a first start, with
 * some it is a loss. Two further tests cover the exit code of the real process and the list of
 * tables the check relies on.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { listBackups } from '../src/backups.js';
import { backUpDatabase } from '../src/db-backup.js';
import { DatabaseRefused } from '../src/db-check.js';
import { DATABASE_FILE, expectedTables, openStore } from '../src/store.js';
import { fillDatabase, overwriteTablePage } from './db-fixtures.js';
import { BIN, call, login, makeLibrary, PASSWORD, standardTitles, startTestServer, tempDir } from './harness.js';

const RECORDS = 300;
const HOUR = 3600_000;

/** What the folder holds under the database's name, so a refused start is seen to leave it as it was. */
function fingerprint(file: string): string {
  // A hash for a regular file, "dir" for anything else found there, and "none" when stat throws
  // because nothing is there. Each is a plain string, so the states before and after a start
  // compare directly.
  try {
    return fs.statSync(file).isFile() ? crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex') : 'dir';
  } catch {
    return 'none';
  }
}

/**
 * One starting state: make prepares the folder and is awaited, so it may take a backup first; full
 * switches the start to the thorough check.
 */
interface Case {
  name: string;
  make(dataDir: string): void | Promise<void>;
  /** What the refusal says; undefined: the server starts. */
  refused?: RegExp;
  full?: boolean;
}

const cases: Case[] = [
  { name: 'a healthy database', make: (dir) => void fillDatabase(dir, RECORDS) },
  { name: 'a healthy database, fully checked', make: (dir) => void fillDatabase(dir, RECORDS), full: true },
  { name: 'no database (a first start)', make: () => undefined },
  {
    name: 'a 0-byte file and no backup (a first start)',
    // The same empty file is refused further down, where a backup exists; the backup alone makes
    // the difference.
    make: (dir) => fs.writeFileSync(path.join(dir, DATABASE_FILE), ''),
  },
  {
    name: "the progress table's page overwritten",
    make: (dir) => overwriteTablePage(fillDatabase(dir, RECORDS), 'progress'),
    refused: /quick_check found: .*(page|btree|Tree).*\nThere is no backup in .*backups: move the file aside/i,
  },
  {
    name: "the progress table's page overwritten, fully checked",
    // The same damage as before, but the message has to name integrity_check, which shows that the
    // setting reached the check.
    make: (dir) => overwriteTablePage(fillDatabase(dir, RECORDS), 'progress'),
    refused: /integrity_check found: /,
    full: true,
  },
  {
    name: 'a 0-byte file while backups exist',
    // The backup is taken while the file is still whole and dated 3 h 1 min back, 10,860,000 ms.
    // Cut to whole hours that reads "3 h", with 59 minutes to spare before it would turn to 4.
    make: async (dir) => {
      const file = fillDatabase(dir, RECORDS);
      await backUpDatabase(dir, undefined, new Date(Date.now() - 3 * HOUR - 60_000));
      fs.truncateSync(file, 0);
    },
    refused:
      /it is empty \(0 bytes\), yet backups of it exist\nLatest backup: velmora-[\dT-]+Z\.db, 3 h old; restore it with: npm run restore$/,
  },
  {
    name: 'no file while backups exist',
    // Dated exactly 20 minutes back, so the start has to come within a minute, less the part of a
    // second the file name drops, to read "20 min".
    make: async (dir) => {
      const file = fillDatabase(dir, RECORDS);
      await backUpDatabase(dir, undefined, new Date(Date.now() - 20 * 60_000));
      fs.rmSync(file);
    },
    refused: /it is missing, yet backups of it exist\nLatest backup: velmora-[\dT-]+Z\.db, 20 min old/,
  },
  {
    name: 'a truncated file',
    // Where the cut falls decides whether SQLite can still open the file and report faults or
    // gives up reading, so either message will do.
    make: (dir) => {
      const file = fillDatabase(dir, RECORDS);
      fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
    },
    refused: /found: |cannot read it/,
  },
  {
    name: 'not a database',
    // 8000 bytes of text without the header that SQLite files begin with, so SQLite refuses it
    // before any page is checked.
    make: (dir) => fs.writeFileSync(path.join(dir, DATABASE_FILE), 'velmora '.repeat(1000)),
    refused: /SQLite cannot read it: file is not a database/,
  },
  {
    name: 'a directory in its place',
    make: (dir) => fs.mkdirSync(path.join(dir, DATABASE_FILE)),
    refused: /it is not a file/,
  },
  {
    name: 'a table the store expects dropped',
    // The file itself is sound and its user_version stays current, so no migration runs to bring
    // the table back; just the comparison with the expected tables can notice.
    make: (dir) => {
      const db = new Database(fillDatabase(dir, 10));
      db.exec('DROP TABLE track_choices');
      db.close();
    },
    refused: /tables of schema \d+ are missing: track_choices/,
  },
];

describe('the database is looked over before serving', () => {
  let library: string;
  before(async () => {
    library = await makeLibrary(standardTitles());
  });
  const made: string[] = [];
  after(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const c of cases) {
    test(`${c.name}: ${c.refused ? 'refused' : 'starts'}`, async () => {
      const dataDir = tempDir('db');
      made.push(dataDir);
      await c.make(dataDir);
      const file = path.join(dataDir, DATABASE_FILE);
      // Taken after the folder is prepared and before the start, so any change found later is the
      // server's doing.
      const found = fingerprint(file);
      const env: Record<string, string> = c.full ? { VELMORA_DB_CHECK: 'full' } : {};
      if (c.refused) {
        // assert.rejects takes a check function that must return true; the assertions inside give
        // a clearer message than a plain false would.
        await assert.rejects(startTestServer({ library, dataDir, env }), (error: unknown) => {
          assert.ok(error instanceof DatabaseRefused, String(error));
          assert.ok(error.message.includes(file), error.message);
          assert.match(error.message, c.refused!);
          return true;
        });
        assert.equal(fingerprint(file), found, 'a refused start leaves the file as it was');
        return;
      }
      // Worked out before the start, which creates or fills the file. Asking for "none" first
      // keeps statSync from throwing where there is no file.
      const empty = found === 'none' || fs.statSync(file).size === 0;
      const server = await startTestServer({ library, dataDir, env });
      try {
        const token = await login(server.url);
        const users = (await call(`${server.url}/api/get_users`, { token })).json as Array<{ name: string }>;
        assert.deepEqual(
          users.map((u) => u.name),
          empty ? [] : ['Léa'],
        );
        // This holds for a first start as well: the new, still empty database is backed up too.
        assert.equal(listBackups(dataDir).length, 1, 'a start backs the database up');
      } finally {
        await server.close();
      }
    });
  }

  test('the refusal stops the process with a non-zero code and says why on stderr', () => {
    const dataDir = tempDir('db');
    made.push(dataDir);
    overwriteTablePage(fillDatabase(dataDir, RECORDS), 'progress');
    // Port 0 lets the system choose a free one. If the server did start, it would run until the 15
    // s limit kills it, and the null status would fail the check for 1.
    const run = spawnSync(process.execPath, [BIN], {
      env: {
        ...process.env,
        PORT: '0',
        VELMORA_LIBRARY: library,
        VELMORA_DATA_DIR: dataDir,
        VELMORA_PASSWORD: PASSWORD,
      },
      encoding: 'utf8',
      timeout: 15_000,
    });
    assert.equal(run.status, 1);
    assert.match(
      run.stderr,
      /Velmora cannot start: the database .*velmora\.sqlite3 cannot be used: SQLite's quick_check/,
    );
    assert.equal(run.stdout, '', 'nothing is served');
  });

  // Ties the list of expected tables to the migrations. A table listed but not created would turn
  // away every fresh database, so the names missing from the new file have to be none.
  test('a fresh store holds every table the check expects', () => {
    const dataDir = tempDir('db');
    made.push(dataDir);
    const store = openStore(dataDir);
    store.close();
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    const version = db.pragma('user_version', { simple: true }) as number;
    const names = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    db.close();
    assert.ok(version > 0);
    assert.deepEqual(
      expectedTables(version).filter((t) => !names.some((n) => n.name === t)),
      [],
    );
    // Asking for one version beyond the newest must add nothing: an entry added to the list
    // without its migration would make the two lengths differ.
    assert.equal(expectedTables(version + 1).length, expectedTables(version).length, 'one list per migration');
  });
});
