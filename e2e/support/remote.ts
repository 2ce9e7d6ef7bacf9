// The remote, as the browser build reads it: arrows, Enter for OK, and typing into the field that OK
// opened. Every step waits for what the viewer would see before the next key.
import { expect, type Locator, type Page } from '@playwright/test';

export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** OK on the highlighted field, type (replacing what is there), Enter to leave the field. */
export async function typeIntoField(page: Page, field: Locator, text: string): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect(field).not.toBeFocused();
}

/** From a fresh Login screen (highlight on the URL field), fills both fields and presses OK on the button. */
export async function loginWithKeys(page: Page, url: string, password: string): Promise<void> {
  await expect(page.getByTestId('route-Login')).toBeVisible();
  await typeIntoField(page, page.getByTestId('login-url'), url);
  await press(page, 'ArrowDown');
  await typeIntoField(page, page.getByTestId('login-password'), password);
  await press(page, 'ArrowDown', 'Enter');
}

/** The profile tiles of the row, add tile last. */
export function userTiles(page: Page): Locator {
  return page.locator('[data-testid^="user-tile-"]');
}

/**
 * Moves the row's highlight onto the tile whose label is `label`. The row draws its tiles lazily, so
 * on a server with many profiles the tile may appear only once the highlight has moved towards it.
 */
export async function highlightTile(page: Page, label: string): Promise<void> {
  const tiles = userTiles(page);
  const hasLabel = (text: string): boolean => text.split('\n').includes(label);
  for (let step = 0; step < 200; step++) {
    const labels = await tiles.allInnerTexts();
    const target = labels.findIndex(hasLabel);
    const selected = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-selected')));
    const current = selected.indexOf('true');
    if (target >= 0 && current === target) {
      await expect(tiles.nth(target)).toHaveAttribute('aria-selected', 'true');
      return;
    }
    // Not drawn yet: it lies further right, where the row grows as the highlight moves.
    await press(page, target >= 0 && current > target ? 'ArrowLeft' : 'ArrowRight');
    if (target < 0 && current === labels.length - 1) await expect(tiles).not.toHaveCount(labels.length);
  }
  throw new Error(`no tile "${label}" in ${JSON.stringify(await tiles.allInnerTexts())}`);
}

/** The focused element of Home's zones: a top-bar item, the banner's button, the row, the grid. */
export const homeFocus = {
  topBar: (page: Page): Locator => page.locator('[data-testid^="topbar-item-"][aria-selected="true"]'),
  banner: (page: Page): Locator => page.locator('[data-testid="banner-resume"][aria-selected="true"]'),
  row: (page: Page): Locator =>
    page.locator(
      '[data-testid="continue-poster"][aria-selected="true"], [data-testid="continue-fiche"][aria-selected="true"]',
    ),
  grid: (page: Page): Locator =>
    page.locator(
      '[data-testid^="anime-tile-"][aria-selected="true"], [data-testid="grid-retry"][aria-selected="true"]',
    ),
};

/**
 * Presses `key` until `focused` is there: Home's first focus depends on the profile (the banner with
 * something to resume, else the grid), and the row of titles in progress lies between them.
 */
export async function pressUntil(page: Page, key: string, focused: Locator, most = 4): Promise<void> {
  for (let step = 0; step < most; step++) {
    if ((await focused.count()) > 0) return;
    const seen = await page.locator('[aria-selected="true"]').evaluateAll((nodes) => nodes.map((n) => n.outerHTML));
    await press(page, key);
    // The key has been handled once the highlight has moved.
    await expect
      .poll(() => page.locator('[aria-selected="true"]').evaluateAll((nodes) => nodes.map((n) => n.outerHTML)))
      .not.toEqual(seen);
  }
  await expect(focused).toHaveCount(1);
}

/** Home's grid focused, from wherever Home's focus is above it. */
export const focusGrid = (page: Page): Promise<void> => pressUntil(page, 'ArrowDown', homeFocus.grid(page));

/** Home's top bar focused, from wherever Home's focus is below it. */
export const focusTopBar = (page: Page): Promise<void> => pressUntil(page, 'ArrowUp', homeFocus.topBar(page));

/**
 * From Home's first focus, into the grid and along it until the header features `title`: along each
 * row, then back to its first column and down, as a viewer would look for a cover.
 */
export async function focusGridTitle(page: Page, title: string): Promise<void> {
  const banner = page.getByTestId('banner-title');
  await focusGrid(page);
  for (let row = 0; row < 25; row++) {
    for (let column = 0; column < 4; column++) {
      if ((await banner.textContent()) === title) return;
      if (column < 3) await press(page, 'ArrowRight');
    }
    await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowDown');
  }
  await expect(banner).toHaveText(title);
}
