// Writes file.br and file.gz beside each compressible file of the web build, so the server
// sends compressed bytes without compressing on every request. Run after `vite build`.
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.map',
  '.txt',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Below this, the headers cost more than the bytes saved.
const MIN_BYTES = 256;

const root = path.resolve(process.argv[2] ?? 'dist/web');

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

let plain = 0;
let brotli = 0;
let count = 0;
for (const file of files(root)) {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
  const body = fs.readFileSync(file);
  if (body.length < MIN_BYTES) continue;
  const br = zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gz = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
  // A variant is only worth serving when it is smaller; the server falls back to the plain file.
  for (const [suffix, bytes] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    const out = file + suffix;
    if (bytes.length < body.length) fs.writeFileSync(out, bytes);
    else fs.rmSync(out, { force: true });
  }
  plain += body.length;
  brotli += Math.min(br.length, body.length);
  count += 1;
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
process.stdout.write(`precompress: ${count} files in ${root}, ${kb(plain)} → ${kb(brotli)} (brotli)\n`);
