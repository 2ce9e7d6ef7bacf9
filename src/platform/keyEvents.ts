// Android: the activity forwards every key-down as "keyPressed" with the raw Android key code; the
// key table turns each into the code the app reads (Enter and the numeric pad's Enter are OK too).
import { DeviceEventEmitter } from 'react-native';

import { appKeyCode } from './androidKeys';
import type { KeyPressedListener, KeySubscription } from './keyEventsTypes';

export const KEY_PRESSED_EVENT = 'keyPressed';

/** The activity forwards keys from the start: nothing to install. */
export function installKeyEvents(): void {}

/** The activity forwards key-downs only, held-key repeats included: no key is ever seen let go. */
export const reportsKeyRelease = false;

export function addKeyReleasedListener(_listener: KeyPressedListener): KeySubscription {
  return { remove: () => undefined };
}

export function addKeyPressedListener(listener: KeyPressedListener): KeySubscription {
  return DeviceEventEmitter.addListener(KEY_PRESSED_EVENT, (code: unknown) => listener(appKeyCode(Number(code))));
}
