// The app in the old Chromium engines of 2018–2022 TVs, keys only, at 1920×1080: log in, choose a
// profile, open a title and start its MP4 episode, then see it play, or, in an engine without
// H.264, the player's French message. The engines are driven over the DevTools protocol.
import { expect, test } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { CdpPage, dom, type RemoteKey } from './support/cdpPage.js';
import { engineExecutable, launchEngine, oldEngines, type RunningEngine } from './support/oldEngines.js';
import { e2eServer } from './support/server.js';

const WIDTH = 1920;
const HEIGHT = 1080;
/** Its episode 1 is the MP4 one, as in player.e2e.ts. */
const TITLE = 'Zone de Lecture';
/** As the grid lays it out at every size (gridLayout.ts). */
const COLUMNS = 4;
const H264 = 'video/mp4; codecs="avc1.640028"';
const FORMAT_ERROR = 'Ce téléviseur ne peut pas lire ce format vidéo.';
/** An old engine on a loaded machine is slow to parse the bundle, and the splash alone lasts 1.5 s. */
const START_TIMEOUT_MS = 30_000;

interface Row {
  labels: string[];
  selected: number;
}

/** After a key, the row's highlight or size has moved, or a short while has passed: the key did nothing. */
async function pressInRow(page: CdpPage, prefix: string, key: RemoteKey, before: Row): Promise<Row> {
  await page.press(key);
  return page.settle<Row>(
    dom.row(prefix),
    (row) => row.selected !== before.selected || row.labels.length !== before.labels.length,
    1_000,
  );
}

/** remote.ts's highlightTile: along the profile row, which grows as the highlight moves right. */
async function highlightProfile(page: CdpPage, name: string): Promise<void> {
  let row = await page.waitFor<Row>('the profile row', dom.row('user-tile-'), (value) => value.labels.length > 0);
  for (let step = 0; step < 200; step++) {
    const target = row.labels.findIndex((label) => label.split('\n').includes(name));
    if (target >= 0 && row.selected === target) return;
    row = await pressInRow(page, 'user-tile-', target >= 0 && row.selected > target ? 'ArrowLeft' : 'ArrowRight', row);
  }
  throw new Error(`no profile "${name}" in ${JSON.stringify(row.labels)}\n${page.report()}`);
}

/** remote.ts's focusGridTitle: along each row of the grid, then back to its first column and down. */
async function focusGridTitle(page: CdpPage, title: string): Promise<void> {
  const onTitle = (row: Row): boolean => row.labels[row.selected]?.split('\n').includes(title) ?? false;
  // Home's loads done: the first focus is placed, on the first tile for a fresh profile, else on the banner.
  await page.waitFor('Home loaded', dom.count('home-loading-overlay'), (count) => count === 0);
  let row = await page.waitFor<Row>('the grid', dom.row('anime-tile-'), (value) => value.labels.length > 0);
  if (row.selected < 0) await page.press('ArrowDown');
  row = await page.waitFor<Row>('a tile highlighted', dom.row('anime-tile-'), (value) => value.selected >= 0);
  for (let line = 0; line < 25; line++) {
    for (let column = 0; column < COLUMNS; column++) {
      if (onTitle(row)) {
        await page.waitFor('the banner on the title', dom.text('banner-title'), (text) => text === title);
        return;
      }
      if (column < COLUMNS - 1) row = await pressInRow(page, 'anime-tile-', 'ArrowRight', row);
    }
    for (let back = 1; back < COLUMNS; back++) row = await pressInRow(page, 'anime-tile-', 'ArrowLeft', row);
    row = await pressInRow(page, 'anime-tile-', 'ArrowDown', row);
  }
  throw new Error(`no tile "${title}" reached in the grid\n${page.report()}`);
}

for (const engine of oldEngines()) {
  test.describe(`chrome-aws-lambda@${engine.version}`, () => {
    let running: RunningEngine | undefined;
    let page: CdpPage | undefined;

    test.beforeAll(async () => {
      // The first run fetches and unpacks the engine; later ones find it in the cache.
      test.setTimeout(300_000);
      running = await launchEngine(await engineExecutable(engine.version));
      page = await CdpPage.open(running.endpoint, WIDTH, HEIGHT);
    });

    test.afterAll(async () => {
      page?.close();
      await running?.close();
    });

    test('keys only at 1920×1080: log in, choose a profile, open a title, start its MP4 episode', async () => {
      test.setTimeout(90_000);
      const info = test.info();
      const { url, password } = e2eServer();
      if (!page || !running) throw new Error('the engine did not start');
      const tab = page;
      const engineLog = running.log;
      const profile = `Moteur ${engine.version}`;
      await session(url, profile);

      let shot = 0;
      /** Each step ends with a screenshot, a failed one too. */
      const step = (name: string, body: () => Promise<void>): Promise<void> =>
        test.step(name, async () => {
          let failed = false;
          try {
            await body();
          } catch (error) {
            failed = true;
            throw error;
          } finally {
            const file = info.outputPath(`${String(++shot).padStart(2, '0')}-${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
            await tab.screenshot(file).catch((error: unknown) => {
              if (!failed) throw error;
            });
          }
        });

      try {
        await step('the login screen', async () => {
          expect(await tab.evaluate(dom.viewport)).toEqual({ width: WIDTH, height: HEIGHT });
          await tab.navigate(`${url}/`);
          await tab.waitFor('the login screen', dom.visible('route-Login'), Boolean, START_TIMEOUT_MS);
          // The build the server serves offers the page's own address.
          await tab.waitFor('the address offered', dom.value('login-url'), (value) => value === url);
        });

        await step('logged in', async () => {
          await tab.press('ArrowDown', 'Enter');
          await tab.waitFor('the password field open', dom.focusedTestId, (id) => id === 'login-password');
          await tab.insertText(password);
          await tab.press('Enter');
          await tab.waitFor('the password field left', dom.focusedTestId, (id) => id !== 'login-password');
          await tab.press('ArrowDown', 'Enter');
          await tab.waitFor('the profile choice', dom.visible('route-ChooseUser'));
        });

        await step('a profile chosen', async () => {
          await highlightProfile(tab, profile);
          await tab.press('Enter');
          await tab.waitFor('Home', dom.visible('route-Home'));
          await tab.waitFor('the catalogue loaded', dom.count('home-loading-overlay'), (count) => count === 0);
        });

        await step('the title open', async () => {
          await focusGridTitle(tab, TITLE);
          await tab.press('Enter');
          await tab.waitFor('the title screen', dom.visible('left-panel'));
        });

        await step('the episode started', async () => {
          // Start, seasons, info, then into the episode panel, on its first row.
          await tab.press('ArrowRight', 'ArrowRight', 'ArrowRight');
          await tab.waitFor('episode 1 highlighted', dom.selected('episode-row-0'));
          await tab.press('Enter');
          await tab.waitFor('the player', dom.visible('route-Player'));
        });

        const h264 = (await tab.evaluate<string>(dom.canPlay(H264))) !== '';
        if (engine.h264 !== undefined) expect(h264, 'H.264 in this build').toBe(engine.h264);
        if (h264) {
          await step('playing', async () => {
            await tab.waitFor<{ time: number } | null>(
              'the video past 1 s',
              dom.video,
              (video) => video !== null && video.time > 1,
              20_000,
            );
          });
        } else {
          await step('the format message', async () => {
            await tab.waitFor('the format message', dom.text('player-error-text'), (text) => text === FORMAT_ERROR);
          });
        }
      } catch (error) {
        await info.attach('page errors', { body: tab.errors.join('\n') || '(none)', contentType: 'text/plain' });
        await info.attach('page console', { body: tab.console.join('\n') || '(none)', contentType: 'text/plain' });
        await info.attach('engine log', { body: engineLog(), contentType: 'text/plain' });
        throw error;
      }
    });
  });
}
