// Quick presses end where slow ones do: on each screen the same keys, 300 ms apart and then 20 ms
// apart, from the same start, must leave the same highlight, page and popup.
import { expect, test, type Page } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle, reportProgress } from './support/progress.js';
import { focusGridTitle, press } from './support/remote.js';
import { e2eServer } from './support/server.js';

const SLOW_MS = 300;
/** A quick thumb, and keys as fast as the browser takes them. */
const BURST_GAPS_MS = [20, 0];

/**
 * Each key without a pause of its own, then `gapMs` before the next; at 0 all are sent at once, as a
 * held arrow's repeats reach a busy page. Then time for the last redraw.
 */
async function pressSpaced(page: Page, gapMs: number, keys: readonly string[]): Promise<void> {
  if (gapMs === 0) {
    // Sent in order on the one connection; the page takes them as its input queue allows.
    await Promise.all(keys.map((key) => page.keyboard.press(key, { delay: 0 })));
  } else {
    for (const key of keys) {
      await page.keyboard.press(key, { delay: 0 });
      await page.waitForTimeout(gapMs);
    }
  }
  await page.waitForTimeout(SLOW_MS);
}

/** What the viewer sees as focused and open: every highlighted element, the page, the popups. */
function endState(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ids = (selector: string): string[] =>
      [...document.querySelectorAll(selector)].map((node) => node.getAttribute('data-testid') ?? '');
    const text = (testID: string): string => document.querySelector(`[data-testid="${testID}"]`)?.textContent ?? '';
    return [
      ...ids('[data-testid][aria-selected="true"]'),
      ...ids('[data-testid$="-popup"], [data-testid="season-picker"], [data-testid="pause-menu"]'),
      text('pagination'),
      text('banner-title'),
    ];
  });
}

/** A TV box's processor, several times slower than the test machine's, during the bursts. */
const SLOW_CPU_RATE = 6;

/** The same keys from the same start, slowly then in bursts on a slow processor: all end alike. */
async function expectBurstLikeSlow(page: Page, toStart: () => Promise<void>, keys: readonly string[]): Promise<void> {
  await toStart();
  await pressSpaced(page, SLOW_MS, keys);
  const slow = await endState(page);
  const cdp = await page.context().newCDPSession(page);
  for (const gapMs of BURST_GAPS_MS) {
    await toStart();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
    await pressSpaced(page, gapMs, keys);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect({ gapMs, state: await endState(page) }).toEqual({ gapMs, state: slow });
  }
  await cdp.detach();
}

async function openHome(page: Page, name: string): Promise<void> {
  const { url } = e2eServer();
  const { token, userId } = await session(url, name);
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
}

/** The title screen of `title`, loaded, its first button highlighted. */
async function openTitle(page: Page, name: string, title: string): Promise<void> {
  await openHome(page, name);
  await focusGridTitle(page, title);
  await press(page, 'Enter');
  await expect(page.getByTestId('pagination')).toBeVisible();
  await expect(page.getByTestId('left-button-0')).toHaveAttribute('aria-selected', 'true');
}

test('the title screen: across both panels, back, and into the season picker', async ({ page }) => {
  await expectBurstLikeSlow(page, () => openTitle(page, 'Rafale titre', 'Les Lames du Crépuscule'), [
    ...['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowDown'],
    ...['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight', 'Enter', 'ArrowDown', 'ArrowDown'],
  ]);
  await expect(page.getByTestId('season-picker')).toBeVisible();
});

test('Home: along the grid, down its rows and up to the top bar', async ({ page }) => {
  await expectBurstLikeSlow(page, () => openHome(page, 'Rafale accueil'), [
    ...['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowDown'],
    ...['ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight'],
  ]);
});

test('Home: along « Continuer à regarder », onto « Fiche » and into the grid', async ({ page }) => {
  const name = 'Rafale reprise';
  const { url } = e2eServer();
  const { token, userId } = await session(url, name);
  for (const title of ['Les Chroniques de Sel', 'Les Lames du Crépuscule', 'Zone de Lecture']) {
    const where = { seasonIndex: 0, episode: 1, totalEpisode: 2, progress: 30 };
    await reportProgress(token, userId, await catalogueTitle(token, title), where);
  }
  const open = async (): Promise<void> => {
    await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
    await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
    await expect(page.locator('[data-testid^="continue-tile-"]')).toHaveCount(3);
  };
  await expectBurstLikeSlow(page, open, [
    ...['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowRight'],
    ...['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowDown'],
  ]);
});

test('the settings popup: opened and moved through at once', async ({ page }) => {
  await expectBurstLikeSlow(page, () => openHome(page, 'Rafale réglages'), [
    // A fresh profile starts in the grid: up to the banner, then the top bar.
    ...['ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter'],
    ...['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowDown'],
  ]);
  await expect(page.getByTestId('settings-popup')).toBeVisible();
});

test('the pause menu: along its entries and back', async ({ page }) => {
  await openTitle(page, 'Rafale lecture', 'Zone de Lecture');
  await press(page, 'Enter');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused === false)).toBe(true);
  await press(page, 'Enter');
  await expect(page.getByTestId('pause-menu')).toBeVisible();
  // From the first entry, whatever was highlighted before.
  const fromFirst = async (): Promise<void> => {
    await pressSpaced(page, SLOW_MS, ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']);
    await expect(page.getByTestId('menu-item-0')).toHaveAttribute('aria-selected', 'true');
  };
  await expectBurstLikeSlow(page, fromFirst, ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowRight']);
  await expect(page.getByTestId('pause-menu')).toBeVisible();
});

test('keys pressed while the title screen reloads after the player are kept', async ({ page }) => {
  await openTitle(page, 'Rafale retour', 'Zutto Sora');
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
  await expect.poll(() => page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 1)).toBe(true);
  // Slow replies: the reload after the player is still under way when the keys come.
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await press(page, 'Escape');
  await expect(page.getByTestId('anime-reloading')).toBeVisible();
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown');
  await expect(page.getByTestId('anime-reloading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('episode-row-1')).toHaveAttribute('aria-selected', 'true');
});
