// A plain folder of release files, as viewers keep them (no manifest): its title is listed from
// the names, and every episode plays with keys only: its Matroska and WebM files as they are, its
// AC-3, MPEG-TS and HEVC files through the HLS stream the server makes for this browser.
import { expect, test, type Page } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { focusGridTitle, press } from './support/remote.js';
import { e2eServer } from './support/server.js';
import { videoState as video } from './support/video.js';

const TITLE = 'Zutto Sora';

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

/** OK on the highlighted episode: the server says how it sends it, and the picture moves. */
async function plays(page: Page, row: number, delivery: string, from: RegExp): Promise<void> {
  const episode = new RegExp(`/api/source/\\d+/[^/]+/[^/]+/${row + 1}/0$`);
  const reply = page.waitForResponse((response) => episode.test(response.url()));
  await press(page, 'Enter');
  expect(((await (await reply).json()) as { delivery?: string }).delivery).toBe(delivery);
  await expect
    .poll(
      async () => {
        const state = await video(page);
        return state !== null && !state.paused && from.test(state.src) && state.time > 1 ? 'playing' : state;
      },
      { timeout: 20_000, message: `a ${delivery} episode playing` },
    )
    .toBe('playing');
}

async function leavePlayer(page: Page): Promise<void> {
  await press(page, 'Escape');
  await expect(page.getByTestId('left-panel')).toBeVisible();
}

test('every file of a plain folder plays: as it is where the browser can, else through a stream the server makes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { url } = e2eServer();
  const name = 'Dossier';
  const { token, userId } = await session(url, name);
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await focusGridTitle(page, TITLE);
  await press(page, 'Enter');
  await expect(page.getByTestId('anime-title')).toHaveText(TITLE);
  await expect(page.getByTestId('right-panel')).toContainText('Saison 1');

  // Made streams play through Media Source: the element's address is a blob.
  const cases: Array<[row: number, delivery: string, from: RegExp]> = [
    [0, 'direct', /\.mkv$/],
    [1, 'direct', /\.webm$/],
    [3, 'audio', /^blob:/],
    [4, 'remux', /^blob:/],
  ];
  // HEVC Main 10: re-encoded for an engine without HEVC.
  const decodesHevc = await page.evaluate(
    () => document.createElement('video').canPlayType('video/x-matroska; codecs="hvc1.2.4.L120.B0"') !== '',
  );
  cases.push([2, decodesHevc ? 'direct' : 'video', decodesHevc ? /\.mkv$/ : /^blob:/]);
  for (const [row, delivery, from] of cases) {
    await toRow(page, row);
    await plays(page, row, delivery, from);
    await leavePlayer(page);
  }
});
