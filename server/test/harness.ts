import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { loadConfig } from '../src/config.js';
import { createLogger, type Logger } from '../src/log.js';
import { startServer, type RunningServer } from '../src/server.js';

/**
 * Both the in-process server's configuration and the default argument of login use this value, so
 * the two match without a test naming it.
 */
export const PASSWORD = 'correct horse battery';
/**
 * Resolved from this module's own location rather than the working directory, so it gives
 * server/dist/bin.js wherever the tests are started.
 */
export const BIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'bin.js');

export function tempDir(prefix: string): string {
  // mkdtemp adds random characters to the prefix, so tests running at the same time get separate
  // folders.
  return fs.mkdtempSync(path.join(os.tmpdir(), `velmora-${prefix}-`));
}

export interface TitleSpec {
  folder: string;
  /**
   * Typed unknown so that tests can write manifests that are deliberately invalid.
   */
  manifest: unknown;
  /** Files to create, relative to the title folder: images get real pixels, the rest a few bytes. */
  files?: Record<string, { color: string } | string>;
}

/** Writes a library folder: manifests, small real images and stand-in media files. */
export async function makeLibrary(titles: TitleSpec[], dir = tempDir('lib')): Promise<string> {
  // Existing folders are accepted, so passing the dir of an earlier call adds titles to that
  // library instead of starting a new one.
  for (const t of titles) {
    const titleDir = path.join(dir, t.folder);
    fs.mkdirSync(titleDir, { recursive: true });
    fs.writeFileSync(path.join(titleDir, 'velmora.json'), JSON.stringify(t.manifest));
    for (const [rel, content] of Object.entries(t.files ?? {})) {
      const file = path.join(titleDir, rel);
      // A relative name may contain folders, as in "s1/e1.mp4", and these must exist before the
      // write.
      fs.mkdirSync(path.dirname(file), { recursive: true });
      if (typeof content === 'string') fs.writeFileSync(file, content);
      else
        await sharp({ create: { width: 8, height: 12, channels: 3, background: content.color } })
          .jpeg()
          .toFile(file);
    }
  }
  return dir;
}

/** A series with two subtitled seasons and their dubs, and a film: enough for most endpoint tests. */
export function standardTitles(): TitleSpec[] {
  // episodes and files build the same names from a prefix and a count: ('s1', 3) gives s1/e1.mp4
  // to s1/e3.mp4 in both. Calls for one season must agree, or the manifest would name files that
  // aren't on disk.
  const episodes = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ sources: [`${prefix}/e${i + 1}.mp4`] }));
  const files = (prefix: string, n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}/e${i + 1}.mp4`, `mp4-${prefix}-${i + 1}`]));
  // The first season's opening episode has two sources, an mp4 and an HLS playlist. slice(1) drops
  // the plain first episode that this one replaces, so the season still has three. The "Vf" genre
  // has to stay, because a manifest with a dubbed season is refused without it.
  return [
    {
      folder: 'series',
      manifest: {
        title: 'Alpha Série',
        alternativeTitle: 'Arufa',
        genres: ['Action', 'Vf'],
        cover: 'cover.jpg',
        seasons: [
          {
            name: 'Saison 1',
            lang: 'vostfr',
            episodes: [{ sources: ['s1/e1.mp4', 's1/e1-hls/master.m3u8'] }, ...episodes('s1', 3).slice(1)],
          },
          { name: 'Saison 2', lang: 'vostfr', episodes: episodes('s2', 2) },
          { name: 'Saison 1', lang: 'vf', episodes: episodes('vf1', 3) },
        ],
      },
      files: {
        'cover.jpg': { color: '#c02020' },
        ...files('s1', 3),
        's1/e1-hls/master.m3u8': '#EXTM3U\n',
        ...files('s2', 2),
        ...files('vf1', 3),
      },
    },
    {
      folder: 'movie',
      manifest: {
        title: 'Beta Le Film',
        genres: ['Film'],
        cover: 'cover.jpg',
        seasons: [{ name: 'Film', lang: 'vostfr', episodes: [{ sources: ['f/movie.mpd'] }] }],
      },
      files: { 'cover.jpg': { color: '#2040c0' }, 'f/movie.mpd': '<MPD/>' },
    },
  ];
}

export interface ServerOptions {
  library?: string;
  dataDir?: string;
  env?: Record<string, string>;
  /** Where the server's log goes; silent when not given. */
  log?: Logger;
}

export interface TestServer {
  url: string;
  running: RunningServer;
  dataDir: string;
  library: string;
  close(): Promise<void>;
}

/** The real server, in this process, on 127.0.0.1 with a random port and its own data dir. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const library = options.library ?? (await makeLibrary(standardTitles()));
  const dataDir = options.dataDir ?? tempDir('data');
  const config = loadConfig(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_PASSWORD: PASSWORD,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LIBRARY: library,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      ...options.env,
    },
    process.cwd(),
  );
  const running = await startServer(config, options.log ?? createLogger('silent'));
  return { url: running.url, running, dataDir, library, close: () => running.close() };
}

export interface Reply {
  status: number;
  headers: Headers;
  json: unknown;
  text: string;
}

/**
 * Sends one request and returns the reply whatever its status, leaving the judgement to the
 * caller. The presence of a body or raw text turns the default method from GET into POST. raw wins
 * over body and is sent unchanged, which allows malformed JSON to be sent.
 */
export async function call(
  url: string,
  options: { method?: string; body?: unknown; token?: string; headers?: Record<string, string>; raw?: string } = {},
): Promise<Reply> {
  // Copied so that the additions below don't alter the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  // The token is the whole header value, without a scheme such as "Bearer" in front.
  if (options.token !== undefined) headers.authorization = options.token;
  const hasBody = options.body !== undefined || options.raw !== undefined;
  // The lookup uses the lower-case key, so a caller choosing another type must spell it
  // "content-type".
  if (hasBody && !headers['content-type']) headers['content-type'] = 'application/json';
  const response = await fetch(url, {
    method: options.method ?? (hasBody ? 'POST' : 'GET'),
    headers,
    body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  // A response body can be read only once, so it is taken as text and parsed from there. Replies
  // that aren't JSON leave json undefined and stay available in text.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, json, text };
}

export async function login(base: string, password = PASSWORD): Promise<string> {
  const reply = await call(`${base}/api/login`, { body: { addr: base, password } });
  const token = (reply.json as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string') throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return token;
}

/** Logs in and creates a profile; returns the token and the profile id. */
export async function session(base: string, name = 'Léa'): Promise<{ token: string; userId: number }> {
  const token = await login(base);
  // This reply isn't checked: a profile that wasn't created shows up as the missing name below.
  // The id is looked up by name, so with two profiles of the same name the first one listed is
  // returned.
  await call(`${base}/api/add_user`, { token, body: { name } });
  const users = (await call(`${base}/api/get_users`, { token })).json as Array<{ id: number; name: string }>;
  const user = users.find((u) => u.name === name);
  if (!user) throw new Error('profile not created');
  return { token, userId: user.id };
}

/** The stream URL of one source of a title, resolved as the client resolves it. */
export async function streamUrl(
  base: string,
  token: string,
  titleUrl: string,
  source: { season?: string; episode?: number; index?: number } = {},
): Promise<string> {
  // Three calls follow each other: the title's seasons, the episodes of one season, then the
  // resolver address of one source, whose reply holds the stream URL. Without options this picks
  // the first listed season, episode 1 and its first source.
  const seasons = (await call(`${base}/api/get_anime_season`, { token, body: { url: titleUrl } })).json as {
    season: Array<{ url: string }>;
  };
  const season = source.season ?? seasons.season[0]?.url ?? '';
  const episodes = (await call(`${base}/api/get_anime_episodes`, { token, body: { url: titleUrl, season } })).json as {
    episodes: Record<string, string[]>;
  };
  // Episodes count from 1 and sources from 0: { episode: 2, index: 1 } reads the second entry of
  // "eps2".
  const resolver = episodes.episodes[`eps${source.episode ?? 1}`]?.[source.index ?? 0];
  if (resolver === undefined) throw new Error(`no such source of ${titleUrl} in ${season}`);
  const reply = await call(resolver, { token, body: { serverUrl: base } });
  const src = (reply.json as { src?: unknown } | undefined)?.src;
  if (typeof src !== 'string') throw new Error(`source resolution failed: ${reply.status} ${reply.text}`);
  return src;
}

/** "{origin}/media/s/{capability}/{id}" of a stream URL: the folder its title's files are read under. */
export function signedFolder(src: string): string {
  // The capability may be any text without a slash, and the id must be digits followed by a slash.
  // "/media/s/abc/7/hls/master.m3u8" gives "/media/s/abc/7".
  const match = /^(.*\/media\/s\/[^/]+\/\d+)\//.exec(src);
  if (!match?.[1]) throw new Error(`not a signed media URL: ${src}`);
  return match[1];
}

export interface SpawnedServer {
  url: string;
  process: ChildProcess;
  /** Ends the process with a signal and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /**
   * A function rather than a string, because stdout and stderr keep adding to the text after the
   * start.
   */
  output(): string;
}

/** The built server as its own process, as users start it; needs `npm run build:server` first. */
export function spawnServer(env: Record<string, string>): Promise<SpawnedServer> {
  // Later entries win: the caller's env overrides the defaults here, and these override the
  // inherited environment.
  const child = spawn(process.execPath, [BIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_LOG_LEVEL: 'warning', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Listening starts right after the spawn, so an early exit can't be missed, and repeated stop
  // calls can await the same promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // A server that never got ready must not outlive the caller.
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${out}`));
    }, 15_000);
    // The patterns are tried on all output so far, since a line may be split between two chunks.
    // Later chunks match again, but resolving a settled promise does nothing.
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(out);
      // The banner ends with the password line; wait for it so output() holds the whole banner.
      if (match?.[1] && /^Password: .*$/m.test(out)) {
        clearTimeout(timer);
        resolve({
          url: match[1],
          process: child,
          stop: async (signal = 'SIGTERM') => {
            // Both codes are null only while the child hasn't ended, so a process that is already
            // gone gets no signal.
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            await exited;
          },
          output: () => out,
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Before the banner this fails the start at once with the output collected so far, instead of
    // waiting out the 15 seconds. After a successful start the reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${out}`));
    });
  });
}

/** A library of one title, « Clip », whose one episode is `size` random bytes: a file to read ranges of. */
export async function clipLibrary(size: number, dir?: string): Promise<string> {
  const library = await makeLibrary(
    [
      {
        folder: 'clip',
        manifest: {
          title: 'Clip',
          seasons: [{ name: 'Saison 1', lang: 'vostfr', episodes: [{ sources: ['e1.mp4'] }] }],
        },
        files: { 'e1.mp4': 'placeholder' },
      },
    ],
    dir,
  );
  fs.writeFileSync(path.join(library, 'clip', 'e1.mp4'), crypto.randomBytes(size));
  return library;
}

/** The signed URL of the clip's episode file, for the session of `token`. */
export async function clipMediaUrl(base: string, token: string): Promise<string> {
  const [clip] = (await call(`${base}/api/get_all_anime`, { token })).json as Array<{ url: string }>;
  return `${signedFolder(await streamUrl(base, token, clip?.url ?? ''))}/e1.mp4`;
}

export interface LoginReply {
  status: number;
  token: string | undefined;
  retryAfter: string | undefined;
}
