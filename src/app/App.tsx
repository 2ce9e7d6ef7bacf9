// Root component: the splash, then after 1500 ms the start-up check, then the stack on its first
// route, fading in over 500 ms. A server that does not answer holds the start on a waiting screen
// that keeps the session. The stack is mounted once and never torn down.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AlertHost } from '../platform/alert';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { markTiming } from '../shared/perf';
import { RootNavigator } from './RootNavigator';
import { CARD_BACKGROUND } from './routes';
import { ServerUnreachable } from './ServerUnreachable';
import { SplashScreen } from './SplashScreen';
import { checkLoginStatus, firstRouteOf } from './startup';
import type { StartupOutcome, StoredSession } from './startup';

export const SPLASH_DELAY_MS = 1500;
export const STACK_FADE_MS = 500;

interface StartupState {
  isSplashVisible: boolean;
  isNavigationVisible: boolean;
  needsLogin: boolean;
  hasStoredUser: boolean;
  /** Set while the stored server does not answer. */
  unreachableSession: StoredSession | null;
}

const INITIAL_STATE: StartupState = {
  isSplashVisible: true,
  isNavigationVisible: false,
  needsLogin: false,
  hasStoredUser: false,
  unreachableSession: null,
};

/** Splash (or waiting screen) off and stack on in one change: the same frame. */
function showStack({ needsLogin, hasStoredUser }: StartupOutcome): StartupState {
  return { isSplashVisible: false, isNavigationVisible: true, needsLogin, hasStoredUser, unreachableSession: null };
}

export function App(): React.JSX.Element {
  const [state, setState] = useState(INITIAL_STATE);
  const stackOpacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let isMounted = true;
    const timer = setTimeout(() => {
      markTiming('startup-timer');
      void checkLoginStatus().then((check) => {
        if (!isMounted) return;
        if (check.kind === 'route') setState(showStack(check.outcome));
        else setState({ ...INITIAL_STATE, isSplashVisible: false, unreachableSession: check.session });
      });
    }, SPLASH_DELAY_MS);
    return () => {
      isMounted = false;
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (!state.isNavigationVisible) return undefined;
    const fade = Animated.timing(stackOpacity, {
      toValue: 1,
      duration: STACK_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [state.isNavigationVisible, stackOpacity]);

  const handleServerBack = useCallback((outcome: StartupOutcome) => setState(showStack(outcome)), []);
  // Login finds the stored address and offers it for editing.
  const handleChangeServer = useCallback(() => setState(showStack({ needsLogin: true, hasStoredUser: false })), []);

  return (
    <View style={styles.root}>
      {state.isSplashVisible ? <SplashScreen /> : null}
      {state.unreachableSession ? (
        <ServerUnreachable
          session={state.unreachableSession}
          onResolved={handleServerBack}
          onChangeServer={handleChangeServer}
        />
      ) : null}
      {state.isNavigationVisible ? (
        <Animated.View style={[styles.stack, { opacity: stackOpacity }]} testID="stack">
          <RootNavigator initialRouteName={firstRouteOf(state)} />
        </Animated.View>
      ) : null}
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CARD_BACKGROUND },
  stack: { flex: 1 },
});
