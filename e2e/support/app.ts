import type { Page } from '@playwright/test';
import { seedStorage, type StoredState } from './seed.js';
import { e2eServer } from './server.js';

/** Opens the app served by the run's server; with a state, seeded on its origin first. */
export async function startApp(page: Page, state?: StoredState): Promise<void> {
  const { url } = e2eServer();
  if (state) await seedStorage(page, url, state);
  await page.goto(`${url}/`);
}
