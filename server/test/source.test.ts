/*
 * Asks a running test server how to play three made files, and checks which form each device is
 * given, with the tracks, chapters and segments that go with it. `before` starts the server with a
 * slowed ffmpeg and room for one encode, logs in, and waits until the files have been read; the
 * tests then ask through `sourceOf`. They share that server and the streams it has made, so the
 * last test needs a stream that no earlier one asked for. `wireChapters` is also tested directly,
 * on chapters no file has to hold.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { call, login, session, startTestServer, tempDir, type TestServer } from './harness.js';
import { makeHevc10, makeMkv, makeWebm } from './probe-fixtures.js';
import type { Chapter, MediaInfo } from '../src/probe.js';
import { wireChapters } from '../src/routes/source.js';

let server: TestServer;
let token: string;

/**
 * The default for `as` is evaluated at each call, so it is the token `before` obtained, although
 * that is unset when this function is defined.
 */
const sourceOf = (episode: number, body: object = {}, as = token) =>
  call(`${server.url}/api/source/1/saison1/vostfr/${episode}/0`, { token: as, body });

before(async () => {
  const library = tempDir('source-library');
  const season = path.join(library, 'Sora', 'Season 01');
  fs.mkdirSync(season, { recursive: true });
  const files = [
    await makeMkv(season, 'Sora - 01.mkv'),
    await makeHevc10(season, 'Sora - 02.mkv'),
    await makeWebm(season, 'Sora - 03.webm'),
  ];
  // Dated a minute back, so that the files do not look as if they were still being written.
  const past = new Date(Date.now() - 60_000);
  for (const file of files) fs.utimesSync(file, past, past);
  // ffmpeg at the files' own pace: a made stream is still being made when the next viewer asks.
  const slowFfmpeg = path.join(library, 'slow-ffmpeg');
  // `exec` puts ffmpeg in place of the shell under the same PID, so a signal to the process
  // started reaches ffmpeg itself. `-re` comes first and so applies to the first input, which is
  // then read at playing speed.
  fs.writeFileSync(slowFfmpeg, '#!/bin/sh\nexec ffmpeg -re "$@"\n', { mode: 0o755 });
  server = await startTestServer({
    library,
    env: { VELMORA_SCAN_SECONDS: '0', VELMORA_TRANSCODES: '1', VELMORA_FFMPEG: slowFfmpeg },
  });
  token = await login(server.url);
  // ffprobe reads the files in the background: the replies are the same once it has.
  const deadline = Date.now() + 15_000;
  // Asks for all three files every 100 ms until each reply has its codecs. After 15 s the loop
  // just ends, and the tests then fail on their own assertions.
  while (Date.now() < deadline) {
    const replies = await Promise.all([1, 2, 3].map(async (n) => (await sourceOf(n)).json as { codecs?: unknown }));
    if (replies.every((reply) => reply.codecs !== undefined)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
});

after(() => server.close());

/**
 * Lists H.264 and AAC but takes no Matroska file, so the first episode needs a new container and
 * no encode.
 */
const OLD_TV = { file: { mp4: ['h264', 'aac'], webm: [], mkv: [] }, mse: ['h264', 'aac'], audioTracks: false };
/**
 * Takes VP9 but not Opus, so for the third episode only the audio is converted. It has no H.264
 * either, which gives the last test a stream of its own.
 */
const NO_H264 = { file: { mp4: [], webm: ['vp9'], mkv: [] }, mse: ['vp9'], audioTracks: false };
/**
 * Plays 10-bit HEVC straight from Matroska. With nothing listed for Media Source, the file as it
 * is remains its way to play.
 */
const HEVC_TV = {
  file: { mp4: ['hevc', 'hevc-10', 'aac'], webm: [], mkv: ['hevc-10', 'aac'] },
  mse: [],
  audioTracks: true,
};

test('each device gets the file as it is where it plays it, else the least made stream that plays', async () => {
  // Each case gives the episode, the request body, then the expected `delivery` and `kind`. Only
  // `direct` goes with a file; `remux`, `audio` and `video` come as HLS.
  const cases: Array<[string, number, object, string, string]> = [
    ['H.264 + AAC in Matroska, nothing said (a current Chromium)', 1, {}, 'direct', 'file'],
    ['its second audio track, asked by an engine that cannot switch', 1, { audio: 1 }, 'remux', 'hls'],
    ['Matroska on a TV that plays MP4 files only', 1, { device: OLD_TV }, 'remux', 'hls'],
    ['HEVC 10-bit, nothing said', 2, {}, 'video', 'hls'],
    ['HEVC 10-bit on a TV that decodes it', 2, { device: HEVC_TV }, 'direct', 'file'],
    ['VP9 + Opus on an engine whose Media Source takes VP9 only', 3, { device: NO_H264 }, 'audio', 'hls'],
    ['a report the server cannot read is no report', 1, { device: { file: 'all' } }, 'direct', 'file'],
  ];
  for (const [name, episode, body, delivery, kind] of cases) {
    const reply = await sourceOf(episode, body);
    assert.equal(reply.status, 200, name);
    const json = reply.json as { src: string; kind: string; delivery: string; codecs: string[] };
    assert.deepEqual([json.delivery, json.kind], [delivery, kind], name);
    assert.match(
      json.src,
      kind === 'hls' ? /\/hls\/[0-9a-f-]+\/1\/saison1\/vostfr\/\d\/0\/v-.+\/master\.m3u8$/ : /\/media\/s\//,
      name,
    );
  }
  // The codecs named are those of the stream made, H.264 and AAC, and not the HEVC of the file.
  const hevc = (await sourceOf(2)).json as { codecs: string[] };
  assert.deepEqual(hevc.codecs, ['avc1.640028', 'mp4a.40.2']);
});

test('tracks with French labels and subtitle URLs; segments from chapters once the season is looked at', async () => {
  // Segments are found in the background after the files are read, so the reply is asked for again
  // until it has them or 15 s have passed.
  const deadline = Date.now() + 15_000;
  let json = (await sourceOf(1)).json as Record<string, unknown>;
  while (json.segments === undefined && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    json = (await sourceOf(1)).json as Record<string, unknown>;
  }
  const audio = json.audio as Array<{ index: number; label: string; language: string; default: boolean }>;
  assert.deepEqual(
    audio.map(({ index, label, language, default: isDefault }) => [index, label, language, isDefault]),
    [
      [0, 'Japonais', 'jpn', true],
      [1, 'Français', 'fre', false],
    ],
  );
  const [subtitle] = json.subtitles as Array<{ label: string; vtt: string }>;
  assert.equal(subtitle?.label, 'Français');
  // Fetched with no token, as the address alone has to be enough for a player.
  const vtt = await fetch(subtitle?.vtt ?? '');
  assert.equal(vtt.status, 200);
  assert.match(await vtt.text(), /^WEBVTT[\s\S]*Bonjour/);
  // The one segment comes from the chapter `Générique`, which starts at 1 s; `Début` names no
  // kind.
  assert.deepEqual(json.segments, [{ kind: 'intro', start: 1, end: 2 }]);
});

test('chapters go with a file that has two or more; the episodes reply names the season’s languages', async () => {
  // The Matroska file's chapters come from an ffmetadata file (probe-fixtures).
  const withChapters = (await sourceOf(1)).json as { chapters?: unknown };
  assert.deepEqual(withChapters.chapters, [
    { start: 0, title: 'Début' },
    { start: 1, title: 'Générique' },
  ]);
  // With fewer than two chapters the field is left out of the reply, not sent as an empty list.
  assert.equal(((await sourceOf(3)).json as { chapters?: unknown }).chapters, undefined);
  const episodes = await call(`${server.url}/api/get_anime_episodes`, {
    token,
    body: { url: `${server.url}/anime/1`, season: 'saison1/vostfr' },
  });
  // Tracks tagged with no language (the other two files) add none.
  assert.deepEqual((episodes.json as { languages?: unknown }).languages, { audio: ['jpn', 'fre'], subtitles: ['fre'] });
});

test('chapter marks: sorted, to the tenth of a second, blank titles as null, none for a single chapter', () => {
  // Fills in the chapters and nothing else; the cast stands in for the other fields of
  // `MediaInfo`.
  const of = (chapters: Array<[number, string | null]>): MediaInfo =>
    ({
      chapters: chapters.map(([startSeconds, title]): Chapter => ({
        startSeconds,
        endSeconds: startSeconds + 1,
        title,
      })),
    }) as MediaInfo;
  // Times go to the nearest tenth, 1.25 to 1.3 and 90.04 to 90, and titles are cut at 120
  // characters. The start at -0.001 must come out as plain 0: rounding alone would give -0, which
  // the strict `deepEqual` tells apart from 0.
  const cases: Array<[string, MediaInfo | undefined, unknown]> = [
    ['not read yet', undefined, undefined],
    ['one chapter', of([[0, 'Tout']]), undefined],
    [
      'out of order, with blank and overlong titles',
      of([
        [90.04, '  '],
        [-0.001, 'Début'],
        [1.25, 'x'.repeat(130)],
      ]),
      [
        { start: 0, title: 'Début' },
        { start: 1.3, title: 'x'.repeat(120) },
        { start: 90, title: null },
      ],
    ],
  ];
  for (const [name, info, expected] of cases) assert.deepEqual(wireChapters(info), expected, name);
});

test('a viewer past the encode limit is told to wait, in French, and asks again', async () => {
  const other = await session(server.url, 'Autre écran');
  // A stream no earlier test made: VP9 for an engine without H.264.
  const first = await sourceOf(2, { device: NO_H264 }, token);
  assert.equal(first.status, 200);
  // The same stream, asked for in another session while the slowed ffmpeg is still making it for
  // the first viewer, who holds the only slot.
  const refused = await sourceOf(2, { device: NO_H264 }, other.token);
  assert.equal(refused.status, 503);
  assert.equal(refused.headers.get('retry-after'), '5');
  assert.match(
    (refused.json as { error: string }).error,
    /^Le serveur convertit déjà une vidéo pour d’autres écrans\./,
  );
  // What needs no encode still plays for everyone.
  assert.equal((await sourceOf(1, { audio: 1 }, other.token)).status, 200);
  // Once every segment is made, playing it encodes nothing: no slot needed.
  const master = (first.json as { src: string }).src;
  // The playlist and its segments sit beside the master playlist, so cutting off its name leaves
  // the base of their addresses.
  const base = master.slice(0, -'master.m3u8'.length);
  const index = await (await fetch(`${base}index.m3u8`)).text();
  // Segments are fetched one after another and each must be served, so all of them have been made
  // by the time the loop ends.
  for (const name of ['init.mp4', ...index.split('\n').filter((line) => line.endsWith('.m4s'))]) {
    assert.equal((await fetch(base + name)).status, 200, name);
  }
  assert.equal((await sourceOf(2, { device: NO_H264 }, other.token)).status, 200);
});
