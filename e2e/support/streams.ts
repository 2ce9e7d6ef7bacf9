// Titles whose streams only the player's and the series' walks need, made by ffmpeg scripts and kept in a cache
// keyed by each script's text, so a run makes them once and later runs copy them.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'velmora-e2e-streams');
const DEMO_COVER = path.join(ROOT, 'server', 'demo-library', 'chat-du-quai-sept', 'cover.jpg');

/** Folder name in the library → the script that makes it. */
const TITLES: Record<string, string> = {
  'zone-de-lecture': path.join(ROOT, 'e2e', 'fixtures', 'make-playback-streams.sh'),
  'zone-de-pannes': path.join(ROOT, 'e2e', 'fixtures', 'make-streams.sh'),
  'saisons-du-phare': path.join(ROOT, 'e2e', 'fixtures', 'make-series-streams.sh'),
  // A plain folder of release files, named as viewers keep them: no manifest.
  'Zutto Sora': path.join(ROOT, 'e2e', 'fixtures', 'make-plain-folder.sh'),
};

/**
 * One HLS episode carrying its own French subtitles (see the script for its cues): kept out of the
 * shared library, whose titles other walks count; the walk that plays it has a server of its own.
 */
export const SUBTITLE_STREAM_TITLE = {
  folder: 'flux-sous-titre',
  script: path.join(ROOT, 'e2e', 'fixtures', 'make-subtitle-stream.sh'),
  title: 'Flux Sous-titré',
} as const;

/** A finished run leaves a manifest, or for a plain folder a hidden marker. */
const isMade = (dir: string): boolean =>
  fs.existsSync(path.join(dir, 'velmora.json')) || fs.existsSync(path.join(dir, '.complete'));

/** The folder `script` makes, from the cache when this text of the script made it before. */
export function made(folder: string, script: string): string {
  const hash = crypto.createHash('sha256').update(fs.readFileSync(script)).digest('hex').slice(0, 16);
  const dir = path.join(CACHE, `${folder}-${hash}`);
  if (!isMade(dir)) {
    const work = `${dir}.part`;
    fs.rmSync(work, { recursive: true, force: true });
    execFileSync('bash', [script, work], { stdio: 'inherit' });
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(work, dir);
  }
  return dir;
}

/** Copies a made title into a library folder, with a cover, its files older than the server's first look. */
export function placeTitle(library: string, folder: string, dir: string): void {
  const target = path.join(library, folder);
  fs.cpSync(dir, target, { recursive: true });
  fs.copyFileSync(DEMO_COVER, path.join(target, 'cover.jpg'));
  // Copied files are new to the server's first look only if they are quiet: they are, being finished.
  const past = new Date(Date.now() - 60_000);
  for (const file of fs.readdirSync(target, { recursive: true, encoding: 'utf8' })) {
    fs.utimesSync(path.join(target, file), past, past);
  }
}

/** Adds the stream titles to a library folder. */
export function addStreamTitles(library: string): void {
  for (const [folder, script] of Object.entries(TITLES)) placeTitle(library, folder, made(folder, script));
}
