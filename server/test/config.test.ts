/*
 * Feeds loadConfig small environments and checks the result: bad values must be refused with the
 * setting's name, missing or empty ones take defaults, and given ones are converted to the units
 * the server works in. The second argument is the folder relative paths are resolved against. The
 * last tests start the real server as a child process, to see that such errors end it with the
 * right exit code and message.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';
import { spawnServer, tempDir } from './harness.js';

const bad: Array<[string, string]> = [
  ['PORT', 'abc'],
  ['PORT', '70000'],
  ['PORT', '-1'],
  ['HOST', 'a b'],
  ['HOST', 'http://0.0.0.0'],
  ['TMDB_API_UPSTREAM', 'ftp://x'],
  ['TMDB_API_UPSTREAM', 'https://x/path'],
  ['TMDB_IMAGE_UPSTREAM', 'not a url'],
  ['TMDB_TIMEOUT_MS', '5'],
  ['VELMORA_LOG_LEVEL', 'debug'],
  ['VELMORA_PASSWORD', 'abc'],
  ['VELMORA_COMPLETED_PERCENT', '0'],
  ['VELMORA_STREAM_HOURS', '0'],
  ['VELMORA_STREAM_HOURS', '2.5'],
  ['VELMORA_TRUST_PROXY', 'yes'],
  ['VELMORA_TRUST_PROXY', '10.0.0.0/33'],
  ['VELMORA_TRUST_PROXY', '10.0.0.1/8/8'],
  ['VELMORA_TRUST_PROXY', '1.2.3'],
  ['VELMORA_TRUST_PROXY', 'loopback,,10.0.0.1'],
  ['VELMORA_TRUST_PROXY', 'proxy.lan'],
  ['VELMORA_TRANSCODES', '17'],
  ['VELMORA_CACHE_MB', '0'],
  ['VELMORA_DB_CHECK', 'yes'],
  ['VELMORA_REQUEST_TIMEOUT_SECONDS', '0'],
  ['VELMORA_HEADERS_TIMEOUT_SECONDS', 'x'],
  ['VELMORA_KEEP_ALIVE_SECONDS', '0'],
  ['VELMORA_MAX_CONNECTIONS_PER_ADDRESS', '-1'],
];
// Each value is tried alone, with everything else at its default, so the error can only come from
// it. Near misses mark the limits: /33 is one more than the 32 bits of an IPv4 address, and a
// blank entry between two commas is refused, not skipped. The check returns false for another kind
// of error, so a stray TypeError does not pass as a refusal.
for (const [name, value] of bad) {
  test(`${name}=${JSON.stringify(value)} is refused, naming the setting`, () => {
    assert.throws(
      () => loadConfig({ [name]: value }, '/srv'),
      (error: unknown) => error instanceof ConfigError && error.message.includes(name),
    );
  });
}

test('defaults', () => {
  const config = loadConfig({}, '/srv');
  // Times are held in milliseconds, though the settings are given in seconds, hours or days: the
  // 30 days of a token make 2,592,000,000.
  const day = 24 * 3600 * 1000;
  assert.equal(config.port, 8080);
  assert.equal(config.host, '127.0.0.1');
  // A missing password is no error at this stage: it stays undefined, while one that is given but
  // unfit, like "abc" above, throws.
  assert.equal(config.password, undefined);
  assert.equal(config.dataDir, path.resolve('/srv', 'velmora-data'));
  assert.equal(config.tmdbApiKey, undefined);
  assert.equal(config.tmdbApiUpstream, 'https://api.themoviedb.org');
  assert.equal(config.tmdbImageUpstream, 'https://image.tmdb.org');
  assert.equal(config.completedPercent, 90);
  assert.equal(config.tokenTtlMs, 30 * day);
  assert.equal(config.loginMaxFailures, 5);
  assert.equal(config.loginWindowMs, 60_000);
  assert.equal(config.passwordThreads, undefined);
  assert.equal(config.logLevel, 'info');
  assert.equal(config.streamTtlMs, 6 * 3600 * 1000);
  assert.equal(config.trustProxy, false);
  assert.equal(config.transcodes, 2);
  // Set in megabytes, held in bytes: 2048 MB comes to 2,147,483,648, one more than a signed 32-bit
  // number can hold.
  assert.equal(config.cacheMaxBytes, 2048 * 1024 * 1024);
  assert.equal(config.ffmpeg, 'ffmpeg');
  assert.equal(config.dbCheck, 'quick');
  assert.equal(loadConfig({ VELMORA_DB_CHECK: 'full' }, '/srv').dbCheck, 'full');
  assert.equal(config.requestTimeoutMs, 30_000);
  assert.equal(config.headersTimeoutMs, 10_000);
  assert.equal(config.keepAliveTimeoutMs, 72_000);
  assert.equal(config.maxConnectionsPerAddress, 64);
});

test('the headers limit never outlasts the request limit', () => {
  // Both values are valid alone. The smaller wins without an error: 20 s is cut to the 5 s of the
  // whole request, giving 5000.
  const config = loadConfig({ VELMORA_REQUEST_TIMEOUT_SECONDS: '5', VELMORA_HEADERS_TIMEOUT_SECONDS: '20' }, '/srv');
  assert.equal(config.headersTimeoutMs, 5000);
});

test('VELMORA_TRUST_PROXY lists addresses, ranges and the usual range names', () => {
  // Spaces around entries are dropped and the order is kept. A name such as loopback stays a name
  // here; it is not expanded into its ranges.
  const config = loadConfig({ VELMORA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,fd00::/8,loopback' }, '/srv');
  assert.deepEqual(config.trustProxy, ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8', 'loopback']);
});

test('given values are read, empty ones fall back to the default', () => {
  const config = loadConfig(
    {
      PORT: '',
      HOST: '[::1]',
      VELMORA_DATA_DIR: 'data',
      TMDB_API_UPSTREAM: 'http://127.0.0.1:9999/',
      TMDB_CACHE_TTL_SECONDS: '0',
      VELMORA_TOKEN_TTL_DAYS: '2',
      VELMORA_PASSWORD_THREADS: '3',
    },
    '/srv',
  );
  assert.equal(config.port, 8080);
  // The brackets an IPv6 address wears in a URL come off, and so does the closing slash of the
  // upstream below, although a real path there is refused.
  assert.equal(config.host, '::1');
  assert.equal(config.dataDir, path.resolve('/srv', 'data'));
  assert.equal(config.tmdbApiUpstream, 'http://127.0.0.1:9999');
  // Zero is a valid lifetime here and must not be mistaken for a missing value, which would bring
  // the default back.
  assert.equal(config.tmdbCacheTtlMs, 0);
  assert.equal(config.tokenTtlMs, 2 * 24 * 3600 * 1000);
  assert.equal(config.passwordThreads, 3);
});

const badStarts: Array<[Record<string, string>, RegExp]> = [
  [{ PORT: 'abc' }, /exited with 2[\s\S]*cannot start[\s\S]*PORT/],
  [{ TMDB_API_UPSTREAM: 'ftp://x' }, /exited with 2[\s\S]*cannot start[\s\S]*TMDB_API_UPSTREAM/],
  [{ VELMORA_LIBRARY: '/nonexistent/velmora-library' }, /exited with 1[\s\S]*cannot start[\s\S]*library folder/],
];
// The patterns read in order: exit code, "cannot start", then the cause, with [\s\S]* so that they
// may span lines. A bad setting ends with 2, a library folder that cannot be used with 1. The
// case's own variables are spread last and so win over the two given here.
for (const [env, message] of badStarts) {
  test(`the server does not start with ${JSON.stringify(env)}`, async () => {
    const started = spawnServer({ VELMORA_DATA_DIR: tempDir('data'), VELMORA_PASSWORD: 'secret', ...env });
    // Should it start after all, stop it before failing.
    const outcome = started.then(async (server) => {
      await server.stop();
      throw new Error('the server started');
    });
    await assert.rejects(outcome, message);
  });
}
