/*
 * Checks the key lookup row by row. The name decides first and the keyCode counts only for an
 * unlisted name, so 461 gives 4 but 65 gives undefined.
 */
import { androidKeyCode } from './keyMap.web';

test.each([
  ['ArrowUp', 38, 19],
  ['ArrowDown', 40, 20],
  ['ArrowLeft', 37, 21],
  ['ArrowRight', 39, 22],
  ['Enter', 13, 23],
  ['Escape', 27, 4],
  ['Backspace', 8, 4],
  ['GoBack', 0, 4],
  ['BrowserBack', 166, 4],
  ['Unidentified', 461, 4],
  ['XF86Back', 10009, 4],
  ['a', 65, undefined],
  ['Tab', 9, undefined],
  [' ', 32, undefined],
])('%p (keyCode %p) is Android code %p', (key, keyCode, expected) => {
  expect(androidKeyCode(key, keyCode)).toBe(expected);
});
