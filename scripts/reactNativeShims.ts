// Browser build: a CommonJS `require('react-native')` takes react-native-web's whole namespace, which
// the bundler cannot tree-shake, so every component it has would land in the first script. Each
// package below that does so is handed instead a module exporting only the names it reads, as ES
// imports from react-native-web, so it keeps just those.
import type { Plugin } from 'vite';

interface Shim {
  /** Path fragment of the requiring file, with forward slashes. */
  importer: string;
  /** What the file reads from react-native. */
  code: string;
}

const SHIMS: Record<string, Shim> = {
  'linear-gradient': {
    importer: '/react-native-web-linear-gradient/dist/',
    code: "import { View } from 'react-native-web';\nexport { View };",
  },
  // Looks for React Native's own asset registry first; react-native-web has none, so the package
  // falls back to @react-native/assets-registry, as it already did.
  'icon-asset-registry': {
    importer: '/@react-native-vector-icons/common/lib/module/dynamicLoading/asset-registry.js',
    code: 'export const AssetRegistry = undefined;',
  },
};

const PREFIX = '\0velmora:react-native-shim:';

export function reactNativeShims(): Plugin {
  return {
    name: 'velmora-react-native-shims',
    enforce: 'pre',
    resolveId(source, importer) {
      // The alias may already have turned the name into react-native-web.
      if ((source !== 'react-native' && source !== 'react-native-web') || importer === undefined) return null;
      const from = importer.replaceAll('\\', '/');
      const entry = Object.entries(SHIMS).find(([, shim]) => from.includes(shim.importer));
      return entry ? PREFIX + entry[0] : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? (SHIMS[id.slice(PREFIX.length)]?.code ?? null) : null;
    },
  };
}
