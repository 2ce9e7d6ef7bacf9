// What the grid's trace tools share: the large library's Home (or the bare grid) opened and settled
// in a browser of their own, and a DevTools trace taken around some presses.
import type { CDPSession, Page } from 'playwright-core';
import { seedStorage } from '../../e2e/support/seed.js';
import { session } from '../../server/test/harness.js';
import { BARE_GRID, buildBarePages } from '../bare/build.js';
import { generateLibrary } from '../library.js';
import { copyWeb, launchBrowser, startServer, tempRoot, throttleCpu, type Scope } from '../paths.js';
import { sleep } from '../support.js';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; needsBeginFrame?: number } };
}

export interface GridPageOptions {
  side: string;
  titles: number;
  /** The renderer's CPU slow-down once the grid is shown; 1 is full speed. */
  rate: number;
  /** Time the grid is left to settle before the slow-down. */
  settleMs: number;
  /** Runs in the page before its own scripts. */
  initScripts?: (page: Page) => Promise<void>;
}

/** The grid shown and settled, focus in it (the bare page gets its first DOWN here). */
export async function openGridPage(scope: Scope, name: string, options: GridPageOptions): Promise<Page> {
  const root = await tempRoot(scope, name);
  await generateLibrary(root, options.titles);
  const web = copyWeb(root);
  await buildBarePages(web);
  const server = await startServer(scope, root, web);
  const { token, userId } = await session(server.url, 'Trace');
  const browser = await launchBrowser(scope);
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
  await options.initScripts?.(page);
  if (options.side === 'app') {
    await seedStorage(page, server.url, {
      token,
      addr: server.url,
      user: JSON.stringify({ id: userId, name: 'Trace' }),
    });
    await page.goto(`${server.url}/`);
  } else await page.goto(`${server.url}${BARE_GRID}?token=${encodeURIComponent(token)}`);
  await page.waitForSelector('[data-testid^="anime-tile-"]');
  await sleep(options.settleMs);
  if (options.side === 'bare') {
    await page.keyboard.press('ArrowDown');
    await sleep(500);
  }
  if (options.rate !== 1) await throttleCpu(page, options.rate);
  return page;
}

/** The trace events of `categories` while `body` runs. */
export async function traceDuring(
  cdp: CDPSession,
  categories: string[],
  body: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  await body();
  await cdp.send('Tracing.end');
  await done;
  return events;
}
