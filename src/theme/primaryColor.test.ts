/*
 * Runs accepted and rejected colour texts through the setter and the RGB split, comparing both the
 * result and the whole captured log, so a stray warning fails too.
 */
import { captureLog } from '../testing/logCapture';
import { getPrimaryColor, hexToRgb, PRIMARY_COLORS, setPrimaryColor } from './primaryColor';

// The colour is module state, so it would otherwise carry over into the next test.
afterEach(() => setPrimaryColor('#626262'));

test.each([
  ['#3498db', '#3498db', false],
  ['#ABCDEF', '#ABCDEF', false],
  ['#abcdeg', '#626262', true],
  ['626262', '#626262', true],
  ['#fff', '#626262', true],
  [' #3498db', '#626262', true],
  ['#3498db\n', '#626262', true],
])('setPrimaryColor(%p) holds %p', (input, expected, warns) => {
  // Starting from red shows that a rejected text resets to grey instead of keeping the previous
  // colour.
  setPrimaryColor('#e74c3c');
  const logs = captureLog();
  setPrimaryColor(input);
  // Restored before the assertions, so a failing one cannot leave the capturing sink installed.
  logs.restore();
  expect(getPrimaryColor()).toBe(expected);
  expect(logs.lines).toEqual(warns ? [{ level: 'warning', line: `Invalid hex color provided: ${input}` }] : []);
});

// 0xff8000 splits into 0xff = 255, 0x80 = 128 and 0.
test.each([
  ['#ff8000', [255, 128, 0], false],
  ['#626262', [98, 98, 98], false],
  ['#000000', [0, 0, 0], false],
  ['#FFFFFF', [255, 255, 255], false],
  ['blue', [98, 98, 98], true],
])('hexToRgb(%p) is %p', (input, expected, warns) => {
  const logs = captureLog();
  expect(hexToRgb(input)).toEqual(expected);
  logs.restore();
  expect(logs.lines).toEqual(warns ? [{ level: 'warning', line: `Invalid hex color, using default: ${input}` }] : []);
});

test('the colour table is the eight offered colours in order', () => {
  expect(PRIMARY_COLORS.map((c) => c.name)).toEqual([
    'Gris',
    'Bleu',
    'Rouge',
    'Vert',
    'Orange',
    'Violet',
    'Rose',
    'Cyan',
  ]);
  expect(PRIMARY_COLORS[0]?.value).toBe('#626262');
});
