// The legacy bundle in an old engine: Chromium 88 (webOS 22, Tizen 6.5), the newest of the old
// engines the end-to-end walk drives, and one Playwright still speaks to. Its loader picks the legacy
// bundle there (no Object.hasOwn); with the two missing built-ins supplied before the page runs, it
// picks the modern one, so both bundles are timed in the same engine. An engine that cannot be had
// or started gives a reason, not a failure.
import { chromium, type Browser } from 'playwright-core';
import type { StoredState } from '../../e2e/support/seed.js';
import { engineExecutable, launchEngine } from '../../e2e/support/oldEngines.js';
import type { Scope } from '../paths.js';
import {
  firstLoadBytes,
  loadedAssets,
  measureBareSplash,
  measureLoad,
  type BareLoad,
  type FirstLoadBytes,
  type Load,
  waitForTestId,
} from './loads.js';

/** The chrome-aws-lambda version whose Chromium is 88. */
export const LEGACY_ENGINE = '5.5.0';

/** What the loader asks of an engine beyond Chromium 88's (scripts/legacyLoader.ts), supplied in the page. */
const MODERN_IN_OLD_ENGINE = `
if (typeof Object.hasOwn !== 'function') {
  Object.defineProperty(Object, 'hasOwn', {
    configurable: true, writable: true,
    value: function (o, k) { return Object.prototype.hasOwnProperty.call(o, k); },
  });
}
if (typeof [].findLast !== 'function') {
  Object.defineProperty(Array.prototype, 'findLast', {
    configurable: true, writable: true,
    value: function (f, self) { for (var i = this.length - 1; i >= 0; i--) if (f.call(self, this[i], i, this)) return this[i]; },
  });
}`;

export interface LegacyRuns {
  available: true;
  /** The engine's own version, e.g. 88.0.4324.0. */
  browser: string;
  /** Home starts with the legacy bundle, the loader left alone. */
  legacy: Load[];
  /** Home starts in the same engine with the modern bundle. */
  modern: Load[];
  /** The bare splash page there; empty when it did not draw. */
  bare: BareLoad[];
  /** What a Home start with the legacy bundle loads, as sent. */
  bytes: FirstLoadBytes;
}

export type LegacyResult = LegacyRuns | { available: false; reason: string };

const firstLine = (error: unknown) => ((error as Error).message ?? String(error)).split('\n')[0] ?? '';

async function openEngine(scope: Scope): Promise<Browser> {
  const running = await launchEngine(await engineExecutable(LEGACY_ENGINE));
  await scope.defer(() => running.close());
  const browser = await chromium.connectOverCDP(running.endpoint);
  await scope.defer(() => browser.close());
  return browser;
}

/** A load that must run the bundle it was meant to: a loader that picked the other would time the wrong one. */
async function load(browser: Browser, base: string, home: StoredState, legacy: boolean): Promise<Load> {
  const result = await measureLoad(browser, base, 'Home', home, legacy ? undefined : MODERN_IN_OLD_ENGINE);
  if (result.legacyBundle !== legacy) throw new Error(`the loader picked the ${legacy ? 'modern' : 'legacy'} bundle`);
  return result;
}

export async function measureLegacy(
  scope: Scope,
  base: string,
  home: StoredState,
  runs: number,
): Promise<LegacyResult> {
  let browser: Browser;
  try {
    browser = await openEngine(scope);
  } catch (error) {
    return { available: false, reason: `Chromium 88 (chrome-aws-lambda@${LEGACY_ENGINE}): ${firstLine(error)}` };
  }
  try {
    // The first loads also pay for the engine's start and its caches; they are left out.
    await load(browser, base, home, true);
    await load(browser, base, home, false);
    const result: LegacyRuns = {
      available: true,
      browser: browser.version(),
      legacy: [],
      modern: [],
      bare: [],
      bytes: { files: [], total: 0 },
    };
    // The bare page is built for modern engines; where it does not draw, its figure is left out.
    const bare = () => measureBareSplash(browser, base).catch(() => null);
    let bareDraws = (await bare()) !== null;
    for (let i = 0; i < runs; i++) {
      // Interleaved, so drift on the machine weighs on every start alike.
      result.legacy.push(await load(browser, base, home, true));
      result.modern.push(await load(browser, base, home, false));
      const drawn = bareDraws ? await bare() : null;
      if (drawn) result.bare.push(drawn);
      else bareDraws = false;
    }
    const assets = await loadedAssets(
      browser,
      `${base}/`,
      async (page) => {
        await waitForTestId(page, 'route-Home', 30_000);
        await page.waitForTimeout(1000);
      },
      home,
      base,
    );
    result.bytes = await firstLoadBytes(base, assets);
    return result;
  } catch (error) {
    return { available: false, reason: `Chromium 88: ${firstLine(error)}` };
  }
}
