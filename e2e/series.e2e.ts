// Watching a series in Chromium against the run's server: what the server holds after leaving or
// pausing, the countdown into the next episode and the next season, what the title screen offers
// afterwards, and playback that rides out a failing colour request or a network cut.
import { expect, test, type Page, type Route } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle, reportProgress, serverProgress, type CatalogueTitle } from './support/progress.js';
import { focusGrid, press } from './support/remote.js';
import { e2eServer } from './support/server.js';
import { videoState as video, type VideoState } from './support/video.js';

/**
 * The walks below rely on this title's fixture: season 1 is played as files named s1/e01.mp4 and
 * s1/e02.mp4, season 2 begins with s2/e01.mp4, and its second episode is the HLS one.
 */
const TITLE = 'Les Saisons du Phare';
const GRID_COLUMNS = 4;
/** The episodes of each season, as the fixture makes them. */
const EPISODES = 2;
/**
 * Length of the HLS episode, used to turn a playback time into the percentage the server holds. It
 * has to follow the fixture if that changes.
 */
const HLS_SECONDS = 30;

// Each walk plays real seconds of video; they seek wherever the wait is not what is checked.
test.describe.configure({ timeout: 90_000 });

/** Waits until the video whose source names `file` plays, between `low` and `high` seconds. */
async function playing(
  page: Page,
  file: string,
  { low = 0, high = Infinity, timeout = 10_000 }: { low?: number; high?: number; timeout?: number } = {},
): Promise<VideoState> {
  // Held in an object because TypeScript does not follow assignments made inside a callback: a
  // plain variable set to null would still be taken for null after the poll.
  const seen: { state: VideoState | null } = { state: null };
  await expect
    .poll(
      async () => {
        // Kept before it is tested, so the state returned is the very one that passed. A `file` of
        // 'blob:' matches whatever plays through Media Source and does not tell one episode from
        // another.
        const state = await video(page);
        seen.state = state;
        return state !== null && !state.paused && state.src.includes(file) && state.time >= low && state.time <= high;
      },
      { timeout },
    )
    .toBe(true);
  if (seen.state === null) throw new Error('no video element');
  return seen.state;
}

/**
 * Jumps to `before` seconds from the end, as a viewer holding RIGHT would, and again until it holds:
 * the player's own seek to the resume point may land just after a first jump.
 */
async function seekNearEnd(page: Page, before: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((seconds) => {
          const element = document.querySelector('video');
          // The duration is NaN until the metadata is in; the poll then simply tries again.
          if (!element || !Number.isFinite(element.duration)) return false;
          const target = element.duration - seconds;
          // A jump never counts as done in the round that makes it: the next round must still find
          // the time there. For a 20 s video and `before` 1, the target is 19 and 18.5 or later is
          // accepted.
          if (element.currentTime >= target - 0.5) return true;
          element.currentTime = target;
          return false;
        }, before),
      { intervals: [300, 500, 1000] },
    )
    .toBe(true);
}

interface Viewer {
  token: string;
  userId: number;
  title: CatalogueTitle;
}

/**
 * Touches no page, so a test can report progress between this and openTitle and have the app start
 * with it. Each test uses a name of its own, which keeps its progress apart from the others'.
 */
async function viewer(name: string): Promise<Viewer> {
  const { url } = e2eServer();
  const { token, userId } = await session(url, name);
  return { token, userId, title: await catalogueTitle(token, TITLE) };
}

/** Home, the title found in the grid with the arrows, and its episodes listed. */
async function openTitle(page: Page, name: string, { token, userId, title }: Viewer): Promise<void> {
  const { url } = e2eServer();
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  // The title's place in the server's list becomes key presses: index 6 gives row 1 and column 2,
  // so one Down and two Rights. This holds while the grid shows GRID_COLUMNS titles a row in the
  // server's order and focusGrid lands on its first cell.
  const row = Math.floor(title.index / GRID_COLUMNS);
  const column = title.index % GRID_COLUMNS;
  await focusGrid(page);
  await press(page, ...Array<string>(row).fill('ArrowDown'), ...Array<string>(column).fill('ArrowRight'));
  // The banner names the highlighted title, so a wrong count of presses fails here and not later
  // in another title's player.
  await expect(page.getByTestId('banner-title')).toHaveText(TITLE);
  await press(page, 'Enter');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  await expect(page.getByTestId('episode-row-0')).toBeVisible();
}

/** OK on the title panel's first button. */
async function startWatching(page: Page): Promise<void> {
  // What this button starts depends on the progress the server holds: the first episode, the one
  // under way, or the one after a finished episode. Waiting for its highlight keeps OK from going
  // elsewhere.
  await expect(page.getByTestId('left-button-0')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('route-Player')).toBeVisible();
}

const progressOf = (v: Viewer) => serverProgress(v.token, v.title.id, v.userId);

/** The seconds the countdown card announces. */
async function countdown(page: Page): Promise<number> {
  const text = await page.getByTestId('next-episode-card').innerText();
  const match = /Épisode suivant dans (\d+)\s*s/.exec(text);
  // Throws when the card has other text, so a caller that polls must catch it.
  if (!match) throw new Error(`countdown card says "${text}"`);
  return Number(match[1]);
}

test('Back five seconds after a report tick leaves the server at the position left, within a second', async ({
  page,
}) => {
  const name = 'Départ';
  const v = await viewer(name);
  await openTitle(page, name, v);
  await startWatching(page);
  // The periodic report comes ten seconds into playback; one sent at the start is not it.
  await playing(page, 's1/e01.mp4', { low: 8, timeout: 15_000 });
  // The wait is set up at about eight seconds, ahead of the report due at ten, so that request
  // cannot slip by unseen.
  const tick = page.waitForRequest((r) => r.url().endsWith('/api/update_progress') && r.method() === 'POST', {
    timeout: 5_000,
  });
  const ticked = (await tick).postDataJSON() as { progress: number };
  await page.waitForTimeout(5_000);
  // Read before Back, since the position can no longer be asked for once the player is left.
  const left = await video(page);
  await press(page, 'Escape');
  if (left === null) throw new Error('no video element');

  // Progress is a percentage, so one second weighs more in a short video. In one of 30 s, leaving
  // at 15 s gives 50, a tick at 10 s gave 33.3, and one second is 3.3.
  const expected = (left.time * 100) / left.duration;
  const oneSecond = 100 / left.duration;
  // Five seconds on, the tick alone would be off by more than the second allowed.
  expect(Math.abs(expected - ticked.progress)).toBeGreaterThan(oneSecond);
  await expect(page.getByTestId('left-panel')).toBeVisible();
  await expect
    .poll(async () => {
      // Infinity keeps the poll going while the server has no record or still names another
      // episode.
      const held = await progressOf(v);
      return held.find && held.episode === 1 ? Math.abs(held.progress - expected) : Infinity;
    })
    .toBeLessThanOrEqual(oneSecond);
});

test('pausing and resuming every four seconds for thirty seconds still leaves a progress on the server', async ({
  page,
}) => {
  const name = 'Pauses';
  const v = await viewer(name);
  await openTitle(page, name, v);
  await startWatching(page);
  await playing(page, 's1/e01.mp4');
  const menu = page.getByTestId('pause-menu');

  const started = Date.now();
  // Even turns pause and odd ones resume, and each waits for its effect, or the next key would do
  // the opposite. Playback runs about four seconds at a stretch, less than the ten the periodic
  // report takes, so a progress must reach the server even though no stretch lasts that long.
  for (let turn = 0; Date.now() - started < 30_000; turn++) {
    await page.waitForTimeout(4_000);
    if (turn % 2 === 0) {
      // OK while playing pauses under the menu.
      await press(page, 'Enter');
      await expect(menu).toBeVisible();
      await expect.poll(async () => (await video(page))?.paused).toBe(true);
    } else {
      // Resume by turns with OK on the menu's first entry and with Back.
      if (turn % 4 === 1) {
        await expect(page.getByTestId('menu-item-0')).toHaveAttribute('aria-selected', 'true');
        await press(page, 'Enter');
      } else {
        await press(page, 'Escape');
      }
      await expect(menu).toHaveCount(0);
      await expect.poll(async () => (await video(page))?.paused).toBe(false);
    }
  }
  // Back was pressed on some turns to close the menu; it must not have left the player as well.
  await expect(page.getByTestId('route-Player')).toBeVisible();
  await expect
    .poll(async () => {
      const held = await progressOf(v);
      return held.find ? held.progress : 0;
    })
    .toBeGreaterThan(0);
});

test('at the end of an episode the countdown card counts down and the next episode starts by itself', async ({
  page,
}) => {
  const name = 'Enchaînement';
  const v = await viewer(name);
  await openTitle(page, name, v);
  await startWatching(page);
  await playing(page, 's1/e01.mp4');
  await seekNearEnd(page, 1);

  const card = page.getByTestId('next-episode-card');
  await expect(card).toBeVisible();
  const first = await countdown(page);
  expect(first).toBeGreaterThan(0);
  // A card that can no longer be read counts as -1, so one that vanishes after its first reading
  // also ends the wait.
  await expect.poll(() => countdown(page).catch(() => -1), { timeout: 3_000 }).toBeLessThan(first);

  // No key is pressed from the seek on. The upper limit of five seconds shows that the next
  // episode began at its start, and the long timeout covers the rest of the video and the
  // countdown.
  await playing(page, 's1/e02.mp4', { high: 5, timeout: 20_000 });
  await expect(card).toHaveCount(0);
  await expect
    .poll(
      async () => {
        // Without a record this gives a falsy value, which never equals the expected text, so the
        // poll goes on.
        const held = await progressOf(v);
        return held.find && `${held.season} ${held.episode}`;
      },
      { timeout: 15_000 },
    )
    .toBe(`${v.title.seasons[0]?.url} 2`);
});

test('the end of the last episode of a season goes on with the next season; back on the title, that season shows', async ({
  page,
}) => {
  const name = 'Saison suivante';
  const v = await viewer(name);
  // Episode 2 of 2 at 60 % is unfinished, so the first button resumes it and the test begins on
  // the season's last episode.
  await reportProgress(v.token, v.userId, v.title, {
    seasonIndex: 0,
    episode: 2,
    totalEpisode: EPISODES,
    progress: 60,
  });
  await openTitle(page, name, v);
  await startWatching(page);
  await playing(page, 's1/e02.mp4');
  await seekNearEnd(page, 1);

  await expect(page.getByTestId('next-episode-card')).toBeVisible();
  await playing(page, 's2/e01.mp4', { high: 5, timeout: 20_000 });
  await expect
    .poll(
      async () => {
        const held = await progressOf(v);
        return held.find && `${held.season} ${held.episode}`;
      },
      { timeout: 15_000 },
    )
    .toBe(`${v.title.seasons[1]?.url} 1`);

  await press(page, 'Escape');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  // The title was opened on season 1; coming back must show the season playback moved on to.
  await expect(page.getByTestId('right-panel')).toContainText('Saison 2 · VOSTFR');
});

test('a finished episode offers « Épisode suivant » on the first button, which plays the next one from its start', async ({
  page,
}) => {
  const name = 'Fini';
  const v = await viewer(name);
  await reportProgress(v.token, v.userId, v.title, {
    seasonIndex: 0,
    episode: 1,
    totalEpisode: EPISODES,
    progress: 100,
  });
  await openTitle(page, name, v);
  // \s also matches the non-breaking spaces that French typography puts in such labels.
  await expect(page.getByTestId('left-button-0')).toContainText(/Épisode suivant S1\s·\sÉ2$/);
  await startWatching(page);
  await playing(page, 's1/e02.mp4', { high: 5 });
});

test('the title plays when its average colour cannot be fetched', async ({ page }) => {
  // Set before the app starts, so that even its first colour request fails.
  await page.route('**/api/get_average_color', (route) => route.abort());
  const name = 'Sans couleur';
  const v = await viewer(name);
  await openTitle(page, name, v);
  await startWatching(page);
  await playing(page, 's1/e01.mp4', { low: 0.5 });
});

test('fifteen seconds without the server during an HLS episode: playback goes on from where it was, and is reported', async ({
  page,
}) => {
  const name = 'Coupure';
  const v = await viewer(name);
  // 5 % of 30 s resumes at 1.5 s, near the start, which leaves room for the cut.
  await reportProgress(v.token, v.userId, v.title, { seasonIndex: 1, episode: 2, totalEpisode: EPISODES, progress: 5 });
  await openTitle(page, name, v);
  await startWatching(page);
  // The limit of 12 s keeps the end out of reach: even if the buffer carries playback through the
  // whole 15 s cut, it stands near 27 s, and the two further seconds asked for afterwards still
  // fit in 30.
  const before = await playing(page, 'blob:', { low: 3, high: 12 });

  // One function for both routes, kept in a variable because unroute removes a handler by its
  // reference.
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/media/**', cut);
  await page.route('**/api/**', cut);
  const times: number[] = [];
  const cutEnds = Date.now() + 15_000;
  while (Date.now() < cutEnds) {
    // A missing video element is noted as -1, which then fails the check on the lowest time.
    times.push((await video(page))?.time ?? -1);
    await page.waitForTimeout(500);
  }
  await page.unroute('**/media/**', cut);
  await page.unroute('**/api/**', cut);
  // Playback from the buffer may have gone on during the cut, so the two seconds of progress are
  // measured from here, once requests get through again.
  const atReturn = (await video(page))?.time ?? -1;

  await expect
    .poll(
      async () => {
        const state = await video(page);
        if (state) times.push(state.time);
        return state !== null && !state.paused && state.time > atReturn + 2;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // Never back to the start, never backwards.
  expect(Math.min(...times)).toBeGreaterThanOrEqual(before.time - 0.5);
  // The first entry has none before it and is compared with itself.
  times.forEach((time, i) => expect(time).toBeGreaterThanOrEqual((times[i - 1] ?? time) - 0.5));

  const after = (await video(page))?.time ?? 0;
  await expect
    .poll(
      async () => {
        const held = await progressOf(v);
        // The record must name this very episode. The bar is one second behind the time just read:
        // at 16 s it is 50, which the 5 reported at the beginning cannot meet.
        return held.find && held.season === v.title.seasons[1]?.url && held.episode === 2 ? held.progress : 0;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(((after - 1) * 100) / HLS_SECONDS);
});
