/*
 * Drives the settings popup with remote-control keys and checks what it draws, which records it
 * hands back and what erasing does. A small host component holds the visibility and the record,
 * and publishes its setters through module variables so a test can reopen the popup or swap the
 * record. Tests press keys, then read the screen or the recorded alert calls. The clock is fake,
 * so promises and timers are moved on separately; the erase tests must let the promises settle
 * first, because the exit timer is set only after the store has been cleared.
 */
import { act, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Icon } from '../../components/Icon';
import { NBSP } from '../../shared/french';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alertTypes';
import { exitApp } from '../../platform/exitApp';
import { storage } from '../../platform/storage';
import { captureLog } from '../../testing/logCapture';
import { pressBurst, pressKeys, renderScreen } from '../../testing/renderScreen';
import { DEFAULT_PRIMARY, setPrimaryColor } from '../../theme/primaryColor';
import { FOCUS_RING_COLOR } from '../../theme/focus';
import { readStoredToken, StoredKeys, writeStoredToken } from '../../storage/session';
import type { AppSettings } from '../../storage/settings';
import { SettingsSelector } from './SettingsSelector';

// Jest hoists these mocks above the imports, so the popup itself gets them too. No dialog appears:
// a test answers one by calling the onPress of a button it was given.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/exitApp', () => ({ exitApp: jest.fn() }));

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;
/**
 * Changes only the type: it is the same mock function the popup calls.
 */
const mockedAlert = jest.mocked(showAlert);
const mockedExit = jest.mocked(exitApp);

let onSettingsChange: jest.Mock;
let close: jest.Mock;
/**
 * Both setters are filled in when the host renders, so they can be used only after open.
 */
let setHostSettings: (settings: AppSettings) => void;
let setHostVisible: (visible: boolean) => void;

beforeEach(() => {
  jest.useFakeTimers();
  // These two mocks come from the module factories and outlive a test; left uncleared, checks such
  // as calls[0] would see the alerts of an earlier one.
  mockedAlert.mockClear();
  mockedExit.mockClear();
  // Applies the colour but does not store the record in the host. The settings prop therefore
  // keeps its old values after a step, and what the screen shows comes from the popup's own
  // positions.
  onSettingsChange = jest.fn((next: AppSettings) => setPrimaryColor(next.primaryColor));
  close = jest.fn();
});
afterEach(() => {
  // Puts back the real storage.clear after the test that makes it fail.
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The primary colour is module state, so a step in one test would otherwise colour the next.
  setPrimaryColor(DEFAULT_PRIMARY);
});

/** The popup as Home holds it: BACK really hides it, and the record can be replaced. */
function open(initial: AppSettings): void {
  // Declared inside open so that it closes over the initial record.
  function Host(): React.JSX.Element {
    const [isVisible, setIsVisible] = useState(true);
    const [settings, setSettings] = useState(initial);
    setHostSettings = setSettings;
    setHostVisible = setIsVisible;
    return (
      <SettingsSelector
        visible={isVisible}
        close={() => {
          close();
          setIsVisible(false);
        }}
        settings={settings}
        onSettingsChange={onSettingsChange}
      />
    );
  }
  renderScreen('Home', Host);
}

/**
 * Returns a list rather than one number, so a test also fails when two rows, or none, are marked
 * as selected.
 */
function focusedRows(): number[] {
  return screen
    .getAllByTestId(/^settings-row-/)
    .filter((row) => row.props.accessibilityState.selected)
    .map((row) => Number(String(row.props.testID).replace('settings-row-', '')));
}

function shown(): [string, string] {
  return [
    String(screen.getByTestId('settings-color-name').props.children),
    String(screen.getByTestId('settings-skip-value').props.children),
  ];
}

function confirmButtons(): AlertButton[] {
  // Searched by title because the success and error messages go through the same mock. The third
  // argument of the call holds the buttons.
  const call = mockedAlert.mock.calls.find(([title]) => title === 'Supprimer la connexion');
  if (!call) throw new Error('no confirmation shown');
  return call[2] ?? [];
}

/** Lets the erase's chain of store promises settle without moving the clock. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each await lets one more link of the promise chain run. Twenty turns must stay above the
    // length of the erase's chain; native promises do not wait for the fake clock.
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
  });
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The last two cases cover values outside the lists. The colour match is case-sensitive, so
// #E74C3C is not found and falls back to Gris, and a skip of 20 falls back to 15.
test.each([
  [{ primaryColor: '#e74c3c', timeSkip: 30 }, ['Rouge', `30${NBSP}s`]],
  [{ primaryColor: '#123456', timeSkip: 5 }, ['Gris', `5${NBSP}s`]],
  [{ primaryColor: '#E74C3C', timeSkip: 20 }, ['Gris', `15${NBSP}s`]],
])('a record %j starts on %j', (record, expected) => {
  open(record);
  expect(shown()).toEqual(expected);
  expect(focusedRows()).toEqual([0]);
  expect(screen.getByText('Paramètres')).toBeTruthy();
});

// Covers a plain step and the wrap at both ends: right from Cyan gives Gris, left from 5 gives 60.
// In the last case only the skip is stepped, yet the unknown colour comes back as #626262, because
// the record is built from the positions and not from the one passed in.
test.each([
  // start, DOWNs to the row, key, shown after, record handed back
  [
    { primaryColor: '#1abc9c', timeSkip: 10 },
    0,
    DPAD_RIGHT,
    ['Gris', `10${NBSP}s`],
    { primaryColor: '#626262', timeSkip: 10 },
  ],
  [
    { primaryColor: '#626262', timeSkip: 10 },
    0,
    DPAD_LEFT,
    ['Cyan', `10${NBSP}s`],
    { primaryColor: '#1abc9c', timeSkip: 10 },
  ],
  [
    { primaryColor: '#e74c3c', timeSkip: 30 },
    0,
    DPAD_RIGHT,
    ['Vert', `30${NBSP}s`],
    { primaryColor: '#2ecc71', timeSkip: 30 },
  ],
  [
    { primaryColor: '#3498db', timeSkip: 5 },
    1,
    DPAD_LEFT,
    ['Bleu', `60${NBSP}s`],
    { primaryColor: '#3498db', timeSkip: 60 },
  ],
  [
    { primaryColor: '#3498db', timeSkip: 60 },
    1,
    DPAD_RIGHT,
    ['Bleu', `5${NBSP}s`],
    { primaryColor: '#3498db', timeSkip: 5 },
  ],
  [
    { primaryColor: '#E74C3C', timeSkip: 20 },
    1,
    DPAD_RIGHT,
    ['Gris', `30${NBSP}s`],
    { primaryColor: '#626262', timeSkip: 30 },
  ],
])('from %j on row %i, key %i shows %j and hands back one whole record', (start, downs, key, after, record) => {
  open(start);
  pressKeys(...Array<number>(downs).fill(DPAD_DOWN), key);
  expect(shown()).toEqual(after);
  // Comparing the whole call list also proves that the DOWN keys handed back no record.
  expect(onSettingsChange.mock.calls).toEqual([[record]]);
});

test.each([
  ['one at a time', pressKeys],
  ['all before a redraw', pressBurst],
])('keys %s step the rows and values alike', (_case, pressAll) => {
  open({ primaryColor: '#626262', timeSkip: 15 });
  // Two rights take the colour from Gris past Bleu, DOWN reaches the skip row, two rights go 15,
  // 30, 60, then UP and LEFT bring the colour back to Bleu. In a burst this works only if each key
  // starts from the result of the one before it.
  pressAll(DPAD_RIGHT, DPAD_RIGHT, DPAD_DOWN, DPAD_RIGHT, DPAD_RIGHT, DPAD_UP, DPAD_LEFT);
  expect([shown(), focusedRows(), onSettingsChange.mock.calls.at(-1)]).toEqual([
    ['Bleu', `60${NBSP}s`],
    [0],
    [{ primaryColor: '#3498db', timeSkip: 60 }],
  ]);
});

test('UP and DOWN stop at both ends; side keys on the erase row and OK elsewhere do nothing', () => {
  open({ primaryColor: '#626262', timeSkip: 15 });
  pressKeys(DPAD_UP);
  expect(focusedRows()).toEqual([0]);
  pressKeys(DPAD_CONFIRM, DPAD_DOWN, DPAD_CONFIRM);
  expect(focusedRows()).toEqual([1]);
  // Starts on row 1: the first DOWN reaches row 2 and the other two must stay there.
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN);
  expect(focusedRows()).toEqual([2]);
  pressKeys(DPAD_LEFT, DPAD_RIGHT, DPAD_UP);
  expect(focusedRows()).toEqual([1]);
  expect(onSettingsChange).not.toHaveBeenCalled();
  expect(mockedAlert).not.toHaveBeenCalled();
  expect(shown()).toEqual(['Gris', `15${NBSP}s`]);
});

test('rows: titles, descriptions, icons; the erase row drawn in red', () => {
  open({ primaryColor: '#626262', timeSkip: 15 });
  const row = within(screen.getByTestId('settings-row-2'));
  // The title's style is an array, so the colour is looked for among its entries.
  expect(row.getByText('Supprimer connexion').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#ff4444' })]),
  );
  // The exact list also shows that the erase row has no left chevron, as it has no value to step.
  expect(row.UNSAFE_getAllByType(Icon).map((icon) => [icon.props.name, icon.props.color])).toEqual([
    ['delete-forever', '#ff4444'],
    ['chevron-right', '#ff4444'],
  ]);
  expect(
    [0, 1].map((index) =>
      within(screen.getByTestId(`settings-row-${index}`))
        .UNSAFE_getAllByType(Icon)
        .map((icon) => icon.props.name),
    ),
  ).toEqual([
    ['palette', 'chevron-left', 'chevron-right'],
    ['fast-forward', 'chevron-left', 'chevron-right'],
  ]);
  expect(screen.getByText('Temps d’avance ou de recul en secondes')).toBeTruthy();
  expect(screen.getByText(/^Utilisez les flèches/).props.children).toBe(
    `Utilisez les flèches pour naviguer, «${NBSP}OK${NBSP}» pour valider, «${NBSP}Retour${NBSP}» pour fermer.`,
  );
});

test('the focused row wears the focus ring, whatever the primary colour a step applies', () => {
  open({ primaryColor: '#626262', timeSkip: 15 });
  // A function, so that each check reads the styles of the latest render.
  const borders = (): unknown[] =>
    [0, 1, 2].map((row) => StyleSheet.flatten(screen.getByTestId(`settings-row-${row}`).props.style).borderColor);
  expect(borders()).toEqual([FOCUS_RING_COLOR, 'transparent', 'transparent']);
  pressKeys(DPAD_RIGHT);
  expect(borders()).toEqual([FOCUS_RING_COLOR, 'transparent', 'transparent']);
  pressKeys(DPAD_DOWN, DPAD_DOWN);
  expect(borders()).toEqual(['transparent', 'transparent', FOCUS_RING_COLOR]);
});

test('a record of other values retakes the positions; the same values again keep the chosen ones', () => {
  open({ primaryColor: '#626262', timeSkip: 15 });
  pressKeys(DPAD_RIGHT);
  // A new object with equal values. The popup compares values and not identity, so the step to
  // Bleu survives.
  act(() => setHostSettings({ primaryColor: '#626262', timeSkip: 15 }));
  expect(shown()).toEqual(['Bleu', `15${NBSP}s`]);
  act(() => setHostSettings({ primaryColor: '#e74c3c', timeSkip: 30 }));
  expect(shown()).toEqual(['Rouge', `30${NBSP}s`]);
});

test('closed with BACK, then reopened, it keeps row and values', () => {
  open({ primaryColor: '#626262', timeSkip: 15 });
  pressKeys(DPAD_DOWN, DPAD_RIGHT, BACK);
  expect(screen.queryByTestId('settings-popup')).toBeNull();
  // Sent while hidden. Had the popup listened, DOWN and OK would have asked to erase, and RIGHT
  // would have added a second call.
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM, DPAD_RIGHT, BACK);
  expect(onSettingsChange).toHaveBeenCalledTimes(1);
  // The host kept the popup mounted and changes only its visible prop, which is why the row and
  // the 30 s are still there.
  act(() => setHostVisible(true));
  expect(focusedRows()).toEqual([1]);
  expect(shown()).toEqual(['Gris', `30${NBSP}s`]);
});

describe('erasing the connection data', () => {
  // Runs after the outer beforeEach, so the clock is already fake; these writes must finish on
  // promises alone.
  beforeEach(async () => {
    await storage.setItem(StoredKeys.ADDR, 'http://server:3000');
    await storage.setItem(StoredKeys.APP_SETTINGS, '{"primaryColor":"#e74c3c","timeSkip":30}');
    await writeStoredToken('secret-token');
  });

  function askToErase(): void {
    open({ primaryColor: '#626262', timeSkip: 15 });
    pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM);
  }

  test('asks first; "Annuler" changes nothing and the popup stays', async () => {
    askToErase();
    expect(mockedAlert).toHaveBeenCalledTimes(1);
    expect(mockedAlert.mock.calls[0]?.[1]).toBe(
      `Êtes-vous sûr de vouloir supprimer toutes les données de connexion${NBSP}? Vous devrez vous reconnecter.`,
    );
    const buttons = confirmButtons();
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    // The cancel button may carry no handler, which the optional call allows for.
    act(() => buttons[0]?.onPress?.());
    await settle();
    // Well past the exit delay, so an exit scheduled by mistake would show up below.
    advance(2000);
    expect(mockedAlert).toHaveBeenCalledTimes(1);
    expect(mockedExit).not.toHaveBeenCalled();
    expect(await storage.getItem(StoredKeys.ADDR)).toBe('http://server:3000');
    expect(await readStoredToken()).toBe('secret-token');
    expect(focusedRows()).toEqual([2]);
  });

  test('"Supprimer" erases the store and the token, says so, and ends the app 1000 ms later', async () => {
    askToErase();
    act(() => confirmButtons()[1]?.onPress?.());
    await settle();
    expect(await storage.getItem(StoredKeys.ADDR)).toBeNull();
    expect(await storage.getItem(StoredKeys.APP_SETTINGS)).toBeNull();
    expect(await readStoredToken()).toBeNull();
    expect(mockedAlert.mock.calls[1]).toEqual([
      'Succès',
      'Toutes les données ont été supprimées. L’application va se fermer.',
    ]);
    // 999 ms and then 1 ms pin the delay exactly: an earlier exit fails the first check, a later
    // one the second.
    advance(999);
    expect(mockedExit).not.toHaveBeenCalled();
    advance(1);
    expect(mockedExit).toHaveBeenCalledTimes(1);
  });

  test('a failed erase logs, tells the viewer, and the app goes on with the popup open', async () => {
    const logged = captureLog();
    // Only the general store fails. The token is expected to survive further down, so the erase
    // must stop at this error.
    jest.spyOn(storage, 'clear').mockRejectedValue(new Error('disk full'));
    askToErase();
    act(() => confirmButtons()[1]?.onPress?.());
    await settle();
    advance(2000);
    // Restored before the checks, so a failing one cannot leave the log captured for later tests.
    logged.restore();
    expect(mockedAlert.mock.calls[1]).toEqual(['Erreur', 'Impossible de supprimer les données.']);
    expect(logged.lines).toEqual([{ level: 'error', line: 'Error deleting connection data: Error: disk full' }]);
    expect(mockedExit).not.toHaveBeenCalled();
    expect(await readStoredToken()).toBe('secret-token');
    expect(screen.getByTestId('settings-popup')).toBeTruthy();
  });
});
