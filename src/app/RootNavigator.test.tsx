/*
 * Mounts the real navigator over mocked screens and checks what a hardware Back press does to it.
 * Login starts as the first route and pushes Home from an effect, so there is a route Back could
 * return to. While the navigator is mounted a press must change nothing; after unmount the same
 * press must reach the spied exitApp.
 */
import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import type { RootStackParamList } from './routes';
import { RootNavigator } from './RootNavigator';

// Bare screens: each shows its name while it has the focus; Login moves on to Home at once, so the
// stack has a route to go back to.
function MockNamed({ route }: { route: { name: string } }): React.JSX.Element {
  // The suffix tells the focused route from one still mounted beneath it: getByText matches the
  // whole string, so 'Home on top' is found only while Home has the focus.
  return <Text>{useIsFocused() ? `${route.name} on top` : route.name}</Text>;
}
function MockLoginThenHome({ navigation, route }: StackScreenProps<RootStackParamList, 'Login'>): React.JSX.Element {
  useEffect(() => navigation.navigate('Home'), [navigation]);
  return <MockNamed route={route} />;
}
// Jest hoists these calls above the imports. The factories can still name the Mock functions,
// because function declarations are hoisted too and names starting with "mock" in any case are
// allowed.
jest.mock('../screens/home/Home', () => ({ Home: MockNamed }));
jest.mock('../screens/anime/Anime', () => ({ Anime: MockNamed }));
jest.mock('../screens/player/Player', () => ({ Player: MockNamed }));
jest.mock('../screens/choose_user/ChooseUser', () => ({ ChooseUser: MockNamed }));
jest.mock('../screens/login/Login', () => ({ Login: MockLoginThenHome }));

let exitApp: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

function pressHardwareBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

test('React Native’s Back neither moves the stack nor ends the app; the guard leaves with the navigator', () => {
  const { unmount } = render(<RootNavigator initialRouteName="Login" />);
  act(() => jest.runAllTimers());
  expect(screen.getByText('Home on top')).toBeOnTheScreen();

  pressHardwareBack();
  act(() => jest.runAllTimers());
  expect(screen.getByText('Home on top')).toBeOnTheScreen();
  expect(exitApp).not.toHaveBeenCalled();

  unmount();
  pressHardwareBack();
  // Nobody answers any more: React Native falls back to ending the app.
  expect(exitApp).toHaveBeenCalledTimes(1);
});
