import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useCallback, useEffect } from 'react';

import { Anime } from '../screens/anime/Anime';
import { ChooseUser } from '../screens/choose_user/ChooseUser';
import { Home } from '../screens/home/Home';
import { Login } from '../screens/login/Login';
import { LazyPlayer, preloadPlayer } from './lazyPlayer';
import type { RootStackParamList } from './routes';
import type { FirstRoute } from './startup';
import { disableNavigatorBack } from '../platform/hardwareBack';
import { markTiming } from '../shared/perf';
import { palette } from '../theme/palette';

const Stack = createStackNavigator<RootStackParamList>();

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: palette.background } };

const screenOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: palette.background },
  // Remotes have no swipe: a gesture layer would only cost frames.
  gestureEnabled: false,
  // In a browser a screen-mode stack lets a tall screen grow the page and scroll the document; a
  // floating (here never drawn) header keeps every screen to the window, so lists scroll inside it.
  headerMode: 'float',
} as const;

/** A title's screen is where OK starts the player: its script is fetched from there on. */
const preloadOnFocus = {
  focus: () => {
    void preloadPlayer();
  },
};

export function RootNavigator({ initialRouteName }: { initialRouteName: FirstRoute }): React.JSX.Element {
  // The first route has mounted; the frame after it is the one that shows it.
  const handleReady = useCallback(() => requestAnimationFrame(() => markTiming('first-route-drawn')), []);
  // Our Back guard must be added after the container's own listener, so that it is asked first.
  // Effects run children first, so this one follows the container's; onReady would be too early
  // (it fires from an effect inside the container, before the container adds its listener).
  useEffect(() => disableNavigatorBack(), []);
  return (
    <NavigationContainer theme={theme} onReady={handleReady}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Anime" component={Anime} listeners={preloadOnFocus} />
        <Stack.Screen name="Player" component={LazyPlayer} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="ChooseUser" component={ChooseUser} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
