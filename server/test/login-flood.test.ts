import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { clipLibrary, clipMediaUrl, login, PASSWORD, startTestServer, type TestServer } from './harness.js';
import { floodAddress, floodWrongLogins, loginFrom, percentile, readRangesApart } from './login-flood.js';

const FILE_SIZE = 4 * 1024 * 1024;

describe('logins under load', () => {
  let server: TestServer;
  let media: string;

  before(async () => {
    const library = await clipLibrary(FILE_SIZE);
    // A hundred logins at once from one address: past the connection cap, which is not what is tested here.
    server = await startTestServer({
      library,
      env: { VELMORA_PASSWORD_THREADS: '2', VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '0' },
    });
    media = await clipMediaUrl(server.url, await login(server.url));
  });
  after(() => server.close());

  test('50 right logins at once from one address all get a token', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => loginFrom(server.url, '127.0.0.1', PASSWORD)));
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(50).fill(200),
    );
    assert.equal(new Set(replies.map((r) => r.token)).size, 50);
  });

  test('100 wrong logins at once from one address: the limit are checked, the others get 429', async () => {
    const replies = await Promise.all(Array.from({ length: 100 }, () => loginFrom(server.url, '127.9.9.9', 'guess')));
    assert.equal(replies.filter((r) => r.status === 200 && r.token === undefined).length, 5);
    const refused = replies.filter((r) => r.status === 429);
    assert.equal(refused.length, 95);
    assert.ok(refused.every((r) => Number(r.retryAfter) >= 1));
  });

  test('a flood of wrong logins from many addresses slows neither media reads nor a right login', async () => {
    const quietReader = await readRangesApart(media, FILE_SIZE);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const quiet = await quietReader.stop();
    const reader = await readRangesApart(media, FILE_SIZE);
    const flood = floodWrongLogins(server.url, { addresses: 400, perAddress: 5, parallel: 100 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const began = performance.now();
    const right = await loginFrom(server.url, '127.0.0.1', PASSWORD);
    const loginMs = performance.now() - began;
    const result = await flood;
    const loaded = await reader.stop();
    assert.equal(right.status, 200);
    assert.equal(typeof right.token, 'string');
    assert.ok(loginMs < 1000, `right login took ${loginMs.toFixed(0)} ms`);
    assert.equal(result.errors, 0);
    assert.equal(result.wrong + result.refused, 2000);
    // Loose, as test machines are shared: the figures themselves come from bench/server/login-flood.bench.ts.
    const [p50, p99] = [percentile(loaded, 0.5), percentile(loaded, 0.99)];
    assert.ok(p50 < Math.max(100, 10 * percentile(quiet, 0.5)), `p50 ${p50}`);
    assert.ok(p99 < 250, `p99 ${p99}`);
  });

  test('close ends the password threads at once', async () => {
    const threads = () => Number(/^Threads:\s+(\d+)/m.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1]);
    const other = await startTestServer({ env: { VELMORA_PASSWORD_THREADS: '2' } });
    // Both password threads have run: the process holds them until close.
    await Promise.all(Array.from({ length: 20 }, (_, i) => loginFrom(other.url, floodAddress(i), 'guess')));
    const running = threads();
    const pending = Array.from({ length: 20 }, (_, i) =>
      loginFrom(other.url, floodAddress(100 + i), 'guess').catch(() => undefined),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const began = performance.now();
    await other.close();
    assert.ok(performance.now() - began < 2000);
    await Promise.all(pending);
    for (let i = 0; i < 50 && threads() > running - 2; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(threads() <= running - 2, `${threads()} threads, ${running} while running`);
  });
});
