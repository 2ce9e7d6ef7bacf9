// The raw key codes the Android activity forwards, as the codes the app reads. The browser's
// counterpart is keyMap.web.ts. RemoteKeys.kt in the activity mirrors this table (androidKeys.test.ts
// holds the two together): the keys it lists are the ones the activity keeps from Android's own focus
// search and default actions.
import { RemoteControlKey } from '../shared/RemoteControlKey';

const KEYCODE_ENTER = 66;
const KEYCODE_ESCAPE = 111;
const KEYCODE_NUMPAD_ENTER = 160;

// Gamepads are left out on purpose: Android already turns an unhandled BUTTON_A into DPAD_CENTER and
// BUTTON_B into BACK (the key maps' fallbacks), so mapping them here would press OK or Back twice.
export const ANDROID_KEY_TABLE: ReadonlyMap<number, RemoteControlKey> = new Map([
  [RemoteControlKey.DPAD_UP, RemoteControlKey.DPAD_UP],
  [RemoteControlKey.DPAD_DOWN, RemoteControlKey.DPAD_DOWN],
  [RemoteControlKey.DPAD_LEFT, RemoteControlKey.DPAD_LEFT],
  [RemoteControlKey.DPAD_RIGHT, RemoteControlKey.DPAD_RIGHT],
  [RemoteControlKey.DPAD_CONFIRM, RemoteControlKey.DPAD_CONFIRM],
  [KEYCODE_ENTER, RemoteControlKey.DPAD_CONFIRM],
  [KEYCODE_NUMPAD_ENTER, RemoteControlKey.DPAD_CONFIRM],
  [RemoteControlKey.BACK, RemoteControlKey.BACK],
  [KEYCODE_ESCAPE, RemoteControlKey.BACK],
  [RemoteControlKey.MEDIA_PLAY_PAUSE, RemoteControlKey.MEDIA_PLAY_PAUSE],
  [RemoteControlKey.MEDIA_PLAY, RemoteControlKey.MEDIA_PLAY],
  [RemoteControlKey.MEDIA_PAUSE, RemoteControlKey.MEDIA_PAUSE],
  [RemoteControlKey.MEDIA_STOP, RemoteControlKey.MEDIA_STOP],
  [RemoteControlKey.MEDIA_REWIND, RemoteControlKey.MEDIA_REWIND],
  [RemoteControlKey.MEDIA_FAST_FORWARD, RemoteControlKey.MEDIA_FAST_FORWARD],
]);

/** The app's code for a raw Android key code; codes the table does not know pass through unchanged. */
export function appKeyCode(rawCode: number): number {
  return ANDROID_KEY_TABLE.get(rawCode) ?? rawCode;
}
