/*
 * Checks the Android key table from both ends. The first test calls the lookup directly with a raw
 * code and its expected result. The second emits raw codes as device events and collects what a
 * registered listener receives.
 */
import { DeviceEventEmitter } from 'react-native';

import { appKeyCode } from './androidKeys';
import { addKeyPressedListener, KEY_PRESSED_EVENT } from './keyEvents';

test.each([
  ['DPAD_UP', 19, 19],
  ['DPAD_DOWN', 20, 20],
  ['DPAD_LEFT', 21, 21],
  ['DPAD_RIGHT', 22, 22],
  ['DPAD_CENTER', 23, 23],
  ['ENTER', 66, 23],
  ['NUMPAD_ENTER', 160, 23],
  ['BACK', 4, 4],
  ['ESCAPE', 111, 4],
  // Unknown keys reach the handlers as they are, and the handlers ignore them.
  ['BUTTON_A (Android falls back to DPAD_CENTER itself)', 96, 96],
  ['BUTTON_B (Android falls back to BACK itself)', 97, 97],
  ['SPACE', 62, 62],
  ['VOLUME_UP', 24, 24],
  ['MEDIA_PLAY_PAUSE', 85, 85],
])('%s (%p) is read as %p', (_name, raw, expected) => {
  expect(appKeyCode(raw)).toBe(expected);
});

test('every key the activity forwards goes through the table, held-key repeats included', () => {
  const received: number[] = [];
  const subscription = addKeyPressedListener((code) => received.push(code));
  for (const raw of [66, 66, 160, 111, 21, 96]) DeviceEventEmitter.emit(KEY_PRESSED_EVENT, raw);
  subscription.remove();
  // Emitted after the subscription is removed: a listener still attached would add a fourth 23 to
  // the list.
  DeviceEventEmitter.emit(KEY_PRESSED_EVENT, 66);
  expect(received).toEqual([23, 23, 23, 4, 21, 96]);
});
