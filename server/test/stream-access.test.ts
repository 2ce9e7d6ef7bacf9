/*
 * Runs real test servers over a generated library and checks which media requests they serve. A
 * stream URL carries a capability made of an expiry, a session hash and a MAC, and the same
 * capability covers everything under the folder of its title. The first suite shares one server,
 * whose setup logs in, lists the titles and resolves one URL per source kind; its tests then use,
 * alter or forge those URLs. The second suite starts three servers in turn on one data folder, and
 * URLs handed out by one run are tried on the next to see what ends them.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { hashToken } from '../src/auth.js';
import { STREAM_SECRET_FILE } from '../src/stream-access.js';
import {
  BIN,
  call,
  login,
  makeLibrary,
  PASSWORD,
  signedFolder,
  startTestServer,
  streamUrl,
  tempDir,
  type TestServer,
} from './harness.js';

/**
 * Byte i is (i * 7) % 256, so byte 100 is 700 % 256 = 188. The pattern repeats only after 256
 * bytes, so a range served from a slightly wrong offset would not compare equal.
 */
const MP4 = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
/**
 * The playlists and the MPD name their parts by relative URLs. That is what lets a player stay
 * under the signed folder without the server rewriting any manifest.
 */
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=1920x1080\nv0/index.m3u8\n';
const VARIANT = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg0.ts\n#EXTINF:2.0,\nseg1.ts\n#EXT-X-ENDLIST\n';
const MPD =
  '<MPD><Period><AdaptationSet><SegmentTemplate initialization="init-0.m4s" media="chunk-0-$Number$.m4s"/>' +
  '<Representation id="0"/></AdaptationSet></Period></MPD>';

/**
 * Episode 1 has two sources, the MP4 at index 0 and HLS at index 1, and episode 2 has the DASH
 * manifest. The streamUrl calls below pick by these positions, so reordering the sources changes
 * what they resolve.
 */
const clip = (title: string) => ({
  title,
  cover: 'cover.jpg',
  seasons: [
    {
      name: 'Saison 1',
      lang: 'vostfr',
      episodes: [{ sources: ['e1.mp4', 'hls/master.m3u8'] }, { sources: ['dash/movie.mpd'] }],
    },
  ],
});
/**
 * The tag goes into the segment bodies, so a test can tell whose file was served: folder a holds
 * "a-seg0" where folder b holds "b-seg0".
 */
const files = (tag: string) => ({
  'cover.jpg': { color: '#408040' },
  'still.jpg': { color: '#804040' },
  'e1.mp4': 'replaced below',
  'hls/master.m3u8': MASTER,
  'hls/v0/index.m3u8': VARIANT,
  'hls/v0/seg0.ts': `${tag}-seg0`,
  'hls/v0/seg1.ts': `${tag}-seg1`,
  'dash/movie.mpd': MPD,
  'dash/init-0.m4s': `${tag}-init`,
  'dash/chunk-0-1.m4s': `${tag}-chunk1`,
});

interface Title {
  id: number;
  url: string;
}

async function catalogue(base: string, token: string): Promise<Title[]> {
  return (await call(`${base}/api/get_all_anime`, { token })).json as Title[];
}

/** A capability as the server makes one, with any expiry and key: to forge what a client cannot. */
function forge(secret: Buffer, titleId: number, expirySeconds: number, token: string): string {
  // The capability writes the token hash in hex where hashToken gives base64url. Both spell the
  // same bytes, and hex keeps the field free of the dash that separates the parts.
  const session = Buffer.from(hashToken(token), 'base64url').toString('hex');
  // The MAC covers the title, the expiry and the session, one per line after a fixed word.
  // Changing one of them in a URL therefore needs a new MAC, which takes the key.
  const mac = crypto
    .createHmac('sha256', secret)
    .update(`stream\n${titleId}\n${expirySeconds}\n${session}`)
    .digest('hex');
  return `${expirySeconds}-${session}-${mac}`;
}

/**
 * The key is stored as hex text. The trim drops surrounding whitespace, since Buffer.from stops
 * decoding hex at the first character that is not a digit.
 */
const readSecret = (dataDir: string) =>
  Buffer.from(fs.readFileSync(path.join(dataDir, STREAM_SECRET_FILE), 'utf8').trim(), 'hex');

/**
 * Both the status and the empty body are checked, so a refusal that explained its reason would
 * fail here. The label tells which case of a table broke.
 */
async function expectRefused(url: string, what: string): Promise<void> {
  const reply = await fetch(url);
  const body = await reply.text();
  assert.equal(reply.status, 403, `${what}: ${url}`);
  assert.equal(body, '', what);
}

describe('stream URLs carry a capability', () => {
  let server: TestServer;
  let token: string;
  let first: Title;
  let second: Title;
  let mp4: string;
  let hls: string;
  let dash: string;

  // The order matters: the files are final before the server starts, the login gives the token the
  // catalogue needs, and the catalogue gives the title URLs that streamUrl resolves.
  before(async () => {
    const library = await makeLibrary([
      { folder: 'a', manifest: clip('Clip A'), files: files('a') },
      { folder: 'b', manifest: clip('Clip B'), files: files('b') },
    ]);
    // The harness writes text for e1.mp4, so the real 1000 bytes replace it here in both folders.
    for (const folder of ['a', 'b']) fs.writeFileSync(path.join(library, folder, 'e1.mp4'), MP4);
    server = await startTestServer({ library });
    token = await login(server.url);
    // Tests rely on the first title being the one from folder a, since they expect bodies such as
    // "a-seg0".
    [first, second] = (await catalogue(server.url, token)) as [Title, Title];
    mp4 = await streamUrl(server.url, token, first.url);
    hls = await streamUrl(server.url, token, first.url, { index: 1 });
    dash = await streamUrl(server.url, token, first.url, { episode: 2 });
  });
  after(() => server.close());

  test('a stream, a byte range, HEAD and 304 through the URL of the source resolution', async () => {
    // The path reads expiry, session and MAC, then the title id and the file. Each hash is 64 hex
    // digits, which is 32 bytes.
    assert.match(mp4, /\/media\/s\/\d+-[0-9a-f]{64}-[0-9a-f]{64}\/\d+\/e1\.mp4$/);
    const whole = await fetch(mp4);
    assert.equal(whole.status, 200);
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), MP4);
    const range = await fetch(mp4, { headers: { range: 'bytes=100-199' } });
    assert.equal(range.status, 206);
    // A byte range includes its last offset while subarray excludes its end, so bytes 100-199 are
    // compared with subarray(100, 200), 100 bytes in both.
    assert.equal(range.headers.get('content-range'), 'bytes 100-199/1000');
    assert.deepEqual(Buffer.from(await range.arrayBuffer()), MP4.subarray(100, 200));
    const head = await fetch(mp4, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), '1000');
    const etag = whole.headers.get('etag') ?? '';
    assert.equal((await fetch(mp4, { headers: { 'if-none-match': etag } })).status, 304);
  });

  test("a manifest's relative URLs resolve under the capability: every playlist and segment is served", async () => {
    const folder = signedFolder(hls);
    const master = await call(hls);
    assert.equal(master.status, 200);
    // The first line that is neither empty nor a tag is the variant, v0/index.m3u8. Resolved
    // against the master it becomes hls/v0/index.m3u8 under the same signed prefix, as a player
    // would do it.
    const variantUrl = new URL(master.text.split('\n').find((l) => l !== '' && !l.startsWith('#')) ?? '', hls);
    assert.ok(variantUrl.href.startsWith(`${folder}/`), variantUrl.href);
    const variant = await call(variantUrl.href);
    assert.equal(variant.status, 200);
    const segments = variant.text.split('\n').filter((l) => l.endsWith('.ts'));
    assert.deepEqual(segments, ['seg0.ts', 'seg1.ts']);
    for (const segment of segments) {
      // Segments resolve against the variant and not the master: seg0.ts lies in hls/v0, so the
      // master's URL would give a path with no file behind it.
      const reply = await call(new URL(segment, variantUrl).href);
      assert.equal(reply.status, 200, segment);
      assert.equal(reply.text, `a-${segment.replace('.ts', '')}`);
    }
    // DASH templates are filled in by the player, relative to the manifest in the same way.
    assert.equal((await call(dash)).text, MPD);
    // chunk-0-1.m4s is what the media template gives once $Number$ is 1.
    for (const [name, body] of [
      ['init-0.m4s', 'a-init'],
      ['chunk-0-1.m4s', 'a-chunk1'],
    ]) {
      assert.equal((await call(new URL(name ?? '', dash).href)).text, body);
    }
  });

  test('refused with 403 and an empty body: no, a tampered, a forged or an expired capability', async () => {
    const [, capability = ''] = /\/media\/s\/([^/]+)\//.exec(mp4) ?? [];
    // Splitting on the dash is unambiguous, because the expiry is decimal and the other two parts
    // are hex.
    const [expiry = '', session = '', mac = ''] = capability.split('-');
    // Replaces one digit with a different one: a 0 becomes 1 and anything else becomes 0, so
    // flip('a3', 0) gives '03'. The length stays the same, and the refusal cannot come from a
    // malformed field.
    const flip = (hex: string, at: number) => hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1);
    const at = (cap: string, rel = 'e1.mp4', id = first.id) => `${server.url}/media/s/${cap}/${id}/${rel}`;
    const now = Math.floor(Date.now() / 1000);
    const secret = readSecret(server.dataDir);
    // Most cases alter a single part of a URL that works. The expired one and the unknown session
    // are signed with the server's own key, so their MAC is right and the refusal has to come from
    // the expiry or the session check. The missing file is refused like the existing ones, with
    // 403 and not 404, so the reply does not tell which files exist.
    const cases: Array<[string, string]> = [
      ['no capability: the stream', `${server.url}/media/${first.id}/e1.mp4`],
      ['no capability: a playlist', `${server.url}/media/${first.id}/hls/master.m3u8`],
      ['no capability: a segment', `${server.url}/media/${first.id}/hls/v0/seg0.ts`],
      ['no capability: a file that does not exist', `${server.url}/media/${first.id}/nothing.mp4`],
      ['the last digit of the MAC changed', at(`${expiry}-${session}-${flip(mac, 63)}`)],
      ['the first digit of the MAC changed', at(`${expiry}-${session}-${flip(mac, 0)}`)],
      ['another session', at(`${expiry}-${flip(session, 10)}-${mac}`)],
      ['a later expiry', at(`${Number(expiry) + 3600}-${session}-${mac}`)],
      ['a truncated MAC', at(`${expiry}-${session}-${mac.slice(0, 32)}`)],
      ['upper-case hex', at(`${expiry}-${session}-${mac.toUpperCase()}`)],
      ['an empty capability', `${server.url}/media/s//${first.id}/e1.mp4`],
      ['random bytes', at(`${now + 3600}-${crypto.randomBytes(32).toString('hex')}-${'0'.repeat(64)}`)],
      ['signed with another key', at(forge(crypto.randomBytes(32), first.id, now + 3600, token))],
      ['expired a second ago', at(forge(secret, first.id, now - 1, token))],
      ['the session of an unknown token', at(forge(secret, first.id, now + 3600, 'never-issued'))],
      ['the capability of one title on another', at(capability, 'e1.mp4', second.id)],
      ['on a segment of another title', at(capability, 'hls/v0/seg0.ts', second.id)],
    ];
    for (const [what, url] of cases) await expectRefused(url, what);
    // The same forging with the server's key and a future expiry is accepted: the refusals above are the checks.
    assert.equal((await fetch(at(forge(secret, first.id, now + 3600, token)))).status, 200);
  });

  test('the cover stays open; other images of the title need the capability', async () => {
    const cover = await fetch(`${server.url}/media/${first.id}/cover.jpg`);
    assert.equal(cover.status, 200);
    assert.match(cover.headers.get('cache-control') ?? '', /^public,/);
    // The same still.jpg is asked for twice, bare and then under the signed folder. Only the
    // capability differs between the 403 and the 200.
    await expectRefused(`${server.url}/media/${first.id}/still.jpg`, 'another image');
    assert.equal((await fetch(`${signedFolder(mp4)}/still.jpg`)).status, 200);
  });

  test('VELMORA_STREAM_HOURS sets how long a stream URL lives', async () => {
    // Turns the expiry from seconds into milliseconds. A URL without a capability gives NaN, for
    // which both comparisons below are false, so the assertion fails instead of passing unnoticed.
    const expiryOf = (url: string) => Number(/\/media\/s\/(\d+)-/.exec(url)?.[1]) * 1000;
    const sixHours = expiryOf(mp4) - Date.now();
    // Accepts from one minute below six hours to eleven minutes above, that is 21,540,000 to
    // 22,260,000 ms. The lower slack covers the time since the URL was made in the setup.
    assert.ok(sixHours > 6 * 3600_000 - 60_000 && sixHours <= 6 * 3600_000 + 11 * 60_000, `${sixHours}`);
    const short = await startTestServer({ library: server.library, env: { VELMORA_STREAM_HOURS: '1' } });
    try {
      const shortToken = await login(short.url);
      const [title] = await catalogue(short.url, shortToken);
      const hour = expiryOf(await streamUrl(short.url, shortToken, title?.url ?? '')) - Date.now();
      assert.ok(hour > 3600_000 - 60_000 && hour <= 3600_000 + 11 * 60_000, `${hour}`);
    } finally {
      await short.close();
    }
  });
});

describe('a capability dies with its session', () => {
  // A promise created while the suite is declared and awaited in withServer, so the three runs
  // serve one and the same library.
  const library = makeLibrary([{ folder: 'a', manifest: clip('Clip A'), files: files('a') }]);
  let dataDir: string;

  // One data folder for the whole suite: sessions and the stream key have to outlive each server
  // for the restart case to mean anything.
  before(() => {
    dataDir = tempDir('data');
  });

  // One run of the server on the shared data folder. What the body returns is handed on after the
  // server has closed, which is how a URL travels from one run to the next.
  async function withServer<T>(password: string, body: (base: string, title: Title) => Promise<T>): Promise<T> {
    const server = await startTestServer({ library: await library, dataDir, env: { VELMORA_PASSWORD: password } });
    try {
      const probe = await login(server.url, password);
      const [title] = await catalogue(server.url, probe);
      // The probe session serves only to find the title. It is ended before the body runs, so the
      // body works with the sessions it opens itself.
      await call(`${server.url}/api/logout`, { token: probe, method: 'POST' });
      return await body(server.url, title as Title);
    } finally {
      await server.close();
    }
  }

  test('logout, revoke-sessions and a new password refuse URLs handed out before; a restart does not', async () => {
    const segment = (src: string) => `${signedFolder(src)}/hls/v0/seg0.ts`;
    const loggedOut = await withServer(PASSWORD, async (base, title) => {
      const ended = await login(base);
      const kept = await login(base);
      const endedUrl = segment(await streamUrl(base, ended, title.url, { index: 1 }));
      const keptUrl = segment(await streamUrl(base, kept, title.url, { index: 1 }));
      assert.equal((await fetch(endedUrl)).status, 200);
      await call(`${base}/api/logout`, { body: { token: ended } });
      await expectRefused(endedUrl, 'after logout');
      // Both URLs name the same file of the same title, so this shows that logout ends one
      // session's capability and not those of the title.
      assert.equal((await fetch(keptUrl)).status, 200, 'another session keeps its streams');
      return keptUrl;
    });

    // The stream key is kept in the data folder: a restart with the same password keeps the URL.
    const toRevoke = await withServer(PASSWORD, async (base, title) => {
      const port = new URL(base).port;
      // A new server may listen on another port, so the old URL is pointed at the current one. The
      // pattern needs digits between the colon and the slash, so the colon after the scheme is not
      // matched. The signed text holds no host or port, and the capability stays valid.
      const kept = loggedOut.replace(/:\d+\//, `:${port}/`);
      assert.equal((await fetch(kept)).status, 200, 'after a restart');
      const other = segment(await streamUrl(base, await login(base), title.url, { index: 1 }));
      // The command runs as a separate process on the same data folder while the server is up. The
      // refusals that follow show that the running server takes notice without a restart.
      await promisify(execFile)(process.execPath, [BIN, 'revoke-sessions'], {
        env: { ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_PASSWORD: PASSWORD },
      });
      await expectRefused(kept, 'after revoke-sessions');
      await expectRefused(other, 'after revoke-sessions');
      // Logs in again after the revocation, so the URL for the last run belongs to a live session.
      // Its refusal there is then due to the new password and not to the revocation.
      return segment(await streamUrl(base, await login(base), title.url, { index: 1 }));
    });

    await withServer('a new password', async (base) => {
      const port = new URL(base).port;
      await expectRefused(toRevoke.replace(/:\d+\//, `:${port}/`), 'after a new password');
    });
  });
});
