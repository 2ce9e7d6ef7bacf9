// The run's library read as a device on the network would: a stream's segments come only through the
// URL the source resolution hands to a signed-in session, never by a path one could guess.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { call, session, streamUrl } from '../server/test/harness.js';
import { catalogueTitle } from './support/progress.js';
import { e2eServer } from './support/server.js';

const TITLE = 'Zone de Lecture';
const HLS_EPISODE = 5;

/** The first URI line of a playlist, resolved against the playlist's own URL as a player resolves it. */
async function firstUri(request: APIRequestContext, playlist: string): Promise<string> {
  const reply = await request.get(playlist);
  expect(reply.status()).toBe(200);
  const line = (await reply.text()).split('\n').find((l) => l.trim() !== '' && !l.startsWith('#'));
  if (line === undefined) throw new Error(`no URI in ${playlist}`);
  return new URL(line.trim(), playlist).href;
}

test('an HLS segment is served through the signed URL, refused without its capability and after logout', async ({
  request,
}) => {
  const { url } = e2eServer();
  const { token } = await session(url, 'Accès médias');
  const title = await catalogueTitle(token, TITLE);

  const master = await streamUrl(url, token, title.url, { episode: HLS_EPISODE });
  expect(master).toMatch(/\/media\/s\/[^/]+\/\d+\/e5-hls\/master\.m3u8$/);
  const segment = await firstUri(request, await firstUri(request, master));
  const prefix = /\/media\/s\/[^/]+\//.exec(master)?.[0] ?? '';
  expect(segment.includes(prefix)).toBe(true);

  const signed = await request.get(segment);
  expect(signed.status()).toBe(200);
  expect((await signed.body()).byteLength).toBeGreaterThan(0);

  const unsigned = await request.get(segment.replace(prefix, '/media/'));
  expect(unsigned.status()).toBe(403);
  expect((await unsigned.body()).byteLength).toBe(0);

  await call(`${url}/api/logout`, { token, method: 'POST' });
  expect((await request.get(segment)).status()).toBe(403);
});
