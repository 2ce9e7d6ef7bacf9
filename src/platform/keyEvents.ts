// Android: the activity forwards every key-down as "keyPressed" with the bare Android key code.
import { DeviceEventEmitter } from 'react-native';

import type { KeyPressedListener, KeySubscription } from './keyEventsTypes';

export const KEY_PRESSED_EVENT = 'keyPressed';

/** The activity forwards keys from the start: nothing to install. */
export function installKeyEvents(): void {}

export function addKeyPressedListener(listener: KeyPressedListener): KeySubscription {
  return DeviceEventEmitter.addListener(KEY_PRESSED_EVENT, (code: unknown) => listener(Number(code)));
}
