// Every screen read from the sofa: walked with the remote's keys at 1920×1080 and 1280×720, with the
// default colour and another, each measured for text under the scale's floor, a focus mark under
// 3:1 and content inside the TV's safe margins.
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { catalogueTitle, reportProgress } from './support/progress.js';
import {
  focusGrid,
  focusGridTitle,
  focusTopBar,
  highlightTile,
  press,
  typeIntoField,
  userTiles,
} from './support/remote.js';
import { seedStorage } from './support/seed.js';
import { e2eServer } from './support/server.js';
import {
  focusOffences,
  readMarked,
  readPage,
  safeAreaOffences,
  textSizeOffences,
  type PageSample,
} from './support/tenfoot.js';

interface Screen {
  name: string;
  /** From the walk's previous screen, with the remote. */
  reach: (page: Page) => Promise<void>;
  /** False for a screen that animates until it leaves (the splash): read at once. */
  settles?: boolean;
  /** The focused element, the keys that take the focus off it, and those that bring it back. */
  focus?: { selector: string; away: string[]; back: string[] };
}

interface Walk {
  name: string;
  /** Opens the app on the walk's first screen, with the colour stored (or none). */
  start: (page: Page, profile: string, appSettings: string | undefined) => Promise<void>;
  screens: Screen[];
}

const selected = (prefix: string): string => `[data-testid^="${prefix}"][aria-selected="true"]`;
const focusedId = (testId: string): string => `[data-testid="${testId}"][aria-selected="true"]`;
const shown = (testId: string) => async (page: Page) => {
  await expect(page.getByTestId(testId)).toBeVisible();
};

/** One key, then the element it should have moved the focus to: a screen takes each key in turn. */
async function moveTo(page: Page, key: string, testId: string): Promise<void> {
  await press(page, key);
  await expect(page.getByTestId(testId)).toHaveAttribute('aria-selected', 'true');
}

async function openHome(page: Page, profile: string, appSettings: string | undefined): Promise<void> {
  const { url } = e2eServer();
  const { token, userId } = await session(url, profile);
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name: profile }), appSettings });
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('home-loading-overlay')).toHaveCount(0);
}

/** Home, then a title opened from the grid. */
const openTitle = (title: string) => async (page: Page, profile: string, appSettings: string | undefined) => {
  await openHome(page, profile, appSettings);
  await focusGridTitle(page, title);
  await press(page, 'Enter');
  await expect(page.getByTestId('left-panel')).toBeVisible();
  // Once loaded, the screen puts the focus where the viewer left off: keys before that are lost.
  await expect(page.getByTestId('episode-row-0')).toBeVisible();
  await expect(page.getByTestId('anime-reloading')).toHaveCount(0);
};

const WALKS: Walk[] = [
  {
    name: 'first start',
    start: async (page, profile, appSettings) => {
      // A profile beside the add tile, so the row's focus has somewhere to go.
      await session(e2eServer().url, profile);
      if (appSettings) await startApp(page, { appSettings });
      else await startApp(page);
    },
    screens: [
      { name: 'Splash', reach: shown('splash'), settles: false },
      {
        name: 'Login',
        reach: shown('route-Login'),
        focus: { selector: focusedId('login-url-block'), away: ['ArrowDown'], back: ['ArrowUp'] },
      },
      {
        name: 'Login with an error',
        reach: async (page) => {
          // No password: the form says so without asking the server.
          await moveTo(page, 'ArrowDown', 'login-password-block');
          await moveTo(page, 'ArrowDown', 'login-submit');
          await press(page, 'Enter');
          await expect(page.getByTestId('login-error')).toBeVisible();
        },
        focus: { selector: focusedId('login-submit'), away: ['ArrowUp'], back: ['ArrowDown'] },
      },
      {
        name: 'ChooseUser row',
        reach: async (page) => {
          await moveTo(page, 'ArrowUp', 'login-password-block');
          await typeIntoField(page, page.getByTestId('login-password'), e2eServer().password);
          await moveTo(page, 'ArrowDown', 'login-submit');
          await press(page, 'Enter');
          await expect(page.getByTestId('route-ChooseUser')).toBeVisible();
          await expect(userTiles(page).nth(1)).toBeVisible();
          await expect(userTiles(page).first()).toHaveAttribute('aria-selected', 'true');
        },
        focus: { selector: selected('user-tile-'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
      {
        name: 'ChooseUser add form, typing',
        reach: async (page) => {
          await highlightTile(page, 'Ajouter un utilisateur');
          await press(page, 'Enter');
          await expect(page.getByTestId('add-user-name')).toBeFocused();
        },
        // Back leaves the field for the buttons, the form still open.
        focus: { selector: '[data-testid="add-user-name-box"]', away: ['Escape'], back: [] },
      },
      {
        name: 'ChooseUser add form, buttons',
        reach: shown('add-user-cancel'),
        focus: { selector: focusedId('add-user-cancel'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
    ],
  },
  {
    name: 'Home and its popups',
    start: async (page, profile, appSettings) => {
      const { url } = e2eServer();
      const { token, userId } = await session(url, profile);
      // Two titles started, so the banner offers « Reprendre » and the resume popup has a row.
      for (const name of ["Les Gardiens de l'Horizon", 'Les Chroniques de Sel']) {
        const title = await catalogueTitle(token, name);
        await reportProgress(token, userId, title, { seasonIndex: 0, episode: 1, totalEpisode: 2, progress: 30 });
      }
      await openHome(page, profile, appSettings);
    },
    screens: [
      {
        name: 'Home banner',
        reach: shown('banner-resume'),
        // Down would trade the banner for the grid's header: up to the top bar and back.
        focus: { selector: focusedId('banner-resume'), away: ['ArrowUp'], back: ['ArrowDown'] },
      },
      {
        name: 'Home row « Continuer à regarder »',
        reach: async (page) => {
          await press(page, 'ArrowDown');
          await expect(page.locator(focusedId('continue-poster'))).toHaveCount(1);
        },
        focus: { selector: focusedId('continue-poster'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
      {
        name: 'Home row « Fiche »',
        reach: (page) => moveTo(page, 'ArrowDown', 'continue-fiche'),
        focus: { selector: focusedId('continue-fiche'), away: ['ArrowUp'], back: ['ArrowDown'] },
      },
      {
        name: 'Home grid',
        reach: async (page) => {
          await focusGrid(page);
          await expect(page.locator(selected('anime-tile-'))).toHaveCount(1);
        },
        focus: { selector: selected('anime-tile-'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
      {
        name: 'Home top bar, search',
        reach: async (page) => {
          await focusTopBar(page);
          await expect(page.getByTestId('topbar-item-0')).toHaveAttribute('aria-selected', 'true');
        },
        focus: { selector: focusedId('topbar-item-0'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
      {
        name: 'Home top bar, resume',
        reach: async (page) => {
          await press(page, 'ArrowRight');
          await expect(page.getByTestId('topbar-item-1')).toHaveAttribute('aria-selected', 'true');
        },
        focus: { selector: focusedId('topbar-item-1'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
      {
        name: 'Resume popup, posters',
        reach: async (page) => {
          await press(page, 'Enter');
          await expect(page.getByTestId('resume-popup')).toBeVisible();
          await expect(page.locator('[data-testid^="resume-title-"]')).toHaveCount(2);
        },
        focus: { selector: selected('resume-title-'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
      {
        name: 'Resume popup, filters',
        reach: (page) => press(page, 'ArrowUp'),
        focus: { selector: selected('resume-filter-'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
      {
        name: 'Settings popup',
        reach: async (page) => {
          await press(page, 'Escape');
          await expect(page.getByTestId('resume-popup')).toHaveCount(0);
          await expect(page.getByTestId('topbar-item-1')).toHaveAttribute('aria-selected', 'true');
          await moveTo(page, 'ArrowRight', 'topbar-item-2');
          await moveTo(page, 'ArrowRight', 'topbar-item-3');
          await press(page, 'Enter');
          await expect(page.getByTestId('settings-popup')).toBeVisible();
        },
        // Sideways would change the setting: up and down only.
        focus: { selector: selected('settings-row-'), away: ['ArrowDown'], back: ['ArrowUp'] },
      },
    ],
  },
  {
    name: 'the title screen',
    start: openTitle('Les Lames du Crépuscule'),
    screens: [
      {
        name: 'Title panel',
        reach: shown('left-panel'),
        focus: { selector: selected('left-button-'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
      {
        name: 'Title episode row',
        reach: async (page) => {
          await moveTo(page, 'ArrowRight', 'left-button-1');
          await moveTo(page, 'ArrowRight', 'left-button-2');
          await moveTo(page, 'ArrowRight', 'episode-row-0');
        },
        focus: { selector: selected('episode-row-'), away: ['ArrowDown'], back: ['ArrowUp'] },
      },
      {
        name: 'Season picker',
        reach: async (page) => {
          await moveTo(page, 'ArrowLeft', 'left-button-2');
          await moveTo(page, 'ArrowLeft', 'left-button-1');
          await press(page, 'Enter');
          await expect(page.getByTestId('season-picker')).toBeVisible();
        },
        focus: { selector: selected('season-row-'), away: ['ArrowDown'], back: ['ArrowUp'] },
      },
      {
        name: 'Info popup',
        reach: async (page) => {
          await press(page, 'Escape');
          await expect(page.getByTestId('season-picker')).toHaveCount(0);
          await expect(page.getByTestId('left-button-1')).toHaveAttribute('aria-selected', 'true');
          await moveTo(page, 'ArrowRight', 'left-button-2');
          await press(page, 'Enter');
          await expect(page.getByTestId('info-popup')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'the player',
    start: async (page, profile, appSettings) => {
      await openTitle('Zone de Lecture')(page, profile, appSettings);
      await press(page, 'Enter');
      await expect(page.getByTestId('route-Player')).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
        .toBeGreaterThan(0.5);
    },
    screens: [
      {
        name: 'Player overlay',
        // A skip back shows the overlay and the skip's mark together.
        reach: async (page) => {
          await press(page, 'ArrowLeft');
          await expect(page.getByTestId('player-overlay')).toBeVisible();
        },
      },
      {
        name: 'Pause menu',
        reach: async (page) => {
          await press(page, 'Enter');
          await expect(page.getByTestId('pause-menu')).toBeVisible();
        },
        focus: { selector: selected('menu-item-'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
    ],
  },
  {
    name: 'a server away',
    start: async (page, profile, appSettings) => {
      const { url } = e2eServer();
      const { token, userId } = await session(url, profile);
      await seedStorage(page, url, {
        token,
        addr: url,
        user: JSON.stringify({ id: userId, name: profile }),
        appSettings,
      });
      await page.route(`${url}/api/**`, (route) => route.abort('connectionrefused'));
      await page.goto(`${url}/`);
    },
    screens: [
      {
        name: 'Serveur injoignable',
        reach: shown('server-unreachable'),
        focus: { selector: focusedId('server-unreachable-retry'), away: ['ArrowRight'], back: ['ArrowLeft'] },
      },
    ],
  },
];

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];

const COLOURS = [
  { name: 'Gris', appSettings: undefined },
  // The lightest of the theme colours: the hardest for a white ring.
  { name: 'Vert', appSettings: JSON.stringify({ primaryColor: '#2ecc71', timeSkip: 15 }) },
];

/** What a settled screen looks like: boxes and sizes, not the texts (the player's clock runs). */
function shape(sample: PageSample): string {
  const round = (box: { left: number; top: number; right: number; bottom: number }) =>
    [box.left, box.top, box.right, box.bottom].map(Math.round).join(',');
  return JSON.stringify([
    sample.texts.map((text) => `${round(text.box)}/${text.fontPx}`),
    sample.focusables.map((item) => round(item.box)),
  ]);
}

/** Reads the page until two reads in a row agree: springs and fades have ended. */
async function settledSample(page: Page): Promise<PageSample> {
  let last = await page.evaluate(readPage);
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.waitForTimeout(120);
    const next = await page.evaluate(readPage);
    if (shape(next) === shape(last)) return next;
    last = next;
  }
  return last;
}

/** Runs in the page: whether the element measured focused is marked so now. */
function isMarkedSelected(): boolean {
  return document.querySelector('[data-tenfoot="0"]')?.getAttribute('aria-selected') === 'true';
}

async function offencesOf(page: Page, screen: Screen): Promise<string[]> {
  const sample = screen.settles === false ? await page.evaluate(readPage) : await settledSample(page);
  const offences = [...textSizeOffences(sample), ...safeAreaOffences(sample)];
  const { focus } = screen;
  if (focus) {
    const focused = await page.evaluate(readMarked, { selector: focus.selector, mark: true });
    if (typeof focused === 'string') {
      offences.push(`no focused element to measure: ${focused}`);
    } else {
      await press(page, ...focus.away);
      // Measured against itself only once the focus has really left it.
      await expect.poll(() => page.evaluate(isMarkedSelected)).toBe(false);
      await settledSample(page);
      const unfocused = await page.evaluate(readMarked, { selector: focus.selector, mark: false });
      if (typeof unfocused === 'string') throw new Error(`${screen.name}: ${unfocused}`);
      offences.push(...focusOffences(screen.name, focused, unfocused));
      await press(page, ...focus.back);
      if (focus.back.length > 0) await expect.poll(() => page.evaluate(isMarkedSelected)).toBe(true);
    }
  }
  return offences.map((offence) => `${screen.name}: ${offence}`);
}

for (const walk of WALKS) {
  for (const size of SIZES) {
    for (const colour of COLOURS) {
      test(`${walk.name} at ${size.width}×${size.height}, ${colour.name}, reads from the sofa`, async ({ page }) => {
        test.setTimeout(90_000);
        await page.setViewportSize(size);
        const profile = `Dix ${WALKS.indexOf(walk)} ${size.height} ${colour.name}`;
        await walk.start(page, profile, colour.appSettings);
        const offences: string[] = [];
        try {
          for (const screen of walk.screens) {
            await screen.reach(page);
            offences.push(...(await offencesOf(page, screen)));
          }
        } finally {
          // Kept beside the trace: the whole list, even when a step of the walk failed.
          fs.mkdirSync(test.info().outputDir, { recursive: true });
          fs.writeFileSync(test.info().outputPath('offences.txt'), offences.join('\n'));
        }
        expect(offences).toEqual([]);
      });
    }
  }
}
