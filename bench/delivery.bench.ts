/**
 * OK → first frame in the browser build, for each way the server sends a file to this Chromium: as
 * it is, repackaged, its sound re-encoded, its picture re-encoded (1080p HEVC 10-bit), then the CPU
 * the server's ffmpeg processes take while the re-encoded episode plays. Prints figures only.
 * Run with `npm run bench:delivery`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { StoredState } from '../e2e/support/seed.js';
import { made, placeTitle } from '../e2e/support/streams.js';
import { call, login, session } from '../server/test/harness.js';
import { launchBrowser, printMachine, requireBuilt, runMain, scoped, startServer, tempRoot, WEB_DIR } from './paths.js';
import { appStart, makeWebDir, openDetail, type Env } from './player/drive.js';
import { TITLE, type Kind } from './player/config.js';
import { envInt, expectOk, median, ms, out, sleep } from './support.js';

const runs = envInt('BENCH_RUNS', 5, 1, 50);
const command = `npm run bench:delivery (BENCH_RUNS=${runs})`;
const SCRIPT = path.join(path.dirname(new URL(import.meta.url).pathname), 'delivery', 'make-delivery-streams.sh');
const KINDS: Kind[] = ['direct', 'remux', 'audio', 'video'].map((label, episode) => ({
  label: label as Kind['label'],
  episode,
  type: 'shaka',
}));
const CLOCK_TICKS = 100;

/** The source reply of each episode once ffprobe has read its file (its codecs are listed then). */
async function deliveries(base: string, token: string): Promise<{ titleId: number; said: string[] }> {
  const catalogue = await call(`${base}/api/get_all_anime`, { token });
  expectOk(catalogue, 'get_all_anime');
  const entry = (catalogue.json as Array<{ id: number; title: string; url: string }>).find((t) => t.title === TITLE);
  if (!entry) throw new Error(`no "${TITLE}" in the library`);
  const body = { url: entry.url, season: 'saison1/vostfr', serverUrl: base };
  const episodes = await call(`${base}/api/get_anime_episodes`, { token, body });
  expectOk(episodes, 'get_anime_episodes');
  const lists = Object.values((episodes.json as { episodes: Record<string, string[]> }).episodes);
  for (let wait = 0; wait < 100; wait++) {
    const replies = await Promise.all(
      lists.map(async ([url]) => (await call(url ?? '', { token, body: { serverUrl: base } })).json),
    );
    const probed = replies.every((reply) => Array.isArray((reply as { codecs?: unknown }).codecs));
    if (probed) {
      return { titleId: entry.id, said: replies.map((r) => String((r as { delivery?: unknown }).delivery ?? '—')) };
    }
    await sleep(200);
  }
  throw new Error('ffprobe did not read the files in 20 s');
}

/** CPU seconds so far of the server's descendants named ffmpeg, from /proc. */
function ffmpegCpuSeconds(rootPid: number): number {
  const children = new Map<number, number[]>();
  const stats = new Map<number, string>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const parent = Number(fields[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
      stats.set(Number(name), stat);
    } catch {
      // Gone in between.
    }
  }
  let total = 0;
  const walk = (pid: number): void => {
    for (const child of children.get(pid) ?? []) {
      const stat = stats.get(child) ?? '';
      if (stat.includes('(ffmpeg)')) {
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        total += (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
      }
      walk(child);
    }
  };
  walk(rootPid);
  return total;
}

runMain(() =>
  scoped(async (scope) => {
    requireBuilt([path.join(WEB_DIR, 'index.html')], 'npm run bench:delivery');
    const root = await tempRoot(scope, 'delivery-bench');
    placeTitle(path.join(root, 'library'), 'zone-de-lecture', made('delivery', SCRIPT));
    const server = await startServer(scope, root, makeWebDir(root));
    const base = server.url;
    const { titleId, said } = await deliveries(base, await login(base));
    let profiles = 0;
    const newState = async (): Promise<StoredState> => {
      const name = `Banc ${++profiles}`;
      const { token, userId } = await session(base, name);
      return { token, addr: base, user: JSON.stringify({ id: userId, name }) };
    };
    const browser = await launchBrowser(scope);
    const env: Env = { browser, base, streams: { titleId, media: new Map() }, newState };
    printMachine(browser.version());
    out(`OK → first frame, ms (median of ${runs}; each first run left out). ${command}`);
    for (const kind of KINDS) {
      const times: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const { times: t } = await appStart(env, kind);
        if (i > 0 && t.keyAt !== null && t.frameAt !== null) times.push(t.frameAt - t.keyAt);
      }
      const spread = times.length > 0 ? ` (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)})` : '';
      out(`  ${kind.label.padEnd(7)} server says ${said[kind.episode]?.padEnd(7)} ${ms(median(times))}${spread}`);
    }

    // The re-encoded episode playing for 20 s: what its ffmpeg takes of the machine.
    const pid = server.process.pid ?? 0;
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const state = await newState();
    await openDetail(page, base, state, titleId, { label: 'video', episode: 3, type: 'shaka' });
    await page.keyboard.press('Enter');
    await page.waitForFunction('(document.querySelector("video")?.currentTime ?? 0) > 1', undefined, {
      timeout: 60_000,
    });
    const before = ffmpegCpuSeconds(pid);
    const from = Date.now();
    await sleep(20_000);
    const used = ffmpegCpuSeconds(pid) - before;
    out(
      `  one 1080p HEVC → H.264 transcode: ${((used / ((Date.now() - from) / 1000)) * 100).toFixed(0)} % of one core`,
    );
    await context.close();
  }),
);
