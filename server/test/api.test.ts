/*
 * Drives the HTTP interface of real servers started by the harness, and checks statuses, reply
 * shapes and the effects one call has on the next. The first group shares one server, token and
 * profile, and its tests run in order, so what one stores is visible to the later ones. The
 * throttling tests and the browser build test each start a server of their own, because they need
 * other settings and because failed logins would lock out their neighbours. Many refusals come as
 * status 200 with an error inside, which is why bodies are checked along with statuses.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { acceptsGzip } from '../src/prepared-reply.js';
import type { WireAnime } from '../src/routes/catalogue.js';
import { call, login, PASSWORD, session, startTestServer, tempDir, type TestServer } from './harness.js';

/**
 * Taken from the route's own type, so a renamed field there breaks these tests when they are
 * type-checked.
 */
type Anime = WireAnime;

/** node:http lets a test choose the Host header, which fetch does not. */
function getWithHost(url: string, host: string, token: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in the URL; only the header names the other host.
    const req = http.request(url, { headers: { host, authorization: token } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

// Order matters in this group. The profile test expects an exact list of names, so a test that
// creates another profile has to come after it, as those with "Zoé" and "Parallèle" do.
describe('endpoints', () => {
  let server: TestServer;
  let base: string;
  let token: string;
  let userId: number;
  let series: Anime;
  let movie: Anime;

  // The titles are looked up by name because their ids are given out by the database; the tests
  // then use the ids and URLs found here.
  before(async () => {
    server = await startTestServer();
    base = server.url;
    ({ token, userId } = await session(base));
    const all = (await call(`${base}/api/get_all_anime`, { token })).json as Anime[];
    series = all.find((a) => a.title === 'Alpha Série')!;
    movie = all.find((a) => a.title === 'Beta Le Film')!;
  });
  after(() => server.close());

  test('login answers a token for the right password and an error for a wrong one', async () => {
    const ok = await call(`${base}/api/login`, { body: { addr: base, password: PASSWORD } });
    assert.equal(ok.status, 200);
    // 43 characters of unpadded base64url are what 32 bytes take: 256 bits at 6 bits each, rounded
    // up.
    assert.match((ok.json as { token: string }).token, /^[A-Za-z0-9_-]{43}$/);
    const wrong = await call(`${base}/api/login`, { body: { addr: base, password: 'nope' } });
    // A wrong password is an answer, not an HTTP failure: the status stays 200 and the error field
    // tells the two apart.
    assert.equal(wrong.status, 200);
    assert.equal(typeof (wrong.json as { error: unknown }).error, 'string');
    assert.equal((wrong.json as { token?: unknown }).token, undefined);
  });

  test('check_token tells live tokens from others', async () => {
    const live = await call(`${base}/api/check_token`, { body: { token } });
    assert.deepEqual(live.json, { status: 'success' });
    // An empty token, an unknown one of the right length, and the live one short of its first
    // character.
    for (const other of ['', 'x'.repeat(43), token.slice(1)]) {
      assert.deepEqual((await call(`${base}/api/check_token`, { body: { token: other } })).json, { status: 'error' });
    }
  });

  test('logout ends the session whether the token comes in the body or the header, and never tells', async () => {
    // Each entry builds the options of a call from a token, so the same checks run for the three
    // ways a client may send it.
    const ways: Array<[string, (t: string) => Parameters<typeof call>[1]]> = [
      ['body and header', (t) => ({ token: t, body: { token: t } })],
      ['body', (t) => ({ body: { token: t } })],
      ['header, no body', (t) => ({ token: t, method: 'POST' })],
    ];
    for (const [way, options] of ways) {
      // Two sessions of the same password: ending the first must leave the second alone, which the
      // 401 and the 200 below show.
      const ended = await login(base);
      const kept = await login(base);
      assert.deepEqual((await call(`${base}/api/logout`, options(ended))).json, { status: 'success' }, way);
      assert.deepEqual((await call(`${base}/api/check_token`, { body: { token: ended } })).json, { status: 'error' });
      assert.equal((await call(`${base}/api/get_users`, { token: ended })).status, 401, way);
      assert.equal((await call(`${base}/api/get_users`, { token: kept })).status, 200, way);
    }
    // A token that never existed, no token and an empty one get the same reply as a real logout,
    // so the answer does not reveal whether a session was there.
    for (const unknown of [{ body: { token: 'x'.repeat(43) } }, { body: {} }, { token: 'nope', body: { token: '' } }]) {
      const reply = await call(`${base}/api/logout`, unknown);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json, { status: 'success' });
    }
    // Length is the exception: a token of 1025 characters is refused as malformed before any
    // question of sessions.
    assert.equal((await call(`${base}/api/logout`, { body: { token: 'x'.repeat(1025) } })).status, 400);
    // The token shared by the whole group has survived all these logouts; the tests below still
    // need it.
    assert.equal((await call(`${base}/api/get_users`, { token })).status, 200);
  });

  test('paths with doubled slashes are served as single ones', async () => {
    // The address in the body ends with a slash, which together with "/api/login" is how a client
    // comes to ask for a doubled one.
    assert.equal((await call(`${base}//api/login`, { body: { addr: `${base}/`, password: PASSWORD } })).status, 200);
    assert.equal((await call(`${base}//api//get_users`, { token })).status, 200);
    assert.equal((await call(`${base}//api/check_token`, { body: { token } })).status, 200);
  });

  test('profiles: names are checked, duplicates refused, the list kept in creation order', async () => {
    // The two long names mark the limit: 41 letters are too many, while 40 emoji pass, so length
    // is counted in characters and not in UTF-16 units.
    const cases: Array<[string, string]> = [
      ['', 'error'],
      ['   ', 'error'],
      ['x'.repeat(41), 'error'],
      ['LÉA', 'error'], // same as "Léa" up to case
      [' Léa ', 'error'],
      ['Tom', 'success'],
      ['🦊'.repeat(40), 'success'], // 40 characters, 80 UTF-16 units
      ['ليلى', 'success'], // right-to-left letters are fine, only the invisible controls are not
    ];
    for (const [name, status] of cases) {
      const reply = await call(`${base}/api/add_user`, { token, body: { name } });
      // Refused names also come back with status 200; the status field in the body carries the
      // outcome.
      assert.equal(reply.status, 200, name);
      const json = reply.json as { status: string; message?: string };
      assert.equal(json.status, status, `"${name}"`);
      if (status === 'error') assert.ok(json.message && json.message.length > 0);
    }
    // Compared word for word below, so rewording the server's message means changing it here too.
    const invisible = 'Le nom du profil contient des caractères invisibles ou de contrôle';
    // Written as escapes because most of these characters cannot be seen in an editor. The
    // position varies between start, middle and end: a byte order mark at the start counts as
    // white space for trim, so it is refused only if the check looks at the name before trimming.
    const hidden: Array<[string, string]> = [
      ['right-to-left override', 'Lé\u202eaxe'],
      ['left-to-right embedding', '\u202aTom2'],
      ['pop directional formatting', 'Tom\u202c3'],
      ['right-to-left isolate', 'Tom\u20674'],
      ['pop directional isolate', 'Tom\u20695'],
      ['left-to-right mark', 'Tom\u200e6'],
      ['right-to-left mark', 'Tom\u200f7'],
      ['Arabic letter mark', 'Tom\u061c8'],
      ['zero-width space', 'To\u200bm'],
      ['zero-width non-joiner', 'To\u200cm'],
      ['zero-width joiner', 'To\u200dm'],
      ['word joiner', 'To\u2060m'],
      ['leading byte order mark', '\ufeffTom9'],
      ['NUL', 'Tom\u0000'],
      ['tab', 'To\tm'],
      ['DEL', 'Tom\u007f'],
      ['C1 control', 'Tom\u0085'],
    ];
    for (const [what, name] of hidden) {
      const reply = await call(`${base}/api/add_user`, { token, body: { name } });
      assert.deepEqual(reply.json, { status: 'error', message: invisible }, what);
    }
    const users = (await call(`${base}/api/get_users`, { token })).json as Array<{ id: number; name: string }>;
    // The exact list shows both sides: accepted names are kept as they were typed, and none of the
    // refused ones left a row behind. "Léa" was there before this test began.
    assert.deepEqual(
      users.map((u) => u.name),
      ['Léa', 'Tom', '🦊'.repeat(40), 'ليلى'],
    );
    assert.ok(users.every((u) => Number.isInteger(u.id)));
  });

  test('catalogue: wire fields, stable order, absolute URLs', async () => {
    const all = (await call(`${base}/api/get_all_anime`, { token })).json as Anime[];
    // Stable order is tested by title, since the ids depend on the order in which folders were
    // first seen.
    assert.deepEqual(
      all.map((a) => a.title),
      ['Alpha Série', 'Beta Le Film'],
    );
    assert.equal(series.alternative_title, 'Arufa');
    assert.deepEqual(series.genre, ['Action', 'Vf']);
    // A title without an alternative name leaves the field out instead of sending an empty text.
    assert.equal(movie.alternative_title, undefined);
    assert.match(series.img, new RegExp(`^${base}/media/${series.id}/cover\\.jpg$`));
    // Fetched without a token, as an image tag in a page would do it.
    const cover = await fetch(series.img);
    assert.equal(cover.status, 200);
    assert.equal(cover.headers.get('content-type'), 'image/jpeg');
  });

  test('the catalogue is gzipped for clients that ask, and revalidated by its ETag', async () => {
    // fetch unpacks the body by itself but still shows the Content-Encoding header, so both the
    // coding and the content can be checked on one reply.
    const zipped = await fetch(`${base}/api/get_all_anime`, {
      headers: { authorization: token, 'accept-encoding': 'gzip' },
    });
    assert.equal(zipped.headers.get('content-encoding'), 'gzip');
    const etag = zipped.headers.get('etag') ?? '';
    assert.equal(((await zipped.json()) as unknown[]).length, 2);
    const plain = await call(`${base}/api/get_all_anime`, { token, headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    // The gzipped and the plain reply carry the same tag, so a client may revalidate with it
    // whichever of the two it received.
    assert.equal(plain.headers.get('etag'), etag);
    const again = await call(`${base}/api/get_all_anime`, { token, headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
  });

  test('URLs in replies follow the Host the client used', async () => {
    // Neither this name nor its port belongs to the test server, so finding them in the replies
    // proves that they were taken from the header and not from the bound address.
    const host = 'tv-salon.lan:8080';
    const catalogue = await getWithHost(`${base}/api/get_all_anime`, host, token);
    const [first] = JSON.parse(catalogue.body) as Anime[];
    assert.ok(first?.img.startsWith(`http://${host}/media/`));
    assert.ok(first?.url.startsWith(`http://${host}/`));
    // The same server, asked by its loopback address, still hands out loopback URLs.
    const again = (await call(`${base}/api/get_all_anime`, { token })).json as Anime[];
    assert.ok(again[0]?.img.startsWith(`${base}/media/`));
  });

  test('seasons, episodes and sources lead to a playable stream', async () => {
    const seasons = await call(`${base}/api/get_anime_season`, { token, body: { serverUrl: '', url: series.url } });
    // Only the subtitled seasons are listed, although season 1 also has a dub, which is asked for
    // further down as "saison1/vf".
    assert.deepEqual(seasons.json, {
      season: [
        { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
        { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
      ],
    });
    const film = await call(`${base}/api/get_anime_season`, { token, body: { serverUrl: '', url: movie.url } });
    assert.deepEqual(film.json, { season: [{ name: 'Film', url: 'film/vostfr', lang: 'vostfr' }] });

    const eps = await call(`${base}/api/get_anime_episodes`, {
      token,
      body: { url: series.url, season: 'saison1/vostfr', serverUrl: base },
    });
    const { episodes, number } = eps.json as { episodes: Record<string, string[]>; number: number };
    // Three episodes, keyed from "eps1", and two sources for the first: a plain MP4 and an HLS
    // stream.
    assert.equal(number, 3);
    assert.deepEqual(Object.keys(episodes), ['eps1', 'eps2', 'eps3']);
    assert.equal(episodes.eps1?.length, 2);

    const streams: string[] = [];
    // A source is not the stream itself. It is an address to ask once more, with the token, and
    // the reply's src is what a player opens.
    for (const source of episodes.eps1 ?? []) {
      assert.ok(source.startsWith(`${base}/`));
      const reply = await call(source, { token, body: { serverUrl: base } });
      assert.equal(reply.status, 200);
      streams.push((reply.json as { src: string }).src);
    }
    // The part after "/media/s/" is the capability, made of digits, hex letters and dashes; the
    // title id and the file's path follow it.
    assert.match(streams[0] ?? '', /^http:\/\/127\.0\.0\.1:\d+\/media\/s\/[0-9a-f-]+\/\d+\/s1\/e1\.mp4$/);
    assert.match(streams[1] ?? '', /\/s1\/e1-hls\/master\.m3u8$/);
    // The client takes ".mp4" anywhere in a URL as a sign of a plain file, so an HLS address must
    // not contain it.
    assert.ok(!/\.mp4/.test(streams[1] ?? ''));
    // No Authorization header is sent here: the capability inside the URL is enough to read the
    // file, since a player cannot add headers to each request.
    assert.equal(await (await fetch(streams[0] ?? '')).text(), 'mp4-s1-1');

    const dubbed = await call(`${base}/api/get_anime_episodes`, {
      token,
      body: { url: series.url, season: 'saison1/vf', serverUrl: base },
    });
    const vfSource = (dubbed.json as { episodes: Record<string, string[]> }).episodes.eps1?.[0] ?? '';
    const vf = await call(vfSource, { token, body: { serverUrl: base } });
    // The dub comes from a folder of its own, though the client asked for the same season number.
    assert.match((vf.json as { src: string }).src, /\/vf1\/e1\.mp4$/);
  });

  test('an unknown season has no episodes; an unknown title or source is a 404', async () => {
    const none = await call(`${base}/api/get_anime_episodes`, {
      token,
      body: { url: series.url, season: 'saison9/vostfr', serverUrl: base },
    });
    assert.equal(none.status, 200);
    // With nothing to list, episodes is an empty array, whereas a season that has episodes answers
    // with an object.
    assert.deepEqual(none.json, { episodes: [], number: 0 });
    // The dub of season 2 is derived by the client but has no sources here.
    const vf2 = await call(`${base}/api/get_anime_episodes`, {
      token,
      body: { url: series.url, season: 'saison2/vf', serverUrl: base },
    });
    assert.deepEqual(vf2.json, { episodes: [], number: 0 });
    const unknown = await call(`${base}/api/get_anime_season`, {
      token,
      body: { serverUrl: '', url: `${base}/anime/999` },
    });
    assert.equal(unknown.status, 404);
    // The season has three episodes, so 9 lies outside it even though the title, season and
    // language exist.
    const source = await call(`${base}/api/source/${series.id}/saison1/vostfr/9/0`, { token, body: { serverUrl: '' } });
    assert.equal(source.status, 404);
  });

  test('progress: reported, read back with the season address verbatim, clamped to 0–100', async () => {
    // The film has not been reported by this profile yet, so there is nothing to find, and this is
    // an answer rather than a 404.
    const before = await call(`${base}/api/get_progress`, { token, body: { id: movie.id, idUser: userId } });
    assert.deepEqual(before.json, { find: false });

    const allSeasons = [
      { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
      { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
      { name: 'Saison 1', url: 'saison1/vf', lang: 'vf' },
      { name: 'Saison 2', url: 'saison2/vf', lang: 'vf' },
    ];
    // Without further arguments this reports episode 2 of 2 in the season at index 1; the calls
    // below change only what they test.
    const report = (progress: number, episode = 2, seasonId = 1) =>
      call(`${base}/api/update_progress`, {
        token,
        body: {
          id: series.id,
          episode,
          totalEpisode: 2,
          seasonId,
          allSeasons,
          progress,
          poster: 'p.jpg',
          idUser: userId,
        },
      });
    assert.deepEqual((await report(42.5, 1)).json, { status: 'success' });
    const mid = await call(`${base}/api/get_progress`, { token, body: { id: series.id, idUser: userId } });
    // seasonId counts from zero within allSeasons, so 1 gives back "saison2/vostfr" exactly as it
    // was sent. At 42.5 in episode 1 of 2 the title is not completed.
    assert.deepEqual(mid.json, {
      find: true,
      completed: 0,
      episode: 1,
      progress: 42.5,
      season: 'saison2/vostfr',
      poster: 'p.jpg',
    });
    // 150 is brought down to 100 instead of being refused, and with the last episode at 100 the
    // title counts as completed.
    await report(150);
    const done = (await call(`${base}/api/get_progress`, { token, body: { id: series.id, idUser: userId } })).json as {
      progress: number;
      completed: number;
    };
    assert.equal(done.progress, 100);
    assert.equal(done.completed, 1);
    // Episode 1 in the season at index 2, the dubbed first season, with -3 brought up to 0.
    await report(-3, 1, 2);
    const dub = (await call(`${base}/api/get_progress`, { token, body: { id: series.id, idUser: userId } })).json as {
      progress: number;
      season: string;
    };
    assert.equal(dub.progress, 0);
    assert.equal(dub.season, 'saison1/vf');
  });

  test('all progress of a profile, most recently reported first, with the title record', async () => {
    // A fresh profile, so the list below holds nothing but the three reports of this test.
    const { token: t2, userId: other } = await session(base, 'Zoé');
    const report = (id: number, progress: number) =>
      call(`${base}/api/update_progress`, {
        token: t2,
        body: {
          id,
          episode: 1,
          totalEpisode: 1,
          seasonId: 0,
          allSeasons: [{ name: 'Film', url: 'film/vostfr', lang: 'vostfr' }],
          progress,
          poster: '',
          idUser: other,
        },
      });
    // The film is reported twice, around the series. Its second report replaces the first and
    // moves it to the top, so two rows are expected, with the film at 30 before the series at 20.
    await report(movie.id, 10);
    await report(series.id, 20);
    await report(movie.id, 30);
    const all = (await call(`${base}/api/get_all_progress`, { token: t2, body: { idUser: other } })).json as Array<{
      anime: Record<string, unknown>;
      progress: number;
    }>;
    assert.deepEqual(
      all.map((r) => [r.anime.id, r.progress]),
      [
        [movie.id, 30],
        [series.id, 20],
      ],
    );
    const [first] = all;
    // The first entry is the film, which has no alternative title, so that key is absent here.
    assert.deepEqual(Object.keys(first?.anime ?? {}).sort(), ['genres', 'id', 'img', 'title', 'url']);
    assert.deepEqual(Object.keys(first ?? {}).sort(), [
      'anime',
      'completed',
      'episode',
      'poster',
      'progress',
      'season',
    ]);
    const seriesEntry = all[1]?.anime;
    // This record spells its fields alternativeTitle and genres, unlike the catalogue, which has
    // alternative_title and genre.
    assert.equal(seriesEntry?.alternativeTitle, 'Arufa');
    assert.deepEqual(seriesEntry?.genres, ['Action', 'Vf']);
    // The first profile's progress is its own.
    const mine = (await call(`${base}/api/get_all_progress`, { token, body: { idUser: userId } })).json as unknown[];
    // The first profile has reported only the series, so a film in its list would have leaked from
    // Zoé's.
    assert.ok(mine.every((r) => (r as { anime: { id: number } }).anime.id === series.id));
  });

  test('two profiles reporting at once lose nothing', async () => {
    const a = await session(base, 'Parallèle A');
    const b = await session(base, 'Parallèle B');
    const body = (who: { userId: number }, id: number, progress: number) => ({
      id,
      episode: 1,
      totalEpisode: 3,
      seasonId: 0,
      allSeasons: [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }],
      progress,
      poster: '',
      idUser: who.userId,
    });
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        // Even numbers go to the first profile and odd ones to the second. Numbers 0 and 1 of each
        // four report the series, 2 and 3 the film, so each profile sends ten reports for each of
        // the two titles.
        const who = i % 2 === 0 ? a : b;
        return call(`${base}/api/update_progress`, {
          token: who.token,
          body: body(who, i % 4 < 2 ? series.id : movie.id, i),
        });
      }),
    );
    assert.ok(replies.every((r) => r.status === 200));
    for (const who of [a, b]) {
      const all = (await call(`${base}/api/get_all_progress`, { token: who.token, body: { idUser: who.userId } }))
        .json as unknown[];
      // Twenty reports a profile end as one row for each title. Which progress value stays is not
      // checked, because the order of arrival is open.
      assert.equal(all.length, 2);
    }
  });

  test('unknown ids and inconsistent reports are refused with a JSON error', async () => {
    const season = [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }];
    // Each case has a name, a path, a body and the status expected. An id that does not exist
    // gives 404, while a report that contradicts itself gives 400: with a single season, the only
    // valid seasonId is 0.
    const cases: Array<[string, string, unknown, number]> = [
      ['unknown profile', '/api/get_progress', { id: series.id, idUser: 9999 }, 404],
      ['unknown profile, all progress', '/api/get_all_progress', { idUser: 9999 }, 404],
      ['unknown title', '/api/get_progress', { id: 9999, idUser: userId }, 404],
      [
        'seasonId outside allSeasons',
        '/api/update_progress',
        {
          id: series.id,
          episode: 1,
          totalEpisode: 1,
          seasonId: 1,
          allSeasons: season,
          progress: 1,
          poster: '',
          idUser: userId,
        },
        400,
      ],
      [
        'report for an unknown title',
        '/api/update_progress',
        {
          id: 9999,
          episode: 1,
          totalEpisode: 1,
          seasonId: 0,
          allSeasons: season,
          progress: 1,
          poster: '',
          idUser: userId,
        },
        404,
      ],
    ];
    for (const [name, path, body, status] of cases) {
      const reply = await call(`${base}${path}`, { token, body });
      assert.equal(reply.status, status, name);
      assert.equal(typeof (reply.json as { error?: unknown }).error, 'string', name);
    }
  });

  // The client sends -1 before a profile has been picked. Reading then gives an empty answer,
  // unlike the unknown profile 9999 above, but a report is still refused because there is nobody
  // to store it for.
  test('no profile chosen (-1): nothing found, nothing listed, nothing stored', async () => {
    const found = await call(`${base}/api/get_progress`, { token, body: { id: series.id, idUser: -1 } });
    assert.equal(found.status, 200);
    assert.deepEqual(found.json, { find: false });
    const all = await call(`${base}/api/get_all_progress`, { token, body: { idUser: -1 } });
    assert.equal(all.status, 200);
    assert.deepEqual(all.json, []);
    const report = await call(`${base}/api/update_progress`, {
      token,
      body: {
        id: series.id,
        episode: 1,
        totalEpisode: 3,
        seasonId: 0,
        allSeasons: [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }],
        progress: 50,
        poster: '',
        idUser: -1,
      },
    });
    assert.equal(report.status, 404);
    // Asked again after the refused report, to show that it left nothing behind.
    assert.deepEqual((await call(`${base}/api/get_all_progress`, { token, body: { idUser: -1 } })).json, []);
    // The title is still checked first.
    assert.equal((await call(`${base}/api/get_progress`, { token, body: { id: 9999, idUser: -1 } })).status, 404);
  });

  test('malformed requests get a 4xx with a JSON error, never a 500', async () => {
    // The raw field sends text exactly as written, for bodies that no JSON encoder would produce;
    // body is for well-formed JSON with the wrong content. Plain text is read and then refused
    // with 400, but a content type the server cannot read gets 415. The oversized name is 300 KiB.
    const cases: Array<[string, string, { raw?: string; body?: unknown; headers?: Record<string, string> }, number]> = [
      ['broken JSON', '/api/add_user', { raw: '{"name": ' }, 400],
      ['empty JSON body', '/api/get_progress', { raw: '' }, 400],
      ['JSON null', '/api/get_progress', { raw: 'null' }, 400],
      ['a list instead of an object', '/api/add_user', { body: ['x'] }, 400],
      ['missing field', '/api/get_progress', { body: { id: 1 } }, 400],
      ['id as text', '/api/get_progress', { body: { id: '1', idUser: userId } }, 400],
      ['fractional id', '/api/get_progress', { body: { id: 1.5, idUser: userId } }, 400],
      ['progress as text', '/api/update_progress', { body: { id: 1, progress: '5' } }, 400],
      ['name as number', '/api/add_user', { body: { name: 5 } }, 400],
      ['season list of texts', '/api/update_progress', { body: { id: 1, allSeasons: ['a'] } }, 400],
      ['url missing', '/api/get_anime_season', { body: { serverUrl: '' } }, 400],
      ['plain text body', '/api/add_user', { raw: 'name=x', headers: { 'content-type': 'text/plain' } }, 400],
      ['unknown content type', '/api/add_user', { raw: 'x', headers: { 'content-type': 'application/x-thing' } }, 415],
      ['oversized body', '/api/add_user', { body: { name: 'x'.repeat(300 * 1024) } }, 413],
      ['prototype pollution', '/api/add_user', { raw: '{"name":"a","__proto__":{"x":1}}' }, 400],
    ];
    for (const [name, path, options, status] of cases) {
      // The method is given explicitly, so the case with an empty body is sent as a POST like the
      // others.
      const reply = await call(`${base}${path}`, { token, ...options, method: 'POST' });
      assert.equal(reply.status, status, name);
      assert.equal(typeof (reply.json as { error?: unknown } | undefined)?.error, 'string', name);
    }
    const badLogin = await call(`${base}/api/login`, { body: { password: 12 } });
    assert.equal(badLogin.status, 400);
    // Sent with a live token, so the 404 is about the path and not about the session.
    assert.equal((await call(`${base}/api/nope`, { token })).status, 404);
  });
});

describe('login throttling', () => {
  const attempt = (server: TestServer, password: string) =>
    call(`${server.url}/api/login`, { body: { addr: server.url, password } });
  // Tells a guess that was checked and found wrong from one turned away with 429. The exact text
  // matters, since other errors may also come with status 200.
  const wrongPassword = (r: { status: number; json: unknown }) =>
    r.status === 200 && (r.json as { error?: unknown }).error === 'Mot de passe incorrect';

  test('after the allowed failures, 429 until the window has passed, even with the right password', async () => {
    // The settings are texts, as environment variables are. A window of one second keeps the wait
    // below short.
    const server = await startTestServer({
      env: { VELMORA_LOGIN_MAX_FAILURES: '5', VELMORA_LOGIN_WINDOW_SECONDS: '1' },
    });
    try {
      for (let i = 0; i < 5; i++) assert.ok(wrongPassword(await attempt(server, 'wrong')));
      // Once blocked, the right password gets the same 429 as a wrong one, so the reply says
      // nothing about which was right.
      for (const password of ['wrong', PASSWORD]) {
        const blocked = await attempt(server, password);
        assert.equal(blocked.status, 429);
        assert.ok(Number(blocked.headers.get('retry-after')) >= 1);
        assert.equal(typeof (blocked.json as { error: unknown }).error, 'string');
      }
      // A little longer than the one-second window, so the failures have expired when the login is
      // tried again.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.ok(await login(server.url));
    } finally {
      await server.close();
    }
  });

  for (const count of [10, 20]) {
    test(`${count} parallel guesses: only the limit are checked, the others get 429`, async () => {
      const server = await startTestServer({ env: { VELMORA_LOGIN_MAX_FAILURES: '5' } });
      try {
        // All are sent before any reply is in. A throttle that counted a guess only after checking
        // it would let more than five through; here 20 guesses must give exactly 5 checked and 15
        // refused.
        const replies = await Promise.all(Array.from({ length: count }, () => attempt(server, 'guess')));
        assert.equal(replies.filter(wrongPassword).length, 5);
        assert.equal(replies.filter((r) => r.status === 429).length, count - 5);
      } finally {
        await server.close();
      }
    });
  }

  // The test client is 127.0.0.1: as the proxy, it forwards for two clients.
  const proxies: Array<[string, Record<string, string>, boolean]> = [
    ['no proxy trusted: X-Forwarded-For is ignored', {}, false],
    ['another proxy trusted: still ignored', { VELMORA_TRUST_PROXY: '10.0.0.1' }, false],
    ['this proxy trusted: each forwarded client counts alone', { VELMORA_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }, true],
  ];
  // In each case the first client uses up a limit of two failures, and then a second client tries
  // the right password. What happens to the second one shows whose count the server keeps.
  for (const [name, env, separate] of proxies) {
    test(`behind a proxy, ${name}`, async () => {
      const server = await startTestServer({ env: { VELMORA_LOGIN_MAX_FAILURES: '2', ...env } });
      const from = (client: string, password: string) =>
        call(`${server.url}/api/login`, {
          body: { addr: server.url, password },
          headers: { 'x-forwarded-for': client },
        });
      try {
        for (let i = 0; i < 2; i++) assert.ok(wrongPassword(await from('203.0.113.5', 'guess')));
        // Blocked in all three cases: either the forwarded address or the shared connection
        // address has reached its two failures.
        assert.equal((await from('203.0.113.5', PASSWORD)).status, 429);
        const other = await from('203.0.113.6', PASSWORD);
        assert.equal(other.status, separate ? 200 : 429);
        if (separate) assert.equal(typeof (other.json as { token?: unknown }).token, 'string');
      } finally {
        await server.close();
      }
    });
  }

  test('right passwords in parallel all get in, even among wrong ones below the limit', async () => {
    const server = await startTestServer({ env: { VELMORA_LOGIN_MAX_FAILURES: '5' } });
    try {
      // Fourteen attempts against a limit of five: the ten right ones must not use up the
      // allowance, and the four wrong ones stay one below it.
      const right = Array.from({ length: 10 }, () => attempt(server, PASSWORD));
      const wrong = Array.from({ length: 4 }, () => attempt(server, 'guess'));
      const replies = await Promise.all([...right, ...wrong]);
      // Promise.all keeps the order of its input whatever the order of arrival, so the first ten
      // replies belong to the right passwords.
      for (const reply of replies.slice(0, 10)) {
        assert.equal(reply.status, 200);
        assert.equal(typeof (reply.json as { token?: unknown }).token, 'string');
      }
      assert.ok(replies.slice(10).every(wrongPassword));
    } finally {
      await server.close();
    }
  });
});

test('gzip is chosen only when the client accepts it', () => {
  // A weight of 0 is a refusal although gzip is named, "*" accepts it without naming it, and
  // "x-gzip" shows that the whole name is compared and not just a part of it.
  const cases: Array<[string | undefined, boolean]> = [
    [undefined, false],
    ['', false],
    ['identity', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['x-gzip', false],
  ];
  for (const [header, expected] of cases) assert.equal(acceptsGzip(header), expected, String(header));
});

test('the browser build is served at "/", with client-side routes falling back to index.html', async () => {
  const web = tempDir('web');
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, 'assets', 'index-abc123.js'), 'console.log(1)');
  const server = await startTestServer({ env: { VELMORA_WEB_DIR: web } });
  try {
    // An unknown route such as "/home/anime" gets the page, which does its own routing. A missing
    // script or API path must stay a 404, because answering with HTML would hide the mistake from
    // whoever asked for code or JSON.
    const cases: Array<[string, number, RegExp]> = [
      ['/', 200, /<title>app/],
      ['/assets/index-abc123.js', 200, /console\.log\(1\)/],
      ['/home/anime', 200, /<title>app/],
      ['/missing.js', 404, /not found/],
      ['/api/unknown', 404, /not found/],
    ];
    for (const [pathname, status, body] of cases) {
      // No token is sent: the page has to load before anyone can log in.
      const reply = await call(`${server.url}${pathname}`);
      assert.equal(reply.status, status, pathname);
      assert.match(reply.text, body, pathname);
    }
    const asset = await fetch(`${server.url}/assets/index-abc123.js`);
    // The script may be cached for good, since a changed file would come under another hash and so
    // another name.
    assert.match(asset.headers.get('cache-control') ?? '', /immutable/);
    assert.match(asset.headers.get('content-type') ?? '', /javascript/);
  } finally {
    await server.close();
  }
});
