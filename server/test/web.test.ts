/*
 * Checks how the server delivers the built web app in compressed form. One test runs the real
 * precompress script on a small web folder, then asks a server for the same files with different
 * Accept-Encoding headers and compares bytes, ETags and cache headers. Another makes a compressed
 * file older than its source, and the last calls the header parser codingWeight directly.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { codingWeight } from '../src/send-file.js';
import { startTestServer, tempDir } from './harness.js';

/**
 * Resolved from this module's own location, two folders up, so the tests do not depend on the
 * directory they are started from.
 */
const PRECOMPRESS = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'scripts',
  'precompress.mjs',
);

/**
 * The body is kept as it came over the wire, still compressed, so a test can check the coding and
 * the length before decoding it.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly these headers: fetch would add its own Accept-Encoding and decode the body. */
function get(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

test('the build step writes .br and .gz beside compressible files, and the server picks one by Accept-Encoding', async () => {
  const web = tempDir('web');
  fs.mkdirSync(path.join(web, 'assets'));
  // 3200 repetitive characters, so both codings clearly shrink it. It starts with "console", which
  // the range check below relies on.
  const script = `console.log(${JSON.stringify('Velmora '.repeat(400))});\n`;
  const html = `<!doctype html><title>app</title>${'<p>Bonjour</p>'.repeat(50)}`;
  fs.writeFileSync(path.join(web, 'index.html'), html);
  fs.writeFileSync(path.join(web, 'assets', 'index-abc123.js'), script);
  // 4096 equal bytes would compress very well, so a missing variant cannot be put down to a poor
  // gain.
  fs.writeFileSync(path.join(web, 'assets', 'logo-abc123.png'), Buffer.alloc(4096, 7));
  // Waits for the script to end and throws if it exits with an error, so the server never starts
  // on a half-written folder.
  execFileSync(process.execPath, [PRECOMPRESS, web], { stdio: 'pipe' });

  const asset = path.join(web, 'assets', 'index-abc123.js');
  assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${asset}.br`)).toString(), script);
  assert.equal(zlib.gunzipSync(fs.readFileSync(`${asset}.gz`)).toString(), script);
  // Images are compressed already: no variants for them.
  assert.equal(fs.existsSync(path.join(web, 'assets', 'logo-abc123.png.br')), false);

  const server = await startTestServer({ env: { VELMORA_WEB_DIR: web } });
  try {
    // Per row: a label, the Accept-Encoding sent, the coding expected in the reply, and the
    // function that gets the plain text back. An undefined coding means no Content-Encoding header
    // at all.
    const cases: Array<[string, string | undefined, string | undefined, (body: Buffer) => Buffer]> = [
      ['br and gzip', 'gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip only', 'gzip, deflate', 'gzip', zlib.gunzipSync],
      ['br refused', 'br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ['anything', '*', 'br', zlib.brotliDecompressSync],
      ['identity only', 'identity', undefined, (b) => b],
      ['no header', undefined, undefined, (b) => b],
    ];
    const etags = new Map<string | undefined, string>();
    for (const [name, accept, coding, decode] of cases) {
      const reply = await get(`${server.url}/assets/index-abc123.js`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.status, 200, name);
      assert.equal(reply.headers['content-encoding'], coding, name);
      assert.equal(reply.headers.vary, 'Accept-Encoding', name);
      assert.match(reply.headers['content-type'] ?? '', /javascript/, name);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', name);
      // The length has to be that of the bytes sent and not of the plain file, or a client would
      // cut the body short or wait for more.
      assert.equal(Number(reply.headers['content-length']), reply.body.length, name);
      assert.equal(decode(reply.body).toString(), script, name);
      const etag = String(reply.headers.etag);
      // Rows that end in the same coding must carry the same tag: "gzip only" and "br refused"
      // both get the gzip one. Six rows thus leave three distinct tags, for br, gzip and plain.
      if (etags.has(coding)) assert.equal(etags.get(coding), etag, name);
      etags.set(coding, etag);
    }
    assert.equal(new Set(etags.values()).size, 3, 'one ETag per coding');

    // The tag of one coding revalidates that coding only.
    const brTag = etags.get('br') ?? '';
    assert.equal(
      (await get(`${server.url}/assets/index-abc123.js`, { 'accept-encoding': 'br', 'if-none-match': brTag })).status,
      304,
    );
    assert.equal(
      (await get(`${server.url}/assets/index-abc123.js`, { 'accept-encoding': 'gzip', 'if-none-match': brTag })).status,
      200,
    );

    // A range means offsets in the plain bytes.
    const ranged = await get(`${server.url}/assets/index-abc123.js`, { 'accept-encoding': 'br', range: 'bytes=0-6' });
    assert.equal(ranged.status, 206);
    assert.equal(ranged.headers['content-encoding'], undefined);
    assert.equal(ranged.body.toString(), 'console');

    // No file exists at /home/anime; it gets index.html like the root, so a route of the app can
    // be loaded directly. The page is no-cache while the assets, with a hash in their name, are
    // immutable.
    for (const pathname of ['/', '/home/anime']) {
      const index = await get(`${server.url}${pathname}`, { 'accept-encoding': 'br' });
      assert.equal(index.headers['content-encoding'], 'br', pathname);
      assert.equal(index.headers['cache-control'], 'no-cache', pathname);
      assert.equal(zlib.brotliDecompressSync(index.body).toString(), html, pathname);
    }
    const png = await get(`${server.url}/assets/logo-abc123.png`, { 'accept-encoding': 'br' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.length, 4096);
  } finally {
    await server.close();
  }
});

test('a variant older than its plain file is a leftover and is not served', async () => {
  const web = tempDir('web');
  const file = path.join(web, 'index.html');
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync('<title>old</title>'));
  fs.writeFileSync(file, '<title>new</title>');
  const past = new Date(Date.now() - 60_000);
  // The date is set back a minute by hand, because two writes in a row may carry the same
  // timestamp and leave neither of them older.
  fs.utimesSync(`${file}.br`, past, past);
  const server = await startTestServer({ env: { VELMORA_WEB_DIR: web } });
  try {
    const reply = await get(`${server.url}/`, { 'accept-encoding': 'br' });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), '<title>new</title>');
  } finally {
    await server.close();
  }
});

test('codingWeight reads q-values, the wildcard and refusals', () => {
  // A coding named in the header beats the wildcard, so "br;q=0, *" still refuses br. Case and
  // spaces do not matter, and an unreadable weight or a missing header counts as 0.
  const cases: Array<[string | undefined, string, number]> = [
    ['gzip, br', 'br', 1],
    ['gzip;q=0.5, br;q=0', 'br', 0],
    ['gzip;q=0.5', 'gzip', 0.5],
    ['*;q=0.2', 'br', 0.2],
    ['br;q=0, *', 'br', 0],
    [' GZIP ', 'gzip', 1],
    ['gzip;q=x', 'gzip', 0],
    [undefined, 'gzip', 0],
  ];
  for (const [header, coding, weight] of cases) assert.equal(codingWeight(header, coding), weight, String(header));
});
