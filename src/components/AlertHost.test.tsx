import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { showAlert } from '../platform/alert';
import type { KeyPressedListener } from '../platform/keyEventsTypes';
import { AlertHost } from './AlertHost';

let interceptor: KeyPressedListener | null = null;
// The browser's queue: on Android the system draws the alerts and the host stays empty.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert.web'));
jest.mock('../platform/keyEvents.web', () => ({
  setKeyInterceptor: (next: KeyPressedListener | null) => {
    interceptor = next;
  },
}));

const LEFT = 21;
const RIGHT = 22;
const OK = 23;
const BACK = 4;

/**
 * Does nothing when no alert holds the keys. Because act flushes the state change and its effect,
 * the next press reaches a handler that knows the new highlight.
 */
function press(code: number): void {
  act(() => interceptor?.(code));
}

function openAlert(): Record<string, jest.Mock> {
  const handlers = { cancel: jest.fn(), erase: jest.fn(), keep: jest.fn() };
  act(() =>
    showAlert('Supprimer ?', 'Toutes les données seront effacées.', [
      { text: 'Garder', onPress: handlers.keep },
      { text: 'Annuler', style: 'cancel', onPress: handlers.cancel },
      { text: 'Effacer', style: 'destructive', onPress: handlers.erase },
    ]),
  );
  return handlers;
}

beforeEach(() => {
  // Fake timers come before the render so that the popup's opening animation starts on the fake
  // clock.
  jest.useFakeTimers();
  render(<AlertHost />);
  // Alerts outlive a render: dismiss what an earlier test left queued.
  for (let i = 0; i < 5 && interceptor; i++) press(BACK);
});
afterEach(() => jest.useRealTimers());

test('the highlight starts on the cancelling button and moves within the row', () => {
  openAlert();
  expect(screen.getByText('Supprimer ?')).toBeTruthy();
  expect(screen.getByText('Annuler')).toBeTruthy();
  const selected = (): number => screen.getAllByRole('button').findIndex((b) => b.props.accessibilityState?.selected);
  expect(selected()).toBe(1);
  // From 1, the first LEFT gives 0 and the second stays there; the three RIGHTs below give 1, 2
  // and 2.
  press(LEFT);
  press(LEFT);
  expect(selected()).toBe(0);
  press(RIGHT);
  press(RIGHT);
  press(RIGHT);
  expect(selected()).toBe(2);
});

test('OK runs the highlighted button and closes; keys go nowhere after', () => {
  const handlers = openAlert();
  press(RIGHT);
  press(OK);
  expect(handlers.erase).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Supprimer ?')).toBeNull();
  expect(interceptor).toBeNull();
});

test('BACK runs the cancelling button', () => {
  const handlers = openAlert();
  // Moves the highlight off the cancelling button first, so the test shows that BACK ignores the
  // highlight.
  press(RIGHT);
  press(BACK);
  expect(handlers.cancel).toHaveBeenCalledTimes(1);
  expect(handlers.erase).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert')).toBeNull();
});

test('a direct press works, and alerts queue one after another', () => {
  const first = openAlert();
  act(() => showAlert('Profil créé'));
  fireEvent.press(screen.getByText('Garder'));
  expect(first.keep).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Profil créé')).toBeTruthy();
  press(OK);
  expect(screen.queryByTestId('alert')).toBeNull();
});
