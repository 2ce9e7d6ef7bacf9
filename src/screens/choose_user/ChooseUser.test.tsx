/*
 * Plays the profile screen as a viewer would, with remote keys, presses and field events, then
 * reads the rendered tiles, the routes, the stored user and the spies. Server calls, alerts and
 * list scrolling are replaced before each test, so a test that needs another first reply sets it
 * before start() or openForm(). start() renders and lets the list load; openForm() goes on from
 * there to the add tile. Timers are fake: flush() settles promises and work due now, while work
 * set for later waits until a test runs it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, FlatList, TextInput } from 'react-native';

import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { AnimeApiService } from '../../services/AnimeApiService';
import type { CreateUserResult } from '../../services/AnimeApiService';
import type { UserProfile } from '../../shared/types';
import { captureLog } from '../../testing/logCapture';
import { pressKeys, renderScreen } from '../../testing/renderScreen';
import { ChooseUser } from './ChooseUser';

const { DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, DPAD_UP, DPAD_DOWN } = RemoteControlKey;
/**
 * The lower-case first name is deliberate: the row test expects a capital initial for it. Several
 * tests rely on there being three, which puts the add tile at index 3.
 */
const THREE: UserProfile[] = [
  { id: 1, name: 'aiko' },
  { id: 2, name: 'Ben' },
  { id: 3, name: 'Chloé' },
];

let fetchAllUsers: jest.SpyInstance<Promise<UserProfile[]>, []>;
let addNewUser: jest.SpyInstance<Promise<CreateUserResult>, [string]>;
let alert: jest.SpyInstance;
let scrollToIndex: jest.SpyInstance;
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // Installed before anything renders, so that the screen's zero-delay refocus and its scroll on
  // the next frame run only when a test lets them.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // A known starting profile, so that an assertion on getActualUser() cannot be met by what an
  // earlier test chose.
  AnimeApiService.setUser({ id: 0, name: 'before' });
  // This reply serves every call, so a reload after a creation gets the same three profiles unless
  // the test replaces it.
  fetchAllUsers = jest.spyOn(AnimeApiService.prototype, 'fetchAllUsers').mockResolvedValue(THREE);
  addNewUser = jest.spyOn(AnimeApiService.prototype, 'createUser').mockResolvedValue({ ok: true });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms still runs timers already due and lets promise callbacks proceed; act applies
 * the state updates they cause before the next assertion.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function start(): Promise<ReturnType<typeof renderScreen>> {
  const app = renderScreen('ChooseUser', ChooseUser);
  await flush();
  return app;
}

/** Ids of the highlighted tiles (none when the highlight is off the row). */
function highlighted(): string[] {
  // Needs the row on screen, since getAllByTestId throws when nothing matches. Only the prefix is
  // removed, so 'user-tile--1' gives '-1', the add tile.
  return screen
    .getAllByTestId(/^user-tile-/)
    .filter((tile) => tile.props.accessibilityState.selected)
    .map((tile) => String(tile.props.testID).replace('user-tile-', ''));
}

/**
 * A promise the test settles when it chooses, to look at the screen while a request is still in
 * flight.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => undefined;
  // The executor runs at once, so the placeholder above is already replaced when the object is
  // returned.
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

test('the row lists the profiles then the add tile; LEFT and RIGHT stop at both ends and centre the tile', async () => {
  await start();
  expect(screen.getByText('Choisir un utilisateur')).toBeTruthy();
  expect(screen.getAllByTestId(/^user-tile-/).map((tile) => tile.props.testID)).toEqual([
    'user-tile-1',
    'user-tile-2',
    'user-tile-3',
    'user-tile--1',
  ]);
  // Text is matched whole, so this finds the initial drawn for 'aiko' and not the add tile's
  // label.
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('Ajouter un utilisateur')).toBeTruthy();
  expect(highlighted()).toEqual(['1']);

  pressKeys(DPAD_LEFT);
  expect(highlighted()).toEqual(['1']);
  // From index 0 the four RIGHTs give 1, 2, 3 and 3 again: the highlight is clamped at
  // users.length, the add tile's place. UP does nothing on the row.
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_UP);
  expect(highlighted()).toEqual(['-1']);
  // One call for each LEFT or RIGHT, five in all: a press at either end scrolls to the same tile
  // again. The scroll planned for when the row appears is not among them, its frame not having
  // run.
  expect(scrollToIndex.mock.calls.map(([params]) => params)).toEqual([
    { index: 0, animated: true, viewPosition: 0.5 },
    { index: 1, animated: true, viewPosition: 0.5 },
    { index: 2, animated: true, viewPosition: 0.5 },
    { index: 3, animated: true, viewPosition: 0.5 },
    { index: 3, animated: true, viewPosition: 0.5 },
  ]);
});

test('OK on a profile makes it the session profile, opens Home and remembers it', async () => {
  const app = await start();
  // DOWN is ignored on the row, so the single RIGHT leads to index 1, which is Ben.
  pressKeys(DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM);
  await flush();
  expect(AnimeApiService.getActualUser()).toEqual(THREE[1]);
  expect(app.routeNames()).toEqual(['ChooseUser', 'Home']);
  expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual(THREE[1]);
});

// A press on a tile goes straight to selectUser; the write to storage belongs to the remote's OK
// branch alone.
test('a profile chosen by a direct press opens Home but is not remembered', async () => {
  const app = await start();
  fireEvent.press(screen.getByTestId('user-tile-3'));
  await flush();
  expect(AnimeApiService.getActualUser()).toEqual(THREE[2]);
  expect(app.routeNames()).toEqual(['ChooseUser', 'Home']);
  expect(await AsyncStorage.getItem('user')).toBeNull();
});

test('the loading view shows until the list arrives, and OK meanwhile opens the add form', async () => {
  const pending = deferred<UserProfile[]>();
  fetchAllUsers.mockReturnValue(pending.promise);
  await start();
  expect(screen.getByText('Chargement des utilisateurs…')).toBeTruthy();
  expect(screen.getByTestId('users-loading')).toBeTruthy();
  // With no profiles yet, index 0 equals users.length, the add tile's place, so OK opens the form
  // even though no row is drawn.
  pressKeys(DPAD_CONFIRM);
  expect(screen.getByText('Nouvel utilisateur')).toBeTruthy();
  await act(async () => pending.resolve(THREE));
  // The form stays in front of the row that has arrived behind it.
  expect(screen.getByTestId('add-user-form')).toBeTruthy();
  // DOWN leaves the name field for "Annuler" and OK closes the form, uncovering the three profiles
  // and the add tile.
  pressKeys(DPAD_DOWN, DPAD_CONFIRM);
  expect(screen.getAllByTestId(/^user-tile-/)).toHaveLength(4);
});

// The replies are functions so that the rejected promise is created when the screen asks for it,
// not when the table is built, where nothing would handle it.
test.each([
  ['a failure', () => Promise.reject(new Error('API error 500'))],
  ['an empty list', () => Promise.resolve([])],
])('after %s the row holds the add tile alone, and a profile can still be created', async (_case, reply) => {
  fetchAllUsers.mockImplementationOnce(reply);
  await start();
  expect(screen.getAllByTestId(/^user-tile-/).map((tile) => tile.props.testID)).toEqual(['user-tile--1']);
  pressKeys(DPAD_CONFIRM);
  expect(screen.getByTestId('add-user-form')).toBeTruthy();
});

test('a failed list load is logged once by the screen', async () => {
  fetchAllUsers.mockRejectedValueOnce(new Error('API error 500'));
  await start();
  expect(logs.lines.filter((line) => line.level === 'error').map((line) => line.line)).toEqual([
    'Error fetching users: Error: API error 500',
  ]);
});

describe('the add form', () => {
  // Three RIGHTs reach the add tile only with the default three profiles; a test with another list
  // must open the form itself.
  async function openForm(): Promise<void> {
    await start();
    pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM);
    expect(screen.getByText('Nouvel utilisateur')).toBeTruthy();
  }

  // In screen order: "Annuler", then "Ajouter". Both are false while the highlight is on the name
  // field.
  function buttonFocus(): boolean[] {
    return ['add-user-cancel', 'add-user-submit'].map(
      (id) => screen.getByTestId(id).props.accessibilityState.selected as boolean,
    );
  }

  const nameField = () => screen.getByTestId('add-user-name');
  const isNameHighlighted = (): boolean =>
    screen.getByTestId('add-user-name-box').props.accessibilityState.selected as boolean;

  test('the field opens ready for typing and says so; OK with nothing typed keeps it open', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openForm();
    expect(focus).toHaveBeenCalled();
    focus.mockClear();
    // Fired by hand to put the form in its typing state, on which the hint depends.
    fireEvent(nameField(), 'focus');
    expect(isNameHighlighted()).toBe(true);
    expect(screen.getByTestId('add-user-hint')).toHaveTextContent('Saisissez le nom, puis OK pour l’ajouter');

    // An empty submit only schedules a refocus. The blur that follows comes first, then flush()
    // runs the timer, so the field ends up focused; the single call counted is that one, the
    // opening focus having been cleared.
    fireEvent(nameField(), 'submitEditing');
    fireEvent(nameField(), 'blur');
    await flush();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(addNewUser).not.toHaveBeenCalled();
  });

  test('left, the field is found again with UP and opened with OK, its name kept', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openForm();
    fireEvent(nameField(), 'focus');
    fireEvent.changeText(nameField(), 'Dan');
    fireEvent(nameField(), 'blur');
    // Leaving the field hands the highlight to "Annuler", so RIGHT then UP below passes through
    // "Ajouter" on its way back to the name.
    expect(buttonFocus()).toEqual([true, false]);
    expect(isNameHighlighted()).toBe(false);
    expect(screen.getByTestId('add-user-hint')).toHaveTextContent('Haut pour revenir au nom');

    pressKeys(DPAD_RIGHT, DPAD_UP);
    expect(isNameHighlighted()).toBe(true);
    expect(buttonFocus()).toEqual([false, false]);
    expect(screen.getByTestId('add-user-hint')).toHaveTextContent('OK pour saisir le nom');
    focus.mockClear();
    // OK on the highlighted field opens it for typing and sends nothing, even though a valid name
    // is already there.
    pressKeys(DPAD_CONFIRM);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(nameField().props.value).toBe('Dan');
    expect(screen.getByTestId('add-user-form')).toBeTruthy();
    expect(addNewUser).not.toHaveBeenCalled();
  });

  test('LEFT and RIGHT move between its two buttons and stop there', async () => {
    await openForm();
    expect(buttonFocus()).toEqual([false, false]);
    pressKeys(DPAD_DOWN);
    expect(buttonFocus()).toEqual([true, false]);
    pressKeys(DPAD_LEFT);
    expect(buttonFocus()).toEqual([true, false]);
    pressKeys(DPAD_RIGHT, DPAD_RIGHT);
    expect(buttonFocus()).toEqual([false, true]);
  });

  test('"Annuler" hides the form and forgets the typed name', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('add-user-name'), 'Dan');
    pressKeys(DPAD_DOWN, DPAD_CONFIRM);
    expect(screen.getByText('Choisir un utilisateur')).toBeTruthy();
    // The row's index stayed on the add tile while the form was open, so one OK reopens it, now
    // with an empty field.
    pressKeys(DPAD_CONFIRM);
    expect(screen.getByTestId('add-user-name').props.value).toBe('');
    expect(addNewUser).not.toHaveBeenCalled();
  });

  // Three spaces trim to an empty name. This goes through the "Ajouter" button, which alerts,
  // whereas an empty submit from the keyboard just keeps the field open.
  test.each(['', '   '])('a name of "%s" is refused with an alert and no request', async (name) => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('add-user-name'), name);
    pressKeys(DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM);
    await flush();
    expect(alert).toHaveBeenCalledWith(
      'Erreur',
      'Veuillez entrer un nom d’utilisateur',
      expect.any(Array),
      expect.anything(),
    );
    expect(addNewUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-user-form')).toBeTruthy();
  });

  test('a created profile is sent trimmed, the list is fetched again and the new profile is highlighted', async () => {
    // Held open so that the busy label and the ignored second OK can be observed before the server
    // answers.
    const created = deferred<CreateUserResult>();
    addNewUser.mockReturnValue(created.promise);
    await openForm();
    fireEvent.changeText(screen.getByTestId('add-user-name'), '  Dan  ');
    pressKeys(DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM);
    expect(addNewUser).toHaveBeenCalledWith('Dan');
    expect(screen.getByTestId('add-user-submit')).toHaveTextContent('Ajout…');
    pressKeys(DPAD_CONFIRM);
    expect(addNewUser).toHaveBeenCalledTimes(1);

    // Must be in place before the creation resolves, because the screen fetches the list again
    // right after it.
    fetchAllUsers.mockResolvedValue([...THREE, { id: 4, name: 'Dan' }]);
    scrollToIndex.mockClear();
    await act(async () => created.resolve({ ok: true }));
    await flush();
    expect(fetchAllUsers).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Dan')).toBeTruthy();
    expect(highlighted()).toEqual(['4']);
    // The row is drawn anew once the form closes and scrolls on the next frame; running the
    // pending timers lets that frame happen. Id 4 sits at index 3.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 3 }));
  });

  test('the keyboard submit runs the same addition', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('add-user-name'), 'Eve');
    fireEvent(screen.getByTestId('add-user-name'), 'submitEditing');
    await flush();
    expect(addNewUser).toHaveBeenCalledWith('Eve');
  });

  test('the first profile of an empty server is highlighted, and OK picks it', async () => {
    // The first reply serves the opening load and the second the reload after the creation. With
    // an empty list the add tile is at index 0, so OK opens the form without moving.
    fetchAllUsers.mockResolvedValueOnce([]).mockResolvedValueOnce([{ id: 9, name: 'Zoé' }]);
    const app = await start();
    pressKeys(DPAD_CONFIRM);
    fireEvent.changeText(screen.getByTestId('add-user-name'), 'Zoé');
    pressKeys(DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM);
    await flush();
    expect(highlighted()).toEqual(['9']);
    pressKeys(DPAD_CONFIRM);
    await flush();
    expect(app.routeNames()).toEqual(['ChooseUser', 'Home']);
    expect(AnimeApiService.getActualUser()).toEqual({ id: 9, name: 'Zoé' });
  });

  test.each<[string, string | undefined, string]>([
    ['its reason', 'Ce profil existe déjà', 'Ce profil existe déjà'],
    ['a sentence of ours without one', undefined, 'Le serveur n’a pas accepté ce nom. Essayez-en un autre.'],
  ])('a refusal keeps the form and the name and shows %s', async (_case, reason, shown) => {
    // A refusal is a resolved result, not a rejection, so it takes the path that writes in the
    // form instead of the one that alerts and logs.
    addNewUser.mockResolvedValue({ ok: false, reason });
    await openForm();
    fireEvent.changeText(screen.getByTestId('add-user-name'), 'Ben');
    pressKeys(DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM);
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-user-refusal')).toHaveTextContent(shown);
    expect(screen.getByTestId('add-user-name').props.value).toBe('Ben');
    expect(screen.getByTestId('add-user-submit')).toHaveTextContent('Ajouter');
    // Only the opening load: the list is fetched again after a successful creation, not after a
    // refusal.
    expect(fetchAllUsers).toHaveBeenCalledTimes(1);
    // Typing again clears the old reason.
    fireEvent.changeText(screen.getByTestId('add-user-name'), 'Benoît');
    expect(screen.queryByTestId('add-user-refusal')).toBeNull();
  });

  test('a failure says so in an alert, is logged, and keeps the name', async () => {
    // A rejection reaches the catch block, which leaves the typed name alone; the finally block
    // then brings the button's label back to "Ajouter".
    addNewUser.mockRejectedValue(new Error('API error 502'));
    await openForm();
    fireEvent.changeText(screen.getByTestId('add-user-name'), 'Ben');
    pressKeys(DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM);
    await flush();
    expect(alert).toHaveBeenCalledWith(
      'Erreur',
      'Échec de l’ajout de l’utilisateur',
      expect.any(Array),
      expect.anything(),
    );
    expect(logs.lines.map((line) => line.line)).toContain('Error adding new user: Error: API error 502');
    expect(screen.getByTestId('add-user-name').props.value).toBe('Ben');
    expect(screen.getByTestId('add-user-submit')).toHaveTextContent('Ajouter');
  });
});
