// Home's two popups against the reference server: resuming by status, the settings and the erase.
import { expect, test, type Page } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle, reportProgress } from './support/progress.js';
import { focusGridTitle, focusTopBar, homeFocus, press, pressUntil } from './support/remote.js';
import { e2eServer } from './support/server.js';
import { scanStorage } from './support/storageScan.js';

/**
 * Opens Home as a signed-in viewer and returns once the loading overlay is gone, so that the first
 * key lands on a loaded screen. The resume test has already called session with the same name to
 * report progress, so it counts on that name giving the same user both times.
 */
async function openHome(page: Page, name: string, appSettings?: string): Promise<{ token: string; userId: number }> {
  const { url } = e2eServer();
  const { token, userId } = await session(url, name);
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }), appSettings });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  return { token, userId };
}

test('the resume popup filters the titles by status, and OK opens the chosen one with the popup left open', async ({
  page,
}) => {
  const { url } = e2eServer();
  const name = 'Statuts';
  const { token, userId } = await session(url, name);
  const gardiens = await catalogueTitle(token, "Les Gardiens de l'Horizon");
  const chroniques = await catalogueTitle(token, 'Les Chroniques de Sel');
  const lames = await catalogueTitle(token, 'Les Lames du Crépuscule');
  const chat = await catalogueTitle(token, 'Le Chat du Quai Sept');
  // In progress; finished with a season grown since (new episode); last season of those reported
  // while the title has another (new season); finished (up to date).
  await reportProgress(token, userId, gardiens, { seasonIndex: 0, episode: 1, totalEpisode: 2, progress: 30 });
  // The numbers are the same as for the fourth title below, 95 % of episode 1 of 1. The two land
  // under different filters because of what the catalogue holds for each, not because of the
  // report.
  await reportProgress(token, userId, chroniques, { seasonIndex: 0, episode: 1, totalEpisode: 1, progress: 95 });
  await reportProgress(
    token,
    userId,
    { ...lames, seasons: lames.seasons.slice(0, 1) },
    { seasonIndex: 0, episode: 12, totalEpisode: 12, progress: 95 },
  );
  await reportProgress(token, userId, chat, { seasonIndex: 0, episode: 1, totalEpisode: 1, progress: 95 });

  await openHome(page, name);
  await focusTopBar(page);
  await press(page, 'ArrowRight', 'Enter');
  const popup = page.getByTestId('resume-popup');
  await expect(popup).toBeVisible();
  const tiles = page.locator('[data-testid^="resume-title-"]');
  await expect(tiles).toHaveCount(4);

  // Into the filter row; every status holds one title, and the filters wrap at both ends.
  await press(page, 'ArrowUp');
  // One title under each of the four filters and four without a filter: a title filed under the
  // wrong status would leave one filter empty and another with two.
  for (const filter of [1, 2, 3, 4]) {
    await press(page, 'ArrowRight');
    await expect(page.getByTestId(`resume-filter-${filter}`)).toHaveAttribute('aria-selected', 'true');
    await expect(tiles).toHaveCount(1);
  }
  // Right from filter 4 wraps to 0. The two Lefts further down cross the same edge the other way,
  // 0 to 4 to 3, so filter 3 is the one expected when the popup is back.
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('resume-filter-0')).toHaveAttribute('aria-selected', 'true');
  await expect(tiles).toHaveCount(4);

  // "Nouvelle saison": the title whose second season came after the report.
  await press(page, 'ArrowLeft', 'ArrowLeft', 'Enter', 'Enter');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  await expect(page.getByTestId('anime-title')).toHaveText('Les Lames du Crépuscule');
  // The first Back leaves the title screen for the popup, which has kept its filter; the second
  // one closes the popup.
  await press(page, 'Escape');
  await expect(popup).toBeVisible();
  await expect(page.getByTestId('resume-filter-3')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Escape');
  await expect(popup).toHaveCount(0);
});

test('a new colour shows at once and survives a reload; a new skip length is used by the next playback', async ({
  page,
}) => {
  await openHome(page, 'Réglages');
  await focusTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
  await expect(page.getByTestId('settings-popup')).toBeVisible();
  // No settings were passed to openHome, so this is the colour the app starts with. The Right
  // below depends on it: it steps to the neighbouring colour.
  await expect(page.getByTestId('settings-color-name')).toHaveText('Gris');
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('settings-color-name')).toHaveText('Bleu');
  await expect(page.getByTestId('settings-accent-0')).toHaveCSS('background-color', 'rgb(52, 152, 219)');
  await press(page, 'ArrowDown', 'ArrowLeft');
  await expect(page.getByTestId('settings-skip-value')).toHaveText('10 s');
  // Read before any closing key: both changes must be in storage as soon as they are made. The
  // comparison is exact, so an extra key in the stored settings fails it too.
  const stored = await page.evaluate(() => localStorage.getItem('app_settings'));
  expect(JSON.parse(stored ?? '{}')).toEqual({ primaryColor: '#3498db', timeSkip: 10 });

  await page.reload();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  // The reload has dropped whatever the page held in memory, so the colour on the banner button
  // can come from storage alone. #3498db is 52, 152, 219 in decimal.
  await pressUntil(page, 'ArrowUp', homeFocus.banner(page));
  await expect(page.getByTestId('banner-resume')).toHaveCSS('background-color', 'rgb(52, 152, 219)');
  await focusTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
  await expect(page.getByTestId('settings-color-name')).toHaveText('Bleu');
  await expect(page.getByTestId('settings-skip-value')).toHaveText('10 s');
  await press(page, 'Escape', 'ArrowDown');

  // The player reads the skip length when it starts: RIGHT now goes 10 s ahead.
  await focusGridTitle(page, 'Zone de Lecture');
  await press(page, 'Enter');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  await press(page, 'Enter');
  // Without a video element the time is -1, so the poll below keeps waiting instead of passing on
  // a missing player.
  const time = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  await expect.poll(time).toBeGreaterThan(0.5);
  const before = await time();
  await press(page, 'ArrowRight');
  // Playback goes on between the two readings, so the difference is the 10 s skip plus the time
  // the check took. The lower bound forgives half a second, and the upper one rules out a clearly
  // longer skip.
  await expect.poll(async () => (await time()) - before).toBeGreaterThanOrEqual(9.5);
  expect((await time()) - before).toBeLessThan(12);
});

test('"Supprimer connexion": Annuler keeps everything; Supprimer erases it, the app ends and the next start is Login', async ({
  page,
}) => {
  // Settings are stored beforehand so that the erase has more than the connection to remove.
  await openHome(page, 'Effacer', JSON.stringify({ primaryColor: '#e74c3c', timeSkip: 15 }));
  await focusTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter', 'ArrowDown', 'ArrowDown');
  await expect(page.getByTestId('settings-row-2')).toHaveAttribute('aria-selected', 'true');
  const alert = page.getByTestId('alert');

  await press(page, 'Enter');
  await expect(alert).toContainText('Supprimer la connexion');
  // The cancelling button has the highlight first.
  await press(page, 'Enter');
  await expect(alert).toHaveCount(0);
  // Checked after the alert has gone: cancelling must leave the server address in storage.
  expect(await page.evaluate(() => localStorage.getItem('addr'))).not.toBeNull();

  await press(page, 'Enter');
  await expect(alert).toContainText('Supprimer la connexion');
  // The highlight starts on the cancelling button again, so Right is needed to reach the one that
  // erases.
  await press(page, 'ArrowRight', 'Enter');
  await expect(alert).toContainText('Succès');
  await expect(page.getByText('L’application a été fermée.')).toBeVisible({ timeout: 5_000 });

  // Playwright sends the function's source to the page, so scanStorage has to stand by itself,
  // with no use of imports or outer variables. The scan waits for the closing message above, or it
  // could run while the erase is still going on.
  const scan = await page.evaluate(scanStorage);
  expect(scan.records.filter((record) => record.startsWith('velmora-secure/secrets/'))).toEqual([]);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // The reload stands for the next start. With neither token nor address left in storage, the app
  // has to ask for the connection again.
  await page.reload();
  await expect(page.getByTestId('route-Login')).toBeVisible();
});
