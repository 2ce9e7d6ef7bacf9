// Each reply parser over the reference server's own replies, from a library made by ffmpeg: what the
// server really sends must read as what it says, nothing refused and nothing lost but the fields the
// app has no use for. The raw replies are typed by the server's own reply schemas.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { EpisodeDetail, SourceReply, WireAnime } from '../../server/src/wire';
import {
  parseAllProgress,
  parseAverageColor,
  parseCatalogue,
  parseEpisodes,
  parseProgress,
  parseSeasons,
} from './catalogueReplies';
import { parseCreateUser, parseLoginToken, parseSuccess, parseTokenCheck, parseUserProfiles } from './replies';
import { parseVideoSource } from './sourceReply';
import { parseTrackChoices } from './trackChoiceReplies';

const ROOT = path.resolve(__dirname, '../..');
const LAUNCHER = path.join(ROOT, 'server/test/wire-server.ts');
// ffmpeg makes the files, ffprobe and the segment finder read them: a few seconds, more on a busy machine.
const START_MS = 120_000;

const server = spawn(process.execPath, ['--import', 'tsx', LAUNCHER], {
  cwd: ROOT,
  stdio: ['pipe', 'pipe', 'inherit'],
});
const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
let base = '';
let password = '';
let token = '';

interface Reply {
  status: number;
  json: unknown;
}

async function send(address: string, body?: object, as = token): Promise<Reply> {
  const response = await fetch(address.startsWith('http') ? address : base + address, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: as, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** The reply's JSON, as the server's schema for a 200 says it is. */
async function ok<T>(address: string, body?: object, as = token): Promise<T> {
  const reply = await send(address, body, as);
  expect(reply.status).toBe(200);
  return reply.json as T;
}

const login = async (): Promise<string> =>
  ok<{ token: string }>('/api/login', { addr: base, password }, '').then((reply) => reply.token);

beforeAll(async () => {
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: server.stdout }).once('line', resolve);
    void exited.then(() => reject(new Error(`the reference server ended before it was ready (${server.exitCode})`)));
  });
  ({ url: base, password } = JSON.parse(line) as { url: string; password: string });
  token = await login();
}, START_MS);

afterAll(async () => {
  // The launcher closes its server, and its ffmpeg runs, when its input ends.
  server.stdin.end();
  const late = setTimeout(() => server.kill('SIGKILL'), 20_000);
  await exited;
  clearTimeout(late);
}, 30_000);

test('login, token check and logout', async () => {
  const reply = await ok<{ token: string }>('/api/login', { addr: base, password }, '');
  expect(parseLoginToken(reply)).toBe(reply.token);
  const wrong = await ok('/api/login', { addr: base, password: 'pas le bon' }, '');
  // The server's refusal, not the words of a reply that is no login reply at all.
  expect(() => parseLoginToken(wrong)).toThrow('Mot de passe incorrect');

  expect(parseTokenCheck(await ok('/api/check_token', { token: reply.token }, ''))).toBe(true);
  expect(parseSuccess(await ok('/api/logout', { token: reply.token }, reply.token))).toBe(true);
  expect(parseTokenCheck(await ok('/api/check_token', { token: reply.token }, ''))).toBe(false);
});

test('profiles: added, refused with the server’s reason, listed', async () => {
  expect(parseCreateUser(await ok('/api/add_user', { name: 'Léa' }))).toEqual({ ok: true });
  for (const name of ['Léa', ' ']) {
    const refused = await ok<{ message: string }>('/api/add_user', { name });
    expect(parseCreateUser(refused)).toEqual({ ok: false, reason: refused.message });
  }
  const users = await ok<Array<{ id: number; name: string }>>('/api/get_users');
  expect(users.map((user) => user.name)).toEqual(['Léa']);
  expect(parseUserProfiles(users)).toEqual(users);
});

/** The catalogue entry under the app's names. */
const asItem = ({ alternative_title: alternativeTitle, genre, ...anime }: WireAnime) => ({
  ...anime,
  ...(alternativeTitle !== undefined && { alternativeTitle }),
  genres: genre,
});

type Episodes = {
  episodes: Record<string, string[]>;
  number: number;
  unavailable?: string[];
  languages?: unknown;
  details?: Record<string, EpisodeDetail>;
};

/** Every season of every title, with its episodes reply. */
async function everySeason(): Promise<Array<{ title: WireAnime; season: { url: string }; episodes: Episodes }>> {
  const found = [];
  for (const title of await ok<WireAnime[]>('/api/get_all_anime')) {
    const { season: seasons } = await ok<{ season: Array<{ url: string }> }>('/api/get_anime_season', {
      url: title.url,
    });
    for (const season of seasons) {
      const episodes = await ok<Episodes>('/api/get_anime_episodes', { url: title.url, season: season.url });
      found.push({ title, season, episodes });
    }
  }
  return found;
}

test('catalogue, covers’ colours, seasons and episodes', async () => {
  const catalogue = await ok<WireAnime[]>('/api/get_all_anime');
  expect(parseCatalogue(catalogue)).toEqual(catalogue.map(asItem));
  const covered = catalogue.filter((title) => title.img !== '');
  expect(covered.length).toBeGreaterThan(0);
  for (const title of covered) {
    const color = await ok<{ average_color: number[] }>('/api/get_average_color', { url: title.img });
    expect(parseAverageColor(color)).toEqual(color.average_color);
  }
  for (const title of catalogue) {
    const seasons = await ok<{ season: unknown[] }>('/api/get_anime_season', { url: title.url });
    expect(parseSeasons(seasons)).toEqual(seasons.season);
  }
  const seasons = await everySeason();
  for (const { episodes } of seasons) expect(parseEpisodes(episodes)).toEqual(episodes);
  // Every optional part was in some reply, so each was read.
  const replies = seasons.map(({ episodes }) => episodes);
  expect(replies.some((reply) => reply.unavailable !== undefined)).toBe(true);
  expect(replies.some((reply) => reply.languages !== undefined)).toBe(true);
  const details = replies.flatMap((reply) => Object.values(reply.details ?? {}));
  expect(details.some((detail) => detail.duration && detail.still && detail.sources?.[0]?.height)).toBe(true);
});

/** A source reply under the app's names, without what it does not read (codec, channels, origin). */
function asVideoSource({ src, audio, subtitles, segments, ...facts }: SourceReply) {
  return {
    url: src,
    ...facts,
    ...(audio.length > 0 && {
      audio: audio.map(({ index, language, label, default: isDefault }) => ({
        index,
        language,
        label,
        default: isDefault,
      })),
    }),
    ...(subtitles.length > 0 && { subtitles: subtitles.map(({ origin: _origin, ...track }) => track) }),
    // Looked for and none found reads as not looked for: the player shows no skip button either way.
    ...(segments !== undefined && segments.length > 0 && { segments }),
  };
}

test('every episode source, as played and with another audio track', async () => {
  const sources: Array<{ url: string; reply: SourceReply }> = [];
  for (const { episodes } of await everySeason()) {
    for (const [key, urls] of Object.entries(episodes.episodes)) {
      for (const url of urls) {
        const reply = await send(url, { serverUrl: base });
        // An episode whose file is gone is refused, and the player says so.
        expect(reply.status).toBe(episodes.unavailable?.includes(key) ? 410 : 200);
        if (reply.status === 200) sources.push({ url, reply: reply.json as SourceReply });
      }
    }
  }
  const twoTracks = sources.find(({ reply }) => reply.audio.length > 1);
  if (!twoTracks) throw new Error('no source has two audio tracks');
  // A made stream, carrying the second track.
  sources.push({ url: twoTracks.url, reply: await ok<SourceReply>(twoTracks.url, { serverUrl: base, audio: 1 }) });
  for (const { reply } of sources) expect(parseVideoSource(reply)).toEqual(asVideoSource(reply));
  const seen = (has: (source: SourceReply) => unknown) => sources.some(({ reply }) => has(reply));
  expect(seen((source) => source.kind === 'hls' && source.delivery === 'remux' && source.mime)).toBe(true);
  expect(seen((source) => source.kind === 'dash')).toBe(true);
  expect(seen((source) => source.codecs && source.chapters && source.segments?.length)).toBe(true);
  expect(seen((source) => source.subtitles.some((track) => track.vtt && track.ass))).toBe(true);
});

test('progress and track choices, none yet then saved', async () => {
  const [user] = await ok<Array<{ id: number }>>('/api/get_users');
  const [watched] = (await everySeason()).filter(({ episodes }) => episodes.number > 1);
  if (!user || !watched) throw new Error('no profile or no season of two episodes');
  const { title, season, episodes } = watched;
  const asked = { id: title.id, idUser: user.id };

  const none = await ok<{ find: boolean }>('/api/get_progress', asked);
  expect(none).toEqual({ find: false });
  expect(parseProgress(none).find).toBe(false);
  expect(parseTrackChoices(await ok('/api/get_track_choice', asked))).toEqual({ title: null, last: null });

  const { season: allSeasons } = await ok<{ season: unknown[] }>('/api/get_anime_season', { url: title.url });
  const seasonId = allSeasons.findIndex((entry) => (entry as { url: string }).url === season.url);
  const report = { ...asked, episode: 2, totalEpisode: episodes.number, seasonId, allSeasons, progress: 41.5 };
  expect(parseSuccess(await ok('/api/update_progress', { ...report, poster: title.img }))).toBe(true);
  const found = await ok<{ find: true }>('/api/get_progress', asked);
  expect(parseProgress(found)).toEqual(found);
  const all = await ok<Array<{ anime: object }>>('/api/get_all_progress', { idUser: user.id });
  expect(all).toHaveLength(1);
  expect(parseAllProgress(all)).toEqual(all.map((record) => ({ ...record, find: true })));

  const choice = { audio: { language: 'jpn', label: 'Japonais' }, subtitles: 'off' };
  expect(parseSuccess(await ok('/api/update_track_choice', { ...asked, ...choice }))).toBe(true);
  const choices = await ok<{ title: unknown; last: unknown }>('/api/get_track_choice', asked);
  expect(choices).toEqual({ title: choice, last: choice });
  expect(parseTrackChoices(choices)).toEqual(choices);
});
