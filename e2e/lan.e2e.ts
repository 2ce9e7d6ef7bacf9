// A TV's browser that reaches the server by a LAN name over plain http: not a secure context, so
// the page has no Web Crypto. Chromium maps the name onto the loopback; nothing leaves the machine.
import { expect, test } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.js';
import { highlightTile, loginWithKeys, press } from './support/remote.js';
import { e2eServer } from './support/server.js';

const LAN_NAME = 'tvbox.lan';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  },
});

test('the browser logs in, restarts and stays logged in', async ({ page }) => {
  const { url, password } = e2eServer();
  const lan = `http://${LAN_NAME}:${new URL(url).port}`;
  const name = 'Salon';
  await session(url, name);

  await page.goto(`${lan}/`);
  await expect(page.getByTestId('route-Login')).toBeVisible();
  // No Web Crypto here: the page is not a secure context.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  // The page's own address is offered.
  await expect(page.getByTestId('login-url')).toHaveValue(lan);

  await loginWithKeys(page, lan, password);
  await expect(page.getByTestId('route-ChooseUser')).toBeVisible();
  await expect(page.getByTestId('login-error')).toHaveCount(0);
  await highlightTile(page, name);
  await press(page, 'Enter');
  await expect(page.getByTestId('route-Home')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('route-Login')).toHaveCount(0);
  const stored = await page.evaluate(() => JSON.stringify(Object.values(localStorage)));
  expect(stored).not.toContain('token');
});
