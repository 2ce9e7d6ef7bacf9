import { defineConfig } from '@playwright/test';
import { X } from './e2e/support/chromium.js';

export default defineConfig({ testDir: 'e2e', workers: X });
