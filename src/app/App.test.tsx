/*
 * Renders the whole App under fake timers and reads from the tree whether the splash, the waiting
 * screen or a route is showing. Tests fill the two stores before rendering, because the start-up
 * reads begin as App mounts, then move the clock past SPLASH_DELAY_MS. The server's answer comes
 * from a spy on checkToken, whose verdict can be changed between steps. The service's token and
 * address and the primary colour outlive a single test, so they are reset before the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TransitionView } from '../platform/animationLift';
import type { TransitionViewProps } from '../platform/animationLiftTypes';
import { secureStorage } from '../platform/secureStorage';
import { AnimeApiService } from '../services/AnimeApiService';
import type { TokenCheck } from '../services/AnimeApiService';
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import { getPrimaryColor, setPrimaryColor } from '../theme/primaryColor';
import { clearAllStoredData } from '../storage/session';
import { App, SPLASH_DELAY_MS } from './App';

const USER = { id: 3, name: 'Aiko', avatar: 'x' };
let checkToken: jest.SpyInstance<Promise<TokenCheck>, [string, string]>;
let logs: { lines: LogLine[]; restore(): void };

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await secureStorage.removeItem('token');
  // The token and base URL are static on the service and the colour is held by its module: without
  // these resets, a session or colour applied by one test would still be there at the start of the
  // next.
  AnimeApiService.setToken('');
  AnimeApiService.setBaseUrl('');
  setPrimaryColor('#626262');
  // The spy sits on the prototype, so it answers for whichever instance the start-up code uses.
  // 'valid' is only the default; tests that need another verdict set it before rendering.
  checkToken = jest.spyOn(AnimeApiService.prototype, 'checkToken').mockResolvedValue('valid');
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  checkToken.mockRestore();
  jest.useRealTimers();
});

/**
 * Only undefined means "leave it out": an empty string is written, which lets the table tell an
 * empty token from a missing one. The token goes to the protected store, the rest to AsyncStorage.
 */
async function store(entries: { token?: string; addr?: string; user?: string; settings?: string }): Promise<void> {
  if (entries.token !== undefined) await secureStorage.setItem('token', entries.token);
  if (entries.addr !== undefined) await AsyncStorage.setItem('addr', entries.addr);
  if (entries.user !== undefined) await AsyncStorage.setItem('user', entries.user);
  if (entries.settings !== undefined) await AsyncStorage.setItem('app_settings', entries.settings);
}

/**
 * The first step fires the splash timer. The second runs what that sets going, such as the frame
 * that turns the stack opaque. It suits only starts that reach a route, because the waiting
 * screen's repeating tick would never let runAllTimersAsync finish.
 */
async function startApp(): Promise<void> {
  render(<App />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  });
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

const SESSION = { token: 'tok-abcdef', addr: 'http://tv.local:8080' };

// Columns are the case, the stored records, the verdict the server would give and the route
// expected. The verdict alone does not decide: a damaged profile leads to Login even with 'valid',
// while a missing one leads to ChooseUser.
test.each<[string, Parameters<typeof store>[0], TokenCheck, string]>([
  ['nothing stored', {}, 'valid', 'Login'],
  ['a token but no address', { token: 'tok-abcdef' }, 'invalid', 'Login'],
  ['an empty token', { token: '', addr: SESSION.addr }, 'invalid', 'Login'],
  ['a valid session without a profile', SESSION, 'valid', 'ChooseUser'],
  ['a valid session with a profile', { ...SESSION, user: JSON.stringify(USER) }, 'valid', 'Home'],
  ['a rejected token', { ...SESSION, user: JSON.stringify(USER) }, 'invalid', 'Login'],
  ['a stored profile that is not JSON', { ...SESSION, user: '{oops' }, 'valid', 'Login'],
  // A damaged settings record costs the defaults, never the session.
  ['stored settings that are not JSON', { ...SESSION, user: JSON.stringify(USER), settings: 'nope' }, 'valid', 'Home'],
])('%s opens on its first route', async (_case, stored, verdict, route) => {
  checkToken.mockResolvedValue(verdict);
  await store(stored);
  await startApp();
  expect(screen.getByTestId(`route-${route}`)).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
});

test('the reads start with the splash and the check runs meanwhile; its effects wait for the timer', async () => {
  await store({ ...SESSION, user: JSON.stringify(USER), settings: JSON.stringify({ primaryColor: '#3498db' }) });
  const read = jest.spyOn(AsyncStorage, 'getItem');
  const tokenRead = jest.spyOn(secureStorage, 'getItem');
  try {
    render(<App />);
    // Checked straight after render, before the clock moves, so these reads can only come from
    // mounting. The keys are sorted because the order of the reads does not matter.
    expect(read.mock.calls.map(([key]) => key).sort()).toEqual(['addr', 'app_settings', 'user']);
    expect(tokenRead).toHaveBeenCalledWith('token');
    await act(async () => {
      // One millisecond short of the timer, at 1499 ms: the check has been sent, yet the colour
      // and the service's token still hold their reset values.
      await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    });
    expect(checkToken).toHaveBeenCalledTimes(1);
    expect(checkToken).toHaveBeenCalledWith(SESSION.token, SESSION.addr);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('stack')).toBeNull();
    expect(getPrimaryColor()).toBe('#626262');
    expect(AnimeApiService.getToken()).toBe('');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await jest.runAllTimersAsync();
    });
    expect(screen.getByTestId('route-Home')).toBeTruthy();
    // Still one call: the timer picks up the check begun during the splash instead of sending
    // another.
    expect(checkToken).toHaveBeenCalledTimes(1);
    expect(getPrimaryColor()).toBe('#3498db');
    expect(AnimeApiService.getToken()).toBe(SESSION.token);
    expect(AnimeApiService.getBaseUrl()).toBe(SESSION.addr);
    expect(AnimeApiService.getActualUser()).toEqual(USER);
  } finally {
    read.mockRestore();
    tokenRead.mockRestore();
  }
});

test('a check still running when the timer fires keeps the splash until the server answers', async () => {
  let answer: (verdict: TokenCheck) => void = () => undefined;
  // The promise stays pending until the test calls answer, which stands for a slow server.
  checkToken.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await store({ ...SESSION, user: JSON.stringify(USER) });
  render(<App />);
  await act(async () => {
    // At 3500 ms the timer fired two seconds ago, so only the unanswered check can be holding the
    // splash.
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 2_000);
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.queryByTestId('stack')).toBeNull();
  await act(async () => {
    answer('valid');
    await jest.runAllTimersAsync();
  });
  expect(screen.getByTestId('route-Home')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
});

test('no stored token sends no request', async () => {
  // An address alone is not a session, so there is nothing to ask the server about.
  await store({ addr: SESSION.addr });
  await startApp();
  expect(checkToken).not.toHaveBeenCalled();
});

test('the stack is drawn transparent, then fades in over 500 ms', async () => {
  render(<App />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  });
  // The platform runs the fade (the native driver, a CSS transition): the view is asked for its target.
  const fade = (): unknown => {
    const { opacity, opacityMs } = screen.UNSAFE_getByType(TransitionView).props as TransitionViewProps;
    return { opacity, opacityMs };
  };
  expect(screen.getByTestId('stack')).toBeTruthy();
  expect(fade()).toEqual({ opacity: 0, opacityMs: 500 });
  await act(async () => {
    // 20 ms is longer than one frame at 60 per second, enough for the requestAnimationFrame
    // callback to set the opacity to 1. The duration stays at 500 in both states; only the target
    // changes.
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(fade()).toEqual({ opacity: 1, opacityMs: 500 });
});

test('a stored colour is applied before the stack mounts; the splash keeps the default grey', async () => {
  await store({ ...SESSION, settings: JSON.stringify({ primaryColor: '#3498db', timeSkip: 10 }) });
  render(<App />);
  const subtitleColor = (): unknown => StyleSheet.flatten(screen.getByText('By Korvan').props.style).color;
  // Read while the splash is up: the stored blue must not show yet, even though its read has
  // already started.
  expect(subtitleColor()).toBe('#626262');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await jest.runAllTimersAsync();
  });
  expect(getPrimaryColor()).toBe('#3498db');
});

// An empty colour counts as no colour: both records keep the default, and neither is reported as
// damaged.
test.each([
  ['without a colour', JSON.stringify({ timeSkip: 10 })],
  ['with an empty colour', JSON.stringify({ primaryColor: '', timeSkip: 10 })],
])('settings %s leave the grey, with no warning', async (_case, settings) => {
  await store({ settings });
  await startApp();
  expect(getPrimaryColor()).toBe('#626262');
  expect(logs.lines.filter((l) => l.level === 'warning')).toEqual([]);
});

test('a failing protected-store read opens Login with one error line', async () => {
  // Only getItem is made to fail, so store can still write the address to AsyncStorage.
  const read = jest.spyOn(secureStorage, 'getItem').mockRejectedValue(new Error('IndexedDB is not available'));
  try {
    await store({ addr: SESSION.addr });
    await startApp();
    expect(screen.getByTestId('route-Login')).toBeTruthy();
    // The whole list is compared, so a second report of the same failure, or any other captured
    // line, would fail the test.
    expect(logs.lines).toEqual([
      { level: 'error', line: 'Error checking login status: Error: IndexedDB is not available' },
    ]);
  } finally {
    read.mockRestore();
  }
});

test('after all stored data is erased, the next start opens Login without a request', async () => {
  await store({ ...SESSION, user: JSON.stringify(USER), settings: JSON.stringify({ primaryColor: '#3498db' }) });
  await clearAllStoredData();
  await startApp();
  expect(screen.getByTestId('route-Login')).toBeTruthy();
  expect(checkToken).not.toHaveBeenCalled();
  // The grey shows that the settings record was erased too, not just the session.
  expect(getPrimaryColor()).toBe('#626262');
});

describe('a server that does not answer at start', () => {
  // Stops once the waiting screen is up. The clock is moved by fixed amounts from here on, since
  // the screen ticks every second for as long as the server stays unreachable.
  async function startUnreachable(): Promise<void> {
    checkToken.mockResolvedValue('unreachable');
    await store({ ...SESSION, user: JSON.stringify(USER) });
    render(<App />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    });
  }

  async function advance(ms: number): Promise<void> {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  test('keeps the session, asks again with a growing pause, and goes on to Home once it answers', async () => {
    await startUnreachable();
    expect(screen.getByTestId('server-unreachable')).toBeTruthy();
    expect(screen.getByText(SESSION.addr)).toBeTruthy();
    expect(screen.queryByTestId('stack')).toBeNull();
    expect(checkToken).toHaveBeenCalledTimes(1);

    // The first pause is over by 2 s, giving the second call. The next one outlasts 3 s and is
    // over by 4 s, giving the third, so the pause has grown.
    await advance(2_000);
    expect(checkToken).toHaveBeenCalledTimes(2);
    await advance(3_000);
    expect(checkToken).toHaveBeenCalledTimes(2);
    await advance(1_000);
    expect(checkToken).toHaveBeenCalledTimes(3);

    checkToken.mockResolvedValue('valid');
    // Long enough for the third pause to run out, so the fourth check gets the new verdict.
    await advance(8_000);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByTestId('route-Home')).toBeTruthy();
    expect(screen.queryByTestId('server-unreachable')).toBeNull();
    expect(AnimeApiService.getActualUser()).toEqual(USER);
    // Both stores still hold what was written at the start: an unreachable server must not cost
    // the viewer the session or the profile.
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(USER));
    expect(await secureStorage.getItem('token')).toBe(SESSION.token);
  });

  test('« Réessayer » asks at once; a token then refused leads to Login', async () => {
    await startUnreachable();
    checkToken.mockResolvedValue('invalid');
    fireEvent.press(screen.getByTestId('server-unreachable-retry'));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // The second call is the button's own: the clock had not moved since the waiting screen
    // appeared, so no automatic retry was due.
    expect(checkToken).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('route-Login')).toBeTruthy();
  });

  test('« Changer de serveur » opens Login without asking again', async () => {
    await startUnreachable();
    fireEvent.press(screen.getByTestId('server-unreachable-change'));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByTestId('route-Login')).toBeTruthy();
    // The count stays at the single start-up check, so leaving for Login does not wait on the
    // server that failed to answer.
    expect(checkToken).toHaveBeenCalledTimes(1);
  });
});
