// Renders one screen as the first route of a real stack, the other routes standing empty, so the
// screen's focus effects, key hook and navigation calls behave as in the app.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackScreenProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import type { RootStackParamList, RouteName } from '../app/routes';
import { ROUTE_ORDER } from '../app/routes';
import { KEY_PRESSED_EVENT } from '../platform/keyEvents';

const Stack = createStackNavigator<RootStackParamList>();

function Empty(): React.JSX.Element {
  return <View />;
}

export interface RenderedScreen {
  /** The stack's routes, bottom to top. */
  routeNames(): RouteName[];
  /** The parameters of the route on top. */
  topParams(): unknown;
  goBack(): void;
}

export function renderScreen<R extends RouteName>(
  route: R,
  component: React.ComponentType<StackScreenProps<RootStackParamList, R>>,
  /** The parameters the screen's route starts with, for routes that need some. */
  initialParams?: RootStackParamList[R],
): RenderedScreen {
  const screen = component as unknown as React.ComponentType<object>;
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTE_ORDER.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={name === route ? screen : Empty}
            initialParams={name === route ? (initialParams as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    routeNames: () => navigationRef.getRootState()?.routes.map((entry) => entry.name as RouteName) ?? [],
    topParams: () => navigationRef.getCurrentRoute()?.params,
    goBack: () => act(() => navigationRef.goBack()),
  };
}

/** Sends remote keys one event at a time, as the platform layer does. */
/** Keys that all come before the next redraw, as a quick burst on a slow box. */
export function pressBurst(...codes: number[]): void {
  act(() => {
    for (const code of codes) DeviceEventEmitter.emit(KEY_PRESSED_EVENT, code);
  });
}

export function pressKeys(...codes: number[]): void {
  for (const code of codes) {
    act(() => {
      DeviceEventEmitter.emit(KEY_PRESSED_EVENT, code);
    });
  }
}
