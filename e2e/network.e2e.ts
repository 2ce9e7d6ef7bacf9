// The app on a real network: a server away at start, a reply that stalls, and pictures that cannot be had.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { call, session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { loginWithKeys, press } from './support/remote.js';
import { catalogueTitle } from './support/progress.js';
import { seedStorage } from './support/seed.js';
import { closedLoopbackPort, e2eServer } from './support/server.js';

// The session is put in storage before the first navigation, so the app starts as one already
// logged in. No key is pressed in this test: what appears on screen comes from the app alone.
test('a server away at start keeps the session and Home comes by itself once it is back', async ({ page }) => {
  const { url } = e2eServer();
  const name = 'Patience';
  const { token, userId } = await session(url, name);
  const user = JSON.stringify({ id: userId, name });
  await seedStorage(page, url, { token, addr: url, user });

  // The page itself loads (as the installed app's code is on the device); the API does not answer.
  const api = `${url}/api/**`;
  // Aborting makes each API request fail as a network error, with no HTTP status for the app to
  // read as a refused session.
  await page.route(api, (route) => route.abort('connectionrefused'));
  await page.goto(`${url}/`);
  await expect(page.getByTestId('server-unreachable')).toBeVisible();
  await expect(page.getByText('Serveur injoignable')).toBeVisible();
  await expect(page.getByText(url)).toBeVisible();
  // A count of zero passes at once on a page still blank, so this check has to follow the visible
  // ones.
  await expect(page.getByTestId('route-Login')).toHaveCount(0);

  // Taken before the route is lifted, so the measured time covers the whole wait for the app's
  // next attempt.
  const back = Date.now();
  await page.unroute(api);
  await expect(page.getByTestId('route-Home')).toBeVisible({ timeout: 30_000 });
  expect(Date.now() - back).toBeLessThan(30_000);
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe(user);
});

test('a reply whose body stalls ends in the French timeout message within the deadline', async ({ page }) => {
  // The wait for the message may take 30 s by itself, on top of starting the app and typing the
  // login.
  test.setTimeout(60_000);
  // Headers at once, then a body that never ends.
  const stalling = http.createServer((request, response) => {
    // The page comes from another port, hence another origin: without these headers the browser
    // would reject the reply at once and the stall would never be reached.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    // A preflight has to complete, or the browser would not send the real request whose body
    // stalls.
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // With no `end()`, the response stays open on JSON cut inside a key.
    response.write('{"tok');
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  try {
    await startApp(page);
    await loginWithKeys(page, address, 'secret');
    const sent = Date.now();
    const error = page.getByTestId('login-error');
    await expect(error).toHaveText('Le serveur ne répond pas à temps. Réessayez dans un instant.', {
      timeout: 30_000,
    });
    // The build's deadline is 20 s, headers and body together.
    expect(Date.now() - sent).toBeLessThan(25_000);
    await expect(page.getByTestId('login-submit')).toHaveText('Se connecter');
  } finally {
    // `close()` calls back only when every connection has ended, and the stalled one would not end
    // by itself.
    stalling.closeAllConnections();
    await new Promise<void>((resolve) => stalling.close(() => resolve()));
  }
});

test('a progress whose poster cannot be had still shows its banner and its resume tile', async ({ page }) => {
  const { url } = e2eServer();
  const name = 'Affiches';
  const { token, userId } = await session(url, name);
  const title = await catalogueTitle(token, "Les Gardiens de l'Horizon");
  // A poster on a port where nothing listens, as one reported by a device that has gone.
  const poster = `http://127.0.0.1:${await closedLoopbackPort()}/affiche.jpg`;
  const reply = await call(`${url}/api/update_progress`, {
    token,
    body: {
      id: title.id,
      episode: 1,
      totalEpisode: 2,
      seasonId: 0,
      allSeasons: title.seasons,
      progress: 30,
      poster,
      idUser: userId,
    },
  });
  expect(reply.status).toBe(200);

  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('banner-title')).toHaveText(title.title);
  await expect(page.getByTestId('banner-resume')).toContainText('Reprendre');

  await press(page, 'ArrowUp', 'ArrowRight', 'Enter');
  await expect(page.getByTestId('resume-popup')).toBeVisible();
  await expect(page.getByTestId('resume-title-0')).toBeVisible();
  // One progress was reported, so index 0 exists and index 1 must not; checked after the first
  // entry shows, once the list is drawn.
  await expect(page.getByTestId('resume-title-1')).toHaveCount(0);
});
