/**
 * Start-up timings of the browser build in the system Chromium, next to a bare react-native-web
 * page drawing the splash's texts, and the bytes of its first load; then the legacy bundle's in
 * Chromium 88 (bench/startup/legacy.ts), beside the modern bundle in that engine. Prints figures only: a slow result never fails
 * the run; only a failed setup or page load does. Run with `npm run bench:startup` (builds first);
 * BENCH_RUNS sets the page loads per start. The module is bench/startup/run.ts.
 */
import { runMain } from './paths.js';
import { measureStartup, printStartup, requireStartupBuilt } from './startup/run.js';
import { envInt } from './support.js';

const runs = envInt('BENCH_RUNS', 10, 1, 500);
const command = `npm run bench:startup (BENCH_RUNS=${runs})`;

runMain(async () => {
  requireStartupBuilt('npm run bench:startup');
  printStartup(await measureStartup({ runs, command }));
});
