/*
 * Drives the key hook through a real stack navigator, with a screen and the popup it holds both
 * subscribed at once. Raw codes are emitted on the device event channel, and a handler adds to
 * `seen` only when its own visibility check lets it act. That array therefore shows who took each
 * key and in what order. It is emptied and the tree rendered anew before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useCallback, useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { RemoteControlKey } from './RemoteControlKey';
import { useRemoteControl } from './useRemoteControl';

type Routes = { Screen: undefined; Other: undefined };
const Stack = createStackNavigator<Routes>();
const seen: string[] = [];
/**
 * Set by Screen as it renders, so a test can leave the screen and come back from outside the tree.
 */
let navigation: NavigationProp<Routes> | undefined;

function Popup({ isVisible, onClose }: { isVisible: boolean; onClose: () => void }): React.JSX.Element {
  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      // The popup stays mounted and subscribed while closed; this check, not an unsubscription, is
      // what makes it ignore keys.
      if (!isVisible) return;
      seen.push(`popup:${RemoteControlKey[key]}`);
      if (key === RemoteControlKey.BACK) onClose();
    },
    [isVisible, onClose],
  );
  useRemoteControl(handleRemoteControlEvent);
  return <Text>{isVisible ? 'popup open' : 'popup closed'}</Text>;
}

function Screen({ navigation: nav }: { navigation: NavigationProp<Routes> }): React.JSX.Element {
  navigation = nav;
  const [isPopupVisible, setIsPopupVisible] = useState(false);
  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      // Mirror of the popup's check: both read the same state, so exactly one of the two handlers
      // acts on a given key.
      if (isPopupVisible) return;
      seen.push(`screen:${RemoteControlKey[key]}`);
      if (key === RemoteControlKey.DPAD_CONFIRM) setIsPopupVisible(true);
    },
    [isPopupVisible],
  );
  useRemoteControl(handleRemoteControlEvent);
  const handleClose = useCallback(() => setIsPopupVisible(false), []);
  return <Popup isVisible={isPopupVisible} onClose={handleClose} />;
}

function Other(): React.JSX.Element {
  return <Text>other</Text>;
}

function press(code: number): void {
  // act applies the state updates and renews the subscriptions before returning, so the next press
  // meets handlers that hold the new state.
  act(() => {
    DeviceEventEmitter.emit('keyPressed', code);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  seen.length = 0;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Screen" component={Screen} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the navigator finish its start-up timers before a key is sent.
  act(() => jest.runAllTimers());
});

afterEach(() => jest.useRealTimers());

test('every handler decides from the state before the event: the key that opens or closes acts once', () => {
  // The screen opens the popup, but the popup's handler still holds isVisible = false for this
  // event, so CONFIRM is logged once.
  press(RemoteControlKey.DPAD_CONFIRM);
  expect(screen.getByText('popup open')).toBeTruthy();
  expect(seen).toEqual(['screen:DPAD_CONFIRM']);

  // The reverse case: the popup logs BACK and closes, while the screen's handler still sees it
  // open and returns. Only the next BACK reaches the screen.
  press(RemoteControlKey.BACK);
  expect(screen.getByText('popup closed')).toBeTruthy();
  expect(seen).toEqual(['screen:DPAD_CONFIRM', 'popup:BACK']);

  press(RemoteControlKey.BACK);
  expect(seen).toEqual(['screen:DPAD_CONFIRM', 'popup:BACK', 'screen:BACK']);
});

test('codes that are not remote keys reach no handler', () => {
  // Neither 62 nor 0 is a member of the enum, so the reverse lookup gives undefined and the code
  // is dropped before the handlers.
  press(62);
  press(0);
  expect(seen).toEqual([]);
});

test('a screen that loses focus stops listening, and listens again when it comes back', () => {
  // The stack keeps Screen mounted beneath Other, so it is the loss of focus, not an unmount, that
  // must end its subscription.
  act(() => {
    navigation?.navigate('Other');
    jest.runAllTimers();
  });
  press(RemoteControlKey.DPAD_UP);
  expect(seen).toEqual([]);
  act(() => {
    navigation?.goBack();
    jest.runAllTimers();
  });
  press(RemoteControlKey.DPAD_UP);
  expect(seen).toEqual(['screen:DPAD_UP']);
});

test('the key names map both ways', () => {
  expect([19, 20, 21, 22, 23, 4].map((code) => RemoteControlKey[code])).toEqual([
    'DPAD_UP',
    'DPAD_DOWN',
    'DPAD_LEFT',
    'DPAD_RIGHT',
    'DPAD_CONFIRM',
    'BACK',
  ]);
  expect(RemoteControlKey.BACK).toBe(4);
});
