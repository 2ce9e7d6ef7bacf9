// Browser: our own modal, drawn in the app's style. The highlight starts on the cancelling button;
// LEFT/RIGHT move it, OK activates, BACK cancels. While it is up no key reaches the screens.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FocusButton } from '../components/FocusButton';
import { PopupFrame, popupLayout } from '../components/PopupFrame';
import { palette } from '../theme/palette';
import { lines } from '../theme/scale';
import type { AlertButton } from './alertTypes';
import { setKeyInterceptor } from './keyEvents.web';

/**
 * `id` identifies an alert both for removal from the queue and as the React key of its modal.
 */
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const OK_BUTTON: AlertButton = { text: 'OK' };
const KEY = { LEFT: 21, RIGHT: 22, CONFIRM: 23, BACK: 4 } as const;

/**
 * Replaced, never changed in place, and the entries keep their identity. Adding a second alert
 * therefore leaves `queue[0]` the same object, and the modal on screen is not disturbed.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const watchers = new Set<() => void>();

/**
 * The new queue is set before anyone is told, as watchers read it back at once. The set is copied
 * because a watcher may unsubscribe during the loop.
 */
function publish(next: PendingAlert[]): void {
  queue = next;
  for (const watcher of [...watchers]) watcher();
}

/**
 * A missing or empty button list becomes a single OK, so there is always something to activate. An
 * alert raised while another is up waits its turn at the end of the queue.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [OK_BUTTON];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * Falls back to the first button when none cancels; for example, a list with its cancel button
 * second starts at 1.
 */
export function initialAlertIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

/**
 * The alert leaves the queue before the action runs, so an action that raises another alert adds
 * to a queue already rid of this one. An undefined button only closes.
 */
function close(alert: PendingAlert, button: AlertButton | undefined): void {
  publish(queue.filter((entry) => entry.id !== alert.id));
  button?.onPress?.();
}

/**
 * The `key` mounts a fresh modal for each alert, so the highlight starts from that alert's own
 * buttons and not from the previous position.
 */
export function AlertHost(): React.JSX.Element | null {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  return current ? <AlertModal key={current.id} alert={current} /> : null;
}

function AlertModal({ alert }: { alert: PendingAlert }): React.JSX.Element {
  const [indexButton, setIndexButton] = useState(() => initialAlertIndex(alert.buttons));

  // The interceptor closes over `indexButton`, so it is installed again whenever the highlight
  // moves; otherwise OK would activate the button highlighted at first.
  useEffect(() => {
    const last = alert.buttons.length - 1;
    setKeyInterceptor((code) => {
      // The highlight stops at both ends without wrapping: with two buttons `last` is 1, and RIGHT
      // on index 1 stays there.
      if (code === KEY.LEFT) setIndexButton(Math.max(0, indexButton - 1));
      else if (code === KEY.RIGHT) setIndexButton(Math.min(last, indexButton + 1));
      else if (code === KEY.CONFIRM) close(alert, alert.buttons[indexButton]);
      else if (code === KEY.BACK)
        close(
          alert,
          alert.buttons.find((button) => button.style === 'cancel'),
        );
    });
    // Runs before each reinstallation and on unmount, so a closed alert does not go on holding the
    // keys.
    return () => setKeyInterceptor(null);
  }, [alert, indexButton]);

  return (
    <PopupFrame visible footer="◀ ▶ choisir · OK valider · Retour annuler" testID="alert">
      <Text style={popupLayout.title} accessibilityRole="header">
        {alert.title}
      </Text>
      {alert.message ? <Text style={popupLayout.message}>{alert.message}</Text> : null}
      <View style={styles.buttons}>
        {alert.buttons.map((button, index) => (
          <FocusButton
            key={`${button.text}-${index}`}
            label={button.text}
            isFocused={index === indexButton}
            onPress={() => close(alert, button)}
            style={[styles.button, button.style === 'destructive' && styles.destructive]}
          />
        ))}
      </View>
    </PopupFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { marginTop: lines(36), flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  button: { marginHorizontal: lines(12), marginVertical: lines(6), minWidth: lines(200) },
  // The unfocused edge warns; focused, the ring is the same white as every other button's.
  destructive: { borderColor: palette.dangerEdge },
});
