// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the package has no types; both the config loader and Jest reach this file
/// <reference path="./subset-font.d.ts" />
// Cuts the Material icon font and its glyph map to the names the app draws. Pure steps, so the
// build plugin and the tests share them: a name the font lacks stops the build here.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

export type GlyphMap = Readonly<Record<string, number>>;

/** The glyph map reduced to `names`; throws naming every one the font's map lacks. */
export function cutGlyphMap(full: GlyphMap, names: readonly string[]): Record<string, number> {
  const missing = names.filter((name) => !Object.hasOwn(full, name));
  if (missing.length > 0) {
    throw new Error(`Icon names missing from the Material icon font: ${missing.join(', ')}`);
  }
  return Object.fromEntries([...new Set(names)].sort().map((name) => [name, full[name] as number]));
}

/** The names of `ICON_NAMES` in the text of src/components/iconNames.ts. */
export function readIconNames(text: string): string[] {
  const list = /\bICON_NAMES\s*=\s*\[([^\]]*)\]/.exec(text);
  if (!list) throw new Error('No ICON_NAMES list in src/components/iconNames.ts');
  return literals((list[1] ?? '').replace(/\/\/.*$/gm, ''));
}

export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

/**
 * The glyph map the browser build ships: the listed names, once every name used in the sources
 * (as `scanIconNames` finds them) is known to be listed and every listed one to be in the font.
 */
export function iconGlyphs(
  full: GlyphMap,
  listed: readonly string[],
  used: ReadonlyMap<string, readonly string[]>,
): Record<string, number> {
  const unlisted = [...used].filter(([name]) => !listed.includes(name));
  if (unlisted.length > 0) {
    const where = unlisted.map(([name, files]) => `${name} (${files.join(', ')})`).join('; ');
    throw new Error(`Icons used but not listed in src/components/iconNames.ts: ${where}`);
  }
  return cutGlyphMap(full, listed);
}

/** The .ts/.tsx files under `dir`, tests left out. */
export function readSourceFiles(dir: string): SourceFile[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
    .sort()
    .map((file) => ({ path: file, text: fs.readFileSync(path.join(dir, file), 'utf8') }));
}

// Where a name is written: `name="…"`, `icon: '…'`, `startIcon = '…'`, `name={cond ? '…' : '…'}`.
const ICON_SLOT = /\b(?:name|[A-Za-z_]*(?:icon|Icon|ICON)S?)\s*[=:]\s*(\{[^{}]*\}|'[^'\n]*'|"[^"\n]*")/g;
const LITERAL = /'([^'\n]*)'|"([^"\n]*)"/g;

function literals(text: string): string[] {
  return [...text.matchAll(LITERAL)].map((match) => match[1] ?? match[2] ?? '');
}

/**
 * Icon names written in the sources, each with the files that use it: the literals in an icon
 * slot, and in a file that types values as `IconName` (tables of icons) every literal that names
 * a glyph. Only names the full font knows count, so screen names and labels are not taken.
 */
export function scanIconNames(files: readonly SourceFile[], full: GlyphMap): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of files) {
    const candidates = [...file.text.matchAll(ICON_SLOT)].flatMap((slot) => literals(slot[1] ?? ''));
    if (/\bIconName\b/.test(file.text)) candidates.push(...literals(file.text));
    for (const name of new Set(candidates)) {
      if (!Object.hasOwn(full, name)) continue;
      found.set(name, [...(found.get(name) ?? []), file.path]);
    }
  }
  return found;
}

/** The code points a TrueType font maps to a glyph, read from its format 4 (BMP) cmap. */
export function mappedCodePoints(sfnt: Uint8Array): Set<number> {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const tableCount = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i += 1) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...sfnt.subarray(record, record + 4)) === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('The icon font has no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i += 1) {
    const table = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    if (view.getUint16(table) !== 4) continue;
    const segments = view.getUint16(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s += 1) {
      const delta = view.getUint16(deltas + 2 * s);
      const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
      for (let c = view.getUint16(starts + 2 * s); c <= view.getUint16(ends + 2 * s) && c !== 0xffff; c += 1) {
        const raw =
          rangeOffset === 0
            ? c
            : view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (c - view.getUint16(starts + 2 * s)));
        const glyph = raw === 0 && rangeOffset !== 0 ? 0 : (raw + delta) & 0xffff;
        if (glyph !== 0) points.add(c);
      }
    }
  }
  return points;
}

/**
 * The font cut to the glyphs of `glyphs`, as WOFF2. Ligatures (the font also draws "play_arrow"
 * typed out) are left behind: the app writes code points. Throws if a glyph did not survive.
 */
export async function subsetIconFont(ttf: Uint8Array, glyphs: GlyphMap): Promise<Buffer> {
  const codePoints = Object.values(glyphs);
  const text = String.fromCodePoint(...codePoints);
  const cut = await subsetFont(ttf, text, { targetFormat: 'truetype', noLayoutClosure: true, dropTables: ['GSUB'] });
  const mapped = mappedCodePoints(cut);
  const lost = Object.entries(glyphs).filter(([, point]) => !mapped.has(point));
  if (lost.length > 0) {
    throw new Error(`Icons without a glyph in the Material icon font: ${lost.map(([name]) => name).join(', ')}`);
  }
  return subsetFont(cut, text, { targetFormat: 'woff2' });
}
