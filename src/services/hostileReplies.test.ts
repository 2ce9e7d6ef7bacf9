// Every request operation against every kind of bad reply a server can give: each ends, quickly, in
// one French failure or in the operation's documented fallback, never in a pending promise.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { httpRequest } from '../platform/http';
import { secureStorage } from '../platform/secureStorage';
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import type { Answer } from '../testing/localServer';
import { withLocalServer, withSessionOn } from '../testing/withLocalServer';
import { AnimeApiService } from './AnimeApiService';
import { FAILURE_MESSAGES, failureMessage, isApiError, refusedMessage } from '../shared/apiErrors';
import type { ApiFailureKind } from '../shared/apiErrors';
import { emptyTmdbData } from './tmdbLookup';

const api = AnimeApiService.getInstance();
const DEADLINE_MS = 200;
/** Far above the deadline: a call still pending by then would be pending for ever. */
const SETTLE_LIMIT_MS = 1_500;
const HUGE = 50_000;
const HUGE_DEADLINE_MS = 1_000;

const server = withLocalServer();
withSessionOn(server);
let logs: { lines: LogLine[]; restore(): void };

beforeAll(async () => {
  // The worker's first request loads the platform's HTTP stack: not something the deadline measures.
  server.answer({ body: {} });
  await httpRequest(server.url, { method: 'GET', headers: {} });
  AnimeApiService.setRequestTimeout(DEADLINE_MS);
});
afterAll(() => AnimeApiService.setRequestTimeout());
beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStorage.removeItem('token');
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  AnimeApiService.setRequestTimeout(DEADLINE_MS);
});

/** A failure of this kind (with this message when it is not the kind's own), or a resolved value. */
type Outcome = { fails: ApiFailureKind; message?: string } | { resolves: (value: unknown) => void };

const fails = (kind: ApiFailureKind, message?: string): Outcome => ({ fails: kind, message });
const resolvesTo = (expected: unknown): Outcome => ({ resolves: (value) => expect(value).toEqual(expected) });
const resolvesWith = (check: (value: unknown) => void): Outcome => ({ resolves: check });
const hasLength = (length: number) => (value: unknown) => expect(value).toHaveLength(length);
const many = <T>(make: (index: number) => T): T[] => Array.from({ length: HUGE }, (_, index) => make(index));

type Hostile = 'number' | 'wrong types' | 'null' | 'empty' | 'huge' | 'HTML' | '500' | 'hang' | 'stall' | 'trickle';

interface Operation {
  call: () => Promise<unknown>;
  /** The log line's fixed text; null when the operation logs nothing itself. */
  logText: string | null;
  /** The right outer shape with fields of the wrong type. */
  wrong: unknown;
  /** A valid reply with 50 000 items. */
  huge: unknown;
  /** Where the outcome is not the failure every operation shares (see `sharedOutcome`). */
  outcomes: Partial<Record<Hostile, Outcome>>;
}

const progressRow = { completed: 0, episode: 3, progress: 41.5, season: 's1/vostfr', poster: 'p.jpg' };
const title = (id: number) => ({ id, title: `T${id}`, img: 'i.jpg', url: `u/${id}`, genres: [] });
const padding = many((index) => ({ index }));
const LOGIN_PASSWORD_OR_ADDRESS = 'Mot de passe ou adresse incorrecte';
/** What every failing check of a token resolves to, and every failing logout. */
const UNREACHABLE: Partial<Record<Hostile, Outcome>> = Object.fromEntries(
  (['number', 'null', 'empty', 'HTML', '500', 'hang', 'stall', 'trickle'] as const).map((hostile) => [
    hostile,
    resolvesTo('unreachable'),
  ]),
);
const NOT_CONFIRMED: Partial<Record<Hostile, Outcome>> = Object.fromEntries(
  (['number', 'wrong types', 'null', 'empty', 'HTML', '500', 'hang', 'stall', 'trickle'] as const).map((hostile) => [
    hostile,
    resolvesTo(false),
  ]),
);

const OPERATIONS: Record<string, Operation> = {
  login: {
    call: () => api.login(server.url, 'pw-secret'),
    logText: 'Error during login:',
    wrong: { token: 42, error: 0 },
    huge: { token: 'tok-huge-1', padding },
    outcomes: {
      number: fails('refused', LOGIN_PASSWORD_OR_ADDRESS),
      'wrong types': fails('refused', LOGIN_PASSWORD_OR_ADDRESS),
      null: fails('refused', LOGIN_PASSWORD_OR_ADDRESS),
      huge: resolvesWith(() => expect(AnimeApiService.getToken()).toBe('tok-huge-1')),
      500: fails('refused', 'Erreur 500, veuillez vérifier vos informations de connexion'),
    },
  },
  checkToken: {
    call: () => api.checkToken('tok-checked', server.url),
    logText: 'Error checking token validity:',
    wrong: { status: 1 },
    huge: { status: 'success', padding },
    outcomes: { ...UNREACHABLE, 'wrong types': resolvesTo('unreachable'), huge: resolvesTo('valid') },
  },
  fetchAllUsers: {
    call: () => api.fetchAllUsers(),
    logText: 'Error fetching users:',
    wrong: [{ id: '1', name: 'Aiko' }],
    huge: many((id) => ({ id, name: `P${id}` })),
    outcomes: { null: resolvesTo([]), huge: resolvesWith(hasLength(HUGE)) },
  },
  createUser: {
    call: () => api.createUser('Mika'),
    logText: 'Error adding new user:',
    wrong: { status: 'error', message: 42 },
    huge: { status: 'success', padding },
    outcomes: { 'wrong types': resolvesTo({ ok: false }), huge: resolvesTo({ ok: true }) },
  },
  fetchAllAnime: {
    call: () => api.fetchAllAnime(),
    logText: 'Error fetching all anime:',
    wrong: { data: 'x' },
    huge: many((id) => ({ id, title: `T${id}`, img: 'c.jpg', url: `u/${id}`, genre: ['Vf'] })),
    // No list at all is an empty catalogue.
    outcomes: { number: resolvesTo([]), null: resolvesTo([]), huge: resolvesWith(hasLength(HUGE)) },
  },
  fetchAverageColor: {
    call: () => api.fetchAverageColor({ imgUrl: 'http://x/c.jpg' }),
    logText: 'Error fetching average color:',
    wrong: { average_color: ['1', '2', '3'] },
    huge: { average_color: [1, 2, 3], padding },
    outcomes: { huge: resolvesTo([1, 2, 3]) },
  },
  fetchAnimeSeasons: {
    call: () => api.fetchAnimeSeasons('u/1'),
    logText: 'Error fetching anime season:',
    wrong: { season: 'Saison 1' },
    huge: { season: many((index) => ({ name: `S${index}`, url: `s${index}`, lang: 'vostfr' })) },
    outcomes: { huge: resolvesWith(hasLength(HUGE)) },
  },
  fetchProgress: {
    call: () => api.fetchProgress(1),
    logText: 'Error fetching progress:',
    wrong: { find: true, ...progressRow, episode: '3' },
    huge: { find: true, ...progressRow, padding },
    outcomes: { huge: resolvesTo({ ...progressRow, find: true }) },
  },
  fetchAnimeEpisodes: {
    call: () => api.fetchAnimeEpisodes('u/1', 's1/vostfr'),
    logText: 'Error fetching anime episodes:',
    wrong: { number: '3', episodes: {} },
    huge: { number: HUGE, episodes: Object.fromEntries(many((index) => [`eps${index + 1}`, ['a']])) },
    outcomes: {
      huge: resolvesWith((value) => expect(Object.keys((value as { episodes: object }).episodes)).toHaveLength(HUGE)),
    },
  },
  fetchVideoSource: {
    call: () => api.fetchVideoSource(`${server.url}/api/source/1/s/vostfr/1/0`),
    logText: 'Error fetching video source:',
    wrong: { src: 42 },
    huge: { src: 'http://x/media/1.mp4', padding },
    // A source that is not text is no source.
    outcomes: { 'wrong types': resolvesTo(undefined), huge: resolvesTo({ url: 'http://x/media/1.mp4' }) },
  },
  updateProgress: {
    call: () => api.updateProgress(1, 1, 12, 0, [{ name: 'S', url: 's', lang: 'vf' }], 10, 'p.jpg'),
    logText: 'Error updating progress:',
    wrong: { status: 42 },
    huge: padding,
    // Only the status counts: the body, whatever it holds, is read under the deadline and dropped.
    outcomes: Object.fromEntries(
      (['number', 'wrong types', 'null', 'empty', 'huge', 'HTML'] as const).map((hostile) => [
        hostile,
        resolvesTo(undefined),
      ]),
    ),
  },
  fetchAllProgress: {
    call: () => api.fetchAllProgress(),
    logText: 'Error fetching all progress:',
    wrong: [{ anime: 'x', ...progressRow }],
    huge: many((id) => ({ anime: title(id), ...progressRow })),
    outcomes: { huge: resolvesWith(hasLength(HUGE)) },
  },
  callTMDBProxy: {
    call: () => api.callTMDBProxy('https://api.themoviedb.org/3/search/tv?{api_key_tmdb}&query=A'),
    logText: null,
    wrong: { results: 'x' },
    huge: { results: many((id) => ({ id, name: `N${id}` })) },
    // TMDB's reply is handed over as it came; the lookup reads it.
    outcomes: {
      number: resolvesTo(42),
      'wrong types': resolvesTo({ results: 'x' }),
      null: resolvesTo(null),
      huge: resolvesWith((value) => expect((value as { results: unknown[] }).results).toHaveLength(HUGE)),
    },
  },
  fetchTMDBData: {
    call: () => api.fetchTMDBData('Frieren', false),
    logText: 'Error fetching TMDB data:',
    // Kept as a result once the wrong fields are dropped, but without an id.
    wrong: { results: [{ id: '7', name: 5, genre_ids: [16] }] },
    huge: { results: many((id) => ({ id: id + 1, name: id === 42 ? 'Frieren' : `N${id}`, genre_ids: [16] })) },
    outcomes: {
      // No result at all is no match: the empty record.
      number: resolvesTo(emptyTmdbData()),
      null: resolvesTo(emptyTmdbData()),
      huge: resolvesWith((value) => expect(value).toMatchObject({ title: 'Frieren' })),
    },
  },
  logout: {
    call: () => api.logout(server.url, 'tok-gone-1'),
    logText: 'Error during logout:',
    wrong: { status: 1 },
    huge: { status: 'success', padding },
    outcomes: { ...NOT_CONFIRMED, huge: resolvesTo(true) },
  },
};

const TRICKLED = '{"status":"success","padding":"0123456789"}';

function answerFor(hostile: Hostile, operation: Operation): Answer {
  switch (hostile) {
    case 'number':
      return { body: 42 };
    case 'wrong types':
      return { body: operation.wrong };
    case 'null':
      return { body: null };
    case 'empty':
      return { body: undefined };
    case 'huge':
      return { body: JSON.stringify(operation.huge) };
    case 'HTML':
      return { body: '<html><body>Portail captif</body></html>', contentType: 'text/html' };
    case '500':
      return { status: 500, body: 'Internal Server Error', contentType: 'text/plain' };
    case 'hang':
      return { hang: true };
    case 'stall':
      return { stall: true };
    case 'trickle':
      return { body: TRICKLED, trickleMs: 20 };
  }
}

/** The failure every operation ends in, unless it says otherwise. */
function sharedOutcome(hostile: Hostile): Outcome {
  if (hostile === '500') return fails('refused', refusedMessage(500));
  if (hostile === 'hang' || hostile === 'stall' || hostile === 'trickle') return fails('timeout');
  return fails('malformed');
}

/** Words of a platform's or a parser's own messages, which must never reach the screen. */
const ENGLISH = /\b(fetch|failed|network|request|error|timed?|timeout|unexpected|invalid|json|token|status|reply)\b/i;

const HOSTILE: Hostile[] = [
  'number',
  'wrong types',
  'null',
  'empty',
  'huge',
  'HTML',
  '500',
  'hang',
  'stall',
  'trickle',
];
const CASES = Object.entries(OPERATIONS).flatMap(([name, operation]) =>
  HOSTILE.map((hostile): [string, Hostile, Operation] => [name, hostile, operation]),
);

test.each(CASES)('%s answered with %s', async (_name, hostile, operation) => {
  // Built before the clock starts: the huge reply's text is the server's cost, not the client's.
  server.answer(answerFor(hostile, operation));
  // Megabytes on a loaded machine: the deadline is not what this case measures.
  if (hostile === 'huge') AnimeApiService.setRequestTimeout(HUGE_DEADLINE_MS);
  const started = Date.now();
  let guard: ReturnType<typeof setTimeout> | undefined;
  const settled = await Promise.race([
    operation.call().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    new Promise<'pending'>((resolve) => {
      guard = setTimeout(() => resolve('pending'), SETTLE_LIMIT_MS);
    }),
  ]);
  // The guard would otherwise outlive the last case and hold the worker open.
  clearTimeout(guard);
  const elapsed = Date.now() - started;
  expect(settled).not.toBe('pending');
  if (settled === 'pending') return;

  const expected = operation.outcomes[hostile] ?? sharedOutcome(hostile);
  if ('resolves' in expected) {
    expect(settled).not.toHaveProperty('error');
    if ('value' in settled) expected.resolves(settled.value);
  } else {
    expect(settled).toHaveProperty('error');
    const error = 'error' in settled ? settled.error : undefined;
    expect(isApiError(error)).toBe(true);
    const kind = expected.fails;
    const message = expected.message ?? (kind === 'refused' ? '' : FAILURE_MESSAGES[kind]);
    expect(error).toMatchObject({ kind, message });
    expect(failureMessage(error)).toBe(message);
    expect(failureMessage(error)).not.toMatch(ENGLISH);
  }

  const logged = logs.lines.filter((line) => operation.logText !== null && line.line.startsWith(operation.logText));
  if (operation.logText === null) expect(logs.lines.filter((line) => line.level !== 'info')).toEqual([]);
  else expect(logged.length).toBeLessThanOrEqual(1);
  if ('error' in settled) expect(logged.length).toBe(operation.logText === null ? 0 : 1);
  expect(logs.lines.map((line) => line.line).join('\n')).not.toMatch(/session-token|pw-secret|tok-gone-1|tok-huge-1/);
  if (hostile === 'huge') expect(elapsed).toBeLessThan(SETTLE_LIMIT_MS);
});
