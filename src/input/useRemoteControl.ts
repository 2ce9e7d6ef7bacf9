// The one key hook. Each call holds one subscription for as long as its screen has focus (or its
// component is mounted) and always calls the handler of the latest committed render, so no key falls
// between an old handler's removal and a new one's arrival. Every live handler hears an event before
// any of them re-renders (state updates are batched), so all decide from the state as it stood before
// that event: the key that closes a popup is not acted on again by the screen below.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

import { addKeyPressedListener, addKeyReleasedListener } from '../platform/keyEvents';
import { isRemoteControlKey } from '../shared/RemoteControlKey';
import type { RemoteControlKey } from '../shared/RemoteControlKey';

export type RemoteControlHandler = (key: RemoteControlKey) => void;

function subscribe(handler: RefObject<RemoteControlHandler>, release?: RefObject<RemoteControlHandler>): () => void {
  const subscription = addKeyPressedListener((code) => {
    if (isRemoteControlKey(code)) handler.current(code);
  });
  const released =
    release &&
    addKeyReleasedListener((code) => {
      if (isRemoteControlKey(code)) release.current(code);
    });
  return () => {
    subscription.remove();
    released?.remove();
  };
}

/**
 * The handler of the latest commit. Set in a layout effect rather than during render: a render React
 * throws away or has not committed yet never answers keys for a screen that is not drawn, and the
 * commit runs in one go, so no key arrives between the drawing and the handler that matches it.
 */
function useLatestHandler(handler: RemoteControlHandler): RefObject<RemoteControlHandler> {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  }, [handler]);
  return latest;
}

/**
 * Calls `handler` while the enclosing screen has focus. A new handler each render is fine: it is
 * taken on commit without renewing the subscription. A handler whose decision rests on what the
 * previous key changed reads it from a ref or a functional update: two keys may come before a redraw.
 */
export function useRemoteControl(handler: RemoteControlHandler, onRelease?: RemoteControlHandler): void {
  const latest = useLatestHandler(handler);
  // Hears the keys let go too, where the platform tells (see `reportsKeyRelease`).
  const release = useLatestHandler(onRelease ?? ignore);
  const hearsRelease = onRelease !== undefined;
  useFocusEffect(
    useCallback(() => subscribe(latest, hearsRelease ? release : undefined), [latest, release, hearsRelease]),
  );
}

const ignore: RemoteControlHandler = () => undefined;

/**
 * Calls `handler` for as long as the calling component is mounted, whatever the screen's focus: for
 * an overlay that must keep its keys while it is up.
 */
export function useRemoteControlWhileMounted(handler: RemoteControlHandler): void {
  const latest = useLatestHandler(handler);
  useLayoutEffect(() => subscribe(latest), [latest]);
}
