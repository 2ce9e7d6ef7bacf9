// ASS subtitles drawn by the built app's renderer (its worker, wasm and font as the server serves
// them) over a real video in Chromium: a red sign where the script places it, following pauses and
// seeks, gone with the renderer. The renderer is mounted on a page of the app's origin by itself.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { tempDir } from '../server/test/harness.js';
import { e2eServer } from './support/server.js';

const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'web', 'assets');
const SIGN = '/e2e-harness/sign.ass';
const MISSING = '/e2e-harness/missing.ass';
// A 640×360 black picture, in a 1280×720 page: twice the script's coordinates.
const VIEWPORT = { width: 1280, height: 720 };
// The sign: a filled red box over (40, 40)–(240, 160) of the script, from 0 to 2 s.
const SCRIPT = `[Script Info]
ScriptType: v4.00+
PlayResX: 640
PlayResY: 360

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,Liberation Sans,40,&H00FFFFFF,&H00FFFFFF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,0,0,2,10,10,10,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:00.00,0:00:02.00,Default,,0,0,0,,{\\an7\\pos(40,40)\\bord0\\shad0\\1c&H0000FF&\\p1}m 0 0 l 200 0 200 120 0 120{\\p0}
Dialogue: 0,0:00:00.00,0:00:02.00,Default,,0,0,0,,Bonjour
`;
const INSIDE = { x: 280, y: 200 };
const OUTSIDE = { x: 1000, y: 200 };

/** What the harness page keeps on `window`. */
interface Harness {
  renderer: {
    startStyledSubtitles(video: HTMLVideoElement, url: string, onError: (message: string) => void): Drawn;
  };
  errors: string[];
  drawn?: Drawn;
}
interface Drawn {
  destroy(): void;
}

let dir = '';
let clip: Buffer;

test.beforeAll(async () => {
  dir = tempDir('ass');
  const file = path.join(dir, 'clip.mp4');
  await promisify(execFile)(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=black:s=640x360:r=25:d=4',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      file,
    ],
    { timeout: 30_000 },
  );
  clip = fs.readFileSync(file);
});

test.afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** The renderer's module in the modern build, as the view loads it. */
function rendererModule(): string {
  const name = fs.readdirSync(ASSETS).find((file) => /^styledSubtitles\.web-[\w-]+\.js$/.test(file));
  if (!name) throw new Error('no renderer module in the build: run `npm run build:web` first');
  return `/assets/${name}`;
}

/** The page's colour at a point, from a screenshot. */
async function colourAt(page: Page, point: { x: number; y: number }): Promise<[number, number, number]> {
  const shot = await page.screenshot({ clip: { ...point, width: 1, height: 1 } });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0];
}
const isRed = ([r, g, b]: [number, number, number]) => r > 200 && g < 60 && b < 60;
const isDark = ([r, g, b]: [number, number, number]) => r < 40 && g < 40 && b < 40;

/** A full-page video over the app's page, the renderer's module on `window`. */
async function openHarness(page: Page): Promise<void> {
  await page.setViewportSize(VIEWPORT);
  await page.route(`**${SIGN}`, (route) => route.fulfill({ body: SCRIPT, contentType: 'text/plain; charset=utf-8' }));
  await page.route(`**${MISSING}`, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`${e2eServer().url}/`);
  await page.evaluate(
    async ({ module, clipBase64 }) => {
      document.body.innerHTML = '';
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;background:#000';
      const video = document.createElement('video');
      video.style.cssText = 'position:absolute;top:0;left:0;width:100%;height:100%;object-fit:contain';
      video.muted = true;
      box.appendChild(video);
      document.body.appendChild(box);
      const loaded = new Promise((resolve) => video.addEventListener('canplay', resolve, { once: true }));
      // A blob, which the element can seek in, unlike a routed answer without ranges.
      const bytes = Uint8Array.from(atob(clipBase64), (char) => char.charCodeAt(0));
      video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
      await loaded;
      Object.assign(window, { renderer: await import(module), errors: [] as string[] });
    },
    { module: rendererModule(), clipBase64: clip.toString('base64') },
  );
}

test('the sign is drawn where the script puts it, follows pause and seeks, and goes with the renderer', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate((sign) => {
    const scope = window as unknown as Harness;
    const video = document.querySelector('video') as HTMLVideoElement;
    scope.drawn = scope.renderer.startStyledSubtitles(video, sign, (message) => scope.errors.push(message));
    void video.play();
  }, SIGN);

  await expect.poll(() => colourAt(page, INSIDE).then(isRed), { timeout: 15_000 }).toBe(true);
  expect(isDark(await colourAt(page, OUTSIDE))).toBe(true);
  // Paused, it stays; past the sign's end it goes; sought back, it is there again.
  await page.evaluate(() => document.querySelector('video')?.pause());
  expect(isRed(await colourAt(page, INSIDE))).toBe(true);
  await page.evaluate(() => {
    const video = document.querySelector('video') as HTMLVideoElement;
    video.currentTime = 3;
  });
  await expect.poll(() => colourAt(page, INSIDE).then(isDark)).toBe(true);
  await page.evaluate(() => {
    const video = document.querySelector('video') as HTMLVideoElement;
    video.currentTime = 1;
  });
  await expect.poll(() => colourAt(page, INSIDE).then(isRed)).toBe(true);
  await page.screenshot({ path: path.join(dir, 'ass-sign.png') });
  if (process.env.VELMORA_SHOTS)
    fs.copyFileSync(path.join(dir, 'ass-sign.png'), path.join(process.env.VELMORA_SHOTS, 'ass-sign.png'));

  await page.evaluate(() => (window as unknown as Harness).drawn?.destroy());
  expect(await page.locator('canvas').count()).toBe(0);
  expect(isDark(await colourAt(page, INSIDE))).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Harness).errors)).toEqual([]);
});

test('a missing file is told once, and nothing is drawn', async ({ page }) => {
  await openHarness(page);
  const errors = await page.evaluate(async (missing) => {
    const scope = window as unknown as Harness;
    const video = document.querySelector('video') as HTMLVideoElement;
    scope.renderer.startStyledSubtitles(video, missing, (message) => scope.errors.push(message));
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    return scope.errors;
  }, MISSING);
  expect(errors).toEqual(['styled subtitles: the subtitle file answered 404']);
  expect(await page.locator('canvas').count()).toBe(0);
});
