import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium.js';

// Tests that end every session on the shared server; they run alone, after the rest.
const REVOKES_SESSIONS = /@revokes-sessions/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: 3,
  fullyParallel: true,
  reporter: 'list',
  timeout: 30_000,
  // The splash alone lasts 1.5 s before any route shows.
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 720 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'app', grepInvert: REVOKES_SESSIONS },
    { name: 'revoked sessions', grep: REVOKES_SESSIONS, dependencies: ['app'] },
  ],
});
