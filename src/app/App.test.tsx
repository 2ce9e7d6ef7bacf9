import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { secureStorage } from '../platform/secureStorage';
import { AnimeApiService } from '../services/AnimeApiService';
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import { Colors } from '../theme/Colors';
import { clearAllStoredData } from '../theme/settings';
import { App, SPLASH_DELAY_MS } from './App';

const USER = { id: 3, name: 'Aiko', avatar: 'x' };
let checkToken: jest.SpyInstance<Promise<boolean>, [string, string]>;
let logs: { lines: LogLine[]; restore(): void };

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await secureStorage.removeItem('token');
  AnimeApiService.setToken('');
  AnimeApiService.setBaseUrl('');
  Colors.setPrimaryColor('#626262');
  checkToken = jest.spyOn(AnimeApiService.prototype, 'checkTokenValidity').mockResolvedValue(true);
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  checkToken.mockRestore();
  jest.useRealTimers();
});

async function store(entries: { token?: string; addr?: string; user?: string; settings?: string }): Promise<void> {
  if (entries.token !== undefined) await secureStorage.setItem('token', entries.token);
  if (entries.addr !== undefined) await AsyncStorage.setItem('addr', entries.addr);
  if (entries.user !== undefined) await AsyncStorage.setItem('user', entries.user);
  if (entries.settings !== undefined) await AsyncStorage.setItem('app_settings', entries.settings);
}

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

test.each([
  ['nothing stored', {}, true, 'Login'],
  ['a token but no address', { token: 'tok-abcdef' }, false, 'Login'],
  ['an empty token', { token: '', addr: SESSION.addr }, false, 'Login'],
  ['a valid session without a profile', SESSION, true, 'ChooseUser'],
  ['a valid session with a profile', { ...SESSION, user: JSON.stringify(USER) }, true, 'Home'],
  ['a rejected token', { ...SESSION, user: JSON.stringify(USER) }, false, 'Login'],
  ['a stored profile that is not JSON', { ...SESSION, user: '{oops' }, true, 'Login'],
  ['stored settings that are not JSON', { ...SESSION, user: JSON.stringify(USER), settings: 'nope' }, true, 'Login'],
])('%s opens on its first route', async (_case, stored, isValid, route) => {
  checkToken.mockResolvedValue(isValid);
  await store(stored);
  await startApp();
  expect(screen.getByTestId(`route-${route}`)).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
});

test('the splash stays alone for 1500 ms, then the check runs once with the stored values', async () => {
  await store({ ...SESSION, user: JSON.stringify(USER) });
  render(<App />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.queryByTestId('stack')).toBeNull();
  expect(checkToken).not.toHaveBeenCalled();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
    await jest.runAllTimersAsync();
  });
  expect(checkToken).toHaveBeenCalledTimes(1);
  expect(checkToken).toHaveBeenCalledWith(SESSION.token, SESSION.addr);
  expect(AnimeApiService.getToken()).toBe(SESSION.token);
  expect(AnimeApiService.getBaseUrl()).toBe(SESSION.addr);
  expect(AnimeApiService.getActualUser()).toEqual(USER);
});

test('no stored token sends no request', async () => {
  await store({ addr: SESSION.addr });
  await startApp();
  expect(checkToken).not.toHaveBeenCalled();
});

test('the stack fades in over 500 ms', async () => {
  render(<App />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  });
  const opacity = (): unknown => StyleSheet.flatten(screen.getByTestId('stack').props.style).opacity;
  expect(opacity()).toBe(0);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(250);
  });
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(opacity()).toBe(1);
});

test('a stored colour is applied before the stack mounts; the splash keeps the default grey', async () => {
  await store({ ...SESSION, settings: JSON.stringify({ primaryColor: '#3498db', timeSkip: 10 }) });
  render(<App />);
  const subtitleColor = (): unknown => StyleSheet.flatten(screen.getByText('By Korvan').props.style).color;
  expect(subtitleColor()).toBe('#626262');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await jest.runAllTimersAsync();
  });
  expect(Colors.getPrimaryColor()).toBe('#3498db');
});

test.each([
  ['without a colour', JSON.stringify({ timeSkip: 10 })],
  ['with an empty colour', JSON.stringify({ primaryColor: '', timeSkip: 10 })],
])('settings %s leave the grey, with no warning', async (_case, settings) => {
  await store({ settings });
  await startApp();
  expect(Colors.getPrimaryColor()).toBe('#626262');
  expect(logs.lines.filter((l) => l.level === 'warning')).toEqual([]);
});

test('a failing protected-store read opens Login with one error line', async () => {
  const read = jest.spyOn(secureStorage, 'getItem').mockRejectedValue(new Error('IndexedDB is not available'));
  try {
    await store({ addr: SESSION.addr });
    await startApp();
    expect(screen.getByTestId('route-Login')).toBeTruthy();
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
  expect(Colors.getPrimaryColor()).toBe('#626262');
});
