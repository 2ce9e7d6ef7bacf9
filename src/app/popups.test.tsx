// What every popup drawn in a PopupFrame does the same way: hidden, it draws nothing and no key
// reaches it; BACK asks its holder to close it, and nothing else happens. Each popup's own keys
// and looks are tested beside it.
import type { StackScreenProps } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import type { RootStackParamList } from './routes';
import { RemoteControlKey } from '../shared/RemoteControlKey';
import { showAlert } from '../platform/alert';
import { exitApp } from '../platform/exitApp';
import { InfoPopup } from '../screens/anime/InfoPopup';
import { SeasonSelector } from '../screens/anime/SeasonSelector';
import { ResumeSelector } from '../screens/home/ResumeSelector';
import { SettingsSelector } from '../screens/home/SettingsSelector';
import type { AnimeItem, ProgressRecord, Season } from '../shared/types';
import { ProgressStatus } from '../shared/types';
import { pressKeys, renderScreen } from '../testing/renderScreen';
import type { RenderedScreen } from '../testing/renderScreen';

// Jest lifts these mocks above the imports, so the popups themselves get the fake `showAlert` and
// `exitApp`, and a call made inside one can be counted.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/exitApp', () => ({ exitApp: jest.fn() }));

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;
/** Every key a popup acts on, CONFIRM and BACK last so the moves before them would count. */
const EVERY_KEY = [DPAD_UP, DPAD_RIGHT, DPAD_DOWN, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK];

type Navigation = StackScreenProps<RootStackParamList, 'Home'>['navigation'];
interface HeldProps {
  visible: boolean;
  close: () => void;
  navigation: Navigation;
}

const ANIME: AnimeItem = { id: 1, title: 'Frieren', img: '', url: '/frieren', genres: ['Fantasy'] };
/**
 * Names count from 1, so `SEASONS[6]`, the current season given to the selector below, is "Saison
 * 7" of 8.
 */
const SEASONS: Season[] = Array.from({ length: 8 }, (_, index) => ({
  name: `Saison ${index + 1}`,
  url: `/anime/x/saison${index + 1}/vostfr`,
  lang: 'vostfr',
}));
/**
 * One record for each status, with its own id and address: index 0 gives id 1, title T1 and
 * /anime/1.
 */
const RECORDS: ProgressRecord[] = [ProgressStatus.IN_PROGRESS, ProgressStatus.NEW_EPISODE].map((completed, index) => ({
  anime: { ...ANIME, id: index + 1, title: `T${index + 1}`, url: `/anime/${index + 1}` },
  completed,
  episode: 1,
  poster: '',
  progress: 10,
  season: 'saison1/vostfr',
  find: true,
}));

// The callbacks other than `close`: none may be called by a hidden popup or by BACK.
const onSeasonSelect = jest.fn();
const onSettingsChange = jest.fn();
const mockedAlert = jest.mocked(showAlert);
const mockedExit = jest.mocked(exitApp);
const SIDE_EFFECTS = [onSeasonSelect, onSettingsChange, mockedAlert, mockedExit];

/**
 * Each row holds the popup's name for the test title, the test ID that tells whether it is drawn,
 * and a function that fits the shared `HeldProps` to that popup's own props, such as `close` to
 * `closePopup`.
 */
const POPUPS: Array<[string, string, (props: HeldProps) => React.JSX.Element]> = [
  [
    'InfoPopup',
    'info-popup',
    ({ visible, close }) => (
      <InfoPopup visible={visible} anime={ANIME} tmdbData={null} averageColor={[10, 20, 30]} closePopup={close} />
    ),
  ],
  [
    'SeasonSelector',
    'season-picker',
    ({ visible, close }) => (
      <SeasonSelector
        visible={visible}
        seasons={SEASONS}
        currentSeason={SEASONS[6]}
        averageColor={[200, 100, 50]}
        closePopup={close}
        onSeasonSelect={onSeasonSelect}
      />
    ),
  ],
  [
    'ResumeSelector',
    'resume-popup',
    ({ visible, close, navigation }) => (
      <ResumeSelector visible={visible} close={close} allProgress={RECORDS} navigation={navigation} />
    ),
  ],
  [
    'SettingsSelector',
    'settings-popup',
    ({ visible, close }) => (
      <SettingsSelector
        visible={visible}
        close={close}
        settings={{ primaryColor: '#626262', timeSkip: 15 }}
        onSettingsChange={onSettingsChange}
      />
    ),
  ],
];

/**
 * A new mock for each test; `hold` reads this variable when a popup closes, not when the table
 * above is built.
 */
let close: jest.Mock;
let scrollTo: jest.SpyInstance;
let scrollToEnd: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer's ScrollView already records these calls; the spies share its mocks.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  close = jest.fn();
  // Without this, calls recorded during an earlier test would make `expectNothingElse` fail in the
  // next one.
  for (const mock of [scrollTo, scrollToEnd, ...SIDE_EFFECTS]) mock.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The popup as its screen holds it: `close` really hides it, and the screen can show it again. */
function hold(popup: (props: HeldProps) => React.JSX.Element, visible: boolean): RenderedScreen & { show(): void } {
  // Host puts its state setter here at each render, which lets `show` change the state from
  // outside the tree.
  let setShown: (visible: boolean) => void = () => undefined;
  function Host({ navigation }: StackScreenProps<RootStackParamList, 'Home'>): React.JSX.Element {
    const [isVisible, setIsVisible] = useState(visible);
    setShown = setIsVisible;
    // Shown or hidden, this is the same element type in the same place, so React keeps the popup
    // mounted and its state survives a close. That is what makes comparing the tree after
    // reopening worthwhile: a selection moved by a stray key would still be there.
    return popup({
      visible: isVisible,
      close: () => {
        // This is the outer mock, which counts the request; the state change after it is what
        // really hides the popup.
        close();
        setIsVisible(false);
      },
      navigation,
    });
  }
  const rendered = renderScreen('Home', Host);
  return { ...rendered, show: () => act(() => setShown(true)) };
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The tree as drawn, without the handlers, which are new functions at each render. */
function drawn(): string {
  // JSON.stringify leaves out properties whose value is a function, so two renders that look the
  // same give equal strings.
  return JSON.stringify(screen.toJSON());
}

/**
 * `close` is not checked here, because the BACK test expects one call; each test counts it by
 * itself. The route list would show a screen opened on top of Home.
 */
function expectNothingElse(rendered: RenderedScreen): void {
  for (const mock of SIDE_EFFECTS) expect(mock).not.toHaveBeenCalled();
  expect(scrollTo).not.toHaveBeenCalled();
  expect(scrollToEnd).not.toHaveBeenCalled();
  expect(rendered.routeNames()).toEqual(['Home']);
}

describe.each(POPUPS)('%s', (_name, testID, popup) => {
  test('given hidden, it draws nothing, ignores every key, and shows as if none had been pressed', () => {
    hold(popup, true);
    const fresh = drawn();
    // The reference tree is taken down first, so that the queries and keys below concern only the
    // hidden popup.
    screen.unmount();
    // Opening the reference may have scrolled, and those calls must not count against the hidden
    // popup.
    scrollTo.mockClear();
    scrollToEnd.mockClear();

    const rendered = hold(popup, false);
    expect(screen.queryByTestId(testID)).toBeNull();
    pressKeys(...EVERY_KEY);
    // Leaves a second for anything a key may have put on a timer, so that a late effect is caught
    // too.
    advance(1000);
    expect(close).not.toHaveBeenCalled();
    expectNothingElse(rendered);
    rendered.show();
    expect(drawn()).toBe(fresh);
  });

  test('BACK asks to close it and does nothing else; hidden then, it ignores every key and reopens as it was', () => {
    const rendered = hold(popup, true);
    // Taken before BACK, as the picture the reopened popup must match.
    const atClose = drawn();
    scrollTo.mockClear();
    scrollToEnd.mockClear();
    pressKeys(BACK);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(testID)).toBeNull();
    pressKeys(...EVERY_KEY);
    advance(1000);
    // EVERY_KEY ends with BACK, so a count still at 1 shows that the hidden popup did not take the
    // second one.
    expect(close).toHaveBeenCalledTimes(1);
    expectNothingElse(rendered);
    rendered.show();
    expect(drawn()).toBe(atClose);
  });
});
