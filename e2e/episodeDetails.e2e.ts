// The episode list's details on the demo library: TMDB's names, lengths, stills and synopses for a
// title it knows, and the server's own frame of the file for one it does not.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { focusGridTitle, press } from './support/remote.js';
import { e2eServer } from './support/server.js';

test.use({ viewport: { width: 1920, height: 1080 } });

/** Home with a fresh profile, the title opened from the grid, the focus on its first episode. */
async function openEpisodes(page: Page, profile: string, title: string): Promise<void> {
  const { url } = e2eServer();
  const { token, userId } = await session(url, profile);
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name: profile }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await focusGridTitle(page, title);
  await press(page, 'Enter');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  // START → SEASONS → INFO → into the episode panel.
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(page.getByTestId('episode-row-0')).toHaveAttribute('aria-selected', 'true');
}

/** The picture drawn in the detail, once it has loaded: its address and width as decoded. */
async function drawnStill(still: Locator): Promise<{ src: string; width: number }> {
  const image = still.locator('img');
  await expect
    .poll(() => image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth))
    .toBeGreaterThan(0);
  await expect(still.page().getByTestId('episode-still-placeholder')).toHaveCount(0);
  return image.evaluate((node: HTMLImageElement) => ({ src: node.currentSrc, width: node.naturalWidth }));
}

test('a title TMDB knows: each row its name and length, the focused one its still and synopsis', async ({ page }) => {
  await openEpisodes(page, 'Détails', 'Les Lames du Crépuscule');
  await expect(page.getByTestId('episode-name-1')).toHaveText('É1 · L’épée sans nom');
  await expect(page.getByTestId('episode-length-1')).toHaveText('24\u00a0min');
  await expect(page.getByTestId('episode-name-4')).toHaveText('É4 · Le phare s’éteint');
  const still = page.getByTestId('episode-still');
  expect(await drawnStill(still)).toMatchObject({
    src: expect.stringMatching(/\/velmora-lames-s1e01\.jpg$/),
    width: 400,
  });
  await expect(page.getByTestId('episode-synopsis')).toHaveText(/^Au crépuscule, Kaito découvre/);

  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await expect(page.getByTestId('episode-row-3')).toHaveAttribute('aria-selected', 'true');
  expect((await drawnStill(still)).src).toMatch(/\/velmora-lames-s1e04\.jpg$/);
  await expect(page.getByTestId('episode-synopsis')).toHaveText(/^Le gardien du phare disparaît/);
  await page.screenshot({ path: '/work/shots/episode-list.png' });
});

test('a title TMDB does not know: bare rows, and the still a frame the server takes from the file', async ({
  page,
}) => {
  await openEpisodes(page, 'Images', 'Les Chroniques de Sel');
  await expect(page.getByTestId('episode-name-1')).toHaveText('Épisode 1');
  const { src, width } = await drawnStill(page.getByTestId('episode-still'));
  expect(src).toMatch(/\/stills\/[^/]+\/\d+\/[^/]+\/vostfr\/1\/0\/still\.jpg$/);
  expect(width).toBe(480);
  await expect(page.getByTestId('episode-synopsis')).toHaveText('');
});
