/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import fullMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { iconGlyphs, readIconNames, readSourceFiles, scanIconNames, subsetIconFont } from '../../scripts/iconSubset';
import { ICON_NAMES } from './iconNames';

const SRC = path.join(__dirname, '..');
const TTF = fs.readFileSync(require.resolve('@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf'));
/**
 * Parsed from the file's text rather than imported, so the test goes through the same reader as
 * the build.
 */
const listedAsTheBuildReadsThem = readIconNames(fs.readFileSync(path.join(__dirname, 'iconNames.ts'), 'utf8'));

test('every icon src/ uses is in the cut glyph map, and nothing listed goes unused', () => {
  const used = scanIconNames(readSourceFiles(SRC), fullMap);
  const cut = iconGlyphs(fullMap, listedAsTheBuildReadsThem, used);

  // toEqual also compares order, so a name the text reader missed, added or moved shows up against
  // the real array.
  expect(listedAsTheBuildReadsThem).toEqual([...ICON_NAMES]);
  // Checks both directions at once: a used name absent from the cut map fails, and so does a cut
  // name that no source uses. The used names are sorted because the scan yields them in the order
  // found.
  expect([...used.keys()].sort()).toEqual(Object.keys(cut));
  expect(cut['play-arrow']).toBe(fullMap['play-arrow']);
});

test('the cut font is a WOFF2 of a few kB that draws every listed icon', async () => {
  // The empty map stands for no recorded uses, so only the listed names decide what is cut.
  const woff2 = await subsetIconFont(TTF, iconGlyphs(fullMap, ICON_NAMES, new Map()));

  // A WOFF2 file begins with the four ASCII characters wOF2.
  expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
  expect(woff2.length).toBeLessThan(4 * 1024);
});

test.each([
  [
    'a listed name the font lacks',
    ['search', 'no-such-icon'],
    new Map(),
    /missing from the Material icon font: no-such-icon$/,
  ],
  [
    'a name used but not listed',
    ['search'],
    new Map([['zoom-out-map', ['screens/Map.tsx']]]),
    /used but not listed in src\/components\/iconNames\.ts: zoom-out-map \(screens\/Map\.tsx\)/,
  ],
])('the build refuses %s', (_case, listed, used, message) => {
  // The first row fails on the list against the font, the second on the uses against the list;
  // that second message must also name the file where the icon is used.
  expect(() => iconGlyphs(fullMap, listed, used)).toThrow(message);
});

test('the build refuses an icon whose glyph the font does not draw', async () => {
  // The glyph map is built by hand here, bypassing iconGlyphs, so the refusal has to come from the
  // font cutter itself. The pattern ends at ghost, so no other name may follow it.
  await expect(subsetIconFont(TTF, { search: fullMap.search, ghost: 0x1f47b })).rejects.toThrow(
    /without a glyph.*: ghost$/,
  );
});

test.each([
  ['an icon element', '<Icon name="search" size={32} />', ['search']],
  ['both sides of a choice', "<Icon name={on ? 'play-arrow' : 'play-disabled'} />", ['play-arrow', 'play-disabled']],
  ['a menu entry', "{ icon: 'list' as const, label: 'Saisons' }", ['list']],
  ['a default icon', "function Row({ startIcon = 'replay' }) {}", ['replay']],
  [
    'a table typed as icon names',
    "const ICONS: Record<Kind, IconName> = { start: 'tv', end: 'movie' };",
    ['movie', 'tv'],
  ],
  [
    'a screen name or a label that happens to name a glyph',
    '<Stack.Screen name="Home" />; { label: \'settings\' }',
    [],
  ],
])('the scan finds %s', (_case, text, names) => {
  // Sorted for the same reason as above: the table row meets tv before movie, yet expects movie
  // first. The last row expects nothing, although settings is a real icon name, because a label is
  // not a place where an icon is drawn.
  expect([...scanIconNames([{ path: 'X.tsx', text }], fullMap).keys()].sort()).toEqual(names);
});
