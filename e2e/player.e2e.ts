// Playback in Chromium of real streams from the reference server: resume, labels, skip, the pause
// and source menus, the next episode, progress reports and a stream that cannot be played.
import { expect, test, type Page } from '@playwright/test';
import { call, session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle, reportProgress, type CatalogueTitle } from './support/progress.js';
import { focusGridTitle, press } from './support/remote.js';
import { e2eServer } from './support/server.js';
import { playingAt, videoState as video } from './support/video.js';

const TITLE = 'Zone de Lecture';
/**
 * Written into the stored settings and used again for the tolerances of the skip check, so the two
 * cannot drift apart.
 */
const SKIP_SECONDS = 3;

/** A session with a profile, and the test title as the server lists it. */
async function prepare(
  name: string,
  titleName = TITLE,
): Promise<{ token: string; userId: number; title: CatalogueTitle }> {
  const { url } = e2eServer();
  const { token, userId } = await session(url, name);
  const title = await catalogueTitle(token, titleName);
  return { token, userId, title };
}

/** Home → the test title's detail screen, with a skip length stored. */
async function startOnDetail(page: Page, name: string, userId: number, token: string, title = TITLE): Promise<void> {
  const { url } = e2eServer();
  await startApp(page, {
    token,
    addr: url,
    user: JSON.stringify({ id: userId, name }),
    appSettings: JSON.stringify({ primaryColor: '#3498db', timeSkip: SKIP_SECONDS }),
  });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await focusGridTitle(page, title);
  await press(page, 'Enter');
  await expect(page.getByTestId('left-panel')).toBeVisible();
}

test('a stored 40 % resumes at 40 % of the duration; labels, skip, and the progress report', async ({ page }) => {
  const { url } = e2eServer();
  const name = 'Reprise 40';
  const { token, userId, title } = await prepare(name);
  await reportProgress(token, userId, title, { seasonIndex: 0, episode: 1, totalEpisode: 5, progress: 40 });
  await startOnDetail(page, name, userId, token);
  const asked = startRequests(page);
  await press(page, 'Enter');
  await expect(page.getByTestId('route-Player')).toBeVisible();

  // 40 % of 20 s.
  const resumed = await playingAt(page, 7.5, 10);
  expect(resumed).toBeGreaterThanOrEqual(7.5);
  expect((await asked()).sources).toHaveLength(1);
  await expect(page.getByTestId('player-source-label')).toHaveText('Source 1');
  await expect(page.getByTestId('player-resolution')).toHaveText('1080p');
  // A 16:9 picture has no aspect chip.
  await expect(page.getByTestId('player-aspect')).toHaveCount(0);

  const before = (await video(page))?.time ?? 0;
  await press(page, 'ArrowRight');
  await expect.poll(async () => ((await video(page))?.time ?? 0) - before).toBeGreaterThanOrEqual(SKIP_SECONDS - 0.3);
  expect(((await video(page))?.time ?? 0) - before).toBeLessThan(SKIP_SECONDS + 1.5);

  // Back to the start, then played on past where the stream began, and paused (a pause reports at
  // once): the server has a newer progress.
  await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft');
  await expect.poll(async () => (await video(page))?.time ?? 20, { timeout: 5_000 }).toBeLessThan(2);
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(9.5);
  await press(page, 'Enter');
  await expect
    .poll(
      async () => {
        const reply = await call(`${url}/api/get_progress`, { token, body: { id: title.id, idUser: userId } });
        return (reply.json as { progress?: number }).progress;
      },
      { timeout: 20_000, intervals: [1_000] },
    )
    .not.toBe(40);
});

test('the pause menu plays the next episode from its start, and another source resumes at the same time', async ({
  page,
}) => {
  const name = 'Menus';
  const { token, userId } = await prepare(name);
  await startOnDetail(page, name, userId, token);
  await press(page, 'Enter');
  await playingAt(page, 1, 20);

  await press(page, 'Enter');
  const menu = page.getByTestId('pause-menu');
  await expect(menu).toBeVisible();
  expect((await video(page))?.paused).toBe(true);
  const shown = (await video(page))?.time ?? 0;

  // « Changer de source » → the second source, at the same time.
  await press(page, 'ArrowRight', 'Enter');
  await expect(page.getByTestId('source-menu')).toBeVisible();
  // Named by what they are: the one played by its picture too, and checked.
  await expect(page.getByTestId('source-item-0')).toContainText('1080p · MP4');
  await expect(page.getByTestId('source-item-0')).toHaveAttribute('aria-checked', 'true');
  // Not played yet: named by what the server's episode list says of it.
  await expect(page.getByTestId('source-item-1')).toContainText('720p · MP4');
  await press(page, 'ArrowRight', 'Enter');
  await expect(page.getByTestId('player-source-label')).toHaveText('Source 2');
  await expect(page.getByTestId('player-resolution')).toHaveText('720p');
  const resumed = await playingAt(page, shown - 0.5, shown + 2);
  expect(Math.abs(resumed - shown)).toBeLessThan(2);

  // "Épisode suivant": episode 2, from 0.
  await press(page, 'Enter');
  await expect(menu).toBeVisible();
  // The menu keeps its focus while the overlay stays up: from the first entry, two to the right, the
  // first episode's dimmed « Épisode précédent » passed over.
  await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight');
  await expect(page.getByTestId('menu-item-5')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-episode')).toContainText('Épisode 2');
  await playingAt(page, 0, 1.5);
  await expect(page.getByTestId('player-source-label')).toHaveText('Source 1');
});

/** Source and media requests (path, and byte range for media) as the page makes them, for counting. */
function startRequests(page: Page): () => Promise<{ sources: string[]; media: string[] }> {
  const sources: string[] = [];
  // Holds promises because `allHeaders()` is asynchronous. They are pushed in the order of the
  // requests and awaited only when the caller asks for the result.
  const asked: Promise<string>[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The method is kept with the path so that a test can also check that the source is asked for
    // by POST.
    if (pathname.startsWith('/api/source/')) sources.push(`${request.method()} ${pathname}`);
    if (!pathname.startsWith('/media/')) return;
    // The range header is added below the page: only allHeaders() has it.
    asked.push(request.allHeaders().then((headers) => `${pathname} ${headers.range ?? ''}`.trim()));
  });
  // Covers the requests seen up to the call; later ones are not waited for.
  return async () => ({ sources, media: await Promise.all(asked) });
}

for (const [row, label] of [
  [0, 'MP4'],
  [3, 'DASH'],
  [4, 'HLS'],
] as const) {
  test(`${label} plays its 1080-line rendition, asking for its source, each manifest, segment and range once`, async ({
    page,
  }) => {
    const name = `Flux ${label}`;
    const { token, userId } = await prepare(name);
    await startOnDetail(page, name, userId, token);
    // Into the episode panel, then down to the row.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    for (let i = 0; i < row; i++) await press(page, 'ArrowDown');
    await expect(page.getByTestId(`episode-row-${row}`)).toHaveAttribute('aria-selected', 'true');
    const asked = startRequests(page);
    // The picture's lines when it first plays: an adaptive stream starts at its top rendition on loopback.
    await page.evaluate(() => {
      const seen = window as Window & { firstHeight?: number };
      const first = (event: Event): void => {
        seen.firstHeight ??= (event.target as HTMLVideoElement).videoHeight;
      };
      document.addEventListener('playing', first, true);
    });
    await press(page, 'Enter');
    await playingAt(page, 1, 8);
    expect(await page.evaluate(() => (window as Window & { firstHeight?: number }).firstHeight)).toBe(1080);
    await expect(page.getByTestId('player-resolution')).toHaveText('1080p');
    await expect(page.getByTestId('player-aspect')).toHaveCount(0);
    const { sources, media } = await asked();
    expect(sources).toEqual([expect.stringMatching(/^POST \/api\/source\//)]);
    expect(media.length).toBeGreaterThan(0);
    expect(media.filter((request, i) => media.indexOf(request) !== i)).toEqual([]);
  });
}

test('a stream the server cannot find shows its error over the pause menu, and Back leaves', async ({ page }) => {
  const name = 'Erreur';
  const { token, userId } = await prepare(name);
  await startOnDetail(page, name, userId, token);
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(page.getByTestId('player-error-text')).toHaveText('Cet épisode est introuvable sur le serveur.');
  await expect(page.getByTestId('pause-menu')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByTestId('left-panel')).toBeVisible();
});

test('the remote’s media keys, by name and by webOS code: pause without the menu, skip, play, stop', async ({
  page,
}) => {
  const name = 'Télécommande';
  const { token, userId } = await prepare(name);
  await startOnDetail(page, name, userId, token);
  await press(page, 'Enter');
  await playingAt(page, 0.5, 15);
  // Through the DevTools protocol, as a TV remote's keys reach the page: some by name only, some by code.
  const cdp = await page.context().newCDPSession(page);
  const remote = async (key: string, code: number) => {
    for (const type of ['keyDown', 'keyUp'] as const) {
      await cdp.send('Input.dispatchKeyEvent', { type, key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code });
    }
  };
  const time = async () => (await video(page))?.time ?? 0;

  await remote('MediaPlayPause', 0xb3);
  await expect.poll(async () => (await video(page))?.paused).toBe(true);
  await expect(page.getByTestId('player-play-mark')).toBeVisible();
  await expect(page.getByTestId('pause-menu')).toHaveCount(0);
  // No menu took the arrows: Right still skips, and the picture stays paused.
  const paused = await time();
  await press(page, 'ArrowRight');
  await expect.poll(time).toBeGreaterThanOrEqual(paused + SKIP_SECONDS - 0.3);
  expect((await video(page))?.paused).toBe(true);

  await remote('Unidentified', 415); // webOS Play
  await expect.poll(async () => (await video(page))?.paused).toBe(false);
  const playing = await time();
  await remote('MediaFastForward', 0);
  await expect.poll(time).toBeGreaterThanOrEqual(playing + SKIP_SECONDS - 0.3);

  await remote('Unidentified', 413); // webOS Stop
  await expect(page.getByTestId('left-panel')).toBeVisible();
});

/** The HEVC episode of « Zone de Pannes », its fifth row, started from its title screen. */
async function startHevcEpisode(page: Page, name: string): Promise<{ token: string; userId: number; id: number }> {
  const { token, userId, title } = await prepare(name, 'Zone de Pannes');
  await startOnDetail(page, name, userId, token, 'Zone de Pannes');
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  for (let i = 0; i < 4; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
  return { token, userId, id: title.id };
}

test('a picture this engine cannot decode plays through the stream the server re-encodes for it', async ({ page }) => {
  // The title screen may ask for other episodes' sources on its way: the fifth one's is waited for.
  const source = page.waitForResponse((response) => /\/api\/source\/\d+\/[^/]+\/[^/]+\/5\/0$/.test(response.url()));
  await startHevcEpisode(page, 'Réencodé');
  expect(((await (await source).json()) as { delivery?: string }).delivery).toBe('video');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(1);
  await expect(page.getByTestId('player-error-text')).toHaveCount(0);
});

test('a file sent as it is with a picture this engine cannot decode is a format error, and no progress is saved', async ({
  page,
}) => {
  const { url } = e2eServer();
  // As from a server that sends files as they are: the device report claims HEVC, so the file comes as it is.
  await page.route('**/api/source/**', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    const hevc = ['hevc', 'hevc-10', 'aac'];
    const device = { file: { mp4: hevc, webm: [], mkv: hevc }, mse: hevc, audioTracks: false };
    await route.continue({ postData: JSON.stringify({ ...body, device }) });
  });
  const { token, userId, id } = await startHevcEpisode(page, 'Format');
  await expect(page.getByTestId('player-error-text')).toHaveText('Ce téléviseur ne peut pas lire ce format vidéo.', {
    timeout: 15_000,
  });
  await press(page, 'Escape');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  const reply = await call(`${url}/api/get_progress`, { token, body: { id, idUser: userId } });
  expect((reply.json as { progress?: number }).progress ?? 0).toBe(0);
});

test('RIGHT held for 3 s from 0:05 lands beyond 1:00 with one seek where the presses led, as it is let go', async ({
  page,
}) => {
  const name = 'Maintenu';
  const { token, userId } = await prepare(name, 'Les Chroniques de Sel');
  await startOnDetail(page, name, userId, token, 'Les Chroniques de Sel');
  await press(page, 'Enter');
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(5);
  await page.evaluate(() => {
    const element = document.querySelector('video');
    const seen = window as unknown as { seekings: number };
    seen.seekings = 0;
    element?.addEventListener('seeking', () => (seen.seekings += 1));
  });
  // A held key, as a remote repeats it: a key-down every 100 ms, then one key-up.
  for (let held = 0; held < 30; held++) {
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(100);
  }
  await expect(page.getByTestId('player-seek-target')).toBeVisible();
  await page.keyboard.up('ArrowRight');
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 5_000 }).toBeGreaterThan(60);
  // One seek, where the presses led, as the key is let go.
  expect(await page.evaluate(() => (window as unknown as { seekings: number }).seekings)).toBe(1);
});
