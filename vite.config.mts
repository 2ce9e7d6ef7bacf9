// Browser build: react-native-web stands in for react-native, and `.web.*` files win over the
// native ones. The same extensions go to the dev server's pre-bundler, which otherwise parses
// react-native's Flow sources.
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { iconGlyphMapForDeps, iconSubset } from './scripts/iconSubsetPlugin.ts';
import { reactNativeShims } from './scripts/reactNativeShims.ts';
import { reactNativeWebImports } from './scripts/reactNativeWebImports.ts';

const extensions = ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

// The stack navigator reads `InteractionManager` from react-native, which react-native-web does not
// export; it already copes with its absence. Its module is swapped for one that says so, so the
// bundler is not asked for an import it would warn cannot exist.
const NO_INTERACTION_MANAGER = '\0velmora:no-interaction-manager';
const noInteractionManager: Plugin = {
  name: 'velmora-no-interaction-manager',
  enforce: 'pre',
  resolveId(source, importer) {
    const isStackImport = importer?.replaceAll('\\', '/').includes('/@react-navigation/stack/') ?? false;
    return isStackImport && source === '../InteractionManager' ? NO_INTERACTION_MANAGER : null;
  },
  load(id) {
    return id === NO_INTERACTION_MANAGER ? 'export const InteractionManager = undefined;' : null;
  },
};

// The stack's card reads the body's size after each card's mount, a forced layout, and renders again,
// to let a page taller than the window scroll the document; a floating header turns that off, so
// its answer is never used. The card is given the style it then always has, without the reading.
const STACK_CARD_CONTENT = '\0velmora:stack-card-content';
const stackCardContent: Plugin = {
  name: 'velmora-stack-card-content',
  enforce: 'pre',
  resolveId(source, importer) {
    const isStackImport = importer?.replaceAll('\\', '/').includes('/@react-navigation/stack/') ?? false;
    return isStackImport && /^\.\/CardContent(\.js)?$/.test(source) ? STACK_CARD_CONTENT : null;
  },
  load(id) {
    if (id !== STACK_CARD_CONTENT) return null;
    return [
      "import { jsx } from 'react/jsx-runtime';",
      "import { StyleSheet, View } from 'react-native';",
      "const styles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });",
      'export function CardContent({ enabled, layout, style, ...rest }) {',
      "  return jsx(View, { ...rest, pointerEvents: 'box-none', style: [styles.card, style] });",
      '}',
    ].join('\n');
  },
};

export default defineConfig(({ command }) => ({
  plugins: [react(), noInteractionManager, stackCardContent, reactNativeShims(), reactNativeWebImports(), iconSubset()],
  resolve: {
    extensions,
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^react-native-linear-gradient$/, replacement: 'react-native-web-linear-gradient' },
    ],
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions },
      plugins: [noInteractionManager, stackCardContent, iconGlyphMapForDeps()],
    },
  },
  define: {
    __DEV__: JSON.stringify(command === 'serve'),
    global: 'globalThis',
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1024,
  },
}));
