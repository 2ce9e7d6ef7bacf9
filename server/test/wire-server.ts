// The reference server over a small library made by ffmpeg, for the app's tests that read its real
// replies. Run with `node --import tsx`: it prints one JSON line ({ url, password }) once its replies
// hold what ffprobe and the segment finder add, and ends with its server when its input closes.
import fs from 'node:fs';
import path from 'node:path';
import { call, login, makeLibrary, PASSWORD, standardTitles, startTestServer } from './harness.js';
import { makeMkv, makeMp4 } from './probe-fixtures.js';

const ASS = `[Script Info]
ScriptType: v4.00+

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, Bold, Italic, Alignment, MarginL, MarginR, MarginV
Style: Default,Arial,20,&H00FFFFFF,0,0,2,10,10,10

[Events]
Format: Layer, Start, End, Style, Text
Dialogue: 0,0:00:00.00,0:00:01.00,Default,Bonjour
`;

const READY_WITHIN_MS = 30_000;

// The standard titles (a manifest series with its cover, a film) and a plain folder of real files:
// two audio tracks, embedded and sidecar subtitles, chapters, and an episode that goes missing.
const library = await makeLibrary(standardTitles());
const season = path.join(library, 'Sora', 'Season 01');
fs.mkdirSync(season, { recursive: true });
const files = [
  await makeMkv(season, 'Sora - 01.mkv'),
  await makeMp4(season, 'Sora - 02.mp4'),
  await makeMp4(season, 'Sora - 03.mp4'),
];
files.push(path.join(season, 'Sora - 02.fre.ass'));
fs.writeFileSync(files[files.length - 1] ?? '', ASS);
// Settled already: listed at the first look.
const past = new Date(Date.now() - 60_000);
for (const file of files) fs.utimesSync(file, past, past);

const server = await startTestServer({ library, env: { VELMORA_SCAN_SECONDS: '0' } });
let closing = false;
const close = async () => {
  if (closing) return;
  closing = true;
  await server.close();
  fs.rmSync(library, { recursive: true, force: true });
  fs.rmSync(server.dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void close());
process.stdin.on('end', () => void close());
process.stdin.resume();

try {
  await ready();
} catch (error) {
  process.stderr.write(`${String(error)}\n`);
  await server.close();
  process.exit(1);
}
process.stdout.write(`${JSON.stringify({ url: server.url, password: PASSWORD })}\n`);

/** Every file probed, the first episode's segments looked for; then the third episode's file goes. */
async function ready(): Promise<void> {
  const base = server.url;
  const token = await login(base);
  const catalogue = (await call(`${base}/api/get_all_anime`, { token })).json as Array<{ title: string; url: string }>;
  const sora = catalogue.find((title) => title.title === 'Sora');
  if (!sora) throw new Error('the folder title is not listed');
  const episodesBody = { url: sora.url, season: 'saison1/vostfr' };
  type Episodes = { episodes: Record<string, string[]>; details?: Record<string, { duration?: number }> };
  const deadline = Date.now() + READY_WITHIN_MS;
  for (;;) {
    // Asking for the episodes is what sends the segment finder to the season.
    const episodes = (await call(`${base}/api/get_anime_episodes`, { token, body: episodesBody })).json as Episodes;
    const first = episodes.episodes.eps1?.[0];
    const source = first && ((await call(first, { token, body: {} })).json as { segments?: unknown });
    const probed = Object.values(episodes.details ?? {}).filter((detail) => detail.duration !== undefined).length;
    if (probed === 3 && source && source.segments !== undefined) break;
    if (Date.now() > deadline) throw new Error('the library was not read in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  fs.rmSync(files[2] ?? '');
  server.running.library.scan();
}
