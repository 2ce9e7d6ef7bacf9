/**
 * Playback start and skips of the browser build in the system Chromium, against a bare page that
 * plays the same stream URL from the same server the same way (a <video> for MP4, shaka-player with
 * adaptation off and the 1080-line variant for HLS and DASH). Prints figures only: a slow result
 * never fails the run; only a failed setup (library, server, session, browser) does.
 * Run with `npm run bench:player`; the modules are in bench/player/.
 */
import { runMain } from './paths.js';
import { measurePlayer, printPlayer, requirePlayerBuilt } from './player/run.js';
import { envInt } from './support.js';

const runs = envInt('BENCH_RUNS', 7, 1, 50);
const skips = envInt('BENCH_SKIPS', 10, 1, 50);
const profile = envInt('BENCH_PROFILE', 1, 0, 2);
const command = `npm run bench:player (BENCH_RUNS=${runs}, BENCH_SKIPS=${skips}, BENCH_PROFILE=${profile})`;

runMain(async () => {
  requirePlayerBuilt('npm run bench:player');
  printPlayer(await measurePlayer({ runs, skips, profile, command }));
});
