/*
 * Drives the key hooks through a real navigator, emitting native key events and reading what each
 * handler logged. `Screen` and its always-mounted `Popup` both listen and each decides from the
 * same visibility state, which shows that one event is acted on once. `Listener` and `Probe` cover
 * the other hook, at the narrow moment between a commit and its effects. Handlers write to the
 * shared `seen` array, so its order is the order of delivery; it is emptied before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useCallback, useLayoutEffect, useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { RemoteControlKey } from '../shared/RemoteControlKey';
import { useRemoteControl, useRemoteControlWhileMounted } from './useRemoteControl';

type Routes = { Screen: undefined; Other: undefined };
const Stack = createStackNavigator<Routes>();
const seen: string[] = [];
/**
 * Captured when `Screen` renders, so that a test can navigate from outside the tree.
 */
let navigation: NavigationProp<Routes> | undefined;

function Popup({ isVisible, onClose }: { isVisible: boolean; onClose: () => void }): React.JSX.Element {
  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      // The popup stays mounted and subscribed while closed, so this check alone keeps it from
      // answering the screen's keys.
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
      // The mirror of the popup's check: for a given visibility, exactly one of the two handlers
      // logs the key.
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

/**
 * `act` flushes the state updates before returning, so the next press meets handlers that are
 * already up to date.
 */
function press(code: number): void {
  act(() => {
    DeviceEventEmitter.emit('keyPressed', code);
  });
}

let keySubscriptions: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  seen.length = 0;
  // Installed before the render so that the subscriptions made on mount are counted; the spy still
  // calls the real method, so keys are delivered.
  keySubscriptions = jest.spyOn(DeviceEventEmitter, 'addListener');
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Screen" component={Screen} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the navigator's pending timers finish before the first key is sent.
  act(() => jest.runAllTimers());
});

afterEach(() => {
  keySubscriptions.mockRestore();
  jest.useRealTimers();
});

const keySubscriptionCount = (): number =>
  keySubscriptions.mock.calls.filter(([event]) => event === 'keyPressed').length;

test('every handler decides from the state before the event: the key that opens or closes acts once', () => {
  press(RemoteControlKey.DPAD_CONFIRM);
  expect(screen.getByText('popup open')).toBeTruthy();
  expect(seen).toEqual(['screen:DPAD_CONFIRM']);

  // Both handlers hear this BACK while the popup still counts as open: the popup logs it and
  // closes, and the screen ignores it. Had the screen already seen the closed state, `screen:BACK`
  // would appear here as well.
  press(RemoteControlKey.BACK);
  expect(screen.getByText('popup closed')).toBeTruthy();
  expect(seen).toEqual(['screen:DPAD_CONFIRM', 'popup:BACK']);

  press(RemoteControlKey.BACK);
  expect(seen).toEqual(['screen:DPAD_CONFIRM', 'popup:BACK', 'screen:BACK']);
});

test('codes that are not remote keys reach no handler', () => {
  press(62);
  press(0);
  expect(seen).toEqual([]);
});

test('a screen that loses focus stops listening, and listens again when it comes back', () => {
  // Moving to the other route blurs `Screen` without unmounting it, so the silence that follows
  // comes from the focus rule.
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

test('one subscription per hook however often the screen redraws', () => {
  // Taken after mount. Each round opens and closes the popup, which changes both handlers twice; a
  // hook that subscribed again for a new handler would raise the count.
  const before = keySubscriptionCount();
  for (let round = 0; round < 3; round++) {
    press(RemoteControlKey.DPAD_CONFIRM);
    press(RemoteControlKey.BACK);
  }
  expect(screen.getByText('popup closed')).toBeTruthy();
  expect(keySubscriptionCount()).toBe(before);
});

/** A fresh handler each render, answering with its `name`. */
function Listener({ name }: { name: string }): null {
  useRemoteControlWhileMounted((key) => seen.push(`${name}:${RemoteControlKey[key]}`));
  return null;
}

/** Presses DOWN from its layout effect: in the commit that drew the new handler, before any effect. */
function Probe({ pressOnCommit }: { pressOnCommit: boolean }): null {
  // No dependency list, so it runs after every commit of this component, while `pressOnCommit`
  // decides whether a key is sent.
  useLayoutEffect(() => {
    if (pressOnCommit) DeviceEventEmitter.emit('keyPressed', RemoteControlKey.DPAD_DOWN);
  });
  return null;
}

/**
 * The order of the siblings matters: layout effects run in tree order, so `Listener` stores its
 * new handler before `Probe` presses the key.
 */
function Pair({ second }: { second: boolean }): React.JSX.Element {
  return (
    <>
      <Listener name={second ? 'second' : 'first'} />
      <Probe pressOnCommit={second} />
    </>
  );
}

test('a key that comes right after a redraw, before any effect, reaches the new handler', () => {
  seen.length = 0;
  const { rerender } = render(<Pair second={false} />);
  press(RemoteControlKey.DPAD_UP);
  // DOWN is sent from inside this commit. It must reach "second": a handler stored in a passive
  // effect would still be "first" at that point.
  act(() => rerender(<Pair second />));
  press(RemoteControlKey.DPAD_UP);
  // The navigator rendered before each test is still mounted and hears the same keys, so its
  // entries are filtered out.
  expect(seen.filter((entry) => !entry.startsWith('screen:'))).toEqual([
    'first:DPAD_UP',
    'second:DPAD_DOWN',
    'second:DPAD_UP',
  ]);
});
