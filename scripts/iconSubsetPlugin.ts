// Browser build: the Material icon font and its glyph map are cut to the names in
// src/components/iconNames.ts. `virtual:material-icons.woff2` is the cut font (a hashed asset in
// a build, a data URL on the dev server) and the package's glyph map JSON, which its icon
// component imports, holds only those names. The build stops if a name is used in src/ without
// being listed, or if the font lacks a listed one.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import {
  iconGlyphs,
  readIconNames,
  readSourceFiles,
  scanIconNames,
  subsetIconFont,
  type GlyphMap,
} from './iconSubset.ts';

const ICON_FONT_MODULE = 'virtual:material-icons.woff2';
const FONT_ID = '\0velmora:material-icons.woff2';
const GLYPH_MAP_PATH = '/@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';

const root = fileURLToPath(new URL('..', import.meta.url));
const NAMES_FILE = path.join(root, 'src/components/iconNames.ts');
const requireHere = createRequire(path.join(root, 'package.json'));

function readGlyphMap(): GlyphMap {
  const file = requireHere.resolve('@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap;
}

function usedGlyphs(): Record<string, number> {
  const full = readGlyphMap();
  // Read as text: the config loader takes only ES modules, and the app's sources are not marked so.
  const listed = readIconNames(fs.readFileSync(NAMES_FILE, 'utf8'));
  return iconGlyphs(full, listed, scanIconNames(readSourceFiles(path.join(root, 'src')), full));
}

let font: Promise<Buffer> | undefined;
function cutFont(glyphs: GlyphMap): Promise<Buffer> {
  font ??= subsetIconFont(
    fs.readFileSync(requireHere.resolve('@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf')),
    glyphs,
  );
  return font;
}

const isGlyphMap = (id: string): boolean => id.replaceAll('\\', '/').split('?')[0]?.endsWith(GLYPH_MAP_PATH) ?? false;

let glyphs: Record<string, number> | undefined;
const glyphMapSource = (id: string): string | null =>
  isGlyphMap(id) ? JSON.stringify((glyphs ??= usedGlyphs())) : null;

/** The Vite plugin: the cut font module, the cut glyph map, and the checks that stop a build. */
export function iconSubset(): Plugin {
  let serving = false;
  return {
    name: 'velmora-icon-subset',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      // The list is read as text, not imported, so the dev server would not see it change.
      server.watcher.add(NAMES_FILE);
      server.watcher.on('change', (file) => {
        if (path.resolve(file) === NAMES_FILE) void server.restart();
      });
    },
    buildStart() {
      glyphs = undefined;
      font = undefined;
      try {
        glyphs = usedGlyphs();
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
    resolveId(source) {
      return source === ICON_FONT_MODULE ? FONT_ID : null;
    },
    async load(id) {
      if (id !== FONT_ID) return glyphMapSource(id);
      const woff2 = await cutFont((glyphs ??= usedGlyphs()));
      if (serving) return `export default ${JSON.stringify(`data:font/woff2;base64,${woff2.toString('base64')}`)};`;
      const ref = this.emitFile({ type: 'asset', name: 'MaterialIcons.woff2', source: woff2 });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}

/**
 * The same cut glyph map for the dev server's pre-bundler, which reads the icon package itself.
 * The list's digest is in the plugin's name, which the pre-bundle cache key includes, so a changed
 * list is bundled anew.
 */
export function iconGlyphMapForDeps(): { name: string; load: (id: string) => string | null } {
  const digest = createHash('sha256').update(fs.readFileSync(NAMES_FILE)).digest('hex').slice(0, 12);
  return { name: `velmora-icon-glyph-map-${digest}`, load: glyphMapSource };
}
