// Shown at start-up while the stored server does not answer. Nothing stored is touched: the same
// session is checked again by itself, with a growing pause, until the server answers or the viewer
// chooses another server.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FocusButton } from '../components/FocusButton';
import { LogoBadge } from '../components/LogoBadge';
import { RemoteControlKey } from '../shared/RemoteControlKey';
import { useRemoteControlWhileMounted } from '../input/useRemoteControl';
import { log } from '../shared/log';
import { useIsMounted } from '../shared/useIsMounted';
import { palette } from '../theme/palette';
import { getPrimaryColor } from '../theme/primaryColor';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, TypeScale } from '../theme/scale';
import { screenLayouts } from '../theme/layout';
import { retryCountdownText, retryDelayMs, secondsLeft } from '../shared/serverRetry';
import { checkStoredSession } from './startup';
import type { StartupOutcome, StoredSession } from './startup';

/**
 * App replaces this screen as soon as either callback runs. It passes callbacks and a session that
 * keep their identity between renders, which checkNow depends on to stay the same function.
 */
interface ServerUnreachableProps {
  session: StoredSession;
  /** The server answered: the first route is known. */
  onResolved: (outcome: StartupOutcome) => void;
  /** The viewer wants to type another address. */
  onChangeServer: () => void;
}

/**
 * The values are positions in the row: left selects 0 and right selects 1, with no wrapping round.
 */
const Button = { RETRY: 0, CHANGE_SERVER: 1 } as const;

/**
 * Loops between waiting and checking: a one-second tick compares the clock with retryAt and calls
 * checkNow, which either hands a route to onResolved or moves retryAt further on. The retry button
 * and the OK key enter the same checkNow, so an automatic and a manual attempt cannot overlap.
 */
export function ServerUnreachable({ session, onResolved, onChangeServer }: ServerUnreachableProps): React.JSX.Element {
  const [indexButton, setIndexButton] = useState<number>(Button.RETRY);
  const [isChecking, setIsChecking] = useState(false);
  // The start-up check has only just failed, so the screen opens with a pause, not with another
  // request.
  const [retryAt, setRetryAt] = useState(() => Date.now() + retryDelayMs(0));
  const [now, setNow] = useState(() => Date.now());
  // Counts the checks made here that got no answer. Nothing drawn reads it directly, so a ref is
  // enough.
  const attempt = useRef(0);
  const isMounted = useIsMounted();
  // Guards checkNow at once, whereas isChecking changes only with the next render: a tick and a
  // press arriving before that render would both get past the state.
  const isCheckingRef = useRef(false);

  const checkNow = useCallback(async () => {
    if (isCheckingRef.current) return;
    isCheckingRef.current = true;
    setIsChecking(true);
    try {
      const check = await checkStoredSession(session);
      // The viewer may have chosen another server while the request was out. A late answer must
      // then be dropped, or onResolved would pull them away from Login.
      if (!isMounted()) return;
      if (check.kind === 'route') {
        onResolved(check.outcome);
        return;
      }
      // Counted before the pause is worked out: the opening pause uses retryDelayMs(0), and the
      // first failure here uses retryDelayMs(1).
      attempt.current += 1;
      setRetryAt(Date.now() + retryDelayMs(attempt.current));
    } catch (error) {
      // checkStoredSession does not fail; should it, keep waiting rather than stop retrying.
      log.error('Error checking login status:', error);
      // The attempt count is left alone, so the same pause is used again.
      if (isMounted()) setRetryAt(Date.now() + retryDelayMs(attempt.current));
    } finally {
      // Runs on the early returns as well, so the guard cannot stay set and block later attempts.
      isCheckingRef.current = false;
      if (isMounted()) setIsChecking(false);
    }
  }, [isMounted, onResolved, session]);

  // One tick a second drives both the countdown and the next attempt.
  useEffect(() => {
    // No ticks during a check. When isChecking falls back to false, this effect runs again and
    // starts a new interval with the latest retryAt.
    if (isChecking) return undefined;
    const tick = setInterval(() => {
      const current = Date.now();
      setNow(current);
      // A check starts on the first tick at or after retryAt, so it can be late by up to about a
      // second: due at 2.5 s, it goes at 3 s.
      if (current >= retryAt) void checkNow();
    }, 1000);
    return () => clearInterval(tick);
  }, [checkNow, isChecking, retryAt]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (key === RemoteControlKey.DPAD_LEFT) setIndexButton(Button.RETRY);
      else if (key === RemoteControlKey.DPAD_RIGHT) setIndexButton(Button.CHANGE_SERVER);
      else if (key === RemoteControlKey.DPAD_CONFIRM) {
        // Changing server works even during a check, while confirming a retry then does nothing,
        // because checkNow returns at its guard.
        if (indexButton === Button.CHANGE_SERVER) onChangeServer();
        else void checkNow();
      }
    },
    [checkNow, indexButton, onChangeServer],
  );
  useRemoteControlWhileMounted(handleRemoteControlEvent);

  const primary = getPrimaryColor();
  return (
    <View style={screenLayouts.centredInSafeArea} testID="server-unreachable">
      <View style={styles.column}>
        <LogoBadge />
        <Text style={styles.title} accessibilityRole="header">
          Serveur injoignable
        </Text>
        <Text style={styles.message}>
          Velmora n’arrive pas à joindre le serveur <Text style={styles.address}>{session.addr}</Text>. Votre session et
          votre profil sont conservés.
        </Text>
        <View style={styles.status} testID="server-unreachable-status">
          {isChecking ? <ActivityIndicator size={IconSize.small} color={primary} style={styles.spinner} /> : null}
          <Text style={styles.statusText}>
            {isChecking ? 'Connexion au serveur…' : retryCountdownText(secondsLeft(retryAt, now))}
          </Text>
        </View>
        <View style={styles.buttons}>
          <FocusButton
            label="Réessayer"
            icon="refresh"
            isFocused={indexButton === Button.RETRY}
            isDisabled={isChecking}
            onPress={() => void checkNow()}
            testID="server-unreachable-retry"
            style={styles.button}
          />
          <FocusButton
            label="Changer de serveur"
            icon="dns"
            isFocused={indexButton === Button.CHANGE_SERVER}
            onPress={onChangeServer}
            testID="server-unreachable-change"
            style={styles.button}
          />
        </View>
        <Text style={screenLayouts.keyHint}>Gauche et droite pour choisir, OK pour valider</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: lines(1100), alignItems: 'center' },
  title: {
    marginTop: lines(32),
    color: palette.text,
    fontSize: TypeScale.heading,
    lineHeight: lineHeightFor(TypeScale.heading),
    fontWeight: 'bold',
    textAlign: 'center',
  },
  message: {
    marginTop: lines(20),
    color: palette.text,
    fontSize: TypeScale.bodyLarge,
    lineHeight: lineHeightFor(TypeScale.bodyLarge),
    textAlign: 'center',
  },
  address: { color: palette.text, fontWeight: 'bold' },
  status: { marginTop: lines(24), flexDirection: 'row', alignItems: 'center', minHeight: lines(40) },
  spinner: { marginRight: lines(14) },
  statusText: {
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
  },
  buttons: { marginTop: lines(40), flexDirection: 'row', justifyContent: 'center' },
  button: { marginHorizontal: lines(16), minWidth: lines(320) },
});
