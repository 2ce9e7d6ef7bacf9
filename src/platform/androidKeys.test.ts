/*
 * Checks the translation of raw Android key codes into the app's codes at three points: single
 * codes through appKeyCode, events emitted on DeviceEventEmitter as a listener receives them, and
 * the table's key set against the list in the activity's Kotlin source. That source is read as
 * text and matched with regular expressions, so the last check depends on how its constants are
 * laid out.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DeviceEventEmitter } from 'react-native';

import { ANDROID_KEY_TABLE, appKeyCode } from './androidKeys';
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
  ['MEDIA_PLAY_PAUSE', 85, 85],
  ['MEDIA_STOP', 86, 86],
  ['MEDIA_REWIND', 89, 89],
  ['MEDIA_FAST_FORWARD', 90, 90],
  ['MEDIA_PLAY', 126, 126],
  ['MEDIA_PAUSE', 127, 127],
  // Unknown keys reach the handlers as they are, and the handlers ignore them.
  ['BUTTON_A (Android falls back to DPAD_CENTER itself)', 96, 96],
  ['BUTTON_B (Android falls back to BACK itself)', 97, 97],
  ['SPACE', 62, 62],
  ['VOLUME_UP', 24, 24],
])('%s (%p) is read as %p', (_name, raw, expected) => {
  expect(appKeyCode(raw)).toBe(expected);
});

test('every key the activity forwards goes through the table, held-key repeats included', () => {
  const received: number[] = [];
  const subscription = addKeyPressedListener((code) => received.push(code));
  // 66 comes twice, as from a held key, and both must arrive; 96 is not in the table and stays 96.
  for (const raw of [66, 66, 160, 111, 21, 96]) DeviceEventEmitter.emit(KEY_PRESSED_EVENT, raw);
  subscription.remove();
  // Emitted after remove(), so a seventh entry would mean the listener is still attached.
  DeviceEventEmitter.emit(KEY_PRESSED_EVENT, 66);
  expect(received).toEqual([23, 23, 23, 4, 21, 96]);
});

test("the activity keeps from Android exactly the keys of this table (RemoteKeys.kt's APP_KEYS)", () => {
  const kotlin = fs.readFileSync(
    path.join(__dirname, '../../android/app/src/main/java/com/velmora/tv/RemoteKeys.kt'),
    'utf8',
  );
  // Matches only when the declaration fills its line and the value is a plain decimal number.
  const constants = new Map(
    [...kotlin.matchAll(/^\s*const val (\w+) = (\d+)$/gm)].map(([, name, code]) => [name, Number(code)]),
  );
  const set = /val APP_KEYS: Set<Int> =\s*setOf\(([^)]*)\)/.exec(kotlin)?.[1];
  if (set === undefined) throw new Error('no APP_KEYS = setOf(…) in RemoteKeys.kt');
  const appKeys = set
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => {
      const code = constants.get(name);
      if (code === undefined) throw new Error(`APP_KEYS names ${name}, which is no const val of RemoteKeys.kt`);
      return code;
    });
  expect(constants.get('DPAD_UP')).toBe(19);
  // Two names with one code, or a name listed twice, would vanish in a set; the lengths show it.
  expect(appKeys).toHaveLength(new Set(appKeys).size);
  expect([...appKeys].sort((a, b) => a - b)).toEqual([...ANDROID_KEY_TABLE.keys()].sort((a, b) => a - b));
});
