/*
 * Checks what the server refuses: media paths that leave their title folder, manifests that point
 * outside, foreign addresses given to the relay and to the colour endpoint, and API calls without
 * a valid token. Files with known content are placed where a wrong path would reach them, and the
 * replies are searched for it. Each suite shares one server between its tests. In the last suite
 * order matters: the colour test deletes the series' cover, and the later test of open covers uses
 * the film's instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { titleUrl } from '../src/library.js';
import {
  call,
  login,
  makeLibrary,
  signedFolder,
  standardTitles,
  startTestServer,
  streamUrl,
  tempDir,
  type TestServer,
} from './harness.js';

/**
 * Marks the files placed outside the library. Finding it in a reply proves a leak, whatever the
 * status says.
 */
const SECRET = 'TOP-SECRET-BYTES';

/** fetch normalises "..", so traversal attempts go out through node:http with the path untouched. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A failed connection rejects, so the test fails at once instead of hanging.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Asserts that the title is there, so a broken fixture fails here by name and not later as a
 * puzzling 404.
 */
async function idOf(base: string, token: string, title: string): Promise<number> {
  const all = (await call(`${base}/api/get_all_anime`, { token })).json as Array<{ id: number; title: string }>;
  const found = all.find((a) => a.title === title);
  assert.ok(found, `${title} is listed`);
  return found.id;
}

describe('media paths stay inside their title folder', () => {
  let server: TestServer;
  let token: string;
  let id: number;
  let toSecret: string;
  /** "/media/s/{capability}" of a live stream URL of the title. */
  let signed: string;

  before(async () => {
    // Resolves links in the temporary path itself. The relative path worked out below counts
    // folders, and would miss its target if one side ran through a link.
    const outside = fs.realpathSync(tempDir('outside'));
    fs.writeFileSync(path.join(outside, 'secret.mp4'), SECRET);
    const library = await makeLibrary(standardTitles());
    const titleDir = fs.realpathSync(path.join(library, 'series'));
    // Three links: a file and a folder that lead out of the title, and alias.mp4, which stays
    // inside and must keep working.
    fs.symlinkSync(path.join(outside, 'secret.mp4'), path.join(titleDir, 'leak.mp4'));
    fs.symlinkSync(outside, path.join(titleDir, 'linkdir'));
    fs.symlinkSync(path.join(titleDir, 's1', 'e1.mp4'), path.join(titleDir, 'alias.mp4'));
    // Truly leads from the title folder to the secret file, so a plain join of the two would reach
    // it. A 404 on such an attempt is therefore a refusal and not just a bad path.
    toSecret = path.relative(titleDir, path.join(outside, 'secret.mp4'));
    server = await startTestServer({ library });
    token = await login(server.url);
    id = await idOf(server.url, token, 'Alpha Série');
    const src = await streamUrl(server.url, token, titleUrl(server.url, id));
    // The folder's path ends with the title id, which is cut off here: "/media/s/{capability}/7"
    // becomes "/media/s/{capability}". The tests append the id themselves.
    signed = new URL(signedFolder(src)).pathname.replace(/\/\d+$/, '');
  });
  after(() => server.close());

  test('a file of the title is served, also through a symlink that stays inside', async () => {
    for (const rel of ['s1/e1.mp4', 'alias.mp4']) {
      const reply = await rawGet(server.url, `${signed}/${id}/${rel}`);
      assert.equal(reply.status, 200, rel);
      // The alias points at s1/e1.mp4, so both paths must give the same content.
      assert.equal(reply.body, 'mp4-s1-1');
    }
  });

  // Each entry builds an unsigned path from the title id and the way to the secret. The encoded
  // forms hide the separators until decoding: "../../a" turns into "..%2f..%2fa", a single segment
  // for a check that looks too early.
  const attempts: Array<[string, (id: number, toSecret: string) => string]> = [
    ['".." into another title', (i) => `/media/${i}/../movie/cover.jpg`],
    ['".." segments out of the library', (i, s) => `/media/${i}/${s}`],
    ['".." after a real folder', (i, s) => `/media/${i}/s1/../${s}`],
    ['percent-encoded dots', (i, s) => `/media/${i}/${s.replaceAll('..', '%2e%2e')}`],
    ['encoded slash %2f', (i, s) => `/media/${i}/${s.replaceAll('/', '%2f')}`],
    ['encoded slash %2F', (i, s) => `/media/${i}/${s.replaceAll('/', '%2F')}`],
    ['encoded backslash %5c', (i, s) => `/media/${i}/${s.replaceAll('/', '%5c')}`],
    ['raw backslashes', (i, s) => `/media/${i}/${s.replaceAll('/', '\\')}`],
    ['an encoded NUL', (i) => `/media/${i}/s1/e1.mp4%00.jpg`],
    ['an absolute path after a doubled slash', (i) => `/media/${i}//etc/passwd`],
    ['an encoded absolute path', (i) => `/media/${i}/%2fetc%2fpasswd`],
    ['a drive letter', (i) => `/media/${i}/C:/Windows/win.ini`],
    ['a symlinked file leading outside', (i) => `/media/${i}/leak.mp4`],
    ['a symlinked folder leading outside', (i) => `/media/${i}/linkdir/secret.mp4`],
    ['".." in place of the id', () => `/media/../../etc/passwd`],
  ];
  for (const [name, make] of attempts) {
    test(`refused: ${name}, with a capability (400/404) and without (403)`, async () => {
      const unsigned = make(id, toSecret);
      // Swaps the prefix so that the same attempt runs with a capability: "/media/7/leak.mp4"
      // becomes "/media/s/{capability}/7/leak.mp4". This gets past the signature and puts the path
      // check itself to the test.
      const withCapability = await rawGet(server.url, unsigned.replace(/^\/media/, signed));
      // 403 where the attempt breaks the signed path's own shape.
      assert.ok([400, 403, 404].includes(withCapability.status), `status ${withCapability.status}`);
      const without = await rawGet(server.url, unsigned);
      assert.equal(without.status, 403);
      for (const reply of [withCapability, without]) {
        // A refusal status could still come with file content, so the body is searched as well;
        // "root:" is how /etc/passwd would show itself.
        assert.ok(!reply.body.includes(SECRET) && !reply.body.includes('root:'), reply.body);
      }
    });
  }
});

test('a manifest with a path leading out of its folder skips only its title', async () => {
  const outside = tempDir('outside');
  fs.writeFileSync(path.join(outside, 'secret.mp4'), SECRET);
  // The title repeats the source, so a title that is wrongly listed shows in the failure which
  // manifest let it through.
  const ep = (source: string) => ({
    title: `T ${source}`,
    seasons: [{ name: 'S1', lang: 'vostfr', episodes: [{ sources: [source] }] }],
  });
  // The standard titles stand beside the bad ones to show that one bad manifest does not stop the
  // others from loading.
  const library = await makeLibrary([
    ...standardTitles(),
    { folder: 'dotdot', manifest: ep('../x.mp4') },
    { folder: 'absolute', manifest: ep('/etc/passwd.mp4') },
    { folder: 'linked-source', manifest: ep('e1.mp4') },
  ]);
  // Makes '../x.mp4' a file that exists, so its title is skipped for where the source lies and not
  // because it is missing.
  fs.writeFileSync(path.join(library, 'x.mp4'), 'library root file');
  // The manifest names a plain 'e1.mp4'; that it leads outside can be seen only by resolving the
  // link.
  fs.symlinkSync(path.join(outside, 'secret.mp4'), path.join(library, 'linked-source', 'e1.mp4'));
  // A complete title that would load in its own library. Linked in as a folder, it must still be
  // left out.
  const away = await makeLibrary([{ folder: 'away', manifest: ep('e1.mp4'), files: { 'e1.mp4': 'x' } }]);
  fs.symlinkSync(path.join(away, 'away'), path.join(library, 'linked-folder'));

  const server = await startTestServer({ library });
  try {
    const token = await login(server.url);
    const all = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{ title: string }>;
    assert.deepEqual(
      all.map((a) => a.title),
      ['Alpha Série', 'Beta Le Film'],
    );
  } finally {
    await server.close();
  }
});

describe('refusals and the token', () => {
  let server: TestServer;
  let token: string;
  let seriesId: number;

  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
    seriesId = await idOf(server.url, token, 'Alpha Série');
  });
  after(() => server.close());

  const notTmdb = [
    'https://api.themoviedb.org.example.net/3/search/tv?query=a',
    'https://api.themoviedb.org@evil.test/3/search/tv?query=a',
    'http://api.themoviedb.org/3/search/tv?query=a',
    'https://api.themoviedb.org:8443/3/search/tv?query=a',
    'https://evil.test/3/search/tv?query=a',
    'https://api.themoviedb.org/4/list/1',
    'https://api.themoviedb.org/3/../4/list/1',
    'https://user:pw@api.themoviedb.org/3/x',
    'not a url',
  ];
  for (const url of notTmdb) {
    test(`tmdb relay refuses ${url}`, async () => {
      // Sent with a valid token, so the 400 is about the address and not the session.
      const reply = await call(`${server.url}/api/tmdb`, { token, body: { url } });
      assert.equal(reply.status, 400);
      assert.equal(typeof (reply.json as { error?: unknown }).error, 'string');
    });
  }

  // The last column lists the statuses accepted. A path with dots or encoded slashes may be
  // refused as malformed or as not found. The host tv.lan is not what fails here: the next test
  // shows that any host name works for an own cover.
  const notOurImages: Array<[string, (id: number) => string, number[]]> = [
    ['cloud metadata', () => 'http://169.254.169.254/latest', [400]],
    ['another site', () => 'https://example.com/a.jpg', [400]],
    ['a file URL', () => 'file:///etc/passwd', [400]],
    ['not a URL', () => 'not a url', [400]],
    ['".." out of the media tree', (i) => `http://tv.lan/media/${i}/../../etc/passwd`, [400, 404]],
    ['an encoded slash', (i) => `http://tv.lan/media/${i}/..%2f..%2fmovie%2fcover.jpg`, [400, 404]],
    ['a media file that is no image', (i) => `http://tv.lan/media/${i}/s1/e1.mp4`, [404]],
    ['an unknown title', () => 'http://tv.lan/media/999/cover.jpg', [404]],
  ];
  for (const [name, make, statuses] of notOurImages) {
    test(`average colour refuses ${name}`, async () => {
      const reply = await call(`${server.url}/api/get_average_color`, { token, body: { url: make(seriesId) } });
      assert.ok(statuses.includes(reply.status), `status ${reply.status}`);
    });
  }

  test('average colour of an own cover under any host name, then from the cache', async () => {
    const first = await call(`${server.url}/api/get_average_color`, {
      token,
      body: { url: `http://tv.lan:1234/media/${seriesId}/cover.jpg` },
    });
    assert.equal(first.status, 200);
    const color = (first.json as { average_color: number[] }).average_color;
    // JPEG is lossy, so each channel may be off by up to 3. A missing channel counts as -99, far
    // outside that margin.
    [192, 32, 32].forEach((want, i) => assert.ok(Math.abs((color[i] ?? -99) - want) <= 3, `${color}`));

    // With the file gone only the cache can answer.
    fs.rmSync(path.join(server.library, 'series', 'cover.jpg'));
    const second = await call(`${server.url}/api/get_average_color`, {
      token,
      body: { url: `https://192.168.1.20/media/${seriesId}/cover.jpg` },
    });
    assert.equal(second.status, 200);
    assert.deepEqual((second.json as { average_color: number[] }).average_color, color);
  });

  const endpoints: Array<[string, string]> = [
    ['GET', '/api/get_users'],
    ['POST', '/api/add_user'],
    ['GET', '/api/get_all_anime'],
    ['POST', '/api/get_anime_season'],
    ['POST', '/api/get_anime_episodes'],
    ['POST', '/api/get_progress'],
    ['POST', '/api/update_progress'],
    ['POST', '/api/get_all_progress'],
    ['POST', '/api/get_average_color'],
    ['POST', '/api/tmdb'],
    ['POST', '/api/source/1/saison1/vostfr/1/0'],
  ];
  for (const [method, route] of endpoints) {
    test(`${method} ${route} needs a valid token`, async () => {
      // fetch throws on a GET with a body, so those routes get undefined.
      const body = method === 'POST' ? {} : undefined;
      // No token, a well-formed string that was never issued, and the real token with an extra
      // "Bearer " in front of it.
      for (const wrong of [undefined, 'x'.repeat(43), `Bearer ${token}`]) {
        const reply = await call(`${server.url}${route}`, { method, body, token: wrong });
        assert.equal(reply.status, 401, `token ${wrong}`);
      }
      // The route exists: with the token it gets past the check.
      assert.notEqual((await call(`${server.url}${route}`, { method, body, token })).status, 401);
    });
  }

  test('covers, the CORS preflight and the home page need no token; streams need a capability', async () => {
    // The series' cover is gone (see the average colour above): the film's shows the open path.
    const movieId = await idOf(server.url, token, 'Beta Le Film');
    assert.equal((await call(`${server.url}/media/${movieId}/cover.jpg`)).status, 200);
    // The missing file gets the same 403 and empty body as the stream that exists, so a caller
    // without a capability cannot learn which files are there.
    for (const file of ['s1/e1.mp4', 's1/e1-hls/master.m3u8', 'velmora.json', 'missing.jpg']) {
      const reply = await call(`${server.url}/media/${seriesId}/${file}`);
      assert.equal(reply.status, 403, file);
      assert.equal(reply.text, '', file);
    }

    // Browsers send the preflight without credentials. Asking for a token here would block every
    // cross-origin call that carries an authorization header.
    const preflight = await call(`${server.url}/api/get_users`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://tv.lan',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');

    const home = await call(`${server.url}/`);
    assert.equal(home.status, 200);
    assert.match(home.headers.get('content-type') ?? '', /text\/html/);
  });
});
