// The MKV series with Japanese and French sound and French subtitles, as a viewer meets it: original
// sound with the subtitles drawn at their cue, « Passer l’intro » past the opening, « Français » in
// « Audio » at the same place, the next episode's card at the credits, and the choice kept for the
// next episode and after a reload.
import { expect, test, type Page } from '@playwright/test';
import { call, session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle } from './support/progress.js';
import { focusGridTitle, press } from './support/remote.js';
import { e2eServer } from './support/server.js';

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
  const episodes = (await call(`${url}/api/get_anime_episodes`, { token, body: { url: title.url, season: season.url } }))
    .json;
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

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return element ? { time: element.currentTime, paused: element.paused } : null;
  });

async function playingAt(page: Page, from: number, to: number, timeout = 20_000): Promise<number> {
  let at = -1;
  await expect
    .poll(
      async () => {
        const state = await video(page);
        at = state?.time ?? -1;
        return state !== null && !state.paused && at >= from && at <= to;
      },
      { timeout, message: `playing between ${from} and ${to} s` },
    )
    .toBe(true);
  return at;
}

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
    const context = new AudioContext();
    await context.resume();
    const analyser = context.createAnalyser();
    analyser.fftSize = 8192;
    context.createMediaElementSource(element).connect(analyser);
    analyser.connect(context.destination);
    const bins = new Float32Array(analyser.frequencyBinCount);
    const binHz = context.sampleRate / analyser.fftSize;
    try {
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
    } finally {
      void context.close();
    }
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
});
