/**
 * The Home screen of the browser build against a large and a small generated library, next to a bare
 * react-native-web grid of the same catalogue: how long Home takes to be ready, how fast a key press
 * moves the grid's focus on screen, how many tiles are mounted and how much JS heap is kept. Prints
 * figures only: a slow result never fails the run; only a failed setup (library, server, session,
 * browser) does. Run with `npm run bench:home`; the modules are in bench/home/.
 */
import { printHome } from './home/report.js';
import { HOME_THROTTLE_RATES, measureHome, requireHomeBuilt } from './home/run.js';
import { runMain } from './paths.js';
import { envInt } from './support.js';

const large = envInt('BENCH_TITLES', 10_000, 1, 50_000);
const loads = envInt('BENCH_LOADS', 5, 0, 50);
const runs = envInt('BENCH_RUNS', 3, 1, 50);
const command = `npm run bench:home (BENCH_TITLES=${large}, BENCH_LOADS=${loads}, BENCH_RUNS=${runs})`;

runMain(async () => {
  requireHomeBuilt('npm run bench:home');
  printHome(await measureHome({ large, loads, runs, rates: HOME_THROTTLE_RATES, command }));
});
