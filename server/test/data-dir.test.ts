/*
 * Starts the server three times on one data folder and checks both the permission bits on disk and
 * what the log says about them. The first start meets a 0755 folder, the second meets files
 * loosened to 0644, and the third must find nothing to change. The order matters, as each start
 * relies on the state the previous one left after closing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { createLogger } from '../src/log.js';
import { startServer } from '../src/server.js';
import { makeLibrary, standardTitles, tempDir } from './harness.js';

const PRIVATE = ['velmora.sqlite3', 'velmora.sqlite3-wal', 'velmora.sqlite3-shm', 'password.txt', 'stream-secret'];
/**
 * The mask drops the file type bits: 0o100600 for a regular file becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

test('the data folder is made 0700 and its private files 0600 at every start, whatever they were', async () => {
  const library = await makeLibrary(standardTitles());
  const dataDir = path.join(tempDir('modes'), 'data');
  fs.mkdirSync(dataDir, { mode: 0o755 });
  // The umask can strip bits from the mkdir mode, so chmod sets exactly 0755.
  fs.chmodSync(dataDir, 0o755);
  const start = async () => {
    // A new array per start keeps one start's lines out of the next one's count.
    const lines: string[] = [];
    // No VELMORA_PASSWORD: the generated password file is among the private files.
    const config = loadConfig({
      PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LIBRARY: library,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
    });
    const running = await startServer(
      config,
      createLogger('info', (line) => lines.push(line)),
    );
    return { running, lines };
  };

  const first = await start();
  try {
    assert.equal(mode(dataDir), 0o700);
    // Checked while the server runs, because SQLite normally deletes the -wal and -shm files when
    // the last connection closes.
    for (const name of PRIVATE) assert.equal(mode(path.join(dataDir, name)), 0o600, name);
    assert.equal(first.lines.filter((l) => /private/.test(l)).length, 1, 'the folder was 0755');
  } finally {
    await first.running.close();
  }

  // As an older version, a copy or a restore from a backup would leave them.
  fs.chmodSync(dataDir, 0o755);
  // chmodSync throws on a missing path, so files that went away with the close are left out.
  const present = PRIVATE.filter((name) => fs.existsSync(path.join(dataDir, name)));
  for (const name of present) fs.chmodSync(path.join(dataDir, name), 0o644);
  const second = await start();
  try {
    assert.equal(mode(dataDir), 0o700);
    for (const name of PRIVATE) assert.equal(mode(path.join(dataDir, name)), 0o600, name);
    const changed = second.lines.filter((l) => /private/.test(l));
    assert.equal(changed.length, 1, second.lines.join('\n'));
    // Names just the files that outlast a close; the dot is escaped to match literally, as in
    // 'password\.txt 0644 → 0600'.
    for (const name of ['velmora.sqlite3', 'password.txt', 'stream-secret']) {
      assert.match(changed[0] ?? '', new RegExp(`${name.replace('.', '\\.')} 0644 → 0600`));
    }
  } finally {
    await second.running.close();
  }

  const third = await start();
  try {
    assert.deepEqual(
      third.lines.filter((l) => /private/.test(l)),
      [],
      'nothing to change, nothing said',
    );
  } finally {
    await third.running.close();
  }
});
