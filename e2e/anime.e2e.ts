// A title's detail screen on the demo library: seasons with their dubbed copies, episode pages, the
// season picker, the info popup and the start of playback, with the remote's keys.
import { expect, test, type Page } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle, reportProgress } from './support/progress.js';
import { focusGrid, press } from './support/remote.js';
import { e2eServer } from './support/server.js';

const TITLE = 'Les Lames du Crépuscule';

/** Home with a fresh profile, then the title opened from the grid with the arrows. */
async function openTitle(page: Page, name: string): Promise<{ token: string; userId: number }> {
  const { url } = e2eServer();
  const { token, userId } = await session(url, name);
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await focusGrid(page);
  const tiles = page.locator('[data-testid^="anime-tile-"]');
  // The grid is in title order: the sixth tile, second row, second column, however many follow it.
  await expect(tiles.nth(5)).toBeVisible();
  await press(page, 'ArrowDown', 'ArrowRight');
  await expect(page.getByTestId('banner-title')).toHaveText(TITLE);
  await press(page, 'Enter');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  return { token, userId };
}

test('a dubbed title lists four seasons; its twelve episodes page by five; the picker chooses the dubbed copy', async ({
  page,
}) => {
  await openTitle(page, 'Saisons');
  await expect(page.getByTestId('anime-title')).toHaveText(TITLE);
  const panel = page.getByTestId('right-panel');
  await expect(panel).toContainText('Saison 1 · VOSTFR');
  await expect(page.getByTestId('episode-count')).toHaveText('12\u00a0épisodes');
  await expect(page.getByTestId('pagination')).toContainText('Page 1 sur 3');

  // START → SEASONS → INFO → into the episode panel.
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(page.getByTestId('episode-row-0')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight');
  await expect(page.getByTestId('pagination')).toContainText('Page 2 sur 3');
  await expect(page.getByTestId('episode-row-4')).toContainText('É10 · La dernière forge');
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('pagination')).toContainText('Page 3 sur 3');
  await expect(page.getByTestId('episode-row-1')).toContainText('É12 · Twilight Falls');
  // On the last page only the previous arrow can act: the highlight sits there, the next one is dimmed.
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('page-prev')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('page-next')).not.toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('page-next')).toHaveAttribute('aria-disabled', 'true');
  await press(page, 'ArrowUp');
  await expect(page.getByTestId('episode-row-1')).toHaveAttribute('aria-selected', 'true');

  // LEFT gives the focus back to the title panel's last button.
  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('left-button-2')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'ArrowLeft', 'Enter');
  const picker = page.getByTestId('season-picker');
  await expect(picker).toBeVisible();
  await expect(page.locator('[data-testid^="season-row-"]')).toHaveCount(4);
  await expect(picker).toContainText('4 saisons disponibles');
  await expect(picker).toContainText('Saison 1 · VF');
  await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(picker).toHaveCount(0);
  await expect(panel).toContainText('Saison 1 · VF');
  await expect(page.getByTestId('pagination')).toContainText('Page 1 sur 1');

  // Without a record, « Commencer » plays the season chosen: the dubbed copy's first episode.
  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('left-button-0')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('route-Player')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentSrc ?? ''))
    .toMatch(/\/vf-s1\/e01\.mp4$/);
});

test('the info popup opens, scrolls with the arrows and closes with Back', async ({ page }) => {
  // Sizes follow the window's height: a narrow window makes the text taller than its column.
  await page.setViewportSize({ width: 540, height: 960 });
  await openTitle(page, 'Infos');
  await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
  const popup = page.getByTestId('info-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText(TITLE);
  await expect(popup).toContainText('Note TMDB\u00a0: 8,1/10');
  const offset = () => page.getByTestId('info-scroll').evaluate((node) => node.scrollTop);
  expect(await offset()).toBe(0);
  await press(page, 'ArrowDown');
  await expect.poll(offset).toBeGreaterThan(0);
  await press(page, 'Escape');
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('left-panel')).toBeVisible();
});

test('OK on the first button starts the recorded episode of the recorded season', async ({ page }) => {
  const { url } = e2eServer();
  const name = 'Lecture';
  const { token, userId } = await session(url, name);
  const title = await catalogueTitle(token, TITLE);
  await reportProgress(token, userId, title, { seasonIndex: 1, episode: 3, totalEpisode: 3, progress: 30 });

  await openTitle(page, name);
  await expect(page.getByTestId('left-button-0')).toContainText(/Reprendre S2\s·\sÉ3$/);
  await expect(page.getByTestId('progress-badge')).toContainText('Saison 2 · Épisode 3');
  // The screen opens on the recorded season, the episodes before the recorded one marked as seen.
  await expect(page.getByTestId('right-panel')).toContainText('Saison 2 · VOSTFR');
  await expect(page.getByTestId('episode-watched-1')).toBeVisible();
  await expect(page.getByTestId('episode-watched-2')).toBeVisible();
  await expect(page.getByTestId('episode-watched-3')).toHaveCount(0);
  await expect(page.getByTestId('episode-progress-3')).toBeVisible();
  await press(page, 'Enter');
  await expect(page.getByTestId('route-Player')).toBeVisible();
  await expect(page.getByTestId('player-title')).toHaveText(TITLE);
  await expect(page.getByTestId('player-episode')).toContainText('Saison 2 · Épisode 3');
});

test('OK on a page arrow turns the page; moving onto it does not', async ({ page }) => {
  await openTitle(page, 'Pages');
  await expect(page.getByTestId('pagination')).toContainText('Page 1 sur 3');
  // START → SEASONS → INFO → the first row, then down past the page's last row onto the arrows.
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await expect(page.getByTestId('page-next')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('pagination')).toContainText('Page 1 sur 3');
  await press(page, 'Enter');
  await expect(page.getByTestId('pagination')).toContainText('Page 2 sur 3');
  await expect(page.getByTestId('page-next')).toHaveAttribute('aria-selected', 'true');
  // Across to « ‹ »: the page stays; OK there goes back.
  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('page-prev')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('pagination')).toContainText('Page 2 sur 3');
  await press(page, 'Enter');
  await expect(page.getByTestId('pagination')).toContainText('Page 1 sur 3');
});
