// A plain folder of release files, as viewers keep them (no manifest): its title is listed from
// the names, and its Matroska and WebM episodes play in the browser as they are, with keys only.
import { expect, test, type Page } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { focusGridTitle, press } from './support/remote.js';
import { e2eServer } from './support/server.js';

const TITLE = 'Zutto Sora';

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return element ? { src: element.currentSrc, time: element.currentTime, paused: element.paused } : null;
  });

/**
 * The episode panel's highlight on row `row`. Back from the player the screen loads again and then
 * opens on the episode just watched, which may move a highlight placed during the load: tried again
 * from where it is until it holds.
 */
async function toRow(page: Page, row: number): Promise<void> {
  await expect(page.getByTestId('left-panel')).toBeVisible();
  await expect(async () => {
    await expect(page.getByTestId('anime-reloading')).toHaveCount(0);
    const selected = page.locator('[data-testid^="episode-row-"][aria-selected="true"]');
    if ((await selected.count()) === 0) await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await expect(selected).toHaveCount(1, { timeout: 2_000 });
    const at = Number((await selected.getAttribute('data-testid'))?.replace('episode-row-', ''));
    for (let i = at; i < row; i++) await press(page, 'ArrowDown');
    for (let i = at; i > row; i--) await press(page, 'ArrowUp');
    await expect(page.getByTestId(`episode-row-${row}`)).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

async function playsFrom(page: Page, extension: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const state = await video(page);
        return state !== null && !state.paused && state.src.endsWith(extension) && state.time > 1;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

test('an H.264 MKV and a VP9 WebM of a plain folder play as they are', async ({ page }) => {
  const { url } = e2eServer();
  const name = 'Dossier';
  const { token, userId } = await session(url, name);
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await focusGridTitle(page, TITLE);
  await press(page, 'Enter');
  await expect(page.getByTestId('anime-title')).toHaveText(TITLE);
  await expect(page.getByTestId('right-panel')).toContainText('Saison 1');

  await toRow(page, 0);
  await press(page, 'Enter');
  await playsFrom(page, '.mkv');
  await press(page, 'Escape');
  await expect(page.getByTestId('left-panel')).toBeVisible();

  await toRow(page, 1);
  await press(page, 'Enter');
  await playsFrom(page, '.webm');

  // HEVC Main 10, when this ffmpeg could make it: an engine without HEVC says so and plays nothing.
  await press(page, 'Escape');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  if ((await page.locator('[data-testid^="episode-row-"]').count()) < 3) return;
  const decodesHevc = await page.evaluate(
    () => document.createElement('video').canPlayType('video/mp4; codecs="hvc1.2.4.L120.B0"') !== '',
  );
  await toRow(page, 2);
  await press(page, 'Enter');
  if (decodesHevc) await playsFrom(page, '.mkv');
  else {
    await expect(page.getByTestId('player-error-text')).toHaveText('Ce téléviseur ne peut pas lire ce format vidéo.');
    expect((await video(page))?.src ?? '').not.toMatch(/HEVC/);
  }
});
