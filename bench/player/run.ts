// The player benchmark as one call: set up the library, the server and the browser, time the starts
// (and the skips, and a profile where asked), end everything, hand back the runs.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { StoredState } from '../../e2e/support/seed.js';
import { addStreamTitles } from '../../e2e/support/streams.js';
import { BIN, login, session } from '../../server/test/harness.js';
import {
  launchBrowser,
  printMachine,
  requireBuilt,
  scoped,
  startServer,
  tempRoot,
  THROTTLE_RATES,
  WEB_DIR,
} from '../paths.js';
import { out, ratio } from '../support.js';
import { DEMO_LIBRARY, GOAL_RATIO, KINDS, SEEK_KINDS, SHAKA_JS, SKIP_SECONDS, TITLE, type Kind } from './config.js';
import type { PlayerOptions } from './config.js';
import {
  appSkips,
  appStart,
  bareRun,
  bareSkips,
  emptyRequests,
  makeWebDir,
  NO_START,
  resolveStreams,
  type Env,
  type SkipSeries,
  type StartRun,
} from './drive.js';
import { profileStart, traced, type StartProfile, type TraceEvent } from './profile.js';
import {
  reportBreakdown,
  reportProfile,
  reportSeeks,
  reportStarts,
  startMedians,
  seenMs,
  type KindFigures,
  type SeekFigures,
} from './report.js';

export type { PlayerOptions } from './config.js';

export interface PlayerResult {
  options: PlayerOptions;
  browser: string;
  media: Array<[Kind, string]>;
  /**
   * Ordered by rate, then by kind, as the loops over `PLAYER_RATES` and `KINDS` fill it;
   * `printPlayer` picks each rate out again with a filter.
   */
  starts: KindFigures[];
  seeks: SeekFigures[];
  profiles: Array<[Kind, StartProfile | null]>;
  /** Runs that could not be driven, with their reason. */
  notes: string[];
}

interface Medians {
  app: number | null;
  bare: number | null;
}

/**
 * OK → first frame decoded and seen per stream and CPU rate, medians of the runs, app and bare: the
 * figures of the summary table.
 */
export interface PlayerFigures {
  starts: Array<{ label: Kind['label']; rate: number; decoded: Medians; seen: Medians }>;
}

/** Full speed first, then each slow-down. */
export const PLAYER_RATES: readonly number[] = [1, ...THROTTLE_RATES];

/**
 * `measurePlayer` does not call this: a caller has to run it first if a missing web page, server
 * binary or shaka script is to be reported before any setup.
 */
export function requirePlayerBuilt(script: string): void {
  requireBuilt([path.join(WEB_DIR, 'index.html'), BIN, SHAKA_JS], script);
}

/**
 * The starts and skips run one after the other, since two at once would compete for the same CPU
 * and spoil each other's times.
 */
export function measurePlayer(options: PlayerOptions): Promise<PlayerResult> {
  return scoped(async (scope) => {
    const root = await tempRoot(scope, 'player-bench');
    const library = path.join(root, 'library');
    // `addStreamTitles` adds to the folder it is given, so it gets a copy and the demo library
    // stays as it is. Both steps come before the server starts, so the titles are there from its
    // first look.
    fs.cpSync(DEMO_LIBRARY, library, { recursive: true });
    addStreamTitles(library);
    const web = makeWebDir(root);
    const server = await startServer(scope, root, web);
    const base = server.url;
    const streams = await resolveStreams(base, await login(base));
    let profiles = 0;
    // Each call opens a session under a new name (`Banc 1`, `Banc 2`, …), so that progress saved
    // by one run does not change where another starts. `timeSkip` is set to `SKIP_SECONDS` because
    // the skip table states that step.
    const newState = async (): Promise<StoredState> => {
      const name = `Banc ${++profiles}`;
      const { token, userId } = await session(base, name);
      return {
        token,
        addr: base,
        user: JSON.stringify({ id: userId, name }),
        appSettings: JSON.stringify({ primaryColor: '#3498db', timeSkip: SKIP_SECONDS }),
      };
    };
    const browser: Browser = await launchBrowser(scope);
    const env: Env = { browser, base, streams, newState };
    const result: PlayerResult = {
      options,
      browser: browser.version(),
      media: KINDS.map((kind) => [kind, streams.media.get(kind.episode) ?? '']),
      starts: [],
      seeks: [],
      profiles: [],
      notes: [],
    };

    // A run that cannot be driven counts as not seen; its reason is kept and the run goes on.
    const attempt = async <T>(what: string, run: () => Promise<T>, fallback: T): Promise<T> => {
      try {
        return await run();
      } catch (error) {
        // Once the scope is closed, later runs would fail as well; throwing ends the loops instead
        // of filling the notes with one reason per run.
        if (scope.closed) throw error;
        result.notes.push(`${what}: ${(error as Error).message.split('\n')[0]}`);
        return fallback;
      }
    };
    // A function, not a constant: each failed run gets its own object, with its own copy of the
    // times, so a change to one does not show in another.
    const noStart = (): StartRun => ({ times: { ...NO_START }, requests: emptyRequests(), shakaMs: null, marks: [] });

    try {
      // Rate 1 must come first: only there are the warm-up runs made, and the slowed rates rely on
      // the caches they filled.
      for (const rate of PLAYER_RATES) {
        for (const kind of KINDS) {
          const what = `${kind.label}${rate === 1 ? '' : ` at CPU ${rate}×`}`;
          // The first run of each side fills the browser's and the server's caches; it is left out.
          if (rate === 1) {
            // The result is thrown away, but a failure here still adds its note.
            await attempt(`${what} app, warm-up`, () => appStart(env, kind), noStart());
            await attempt(`${what} bare, warm-up`, () => bareRun(env, kind), noStart());
          }
          const figures: KindFigures = { kind, rate, app: [], bare: [] };
          for (let i = 0; i < options.runs; i++) {
            // Interleaved, so drift on the machine weighs on both sides alike.
            figures.app.push(await attempt(`${what} app, run ${i + 1}`, () => appStart(env, kind, rate), noStart()));
            figures.bare.push(await attempt(`${what} bare, run ${i + 1}`, () => bareRun(env, kind, rate), noStart()));
          }
          result.starts.push(figures);
        }
      }

      if (options.skips > 0) {
        for (const kind of SEEK_KINDS) {
          // A failure costs the whole series, not one skip. Its reason goes into the series' own
          // note, which `reportSeeks` prints, and not into `result.notes`.
          const series = (run: () => Promise<SkipSeries>) =>
            run().catch((error: unknown): SkipSeries => {
              if (scope.closed) throw error;
              return { skips: [], note: (error as Error).message.split('\n')[0] ?? null };
            });
          result.seeks.push({
            kind,
            app: await series(() => appSkips(env, kind, options.skips)),
            bare: await series(() => bareSkips(env, kind, options.skips)),
          });
        }
      }

      for (const figures of result.starts.filter((each) => each.rate === 1)) {
        const { app, bare } = startMedians(figures, seenMs);
        const r = ratio(app, bare);
        // 2 profiles each kind, 1 only those whose seen ratio is above the goal, and other values
        // none. With 1, a null ratio passes the kind over, as there is nothing to compare.
        if (options.profile !== 2 && !(options.profile === 1 && r !== null && r > GOAL_RATIO)) continue;
        let events: TraceEvent[] = [];
        // An extra start, not added to `starts`, so the slower traced run does not touch the
        // medians. The callback hands the events out through the outer variable; if the run fails
        // before that, `events` stays empty, `profileStart` gives null and the report says there
        // is no profile.
        const run = await attempt(
          `${figures.kind.label} profile`,
          () =>
            appStart(env, figures.kind, 1, async (page, go) => {
              events = await traced(page, go);
            }),
          noStart(),
        );
        result.profiles.push([figures.kind, profileStart(events, run)]);
      }
    } catch (error) {
      // Reached by errors that `attempt` and `series` did not absorb. The end of the server's
      // output is written before the rethrow, to stand beside the error; a closed scope skips it.
      if (!scope.closed) process.stderr.write(`Server output:\n${server.output().slice(-4000)}\n`);
      throw error;
    }
    return result;
  });
}

export function playerFigures(result: PlayerResult): PlayerFigures {
  return {
    starts: result.starts.map((figures) => ({
      label: figures.kind.label,
      rate: figures.rate,
      decoded: startMedians(figures),
      seen: startMedians(figures, seenMs),
    })),
  };
}

export function printPlayer(result: PlayerResult): void {
  const { runs, skips, command } = result.options;
  out(`Velmora player benchmark: "${TITLE}", ${runs} starts per stream and side, ${skips} skips — ${command}`);
  printMachine(result.browser);
  for (const [kind, url] of result.media) out(`  ${kind.label}: ${url}`);
  out();
  reportStarts(result.starts, command);
  for (const note of result.notes) out(`  ${note}`);
  for (const rate of PLAYER_RATES) {
    out();
    // One table per rate, so that app and bare are compared at the same CPU speed.
    reportBreakdown(
      result.starts.filter((figures) => figures.rate === rate),
      rate,
      command,
    );
  }
  if (result.seeks.length > 0) {
    out();
    reportSeeks(result.seeks, command);
  }
  if (result.profiles.length > 0) {
    out();
    out(`[d] Profile of one app start per stream (CDP Tracing) — ${command}`);
    for (const [kind, profile] of result.profiles) reportProfile(kind.label, profile);
    out('Tracing slows the page: the window is longer than in [a]; read the shares, not the absolute times.');
  }
  out();
  out('Goals are informational and never change the exit code.');
}
