// The MKV series with Japanese and French sound and French subtitles, as a viewer meets it: original
// sound with the subtitles drawn at their cue, « Passer l’intro » past the opening, « Français » in
// « Audio » at the same place, the next episode's card at the credits, and the choice kept for the
// next episode and after a reload.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
import { call, PASSWORD, session, spawnServer, tempDir, type SpawnedServer } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle, reportProgress } from './support/progress.js';
import { focusGridTitle, press } from './support/remote.js';
import { e2eServer } from './support/server.js';
import { seedStorage } from './support/seed.js';
import { made, placeTitle, SUBTITLE_STREAM_TITLE } from './support/streams.js';
import { playingAt as playingWithin, videoState as video } from './support/video.js';

const TITLE = 'Les Lanternes de Minuit';
const SHOTS = process.env.VELMORA_SHOTS;

interface Cue {
  start: number;
  end: number;
  text: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "00:00:32.000" or "00:32.000" in seconds. */
function seconds(stamp: string): number {
  return stamp.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

function readCues(vtt: string): Cue[] {
  return vtt
    .replace(/\r/g, '')
    .split('\n\n')
    .flatMap((block) => {
      const lines = block.split('\n');
      const at = lines.findIndex((line) => line.includes('-->'));
      if (at < 0) return [];
      const [from, to] = (lines[at] ?? '').split('-->').map((part) => part.trim().split(/\s+/)[0] ?? '');
      return [{ start: seconds(from ?? ''), end: seconds(to ?? ''), text: lines.slice(at + 1).join(' ') }];
    });
}

/**
 * The first episode's source as the server gives it, once it has read the season's openings: its
 * French subtitles' cues.
 */
async function firstEpisode(token: string): Promise<{ cues: Cue[]; intro: { start: number; end: number } }> {
  const { url } = e2eServer();
  const title = await catalogueTitle(token, TITLE);
  const season = title.seasons[0];
  if (!season) throw new Error('no season');
  const episodes = (
    await call(`${url}/api/get_anime_episodes`, { token, body: { url: title.url, season: season.url } })
  ).json;
  const first = isRecord(episodes) && isRecord(episodes.episodes) ? episodes.episodes.eps1 : undefined;
  const source = Array.isArray(first) && typeof first[0] === 'string' ? first[0] : '';
  let reply: unknown;
  await expect
    .poll(
      async () => {
        reply = (await call(source, { token, body: { serverUrl: url } })).json;
        return isRecord(reply) && Array.isArray(reply.segments);
      },
      { timeout: 60_000, message: 'the season read for its openings' },
    )
    .toBe(true);
  const found = reply as { segments: { kind: string; start: number; end: number }[]; subtitles: { vtt: string }[] };
  const intro = found.segments.find((segment) => segment.kind === 'intro');
  const vtt = found.subtitles[0]?.vtt;
  if (!intro || !vtt) throw new Error('no intro or no subtitles');
  const text = await (await fetch(vtt)).text();
  return { cues: readCues(text), intro };
}

/** This walk waits up to 20 s for the picture, past the run’s usual limit. */
const playingAt = (page: Page, from: number, to: number, timeout = 20_000): Promise<number> =>
  playingWithin(page, from, to, timeout);

/**
 * Which sound track plays, told by the chimes heard within `ms`: the Japanese track's run over 440 Hz
 * and the French one's over 660 Hz share some notes (740, 988, 1109 Hz); a note only one of them has
 * settles it. Null when none was heard.
 */
function soundTrack(page: Page, ms: number): Promise<'jpn' | 'fre' | null> {
  return page.evaluate(async (span) => {
    const element = document.querySelector('video');
    if (!element) return null;
    const run = [0, 2, 4, 7, 9, 12, 14, 16];
    const notes = (base: number) => run.map((semitones) => base * 2 ** (semitones / 12));
    const near = (f: number, list: number[]) => list.some((note) => Math.abs(f - note) / note < 0.015);
    const japanese = notes(440);
    const french = notes(660);
    // An element's sound, once taken into a context, plays only through it: the context stays for
    // the element's life (closing it would stop the element's clock), and is found again by the next ask.
    const scope = window as unknown as { analysers?: WeakMap<HTMLMediaElement, AnalyserNode> };
    scope.analysers ??= new WeakMap();
    let analyser = scope.analysers.get(element);
    if (!analyser) {
      const context = new AudioContext();
      await context.resume();
      analyser = context.createAnalyser();
      analyser.fftSize = 8192;
      context.createMediaElementSource(element).connect(analyser);
      analyser.connect(context.destination);
      scope.analysers.set(element, analyser);
    }
    const bins = new Float32Array(analyser.frequencyBinCount);
    const binHz = analyser.context.sampleRate / analyser.fftSize;
    for (let waited = 0; waited < span; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      analyser.getFloatFrequencyData(bins);
      let peak = Number.NEGATIVE_INFINITY;
      let at = 0;
      // From 300 Hz: below it there is nothing but hum.
      for (let k = Math.floor(300 / binHz); k < bins.length; k++) {
        const level = bins[k] ?? Number.NEGATIVE_INFINITY;
        if (level > peak) {
          peak = level;
          at = k;
        }
      }
      if (peak < -50) continue;
      const f = at * binHz;
      if (near(f, japanese) && !near(f, french)) return 'jpn';
      if (near(f, french) && !near(f, japanese)) return 'fre';
    }
    return null;
  }, ms);
}

test('original sound with French subtitles on cue, the intro skipped, French sound at the same place, kept', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const { url } = e2eServer();
  const name = 'Pistes';
  const { token, userId } = await session(url, name);
  const { cues, intro } = await firstEpisode(token);
  if (SHOTS) await page.setViewportSize({ width: 1920, height: 1080 });
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await focusGridTitle(page, TITLE);
  await press(page, 'Enter');
  await expect(page.getByTestId('season-languages')).toHaveText('VO · VF · Sous-titres FR');
  await press(page, 'Enter');

  // The opening: the button, and OK lands at its end, playing.
  const skip = page.getByTestId('player-skip-segment');
  await expect(skip).toContainText('Passer l’intro', { timeout: 20_000 });
  await playingAt(page, intro.start + 0.5, intro.end - 2);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/skip-intro.png` });
  await press(page, 'Enter');
  const landed = await playingAt(page, intro.end, intro.end + 1);
  expect(landed).toBeLessThanOrEqual(intro.end + 1);
  await expect(skip).toHaveCount(0);

  // The first line after the opening, drawn while its cue runs.
  const cue = cues.find((c) => c.start > landed);
  if (!cue) throw new Error('no cue after the opening');
  await playingAt(page, cue.start + 0.3, cue.end - 0.3, 20_000);
  await expect(page.getByTestId('subtitle-lines')).toHaveText(cue.text, { timeout: 1_000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/subtitle-line.png` });
  expect(await soundTrack(page, 12_000)).toBe('jpn');

  // « Audio » → « Français »: the same place, the French sound.
  await press(page, 'Enter');
  await press(page, 'ArrowRight', 'ArrowRight');
  await expect(page.getByTestId('menu-item-2')).toHaveAttribute('aria-selected', 'true');
  const paused = (await video(page))?.time ?? 0;
  await press(page, 'Enter');
  await expect(page.getByTestId('track-menu')).toBeVisible();
  if (SHOTS) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/audio-menu.png` });
  }
  const switched = page.waitForRequest((request) => /\/api\/source\//.test(request.url()));
  await press(page, 'ArrowDown', 'Enter');
  expect((await switched).postDataJSON()).toMatchObject({ audio: 1 });
  const resumed = await playingAt(page, paused - 1, paused + 2);
  expect(Math.abs(resumed - paused)).toBeLessThan(1.5);
  expect(await soundTrack(page, 12_000)).toBe('fre');

  // To the credits (105 s) by single skips: the next episode's card shows over them as they play;
  // Up takes it away and they play on.
  const card = page.getByTestId('next-episode-card');
  while (((await video(page))?.time ?? 0) < 95) {
    await press(page, 'ArrowRight');
    await page.waitForTimeout(700);
  }
  await expect(card).toBeVisible({ timeout: 20_000 });
  const atCard = await playingAt(page, 105, 107);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/credits-card.png` });
  await press(page, 'ArrowUp');
  await expect(card).toHaveCount(0);
  await playingAt(page, atCard + 1, 115);
  await expect(card).toHaveCount(0);

  // Back before the credits and into them again: the card again, and OK plays the next episode,
  // asked for with the French sound from its start.
  await press(page, 'ArrowLeft');
  await page.waitForTimeout(700);
  await press(page, 'ArrowLeft');
  await expect(card).toBeVisible({ timeout: 30_000 });
  const next = page.waitForRequest((request) => /\/api\/source\/.*\/2\/0$/.test(request.url()));
  await press(page, 'Enter');
  expect((await next).postDataJSON()).toMatchObject({ audio: 1 });
  await expect(page.getByTestId('player-episode')).toContainText('Épisode 2');
  await playingAt(page, 0, 5);
  await expect(page.getByTestId('subtitle-lines')).not.toHaveText('', { timeout: 5_000 });
  expect(await soundTrack(page, 12_000)).toBe('fre');

  // After a reload the title's choice still holds: kept by the server for this profile.
  await page.reload();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0, { timeout: 20_000 });
  await focusGridTitle(page, TITLE);
  await press(page, 'Enter');
  await expect(page.getByTestId('season-languages')).toBeVisible();
  const again = page.waitForRequest(
    (request) => /\/api\/source\//.test(request.url()) && request.postDataJSON()?.audio === 1,
  );
  await press(page, 'Enter');
  await again;
  await playingAt(page, 0, 120);
  expect(await soundTrack(page, 12_000)).toBe('fre');
});

test('ASS subtitles are drawn with their styles: the amber sign where the script places it', async ({ page }) => {
  test.setTimeout(120_000);
  const { url } = e2eServer();
  const name = 'Panneaux';
  const { token, userId } = await session(url, name);
  const title = await catalogueTitle(token, TITLE);
  // Season 2, episode 1 at a quarter: 30 s, before the sign at 34 s (1 s after the opening).
  await reportProgress(token, userId, title, { seasonIndex: 1, episode: 1, totalEpisode: 2, progress: 25 });
  await page.setViewportSize({ width: 1920, height: 1080 });
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
  await focusGridTitle(page, TITLE);
  await press(page, 'Enter');
  await expect(page.getByTestId('anime-title')).toHaveText(TITLE);
  if (SHOTS) {
    await expect(page.getByTestId('season-languages')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/title-languages.png` });
  }
  await press(page, 'Enter');
  await playingAt(page, 34.3, 39, 30_000);
  // The renderer's canvas lies over the picture, and what it draws there is the sign: amber text
  // around \\pos(480,96) of the 640×360 script, that is (1440, 288) on this screen.
  const canvas = page.locator('canvas');
  await expect(canvas).toHaveCount(1);
  await page.waitForTimeout(300);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/ass-sign-player.png` });
  const box = { x: 1000, y: 230, width: 880, height: 200 };
  const drawn = await amberPixels(await page.screenshot({ clip: box }));
  await canvas.evaluate((element) => {
    element.style.visibility = 'hidden';
  });
  const picture = await amberPixels(await page.screenshot({ clip: box }));
  expect(drawn - picture).toBeGreaterThan(3_000);
  if (SHOTS) {
    await press(page, 'Enter', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
    await expect(page.getByTestId('track-menu')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/subtitles-menu.png` });
  }
});

/** Pixels of the sign's amber (#FFB43C, the script's &H3CB4FF&) and its antialiased edge. */
async function amberPixels(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
    if (r > 220 && g > 150 && g < 210 && b < 110) count++;
  }
  return count;
}

test.describe('an HLS stream with its own subtitles', () => {
  let root = '';
  let server: SpawnedServer | undefined;

  test.beforeAll(async () => {
    root = tempDir('stream-subs');
    const library = path.join(root, 'library');
    fs.mkdirSync(library);
    placeTitle(library, SUBTITLE_STREAM_TITLE.folder, made(SUBTITLE_STREAM_TITLE.folder, SUBTITLE_STREAM_TITLE.script));
    server = await spawnServer({
      VELMORA_DATA_DIR: path.join(root, 'data'),
      VELMORA_LIBRARY: library,
      VELMORA_PASSWORD: PASSWORD,
    });
  });

  test.afterAll(async () => {
    await server?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('its French WebVTT rendition is listed and drawn by the app at its cue', async ({ page }) => {
    test.setTimeout(90_000);
    if (!server) throw new Error('no server');
    const { url } = server;
    const name = 'Flux';
    const { token, userId } = await session(url, name);
    await seedStorage(page, url, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
    await page.goto(`${url}/`);
    await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
    await focusGridTitle(page, SUBTITLE_STREAM_TITLE.title);
    await press(page, 'Enter');
    await expect(page.getByTestId('anime-title')).toHaveText(SUBTITLE_STREAM_TITLE.title);
    await press(page, 'Enter');
    // The second segment's cue, 8.5 to 9.5 s: shown while its time runs, by the app's own lines.
    await expect(page.getByTestId('subtitle-lines')).toHaveText('Fin du flux', { timeout: 30_000 });
    const at = (await video(page))?.time ?? 0;
    expect(at).toBeGreaterThanOrEqual(8.4);
    expect(at).toBeLessThanOrEqual(9.7);
    // « Sous-titres » offers it, checked.
    await press(page, 'Enter', 'ArrowRight', 'ArrowRight', 'Enter');
    await expect(page.getByTestId('track-menu')).toContainText('Français');
    await expect(page.getByTestId('track-row-1')).toHaveAttribute('aria-checked', 'true');
  });
});
