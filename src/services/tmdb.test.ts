// The TMDB lookup against a stand-in for TMDB, reached through the reference server's own relay
// (started from its sources, cache off), so the requests asserted are the ones TMDB would receive.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { TmdbData } from '../shared/types';
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import { withLocalServer, withSessionOn } from '../testing/withLocalServer';
import { AnimeApiService } from './AnimeApiService';
import { FAILURE_MESSAGES, refusedMessage } from '../shared/apiErrors';
import { API_CONFIG } from './config';
import { emptyTmdbData } from './tmdbLookup';

/**
 * One instance serves the whole file, so a login made in one describe block changes the state the
 * later blocks start from. Each block therefore sets up its own session before its tests.
 */
const api = AnimeApiService.getInstance();
const BASE = API_CONFIG.TMDB.BASE_URL_API;
const PASSWORD = 'relay-test-password';
const API_KEY = 'fake-tmdb-key';

let logs: { lines: LogLine[]; restore(): void };
// A fresh capture for each test lets an expected empty log speak for that test alone.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

// Here the local server takes the place of the relay itself, so the tests see the URLs as the
// client posts them, before a key is filled in.
describe('callTMDBProxy', () => {
  const server = withLocalServer();
  withSessionOn(server);

  test('posts the TMDB URL to the relay with the session token and returns the reply', async () => {
    server.answer({ body: { results: [{ id: 1 }] } });
    const tmdbUrl = `${BASE}/3/search/tv?{api_key_tmdb}&query=A&language=fr-FR`;
    await expect(api.callTMDBProxy(tmdbUrl)).resolves.toEqual({ results: [{ id: 1 }] });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/tmdb' });
    expect(server.requests[0]?.headers.authorization).toBe('session-token');
    // The placeholder must arrive unfilled: the client sends the text {api_key_tmdb} as it is, and
    // the key is added further on.
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ url: tmdbUrl });
    expect(logs.lines).toEqual([]);
  });

  test('a status outside 2xx fails with the status, logging nothing', async () => {
    server.answer({ status: 502, body: { error: 'upstream' } });
    await expect(api.callTMDBProxy(`${BASE}/3/tv/1/images?{api_key_tmdb}`)).rejects.toMatchObject({
      kind: 'refused',
      status: 502,
      message: refusedMessage(502),
    });
    expect(logs.lines).toEqual([]);
  });

  test('the URLs are handed over as literal text: placeholder, encoding, film paths, series last attempt', async () => {
    server.answer({ body: { results: [] } });
    await expect(api.fetchTMDBData('Hoshi no Ōji-sama', true)).resolves.toEqual(emptyTmdbData());
    const search = (kind: string, query: string, language: string): string =>
      `${BASE}/3/search/${kind}?{api_key_tmdb}&query=${query}&language=${language}`;
    // The order is part of the contract. The full title is searched in French, then in English.
    // The variations follow: without the characters Ō and "-" ("Hoshi no jisama"), the first word,
    // the first two words, and the title without "no". Only when these films give nothing is the
    // first word tried as a series.
    expect(server.requests.map((r) => (JSON.parse(r.body) as { url: string }).url)).toEqual([
      search('movie', 'Hoshi%20no%20%C5%8Cji-sama', 'fr-FR'),
      search('movie', 'Hoshi%20no%20%C5%8Cji-sama', 'en-US'),
      search('movie', 'Hoshi%20no%20jisama', 'en-US'),
      search('movie', 'Hoshi', 'en-US'),
      search('movie', 'Hoshi%20no', 'en-US'),
      search('movie', 'Hoshi%20%C5%8Cji-sama', 'en-US'),
      search('tv', 'Hoshi', 'en-US'),
    ]);
  });

  test('the images URLs', async () => {
    // The images reply carries an id but no logos, which makes the lookup ask a second time
    // without the language filter. That is how one lookup shows both forms of the URL.
    server.answer((request) => ({
      body: request.body.includes('/search/') ? { results: [{ id: 42, name: 'Frieren' }] } : { id: 42 },
    }));
    await api.fetchTMDBData('Frieren', false);
    // The first request is the search, already covered above, so it is cut off here.
    expect(server.requests.map((r) => (JSON.parse(r.body) as { url: string }).url).slice(1)).toEqual([
      `${BASE}/3/tv/42/images?{api_key_tmdb}&include_image_language=fr,ja,en,null`,
      `${BASE}/3/tv/42/images?{api_key_tmdb}`,
    ]);
  });

  test('a reply that is not JSON ends the lookup, logged once', async () => {
    server.answer({ body: 'not json' });
    await expect(api.fetchTMDBData('Frieren', false)).rejects.toThrow();
    // Comparing the full list proves that the error is logged once, not again at each level it
    // passes through.
    expect(logs.lines).toEqual([{ level: 'error', line: expect.stringMatching(/^Error fetching TMDB data: /) }]);
  });
});

interface Reply {
  status?: number;
  body: unknown;
}

/** One request as TMDB received it: path, then language, query and image languages when present. */
type Seen = string;

/**
 * The answer function can be replaced at any time, while seen and maxInFlight build up until a
 * test setup resets them.
 */
interface FakeTmdb {
  url: string;
  seen: Seen[];
  maxInFlight: number;
  answer(next: (pathname: string, params: URLSearchParams) => Reply): void;
  close(): Promise<void>;
}

/**
 * A parameter outside this set is added to the recorded line, so a parameter the relay should not
 * pass on breaks the comparison of requests.
 */
const RELAYED_PARAMS = new Set(['api_key', 'query', 'language', 'include_image_language']);

async function startFakeTmdb(): Promise<FakeTmdb> {
  // Kept in a variable that the request handler reads at each call, so a test can change the
  // replies without restarting the server.
  let respond: (pathname: string, params: URLSearchParams) => Reply = () => ({ body: { results: [] } });
  let inFlight = 0;
  const fake: FakeTmdb = {
    url: '',
    seen: [],
    maxInFlight: 0,
    answer: (next) => {
      respond = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and the relay may hold some open for reuse.
        // Dropping them first keeps the teardown from hanging.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    const { pathname, searchParams } = new URL(req.url ?? '/', 'http://fake');
    const unexpected = [...searchParams.keys()].filter((name) => !RELAYED_PARAMS.has(name));
    const keyed = searchParams.get('api_key') === API_KEY;
    // Absent parts are null and are filtered out, so a French search reads "/3/search/tv fr-FR
    // Frieren" and plain images read "/3/tv/7/images". A request without the expected key gets "NO
    // KEY" at the end, so each comparison of requests checks the key too.
    fake.seen.push(
      [
        pathname,
        searchParams.get('language'),
        searchParams.get('query'),
        searchParams.get('include_image_language'),
        keyed ? null : 'NO KEY',
        ...unexpected,
      ]
        .filter((part) => part !== null)
        .join(' '),
    );
    inFlight += 1;
    // The highest count is kept rather than the current one, because the count is back to zero by
    // the time a test looks at it.
    fake.maxInFlight = Math.max(fake.maxInFlight, inFlight);
    const reply = respond(pathname, searchParams);
    // A short delay, so a request sent before the previous one was answered would overlap it.
    setTimeout(() => {
      // Lowered before the reply goes out. If it came after, the next request could arrive while
      // this one still counted, and a strictly sequential lookup would look parallel.
      inFlight -= 1;
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    }, 5);
  });
  // Port 0 lets the system choose a free port, so the address can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

/**
 * Two levels up from src/services. It is the child's working directory and the base of the demo
 * library's path.
 */
const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** The reference server run from its sources, so no build step has to come first. */
/** Ends a server this file started, by its own PID, and waits until it has gone. */
async function stopServer(child: ChildProcess | undefined): Promise<void> {
  // The child is undefined when the setup failed before starting it, and exitCode is set once it
  // has ended by itself. In both cases there is no exit event left to wait for.
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Returns the child at once and its address as a promise, so the caller can hold on to the process
 * before it is ready. The caller's variables are spread last and win over both the defaults and
 * the environment of the test run. Since the port is chosen at start, the address has to be read
 * from what the server prints.
 */
function spawnReferenceServer(env: Record<string, string>): { child: ChildProcess; ready: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'bin.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<string>((resolve, reject) => {
    const onOutput = (chunk: Buffer): void => {
      // A chunk can end anywhere, so the pattern is tried on the whole output so far. The same
      // text goes into the error if the server exits early.
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    // The listeners stay on after the address is found. They keep emptying the pipes, which could
    // otherwise fill up and block the child.
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    // Once the address has been found the promise is settled, so the exit that stopServer causes
    // later rejects nothing.
    child.once('exit', (code) => reject(new Error(`the server exited with ${String(code)}:\n${output}`)));
  });
  return { child, ready };
}

/**
 * Builds lines in the order the fake records them, language before query: searches('tv', 'en-US',
 * 'Sora') gives "/3/search/tv en-US Sora".
 */
const searches = (kind: string, language: string, ...queries: string[]): Seen[] =>
  queries.map((query) => `/3/search/${kind} ${language} ${query}`);
/**
 * An images request has no language parameter; the filtered one differs from the plain one only by
 * its list of image languages.
 */
const images = (kind: string, id: number, filtered: boolean): Seen =>
  `/3/${kind}/${id}/images${filtered ? ' fr,ja,en,null' : ''}`;

const logo = { file_path: '/logo.png', iso_639_1: 'en', width: 500, height: 200 };
const backdrop = { file_path: '/back.jpg', iso_639_1: null, width: 1920, height: 1080 };
const poster = { file_path: '/poster.jpg', iso_639_1: 'ja', width: 600, height: 900 };
/**
 * It has a logo, so a lookup that gets it for the filtered request does not go on to the plain
 * one.
 */
const allImages = { id: 1, logos: [logo], backdrops: [backdrop], posters: [poster] };
const noResults: Reply = { body: { page: 1, results: [] } };

describe('fetchTMDBData through the relay', () => {
  let fake: FakeTmdb;
  let child: ChildProcess | undefined;
  let dirs: string[] = [];

  // The fake starts first because its address goes into the relay's environment. The time limit is
  // raised to 60 seconds, since starting a server from TypeScript sources takes longer than an
  // ordinary test.
  beforeAll(async () => {
    fake = await startFakeTmdb();
    dirs = [
      fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tmdb-lib-')),
      fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tmdb-data-')),
    ];
    const [library = '', dataDir = ''] = dirs;
    // The lifetime of 0 matters to the counts below: a kept reply would hide a repeated search,
    // such as the second "Hoshi" in the table of lookups, from the fake.
    const started = spawnReferenceServer({
      VELMORA_PASSWORD: PASSWORD,
      VELMORA_LIBRARY: library,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TMDB_API_KEY: API_KEY,
      TMDB_API_UPSTREAM: fake.url,
      TMDB_IMAGE_UPSTREAM: fake.url,
      TMDB_CACHE_TTL_SECONDS: '0',
    });
    // Stored before waiting for the address, so that afterAll can still stop the process when the
    // start or the login fails.
    child = started.child;
    await api.login(await started.ready, PASSWORD);
  }, 60_000);

  // The relay goes first, while the server it calls is still up, and the folders last, when no
  // process of this block is using them.
  afterAll(async () => {
    await stopServer(child);
    await fake.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(() => {
    // The setup and the login may have left traces, and so has the previous test; the lists
    // asserted below must hold only the current test's requests.
    fake.seen.length = 0;
    fake.maxInFlight = 0;
  });
  // Applies to each test of this block: two requests under way at once would raise the maximum to
  // 2. It also holds for a test that sends none.
  afterEach(() => expect(fake.maxInFlight).toBeLessThanOrEqual(1));

  const sentLines = (): string[] => logs.lines.map(({ level, line }) => `${level}: ${line}`);

  // The number is the id expected to win. In the first row, entry 1 has the exact name but lacks
  // genre 16, while entry 3 has that genre and carries the title as its original name, so it beats
  // entry 2. In the second row no entry has genre 16, so the filter is not applied and the exact
  // name, entry 5, wins.
  test.each<[string, unknown[], number]>([
    [
      'Animation only, then the best score (original name, popularity)',
      [
        { id: 1, name: 'Sora no Kanata', genre_ids: [18] },
        { id: 2, name: 'Sora no Kanata Special', genre_ids: [16] },
        { id: 3, name: 'Kanata', original_name: 'Sora no Kanata', genre_ids: [10759, 16], popularity: 250 },
      ],
      3,
    ],
    [
      'no Animation at all: every result is a candidate',
      [
        { id: 4, name: 'Other', genre_ids: [18] },
        { id: 5, name: 'Sora no Kanata', genre_ids: [35] },
      ],
      5,
    ],
    ['entries that are not objects are dropped', [null, 7, { id: 6, name: 'Kanata', genre_ids: [16] }], 6],
  ])('the French search: %s', async (_case, results, chosen) => {
    fake.answer((pathname) => (pathname.includes('/search/') ? { body: { results } } : { body: allImages }));
    const data = await api.fetchTMDBData('Sora no Kanata', false);
    // The chosen id shows in the images path. The list also proves that a French search with a
    // usable result stops there: no English search follows.
    expect(fake.seen).toEqual([...searches('tv', 'fr-FR', 'Sora no Kanata'), images('tv', chosen, true)]);
    expect(data.logos).toEqual([logo]);
    expect(logs.lines).toEqual([]);
  });

  test('a series record: the name stands in for the title, the lists come from the filtered images', async () => {
    const result = {
      id: 3,
      name: 'Sora no Kanata',
      original_name: 'ソラノカナタ',
      genre_ids: [16],
      popularity: 12.5,
      vote_count: 40,
      overview: 'Un ciel lointain.',
      poster_path: '/p.jpg',
      vote_average: 7.9,
      first_air_date: '2010-01-05',
      origin_country: ['JP'],
    };
    fake.answer((pathname) => (pathname.includes('/search/') ? { body: { results: [result] } } : { body: allImages }));
    const data = await api.fetchTMDBData('Sora no Kanata', false);
    // The strict comparison also fails on extra keys, so it shows that genre_ids and
    // origin_country do not reach the record.
    expect(data).toStrictEqual<TmdbData>({
      id: 3,
      media_type: 'tv',
      title: 'Sora no Kanata',
      overview: 'Un ciel lointain.',
      poster_path: '/p.jpg',
      vote_average: 7.9,
      first_air_date: '2010-01-05',
      popularity: 12.5,
      vote_count: 40,
      logos: [logo],
      backdrops: [backdrop],
      posters: [poster],
      original_name: 'ソラノカナタ',
    });
  });

  test('a film found by the English search; images without logos are replaced whole by the plain ones', async () => {
    const film = { id: 10, title: 'Sora no Kanata', release_date: '2020-07-01', vote_average: 8 };
    // No posters here, while the filtered reply has one. The expected empty list shows that the
    // two replies are not merged: once the plain images are used, nothing of the filtered ones
    // remains.
    const plain = { id: 10, logos: [{ ...logo, iso_639_1: 'fr' }], backdrops: [] };
    fake.answer((pathname, params) => {
      if (pathname === '/3/search/movie')
        return params.get('language') === 'en-US' ? { body: { results: [film] } } : noResults;
      return params.has('include_image_language') ? { body: { ...allImages, logos: [] } } : { body: plain };
    });
    const data = await api.fetchTMDBData('Sora no Kanata', true);
    expect(fake.seen).toEqual([
      ...searches('movie', 'fr-FR', 'Sora no Kanata'),
      ...searches('movie', 'en-US', 'Sora no Kanata'),
      images('movie', 10, true),
      images('movie', 10, false),
    ]);
    // The film's release_date ends up in first_air_date, the one date field of the record, and a
    // missing original name becomes null rather than undefined.
    expect(data).toStrictEqual<TmdbData>({
      id: 10,
      media_type: 'movie',
      title: 'Sora no Kanata',
      vote_average: 8,
      first_air_date: '2020-07-01',
      logos: plain.logos,
      backdrops: [],
      posters: [],
      original_name: null,
    });
  });

  test('a film found only by the last attempt: ten requests, one at a time, series scoring and images', async () => {
    const title = 'Sora no Kanata: Ongaku';
    // None of these has genre 16. Entry 20 has only 18 and entry 21 has no genres, yet 22 is
    // chosen, with 10765 and the full title as its original name.
    const lastAttempt = [
      { id: 20, name: 'Sora Drama', genre_ids: [18] },
      { id: 21, name: 'Sora Anime Club' },
      { id: 22, name: 'Sora', original_name: title, genre_ids: [10765] },
    ];
    fake.answer((pathname, params) => {
      const query = params.get('query');
      // Must come before the check on "Sora": the last attempt uses that same word for a series
      // and would otherwise get the 500 meant for the film search.
      if (pathname === '/3/search/tv') return { body: { results: lastAttempt } };
      if (query === 'Sora') return { status: 500, body: { status_message: 'Internal error' } };
      // This reply has no results field, and the next one has only entries that are not objects.
      // Both count as nothing found: the lookup goes on and logs nothing about them.
      if (query === 'Sora no') return { body: {} };
      if (query === 'Sora no Kanata:') return { body: { results: [null, 5] } };
      // An images reply without a logos field leads to the plain request, just as an empty list
      // does.
      if (pathname === '/3/tv/22/images' && params.has('include_image_language')) return { body: { id: 22 } };
      if (pathname === '/3/tv/22/images') return { body: { id: 22, logos: [], backdrops: [backdrop] } };
      return noResults;
    });
    const data = await api.fetchTMDBData(title, true);
    // One French search, six English film searches, one series search and two images requests make
    // ten. The variations are the title without its colon, its first one, two and three words, and
    // the title without "no".
    expect(fake.seen).toEqual([
      ...searches('movie', 'fr-FR', title),
      ...searches('movie', 'en-US', title, 'Sora no Kanata Ongaku', 'Sora', 'Sora no', 'Sora no Kanata:'),
      ...searches('movie', 'en-US', 'Sora Kanata: Ongaku'),
      ...searches('tv', 'en-US', 'Sora'),
      images('tv', 22, true),
      images('tv', 22, false),
    ]);
    expect(fake.seen).toHaveLength(10);
    expect(data).toMatchObject({
      id: 22,
      media_type: 'tv',
      title: 'Sora',
      original_name: title,
      backdrops: [backdrop],
    });
    // Only the variation that got the 500 leaves a warning, and the searches after it still run.
    // One failed variation does not end the lookup.
    expect(sentLines()).toEqual([
      `warning: Error with variation "Sora": ApiError: ${refusedMessage(500)}`,
      'info: Last attempt with first word: "Sora"',
    ]);
  });

  type Answer = (pathname: string, params: URLSearchParams) => Reply;
  const frieren = { id: 7, name: 'Frieren', genre_ids: [16] };
  const failed: Reply = { status: 500, body: { status_message: 'Internal error' } };
  const isSearch = (pathname: string): boolean => pathname.startsWith('/3/search/');

  // Each row gives the title, whether it is a film, the replies, the requests expected, the log
  // lines and the part of the record to check. "Hoshi no" gives "Hoshi" twice, as its first word
  // and as the title without "no", and duplicates are not removed. "Kanata" has no variation but
  // is long enough for a last attempt; "Ao" is not. A failure while fetching images costs only the
  // images: the record keeps its title, with empty lists.
  test.each<[string, string, boolean, Answer, Seen[], string[], Partial<TmdbData>]>([
    [
      'a title of the form A no searches A twice; the last attempt keeps no series of the right kind',
      'Hoshi no',
      true,
      (pathname) =>
        pathname === '/3/search/tv'
          ? { body: { results: [{ id: 30, name: 'Hoshi Drama', genre_ids: [18] }] } }
          : noResults,
      [
        ...searches('movie', 'fr-FR', 'Hoshi no'),
        ...searches('movie', 'en-US', 'Hoshi no', 'Hoshi', 'Hoshi'),
        ...searches('tv', 'en-US', 'Hoshi'),
      ],
      ['info: Last attempt with first word: "Hoshi"'],
      emptyTmdbData(),
    ],
    [
      'a word of two characters: no variation, no last attempt',
      'Ao',
      true,
      () => noResults,
      [...searches('movie', 'fr-FR', 'Ao'), ...searches('movie', 'en-US', 'Ao')],
      [],
      emptyTmdbData(),
    ],
    [
      'a failed last attempt',
      'Kanata',
      true,
      (pathname) => (pathname === '/3/search/tv' ? failed : noResults),
      [
        ...searches('movie', 'fr-FR', 'Kanata'),
        ...searches('movie', 'en-US', 'Kanata'),
        ...searches('tv', 'en-US', 'Kanata'),
      ],
      [
        'info: Last attempt with first word: "Kanata"',
        `warning: Error with last attempt search: ApiError: ${refusedMessage(500)}`,
      ],
      emptyTmdbData(),
    ],
    [
      'failed filtered images',
      'Frieren',
      false,
      (pathname) => (isSearch(pathname) ? { body: { results: [frieren] } } : failed),
      [...searches('tv', 'fr-FR', 'Frieren'), images('tv', 7, true)],
      [`warning: Error fetching images from TMDB: ApiError: ${refusedMessage(500)}`],
      { title: 'Frieren', logos: [], backdrops: [], posters: [] },
    ],
    [
      'failed plain images',
      'Frieren',
      false,
      (pathname, params) =>
        isSearch(pathname)
          ? { body: { results: [frieren] } }
          : params.has('include_image_language')
            ? { body: { ...allImages, logos: [] } }
            : failed,
      [...searches('tv', 'fr-FR', 'Frieren'), images('tv', 7, true), images('tv', 7, false)],
      [`warning: Error fetching images from TMDB: ApiError: ${refusedMessage(500)}`],
      { title: 'Frieren', logos: [], backdrops: [], posters: [] },
    ],
    [
      'images replies without lists',
      'Frieren',
      false,
      (pathname) => (isSearch(pathname) ? { body: { results: [frieren] } } : { body: { id: 7, logos: 'none' } }),
      [...searches('tv', 'fr-FR', 'Frieren'), images('tv', 7, true), images('tv', 7, false)],
      [],
      { title: 'Frieren', logos: [], backdrops: [], posters: [] },
    ],
    [
      'a search reply without results goes on to the next search',
      'Frieren',
      false,
      (pathname, params) =>
        params.get('language') === 'fr-FR'
          ? { body: { page: 1 } }
          : isSearch(pathname)
            ? { body: { results: [frieren] } }
            : { body: allImages },
      [...searches('tv', 'fr-FR', 'Frieren'), ...searches('tv', 'en-US', 'Frieren'), images('tv', 7, true)],
      [],
      { title: 'Frieren', logos: [logo] },
    ],
  ])('%s', async (_case, title, isMovie, answer, expected, lines, record) => {
    fake.answer(answer);
    const data = await api.fetchTMDBData(title, isMovie);
    expect(fake.seen).toEqual(expected);
    expect(sentLines()).toEqual(lines);
    // Fields left out of the expected record are not checked, but a list that is named must match
    // in length, so logos: [] does demand an empty list.
    expect(data).toMatchObject(record);
  });

  // These failures reject instead of giving an empty record. An id of 0 is treated like a missing
  // one.
  test.each<[string, Reply, object, string]>([
    ['a failed French search', failed, { kind: 'refused', status: 500 }, refusedMessage(500)],
    [
      'a best result without id',
      { body: { results: [{ name: 'Frieren', genre_ids: [16] }] } },
      { kind: 'malformed', detail: 'No anime ID found in TMDB results' },
      `${FAILURE_MESSAGES.malformed} (No anime ID found in TMDB results)`,
    ],
    [
      'a best result with id 0',
      { body: { results: [{ ...frieren, id: 0 }] } },
      { kind: 'malformed', detail: 'No anime ID found in TMDB results' },
      `${FAILURE_MESSAGES.malformed} (No anime ID found in TMDB results)`,
    ],
  ])('%s ends the lookup, logged once', async (_case, reply, failure, line) => {
    fake.answer(() => reply);
    await expect(api.fetchTMDBData('Frieren', false)).rejects.toMatchObject(failure);
    // The fake would answer further searches the same way, so a single recorded request proves
    // that the lookup stops at the French search instead of trying the English one.
    expect(fake.seen).toEqual(searches('tv', 'fr-FR', 'Frieren'));
    // The detail, when there is one, follows the message in parentheses; a refused reply has none
    // here.
    expect(sentLines()).toEqual([`error: Error fetching TMDB data: ApiError: ${line}`]);
  });

  const seasonSeen = (id: number, season: number, ...languages: string[]): Seen[] =>
    languages.map((language) => `/3/tv/${id}/season/${season} ${language}`);
  // The fields come last and override the defaults, so a test can blank or spoil one value and
  // keep the rest valid.
  const episode = (number: number, fields: object = {}): object => ({
    episode_number: number,
    name: `Nom ${number}`,
    overview: `Résumé ${number}.`,
    runtime: 24,
    still_path: `/still-${number}.jpg`,
    ...fields,
  });

  test('a French season that lacks nothing: one request, its episodes checked one by one', async () => {
    // Each entry tries one rule: the name is trimmed, a runtime of 0 and a still path without a
    // leading slash are dropped, the second episode 1 loses to the first, and entries without a
    // numeric episode number or that are not objects are left out.
    const episodes = [
      episode(1, { name: '  Le phare s’éteint ' }),
      episode(2, { runtime: 0, still_path: 'no-slash.jpg' }),
      episode(1, { name: 'Deux fois' }),
      { episode_number: 'trois', name: 'Sans numéro' },
      null,
    ];
    fake.answer(() => ({ body: { id: 101, episodes } }));
    // Strict, so a dropped field must be absent, not present as undefined: episode 2 has no
    // runtime or still_path key at all.
    await expect(api.fetchTmdbSeason(101, 2)).resolves.toStrictEqual({
      episodes: [
        {
          episode_number: 1,
          name: 'Le phare s’éteint',
          overview: 'Résumé 1.',
          runtime: 24,
          still_path: '/still-1.jpg',
        },
        { episode_number: 2, name: 'Nom 2', overview: 'Résumé 2.' },
      ],
    });
    expect(fake.seen).toEqual(seasonSeen(101, 2, 'fr-FR'));
    // Asked once: the screen coming back to the season finds it.
    await api.fetchTmdbSeason(101, 2);
    // Seasons are kept by the service beyond a single test, which is why each season test uses an
    // id of its own. Reusing 101 elsewhere would find this reply and send nothing.
    expect(fake.seen).toHaveLength(1);
    expect(sentLines()).toEqual([]);
  });

  test('what the French leaves out comes from the English, the French kept where it has it', async () => {
    // Episode 2 lacks its name and overview in French, episode 3 its overview, and episode 4
    // exists only in English. Any such gap is enough for the second request.
    fake.answer((_pathname, params) =>
      params.get('language') === 'fr-FR'
        ? { body: { episodes: [episode(1), episode(2, { name: '', overview: '' }), episode(3, { overview: null })] } }
        : {
            body: {
              episodes: [episode(1, { name: 'One' }), episode(2, { name: 'Two' }), episode(4, { name: 'Four' })],
            },
          },
    );
    const season = await api.fetchTmdbSeason(102, 1);
    // "Two" replaces the empty French name, while "One" does not replace "Nom 1". Episode 3 has no
    // English counterpart, so its overview stays undefined, and episode 4 is added after the
    // French ones.
    expect(season.episodes.map((e) => [e.episode_number, e.name, e.overview])).toEqual([
      [1, 'Nom 1', 'Résumé 1.'],
      [2, 'Two', 'Résumé 2.'],
      [3, 'Nom 3', undefined],
      [4, 'Four', 'Résumé 4.'],
    ]);
    expect(fake.seen).toEqual(seasonSeen(102, 1, 'fr-FR', 'en-US'));
  });

  test('a failed English request keeps the French; a failed French one fails and is asked again next time', async () => {
    fake.answer((_pathname, params) =>
      params.get('language') === 'fr-FR' ? { body: { episodes: [episode(1, { overview: '' })] } } : failed,
    );
    // toEqual ignores keys that are undefined, so this accepts the empty overview being removed
    // from the episode.
    await expect(api.fetchTmdbSeason(103, 1)).resolves.toEqual({ episodes: [episode(1, { overview: undefined })] });
    expect(sentLines()).toEqual([
      `warning: English TMDB season unavailable, French only: ApiError: ${refusedMessage(500)}`,
    ]);

    // From here on it is the French request that fails, first by its status, then by a body whose
    // episodes are not a list. A new id is used, since season 103 was just loaded.
    fake.answer(() => failed);
    await expect(api.fetchTmdbSeason(104, 1)).rejects.toMatchObject({ kind: 'refused', status: 500 });
    fake.answer(() => ({ body: { episodes: 'none' } }));
    await expect(api.fetchTmdbSeason(104, 1)).rejects.toMatchObject({ kind: 'malformed' });
    // Two French requests in a row show both points: no English request follows a failed French
    // one, and the failure is not kept, so the second call asks again.
    expect(fake.seen.slice(-2)).toEqual([...seasonSeen(104, 1, 'fr-FR'), ...seasonSeen(104, 1, 'fr-FR')]);
  });
});

// No fake TMDB is started here: the replies must come from the seed files copied into the
// temporary library. The login in beforeAll moves the shared instance from the previous block's
// server to this one.
describe('the demo library, offline', () => {
  let child: ChildProcess | undefined;
  let dirs: string[] = [];

  beforeAll(async () => {
    dirs = [
      fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-demo-seed-')),
      fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-demo-data-')),
    ];
    const [library = '', dataDir = ''] = dirs;
    // The seed alone: the requests below name the title, not the library's folders.
    fs.cpSync(path.join(REPO_ROOT, 'server', 'demo-library', '_tmdb'), path.join(library, '_tmdb'), {
      recursive: true,
    });
    const started = spawnReferenceServer({
      VELMORA_PASSWORD: PASSWORD,
      VELMORA_LIBRARY: library,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TMDB_API_KEY: '',
    });
    // Stored before the wait, as in the block above, so a failed start still leaves afterAll a
    // process to stop.
    child = started.child;
    await api.login(await started.ready, PASSWORD);
  }, 60_000);

  afterAll(async () => {
    await stopServer(child);
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('its seed answers the very requests the lookup sends, the images with French first', async () => {
    const data = await api.fetchTMDBData('Les Lames du Crépuscule', false);
    // Only the presence of one known image is checked, so more images can be added to the seed
    // without breaking this.
    expect(data.logos?.map((image) => image.file_path)).toContain('/velmora-lames-logo-1.png');
    expect(data.backdrops?.map((image) => image.file_path)).toContain('/velmora-lames-backdrop-1.jpg');
    expect(logs.lines).toEqual([]);
  });

  // The columns are the title, used only in the test's name, then the TMDB id, the season and the
  // number of episodes the seed must hold.
  test.each<[string, number, number, number]>([
    ['Les Lames du Crépuscule', 9900001, 1, 12],
    ['Les Lames du Crépuscule', 9900001, 2, 3],
    ['Le Jardin des Brumes', 9900002, 1, 3],
  ])(
    'its seed answers the season requests of %s (%i, season %i), each episode named, told and pictured',
    async (_title, id, season, count) => {
      const { episodes } = await api.fetchTmdbSeason(id, season);
      // Checks the count, the order and the absence of gaps together: a count of 3 expects exactly
      // 1, 2, 3.
      expect(episodes.map((e) => e.episode_number)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      for (const e of episodes) {
        expect(e).toMatchObject({
          name: expect.any(String),
          overview: expect.any(String),
          runtime: expect.any(Number),
        });
        // The still path starts with a slash; path.join still places it under the images folder,
        // where path.resolve would restart from the root. statSync throws for a path that does not
        // exist, so a still the seed names but does not hold fails the test too.
        const still = path.join(REPO_ROOT, 'server', 'demo-library', '_tmdb', 'images', e.still_path ?? '');
        expect(fs.statSync(still).size).toBeLessThan(16 * 1024);
      }
      expect(logs.lines).toEqual([]);
    },
  );
});
