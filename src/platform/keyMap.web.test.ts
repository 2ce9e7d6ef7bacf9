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
  ['MediaPlayPause', 179, 85],
  ['MediaPlay', 0, 126],
  ['MediaPause', 0, 127],
  ['MediaStop', 178, 86],
  ['MediaRewind', 0, 89],
  ['MediaFastForward', 0, 90],
  // TV browsers naming none of their media keys: webOS and Tizen share these codes.
  ['Unidentified', 415, 126],
  ['Unidentified', 19, 127],
  ['Pause', 19, 127],
  ['Unidentified', 413, 86],
  ['Unidentified', 412, 89],
  ['Unidentified', 417, 90],
  ['Unidentified', 10252, 85],
  // The name goes first: a key named otherwise is never taken for the code it shares.
  ['ArrowUp', 19, 19],
  ['a', 65, undefined],
  ['Tab', 9, undefined],
  [' ', 32, undefined],
])('%p (keyCode %p) is Android code %p', (key, keyCode, expected) => {
  expect(androidKeyCode(key, keyCode)).toBe(expected);
});
