// Root component: the splash, then after 1500 ms the start-up check, then the stack on its first
// route, fading in over 500 ms. The stack is mounted once and never torn down.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AlertHost } from '../platform/alert';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { markTiming } from '../shared/perf';
import { RootNavigator } from './RootNavigator';
import { CARD_BACKGROUND } from './routes';
import { SplashScreen } from './SplashScreen';
import { checkLoginStatus, firstRouteOf } from './startup';

export const SPLASH_DELAY_MS = 1500;
export const STACK_FADE_MS = 500;

interface StartupState {
  isSplashVisible: boolean;
  isNavigationVisible: boolean;
  needsLogin: boolean;
  hasStoredUser: boolean;
}

const INITIAL_STATE: StartupState = {
  isSplashVisible: true,
  isNavigationVisible: false,
  needsLogin: false,
  hasStoredUser: false,
};

export function App(): React.JSX.Element {
  const [state, setState] = useState(INITIAL_STATE);
  const stackOpacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let isMounted = true;
    const timer = setTimeout(() => {
      markTiming('startup-timer');
      void checkLoginStatus().then(({ needsLogin, hasStoredUser }) => {
        // Splash off and stack on in one change: the same frame.
        if (isMounted) setState({ isSplashVisible: false, isNavigationVisible: true, needsLogin, hasStoredUser });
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

  return (
    <View style={styles.root}>
      {state.isSplashVisible ? <SplashScreen /> : null}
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
