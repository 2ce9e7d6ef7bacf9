// Browser build for TV engines older than the modern bundle's floor, run after the modern build into
// the same folder: Chromium 64 syntax, the polyfills first, and the page's module entry replaced by a
// loader that picks one bundle or the other. Images and fonts get the same names as the modern
// build's, so both share them.
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import { withLoader } from './scripts/legacyLoader.ts';
import modern from './vite.config.mts';

const OUT_DIR = 'dist/web';

const legacyLoader: Plugin = {
  name: 'velmora-legacy-loader',
  apply: 'build',
  writeBundle(options, bundle) {
    const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
    if (!entry) throw new Error('the legacy build has no entry chunk');
    const page = path.join(options.dir ?? OUT_DIR, 'index.html');
    fs.writeFileSync(page, withLoader(fs.readFileSync(page, 'utf8'), `/${entry.fileName}`));
  },
};

export default defineConfig((env) =>
  mergeConfig(modern(env), {
    plugins: [legacyLoader],
    build: {
      outDir: OUT_DIR,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'chrome64',
      rolldownOptions: {
        input: 'src/app/main.legacy.web.ts',
        output: {
          entryFileNames: 'assets/legacy-[hash].js',
          chunkFileNames: 'assets/legacy-[name]-[hash].js',
        },
      },
    },
    // The one worker is the ASS renderer's, started only where OffscreenCanvas is (Chromium 69 on),
    // which has the BigInt literals its wasm glue keeps.
    worker: { rolldownOptions: { checks: { toleratedTransform: false } } },
  }),
);
