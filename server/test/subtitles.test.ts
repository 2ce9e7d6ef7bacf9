/*
 * Exercises subtitle handling from raw bytes to HTTP replies: decoding text, extracting embedded
 * tracks with ffmpeg, serving them over signed addresses, and giving up on an ffmpeg that hangs.
 * The before hook builds one real episode, starts a server on its library and learns from it the
 * title id and the capability, which the shared url helper signs into addresses. The tests that
 * use those module variables therefore need the hook to have finished. The last test borrows only
 * the episode path and runs its own Subtitles instance with a separate cache directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { signedEpisodeUrl, type EpisodeRef } from '../src/episode-ref.js';
import { createLogger } from '../src/log.js';
import { probeFile } from '../src/probe.js';
import { decodeSubtitleText, SubtitleError, Subtitles } from '../src/subtitles.js';
import { listTracks } from '../src/tracks.js';
import { call, login, startTestServer, tempDir, type TestServer } from './harness.js';
import { ffmpeg } from './probe-fixtures.js';

test('subtitle text is read as UTF-8 whatever it was saved as', () => {
  // Each row holds a name, the stored bytes and the expected text. In the last row 0xc9 is
  // followed by 0x74, which is no continuation byte, so it cannot pass as UTF-8. Its bytes 0x92,
  // 0x80 and 0x85 are printable in Windows-1252 but control codes in Latin-1, so the row also
  // tells those two apart.
  const cases: Array<[string, number[], string]> = [
    ['UTF-8', [...Buffer.from('Été')], 'Été'],
    ['UTF-8 with a BOM', [0xef, 0xbb, 0xbf, ...Buffer.from('Été')], 'Été'],
    ['UTF-16 LE with a BOM', [0xff, 0xfe, ...Buffer.from('Été', 'utf16le')], 'Été'],
    ['Windows-1252', [0xc9, 0x74, 0xe9, 0x20, 0x92, 0x80, 0x85], 'Été ’€…'],
  ];
  for (const [name, bytes, text] of cases) assert.equal(decodeSubtitleText(Uint8Array.from(bytes)), text, name);
});

/** A one-picture PGS track, as Blu-ray discs carry: shown at 0.5 s, cleared at 1.5 s. */
function pgsFile(file: string): void {
  // Big-endian, high byte first: 160 becomes 0x00 0xa0.
  const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
  // Puts a 13-byte header before the data: the magic, the time in ticks of 1/90000 s at offset 2,
  // the type at 10 and the data length at 11. So 0.5 s is written as 45000 and 1.5 s as 135000.
  // Bytes 6 to 9 keep the zeros from alloc.
  const segment = (seconds: number, type: number, data: Buffer) => {
    const header = Buffer.alloc(13);
    header.write('PG', 0, 'latin1');
    header.writeUInt32BE(seconds * 90000, 2);
    header.writeUInt8(type, 10);
    header.writeUInt16BE(data.length, 11);
    return Buffer.concat([header, data]);
  };
  // The object count and the object entry have to agree. Shown, the count is 1 and an 8-byte entry
  // follows, 19 bytes in all; cleared, the count is 0 and the data stops after 11 bytes.
  const composition = (n: number, shown: boolean) =>
    Buffer.concat([
      u16(160),
      u16(90),
      Buffer.from([0x10]),
      u16(n),
      Buffer.from([shown ? 0x80 : 0, 0, 0, shown ? 1 : 0]),
      shown ? Buffer.concat([u16(0), Buffer.from([0, 0]), u16(10), u16(10)]) : Buffer.alloc(0),
    ]);
  const window = Buffer.concat([Buffer.from([1, 0]), u16(10), u16(10), u16(2), u16(2)]);
  // Two rows of two pixels in colour 1, each row closed by a pair of zeros.
  const rle = Buffer.from([1, 1, 0, 0, 1, 1, 0, 0]);
  // The length field covers the width and height, 4 bytes, as well as the pixel data: 8 + 4 = 12
  // here. It has to follow any change to the pixel data.
  const object = Buffer.concat([u16(0), Buffer.from([0, 0xc0, 0, 0, rle.length + 4]), u16(2), u16(2), rle]);
  // The first five segments share one time and end with an empty 0x80 segment, which completes the
  // picture. The last three repeat the pattern at 1.5 s with no object, and that is what takes the
  // picture off the screen.
  fs.writeFileSync(
    file,
    Buffer.concat([
      segment(0.5, 0x16, composition(0, true)),
      segment(0.5, 0x17, window),
      segment(0.5, 0x14, Buffer.from([0, 0, 1, 235, 128, 128, 255])),
      segment(0.5, 0x15, object),
      segment(0.5, 0x80, Buffer.alloc(0)),
      segment(1.5, 0x16, composition(1, false)),
      segment(1.5, 0x17, window),
      segment(1.5, 0x80, Buffer.alloc(0)),
    ]),
  );
}

/**
 * The script resolution equals the 160×90 video, so the position (80,20) is in video pixels. The
 * backslash of \pos is doubled in the source so that a single one reaches the file; the ASS reply
 * is later searched for that exact tag.
 */
const ASS =
  '[Script Info]\nScriptType: v4.00+\nPlayResX: 160\nPlayResY: 90\n\n[V4+ Styles]\n' +
  'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, ' +
  'Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, ' +
  'MarginV, Encoding\nStyle: Panneau,Arial,12,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,1,0,' +
  '8,5,5,5,1\n\n[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n' +
  'Dialogue: 0,0:00:00.20,0:00:01.80,Panneau,,0,0,0,,{\\pos(80,20)}Boulangerie « Chez Léa »\n';

/** 2 s, 160×90: jpn and fre audio, a French SRT, a French ASS with a placed sign, a PGS track. */
async function makeEpisode(dir: string, name: string): Promise<string> {
  fs.writeFileSync(path.join(dir, 'dialogues.srt'), '1\n00:00:00,000 --> 00:00:01,000\nÇa va, Léa ?\n');
  fs.writeFileSync(path.join(dir, 'signs.ass'), ASS);
  pgsFile(path.join(dir, 'picture.sup'));
  const file = path.join(dir, name);
  // Inputs are numbered in the order of their -i options: 0 the picture, 1 and 2 the tones, 3 to 5
  // the subtitles. The maps keep that order, so the output has video at stream 0, audio at 1 and
  // 2, and subtitles at 3, 4 and 5. The ids e3, e4 and e5 used below rest on this.
  await ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=880'],
    ...['-i', path.join(dir, 'dialogues.srt'), '-i', path.join(dir, 'signs.ass'), '-i', path.join(dir, 'picture.sup')],
    ...['-t', '2', '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s', '-map', '4:s', '-map', '5:s'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
    ...['-c:s:0', 'srt', '-c:s:1', 'copy', '-c:s:2', 'copy'],
    ...['-metadata:s:a:0', 'language=jpn', '-metadata:s:a:1', 'language=fre'],
    ...['-metadata:s:s:0', 'language=fre', '-metadata:s:s:1', 'language=fre'],
    ...['-metadata:s:s:1', 'title=Panneaux et chansons', '-metadata:s:s:2', 'language=jpn'],
    file,
  ]);
  // With the helper files gone, their text exists only inside the episode, so a reply containing
  // it must come from extraction.
  for (const helper of ['dialogues.srt', 'signs.ass', 'picture.sup']) fs.rmSync(path.join(dir, helper));
  return file;
}

let server: TestServer;
let root: string;
let episode: string;
let capability: string;
/**
 * The titleId of 0 holds the place until the before hook writes the id the server assigned.
 */
const ref: EpisodeRef = { titleId: 0, key: 'saison1', lang: 'vostfr', episode: 1, index: 0 };
/**
 * The default for cap and the fields of ref are read at each call, so this gives usable addresses
 * only once the before hook has run.
 */
const url = (rest: string, cap = capability) => signedEpisodeUrl(server.url, 'subs', cap, ref, rest);

before(async () => {
  root = tempDir('library');
  const season = path.join(root, 'Sora', 'Season 01');
  fs.mkdirSync(season, { recursive: true });
  episode = await makeEpisode(season, 'Sora - 01.mkv');
  // Latin-1, as older French releases ship their SRT, with the curly apostrophe of Windows-1252.
  const latin1 = Buffer.from('1\n00:00:00,500 --> 00:00:01,500\nCafé crème, l?été\n', 'latin1');
  // The text has a single question mark, so indexOf finds the intended spot. The apostrophe U+2019
  // could not be written directly, since the latin1 encoding keeps only the low byte, 0x19.
  latin1[latin1.indexOf('?')] = 0x92;
  fs.writeFileSync(path.join(season, 'Sora - 01.en.srt'), latin1);
  const past = new Date(Date.now() - 60_000);
  // Everything in the season is dated a minute back before the server starts, so no file looks
  // freshly written when the library is read.
  for (const name of fs.readdirSync(season)) fs.utimesSync(path.join(season, name), past, past);
  server = await startTestServer({ library: root, env: { VELMORA_SCAN_SECONDS: '0' } });
  const token = await login(server.url);
  const [sora] = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{ id: number; url: string }>;
  ref.titleId = sora?.id ?? 0;
  const episodes = (
    await call(`${server.url}/api/get_anime_episodes`, { token, body: { url: sora?.url, season: 'saison1/vostfr' } })
  ).json as { episodes: Record<string, string[]> };
  // The source is asked for at least once, then again until its reply carries codecs or ten
  // seconds have passed.
  const deadline = Date.now() + 10_000;
  let source: { src: string; codecs?: string[] };
  do {
    source = (await call(episodes.episodes.eps1?.[0] ?? '', { token, body: {} })).json as typeof source;
  } while (source.codecs === undefined && Date.now() < deadline);
  // The capability is the path segment right after /media/s/, so /media/s/abc/x gives abc. Without
  // a match it becomes an empty string.
  capability = /\/media\/s\/([^/]+)\//.exec(source.src)?.[1] ?? '';
});

after(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

test('the tracks of an episode and the subtitle file beside it, each text served as WebVTT and ASS as written', async () => {
  // The tracks are listed in this process, but their addresses carry the server's own capability,
  // so the calls below can fetch them from it.
  const tracks = await listTracks(episode, await probeFile(episode), (id, ext) => url(`${id}.${ext}`));
  assert.deepEqual(
    tracks.audio.map((a) => [a.index, a.language, a.label]),
    [
      [0, 'jpn', 'Japonais'],
      [1, 'fre', 'Français'],
    ],
  );
  // The first two are both French, so the untitled one is told apart by its number and the other
  // by its title. The picture track is listed but has no address.
  assert.deepEqual(
    tracks.subtitles.map((s) => [s.id, s.label, s.kind, Boolean(s.vtt), Boolean(s.ass)]),
    [
      ['e3', 'Français — Piste 1', 'text', true, false],
      ['e4', 'Français — Panneaux et chansons', 'text', true, true],
      ['e5', 'Japonais', 'picture', false, false],
      ['s0', 'Anglais', 'text', true, false],
    ],
  );
  const [srt, ass, , sidecar] = tracks.subtitles;
  // The replies keep this order, with the three WebVTT texts first and the ASS one last, which the
  // slice and the indexes below count on.
  const texts = await Promise.all([srt?.vtt, ass?.vtt, sidecar?.vtt, ass?.ass].map((u) => call(u ?? '')));
  for (const reply of texts.slice(0, 3)) {
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.headers.get('content-type'), 'text/vtt; charset=utf-8');
    assert.match(reply.text, /^WEBVTT\n[\s\S]*\d\d:\d\d\.\d{3} --> \d\d:\d\d\.\d{3}/);
  }
  assert.match(texts[0]?.text ?? '', /Ça va, Léa \?/);
  assert.match(texts[1]?.text ?? '', /Boulangerie « Chez Léa »/);
  assert.match(texts[2]?.text ?? '', /Café crème, l’été/);
  assert.equal(texts[3]?.headers.get('content-type'), 'text/x-ssa; charset=utf-8');
  assert.match(texts[3]?.text ?? '', /Style: Panneau,[\s\S]*\{\\pos\(80,20\)\}Boulangerie « Chez Léa »/);

  // Asked again, at once and together: one conversion each, kept on disk.
  const again = await Promise.all([srt?.vtt, srt?.vtt, ass?.ass].map((u) => call(u ?? '')));
  assert.deepEqual(
    again.map((r) => r.text),
    [texts[0]?.text, texts[0]?.text, texts[3]?.text],
  );
  // Three WebVTT files and one ASS file make four: the repeated requests added none.
  const cached = fs.readdirSync(path.join(server.dataDir, 'subtitle-cache')).sort();
  assert.equal(cached.length, 4, cached.join(' '));
  assert.ok(cached.every((name) => /^[0-9a-f]{40}\.(vtt|ass)$/.test(name)));
});

test('subtitles: a capability first, then only the text tracks listed', async () => {
  // The 403 rows fail on the address itself: an invented capability, one with its last character
  // changed, and a hand-built path. The 404 rows carry a good capability but name something not
  // offered: a picture track, ASS for texts not written as ASS, the audio stream e1, an unknown
  // id, another extension or an extra path segment.
  const cases: Array<[string, number]> = [
    [url('e3.vtt', '1-ab-cd'), 403],
    [
      url(
        'e3.vtt',
        capability.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      ),
      403,
    ],
    [`${server.url}/subs/${capability}/${ref.titleId}/e3.vtt`, 403],
    [url('e5.vtt'), 404],
    [url('e3.ass'), 404],
    [url('s0.ass'), 404],
    [url('e1.vtt'), 404],
    [url('s9.vtt'), 404],
    [url('e3.srt'), 404],
    [url('x/e3.vtt'), 404],
  ];
  for (const [address, status] of cases) assert.equal((await call(address)).status, status, address);
});

test('an ffmpeg that never ends is ended by its PID at the time limit, and the failure said once', async () => {
  const dir = tempDir('subs');
  try {
    const pidFile = path.join(dir, 'pid');
    const fake = path.join(dir, 'ffmpeg');
    // Because of exec, sleep takes over the shell's process, so the PID in the file is that of the
    // program still running. Without it, ending the shell could leave sleep behind.
    fs.writeFileSync(fake, `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 30\n`, { mode: 0o755 });
    const warnings: string[] = [];
    const log = createLogger('warning', (line) => warnings.push(line));
    const subtitles = new Subtitles({ ffmpeg: fake, cacheDir: path.join(dir, 'cache'), log, timeoutMs: 300 });
    const source = { origin: 'embedded', id: 'e3', file: episode, streamIndex: 3 } as const;
    await assert.rejects(subtitles.text(source, 'vtt'), SubtitleError);
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    // An entry in /proc exists as long as its process does, so this check relies on Linux.
    assert.equal(fs.existsSync(`/proc/${pid}`), false);
    // A second failure of the same source, in the other format, must add no further warning.
    await assert.rejects(subtitles.text(source, 'ass'), SubtitleError);
    assert.equal(warnings.length, 1, warnings.join('\n'));
    // A conversion that was cut short leaves no partial file in the cache.
    assert.deepEqual(fs.readdirSync(path.join(dir, 'cache')), []);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
