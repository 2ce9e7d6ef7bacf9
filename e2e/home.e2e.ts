// The Home screen on the demo library: the grid, the arrows, the search and the featured title.
import { expect, test, type Page } from '@playwright/test';
import { call, session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle, reportProgress } from './support/progress.js';
import { press } from './support/remote.js';
import { e2eServer } from './support/server.js';
import { videoState } from './support/video.js';

/**
 * The fields read from the catalogue reply. The reply is cast to this type, not checked, so a
 * changed field name would show up as undefined.
 */
interface CatalogueEntry {
  id: number;
  title: string;
  url: string;
}

/**
 * The session is made through the API and handed to the app as stored values, so no login keys are
 * needed. The loading overlay has to be gone before a caller presses arrows. The token is returned
 * for direct API calls.
 */
async function openHome(page: Page, name: string): Promise<{ token: string; userId: number }> {
  const { url } = e2eServer();
  const { token, userId } = await session(url, name);
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  return { token, userId };
}

const tiles = (page: Page) => page.locator('[data-testid^="anime-tile-"]');
/**
 * Evaluated afresh at each use, so it follows the highlight: a count of 0 means that no tile is
 * selected, and 1 that exactly one is.
 */
const focusedTile = (page: Page) => page.locator('[data-testid^="anime-tile-"][aria-selected="true"]');

test('the grid shows the covers and follows the arrows; the search finds titles or says it found none', async ({
  page,
}) => {
  const { token } = await openHome(page, 'Grille');
  // The run's library: the demo titles and the stream titles the walks add.
  const count = ((await call(`${e2eServer().url}/api/get_all_anime`, { token })).json as CatalogueEntry[]).length;
  await expect(tiles(page)).toHaveCount(count);
  // Every cover has really loaded.
  await expect
    .poll(() =>
      page
        .locator('[data-testid^="anime-tile-"] [data-testid="cover-image"] img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(count);

  // A fresh profile has nothing to resume: the first focus is the catalogue's first tile.
  await expect(focusedTile(page)).toHaveCount(1);
  await expect(page.locator('[data-testid^="anime-tile-"]').first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('continue-row')).toHaveCount(0);
  const first = await focusedTile(page).getAttribute('data-testid');
  await press(page, 'ArrowRight');
  await expect(focusedTile(page)).not.toHaveAttribute('data-testid', first ?? '');
  await expect(page.getByTestId('banner-title')).not.toHaveText('Velmora TV');

  // The second row scrolls up by half a row inside the grid; the page itself never scrolls.
  const scroll = () =>
    page.evaluate(() => ({
      grid: document.querySelector('[data-testid="anime-grid"]')?.scrollTop ?? -1,
      page: window.scrollY,
    }));
  await press(page, 'ArrowDown');
  await expect.poll(async () => (await scroll()).grid).toBeGreaterThan(90);
  expect((await scroll()).page).toBe(0);
  await press(page, 'ArrowUp');
  await expect.poll(async () => (await scroll()).grid).toBe(0);

  // Up to the banner, then the top bar: OK on the search box opens the field.
  await press(page, 'ArrowUp', 'ArrowUp', 'Enter');
  const search = page.getByTestId('search-input');
  await expect(search).toBeFocused();
  await page.keyboard.type('kiroku');
  await press(page, 'Enter');
  await expect(tiles(page)).toHaveCount(1);
  await expect(focusedTile(page)).toHaveCount(1);
  await expect(page.getByTestId('banner-title')).toHaveText('Les Chroniques de Sel');

  await press(page, 'ArrowUp', 'ArrowUp', 'Enter');
  await expect(search).toBeFocused();
  await page.keyboard.type('introuvable');
  await press(page, 'Enter');
  await expect(page.getByText('Aucun résultat trouvé')).toBeVisible();
  await expect(page.getByTestId('topbar-item-0')).toHaveAttribute('aria-selected', 'true');

  // Back from the grid brings the whole catalogue back.
  await press(page, 'ArrowDown', 'ArrowDown', 'Escape');
  await expect(tiles(page)).toHaveCount(count);

  // Then Back climbs: from the grid to the banner, from the banner to the top bar.
  await press(page, 'Escape');
  await expect(page.getByTestId('banner-resume')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Escape');
  await expect(page.getByTestId('topbar-item-0')).toHaveAttribute('aria-selected', 'true');
  // A search that found nothing leaves the focus in the top bar: Back there brings the catalogue back.
  await press(page, 'Enter');
  await expect(search).toBeFocused();
  await page.keyboard.type('introuvable');
  await press(page, 'Enter');
  await expect(page.getByText('Aucun résultat trouvé')).toBeVisible();
  await press(page, 'Escape');
  await expect(tiles(page)).toHaveCount(count);
  await expect(page.getByTestId('topbar-item-0')).toHaveAttribute('aria-selected', 'true');
});

test('after a finished episode the row and the banner offer the next one; OK plays it from its start, at once', async ({
  page,
}) => {
  const { url } = e2eServer();
  const name = 'Suite';
  const { token, userId } = await session(url, name);
  const sel = await catalogueTitle(token, 'Les Chroniques de Sel');
  const lames = await catalogueTitle(token, 'Les Lames du Crépuscule');
  await reportProgress(token, userId, sel, { seasonIndex: 0, episode: 2, totalEpisode: 2, progress: 42.4 });
  await reportProgress(token, userId, lames, { seasonIndex: 0, episode: 1, totalEpisode: 12, progress: 100 });

  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  // The latest watched first, on the banner's button, which has the first focus.
  const button = page.getByTestId('banner-resume');
  await expect(page.getByTestId('banner-title')).toHaveText('Les Lames du Crépuscule');
  await expect(button).toContainText('Épisode suivant S1\u00a0· É2');
  await expect(button).toHaveAttribute('aria-selected', 'true');
  const row = page.locator('[data-testid^="continue-tile-"]');
  await expect(row).toHaveCount(2);
  await expect(row.nth(0)).toContainText('Épisode suivant S1\u00a0· É2');
  await expect(row.nth(1)).toContainText('Les Chroniques de Sel');
  await expect(row.nth(1)).toContainText('S1\u00a0· É2');

  // In the row the header follows the poster; « Fiche » under it opens the title screen.
  await press(page, 'ArrowDown', 'ArrowRight');
  await expect(page.getByTestId('banner-title')).toHaveText('Les Chroniques de Sel');
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('continue-fiche')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('anime-title')).toHaveText('Les Chroniques de Sel');
  await press(page, 'Escape');
  await expect(page.getByTestId('continue-fiche')).toHaveAttribute('aria-selected', 'true');

  // Back climbs to the banner, whose OK plays the next episode from 0, with no title screen between.
  await press(page, 'Escape');
  await expect(button).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('route-Player')).toBeVisible();
  await expect(page.getByTestId('route-Anime')).toHaveCount(0);
  await expect.poll(async () => (await videoState(page))?.src ?? '', { timeout: 15_000 }).toMatch(/\/s1\/e02\.mp4$/);
  expect((await videoState(page))?.time ?? -1).toBeLessThan(5);
});

test('a catalogue that fails says why and is asked again, by itself and by « Réessayer », until the grid comes', async ({
  page,
}) => {
  const { url } = e2eServer();
  const name = 'Reprise';
  const { token, userId } = await session(url, name);
  // The first two requests meet a server that refuses; the third goes through.
  let requests = 0;
  await page.route('**/api/get_all_anime', async (route) => {
    requests += 1;
    if (requests <= 2) await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    else await route.continue();
  });
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  const failed = page.getByTestId('grid-failed');
  await expect(failed).toContainText('Le serveur a refusé la demande (erreur 503).');
  await expect(page.getByText('Aucun anime disponible')).toHaveCount(0);

  // The first pause is 2 s: the second request fails as well, and the message stays.
  await expect.poll(() => requests, { timeout: 5_000 }).toBe(2);
  await expect(failed).toBeVisible();
  // Nothing to resume: the first focus is on « Réessayer ».
  await expect(page.getByTestId('grid-retry')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Enter');
  await expect(failed).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
  expect(requests).toBe(3);
  await expect(page.getByTestId('route-Home')).toBeVisible();
});

test('DOWN into a shorter last row lands on its last tile', async ({ page }) => {
  await openHome(page, 'Rangée courte');
  const count = await tiles(page).count();
  expect(count % 4).not.toBe(0);
  // The fourth column, then down as far as the grid goes.
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  for (let row = 0; row < Math.ceil(count / 4); row++) await press(page, 'ArrowDown');
  await expect(tiles(page).nth(count - 1)).toHaveAttribute('aria-selected', 'true');
});

test('a fresh profile’s first OK opens a title: the first of the catalogue, where the focus starts', async ({
  page,
}) => {
  const { token } = await openHome(page, 'Premier OK');
  const first = ((await call(`${e2eServer().url}/api/get_all_anime`, { token })).json as CatalogueEntry[])[0];
  await press(page, 'Enter');
  await expect(page.getByTestId('anime-title')).toHaveText(first?.title ?? '');
});
