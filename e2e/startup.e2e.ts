// Which screen the app opens on, from what it finds stored and what the server says.
import { expect, test } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { homeFocus, pressUntil } from './support/remote.js';
import { seedStorage, type StoredState } from './support/seed.js';
import { closedLoopbackPort, e2eServer, revokeSessions } from './support/server.js';

test('a fresh browser sees the splash, then the login screen without it', async ({ page }) => {
  // No state is passed, so nothing is seeded and the app finds neither an address nor a token.
  await startApp(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('route-Login')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

interface Session {
  url: string;
  token: string;
  /** The profile as the app stores it. */
  user: string;
}

interface StartCase {
  name: string;
  /**
   * A function, because the address, token and user exist only once the test runs. It may be
   * asynchronous, as finding a closed port is.
   */
  state: (s: Session) => StoredState | Promise<StoredState>;
  /** Runs once the state is stored, before the app starts. */
  beforeStart?: () => Promise<void>;
  /** A first route, or the waiting screen of a server that does not answer. */
  route: 'Home' | 'ChooseUser' | 'Login' | 'server-unreachable';
  /** The primary colour Home's resume button must be filled with. */
  primaryColor?: string;
  tag?: string;
}

const CASES: StartCase[] = [
  {
    name: 'a valid session and a profile',
    state: ({ url, token, user }) => ({ token, addr: url, user }),
    route: 'Home',
  },
  { name: 'a valid session, no profile', state: ({ url, token }) => ({ token, addr: url }), route: 'ChooseUser' },
  {
    name: 'a token revoked on the server',
    // The same storage as the first case: only the revocation in `beforeStart` makes the
    // difference between Home and Login.
    state: ({ url, token, user }) => ({ token, addr: url, user }),
    beforeStart: revokeSessions,
    route: 'Login',
    tag: '@revokes-sessions',
  },
  {
    name: 'the address of a closed loopback port',
    // The page itself still loads from the run's server; only the address stored for the app leads
    // nowhere.
    state: async ({ token, user }) => ({ token, addr: `http://127.0.0.1:${await closedLoopbackPort()}`, user }),
    route: 'server-unreachable',
  },
  {
    name: 'an unreadable profile',
    // JSON cut off in the middle, so parsing it fails. The valid token beside it does not keep the
    // app from Login.
    state: ({ url, token }) => ({ token, addr: url, user: '{"id": 1, "name"' }),
    route: 'Login',
  },
  {
    name: 'a stored primary colour',
    state: ({ url, token, user }) => ({
      token,
      addr: url,
      user,
      appSettings: JSON.stringify({ primaryColor: '#3498db', timeSkip: 15 }),
    }),
    route: 'Home',
    primaryColor: 'rgb(52, 152, 219)',
  },
];

for (const c of CASES) {
  test(`start-up with ${c.name} opens ${c.route}`, { tag: c.tag ? [c.tag] : [] }, async ({ page }) => {
    const { url } = e2eServer();
    const { token, userId } = await session(url, 'Léa');
    const user = JSON.stringify({ id: userId, name: 'Léa' });

    await seedStorage(page, url, await c.state({ url, token, user }));
    await c.beforeStart?.();
    await page.goto(`${url}/`);

    const isWaiting = c.route === 'server-unreachable';
    const screen = page.getByTestId(isWaiting ? c.route : `route-${c.route}`);
    await expect(screen).toBeVisible();
    await expect(page.locator('[data-testid^="route-"]')).toHaveCount(isWaiting ? 0 : 1);
    if (c.primaryColor) {
      // A fresh profile starts in the grid: the banner's button, filled with the colour, is one key up.
      await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
      await pressUntil(page, 'ArrowUp', homeFocus.banner(page));
      await expect(page.getByTestId('banner-resume')).toHaveCSS('background-color', c.primaryColor);
    }
  });
}
