/*
 * Drives the login screen with remote keys and text changes, with the service's login replaced by
 * a spy and time by fake timers. A test renders through start(), acts, then calls flush() so that
 * waiting promises settle before it reads the screen. Storage is cleared before each test and the
 * mocks are restored after it, so no case sees another's address or profile. The highlight on a
 * field is read through editable: when neither field is editable, the button has the highlight or
 * a login is running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { AnimeApiService } from '../../services/AnimeApiService';
import { ApiError, FAILURE_MESSAGES, UNEXPECTED_FAILURE } from '../../shared/apiErrors';
import { captureLog } from '../../testing/logCapture';
import { pressKeys, renderScreen } from '../../testing/renderScreen';
import { Login } from './Login';

const { DPAD_UP, DPAD_DOWN, DPAD_CONFIRM, DPAD_LEFT, BACK } = RemoteControlKey;

let login: jest.SpyInstance<Promise<void>, [string, string]>;
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Spying on the prototype catches the call whichever instance getInstance returns. It succeeds
  // by default, and cases that need a failure or a delay override it.
  login = jest.spyOn(AnimeApiService.prototype, 'login').mockResolvedValue();
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  login.mockRestore();
  jest.useRealTimers();
});

/**
 * URL first, then password.
 */
function editableFields(): boolean[] {
  return ['login-url', 'login-password'].map((id) => screen.getByTestId(id).props.editable as boolean);
}

function isButtonHighlighted(): boolean {
  return screen.getByTestId('login-submit').props.accessibilityState.selected as boolean;
}

/**
 * Advancing by 0 ms lets promise callbacks run without moving the entry animation forward, and act
 * applies the state updates they cause.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

function start(): ReturnType<typeof renderScreen> {
  return renderScreen('Login', Login);
}

/** Types both fields as a viewer would, ending with the highlight on the button. */
function typeFields(url: string, password: string): void {
  // The order matters: the testing library doesn't deliver changeText to an input that isn't
  // editable, so the highlight must reach the password before its text is sent.
  fireEvent.changeText(screen.getByTestId('login-url'), url);
  pressKeys(DPAD_DOWN);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  pressKeys(DPAD_DOWN);
}

test('UP and DOWN move the highlight over the two fields and the button, and stop at both ends', () => {
  start();
  expect(editableFields()).toEqual([true, false]);
  pressKeys(DPAD_UP);
  expect(editableFields()).toEqual([true, false]);
  pressKeys(DPAD_DOWN);
  expect(editableFields()).toEqual([false, true]);
  // The first DOWN reaches the button and the other two have nowhere to go.
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN);
  expect(editableFields()).toEqual([false, false]);
  expect(isButtonHighlighted()).toBe(true);
  pressKeys(DPAD_LEFT, BACK);
  expect(isButtonHighlighted()).toBe(true);
  pressKeys(DPAD_UP);
  expect(editableFields()).toEqual([false, true]);
});

// The URL is checked first, so two empty fields report only the missing URL.
test.each([
  ['both fields empty', '', '', 'Veuillez saisir une URL'],
  ['a URL of spaces', '   ', 'pw', 'Veuillez saisir une URL'],
  ['a password of spaces', 'http://tv.local', '  ', 'Veuillez saisir un mot de passe'],
])('%s: "%s" and no request', async (_case, url, password, message) => {
  start();
  typeFields(url, password);
  pressKeys(DPAD_CONFIRM);
  await flush();
  expect(screen.getByTestId('login-error')).toHaveTextContent(message);
  expect(login).not.toHaveBeenCalled();
});

test('OK on a field does not log in', async () => {
  start();
  fireEvent.changeText(screen.getByTestId('login-url'), 'http://tv.local');
  // One OK on each field, none on the button.
  pressKeys(DPAD_CONFIRM, DPAD_DOWN, DPAD_CONFIRM);
  await flush();
  expect(login).not.toHaveBeenCalled();
  expect(screen.queryByTestId('login-error')).toBeNull();
});

test('a login trims the address but not the password, locks the form while it runs, then replaces itself', async () => {
  // Keeps the resolver so the request stays pending until the test ends it; otherwise the locked
  // form could not be observed.
  let finish: () => void = () => undefined;
  login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  const app = start();
  typeFields(' http://tv.local:8080 ', ' pw ');
  pressKeys(DPAD_CONFIRM);
  await flush();

  expect(login).toHaveBeenCalledWith('http://tv.local:8080', ' pw ');
  expect(screen.getByTestId('login-submit')).toHaveTextContent('Connexion…');
  expect(screen.getByTestId('login-submit').props.accessibilityState.disabled).toBe(true);
  // The second OK is ignored while the request runs. UP does move the highlight to the password,
  // but the field stays locked because editable also requires that no login is running.
  pressKeys(DPAD_CONFIRM, DPAD_UP);
  expect(login).toHaveBeenCalledTimes(1);
  expect(editableFields()).toEqual([false, false]);

  await act(async () => {
    finish();
    await jest.runAllTimersAsync();
  });
  // A single route remains because the login screen was replaced, not covered.
  expect(app.routeNames()).toEqual(['ChooseUser']);
});

// The raw TypeError text must not reach the viewer, so the shared fallback shows instead. An
// ApiError with an empty message falls back to the sentence about wrong credentials.
test.each([
  ['the service message', new ApiError('refused', 'Mot de passe incorrect'), 'Mot de passe incorrect'],
  ['a timeout', new ApiError('timeout', FAILURE_MESSAGES.timeout), FAILURE_MESSAGES.timeout],
  ['no platform English', new TypeError('Network request failed'), UNEXPECTED_FAILURE],
  ['no message', new ApiError('refused', ''), 'Identifiants incorrects'],
])('a failure shows %s, and the viewer can correct and retry', async (_case, failure, message) => {
  // Rejects once only, so the retry meets the successful default set in beforeEach.
  login.mockRejectedValueOnce(failure);
  const app = start();
  typeFields('http://tv.local', 'wrong');
  pressKeys(DPAD_CONFIRM);
  await flush();
  expect(screen.getByTestId('login-error')).toHaveTextContent(message);
  expect(screen.getByTestId('login-submit')).toHaveTextContent('Se connecter');

  // A failure leaves the highlight on the button, so one UP is enough to reach the password.
  pressKeys(DPAD_UP);
  expect(editableFields()).toEqual([false, true]);
  fireEvent.changeText(screen.getByTestId('login-password'), 'right');
  pressKeys(DPAD_DOWN, DPAD_CONFIRM);
  // The old message goes as soon as the new attempt starts.
  expect(screen.queryByTestId('login-error')).toBeNull();
  await flush();
  expect(login).toHaveBeenLastCalledWith('http://tv.local', 'right');
  expect(app.routeNames()).toEqual(['ChooseUser']);
});

test('a new error replaces the previous one', async () => {
  login.mockRejectedValueOnce(new ApiError('refused', 'Mot de passe incorrect'));
  start();
  typeFields('http://tv.local', 'wrong');
  pressKeys(DPAD_CONFIRM);
  await flush();
  pressKeys(DPAD_UP);
  // A single space fails validation, so the second error appears without a request.
  fireEvent.changeText(screen.getByTestId('login-password'), ' ');
  pressKeys(DPAD_DOWN, DPAD_CONFIRM);
  await flush();
  expect(screen.getAllByTestId('login-error')).toHaveLength(1);
  expect(screen.getByTestId('login-error')).toHaveTextContent('Veuillez saisir un mot de passe');
});

test('arriving removes the stored profile and leaves the rest', async () => {
  // Both keys are seeded, to show that only the profile is removed.
  await AsyncStorage.setItem('user', '{"id":1,"name":"Aiko"}');
  await AsyncStorage.setItem('addr', 'http://tv.local');
  start();
  await flush();
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await AsyncStorage.getItem('addr')).toBe('http://tv.local');
});

test('the address last used is offered in the field', async () => {
  await AsyncStorage.setItem('addr', 'http://tv.local:8080');
  start();
  await flush();
  expect(screen.getByTestId('login-url').props.value).toBe('http://tv.local:8080');
});

test('the column fades, springs and slides in together', async () => {
  start();
  // A function, so each call reads the style of that moment.
  const column = (): Record<string, unknown> => StyleSheet.flatten(screen.getByTestId('login-column').props.style);
  expect(column()).toMatchObject({ opacity: 0, transform: [{ scale: 0.8 }, { translateY: 30 }] });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
  // At 600 ms the slide has just ended, the 800 ms fade is still under way, and the spring may be
  // at any value, even past 1.
  expect(column().transform).toEqual([{ scale: expect.any(Number) }, { translateY: 0 }]);
  expect(column().opacity).toBeLessThan(1);
  await act(async () => {
    // Long enough for the spring to settle on exactly 1.
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(column()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }, { translateY: 0 }] });
});
