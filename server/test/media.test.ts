/*
 * Checks how byte ranges are parsed and how media files go out over HTTP. The first table calls
 * parseRange directly; the suite then starts one server on a library with a single title and
 * fetches its files under the signed folder address kept in `base`. That address and the bytes
 * written to e1.mp4 are set up in the before hook, so it must finish before a test of the suite
 * runs. The tests there just read, so none depends on what another has done.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parseRange, type ByteRange } from '../src/send-file.js';
import { call, login, makeLibrary, signedFolder, startTestServer, streamUrl, type TestServer } from './harness.js';

/**
 * Neighbouring bytes differ, so a slice shifted by one compares unequal. Byte 900, for instance,
 * holds 900 % 256 = 132 and byte 901 holds 133.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

/**
 * Both ends of a range are inclusive. A suffix counts back from the size: -100 of 1000 starts at
 * 1000 - 100 = 900, and -5000 is held at 0 instead of going negative. An end beyond the file is
 * cut to 999, but a start at or beyond the size is unsatisfiable.
 */
const rangeCases: Array<[string | undefined, number, ByteRange]> = [
  [undefined, 1000, undefined],
  ['bytes=0-99', 1000, { start: 0, end: 99 }],
  [' bytes=0-99 ', 1000, { start: 0, end: 99 }],
  ['bytes=900-', 1000, { start: 900, end: 999 }],
  ['bytes=-100', 1000, { start: 900, end: 999 }],
  ['bytes=-5000', 1000, { start: 0, end: 999 }],
  ['bytes=990-5000', 1000, { start: 990, end: 999 }],
  ['bytes=999-999', 1000, { start: 999, end: 999 }],
  ['bytes=1000-', 1000, 'unsatisfiable'],
  ['bytes=2000-', 1000, 'unsatisfiable'],
  ['bytes=50-10', 1000, 'unsatisfiable'],
  ['bytes=-0', 1000, 'unsatisfiable'],
  ['bytes=0-', 0, 'unsatisfiable'],
  // Ignored, so the whole file is sent.
  ['bytes=-', 1000, undefined],
  ['bytes=0-1,5-6', 1000, undefined],
  ['items=0-99', 1000, undefined],
  ['bytes=a-b', 1000, undefined],
];
// One test per row, so a failure names its header. JSON.stringify keeps the surrounding spaces
// visible and sets undefined apart from a quoted string.
for (const [header, size, expected] of rangeCases) {
  test(`parseRange(${JSON.stringify(header)}, ${size})`, () => {
    assert.deepEqual(parseRange(header, size), expected);
  });
}

describe('media files', () => {
  let server: TestServer;
  let base: string;

  before(async () => {
    const library = await makeLibrary([
      {
        folder: 'clip',
        manifest: {
          title: 'Clip',
          seasons: [{ name: 'Saison 1', lang: 'vostfr', episodes: [{ sources: ['e1.mp4'] }] }],
        },
        files: {
          'e1.mp4': 'placeholder',
          'hls/master.m3u8': '#EXTM3U\n',
          'hls/seg1.ts': 'ts',
          'dash/seg1.m4s': 'm4s',
          'dash/movie.mpd': '<MPD/>',
          'cover.jpg': { color: '#808080' },
          'logo.png': 'png',
          'notes.bin': 'bin',
          'empty.mp4': '',
        },
      },
    ]);
    // Replaces the text placeholder before the server starts, so the server meets the 1000 known
    // bytes from its first look at the file.
    fs.writeFileSync(path.join(library, 'clip', 'e1.mp4'), BYTES);
    server = await startTestServer({ library });
    const token = await login(server.url);
    const [clip] = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{ url: string }>;
    // Every file of the title, read under the capability its stream URL carries.
    base = signedFolder(await streamUrl(server.url, token, clip?.url ?? ''));
  });
  after(() => server.close());

  // Columns: name, request headers, status, expected Content-Range, then the first and last byte
  // of the body, both inclusive.
  const ranges: Array<[string, Record<string, string>, number, string | undefined, number, number]> = [
    ['first bytes', { range: 'bytes=0-99' }, 206, 'bytes 0-99/1000', 0, 99],
    ['open end', { range: 'bytes=900-' }, 206, 'bytes 900-999/1000', 900, 999],
    ['suffix', { range: 'bytes=-100' }, 206, 'bytes 900-999/1000', 900, 999],
    ['end past the size', { range: 'bytes=990-5000' }, 206, 'bytes 990-999/1000', 990, 999],
    ['no range', {}, 200, undefined, 0, 999],
    ['several ranges: the whole file', { range: 'bytes=0-1,5-6' }, 200, undefined, 0, 999],
    [
      'If-Range with a stale ETag: the whole file',
      { range: 'bytes=0-99', 'if-range': '"stale"' },
      200,
      undefined,
      0,
      999,
    ],
  ];
  for (const [name, headers, status, contentRange, start, end] of ranges) {
    test(`range: ${name}`, async () => {
      const reply = await fetch(`${base}/e1.mp4`, { headers });
      const body = Buffer.from(await reply.arrayBuffer());
      assert.equal(reply.status, status);
      // Headers.get returns null for an absent header, while the table writes undefined.
      assert.equal(reply.headers.get('content-range'), contentRange ?? null);
      assert.equal(reply.headers.get('accept-ranges'), 'bytes');
      // With inclusive ends, 900 to 999 is 999 - 900 + 1 = 100 bytes. The end of subarray is
      // exclusive, hence the same + 1 below.
      assert.equal(reply.headers.get('content-length'), String(end - start + 1));
      assert.deepEqual(body, BYTES.subarray(start, end + 1));
    });
  }

  // The ETag comes from a live reply, so the test does not depend on how it is computed. With
  // If-Range the range holds while the ETag still matches, which lets a player resume; the stale
  // one in the table above gets the whole file instead.
  test('a matching ETag is 304; a matching If-Range keeps the range', async () => {
    const etag = (await call(`${base}/e1.mp4`)).headers.get('etag');
    assert.ok(etag);
    const cached = await fetch(`${base}/e1.mp4`, { headers: { 'if-none-match': etag } });
    assert.equal(cached.status, 304);
    assert.equal((await cached.arrayBuffer()).byteLength, 0);
    const resumed = await fetch(`${base}/e1.mp4`, { headers: { range: 'bytes=10-19', 'if-range': etag } });
    assert.equal(resumed.status, 206);
    assert.deepEqual(Buffer.from(await resumed.arrayBuffer()), BYTES.subarray(10, 20));
  });

  test('a range past the end is 416 with the size', async () => {
    const reply = await fetch(`${base}/e1.mp4`, { headers: { range: 'bytes=2000-' } });
    // Reads the body to its end so that fetch can release the connection; the content does not
    // matter here.
    await reply.arrayBuffer();
    assert.equal(reply.status, 416);
    // The asterisk takes the place of the range, and the size after the slash tells the client
    // what it can ask for.
    assert.equal(reply.headers.get('content-range'), 'bytes */1000');
  });

  test('HEAD gives the length of the file without the body', async () => {
    const head = await fetch(`${base}/e1.mp4`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-type'), 'video/mp4');
    assert.equal(head.headers.get('accept-ranges'), 'bytes');
    assert.ok(head.headers.get('etag'));
    assert.equal((await head.arrayBuffer()).byteLength, 0);
    // The length is the one a GET would send, although the body just read had 0 bytes.
    assert.equal(head.headers.get('content-length'), '1000');
  });

  // With size 0 the last byte would be 0 - 1 = -1, and formatting that gives "bytes 0--1/0". The
  // double hyphen is what the pattern looks for; sending the empty file or refusing the range are
  // both accepted.
  test('a suffix range on an empty file gets no malformed Content-Range', async () => {
    const reply = await fetch(`${base}/empty.mp4`, { headers: { range: 'bytes=-100' } });
    await reply.arrayBuffer();
    assert.ok([200, 416].includes(reply.status), `status ${reply.status}`);
    assert.doesNotMatch(reply.headers.get('content-range') ?? '', /--/);
  });

  const types: Array<[string, string]> = [
    ['e1.mp4', 'video/mp4'],
    ['hls/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['hls/seg1.ts', 'video/mp2t'],
    ['dash/seg1.m4s', 'video/iso.segment'],
    ['dash/movie.mpd', 'application/dash+xml'],
    ['cover.jpg', 'image/jpeg'],
    ['logo.png', 'image/png'],
  ];
  for (const [file, type] of types) {
    test(`${file} is served as ${type}, with a cache lifetime`, async () => {
      const reply = await call(`${base}/${file}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-type'), type);
      // A signed URL belongs to one session: no shared cache keeps it.
      assert.match(reply.headers.get('cache-control') ?? '', /^private, max-age=\d+$/);
    });
  }

  // A length of zero must not be mistaken for a missing file: the reply is a 200 that states its
  // length.
  test('an empty file is served empty', async () => {
    const reply = await call(`${base}/empty.mp4`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-length'), '0');
    assert.equal(reply.text, '');
  });

  // These requests carry a valid capability, so the 404 is about the file itself. Existing is not
  // enough: notes.bin is in the fixture, and hls is a folder there.
  for (const file of ['velmora.json', 'notes.bin', 'missing.mp4', 'hls']) {
    test(`${file} is not served`, async () => {
      assert.equal((await call(`${base}/${file}`)).status, 404);
    });
  }
});
