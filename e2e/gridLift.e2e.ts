// The grid's focus lift as the compositor runs it, read from DevTools: at rest no tile but the focused
// one has a layer of its own, a press adds the new one's, and nothing is painted or rastered again
// while the lift runs: the lifted tile is drawn once, then only moved.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { e2eServer } from './support/server.js';

interface Layer {
  layerId: string;
  backendNodeId?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/** From the keydown: the first frame (the focus drawn, the lift's layer made and rastered) is left out. */
const STEPS_FROM_MS = 25;
/** The lift lasts 50 ms from that frame; at its end the tile that came down is drawn back into the grid. */
const STEPS_UNTIL_MS = 50;

const focusedTile = (page: Page) => page.locator('[data-testid^="anime-tile-"][aria-selected="true"]');

/** The tiles (their data-testid) that have a compositor layer of their own now. */
async function tilesWithLayers(cdp: CDPSession, layers: readonly Layer[]): Promise<string[]> {
  const tiles: string[] = [];
  for (const layer of layers) {
    if (layer.backendNodeId === undefined) continue;
    const { node } = await cdp.send('DOM.describeNode', { backendNodeId: layer.backendNodeId });
    const attributes = node.attributes ?? [];
    const testId = attributes[attributes.indexOf('data-testid') + 1];
    if (attributes.includes('data-testid') && testId?.startsWith('anime-tile-')) tiles.push(testId);
  }
  return tiles.sort();
}

async function traced(cdp: CDPSession, body: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await body();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

test('a press lifts one tile on a layer of its own, drawn once and then only moved', async ({ page }) => {
  const { url } = e2eServer();
  const { token, userId } = await session(url, 'Relief');
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name: 'Relief' }) });
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await expect(focusedTile(page)).toHaveCount(1);
  const tileCount = await page.locator('[data-testid^="anime-tile-"]').count();
  expect(tileCount).toBeGreaterThan(2);
  // The covers in, the first lift settled.
  await expect
    .poll(() =>
      page
        .locator('[data-testid^="anime-tile-"] [data-testid="cover-image"] img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await page.waitForTimeout(1000);

  const cdp = await page.context().newCDPSession(page);
  let layers: Layer[] = [];
  cdp.on('LayerTree.layerTreeDidChange', (change) => (layers = (change.layers ?? []) as Layer[]));
  await cdp.send('DOM.getDocument');
  await cdp.send('LayerTree.enable');
  // The tree is reported when it changes: a layer made and dropped has it reported as it stands.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.willChange = 'transform';
    probe.style.width = '1px';
    probe.style.height = '1px';
    await frame();
    probe.remove();
    await frame();
  });
  await expect.poll(() => layers.length).toBeGreaterThan(0);

  const first = (await focusedTile(page).getAttribute('data-testid')) ?? '';
  expect(await tilesWithLayers(cdp, layers)).toEqual([first]);
  const atRest = layers.length;

  let lifting: string[] = [];
  let liftingLayers = 0;
  const events = await traced(cdp, async () => {
    await page.keyboard.down('ArrowRight');
    // Halfway through the lift.
    await page.waitForTimeout(25);
    liftingLayers = layers.length;
    lifting = await tilesWithLayers(cdp, layers);
    await page.waitForTimeout(55);
    await page.keyboard.up('ArrowRight');
    await page.waitForTimeout(700);
  });
  const second = (await focusedTile(page).getAttribute('data-testid')) ?? '';
  expect(second).not.toBe(first);
  // While it lifts, the tile coming down keeps the layer it had: nothing is made for it.
  expect(lifting).toEqual([first, second].sort());
  // And none for the tiles drawn after them.
  expect(liftingLayers).toBe(atRest + 1);

  const keydown = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  expect(keydown).toBeDefined();
  const during = events.filter(
    (e) =>
      (e.name === 'Paint' || e.name === 'RasterTask') &&
      e.ts >= keydown!.ts + STEPS_FROM_MS * 1000 &&
      e.ts <= keydown!.ts + STEPS_UNTIL_MS * 1000,
  );
  expect(during.map((e) => `${e.name} at ${((e.ts - keydown!.ts) / 1000).toFixed(0)} ms`)).toEqual([]);

  // Settled: the tile that came down is drawn back into the grid, the focused one keeps its layer.
  await expect.poll(() => tilesWithLayers(cdp, layers)).toEqual([second]);
});
