/*
 * Checks the reading of media files at three levels: the codec string made from ffprobe fields,
 * probeFile on real files, and the ProbeQueue that stores results and shares work. The files are
 * made once by ffmpeg before the tests and serve all of them, together with one store. The tests
 * in the group depend on their order: the queue test leaves results in the shared store and moves
 * the mtime of the Matroska file, so later tests read the file's stat again or use a store of
 * their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createLogger } from '../src/log.js';
import { codecStringOf, ProbeError, probeFile, ProbeQueue, type CodecFields, type MediaInfo } from '../src/probe.js';
import { openStore, type Store } from '../src/store.js';
import { ffmpegHas, makeHevc10, makeMkv, makeMp4, makeWebm } from './probe-fixtures.js';

test('codec strings from ffprobe fields', () => {
  // For H.264 the string holds profile, constraint flags and level as hexadecimal bytes: High at
  // level 40 gives 64, 00 and 28. HEVC keeps the level in decimal, so 93 stays L93. VP9 and AV1
  // end with the bit depth, taken from the pixel format, and a level of -99 is replaced by a
  // default, 40 for VP9 and 04 for AV1. A codec for which no string is known gives null and not a
  // guess.
  const cases: Array<[CodecFields, string | null]> = [
    [{ codec_name: 'h264', profile: 'Constrained Baseline', level: 30 }, 'avc1.42401E'],
    [{ codec_name: 'h264', profile: 'Baseline', level: 21 }, 'avc1.420015'],
    [{ codec_name: 'h264', profile: 'Main', level: 31 }, 'avc1.4D001F'],
    [{ codec_name: 'h264', profile: 'High', level: 40 }, 'avc1.640028'],
    [{ codec_name: 'h264', profile: 'High 10', level: 51 }, 'avc1.6E0033'],
    [{ codec_name: 'h264', profile: 'High 4:2:2', level: 41 }, 'avc1.7A0029'],
    [{ codec_name: 'h264', profile: 'High 4:4:4 Predictive', level: 10 }, 'avc1.F4000A'],
    [{ codec_name: 'hevc', profile: 'Main', level: 93 }, 'hvc1.1.6.L93.B0'],
    [{ codec_name: 'hevc', profile: 'Main 10', level: 150, pix_fmt: 'yuv420p10le' }, 'hvc1.2.4.L150.B0'],
    [{ codec_name: 'vp9', profile: 'Profile 0', level: -99, pix_fmt: 'yuv420p' }, 'vp09.00.40.08'],
    [{ codec_name: 'vp9', profile: 'Profile 2', level: 31, pix_fmt: 'yuv420p10le' }, 'vp09.02.31.10'],
    [{ codec_name: 'av1', profile: 'Main', level: 8, pix_fmt: 'yuv420p10le' }, 'av01.0.08M.10'],
    [{ codec_name: 'av1', profile: 'Main', level: -99, pix_fmt: 'yuv420p' }, 'av01.0.04M.08'],
    [{ codec_name: 'vp8' }, 'vp8'],
    [{ codec_name: 'mpeg2video', profile: 'Main' }, null],
    [{ codec_name: 'aac', profile: 'LC' }, 'mp4a.40.2'],
    [{ codec_name: 'aac', profile: 'HE-AAC' }, 'mp4a.40.5'],
    [{ codec_name: 'mp3' }, 'mp4a.40.34'],
    [{ codec_name: 'opus' }, 'opus'],
    [{ codec_name: 'vorbis' }, 'vorbis'],
    [{ codec_name: 'flac' }, 'flac'],
    [{ codec_name: 'ac3' }, 'ac-3'],
    [{ codec_name: 'eac3' }, 'ec-3'],
    [{ codec_name: 'dts', profile: 'DTS-HD MA' }, null],
  ];
  for (const [fields, expected] of cases) assert.equal(codecStringOf(fields), expected, JSON.stringify(fields));
});

describe('probing files made by ffmpeg', () => {
  let dir: string;
  let store: Store;
  // hevc is optional because not every ffmpeg build has libx265. The empty strings only satisfy
  // the type until the before hook fills them in.
  const files: Record<'mkv' | 'webm' | 'mp4' | 'notMedia', string> & { hevc?: string } = {
    mkv: '',
    webm: '',
    mp4: '',
    notMedia: '',
  };
  let hasX265 = false;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-probe-'));
    store = openStore(path.join(dir, 'data'));
    hasX265 = await ffmpegHas('libx265');
    // The three can run side by side because each writes its own file names in the shared folder.
    [files.mkv, files.webm, files.mp4] = await Promise.all([makeMkv(dir), makeWebm(dir), makeMp4(dir)]);
    if (hasX265) files.hevc = await makeHevc10(dir);
    // A JSON text serves as the file that ffprobe cannot read.
    files.notMedia = path.join(dir, 'velmora.json');
    fs.writeFileSync(files.notMedia, '{"title": "Pas une vidéo"}\n');
  });
  after(() => {
    // The database lies inside dir, so it is closed before the folder is removed.
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('Matroska: tracks, languages, default flags, subtitles and chapters', async () => {
    const info = await probeFile(files.mkv);
    assert.equal(info.container, 'matroska');
    // Audio frames and container rounding keep the length from being exactly two seconds, hence
    // the margin.
    assert.ok(info.durationSeconds !== null && Math.abs(info.durationSeconds - 2) < 0.2, `${info.durationSeconds}`);
    // In avc1.64000A, 64 is the High profile and 0A is level 10, that is 1.0.
    assert.deepEqual(info.video, {
      index: 0,
      codec: 'h264',
      profile: 'High',
      bitDepth: 8,
      width: 160,
      height: 90,
      codecString: 'avc1.64000A',
    });
    // Indexes count all streams of the file, so audio starts at 1 after the video. The second
    // track is not default because the fixture clears its flag.
    assert.deepEqual(
      info.audio.map((a) => [a.index, a.codec, a.language, a.title, a.isDefault, a.codecString]),
      [
        [1, 'aac', 'jpn', null, true, 'mp4a.40.2'],
        [2, 'aac', 'fre', 'Français', false, 'mp4a.40.2'],
      ],
    );
    assert.deepEqual(info.subtitles, [
      { index: 3, codec: 'subrip', language: 'fre', title: null, isDefault: false, isForced: false },
    ]);
    assert.deepEqual(info.chapters, [
      { startSeconds: 0, endSeconds: 1, title: 'Début' },
      { startSeconds: 1, endSeconds: 2, title: 'Générique' },
    ]);
  });

  test('WebM, MP4 and HEVC 10-bit: container, codecs and codec strings', async (t) => {
    // Each row holds the file, container, video codec string, bit depth and audio codec string.
    // Both Matroska and WebM share a format family, so the first row also shows that they are told
    // apart.
    const cases: Array<[string | undefined, MediaInfo['container'], string | null, number, string | null]> = [
      [files.webm, 'webm', 'vp09.00.40.08', 8, 'opus'],
      [files.mp4, 'mp4', 'avc1.42400A', 8, 'mp4a.40.2'],
      [files.hevc, 'matroska', 'hvc1.2.4.L30.B0', 10, 'mp4a.40.2'],
    ];
    if (!hasX265) t.diagnostic('this ffmpeg has no libx265: the HEVC 10-bit case is skipped');
    for (const [file, container, video, bitDepth, audio] of cases) {
      if (file === undefined) continue;
      const info = await probeFile(file);
      assert.equal(info.container, container, file);
      assert.equal(info.video?.codecString, video, file);
      assert.equal(info.video?.bitDepth, bitDepth, file);
      // None of these fixtures is given a language, which must come out as null.
      assert.deepEqual(
        info.audio.map((a) => [a.codecString, a.language]),
        [[audio, null]],
        file,
      );
      assert.deepEqual(info.chapters, [], file);
    }
  });

  test('the queue keeps what it read by path, size and mtime; a failure is counted and logged once', async () => {
    const media = [files.mkv, files.webm, files.mp4, ...(files.hevc ? [files.hevc] : [])];
    const stat = (file: string) => fs.statSync(file);
    const lines: string[] = [];
    const log = createLogger('info', (line) => lines.push(line));
    const heard: Array<[string, boolean]> = [];

    const first = new ProbeQueue(store, log, { concurrency: 2 });
    first.onProbed((file, info) => heard.push([path.basename(file), info !== null]));
    // Each file is requested twice before anything can finish, so the second request meets one
    // that is still queued or running.
    for (const file of [...media, files.notMedia, ...media, files.notMedia]) {
      first.request(file, stat(file).size, stat(file).mtimeMs);
    }
    await first.whenIdle();
    // This request comes after the failure is known, so it tests the memory of failures and not
    // the merging of duplicates.
    first.request(files.notMedia, stat(files.notMedia).size, stat(files.notMedia).mtimeMs);
    await first.whenIdle();
    // The time spent differs from run to run, so it is set to zero on the compared copy.
    assert.deepEqual(
      { ...first.stats(), msTotal: 0 },
      { probed: media.length, cached: 0, failed: 1, msTotal: 0 },
      'duplicates are ignored and a failure is not retried',
    );
    // Listeners hear of each file once, and the unreadable one is reported too, with null as its
    // info.
    assert.equal(heard.length, media.length + 1);
    assert.equal(lines.filter((line) => line.includes('velmora.json')).length, 1, lines.join('\n'));
    assert.match(lines[0] ?? '', /WARNING ffprobe could not read/);
    // Called directly, probeFile rejects; it is the queue that turns the failure into a count and
    // a log line.
    await assert.rejects(probeFile(files.notMedia), ProbeError);
    first.close();

    const second = new ProbeQueue(store, log);
    const mkv = stat(files.mkv);
    // This queue has read nothing yet, so the answer can only come from the store the first queue
    // wrote to. It must equal a fresh reading.
    assert.deepEqual(second.lookup(files.mkv, mkv.size, mkv.mtimeMs), await probeFile(files.mkv));
    for (const file of media) second.request(file, stat(file).size, stat(file).mtimeMs);
    await second.whenIdle();
    assert.equal(second.stats().probed, 0, 'all answered by the database');
    assert.equal(second.stats().cached, media.length);

    // Size and path stay the same and only the mtime moves, by five seconds, so a miss proves that
    // the mtime is part of the key.
    const later = new Date(mkv.mtimeMs + 5000);
    fs.utimesSync(files.mkv, later, later);
    assert.equal(second.lookup(files.mkv, mkv.size, later.getTime()), undefined, 'a new mtime is a miss');
    second.request(files.mkv, mkv.size, later.getTime());
    await second.whenIdle();
    assert.equal(second.stats().probed, 1);
    assert.equal(second.lookup(files.mkv, mkv.size, later.getTime())?.audio.length, 2);
    second.close();
  });

  test('a file a viewer waits on is read at once, ahead of the queue; a queued or running one is shared', async () => {
    // The shared store already knows these files and would answer without running ffprobe, so this
    // test needs an empty one.
    const fresh = openStore(path.join(dir, 'now-data'));
    const queue = new ProbeQueue(fresh, createLogger('silent'), { concurrency: 1 });
    const stat = (file: string) => fs.statSync(file);
    // With one slot, at most one of these is being read while the others wait, and the Matroska
    // file is last in line when now() asks for it.
    for (const file of [files.webm, files.mp4, files.mkv]) queue.request(file, stat(file).size, stat(file).mtimeMs);
    const [mkv, again, none] = await Promise.all([
      queue.now(files.mkv, stat(files.mkv).size, stat(files.mkv).mtimeMs),
      queue.now(files.mkv, stat(files.mkv).size, stat(files.mkv).mtimeMs),
      queue.now(files.notMedia, stat(files.notMedia).size, stat(files.notMedia).mtimeMs),
    ]);
    assert.equal(mkv?.container, 'matroska');
    // Strict equality on objects means identity: both callers received the result of the same
    // reading.
    assert.equal(again, mkv);
    // now() resolves to undefined for an unreadable file, so one failure does not reject the whole
    // Promise.all.
    assert.equal(none, undefined);
    await queue.whenIdle();
    assert.equal(queue.stats().probed, 3, 'the file read at once is not read again from the queue');
    queue.close();
    fresh.close();
  });

  test('a hung ffprobe is killed by its PID on timeout and on close', async () => {
    const pidFile = path.join(dir, 'pid');
    const slow = path.join(dir, 'slow-ffprobe.sh');
    // The shell writes its own PID and exec then turns that same process into sleep, so the PID in
    // the file is the one that must be killed. The mode makes the script executable.
    fs.writeFileSync(slow, `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 30\n`, { mode: 0o755 });
    // Signal 0 sends nothing and throws once the process no longer exists. With 100 tries 20 ms
    // apart, the process has about two seconds to disappear.
    const gone = async (): Promise<boolean> => {
      const pid = Number(fs.readFileSync(pidFile, 'utf8'));
      for (let i = 0; i < 100; i++) {
        try {
          process.kill(pid, 0);
        } catch {
          return true;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return false;
    };

    await assert.rejects(probeFile(files.mp4, { ffprobe: slow, timeoutMs: 300 }), { kind: 'timeout' });
    assert.ok(await gone(), 'the timed-out ffprobe is ended');

    // The old PID must go first, or the wait below would end at once and check the process that is
    // already dead.
    fs.rmSync(pidFile);
    const queue = new ProbeQueue(store, createLogger('silent'), { ffprobe: slow });
    // Size 1 and mtime 1 match no stored entry, so the queue has to start ffprobe and cannot
    // answer from the database.
    queue.request(files.webm, 1, 1);
    // The shell creates the file before echo fills it, so an empty file means the PID is not there
    // yet.
    while (!fs.existsSync(pidFile) || fs.readFileSync(pidFile, 'utf8') === '') {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    queue.close();
    await queue.whenIdle();
    assert.ok(await gone(), 'close() ends the running ffprobe');
    // A reading cut short by close() counts neither as probed nor as failed.
    assert.deepEqual(queue.stats(), { probed: 0, cached: 0, failed: 0, msTotal: 0 });
  });
});
