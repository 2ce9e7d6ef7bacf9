// Connecting to the server and choosing or creating a profile, with the remote's keys only.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startApp } from './support/app.js';
import { highlightTile, loginWithKeys, press, typeIntoField, userTiles } from './support/remote.js';
import { closedLoopbackPort, e2eServer } from './support/server.js';
import { scanStorage } from './support/storageScan.js';

/**
 * The suffix is the last five base-36 digits of the clock in milliseconds, so it repeats after
 * 36^5 ms, about 16.8 hours. Two calls in the same millisecond differ by prefix alone. The
 * profiles live on one server for the whole run, and the tile checks below need a name that
 * matches one tile.
 */
const uniqueName = (prefix: string): string => `${prefix}${Date.now().toString(36).slice(-5)}`;

/**
 * The callback runs inside the page and cannot see variables of the test, so the key is passed as
 * an argument. A key that was never stored gives null.
 */
async function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** A fresh start, a login with keys, then OK on the add tile: the name field has the input focus. */
async function openAddForm(page: Page): Promise<Locator> {
  const { url, password } = e2eServer();
  await startApp(page);
  await loginWithKeys(page, url, password);
  await expect(page.getByText('Choisir un utilisateur')).toBeVisible();
  await highlightTile(page, 'Ajouter un utilisateur');
  await press(page, 'Enter');
  const field = page.getByTestId('add-user-name');
  await expect(page.getByText('Nouvel utilisateur')).toBeVisible();
  // Callers type through the page's keyboard, which writes to whatever has the input focus, so the
  // focus is confirmed before the field is handed back.
  await expect(field).toBeFocused();
  return field;
}

// The steps share one form: each starts from the highlight and the values the previous one left,
// so their order matters.
test('empty fields, a wrong password and an unreachable server each say why; a retry then connects', async ({
  page,
}) => {
  const { url, password } = e2eServer();
  await startApp(page);
  await expect(page.getByTestId('route-Login')).toBeVisible();
  const error = page.getByTestId('login-error');
  // The build the server serves offers the page's own address; emptied, the form asks for one.
  await expect(page.getByTestId('login-url')).toHaveValue(url);
  // Two spaces, not an empty string: a blank address has to count as missing.
  await typeIntoField(page, page.getByTestId('login-url'), '  ');

  // Down twice goes from the address past the password to the button, and Enter submits. Both
  // fields are blank here, and the address is the one reported.
  await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(error).toHaveText('Veuillez saisir une URL');

  await press(page, 'ArrowUp', 'ArrowUp');
  await typeIntoField(page, page.getByTestId('login-url'), url);
  await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(error).toHaveText('Veuillez saisir un mot de passe');

  await press(page, 'ArrowUp');
  await typeIntoField(page, page.getByTestId('login-password'), 'not-the-password');
  await press(page, 'ArrowDown', 'Enter');
  await expect(error).toHaveText('Mot de passe incorrect');

  const deadEnd = `http://127.0.0.1:${await closedLoopbackPort()}`;
  await press(page, 'ArrowUp', 'ArrowUp');
  await typeIntoField(page, page.getByTestId('login-url'), deadEnd);
  await press(page, 'ArrowDown');
  // The right password goes with the dead address, so the address alone can make this attempt
  // fail.
  await typeIntoField(page, page.getByTestId('login-password'), password);
  await press(page, 'ArrowDown', 'Enter');
  // A French sentence, never the browser's own words for a refused connection.
  await expect(error).toHaveText('Serveur injoignable. Vérifiez l’adresse et le réseau.');
  await expect(page.getByTestId('login-submit')).toHaveText('Se connecter');
  // None of the failed attempts may leave an address behind; it is stored once a login succeeds,
  // as the end of the test checks.
  expect(await storedItem(page, 'addr')).toBeNull();

  await press(page, 'ArrowUp', 'ArrowUp');
  await typeIntoField(page, page.getByTestId('login-url'), url);
  // The password is not typed again: the retry relies on the form having kept it after the
  // failure.
  await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(page.getByText('Choisir un utilisateur')).toBeVisible();
  await expect(page.getByTestId('route-Login')).toHaveCount(0);
  expect(await storedItem(page, 'addr')).toBe(url);
});

test('the button reads « Connexion… » while the login is on its way', async ({ page }) => {
  const { url, password } = e2eServer();
  // The promise's executor runs synchronously, so the real resolver is in place before the route
  // is set. The empty function satisfies the compiler, which cannot see that assignment.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app starts so the login request is caught. It stays pending until
  // release() is called, which keeps the passing label on screen long enough to be checked.
  await page.route('**/api/login', async (route) => {
    await held;
    await route.continue();
  });
  await startApp(page);
  await loginWithKeys(page, url, password);
  await expect(page.getByTestId('login-submit')).toHaveText('Connexion…');
  release();
  await expect(page.getByText('Choisir un utilisateur')).toBeVisible();
});

test('a profile created and chosen with OK opens Home, and the next start goes straight there', async ({ page }) => {
  const name = uniqueName('Mei');
  const field = await openAddForm(page);
  // A fresh login leaves a sealed token: its key cannot leave the browser.
  const scan = await page.evaluate(scanStorage);
  // An exact match: a second key in storage, or an extractable one, fails here.
  expect(scan.cryptoKeys).toEqual([{ record: 'velmora-secure/keys/main', extractable: false }]);
  expect(scan.records).toContain('velmora-secure/secrets/token');

  // « Ajouter » with an empty name: the alert, then the field again.
  await press(page, 'ArrowDown', 'ArrowRight', 'Enter');
  await expect(page.getByTestId('alert')).toContainText('Veuillez entrer un nom d’utilisateur');
  await press(page, 'Enter');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  // The focus must be back in the field by itself, because the name is typed next without another
  // key press.
  await expect(field).toBeFocused();

  await page.keyboard.type(name);
  await press(page, 'Enter');
  await expect(page.getByText('Choisir un utilisateur')).toBeVisible();
  await expect(userTiles(page).filter({ hasText: name })).toHaveCount(1);

  await highlightTile(page, name);
  await press(page, 'Enter');
  await expect(page.getByTestId('route-Home')).toBeVisible();
  // Without a stored profile the text 'null' parses to null, and the match below fails as an
  // assertion instead of a parsing error.
  const stored: unknown = JSON.parse((await storedItem(page, 'user')) ?? 'null');
  expect(stored).toMatchObject({ name });

  await page.reload();
  await expect(page.getByTestId('route-Home')).toBeVisible();
  // Checked once Home is visible; on a page still loading, a count of zero would prove nothing.
  await expect(page.getByTestId('route-ChooseUser')).toHaveCount(0);
});

test('OK first, as on the login screen, keeps the ready field; left and opened again, it keeps its text', async ({
  page,
}) => {
  const name = uniqueName('Ok');
  const field = await openAddForm(page);
  await expect(page.getByTestId('add-user-hint')).toHaveText('Saisissez le nom, puis OK pour l’ajouter');
  // Enter on the empty field neither submits nor raises the alert, unlike « Ajouter » with an
  // empty name in the test above.
  await press(page, 'Enter');
  await expect(field).toBeFocused();
  await expect(page.getByTestId('alert')).toHaveCount(0);

  // The first two characters are the prefix "Ok"; the five of the suffix are typed after the field
  // is reopened.
  await page.keyboard.type(name.slice(0, 2));
  await press(page, 'ArrowDown');
  await expect(field).not.toBeFocused();
  // The highlight is carried by aria-selected, apart from the input focus the field has just lost.
  await expect(page.getByTestId('add-user-cancel')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'ArrowUp', 'Enter');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(name.slice(0, 2));
  // The rest must land after the kept "Ok"; with the caret at the start, the tile check below
  // would not find the name.
  await page.keyboard.type(name.slice(2));
  await press(page, 'ArrowDown', 'ArrowRight');
  await expect(page.getByTestId('add-user-submit')).toHaveAttribute('aria-selected', 'true');
  await press(page, 'Enter');
  await expect(page.getByText('Choisir un utilisateur')).toBeVisible();
  await expect(userTiles(page).filter({ hasText: name })).toHaveCount(1);
});

test('a profile chosen by a direct press is not remembered for the next start', async ({ page }) => {
  await openAddForm(page);
  const name = uniqueName('Tap');
  await page.keyboard.type(name);
  await press(page, 'Enter');
  await expect(userTiles(page).filter({ hasText: name })).toHaveCount(1);

  // A pointer click instead of Enter on a highlighted tile: that is the whole difference from the
  // profile that is remembered.
  await userTiles(page).filter({ hasText: name }).click();
  await expect(page.getByTestId('route-Home')).toBeVisible();
  expect(await storedItem(page, 'user')).toBeNull();

  await page.reload();
  // The reload lands on the profile choice without a new login, so the connection is kept while
  // the profile is not.
  await expect(page.getByText('Choisir un utilisateur')).toBeVisible();
});

test('a name the server refuses keeps the form, with the field ready to correct it', async ({ page }) => {
  const field = await openAddForm(page);
  // Longer than the server accepts.
  await page.keyboard.type('x'.repeat(41));
  await press(page, 'Enter');
  await expect(field).toBeFocused();
  // All 41 characters are still there: the field neither cuts the name nor clears it.
  await expect(field).toHaveValue('x'.repeat(41));
  await expect(page.getByText('Nouvel utilisateur')).toBeVisible();
  await expect(page.getByTestId('add-user-submit')).toHaveText('Ajouter');
});
