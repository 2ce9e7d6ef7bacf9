// Root component: the splash, then after 1500 ms the outcome of the start-up check, then the stack
// on its first route, fading in over 500 ms. A server that does not answer holds the start on a
// waiting screen that keeps the session. The stack is mounted once and never torn down.
//
// Only the splash is here: the stack, its screens and the waiting screen load behind it (a separate
// script in the browser build), and the start-up reads run during the splash, so that when the timer
// fires the first route is all that is left to draw.
import React, { Activity, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TransitionView } from '../platform/animationLift';
import { markTiming } from '../shared/perf';
import { useIsMounted } from '../shared/useIsMounted';
import { palette } from '../theme/palette';
import type { AfterSplash } from './afterSplashTypes';
import { loadAfterSplash, RENDERS_STACK_AHEAD } from './loadAfterSplash';
import { SplashScreen } from './SplashScreen';
import { firstRouteOf, startStartupReads } from './startup';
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
  const [screens, setScreens] = useState<AfterSplash | null>(null);
  // Loaded, not yet shown: rendered ahead, hidden, where the platform asks for it.
  const [ahead, setAhead] = useState<AfterSplash | null>(null);
  const [isStackOpaque, setStackOpaque] = useState(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    // Both start now, with the splash: the reads, and the script of everything after it.
    const reads = startStartupReads();
    const loading = loadAfterSplash();
    if (RENDERS_STACK_AHEAD) {
      void loading.then((loaded) => {
        if (isMounted()) setAhead(loaded);
      });
    }
    const timer = setTimeout(() => {
      markTiming('startup-timer');
      void Promise.all([reads.finish(), loading]).then(([check, loaded]) => {
        if (!isMounted()) return;
        // Both changes land in one render: the splash goes in the frame the next screen comes.
        setScreens(loaded);
        if (check.kind === 'route') setState(showStack(check.outcome));
        else setState({ ...INITIAL_STATE, isSplashVisible: false, unreachableSession: check.session });
      });
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isMounted]);

  useEffect(() => {
    if (!state.isNavigationVisible) return undefined;
    // The stack's first frame is drawn transparent, so that the change to opaque is one the platform
    // animates (a CSS transition in the browser, which an element never runs from its first style).
    const frame = requestAnimationFrame(() => setStackOpaque(true));
    return () => cancelAnimationFrame(frame);
  }, [state.isNavigationVisible]);

  const handleServerBack = useCallback((outcome: StartupOutcome) => setState(showStack(outcome)), []);
  // Login finds the stored address and offers it for editing.
  const handleChangeServer = useCallback(() => setState(showStack({ needsLogin: true, hasStoredUser: false })), []);

  return (
    <View style={styles.root}>
      {state.isSplashVisible ? <SplashScreen /> : null}
      {screens && state.unreachableSession ? (
        <screens.ServerUnreachable
          session={state.unreachableSession}
          onResolved={handleServerBack}
          onChangeServer={handleChangeServer}
        />
      ) : null}
      {screens && state.isNavigationVisible ? (
        <TransitionView style={styles.stack} opacity={isStackOpaque ? 1 : 0} opacityMs={STACK_FADE_MS} testID="stack">
          <screens.RootNavigator initialRouteName={firstRouteOf(state)} />
        </TransitionView>
      ) : null}
      {screens ? <screens.AlertHost /> : null}
      {/* Hidden, with no effect run and nothing fetched: it only has the stack's and Home's code
          compiled during the splash instead of when the timer fires. The real stack replaces it. */}
      {ahead && !screens ? (
        <Activity mode="hidden">
          <ahead.RootNavigator initialRouteName="Home" />
        </Activity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  stack: { flex: 1 },
});
