// The one key hook. A screen's handler is subscribed while the screen has focus and renewed whenever
// a value it reads changes, so it always acts on current values. Every live handler hears an event
// before any of them re-renders (state updates are batched), so all decide from the state as it
// stood before that event: the key that closes a popup is not acted on again by the screen below.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { addKeyPressedListener } from '../platform/keyEvents';
import { isRemoteControlKey } from './RemoteControlKey';
import type { RemoteControlKey } from './RemoteControlKey';

export type RemoteControlHandler = (key: RemoteControlKey) => void;

function subscribe(handler: RemoteControlHandler): () => void {
  const subscription = addKeyPressedListener((code) => {
    if (isRemoteControlKey(code)) handler(code);
  });
  return () => subscription.remove();
}

/**
 * Subscribes `handler` while the enclosing screen has focus. Give it a handler made with useCallback:
 * each change of what it reads makes a new handler, which renews the subscription with current values.
 */
export function useRemoteControl(handler: RemoteControlHandler): void {
  useFocusEffect(useCallback(() => subscribe(handler), [handler]));
}

/**
 * Subscribes `handler` for as long as the calling component is mounted, whatever the screen's focus:
 * for an overlay that must keep its keys while it is up. Renewed, like useRemoteControl, whenever
 * `handler` changes.
 */
export function useRemoteControlWhileMounted(handler: RemoteControlHandler): void {
  useEffect(() => subscribe(handler), [handler]);
}
