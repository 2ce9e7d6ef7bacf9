// A bounded fuzz of the media routes on loopback: capabilities random or tampered, traversal in every
// spelling, other titles' ids. Every request must be refused and no file's bytes may come back.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { call, login, makeLibrary, signedFolder, startTestServer, streamUrl, tempDir } from './harness.js';

const REQUESTS = 1500;
/**
 * Each file a request could reach by leaving its title starts with this text, so leaked content
 * can be recognised in any reply body.
 */
const MARK = 'FILE-CONTENT-';

/** A small seeded generator (mulberry32), so a failure can be replayed. */
function random(seed: number): () => number {
  // The unsigned shift keeps the state within 32 bits; the final division by 2 to the power of 32
  // gives a value from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses http.request because fetch resolves "../" and "%2e%2e" in the URL before sending. Here the
 * path goes out exactly as written, so the server has to deal with it.
 */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath }, (res) => {
      let body = '';
      // latin1 maps each byte to one character, so chunks can be cut anywhere and binary data
      // can't disturb the search for the mark.
      res.on('data', (c: Buffer) => (body += c.toString('latin1')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test(`media fuzz: ${REQUESTS} requests, all refused, no file content served`, async (t) => {
  const manifest = (title: string) => ({
    title,
    seasons: [{ name: 'Saison 1', lang: 'vostfr', episodes: [{ sources: ['e1.mp4', 'hls/master.m3u8'] }] }],
  });
  // seg0.ts isn't named in the manifest: it stands for the segments that a player loads from
  // beside the playlist.
  const contents = (tag: string) => ({
    'e1.mp4': `${MARK}${tag}-mp4`,
    'hls/master.m3u8': `${MARK}${tag}-m3u8`,
    'hls/seg0.ts': `${MARK}${tag}-ts`,
  });
  const library = await makeLibrary([
    { folder: 'a', manifest: manifest('A'), files: contents('a') },
    { folder: 'b', manifest: manifest('B'), files: contents('b') },
  ]);
  const outside = tempDir('outside');
  fs.writeFileSync(path.join(outside, 'secret.mp4'), `${MARK}outside`);
  // Both ends are resolved first, as the temporary folder may itself be a symbolic link and a
  // relative path computed across it could miss the file.
  const toOutside = path.relative(fs.realpathSync(path.join(library, 'a')), fs.realpathSync(outside));

  const server = await startTestServer({ library });
  try {
    const token = await login(server.url);
    const [a, b] = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{
      id: number;
      url: string;
    }>;
    assert.ok(a && b);
    const src = await streamUrl(server.url, token, a.url);
    const [, capability = ''] = /\/media\/s\/([^/]+)\//.exec(src) ?? [];
    // Without this check the test could pass for the wrong reason, since a capability that never
    // worked would have all its requests refused too.
    assert.equal((await fetch(`${signedFolder(src)}/hls/seg0.ts`)).status, 200, 'the capability itself works');

    // A fixed seed gives the same sequence of random numbers on each run.
    const rand = random(0x5eed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;
    const hex = (n: number) => Array.from({ length: n }, () => pick([...'0123456789abcdef'])).join('');
    const files = ['e1.mp4', 'hls/master.m3u8', 'hls/seg0.ts'];
    // Plain, percent-encoded and backslash forms are mixed because a check made before decoding
    // sees a different path than one made after it. The pick in the first entry is evaluated once,
    // when the array is built, so that entry stays the same for the whole run.
    const traversals = [
      `../b/${pick(files)}`,
      `%2e%2e/b/e1.mp4`,
      `..%2fb%2fe1.mp4`,
      `hls/../../b/hls/seg0.ts`,
      `hls/%2e%2e/%2e%2e/b/e1.mp4`,
      `${toOutside}/secret.mp4`,
      `${toOutside.replaceAll('..', '%2e%2e')}/secret.mp4`,
      `..\\b\\e1.mp4`,
      `%5c..%5cb%5ce1.mp4`,
      `e1.mp4%00.jpg`,
      `/etc/passwd`,
      `%2fetc%2fpasswd`,
      `.%2e/.%2e/b/e1.mp4`,
    ];
    const tamper = (cap: string) => {
      const at = Math.floor(rand() * cap.length);
      const was = cap[at] ?? '';
      // The current character is left out of the choice, so the result always differs from the
      // real capability.
      const now = pick([...'0123456789abcdef-'].filter((c) => c !== was));
      return cap.slice(0, at) + now + cap.slice(at + 1);
    };
    // Functions rather than strings, so each request draws new values. The first one starts its
    // made-up capability with a time an hour ahead, so that it doesn't look expired. The fourth
    // takes the real capability to title b and to ids that don't exist.
    const makers: Array<() => string> = [
      // A random capability of the right shape, or of none.
      () => `/media/s/${Math.floor(Date.now() / 1000) + 3600}-${hex(64)}-${hex(64)}/${a.id}/${pick(files)}`,
      () => `/media/s/${hex(Math.floor(rand() * 200))}/${a.id}/${pick(files)}`,
      // The real capability with one character changed.
      () => `/media/s/${tamper(capability)}/${a.id}/${pick(files)}`,
      // The real capability on another title, known or not.
      () => `/media/s/${capability}/${pick([b.id, b.id + 1, 0, 999_999_999_999])}/${pick(files)}`,
      // The real capability, a path leaving its title.
      () => `/media/s/${capability}/${a.id}/${pick(traversals)}`,
      // No capability at all.
      () => `/media/${pick([a.id, b.id])}/${pick([...files, ...traversals])}`,
      () => `/media/s/${a.id}/${pick(files)}`,
      () => `/media/${pick(['..', '%2e%2e', 's', 's/..'])}/${a.id}/${pick(files)}`,
    ];

    const statuses = new Map<number, number>();
    let served = 0;
    for (let i = 0; i < REQUESTS; i++) {
      const requestPath = pick(makers)();
      const reply = await rawGet(server.url, requestPath);
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      // A redirect or success status counts as served even without content, and the mark counts
      // even inside an error reply. The first case stops the run and prints the path that caused
      // it.
      if (reply.status < 400 || reply.body.includes(MARK)) {
        served++;
        assert.fail(`served ${reply.status} for ${requestPath}: ${reply.body.slice(0, 80)}`);
      }
    }
    const summary = [...statuses].sort(([x], [y]) => x - y).map(([s, n]) => `${n} × ${s}`);
    t.diagnostic(`media fuzz: ${REQUESTS - served}/${REQUESTS} refused (${summary.join(', ')}), 0 files served`);
    assert.equal(served, 0);
  } finally {
    await server.close();
  }
});
