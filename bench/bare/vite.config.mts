// The bare pages' build: the root configuration (react-native-web for react-native, `.web.*` first),
// with these pages as its entries and its output where the benchmark asks for it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type UserConfig } from 'vite';

import rootConfig from '../../vite.config.mts';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig((env) => {
  const root = typeof rootConfig === 'function' ? rootConfig(env) : rootConfig;
  return mergeConfig(root as UserConfig, {
    root: here,
    // Served from a folder of the web build's copy: its assets are found beside the page.
    base: './',
    publicDir: false,
    build: {
      outDir: process.env.VELMORA_BARE_OUT ?? path.join(here, '..', '..', 'node_modules', '.cache', 'velmora-bare'),
      emptyOutDir: true,
      rolldownOptions: { input: { grid: path.join(here, 'grid.html'), splash: path.join(here, 'splash.html') } },
    },
  });
});
