// The player is a script of its own, fetched while a title's screen is up. An OK that comes before
// that script (slow Wi-Fi, a cheap stick) shows the wait, which Back leaves, then plays once it is in.
import { expect, test, type Route } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { focusGrid, press } from './support/remote.js';
import { e2eServer } from './support/server.js';
import { playingAt } from './support/video.js';

test('an OK before the player script is in shows the wait, then plays', async ({ page }) => {
  const held: Route[] = [];
  let release = false;
  await page.route(/\/assets\/Player-[^/]*\.js$/, (route) => (release ? route.continue() : void held.push(route)));
  const { url } = e2eServer();
  const { token, userId } = await session(url, 'Script');
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name: 'Script' }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await focusGrid(page);
  await press(page, 'Enter');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await press(page, 'Enter');
  await expect(page.getByTestId('player-script-loading')).toBeVisible();
  // Back leaves the wait; OK comes back to it.
  await press(page, 'Escape');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  await expect(page.getByTestId('player-script-loading')).toHaveCount(0);
  // Back on the title screen reloads its progress, and an OK during that reload is not taken.
  await expect(async () => {
    await press(page, 'Enter');
    await expect(page.getByTestId('player-script-loading')).toBeVisible({ timeout: 500 });
  }).toPass();
  release = true;
  await Promise.all(held.map((route) => route.continue()));
  await expect(page.getByTestId('player-script-loading')).toHaveCount(0);
  await playingAt(page, 0, 60);
});
