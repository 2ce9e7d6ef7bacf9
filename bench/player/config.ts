// What the player benchmark plays and how long it waits for each step.
import path from 'node:path';
import { REPO } from '../paths.js';

export const GOAL_RATIO = 1.15;

export const DEMO_LIBRARY = path.join(REPO, 'server', 'demo-library');
export const SHAKA_JS = path.join(REPO, 'node_modules', 'shaka-player', 'dist', 'shaka-player.compiled.js');

export const TITLE = 'Zone de Lecture';
/** Short, so that several skips fit in the 8 s HLS episode. */
export const SKIP_SECONDS = 2;
/** Past the player's one-second settle after a skip, so each skip starts from a reported position. */
export const SKIP_GAP_MS = 1200;
/** A frame at most this far before the skip's target is the one the seek lands on (25 fps). */
export const FRAME_TOLERANCE_S = 0.05;
export const FRAME_TIMEOUT_MS = 20_000;
export const SEEK_TIMEOUT_MS = 5_000;
export const SETTLE_MS = 1000;
export const PREFERRED_HEIGHT = 1080;
export const BARE_PAGE = 'bench-bare-player.html';
export const BARE_SHAKA = 'bench-shaka-player.compiled.js';

export interface Kind {
  label: string;
  /** Zero-based episode of the title. */
  episode: number;
  type: 'mp4' | 'shaka';
}

export const KINDS: Kind[] = [
  { label: 'MP4', episode: 0, type: 'mp4' },
  { label: 'DASH', episode: 3, type: 'shaka' },
  { label: 'HLS', episode: 4, type: 'shaka' },
];
export const SEEK_KINDS = KINDS.filter((k) => k.label !== 'DASH');

export interface PlayerOptions {
  /** Timed starts per stream and side. */
  runs: number;
  /** Timed skips per stream and side; 0 leaves the skips out. */
  skips: number;
  /** 0: never profile; 1: profile the app's start where the ratio goal is missed; 2: always. */
  profile: number;
  /** How the run was started, printed beside each figure. */
  command: string;
}
