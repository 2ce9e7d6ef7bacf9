// Browser build: `import { View } from 'react-native'` becomes an import of react-native-web's View
// module itself, the way react-native-web's own Babel plugin rewrites them. Through the package's
// index, every component it re-exports is reachable from the first script as soon as that script
// imports anything, and the bundler keeps all the used ones there, even those only the later
// script needs (Animated, FlatList, TextInput...). Imported one by one, each lands with its users.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const requireHere = createRequire(path.join(root, 'package.json'));
const PACKAGES = new Set(['react-native', 'react-native-web']);

/** Each name the index exports, and the module whose default export it is. */
export function readExportModules(indexSource: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, local, file] of indexSource.matchAll(/^import (\w+) from "\.\/(exports\/[\w-]+\/index\.js)";$/gm)) {
    if (local !== undefined && file !== undefined) files.set(local, `react-native-web/dist/${file}`);
  }
  const list = /^export \{([^}]*)\};?$/m.exec(indexSource)?.[1] ?? '';
  const modules = new Map<string, string>();
  for (const item of list.split(',')) {
    const [local, exported = local] = item.trim().split(/\s+as\s+/);
    const file = local === undefined ? undefined : files.get(local);
    if (exported !== undefined && file !== undefined) modules.set(exported, file);
  }
  return modules;
}

interface Node {
  type: string;
  start: number;
  end: number;
}
interface ImportNode extends Node {
  source: { value: unknown };
  specifiers: Array<Node & { imported?: { name?: string }; local: { name: string } }>;
}

export function reactNativeWebImports(): Plugin {
  let modules: Map<string, string> | undefined;
  return {
    name: 'velmora-react-native-web-imports',
    // The dev server pre-bundles the package whole; importing its files beside it would load two copies.
    apply: 'build',
    buildStart() {
      modules = readExportModules(fs.readFileSync(requireHere.resolve('react-native-web'), 'utf8'));
      // A package whose index is laid out otherwise would silently put it all back in the first script.
      if (!modules.has('View') || !modules.has('StyleSheet')) {
        this.error('react-native-web: its index no longer reads as one import per export');
      }
    },
    transform: {
      filter: { code: /['"]react-native(-web)?['"]/ },
      handler(code, id) {
        if (id.includes('/react-native-web/dist/')) return null;
        const known = modules;
        if (known === undefined) return null;
        const program = this.parse(code) as unknown as { body: Node[] };
        let out = '';
        let from = 0;
        for (const node of program.body) {
          if (node.type !== 'ImportDeclaration') continue;
          const { source, specifiers } = node as ImportNode;
          if (typeof source.value !== 'string' || !PACKAGES.has(source.value) || specifiers.length === 0) continue;
          const imports = specifiers.map((s) => {
            const file = s.type === 'ImportSpecifier' && s.imported?.name ? known.get(s.imported.name) : undefined;
            return file === undefined ? null : `import ${s.local.name} from ${JSON.stringify(file)};`;
          });
          // A default or namespace import, or a name the index does not have, stays as it was.
          if (imports.includes(null)) continue;
          // Same lines as before, so the source map the earlier steps made still holds.
          const lineBreaks = code.slice(node.start, node.end).split('\n').length - 1;
          out += code.slice(from, node.start) + imports.join(' ') + '\n'.repeat(lineBreaks);
          from = node.end;
        }
        return from === 0 ? null : { code: out + code.slice(from), map: null };
      },
    },
  };
}
