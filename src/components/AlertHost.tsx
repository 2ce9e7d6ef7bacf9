// The alerts the app draws itself (the browser's; Android's system draws its own and this stays
// empty). The highlight starts on the cancelling button; LEFT/RIGHT move it, OK activates, BACK
// cancels.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { closeAlert, currentAlert, holdAlertKeys, subscribeAlerts } from '../platform/alert';
import type { AlertButton, PendingAlert } from '../platform/alertTypes';
import { palette } from '../theme/palette';
import { lines } from '../theme/scale';
import { FocusButton } from './FocusButton';
import { PopupFrame, popupLayout } from './PopupFrame';

const KEY = { LEFT: 21, RIGHT: 22, CONFIRM: 23, BACK: 4 } as const;

/**
 * Falls back to the first button when none has the cancel style. For keep, cancel, erase it
 * returns 1.
 */
function initialAlertIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

export function AlertHost(): React.JSX.Element | null {
  // React compares snapshots by identity, so currentAlert must return the same object until the
  // alert to show changes.
  const current = useSyncExternalStore(subscribeAlerts, currentAlert);
  // The key remounts the modal for each alert. Without it the next alert would inherit the
  // previous highlight, which could point past the end of a shorter row of buttons.
  return current ? <AlertModal key={current.id} alert={current} /> : null;
}

function AlertModal({ alert }: { alert: PendingAlert }): React.JSX.Element {
  const [indexButton, setIndexButton] = useState(() => initialAlertIndex(alert.buttons));

  // The handler closes over indexButton, so it is registered again after each move; with a stale
  // one, OK would run the button highlighted earlier.
  useEffect(() => {
    const last = alert.buttons.length - 1;
    holdAlertKeys((code) => {
      // Both moves stop at the ends instead of wrapping: with three buttons last is 2, so RIGHT on
      // 2 stays on 2 and LEFT on 0 stays on 0.
      if (code === KEY.LEFT) setIndexButton(Math.max(0, indexButton - 1));
      else if (code === KEY.RIGHT) setIndexButton(Math.min(last, indexButton + 1));
      else if (code === KEY.CONFIRM) closeAlert(alert, alert.buttons[indexButton]);
      else if (code === KEY.BACK)
        closeAlert(
          alert,
          alert.buttons.find((button) => button.style === 'cancel'),
        );
    });
    // Runs before each new registration as well as on unmount, so the keys are released once the
    // last alert closes.
    return () => holdAlertKeys(null);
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
            onPress={() => closeAlert(alert, button)}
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
