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
import { appStart, makeWebDir, type Env } from './player/drive.js';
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

/** A device that plays every file as it is: asking for its sources makes nothing on the server. */
const PLAYS_ALL = ['h264', 'hevc', 'hevc-10', 'aac', 'ac3'];
const ALL_DEVICE = { file: { mp4: PLAYS_ALL, webm: [], mkv: PLAYS_ALL }, mse: PLAYS_ALL, audioTracks: true };

/** The title's episode source URLs, once ffprobe has read every file (its codecs are listed then). */
async function episodeSources(base: string, token: string): Promise<{ titleId: number; sources: string[] }> {
  const catalogue = await call(`${base}/api/get_all_anime`, { token });
  expectOk(catalogue, 'get_all_anime');
  const entry = (catalogue.json as Array<{ id: number; title: string; url: string }>).find((t) => t.title === TITLE);
  if (!entry) throw new Error(`no "${TITLE}" in the library`);
  const body = { url: entry.url, season: 'saison1/vostfr', serverUrl: base };
  const episodes = await call(`${base}/api/get_anime_episodes`, { token, body });
  expectOk(episodes, 'get_anime_episodes');
  const sources = Object.values((episodes.json as { episodes: Record<string, string[]> }).episodes).map(
    ([url]) => url ?? '',
  );
  for (let wait = 0; wait < 100; wait++) {
    const replies = await Promise.all(
      sources.map(async (url) => (await call(url, { token, body: { serverUrl: base, device: ALL_DEVICE } })).json),
    );
    if (replies.every((reply) => Array.isArray((reply as { codecs?: unknown }).codecs))) {
      return { titleId: entry.id, sources };
    }
    await sleep(200);
  }
  throw new Error('ffprobe did not read the files in 20 s');
}

/** How the server sends each source to this Chromium (asked once the timed runs are over). */
async function deliveries(base: string, token: string, sources: string[]): Promise<string[]> {
  const replies = await Promise.all(sources.map(async (url) => (await call(url, { token, body: {} })).json));
  return replies.map((reply) => String((reply as { delivery?: unknown }).delivery ?? '—'));
}

/** CPU seconds so far of each of the server's descendants named ffmpeg, from /proc. */
function ffmpegCpu(rootPid: number): Map<number, number> {
  const children = new Map<number, number[]>();
  const stats = new Map<number, string[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = [
        stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')),
        ...stat.slice(stat.lastIndexOf(')') + 2).split(' '),
      ];
      const parent = Number(fields[2]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
      stats.set(Number(name), fields);
    } catch {
      // Gone in between.
    }
  }
  const cpu = new Map<number, number>();
  const walk = (pid: number): void => {
    for (const child of children.get(pid) ?? []) {
      const fields = stats.get(child) ?? [];
      if (fields[0] === 'ffmpeg') cpu.set(child, (Number(fields[12]) + Number(fields[13])) / CLOCK_TICKS);
      walk(child);
    }
  };
  walk(rootPid);
  return cpu;
}

/** Samples the server's ffmpeg processes until `done`; what they took, summed over every one seen. */
function sampleCpu(rootPid: number): { stop(): { cpuSeconds: number; wallSeconds: number } } {
  const seen = new Map<number, number>();
  let first: number | null = null;
  let last: number | null = null;
  const tick = (): void => {
    const now = ffmpegCpu(rootPid);
    if (now.size > 0) {
      first ??= Date.now();
      last = Date.now();
    }
    for (const [pid, seconds] of now) seen.set(pid, Math.max(seen.get(pid) ?? 0, seconds));
  };
  const timer = setInterval(tick, 100);
  return {
    stop: () => {
      clearInterval(timer);
      tick();
      const cpuSeconds = [...seen.values()].reduce((a, b) => a + b, 0);
      return { cpuSeconds, wallSeconds: first !== null && last !== null ? (last - first) / 1000 : 0 };
    },
  };
}

runMain(() =>
  scoped(async (scope) => {
    requireBuilt([path.join(WEB_DIR, 'index.html')], 'npm run bench:delivery');
    const root = await tempRoot(scope, 'delivery-bench');
    placeTitle(path.join(root, 'library'), 'zone-de-lecture', made('delivery', SCRIPT));
    const server = await startServer(scope, root, makeWebDir(root));
    const base = server.url;
    const token = await login(base);
    const { titleId, sources } = await episodeSources(base, token);
    let profiles = 0;
    const newState = async (): Promise<StoredState> => {
      const name = `Banc ${++profiles}`;
      const { token, userId } = await session(base, name);
      return { token, addr: base, user: JSON.stringify({ id: userId, name }) };
    };
    const browser = await launchBrowser(scope);
    const env: Env = { browser, base, streams: { titleId, media: new Map() }, newState };
    printMachine(browser.version());
    out(`OK → first frame, ms: the first run (segments made by ffmpeg), then the median of ${runs} more`);
    out(`(segments from the server's cache). ${command}`);
    let transcode: { cpuSeconds: number; wallSeconds: number } | null = null;
    const lines: Array<[number, string]> = [];
    for (const kind of KINDS) {
      const times: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const cpu = i === 0 && kind.label === 'video' ? sampleCpu(server.process.pid ?? 0) : null;
        const { times: t } = await appStart(env, kind);
        if (cpu) {
          // The run goes on ahead of the viewer to the end of the file: waited for, then summed.
          await sleep(15_000);
          transcode = cpu.stop();
        }
        times.push(t.keyAt !== null && t.frameAt !== null ? t.frameAt - t.keyAt : NaN);
      }
      const [first, ...rest] = times;
      const seen = rest.filter(Number.isFinite);
      const spread = seen.length > 0 ? ` (${Math.min(...seen).toFixed(0)}–${Math.max(...seen).toFixed(0)})` : '';
      lines.push([kind.episode, `first ${ms(first)}, then ${ms(median(seen))}${spread}`]);
    }

    const said = await deliveries(base, token, sources);
    for (const [episode, figures] of lines) {
      out(`  ${(KINDS[episode]?.label ?? '').padEnd(7)} server says ${(said[episode] ?? '—').padEnd(7)} ${figures}`);
    }
    if (transcode) {
      const { cpuSeconds, wallSeconds } = transcode;
      out(
        `  one 1080p HEVC 10-bit → H.264 transcode of 60 s: ${cpuSeconds.toFixed(1)} CPU-seconds in ${wallSeconds.toFixed(1)} s ` +
          `(${((cpuSeconds / wallSeconds) * 100).toFixed(0)} % of one core while it runs; ${(cpuSeconds / 60).toFixed(2)} core to keep up with real time)`,
      );
    }
  }),
);
