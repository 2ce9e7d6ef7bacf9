// One page load of the browser build or of the bare splash, timed from its marks, and the bytes a
// load fetched as the server sends them. Shared by the start-up runs in every engine the bench drives.
import http from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { seedStorage, type StoredState } from '../../e2e/support/seed.js';
import { BARE_SPLASH } from '../bare/build.js';

const MARKS = ['velmora:splash-drawn', 'first-contentful-paint', 'velmora:startup-timer', 'velmora:first-route-drawn'];
/** What a first load's bytes count: scripts and fonts (the icon font). */
const COUNTED = /\.(m?js|ttf|otf|woff2?)$/;

export interface Load {
  splashMs: number;
  fcpMs: number;
  timerToRouteMs: number;
  /** The page's loader chose the legacy bundle (it fetched `legacy-` scripts). */
  legacyBundle: boolean;
}

export interface BareLoad {
  splashMs: number;
  fcpMs: number | null;
}

export interface FirstLoadBytes {
  /** As sent with Accept-Encoding: br, gzip, per file. */
  files: Array<{ path: string; sent: number; encoding: string }>;
  total: number;
}

/**
 * The element with that test id is in the DOM. Plain script in the page: Playwright's locators
 * rely on built-ins Chromium 88 lacks.
 */
export async function waitForTestId(page: Page, id: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (testId) => {
      const { document } = globalThis as unknown as { document: { querySelector(s: string): unknown } };
      return document.querySelector(`[data-testid="${testId}"]`) !== null;
    },
    id,
    { timeout },
  );
}

const newContext = (browser: Browser) => browser.newContext({ viewport: { width: 1280, height: 720 } });

/**
 * One page load in a fresh context (empty cache and storage), up to the first route's frame.
 * `initScript` runs in every document before the page's own scripts.
 */
export async function measureLoad(
  browser: Browser,
  base: string,
  route: string,
  state?: StoredState,
  initScript?: string,
): Promise<Load> {
  const context = await newContext(browser);
  try {
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    if (state) await seedStorage(page, base, state);
    await page.goto(`${base}/`);
    await page.waitForFunction(() => performance.getEntriesByName('velmora:first-route-drawn').length > 0, undefined, {
      timeout: 15_000,
    });
    // A start that lands elsewhere would time the wrong path.
    await waitForTestId(page, `route-${route}`, 5_000);
    const times = await page.evaluate(
      (names) => names.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? null),
      MARKS,
    );
    const [splash, fcp, timer, drawn] = times;
    if (splash == null || fcp == null || timer == null || drawn == null) {
      throw new Error(`missing marks: ${MARKS.filter((_, i) => times[i] == null).join(', ')}`);
    }
    const legacyBundle = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/legacy-')),
    );
    return { splashMs: splash, fcpMs: fcp, timerToRouteMs: drawn - timer, legacyBundle };
  } finally {
    await context.close();
  }
}

export async function measureBareSplash(browser: Browser, base: string): Promise<BareLoad> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${base}${BARE_SPLASH}`);
    // Its mark, like the app's, is set in an effect, which may run after the first paint.
    await page.waitForFunction(
      () => ['velmora:splash-drawn', 'first-contentful-paint'].every((n) => performance.getEntriesByName(n).length > 0),
      undefined,
      { timeout: 5_000 },
    );
    const [splash, fcp] = await page.evaluate(() =>
      ['velmora:splash-drawn', 'first-contentful-paint'].map((n) => performance.getEntriesByName(n)[0]?.startTime),
    );
    if (splash === undefined) throw new Error('the bare splash set no mark');
    return { splashMs: splash, fcpMs: fcp ?? null };
  } finally {
    await context.close();
  }
}

/** The scripts and fonts a page loads until `ready`, as paths on the server. */
export async function loadedAssets(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  state?: StoredState,
  base?: string,
): Promise<string[]> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    if (state && base) await seedStorage(page, base, state);
    await page.goto(url);
    await ready(page);
    const names = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    return [...new Set(names.map((name) => new URL(name).pathname).filter((p) => COUNTED.test(p)))].sort();
  } finally {
    await context.close();
  }
}

/** The body's bytes as the server sends them to a client that accepts br and gzip. */
function sentBytes(base: string, pathname: string): Promise<{ sent: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}${pathname}`, { headers: { 'accept-encoding': 'br, gzip' } }, (reply) => {
      let sent = 0;
      reply.on('data', (chunk: Buffer) => (sent += chunk.length));
      reply.on('end', () => {
        if (reply.statusCode !== 200) reject(new Error(`${pathname}: ${reply.statusCode}`));
        else resolve({ sent, encoding: String(reply.headers['content-encoding'] ?? 'identity') });
      });
      reply.on('error', reject);
    });
    request.on('error', reject);
  });
}

export async function firstLoadBytes(base: string, paths: string[]): Promise<FirstLoadBytes> {
  const files = [];
  for (const p of paths) files.push({ path: p, ...(await sentBytes(base, p)) });
  return { files, total: files.reduce((sum, f) => sum + f.sent, 0) };
}
