/*
 * Checks what the server says and does when its disk or port fails it, first with simulated errors
 * and then with real ones. One group makes a running server's store throw and looks at the HTTP
 * answers and the log; two others test the log limiter and the start-failure messages with
 * injected timers and probes. The remaining groups start servers on a taken port, an unwritable
 * folder, and a small tmpfs that is filled and then remounted read-only. The tests on that tmpfs
 * share one disk and run in order.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { DISK_FULL } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createLogger } from '../src/log.js';
import { repeatLimitedErrors } from '../src/repeat-log.js';
import { explainStartFailure, type StartProbe } from '../src/start-failure.js';
import {
  BIN,
  call,
  makeLibrary,
  PASSWORD,
  session,
  standardTitles,
  startTestServer,
  tempDir,
  type TestServer,
} from './harness.js';

/** What better-sqlite3 throws when the disk holding the database is full. */
function diskFull(): Error {
  // The code property is what identifies the failure; the message is what ends up in the log line.
  return Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
}

/**
 * Body of a progress report. Only progress differs between most calls, so a later read tells which
 * report was stored.
 */
function report(id: number, idUser: number, progress: number) {
  return {
    id,
    idUser,
    episode: 1,
    totalEpisode: 3,
    seasonId: 0,
    allSeasons: [{ name: 'Saison 1', url: 'u', lang: 'vostfr' }],
    progress,
    poster: '',
  };
}

/**
 * Sends one report through the given agent, whose maxSockets limits how many connections are open
 * at once. It settles when the body has ended, and rejects on a connection error.
 */
function post(
  base: string,
  token: string,
  body: unknown,
  agent: http.Agent,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/api/update_progress`,
      { method: 'POST', agent, headers: { authorization: token, 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) as unknown }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

describe('a full disk while serving', () => {
  // Shared by the group: every log line lands in this array, so a test must note its length first
  // and look only at what follows.
  const lines: string[] = [];
  let server: TestServer;
  let token: string;
  let userId: number;
  let titleId: number;
  before(async () => {
    server = await startTestServer({ log: createLogger('info', (line) => lines.push(line)) });
    ({ token, userId } = await session(server.url));
    // The narrowing matters: without a title there would be no id to report on, and the test would
    // fail later for a less obvious reason.
    const title = server.running.library.titles[0];
    if (!title) throw new Error('no title');
    titleId = title.id;
  });
  after(() => server.close());

  // One report is saved while the store works, then 200 are refused. That leaves a known value to
  // read back.
  test('a refused write answers 507, reads go on, and the log tells it once', async () => {
    const saved = await call(`${server.url}/api/update_progress`, { token, body: report(titleId, userId, 40) });
    assert.equal(saved.status, 200);
    const before = lines.length;
    // Only this method of the running store is replaced. Routing, authentication, error handling
    // and reads stay real.
    mock.method(server.running.store, 'saveProgressBatch', () => {
      throw diskFull();
    });
    try {
      // Twenty connections at most, as a few players would: more would meet the per-address cap.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
      // The refused reports carry progress 50 to 89, never 40, so reading 40 back below shows that
      // none of them got through.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) => post(server.url, token, report(titleId, userId, 50 + (i % 40)), agent)),
      );
      // The agent keeps its sockets alive; destroying it closes them instead of leaving idle
      // connections to the server.
      agent.destroy();
      for (const reply of replies) {
        assert.equal(reply.status, 507);
        assert.deepEqual(reply.json, { error: DISK_FULL });
      }
      const read = await call(`${server.url}/api/get_progress`, { token, body: { id: titleId, idUser: userId } });
      assert.equal(read.status, 200);
      assert.equal((read.json as { progress: number }).progress, 40);
      // Only lines added since the mock count: 200 refusals must leave a single ERROR line.
      const logged = lines.slice(before).filter((line) => / ERROR /.test(line));
      assert.equal(logged.length, 1, logged.join('\n'));
      assert.match(logged[0] ?? '', /ERROR .* is full/);
    } finally {
      // Runs even when an assertion fails, so the server is closed with its real store method
      // back.
      mock.restoreAll();
    }
  });
});

test('repeats of one failure are counted and told once per window', () => {
  const lines: string[] = [];
  // Stands in for the clock: callbacks queue here and run when the test says so, which makes a
  // 60-second window take no time.
  const timers: Array<() => void> = [];
  // The replace drops the first word of each line, which changes from run to run, so whole lines
  // can be compared.
  const fail = repeatLimitedErrors(
    createLogger('error', (line) => lines.push(line.replace(/^\S+ /, ''))),
    {
      windowMs: 60_000,
      // The comma expression queues the callback and returns an empty object as the timer handle.
      setTimer: (fn) => (timers.push(fn), {}),
    },
  );
  // Runs the oldest pending window end. Order matters: the first tick belongs to « Request failed
  // », the second to « Another failure », as their windows opened in that order.
  const tick = () => timers.shift()?.();
  // The first of the 500 is logged at once and the other 499 are only counted, which is the number
  // the first tick reports.
  for (let i = 0; i < 500; i++) fail('Request failed:', diskFull());
  fail('Another failure');
  assert.deepEqual(lines, ['ERROR Request failed: database or disk is full', 'ERROR Another failure']);
  tick();
  assert.equal(lines[2], 'ERROR Request failed: database or disk is full (499 more times in the last 60 s)');
  tick(); // « Another failure » did not come back: nothing to tell.
  // Still within a window that follows a reported one, so this is counted and not logged until the
  // next tick.
  fail('Request failed:', diskFull());
  tick(); // Once more in the next window.
  assert.equal(lines[3], 'ERROR Request failed: database or disk is full (1 more times in the last 60 s)');
  tick(); // A quiet window: the next one is news again.
  fail('Request failed:', diskFull());
  // Two first occurrences, two counts and this fresh occurrence make five; the two quiet ticks
  // added nothing.
  assert.equal(lines.length, 5);
  assert.equal(lines[4], 'ERROR Request failed: database or disk is full');
});

describe('a failed start names what to fix', () => {
  const config = loadConfig({ VELMORA_DATA_DIR: '/srv/velmora-data', PORT: '8080' }, '/srv');
  // A healthy machine by default: 10 GiB free, folder writable. Each case overrides only the probe
  // answer it is about.
  const probe = (over: Partial<StartProbe>): StartProbe => ({
    freeBytes: () => 10 * 1024 ** 3,
    writeRefusal: () => undefined,
    user: () => 'velmora',
    ...over,
  });
  const sqlite = (code: string, message: string) => Object.assign(new Error(message), { code });
  // The path matters as much as the code: it tells a failure in the data folder from one
  // elsewhere.
  const fsError = (code: string, file: string) =>
    Object.assign(new Error(`${code}: ${file}`), { code, path: file, syscall: 'open' });
  // Columns: name, error thrown at start, probe overrides, expected message. The probe settles
  // what the error leaves vague: « disk I/O error » becomes « no space left » because freeBytes
  // gives 0. The library file keeps its own message although the probe says EACCES, since its path
  // lies outside the data folder.
  const cases: Array<[string, unknown, Partial<StartProbe>, RegExp]> = [
    [
      'SQLite finds the disk full',
      sqlite('SQLITE_FULL', 'database or disk is full'),
      {},
      /^no space left on \/srv\/velmora-data/,
    ],
    [
      'a file cannot be written for space',
      fsError('ENOSPC', '/srv/velmora-data/password.txt'),
      {},
      /^no space left on \/srv\/velmora-data/,
    ],
    [
      'SQLite says « disk I/O error » on a full disk',
      sqlite('SQLITE_IOERR_WRITE', 'disk I/O error'),
      { freeBytes: () => 0 },
      /^no space left on \/srv\/velmora-data \(disk I\/O error\)/,
    ],
    [
      'the folder is on a read-only file system',
      sqlite('SQLITE_CANTOPEN', 'unable to open database file'),
      { writeRefusal: () => 'EROFS' },
      /^\/srv\/velmora-data is read-only \(unable to open database file\)/,
    ],
    [
      'the folder is not ours to write',
      fsError('EPERM', '/srv/velmora-data'),
      { writeRefusal: () => 'EACCES' },
      /^\/srv\/velmora-data is not writable by velmora/,
    ],
    [
      'a read-only database',
      sqlite('SQLITE_READONLY', 'attempt to write a readonly database'),
      {},
      /^\/srv\/velmora-data is read-only/,
    ],
    [
      'the port is taken',
      Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', syscall: 'listen' }),
      {},
      /^port 8080 on 127\.0\.0\.1 is already in use: .*PORT/,
    ],
    [
      'a library file, not ours to explain',
      fsError('EACCES', '/srv/library/x'),
      { writeRefusal: () => 'EACCES' },
      /^EACCES: \/srv\/library\/x$/,
    ],
    ['anything else', new Error('boom'), {}, /^boom$/],
  ];
  for (const [name, error, over, expected] of cases) {
    test(name, () => assert.match(explainStartFailure(error, config, probe(over)), expected));
  }
});

/** Starts the built server on `dataDir` as users do, expecting it to refuse: its exit code and what it said. */
async function failedStart(
  dataDir: string,
  library: string,
  as?: { uid: number; gid: number },
): Promise<{ code: number | null; err: string }> {
  // The settings come after process.env so that they win over the caller's environment. Port 0
  // lets the system pick a free one, so the port cannot be the reason for the refusal. An
  // undefined `as` spreads to nothing, and the child keeps the current user.
  const child = spawn(process.execPath, [BIN], {
    env: { ...process.env, PORT: '0', VELMORA_DATA_DIR: dataDir, VELMORA_LIBRARY: library, VELMORA_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...as,
  });
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // The code is null when a signal ended the process, so comparing it with 1 also rules out a
  // killed server.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, err };
}

describe('a failed start, for real', () => {
  test('a port in use is named with its setting', async () => {
    const taken = net.createServer();
    // Port 0 gives a free port, and the listener holds it until the finally block, so the server
    // started below is bound to collide with it.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    // address() can also be null or a string (for a pipe); the port is readable only after this
    // check.
    assert.ok(address && typeof address === 'object');
    try {
      await assert.rejects(
        startTestServer({ env: { PORT: String(address.port) } }),
        (error: Error) => error.message.includes(`port ${address.port}`) && error.message.includes('PORT'),
      );
    } finally {
      taken.close();
    }
  });

  // As root, a folder's modes do not stop writes: the server then runs as nobody, for whom they do.
  test('a data folder the server may not write is named, with the user', async () => {
    // getuid does not exist on Windows, where the optional call gives undefined and the test runs
    // as the current user.
    const asRoot = process.getuid?.() === 0;
    const root = tempDir('ro');
    const library = await makeLibrary(standardTitles(), path.join(root, 'lib'));
    const dataDir = path.join(root, 'data');
    fs.mkdirSync(dataDir);
    // Mode 555 lets everyone list and enter the folder but create nothing in it.
    fs.chmodSync(dataDir, 0o555);
    // Another user must be able to pass through the parent folder and read the library; otherwise
    // the start could fail there and not on the data folder.
    for (const dir of [root, library]) fs.chmodSync(dir, 0o755);
    try {
      const { code, err } = await failedStart(dataDir, library, asRoot ? { uid: 65534, gid: 65534 } : undefined);
      assert.equal(code, 1);
      const user = asRoot ? 'nobody' : (await import('node:os')).userInfo().username;
      assert.match(err, new RegExp(`Velmora cannot start: ${dataDir} is not writable by ${user}`));
    } finally {
      // The data folder is still empty, so its read-only mode does not hinder the removal: only
      // its parent has to be writable.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

/** A tmpfs of `size` mounted on a new folder, or undefined where this machine refuses mounts (not root). */
function smallDisk(size: string): { dir: string; unmount: () => void } | undefined {
  const dir = tempDir('tmpfs');
  const mount = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
  // The status is non-zero when the mount is refused and null when the command cannot be run at
  // all; either way the folder is removed and the caller gets undefined.
  if (mount.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    // Unmounting comes first: a folder that is still a mount point cannot be removed.
    unmount: () => {
      spawnSync('umount', [dir], { stdio: 'ignore' });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes zeros into `dir` until the file system refuses. */
function fill(dir: string): void {
  const fd = fs.openSync(path.join(dir, 'filler'), 'w');
  const block = Buffer.alloc(64 * 1024);
  try {
    // Only an exception ends this loop. ENOSPC is the expected one; anything else is thrown on.
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
    // The last pages a smaller write can still take.
    for (let size = 32 * 1024; size >= 512; size /= 2) {
      try {
        for (;;) fs.writeSync(fd, block.subarray(0, size));
      } catch {
        // full at this size
      }
    }
  } finally {
    // Closing frees no space: the filler file stays, and the disk remains full until it is
    // deleted.
    fs.closeSync(fd);
  }
}

/**
 * Mounted while the module loads, because describe needs to know at once whether to skip. `skip`
 * is false when the disk exists and the reason text when it does not.
 */
const disk = smallDisk('8m');
describe('a real disk filling up', { skip: disk === undefined && 'mounting a tmpfs is refused here' }, () => {
  after(() => disk?.unmount());

  test('reports answer 507 and reads go on; the next start names the full disk', async () => {
    assert.ok(disk);
    const lines: string[] = [];
    // The database lives on the small disk, so filling that disk hits its writes.
    const dataDir = path.join(disk.dir, 'data');
    const server = await startTestServer({ dataDir, log: createLogger('info', (line) => lines.push(line)) });
    let closed = false;
    try {
      const { token, userId } = await session(server.url);
      const titleId = server.running.library.titles[0]?.id ?? 0;
      // Saved before the disk fills, so that the read further down has a stored row to return.
      assert.equal(
        (await call(`${server.url}/api/update_progress`, { token, body: report(titleId, userId, 40) })).status,
        200,
      );
      fill(disk.dir);
      const before = lines.length;
      // A set, because the first reports may still fit in the room left and answer 200. At least
      // one 507 is required, and no third status is accepted.
      const statuses = new Set<number>();
      // Each report is its own row, so the database has to grow: a full disk cannot hide in free pages.
      const titles = server.running.library.titles;
      // Titles rotate with i and episodes run 1, 2, 3, 1 and so on, which spreads the reports over
      // different titles and episodes.
      for (let i = 0; i < 60; i++) {
        const title = titles[i % titles.length];
        const reply = await call(`${server.url}/api/update_progress`, {
          token,
          body: { ...report(title?.id ?? 0, userId, 41 + i), episode: 1 + (i % 3) },
        });
        statuses.add(reply.status);
        if (reply.status === 507) assert.deepEqual(reply.json, { error: DISK_FULL });
      }
      assert.ok(statuses.has(507), `statuses ${[...statuses].join(', ')}`);
      assert.ok([...statuses].every((status) => status === 200 || status === 507));
      const read = await call(`${server.url}/api/get_progress`, { token, body: { id: titleId, idUser: userId } });
      assert.equal(read.status, 200);
      const errors = lines.slice(before).filter((line) => / ERROR /.test(line));
      // As many as 60 refusals may leave two ERROR lines at most.
      assert.ok(errors.length <= 2, errors.join('\n'));
      // The first server must let go of the database before another process starts on the same
      // folder. The flag keeps the finally block from closing it twice.
      await server.close();
      closed = true;
      // The filler is still in place, so this start meets the same full disk.
      const { code, err } = await failedStart(dataDir, server.library);
      assert.equal(code, 1, err);
      assert.match(err, new RegExp(`Velmora cannot start: no space left on ${dataDir}`));
    } finally {
      if (!closed) await server.close();
    }
  });

  test('a data folder on a disk mounted read-only is named as such', async () => {
    assert.ok(disk);
    // Makes room again, so that read-only is the only thing wrong. With `force`, and the recursive
    // mkdir below, the test also works when the previous one stopped early.
    fs.rmSync(path.join(disk.dir, 'filler'), { force: true });
    const dataDir = path.join(disk.dir, 'data');
    fs.mkdirSync(dataDir, { recursive: true });
    assert.equal(spawnSync('mount', ['-o', 'remount,ro', disk.dir]).status, 0);
    try {
      const library = await makeLibrary(standardTitles());
      const { code, err } = await failedStart(dataDir, library);
      assert.equal(code, 1, err);
      assert.match(err, new RegExp(`Velmora cannot start: ${dataDir} is read-only`));
    } finally {
      // Makes the disk writable again whatever the outcome, undoing the remount before the group's
      // cleanup.
      spawnSync('mount', ['-o', 'remount,rw', disk.dir]);
    }
  });
});
