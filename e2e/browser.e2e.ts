// What the started app leaves in the browser and how it treats the browser's own behaviour.
import { expect, test } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { scanStorage } from './support/storageScan.js';
import { e2eServer } from './support/server.js';

test('the token cannot be read in clear from any browser storage', async ({ page }) => {
  const { url } = e2eServer();
  const { token, userId } = await session(url, 'Léa');
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name: 'Léa' }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();

  const scan = await page.evaluate(scanStorage);
  // The scan did reach the sealed entry, so finding nothing means something.
  expect(scan.records).toEqual(expect.arrayContaining(['velmora-secure/keys/main', 'velmora-secure/secrets/token']));
  expect(scan.texts.filter((text) => text.includes(token))).toEqual([]);
  expect(scan.cryptoKeys).toEqual([{ record: 'velmora-secure/keys/main', extractable: false }]);
});

test('remote keys neither move the browser focus nor scroll the page', async ({ page }) => {
  await startApp(page);
  await expect(page.getByTestId('route-Login')).toBeVisible();
  // A button below the fold gives Tab somewhere to go besides the two fields.
  await page.evaluate(() => document.body.append(document.createElement('button')));
  for (const key of ['Tab', 'ArrowDown', 'ArrowUp', 'Backspace']) {
    await page.keyboard.press(key);
    expect(
      await page.evaluate(() => ({ focus: document.activeElement?.tagName, scrollY: window.scrollY })),
      key,
    ).toEqual({ focus: 'BODY', scrollY: 0 });
  }
});

test('the Material icon font is registered', async ({ page }) => {
  await startApp(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  const faces = await page.evaluate(async () => (await document.fonts.load('24px "MaterialIcons-Regular"')).length);
  expect(faces).toBeGreaterThan(0);
});

test('a current engine loads the modern bundle alone, and an engine without its features the legacy one', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await startApp(page);
  await expect(page.getByTestId('route-Login')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((p) => p.includes('/legacy-'))).toEqual([]);

  // The same page where Object.hasOwn is missing, as in Chromium 88.
  scripts.length = 0;
  await page.addInitScript(() => {
    delete (Object as { hasOwn?: unknown }).hasOwn;
  });
  await page.reload();
  await expect(page.getByTestId('route-Login')).toBeVisible();
  expect(scripts.filter((p) => !p.includes('/legacy-'))).toEqual([]);
});
