// Tiny media files made by ffmpeg for the probe tests and benchmark: 2 s, 160×90, a test pattern and a tone.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The promise rejects when the program exits with an error, so a failed ffmpeg run fails the test
 * or hook that asked for it.
 */
const run = promisify(execFile);

/**
 * These are two inputs: the picture is input 0 and the tone input 1. Inputs added after them count
 * from 2. Neither has an end, so each caller must pass -t.
 */
const SOURCE = ['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440'];

export async function ffmpegHas(encoder: string): Promise<boolean> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-encoders']);
  // The name must stand between spaces, so asking for libx264 is not answered by libx264rgb.
  return new RegExp(`\\s${encoder}\\s`).test(stdout);
}

export async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-v', 'error', '-y', ...args]);
}

/** H.264 + two AAC tracks (jpn default, fre titled), a French SRT and two chapters, in Matroska. */
export async function makeMkv(dir: string, name = 'multi.mkv'): Promise<string> {
  const srt = path.join(dir, 'sub.srt');
  const chapters = path.join(dir, 'chapters.txt');
  fs.writeFileSync(srt, '1\n00:00:00,000 --> 00:00:01,000\nBonjour\n\n2\n00:00:01,000 --> 00:00:02,000\nSalut\n');
  // The time base of 1/1000 puts START and END in milliseconds, so the chapters meet at one
  // second.
  fs.writeFileSync(
    chapters,
    ';FFMETADATA1\n[CHAPTER]\nTIMEBASE=1/1000\nSTART=0\nEND=1000\ntitle=Début\n' +
      '[CHAPTER]\nTIMEBASE=1/1000\nSTART=1000\nEND=2000\ntitle=Générique\n',
  );
  const file = path.join(dir, name);
  // The inputs are 0 the pattern, 1 the 440 Hz tone, 2 the 880 Hz tone, 3 the subtitles and 4 the
  // chapters. The order of the -map options sets the stream indexes in the output, 0 to 3, which
  // the probe test compares.
  await ffmpeg([
    ...SOURCE,
    ...['-f', 'lavfi', '-i', 'sine=frequency=880', '-i', srt, '-i', chapters, '-t', '2'],
    ...['-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s', '-map_chapters', '4'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-c:s', 'srt'],
    ...['-metadata:s:a:0', 'language=jpn', '-metadata:s:a:1', 'language=fre', '-metadata:s:a:1', 'title=Français'],
    ...['-metadata:s:s:0', 'language=fre', '-disposition:a:0', 'default', '-disposition:a:1', '0'],
    file,
  ]);
  return file;
}

export async function makeWebm(dir: string, name = 'vp9.webm'): Promise<string> {
  const file = path.join(dir, name);
  await ffmpeg([
    ...SOURCE,
    ...['-t', '2', '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-pix_fmt', 'yuv420p', '-c:a', 'libopus'],
    file,
  ]);
  return file;
}

export async function makeHevc10(dir: string, name = 'hevc10.mkv'): Promise<string> {
  const file = path.join(dir, name);
  // The pixel format yuv420p10le is what makes this a 10-bit stream. x265 logs by its own setting,
  // so it is quietened apart from ffmpeg.
  await ffmpeg([
    ...SOURCE,
    ...['-t', '2', '-c:v', 'libx265', '-pix_fmt', 'yuv420p10le', '-x265-params', 'log-level=error', '-c:a', 'aac'],
    file,
  ]);
  return file;
}

export async function makeMp4(dir: string, name = 'h264.mp4', size = '160x90'): Promise<string> {
  const file = path.join(dir, name);
  // The ultrafast preset leaves out CABAC, B-frames and the 8x8 transform, so the stream is
  // Constrained Baseline and not High. The probe test relies on this when it expects avc1.42400A.
  await ffmpeg([
    ...['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=10`, '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', '2', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', file],
  ]);
  return file;
}
