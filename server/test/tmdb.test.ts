import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { ArtworkNames } from '../src/artwork-names.js';
import { declaresTooMuch, endless, fakeUpstream, json, type Fake, type Handler } from './fake-upstream.js';
import { call, login, makeLibrary, standardTitles, startTestServer, type TestServer } from './harness.js';

/** Runs `body` with a fake upstream and a server pointed at it, closing both whatever happens. */
async function withRelay(
  handler: Handler,
  env: Record<string, string>,
  body: (ctx: { server: TestServer; fake: Fake; token: string }) => Promise<void>,
  library?: string,
): Promise<void> {
  // The fake has to be listening first, because its address goes into the server's environment.
  // Two nested try blocks make sure the fake is closed even when the server fails to start, and
  // that the server is closed before the upstream it talks to.
  const fake = await fakeUpstream(handler);
  try {
    // The library key is left out entirely when none is given, rather than passed as undefined.
    // The caller's env is spread last, so it can override the two upstream addresses.
    const server = await startTestServer({
      ...(library !== undefined && { library }),
      env: { TMDB_API_UPSTREAM: fake.url, TMDB_IMAGE_UPSTREAM: fake.url, ...env },
    });
    try {
      await body({ server, fake, token: await login(server.url) });
    } finally {
      await server.close();
    }
  } finally {
    await fake.close();
  }
}

const KEY = { TMDB_API_KEY: 'test-key' };
/**
 * The braces are literal text, not a template: the server is expected to put the real key in their
 * place.
 */
const SEARCH = 'https://api.themoviedb.org/3/search/tv?api_key={api_key_tmdb}&query=Alpha%20S%C3%A9rie&language=fr-FR';

const relay = (server: TestServer, token: string, url: string) =>
  call(`${server.url}/api/tmdb`, { token, body: { url } });

test('the key placeholder is replaced and TMDB answers are relayed, 2xx ones cached', async () => {
  const found = { page: 1, results: [{ id: 42, name: 'Alpha' }] };
  await withRelay(json(200, found), KEY, async ({ server, fake, token }) => {
    const first = await relay(server, token, SEARCH);
    assert.equal(first.status, 200);
    assert.deepEqual(first.json, found);
    assert.equal(fake.seen.length, 1);
    // The fake records only path and query, so the fake's own address serves as the base for
    // parsing. Comparing decoded parameters keeps the check independent of how the server escapes
    // spaces and accents, and shows that nothing beyond these three was sent.
    const sent = new URL(fake.seen[0] ?? '', fake.url);
    assert.equal(sent.pathname, '/3/search/tv');
    assert.deepEqual(Object.fromEntries(sent.searchParams), {
      api_key: 'test-key',
      query: 'Alpha Série',
      language: 'fr-FR',
    });

    // Same request, written differently: still one upstream call.
    for (const again of [
      SEARCH,
      'https://api.themoviedb.org/3/search/tv?query=Alpha+S%C3%A9rie&language=fr-FR&api_key={api_key_tmdb}',
      'https://api.themoviedb.org/3/search/tv?language=fr-FR&query=Alpha%20Série',
    ]) {
      // These spellings vary the order of the parameters, the space as %20 or +, and é raw or
      // escaped; the last has no key parameter at all. None of that may count as a different
      // request.
      const reply = await relay(server, token, again);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json, found);
    }
    assert.equal(fake.seen.length, 1);
  });
});

test('a TMDB error is relayed with its status and not cached', async () => {
  const missing = { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' };
  await withRelay(json(404, missing), KEY, async ({ server, fake, token }) => {
    for (let i = 1; i <= 2; i++) {
      const reply = await relay(server, token, 'https://api.themoviedb.org/3/tv/999999?api_key={api_key_tmdb}');
      assert.equal(reply.status, 404);
      assert.deepEqual(reply.json, missing);
      // The count has to rise with each pass: had the 404 been cached, it would still be 1 after
      // the second.
      assert.equal(fake.seen.length, i);
    }
  });
});

test('with a cache lifetime of 0 every call reaches TMDB', async () => {
  await withRelay(
    json(200, { results: [] }),
    { ...KEY, TMDB_CACHE_TTL_SECONDS: '0' },
    async ({ server, fake, token }) => {
      await relay(server, token, SEARCH);
      await relay(server, token, SEARCH);
      assert.equal(fake.seen.length, 2);
    },
  );
});

/**
 * Each row gives a name, a request and the empty answer expected for it. The shape depends on the
 * endpoint: a search has zeroed paging fields, while images repeat the id from the path, 1234,
 * beside three empty lists.
 */
const emptyCases: Array<[string, string, Record<string, unknown>]> = [
  ['search', SEARCH, { page: 1, results: [], total_pages: 0, total_results: 0 }],
  [
    'images',
    'https://api.themoviedb.org/3/tv/1234/images?api_key={api_key_tmdb}',
    { id: 1234, backdrops: [], logos: [], posters: [] },
  ],
];

test('without an API key TMDB is never called and the answer is empty', async () => {
  // The fake would answer with a result, so an empty reply cannot have come from it.
  await withRelay(json(200, { results: [{ id: 1 }] }), {}, async ({ server, fake, token }) => {
    for (const [name, url, empty] of emptyCases) {
      const reply = await relay(server, token, url);
      assert.equal(reply.status, 200, name);
      assert.deepEqual(reply.json, empty, name);
    }
    assert.equal(fake.seen.length, 0);
  });
});

test('a TMDB that never answers gives the empty answer after the time limit', async () => {
  // The response is neither written nor ended, so the request stays open until the server gives
  // up, here after 300 ms.
  const hang: Handler = () => undefined;
  await withRelay(hang, { ...KEY, TMDB_TIMEOUT_MS: '300' }, async ({ server, fake, token }) => {
    for (const [name, url, empty] of emptyCases) {
      const reply = await relay(server, token, url);
      assert.equal(reply.status, 200, name);
      assert.deepEqual(reply.json, empty, name);
    }
    // Two different requests, one upstream call each: a timeout is not followed by a second
    // attempt.
    assert.equal(fake.seen.length, 2);
  });
});

test('a redirect from TMDB is not followed', async () => {
  const elsewhere = await fakeUpstream(json(200, { results: [{ id: 666 }] }));
  try {
    const redirect: Handler = (req, res) => {
      // The target keeps the path and query and would answer 200 with a recognisable id, so
      // following the redirect would show up both in the reply and in the count of the second
      // fake.
      res.writeHead(302, { location: `${elsewhere.url}${req.url ?? '/'}` });
      res.end();
    };
    await withRelay(redirect, KEY, async ({ server, fake, token }) => {
      const reply = await relay(server, token, SEARCH);
      assert.equal(fake.seen.length, 1);
      // Only success is ruled out here; the exact status is left open.
      assert.ok(reply.status < 200 || reply.status >= 300, `status ${reply.status}`);
      assert.ok(!reply.text.includes('666'));
    });
    assert.equal(elsewhere.seen.length, 0);
  } finally {
    await elsewhere.close();
  }
});

/**
 * The status is 200, so only the content type and the body show that this is not a usable answer.
 * The artwork failures further down use it as well.
 */
const page: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end('<html>Service Unavailable</html>');
};

/**
 * The first two rows pass the size limit in different ways: one announces 5 MB in advance, the
 * other has no end, so the server must stop reading by itself.
 */
const unrelayed: Array<[string, Handler]> = [
  ['a reply past 4 MB, as declared', declaresTooMuch('application/json', 5 * 1024 * 1024)],
  ['a reply without end', endless('application/json')],
  ['a page that is not JSON', page],
];

// Each row is registered as a test of its own, so one failing answer does not hide the others.
for (const [name, handler] of unrelayed) {
  test(`TMDB answering ${name}: a 502 that says why, nothing cached`, async () => {
    await withRelay(handler, KEY, async ({ server, fake, token }) => {
      for (let i = 1; i <= 2; i++) {
        const reply = await relay(server, token, SEARCH);
        assert.equal(reply.status, 502);
        assert.equal(typeof (reply.json as { error?: unknown }).error, 'string');
        // A rising count shows that the second 502 was earned by a new request and not replayed.
        assert.equal(fake.seen.length, i);
      }
    });
  });
}

test('the seed answers its requests without a key or a live cache; a foreign entry is ignored', async () => {
  const seeded = { page: 1, results: [{ id: 7, name: 'Seeded' }] };
  const library = await makeLibrary(standardTitles());
  fs.mkdirSync(path.join(library, '_tmdb'));
  // The seed file has to exist before the server starts. The first entry names another host and
  // must neither be used nor keep the second from loading.
  fs.writeFileSync(
    path.join(library, '_tmdb', 'seed.json'),
    JSON.stringify({
      entries: [
        { url: 'https://evil.test/3/search/tv?query=Alpha', reply: { results: [] } },
        {
          url: 'https://api.themoviedb.org/3/search/tv?api_key={api_key_tmdb}&query=Alpha&language=fr-FR',
          reply: seeded,
        },
      ],
    }),
  );
  // The parameters come in a different order from the seeded address, so the match cannot be a
  // plain comparison of strings.
  const asked = 'https://api.themoviedb.org/3/search/tv?language=fr-FR&query=Alpha&api_key={api_key_tmdb}';
  // The first environment has no key, the second has one but keeps nothing in the live cache. In
  // both, the seed must answer without any upstream call.
  for (const env of [{}, { ...KEY, TMDB_CACHE_TTL_SECONDS: '0' }]) {
    await withRelay(
      json(200, { results: [{ id: 1 }] }),
      env,
      async ({ server, fake, token }) => {
        const reply = await relay(server, token, asked);
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.json, seeded);
        assert.equal(fake.seen.length, 0);
      },
      library,
    );
  }
});

test('artwork: seeded, or fetched once from the TMDB image host for names handed out or asked by a device', async () => {
  const library = await makeLibrary(standardTitles());
  fs.mkdirSync(path.join(library, '_tmdb', 'images'), { recursive: true });
  // The colour is mostly green, with red 32, green 192 and blue 64, which the average colour check
  // at the end of this test depends on.
  await sharp({ create: { width: 4, height: 4, channels: 3, background: '#20c040' } })
    .jpeg()
    .toFile(path.join(library, '_tmdb', 'images', 'seeded.jpg'));
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
  // The API answer mentions remote.png but not asked.png, although the image path serves both.
  // That separates names learnt from a relayed reply from names a device asks for.
  const upstream: Handler = (req, res) => {
    if (req.url?.startsWith('/3/tv/1/images')) {
      json(200, { id: 1, backdrops: [{ file_path: '/remote.png' }], logos: [], posters: [] })(req, res);
    } else if (/^\/t\/p\/w500\/(?:remote|asked)\.png$/.test(req.url ?? '')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(png);
    } else {
      res.writeHead(404).end();
    }
  };
  // Without a token no authorization header is sent at all, as with an image view that loads a
  // bare address.
  const image = (server: TestServer, name: string, token?: string) =>
    fetch(`${server.url}/t/p/w500/${name}`, { headers: token === undefined ? {} : { authorization: token } });
  // API calls are recorded in the same list, so only the image paths are kept for counting.
  const imageRequests = (fake: Fake) => fake.seen.filter((p) => p.startsWith('/t/p/'));

  await withRelay(
    upstream,
    KEY,
    async ({ server, fake, token }) => {
      // A seeded picture is served without a token and without its name having been handed out.
      const seededReply = await fetch(`${server.url}/t/p/original/seeded.jpg`);
      assert.equal(seededReply.status, 200);
      assert.equal(seededReply.headers.get('content-type'), 'image/jpeg');
      await seededReply.arrayBuffer();

      // Names nobody was given cost no upstream request.
      for (const name of ['remote.png', 'asked.png', 'anything.jpg']) {
        assert.equal((await call(`${server.url}/t/p/w500/${name}`)).status, 404, name);
      }
      assert.deepEqual(imageRequests(fake), []);

      // Relaying this reply is what makes remote.png a known name; the same address gave a 404
      // just before.
      const images = await relay(server, token, 'https://api.themoviedb.org/3/tv/1/images?api_key={api_key_tmdb}');
      assert.equal(images.status, 200);
      // The second round must be served from the copy kept by the first, which the single upstream
      // request below confirms.
      for (let i = 0; i < 2; i++) {
        const remote = await image(server, 'remote.png');
        assert.equal(remote.status, 200);
        assert.equal(remote.headers.get('content-type'), 'image/png');
        assert.deepEqual(Buffer.from(await remote.arrayBuffer()), png);
      }
      assert.deepEqual(imageRequests(fake), ['/t/p/w500/remote.png']);

      // A signed-in device may ask for any name; after that its image views may too.
      assert.equal((await image(server, 'asked.png', 'not-a-token')).status, 404);
      // The order of these three requests matters. Once a valid token has asked for the name it is
      // open to everyone, so the refused attempt has to come first and the one without a token
      // last.
      assert.equal((await image(server, 'asked.png', token)).status, 200);
      assert.equal((await image(server, 'asked.png')).status, 200);
      assert.deepEqual(imageRequests(fake), ['/t/p/w500/remote.png', '/t/p/w500/asked.png']);

      // An encoded slash leading out of the directory, an unknown size and an extension that is no
      // image. A valid token is sent, so the 404 comes from the address and not from missing
      // rights.
      for (const bad of ['/t/p/original/..%2fx.jpg', '/t/p/huge/x.jpg', '/t/p/original/x.exe']) {
        assert.equal((await call(`${server.url}${bad}`, { token })).status, 404, bad);
      }
      assert.equal(imageRequests(fake).length, 2);

      const color = await call(`${server.url}/api/get_average_color`, {
        token,
        body: { url: 'https://image.tmdb.org/t/p/original/seeded.jpg' },
      });
      assert.equal(color.status, 200);
      // A missing component counts as 0, so an empty or short array fails the comparison below.
      // Only the dominance of green is checked, since JPEG compression shifts the exact values.
      const [r = 0, g = 0, b = 0] = (color.json as { average_color: number[] }).average_color;
      assert.ok(g > r && g > b, `${r},${g},${b}`);
    },
    library,
  );
});

test('the names handed out are bounded, the least recently seen forgotten first', () => {
  const names = new ArtworkNames(3);
  // The names lose their leading slash, and the value that is no image name must not take one of
  // the three places.
  names.addFrom(JSON.stringify({ posters: [{ file_path: '/a.jpg' }, { file_path: '/b.png' }], x: '/not an image' }));
  names.add('c.jpg');
  names.add('a.jpg'); // seen again: b is now the oldest
  names.add('d.svg');
  // From oldest to newest the list goes a, b, then a, b, c, then b, c, a; adding d pushes out b.
  assert.deepEqual(
    ['a.jpg', 'b.png', 'c.jpg', 'd.svg'].filter((n) => names.has(n)),
    ['a.jpg', 'c.jpg', 'd.svg'],
  );
  assert.equal(names.size, 3);
});

test('the artwork cache is trimmed, least recently used first, past its size limit', async () => {
  // Three pictures of 300 KiB take 900 KiB and fit under the 1 MB limit; a fourth makes 1200 KiB
  // and forces the trimming.
  const picture = Buffer.alloc(300 * 1024, 7);
  const images: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.end(picture);
  };
  await withRelay(images, { VELMORA_IMAGE_CACHE_MB: '1' }, async ({ server, token }) => {
    // Reading the whole body before returning keeps the requests strictly one after another, so
    // the order of use is certain.
    const get = async (name: string) => {
      const reply = await fetch(`${server.url}/t/p/w500/${name}.jpg`, { headers: { authorization: token } });
      assert.equal((await reply.arrayBuffer()).byteLength, picture.length);
    };
    await get('a');
    await get('b');
    await get('c');
    await get('a'); // used again: b is now the least recently used
    await get('d');
    // The directory itself is read, since asking the server for b again would simply fetch it
    // anew.
    const cached = fs.readdirSync(path.join(server.dataDir, 'image-cache', 'w500')).sort();
    assert.deepEqual(cached, ['a.jpg', 'c.jpg', 'd.jpg']);
  });
});

/**
 * Collects bare file names at any depth. A missing directory counts as empty, because a cache that
 * never stored anything may not have been created.
 */
const cachedFiles = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
    : [];

/**
 * The last column is the status expected: 413 when the image is too large, 502 when the host
 * answers with something unusable.
 */
const failedImages: Array<[string, Handler, number]> = [
  ['an image past 20 MB, as declared', declaresTooMuch('image/jpeg', 21 * 1024 * 1024), 413],
  ['an image without end', endless('image/jpeg'), 413],
  ['an error of its own', json(500, { error: 'down' }), 502],
  ['a page instead of an image', page, 502],
];

for (const [name, handler, status] of failedImages) {
  test(`the TMDB image host answering ${name}: ${status} for the artwork and its colour, nothing cached`, async () => {
    await withRelay(handler, {}, async ({ server, fake, token }) => {
      // The token is needed here: big.jpg was never handed out, and without one the reply would be
      // a 404 before the image host was asked.
      const artwork = await fetch(`${server.url}/t/p/w500/big.jpg`, { headers: { authorization: token } });
      assert.equal(artwork.status, status);
      assert.equal(typeof ((await artwork.json()) as { error?: unknown }).error, 'string');
      const color = await call(`${server.url}/api/get_average_color`, {
        token,
        body: { url: 'https://image.tmdb.org/t/p/w500/big.jpg' },
      });
      assert.equal(color.status, status);
      // Asked again each time: neither the image nor a part of it was kept.
      assert.equal(fake.seen.length, 2);
      assert.deepEqual(cachedFiles(path.join(server.dataDir, 'image-cache')), []);
    });
  });
}
