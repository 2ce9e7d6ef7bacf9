// The subtitles an HLS stream carries itself, as the web video view reports them in Chromium: the
// track from the manifest, then, once chosen, its cues from the WebVTT segments, through real
// shaka. The view is mounted alone on a page of the server's origin, built by the app's own build
// configuration.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { e2eServer } from './support/server.js';
import { made, SUBTITLE_STREAM_TITLE } from './support/streams.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HARNESS = '/e2e-harness/stream-text';
const MASTER = `${HARNESS}/stream/master.m3u8`;
const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.css': 'text/css',
};
// The fixture's cues, as the app draws them.
const CUES = [
  { start: 0.5, end: 1.8, lines: ['Bonjour !'] },
  { start: 2, end: 3.2, lines: ['Deux lignes,', 'la seconde ici.'] },
  { start: 3.5, end: 4.5, lines: ['En italique'] },
  { start: 8.5, end: 9.5, lines: ['Fin du flux'] },
];

interface Cue {
  start: number;
  end: number;
  lines: string[];
}
interface Track {
  id: string;
  language: string | null;
  label: string;
  default: boolean;
  forced: boolean;
}
/** What the harness page keeps on `window`. */
interface Harness {
  show(streamTextTrack: string | null, paused: boolean): void;
  tracks: Track[][];
  cues: Cue[][];
  errors: string[];
}

type RolldownOutput = Rolldown.RolldownOutput;

let stream = '';
// The harness's build: its files by name, and its entry.
const files = new Map<string, string | Uint8Array>();
let main = '';

test.beforeAll(async () => {
  stream = path.join(made(SUBTITLE_STREAM_TITLE.folder, SUBTITLE_STREAM_TITLE.script), 'e1-hls');
  // The view built as the app is, by its own build configuration, from an entry of the harness.
  const entry = `
    import { createElement } from 'react';
    import { createRoot } from 'react-dom/client';
    import { VideoView } from '/src/platform/video.web';
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;background:#000';
    document.body.appendChild(box);
    const root = createRoot(box);
    const harness = { tracks: [], cues: [], errors: [] };
    harness.show = (streamTextTrack, paused) =>
      root.render(
        createElement(VideoView, {
          uri: ${JSON.stringify(MASTER)},
          type: 'm3u8',
          paused,
          opacity: 1,
          streamTextTrack,
          onTextTracks: (tracks) => harness.tracks.push(tracks),
          onTextCues: (cues) => harness.cues.push(cues),
          onError: (message) => harness.errors.push(message),
        }),
      );
    window.harness = harness;
  `;
  const id = 'virtual:stream-text-harness';
  const built = await build({
    configFile: path.join(ROOT, 'vite.config.mts'),
    root: ROOT,
    base: `${HARNESS}/`,
    logLevel: 'silent',
    plugins: [
      {
        name: 'stream-text-harness',
        enforce: 'pre',
        resolveId: (source: string) => (source === id ? `\0${id}` : null),
        load: (module: string) => (module === `\0${id}` ? entry : null),
      },
    ],
    build: { write: false, emptyOutDir: false, rollupOptions: { input: id } },
  });
  for (const output of (Array.isArray(built) ? built : [built]) as RolldownOutput[]) {
    for (const file of output.output) {
      files.set(file.fileName, file.type === 'chunk' ? file.code : file.source);
      if (file.type === 'chunk' && file.isEntry) main = file.fileName;
    }
  }
});

/** Opens the harness; the page's errors and the warnings shaka prints are gathered in the list returned. */
async function openHarness(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') problems.push(message.text());
  });
  const origin = e2eServer().url;
  await page.route(`${origin}${HARNESS}/page.html`, (route) =>
    route.fulfill({ body: '<!doctype html><html><body></body></html>', contentType: 'text/html' }),
  );
  await page.route(`${origin}${HARNESS}/assets/*`, (route) => {
    const name = `assets/${path.basename(new URL(route.request().url()).pathname)}`;
    const body = files.get(name);
    if (body === undefined) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      body: Buffer.from(body),
      contentType: TYPES[path.extname(name)] ?? 'application/octet-stream',
    });
  });
  await page.route(`${origin}${HARNESS}/stream/*`, (route) => {
    const name = path.basename(new URL(route.request().url()).pathname);
    const file = path.join(stream, name);
    if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ body: fs.readFileSync(file), contentType: TYPES[path.extname(name)] ?? 'text/plain' });
  });
  await page.goto(`${origin}${HARNESS}/page.html`);
  await page.addScriptTag({ url: `${HARNESS}/${main}`, type: 'module' });
  await page.waitForFunction(() => 'harness' in window);
  return problems;
}

const harness = (page: Page) => page.evaluate(() => (window as unknown as { harness: Harness }).harness);
const show = (page: Page, track: string | null, paused: boolean) =>
  page.evaluate(([id, still]) => (window as unknown as { harness: Harness }).harness.show(id, still), [
    track,
    paused,
  ] as const);

const near = (cues: readonly Cue[]) =>
  cues.map((cue) => ({
    start: Math.round(cue.start * 100) / 100,
    end: Math.round(cue.end * 100) / 100,
    lines: cue.lines,
  }));

test('the stream’s French track is listed; chosen, its cues come at their times; none chosen, none come', async ({
  page,
}) => {
  const problems = await openHarness(page);
  // Paused, shaka buffers to its goal and stops: the track is chosen with video still to come.
  await show(page, null, true);
  await expect.poll(async () => (await harness(page)).tracks).toHaveLength(1);
  const [tracks] = (await harness(page)).tracks;
  expect(tracks).toEqual([
    { id: expect.any(String), language: 'fre', label: 'Français', default: true, forced: false },
  ]);
  // Not chosen: shaka streams no text and nothing is told.
  await page.waitForTimeout(1_500);
  expect((await harness(page)).cues).toEqual([]);

  const id = tracks?.[0]?.id ?? '';
  await show(page, id, false);
  await expect.poll(async () => near((await harness(page)).cues.at(-1) ?? []), { timeout: 15_000 }).toEqual(CUES);
  const told = (await harness(page)).cues;
  // Sorted, each cue once, and never an empty list in between.
  for (const list of told) {
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((cue) => cue.start)).toEqual([...list.map((cue) => cue.start)].sort((a, b) => a - b));
  }

  await show(page, null, false);
  await page.waitForTimeout(1_000);
  const after = await harness(page);
  expect(after.cues).toHaveLength(told.length);
  expect(after.tracks).toHaveLength(1);
  expect(after.errors).toEqual([]);
  expect(problems).toEqual([]);
});
