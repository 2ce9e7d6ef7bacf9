/*
 * Exercises the API service against a local HTTP server, checking both what goes out (method,
 * path, token, body) and what the caller gets back. Each test sets the server's answer first, then
 * makes the call, then reads the recorded requests and the captured log. The replies cover
 * well-formed data, data that is repaired or trimmed, and data that is refused. Failures must
 * reach the caller as a typed error and, except for quiet reports and a busy source server, leave
 * exactly one error line in the log.
 */
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import type { Answer } from '../testing/localServer';
import { withLocalServer, withSessionOn } from '../testing/withLocalServer';
import { AnimeApiService } from './AnimeApiService';
import { FAILURE_MESSAGES, refusedMessage } from '../shared/apiErrors';

const server = withLocalServer();
// The tests below rely on this session: its token is expected in the authorization header, and the
// server's own address is expected as serverUrl and as the new home of moved artwork.
withSessionOn(server);
let logs: { lines: LogLine[]; restore(): void };
/**
 * One instance is shared by all the tests. The profile is not an argument of its calls: it is set
 * on the class with setUser, so tests that need a particular one choose it first.
 */
const api = AnimeApiService.getInstance();

// The capture starts afresh for each test, so an expectation of an empty log or of one line speaks
// for that test alone. It has to be restored afterwards, or captures would pile up on one another.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

/**
 * Keeps the error level only. Comparing the result with a one-element list is how the tests below
 * prove that a failure was logged once, not once per layer it passed through.
 */
const errorLines = (): string[] => logs.lines.filter((l) => l.level === 'error').map((l) => l.line);
/** A reply the parser refused: the French sentence for the viewer, the parser's words for the log. */
const malformed = (detail: string): object => ({
  kind: 'malformed',
  message: FAILURE_MESSAGES.malformed,
  detail: expect.stringContaining(detail),
});
/**
 * Parses the recorded body, so comparisons made with it ignore key order and spacing. Where the
 * order of keys matters, the raw body text is compared instead.
 */
const sentBody = (index = 0): unknown => JSON.parse(server.requests[index]?.body ?? '');

const season1 = { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' };
/**
 * What a catalogue entry with nothing usable in it turns into. The id 1 is the rank of the first
 * entry, so rows spread this object and override just the fields that differ.
 */
const untitled = { id: 1, title: 'Untitled', img: '', url: '', genres: [] };
const progressRow = { completed: 0, episode: 3, progress: 41.5, season: 'saison1/vostfr', poster: 'p.jpg' };
/**
 * A title as it comes over the wire, deliberately without any genre field: the rows add genres,
 * genre or neither to show which one is read.
 */
const wireTitle = { id: 4, title: 'Mushi', img: 'i.jpg', url: 'u/4' };

describe('fetchAllAnime', () => {
  // The catalogue is read leniently: a damaged entry is filled with defaults rather than dropped
  // or refused. A missing or null id becomes the rank counted from 1, so [null, 5] gives ids 1 and
  // 2. A text id is converted, "42" to 42 and "abc" to NaN, which toEqual treats as equal to
  // itself. Genres keep their text items only, so ['Vf', 3, 'Film'] loses the 3, and a genre that
  // is not a list gives none.
  test.each<[string, unknown, unknown[]]>([
    [
      'a bare list',
      [{ id: 7, title: 'Frieren', alternative_title: 'Sousou', img: 'c.jpg', url: 'u/7', genre: ['Vf', 3, 'Film'] }],
      [{ id: 7, title: 'Frieren', alternativeTitle: 'Sousou', img: 'c.jpg', url: 'u/7', genres: ['Vf', 'Film'] }],
    ],
    [
      'a list under data',
      { data: [{ id: 2, title: 'A', img: 'i', url: 'u' }] },
      [{ ...untitled, id: 2, title: 'A', img: 'i', url: 'u' }],
    ],
    ['data null', { data: null }, []],
    ['an object without data', {}, []],
    ['null and non-object entries', [null, 5], [untitled, { ...untitled, id: 2 }]],
    [
      'ids missing, by rank',
      [{ title: 'A' }, { id: null, title: 'B' }],
      [
        { ...untitled, title: 'A' },
        { ...untitled, id: 2, title: 'B' },
      ],
    ],
    ['a null title', [{ id: 3, title: null }], [{ ...untitled, id: 3 }]],
    ['a numeric text id', [{ id: '42' }], [{ ...untitled, id: 42 }]],
    ['a non-numeric text id', [{ id: 'abc' }], [{ ...untitled, id: NaN }]],
    ['no genre, a non-text alternative title', [{ id: 1, alternative_title: 9, genre: 'Vf' }], [untitled]],
  ])('%s', async (_case, body, expected) => {
    server.answer({ body });
    await expect(api.fetchAllAnime()).resolves.toEqual(expected);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/get_all_anime' });
    // The token is the whole header value, with no scheme word such as Bearer in front of it.
    expect(server.requests[0]?.headers.authorization).toBe('session-token');
    // Repairing an entry is silent: even the rows with broken entries must log nothing.
    expect(logs.lines).toEqual([]);
  });

  // The limit of that leniency: data that is null or absent means an empty catalogue, but any
  // other value that is not a list, here 5, is refused. The log line carries the viewer's sentence
  // followed by the parser's reason in brackets.
  test('a data field that is not a list fails, logged once', async () => {
    server.answer({ body: { data: 5 } });
    await expect(api.fetchAllAnime()).rejects.toMatchObject(malformed('the catalogue data is not a list'));
    expect(errorLines()).toEqual([
      `Error fetching all anime: ApiError: ${FAILURE_MESSAGES.malformed} (ReplyShapeError: Unexpected reply: the catalogue data is not a list)`,
    ]);
  });

  test('a cancelled request fails as cancelled, logged once', async () => {
    const controller = new AbortController();
    // Aborting from inside the answer guarantees that the request has already reached the server.
    // The reply then hangs, so it is the abort that ends the call and not an answer that happened
    // to win the race.
    server.answer(() => {
      controller.abort();
      return { hang: true };
    });
    await expect(api.fetchAllAnime({ signal: controller.signal })).rejects.toMatchObject({
      kind: 'cancelled',
      message: FAILURE_MESSAGES.cancelled,
    });
    expect(errorLines()).toEqual([expect.stringMatching(/^Error fetching all anime: ApiError: /)]);
  });
});

describe('fetchAverageColor', () => {
  test('sends the image URL and returns the three components', async () => {
    server.answer({ body: { average_color: [12, 34, 56] } });
    await expect(api.fetchAverageColor({ imgUrl: 'http://x/c.jpg' })).resolves.toEqual([12, 34, 56]);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/get_average_color' });
    expect(sentBody()).toEqual({ url: 'http://x/c.jpg' });
  });

  // The colour must be exactly three numbers. The text '3' is not converted, unlike a text id in
  // the catalogue.
  test.each([
    ['two components', { average_color: [1, 2] }],
    ['a text component', { average_color: [1, 2, '3'] }],
    ['no colour', {}],
  ])('%s fails, logged once', async (_case, body) => {
    server.answer({ body });
    await expect(api.fetchAverageColor({ imgUrl: 'http://x/c.jpg' })).rejects.toMatchObject(
      malformed('Invalid average color data received'),
    );
    expect(errorLines()).toEqual([
      `Error fetching average color: ApiError: ${FAILURE_MESSAGES.malformed} (Error: Invalid average color data received)`,
    ]);
  });
});

describe('fetchAnimeSeasons', () => {
  // A reply object without a season field means no seasons, the same as an empty list. Each season
  // is rebuilt from name, url and lang, so extra fields do not travel further into the program.
  test.each<[string, unknown, unknown[]]>([
    ['no season field', {}, []],
    ['an empty list', { season: [] }, []],
    ['seasons, extra fields left out', { season: [{ ...season1, extra: 1 }] }, [season1]],
  ])('%s', async (_case, body, expected) => {
    server.answer({ body });
    await expect(api.fetchAnimeSeasons('u/7')).resolves.toEqual(expected);
    expect(server.requests[0]?.path).toBe('/api/get_anime_season');
    expect(sentBody()).toEqual({ serverUrl: '', url: 'u/7' });
  });

  // The outer reply must be an object: a bare list is refused here, although the catalogue accepts
  // one. A season lacking one of its three fields fails the whole call instead of being skipped.
  test.each([
    ['a list reply', []],
    ['a season without lang', { season: [{ name: 'S', url: 'u' }] }],
  ])('%s fails, logged once', async (_case, body) => {
    server.answer({ body });
    await expect(api.fetchAnimeSeasons('u/7')).rejects.toMatchObject(malformed('Unexpected reply'));
    expect(errorLines()).toEqual([expect.stringMatching(/^Error fetching anime season: ApiError: /)]);
  });
});

describe('progress requests speak for the chosen profile', () => {
  // The three calls of one test expect replies of different shapes, so a single fixed answer would
  // make some of them fail as malformed.
  const byPath = (request: { path: string }): Answer => {
    if (request.path === '/api/get_all_progress') return { body: [] };
    if (request.path === '/api/get_progress') return { body: { find: false } };
    return { body: { status: 'success' } };
  };

  // With no profile chosen the requests carry -1. Profile 0 is the edge case: a truthiness check
  // on the id would mistake it for no profile and send -1 instead of 0.
  test.each([
    ['no profile', null, -1],
    ['profile 7', { id: 7, name: 'Aiko' }, 7],
    ['profile 0', { id: 0, name: 'Mika' }, 0],
  ])('%s sends idUser %d', async (_case, profile, idUser) => {
    if (profile) AnimeApiService.setUser(profile);
    server.answer(byPath);
    await api.fetchProgress(4);
    await api.fetchAllProgress();
    await api.updateProgress(4, 1, 12, 0, [season1], 10, 'p.jpg');
    // Each call is awaited before the next, which fixes the order of the requests. The indexes
    // passed to sentBody below depend on it.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/get_progress',
      '/api/get_all_progress',
      '/api/update_progress',
    ]);
    expect(sentBody(0)).toEqual({ id: 4, idUser });
    expect(sentBody(1)).toEqual({ idUser });
    // A partial match, because the update also carries the episode, seasons and progress; the two
    // bodies above are compared whole.
    expect(sentBody(2)).toMatchObject({ idUser });
  });
});

describe('fetchProgress', () => {
  // When nothing was watched yet the caller still gets a complete record, starting at episode 1
  // rather than 0, with find telling the two cases apart.
  test.each([
    ['no progress', { find: false }, { completed: 0, episode: 1, poster: '', progress: 0, season: '', find: false }],
    ['progress', { find: true, ...progressRow }, { ...progressRow, find: true }],
  ])('%s', async (_case, body, expected) => {
    server.answer({ body });
    await expect(api.fetchProgress(4)).resolves.toEqual(expected);
  });
});

describe('artwork reported from another address of the server', () => {
  // This address and the TMDB one below share the /t/p/original/ path, so the path alone cannot
  // decide whether a picture is moved.
  const elsewhere = 'http://tvbox.lan:8080/t/p/original/x.jpg';
  const tmdb = 'https://image.tmdb.org/t/p/original/y.jpg';

  test('fetchAllProgress moves the poster and the title image onto the session address', async () => {
    const anime = { ...wireTitle, img: 'http://192.168.1.5:8080/media/4/cover.jpg?v=1', genres: [] };
    server.answer({
      body: [
        { anime, ...progressRow, poster: elsewhere },
        { anime: wireTitle, ...progressRow, poster: tmdb },
      ],
    });
    // In the first record both pictures change their origin and keep the rest, including the ?v=1
    // query. In the second the TMDB poster and the relative image path come back unchanged.
    const [moved, kept] = await api.fetchAllProgress();
    expect(moved?.poster).toBe(`${server.url}/t/p/original/x.jpg`);
    expect(moved?.anime?.img).toBe(`${server.url}/media/4/cover.jpg?v=1`);
    expect(kept?.poster).toBe(tmdb);
    expect(kept?.anime?.img).toBe('i.jpg');
  });

  // A single progress record goes through the same rewriting as the list, so a poster looks the
  // same whichever call delivered it.
  test('fetchProgress moves the poster onto the session address', async () => {
    server.answer({ body: { find: true, ...progressRow, poster: elsewhere } });
    await expect(api.fetchProgress(4)).resolves.toMatchObject({ poster: `${server.url}/t/p/original/x.jpg` });
  });
});

describe('fetchAnimeEpisodes', () => {
  test('sends the title, the season and the server; keeps the episode order', async () => {
    const episodes = { eps2: ['b'], eps1: ['a1', 'a2'], eps10: [] };
    server.answer({ body: { episodes, number: 3 } });
    const result = await api.fetchAnimeEpisodes('u/7', 'saison1/vostfr');
    // toEqual ignores the order of keys, so the order is checked on its own. Keys such as eps2 are
    // not integer-like, so JavaScript keeps them in insertion order; sorting them anywhere on the
    // way would break this line.
    expect(Object.keys(result.episodes)).toEqual(['eps2', 'eps1', 'eps10']);
    expect(result).toEqual({ episodes, number: 3 });
    expect(server.requests[0]?.path).toBe('/api/get_anime_episodes');
    expect(sentBody()).toEqual({ url: 'u/7', season: 'saison1/vostfr', serverUrl: server.url });
  });

  // The unavailable list is taken whole or not at all: one entry that is not an episode key, here
  // 'x', discards eps2 with it. The call itself still succeeds, because the list is only an
  // addition to the episodes.
  test.each<[string, unknown, string[] | undefined]>([
    ['episodes whose file is gone are named', ['eps2'], ['eps2']],
    ['a list that is not of episode keys is dropped', ['eps2', 'x'], undefined],
    ['anything else is dropped', 'eps2', undefined],
  ])('%s', async (_case, unavailable, expected) => {
    server.answer({ body: { episodes: { eps1: ['a'], eps2: ['b'] }, number: 2, unavailable } });
    const result = await api.fetchAnimeEpisodes('u/7', 'saison1/vostfr');
    expect(result.unavailable).toEqual(expected);
  });

  // The server answers an unknown season with a list where an object normally stands. An empty
  // list must therefore read as no episodes and not as a malformed reply.
  test('an unknown season (an empty list) has no episodes', async () => {
    server.answer({ body: { episodes: [], number: 0 } });
    await expect(api.fetchAnimeEpisodes('u/7', 'x')).resolves.toEqual({ episodes: {}, number: 0 });
  });
});

// The src field decides whether there is a source at all; without it the result is undefined,
// whatever else was sent. The optional fields never fail the call: one that does not pass its
// check is left out. A mime with parameters goes, and one bad codec (a number, a quote character,
// a text of 65 characters) drops the entire codec list, while the url and the other valid fields
// stay.
describe('fetchVideoSource', () => {
  const hevc = ['hvc1.2.4.L120.B0', 'mp4a.40.2'];
  // Tracks, segments and chapters are filtered entry by entry. A bad language such as fre-FR
  // becomes null and the track stays, but a negative index or empty label removes it. A picture
  // subtitle loses its vtt address, and a javascript: address is dropped while the subtitle
  // remains. A segment that ends before it starts, or is of an unknown kind, goes; the rest are
  // sorted by start. Chapters are sorted too, a missing title becoming null, but a title of 121
  // characters removes its chapter, and 257 chapters discard the whole list.
  test.each<[string, object, unknown]>([
    ['a source', { src: 'http://x/media/1.m3u8' }, { url: 'http://x/media/1.m3u8' }],
    ['no source', {}, undefined],
    [
      'a source with its packaging and codecs',
      { src: 'http://x/media/1.mkv', kind: 'file', mime: 'video/x-matroska', codecs: hevc },
      { url: 'http://x/media/1.mkv', kind: 'file', mime: 'video/x-matroska', codecs: hevc },
    ],
    [
      'fields the client cannot use, left out',
      { src: 'http://x/media/1.webm', kind: 'progressive', mime: 'video/webm; codecs=vp9', codecs: ['vp9', 42] },
      { url: 'http://x/media/1.webm' },
    ],
    ['a codec that would break out of its quotes', { src: 'u', codecs: ['avc1"'] }, { url: 'u' }],
    ['an empty codec list', { src: 'u', kind: 'dash', codecs: [] }, { url: 'u', kind: 'dash' }],
    ['codecs that are not a list', { src: 'u', kind: 'hls', codecs: 'avc1.640028' }, { url: 'u', kind: 'hls' }],
    [
      'a codec text far too long',
      { src: 'u', mime: 'video/mp4', codecs: ['a'.repeat(65)] },
      { url: 'u', mime: 'video/mp4' },
    ],
    ['extra fields of a server without a source', { kind: 'file', codecs: ['opus'] }, undefined],
    [
      'tracks and segments, each entry checked on its own',
      {
        src: 'u',
        delivery: 'video',
        audio: [
          { index: 0, language: 'jpn', label: 'Japonais', default: true, codec: 'aac' },
          { index: 1, language: 'fre-FR', label: 'Français' },
          { index: -1, label: 'Piste 3' },
          { index: 2, label: '' },
        ],
        subtitles: [
          { id: 'e2', language: 'fre', label: 'Français', kind: 'text', vtt: 'http://x/2.vtt', ass: 'javascript:x' },
          { id: 'e5', label: 'Anglais', kind: 'picture', vtt: 'http://x/5.vtt', forced: true },
          { label: 'Sans identifiant' },
        ],
        segments: [
          { kind: 'credits', start: 1300, end: 1390 },
          { kind: 'intro', start: 62.5, end: 152.5 },
          { kind: 'intro', start: 10, end: 5 },
          { kind: 'preview', start: 1, end: 2 },
        ],
      },
      {
        url: 'u',
        delivery: 'video',
        audio: [
          { index: 0, language: 'jpn', label: 'Japonais', default: true },
          { index: 1, language: null, label: 'Français', default: false },
        ],
        subtitles: [
          {
            id: 'e2',
            language: 'fre',
            label: 'Français',
            default: false,
            forced: false,
            kind: 'text',
            vtt: 'http://x/2.vtt',
          },
          { id: 'e5', language: null, label: 'Anglais', default: false, forced: true, kind: 'picture' },
        ],
        segments: [
          { kind: 'intro', start: 62.5, end: 152.5 },
          { kind: 'credits', start: 1300, end: 1390 },
        ],
      },
    ],
    ['track lists that are not lists', { src: 'u', audio: {}, subtitles: 'fr', segments: [] }, { url: 'u' }],
    [
      'chapters sorted, each checked on its own',
      {
        src: 'u',
        chapters: [
          { start: 90.5, title: 'Générique' },
          { start: 0, title: null },
          { start: 45 },
          { start: -1, title: 'Avant' },
          { start: Number.MAX_VALUE * 10, title: 'Infini' },
          { start: '12', title: 'Texte' },
          { start: 60, title: 'x'.repeat(121) },
          { start: 70, title: 7 },
        ],
      },
      {
        url: 'u',
        chapters: [
          { start: 0, title: null },
          { start: 45, title: null },
          { start: 90.5, title: 'Générique' },
        ],
      },
    ],
    [
      'more chapters than a seek bar holds',
      { src: 'u', chapters: Array.from({ length: 257 }, (_, i) => ({ start: i, title: null })) },
      { url: 'u' },
    ],
    ['chapters that are not a list', { src: 'u', chapters: { start: 0 } }, { url: 'u' }],
  ])('%s, posted to the URL as given with the token', async (_case, body, expected) => {
    server.answer({ body });
    // Strict equality matters here: a field left out must be absent, and a key present with the
    // value undefined would fail the row.
    await expect(api.fetchVideoSource(`${server.url}/api/source/1/s/vostfr/1/0`)).resolves.toStrictEqual(expected);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/source/1/s/vostfr/1/0' });
    expect(server.requests[0]?.headers.authorization).toBe('session-token');
    expect(sentBody()).toEqual({ serverUrl: server.url });
  });

  test('a busy server (503) is said once, however often it is asked again while the viewer waits', async () => {
    // Source 9 is asked for nowhere else in these tests, so no earlier request for the same URL
    // can disturb the count of asks.
    const url = `${server.url}/api/source/9/s/vostfr/1/0`;
    server.answer({ status: 503, body: { error: 'occupé' } });
    // Every ask still rejects with status 503, so the caller can decide to try again; only the
    // logging is held back.
    for (let ask = 0; ask < 3; ask++) await expect(api.fetchVideoSource(url)).rejects.toMatchObject({ status: 503 });
    server.answer({ body: { src: 'u' } });
    await expect(api.fetchVideoSource(url)).resolves.toEqual({ url: 'u' });
    // Four requests leave two lines: one warning at the first refusal, and one info line on
    // success that counts the 3 refused asks. Neither is at error level, unlike other refusals.
    // Cutting at the first colon keeps the comparison free of the details that follow it.
    expect(logs.lines.map((l) => [l.level, l.line.split(':')[0]])).toEqual([
      ['warning', 'The server has no room yet for this source'],
      ['info', 'Source ready after 3 asks to a busy server'],
    ]);
  });

  // The audio key is sent only when the option is given: the table above expects a body holding
  // serverUrl alone.
  test('the audio track the viewer chose goes with the request', async () => {
    server.answer({ body: { src: 'u' } });
    await api.fetchVideoSource(`${server.url}/api/source/1/s/vostfr/1/0`, { audio: 1 });
    expect(sentBody()).toEqual({ serverUrl: server.url, audio: 1 });
  });
});

describe('updateProgress', () => {
  test('sends one object with its keys in order, seasons reduced to name, url and lang', async () => {
    AnimeApiService.setUser({ id: 3, name: 'Aiko' });
    // Its keys are in another order and one is surplus, so passing the season through untouched
    // would show up in the body text.
    const reordered = { lang: 'vf', extra: true, url: 'u2', name: 'S2' };
    server.answer({ body: '' });
    await api.updateProgress(4, 2, 12, 1, [season1, reordered], 55, 'p.jpg');
    // The raw text is compared, which pins the order of the keys as well as their values. The
    // second season must come out as name, url, lang without extra, and idUser, taken from the
    // profile set above and not from an argument, stands last.
    expect(server.requests[0]?.body).toBe(
      '{"id":4,"episode":2,"totalEpisode":12,"seasonId":1,"allSeasons":[' +
        '{"name":"Saison 1","url":"saison1/vostfr","lang":"vostfr"},{"name":"S2","url":"u2","lang":"vf"}],' +
        '"progress":55,"poster":"p.jpg","idUser":3}',
    );
    expect(logs.lines).toEqual([]);
  });

  // The quiet option silences the log and nothing else. The promise must still reject with its
  // kind and status, or the caller would take the report for delivered.
  test('a report sent again after a failure fails without a second log line', async () => {
    server.answer({ status: 503, body: '' });
    await expect(api.updateProgress(4, 2, 12, 1, [season1], 55, 'p.jpg', { quiet: true })).rejects.toMatchObject({
      kind: 'refused',
      status: 503,
    });
    expect(logs.lines).toEqual([]);
  });
});

describe('fetchAllProgress', () => {
  // Genres are read from genres first, then from genre, and default to an empty list. Each record
  // gains find: true, which the wire does not carry, so it has the same shape as the result of
  // fetchProgress. The order of the reply is kept: id 9 stays ahead of id 4.
  test.each<[string, unknown, unknown[]]>([
    ['no records', [], []],
    [
      'genres, as the reference server sends them',
      [{ anime: { ...wireTitle, alternativeTitle: 'M', genres: ['Vf'] }, ...progressRow }],
      [{ anime: { ...wireTitle, alternativeTitle: 'M', genres: ['Vf'] }, ...progressRow, find: true }],
    ],
    [
      'genre when genres is missing, status kept',
      [{ anime: { ...wireTitle, genre: ['Film'] }, ...progressRow, status: 2 }],
      [{ anime: { ...wireTitle, genres: ['Film'] }, ...progressRow, status: 2, find: true }],
    ],
    [
      'neither, in reply order',
      [
        { anime: { ...wireTitle, id: 9 }, ...progressRow },
        { anime: wireTitle, ...progressRow },
      ],
      [
        { anime: { ...wireTitle, id: 9, genres: [] }, ...progressRow, find: true },
        { anime: { ...wireTitle, genres: [] }, ...progressRow, find: true },
      ],
    ],
  ])('%s', async (_case, body, expected) => {
    server.answer({ body });
    await expect(api.fetchAllProgress()).resolves.toEqual(expected);
    expect(server.requests[0]?.path).toBe('/api/get_all_progress');
  });

  // Progress is read strictly, unlike the catalogue: one bad record fails the whole list, and the
  // text id '4' is refused where the catalogue would convert it. Setting episode to undefined
  // removes the key when the body is turned into JSON, which makes it a missing field.
  test.each([
    ['an object', { records: [] }, 'not a list'],
    ['a record without its title', [progressRow], 'no title'],
    ['a title with a text id', [{ anime: { ...wireTitle, id: '4' }, ...progressRow }], 'wrong-typed'],
    ['a record without episode', [{ anime: wireTitle, ...progressRow, episode: undefined }], 'wrong-typed'],
  ])('%s fails, logged once', async (_case, body, message) => {
    server.answer({ body });
    await expect(api.fetchAllProgress()).rejects.toMatchObject(malformed(message));
    expect(errorLines()).toEqual([expect.stringMatching(/^Error fetching all progress: ApiError: /)]);
  });
});

// The table is built while the file loads, before any test has set an answer, so each call is
// wrapped in a function and runs inside its own test. That also delays reading server.url until
// then.
test.each<[string, () => Promise<unknown>, string]>([
  ['fetchAllAnime', () => api.fetchAllAnime(), 'Error fetching all anime:'],
  ['fetchAverageColor', () => api.fetchAverageColor({ imgUrl: 'i' }), 'Error fetching average color:'],
  ['fetchAnimeSeasons', () => api.fetchAnimeSeasons('u'), 'Error fetching anime season:'],
  ['fetchProgress', () => api.fetchProgress(1), 'Error fetching progress:'],
  ['fetchAnimeEpisodes', () => api.fetchAnimeEpisodes('u', 's'), 'Error fetching anime episodes:'],
  ['fetchVideoSource', () => api.fetchVideoSource(`${server.url}/src`), 'Error fetching video source:'],
  ['updateProgress', () => api.updateProgress(1, 1, 1, 0, [season1], 0, ''), 'Error updating progress:'],
  ['fetchAllProgress', () => api.fetchAllProgress(), 'Error fetching all progress:'],
])('%s: a status outside 2xx fails with the status, logged once', async (_case, call, logText) => {
  server.answer({ status: 500, body: { error: 'boom' } });
  // The message is built from the status alone; the server's own error text, 'boom', does not
  // reach the caller.
  await expect(call()).rejects.toMatchObject({ kind: 'refused', status: 500, message: refusedMessage(500) });
  // The exact text shows that a refusal has no bracketed detail after the message, as malformed
  // replies do. A source request is included: status 500 is logged as an error, whereas 503 is
  // treated as a busy server.
  expect(errorLines()).toEqual([`${logText} ApiError: ${refusedMessage(500)}`]);
});
