import { ApiError, refusedMessage, UNEXPECTED_FAILURE } from '../../shared/apiErrors';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StackScreenProps } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { AnimeApiService } from '../../services/AnimeApiService';
import type { AnimeItem, EpisodesData, ProgressRecord, Season, TmdbData, VideoSource } from '../../shared/types';
import { captureLog } from '../../testing/logCapture';
import { pressKeys, renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import type { InterfaceProps } from './Interface';
import { Player } from './Player';
import { sourceKey, startPlayerSource, takeSource } from '../../services/sourceHandoff';
import type { VideoPlayerProps } from './VideoPlayer';

// Stubs stand in for the surface and the overlay: the tests read what the player hands them and
// report back through the setters, as the real surface does.
const mockSeen: { video?: VideoPlayerProps; overlay?: InterfaceProps; onLoading?: boolean } = {};
/**
 * The mock prefix is required: Jest refuses factories that refer to outside variables named
 * otherwise.
 */
const mockSeek = jest.fn();
const mockLoad = jest.fn();

/** The stream of each render of the view, in order. */
const mockRenderedUrls: (string | null)[] = [];

/**
 * Stands in for the video view. It records what it is given on every render and offers the same
 * seek and load handle through videoRef.
 */
function MockVideoStub(props: VideoPlayerProps): React.JSX.Element | null {
  mockSeen.video = props;
  // Null is recorded too, so a test can tell whether the first render already had its stream.
  mockRenderedUrls.push(props.urlVideo);
  // As the real one: there from the start, waiting for its stream, and gone with an error.
  const present = props.error === null;
  const { videoRef } = props;
  useEffect(() => {
    // With an error there is no handle. When the error appears, the cleanup of the previous effect
    // empties the ref, so the player cannot seek in a view that is gone.
    if (!present) return undefined;
    videoRef.current = { seek: mockSeek, load: mockLoad };
    return () => {
      videoRef.current = null;
    };
  }, [present, videoRef]);
  return present ? <View testID="video-stub" /> : null;
}

jest.mock('./VideoPlayer', () => ({ VideoPlayer: (props: VideoPlayerProps) => MockVideoStub(props) }));
jest.mock('./Interface', () => ({
  Interface: (props: InterfaceProps) => {
    mockSeen.overlay = props;
    return null;
  },
}));
jest.mock('./LoadingComponent', () => ({
  LoadingComponent: ({ onLoading }: { onLoading: boolean }) => {
    mockSeen.onLoading = onLoading;
    return null;
  },
}));
jest.mock('./ErrorComponent', () => ({ ErrorComponent: () => null }));
// A device that certainly cannot decode HEVC, and cannot tell for the rest.
jest.mock('../../platform/codecSupport', () => ({
  codecSupport: (codec: string) => (codec.startsWith('hvc1') ? 'no' : 'unknown'),
}));

const { DPAD_UP, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK, MEDIA_PLAY_PAUSE, MEDIA_STOP } = RemoteControlKey;
const NO_SOURCE = 'Aucune source disponible pour cet épisode.';
const NETWORK = 'Erreur réseau lors de la récupération de la source vidéo.';

const ANIME: AnimeItem = { id: 6, title: 'Les Lames', img: 'http://tv.local/6.jpg', url: '/anime/6', genres: [] };
const SEASONS: Season[] = [
  { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
  { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
];
const TMDB: TmdbData = {
  logos: [],
  backdrops: [],
  posters: [{ file_path: '/poster.jpg', iso_639_1: 'ja' }],
  original_name: null,
};
/** One entry per episode, each with the given number of sources "src/{episode}/{source}". */
const episodes = (...sources: number[]): EpisodesData => ({
  episodes: Object.fromEntries(
    sources.map((count, i) => [`eps${i + 1}`, Array.from({ length: count }, (_, k) => `src/${i + 1}/${k + 1}`)]),
  ),
  number: sources.length,
});
const streamOf = (source: string): string => `http://cdn.local/${source}/master.m3u8`;
/** The server's reply for that source: its URL alone, as the reference server sends it. */
const replyOf = (source: string): VideoSource => ({ url: streamOf(source) });
const found = (progress: number): ProgressRecord => ({
  completed: 0,
  episode: 1,
  poster: '',
  progress,
  season: 'saison2/vostfr',
  find: true,
});

type Params = RootStackParamList['Player'];
const popTo = jest.fn();
/**
 * Passes the real navigation on with popTo replaced, so leaving is recorded while the screen stays
 * mounted for further checks.
 */
function PlayerUnderTest(props: StackScreenProps<RootStackParamList, 'Player'>): React.JSX.Element {
  return <Player {...props} navigation={{ ...props.navigation, popTo }} />;
}
/** The player went back to the title screen, telling it which episode was watched. */
const leftFor = (seasonIndex: number, episodeIndex: number): unknown[] => [
  'Anime',
  { anime: ANIME, watched: { seasonIndex, episodeIndex } },
  { merge: true },
];

let fetchAnimeEpisodes: jest.SpyInstance<Promise<EpisodesData>, [string, string]>;
let fetchVideoSource: jest.SpyInstance<
  Promise<VideoSource | undefined>,
  Parameters<AnimeApiService['fetchVideoSource']>
>;
let updateProgress: jest.SpyInstance;
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  mockSeek.mockClear();
  mockLoad.mockClear();
  popTo.mockClear();
  fetchAnimeEpisodes = jest.spyOn(AnimeApiService.prototype, 'fetchAnimeEpisodes').mockResolvedValue(episodes(2, 2));
  fetchVideoSource = jest
    .spyOn(AnimeApiService.prototype, 'fetchVideoSource')
    .mockImplementation(async (source) => replyOf(source));
  updateProgress = jest.spyOn(AnimeApiService.prototype, 'updateProgress').mockResolvedValue(undefined);
  logs = captureLog();
});

// The spies sit on the shared prototype, so they have to be put back, as do the log and the clock.
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async advance also lets promises settle. tick() with no argument moves the clock by nothing
 * and just lets replies that are ready be handled.
 */
async function tick(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens on the first episode of the second season unless overridden. After the tick the episodes
 * and the source have arrived, unless the test holds one of them back.
 */
async function open(overrides: Partial<Params> = {}): Promise<RenderedScreen> {
  const params: Params = {
    anime: ANIME,
    episodeIndex: 0,
    seasonIndex: 1,
    seasons: SEASONS,
    tmdbData: TMDB,
    averageColor: [100, 51, 7],
    ...overrides,
  };
  const rendered = renderScreen('Player', PlayerUnderTest, params);
  await tick();
  return rendered;
}

/**
 * Functions and not constants, because every render replaces the recorded props and an old copy
 * would hold old callbacks.
 */
const video = (): VideoPlayerProps => mockSeen.video as VideoPlayerProps;
const overlay = (): InterfaceProps => mockSeen.overlay as InterfaceProps;
/**
 * Calls a callback of the newest props inside act, as the video view would, and renders the result
 * before returning.
 */
const report = (fn: (props: VideoPlayerProps) => void): void => act(() => fn(video()));
const load = (duration: number): void => report((v) => v.onLoad({ duration, naturalSize: null }));
const playAt = (seconds: number): void => report((v) => v.onProgress(seconds));

/**
 * Load comes before the position, as with a real stream. With the default 1400 s, one percent is
 * 14 s, so 140 s is reported as 10.
 */
async function playing(duration = 1400, at = 0): Promise<void> {
  await open();
  load(duration);
  playAt(at);
}

/**
 * A promise the test answers when it chooses. The executor runs at once, so resolve is already the
 * real one on return; the empty function just satisfies the type checker.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

test('starts under the loading veil with the overlay up and no hide timer, until the episodes arrive', async () => {
  const reply = deferred<EpisodesData>();
  fetchAnimeEpisodes.mockReturnValue(reply.promise);
  await open();
  expect(fetchAnimeEpisodes).toHaveBeenCalledWith('/anime/6', 'saison2/vostfr');
  expect(mockSeen.onLoading).toBe(true);
  expect(overlay()).toMatchObject({ showInterface: true, isPaused: false, seasonIndex: 1, episodeIndex: 0 });
  await tick(5000);
  expect(overlay().showInterface).toBe(true);

  await act(async () => reply.resolve(episodes(2, 1)));
  await tick();
  expect(fetchVideoSource).toHaveBeenCalledWith('src/1/1');
  expect(video()).toMatchObject({ urlVideo: streamOf('src/1/1'), typeSource: 'm3u8', error: null, startSeconds: 0 });
  expect(screen.getByTestId('video-stub')).toBeTruthy();
  expect(screen.getByTestId('route-Player')).toBeTruthy();
  await tick(2999);
  expect(overlay().showInterface).toBe(true);
  await tick(1);
  expect(overlay().showInterface).toBe(false);
});

test('the video view is there before the source reply, which loads the stream in it at once', async () => {
  const reply = deferred<VideoSource | undefined>();
  fetchVideoSource.mockReturnValue(reply.promise);
  renderScreen('Player', PlayerUnderTest, {
    anime: ANIME,
    episodeIndex: 0,
    seasonIndex: 1,
    seasons: SEASONS,
    tmdbData: TMDB,
    averageColor: [100, 51, 7],
    episodes: episodes(2, 2),
  });
  await tick();
  expect(fetchVideoSource).toHaveBeenCalledWith('src/1/1');
  expect(screen.getByTestId('video-stub')).toBeTruthy();
  expect(video()).toMatchObject({ urlVideo: null, request: 1 });
  await act(async () => reply.resolve(replyOf('src/1/1')));
  expect(mockLoad.mock.calls).toEqual([[1, { uri: streamOf('src/1/1'), type: 'm3u8', startSeconds: 0 }]]);
  expect(video()).toMatchObject({ urlVideo: streamOf('src/1/1'), request: 1 });
  expect(fetchVideoSource).toHaveBeenCalledTimes(1);
});

test('with the episodes of the title screen: no episodes request, the source asked for at once', async () => {
  await open({ episodes: episodes(2, 2), episodeIndex: 1 });
  expect(fetchAnimeEpisodes).not.toHaveBeenCalled();
  expect(fetchVideoSource).toHaveBeenCalledWith('src/2/1');
  expect(video().urlVideo).toBe(streamOf('src/2/1'));
  expect(overlay().episodes).toEqual(episodes(2, 2));
});

describe('a source request handed by the title screen', () => {
  // The same values serve the hand-over and the screen, since the source key is built from them; a
  // difference would make the player ask by itself.
  const params = (episodeIndex: number): Params => ({
    anime: ANIME,
    episodeIndex,
    seasonIndex: 1,
    seasons: SEASONS,
    tmdbData: TMDB,
    averageColor: [100, 51, 7],
    episodes: episodes(2, 2),
  });

  test.each<[string, boolean]>([
    ['still under way at the first render', false],
    ['answered before the first render, its stream in the first commit', true],
  ])('%s is taken over: the player sends none of its own', async (_case, answered) => {
    const reply = deferred<VideoSource | undefined>();
    fetchVideoSource.mockReturnValue(reply.promise);
    startPlayerSource(params(1));
    if (answered) await act(async () => reply.resolve(replyOf('src/2/1')));
    mockRenderedUrls.length = 0;
    renderScreen('Player', PlayerUnderTest, params(1));
    expect(mockRenderedUrls[0]).toBe(answered ? streamOf('src/2/1') : null);
    if (!answered) await act(async () => reply.resolve(replyOf('src/2/1')));
    await tick();
    expect(video()).toMatchObject({ urlVideo: streamOf('src/2/1'), request: 1, error: null });
    expect(fetchVideoSource.mock.calls).toEqual([['src/2/1']]);
  });

  test('one for another episode is left alone: the player sends its own', async () => {
    startPlayerSource(params(0));
    await open({ episodes: episodes(2, 2), episodeIndex: 1 });
    // The first call is the hand-over for episode 1, the second the player's own for episode 2.
    expect(fetchVideoSource.mock.calls).toEqual([['src/1/1'], ['src/2/1']]);
    expect(video().urlVideo).toBe(streamOf('src/2/1'));
    // The request that did not match is still there to be taken, so the player has not used it up.
    expect(takeSource(sourceKey(params(0), 'src/1/1'))).not.toBeNull();
  });

  test('its failure shows as the player’s own, and « Réessayer » asks again', async () => {
    // Rejects once; the next call falls back to the default reply, which lets the retry succeed.
    fetchVideoSource.mockRejectedValueOnce(new Error('HTTP error! status: 502'));
    startPlayerSource(params(0));
    renderScreen('Player', PlayerUnderTest, params(0));
    await tick();
    expect(overlay()).toMatchObject({ error: NETWORK, isPaused: true, showInterface: true });
    expect(fetchVideoSource).toHaveBeenCalledTimes(1);
    // The error has opened the menu with the focus on its first entry, so a single OK retries.
    pressKeys(DPAD_CONFIRM);
    await tick();
    expect(fetchVideoSource.mock.calls).toEqual([['src/1/1'], ['src/1/1']]);
    expect(video()).toMatchObject({ urlVideo: streamOf('src/1/1'), error: null });
  });
});

test.each<[string, ProgressRecord | undefined, number]>([
  ['no progress record', undefined, 0],
  ['a record not found', { ...found(40), find: false }, 0],
  ['a found record at 40 %', found(40), 40],
])('%s starts the stream at the stored percentage', async (_case, record, percent) => {
  await open({ record });
  load(1500);
  // Only a stored percentage, known in seconds once the duration is, is a seek after the load.
  expect(mockSeek.mock.calls).toEqual(percent > 0 ? [[(percent * 1500) / 100]] : []);
  expect(overlay()).toMatchObject({ progress: (percent * 1500) / 100, duration: 1500 });
});

test.each<[string, () => void, string]>([
  ['an empty map', () => fetchAnimeEpisodes.mockResolvedValue({ episodes: {}, number: 0 }), 'Épisode 1 introuvable.'],
  ['an episode without sources', () => fetchAnimeEpisodes.mockResolvedValue(episodes(0, 1)), NO_SOURCE],
  ['an empty reply', () => fetchVideoSource.mockResolvedValue(undefined), 'Impossible de récupérer la source vidéo.'],
  ['a failed source request', () => fetchVideoSource.mockRejectedValue(new Error('HTTP error! status: 502')), NETWORK],
  [
    'a source whose codec the device cannot decode, never loaded',
    () =>
      fetchVideoSource.mockResolvedValue({ url: 'http://cdn.local/1.mkv', kind: 'file', codecs: ['hvc1.1.6.L93.B0'] }),
    'Ce téléviseur ne peut pas lire ce format vidéo.',
  ],
  [
    'a failed episodes request, not retried by itself',
    () => fetchAnimeEpisodes.mockRejectedValue(new ApiError('refused', refusedMessage(500), 500)),
    refusedMessage(500),
  ],
])('%s shows its text, paused with the menu open and the loading veil off', async (_case, arrange, text) => {
  arrange();
  await open();
  await tick(10000);
  expect(video().error).toBe(text);
  expect(overlay()).toMatchObject({ error: text, isPaused: true, showInterface: true, showSourceSelector: false });
  expect(mockSeen.onLoading).toBe(false);
  expect(screen.queryByTestId('video-stub')).toBeNull();
  expect(mockLoad).not.toHaveBeenCalled();
  expect(fetchAnimeEpisodes).toHaveBeenCalledTimes(1);
  expect(updateProgress).not.toHaveBeenCalled();
});

test('a source reply that comes after a change of episode is dropped', async () => {
  const slow = deferred<VideoSource | undefined>();
  fetchVideoSource.mockImplementation((source) =>
    source === 'src/1/1' ? slow.promise : Promise.resolve({ url: `http://cdn.local/${source}.mp4` }),
  );
  await open();
  // « Épisode suivant »: the dimmed « Épisode précédent » of the first episode is passed over.
  pressKeys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM);
  await tick();
  expect(video()).toMatchObject({ urlVideo: 'http://cdn.local/src/2/1.mp4', typeSource: 'file' });
  await act(async () => slow.resolve(replyOf('src/1/1')));
  await tick();
  expect(video()).toMatchObject({ urlVideo: 'http://cdn.local/src/2/1.mp4', typeSource: 'file', error: null });
  expect(overlay().episodeIndex).toBe(1);
});

test.each<[string, string | null, number[], number, number]>([
  ['back from 00:07 by the default 15 s', null, [DPAD_LEFT], 7, 0],
  ['forward past the duration', null, [DPAD_RIGHT], 1395, 1410],
  ['twice back by the stored 30 s', JSON.stringify({ timeSkip: 30 }), [DPAD_LEFT, DPAD_LEFT], 100, 40],
  ['by 15 s when the stored settings cannot be read', '{oops', [DPAD_RIGHT], 100, 115],
])('skipping %s', async (_case, stored, keys, from, to) => {
  if (stored !== null) await AsyncStorage.setItem('app_settings', stored);
  await playing(1400, from);
  pressKeys(...keys);
  // Presses in a row are a held key: one seek to where they led once they stop.
  await tick(600);
  expect(overlay().progress).toBe(to);
  expect(mockSeek).toHaveBeenLastCalledWith(to);
});

test('stored settings that cannot be read are logged, the defaults used', async () => {
  await AsyncStorage.setItem('app_settings', '{oops');
  await playing(1400, 100);
  expect(logs.lines.some((entry) => entry.line.startsWith('Stored settings are unreadable, using the defaults:'))).toBe(
    true,
  );
});

test('a skip shows its mark for a second from the last skip, the overlay hidden before or not', async () => {
  await AsyncStorage.setItem('app_settings', JSON.stringify({ timeSkip: 30 }));
  await playing(1400, 100);
  await tick(3000);
  expect(overlay().showInterface).toBe(false);
  // The mark is drawn by the player itself, not by a stubbed layer, so it can be read from the
  // screen.
  const mark = (): unknown => screen.queryByTestId('player-skip-mark-text')?.props.children ?? null;
  expect(mark()).toBeNull();
  pressKeys(DPAD_LEFT);
  expect(mark()).toBe('\u221230\u00a0s');
  // The second skip comes at 600 ms and starts the second again: the mark goes at 1600 ms, not at
  // 1000.
  await tick(600);
  pressKeys(DPAD_RIGHT);
  expect(mark()).toBe('+30\u00a0s');
  await tick(999);
  expect(mark()).toBe('+30\u00a0s');
  await tick(1);
  expect(mark()).toBeNull();
});

test('Play/Pause stops the picture, undimmed and without the menu, its sign up for a second; Stop leaves', async () => {
  await playing(1400, 100);
  const sign = (): unknown => screen.queryByTestId('player-play-mark')?.props.accessibilityLabel ?? null;
  pressKeys(MEDIA_PLAY_PAUSE);
  expect(video()).toMatchObject({ isPaused: false, quietPause: true });
  expect(overlay()).toMatchObject({ isPaused: false, showInterface: true });
  expect(sign()).toBe('Pause');
  await tick(1000);
  expect(sign()).toBeNull();
  await tick(5000);
  expect(overlay().showInterface).toBe(true);
  pressKeys(MEDIA_PLAY_PAUSE);
  expect(video().quietPause).toBe(false);
  expect(sign()).toBe('Lecture');
  pressKeys(MEDIA_STOP);
  expect(popTo.mock.calls).toEqual([leftFor(1, 0)]);
});

test('a quick run of skips holds off position reports until a second after its first skip', async () => {
  await playing(1400, 100);
  pressKeys(DPAD_RIGHT);
  // A report from before the seek took effect. Accepting it would throw the bar back from 115 to
  // 101.
  playAt(101);
  expect(overlay().progress).toBe(115);
  await tick(600);
  pressKeys(DPAD_RIGHT);
  // 999 ms after the first skip, so 116 is still refused and 130 stands. The second skip did not
  // lengthen the hold; one millisecond later reports count again.
  await tick(399);
  playAt(116);
  expect(overlay().progress).toBe(130);
  await tick(1);
  playAt(130.5);
  expect(overlay().progress).toBe(130.5);
});

test('the overlay hides 3 s after the last key, but never while a menu is open', async () => {
  await playing();
  await tick(2000);
  pressKeys(DPAD_UP);
  await tick(2999);
  expect(overlay().showInterface).toBe(true);
  await tick(1);
  expect(overlay().showInterface).toBe(false);

  pressKeys(DPAD_CONFIRM, DPAD_RIGHT);
  await tick(5000);
  expect(overlay()).toMatchObject({ isPaused: true, showInterface: true, indexMenu: 1 });
  pressKeys(BACK);
  expect(overlay()).toMatchObject({ isPaused: false, indexMenu: 1 });
  await tick(3000);
  expect(overlay()).toMatchObject({ showInterface: false, indexMenu: 0 });
});

test.each([
  ['BACK while playing', [BACK]],
  ['"Retour au menu"', [DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM]],
])('%s goes back to the title screen with the episode watched', async (_case, keys) => {
  await playing();
  pressKeys(...keys);
  expect(popTo.mock.calls).toEqual([leftFor(1, 0)]);
});

test.each<[string, number, boolean]>([
  ['the first episode', 0, true],
  ['the last episode of the last season', 2, false],
])('the overlay is told whether an episode follows: %s', async (_case, episodeIndex, next) => {
  fetchAnimeEpisodes.mockResolvedValue(episodes(1, 2, 1));
  await open({ episodeIndex });
  expect(overlay().hasNextEpisode).toBe(next);
});

test.each<[string, number, number]>([
  ['"Épisode précédent"', 2, 0],
  ['"Épisode suivant"', 3, 2],
])('%s from the second episode plays the first source of its episode from 0', async (_case, entry, to) => {
  fetchAnimeEpisodes.mockResolvedValue(episodes(1, 2, 1));
  await open({ episodeIndex: 1, record: found(40) });
  // On the second source, at 05:00, with the stored percentage not applied yet.
  pressKeys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM);
  await tick();
  load(1400);
  playAt(300);
  await tick(3000);
  const requests = fetchVideoSource.mock.calls.length;
  pressKeys(DPAD_CONFIRM, ...Array<number>(entry).fill(DPAD_RIGHT), DPAD_CONFIRM);
  await tick();
  expect(fetchVideoSource).toHaveBeenCalledTimes(requests + 1);
  expect(overlay()).toMatchObject({
    episodeIndex: to,
    sourceIndex: 0,
    progress: 0,
    indexMenu: 0,
    isPaused: false,
  });
  expect(video().urlVideo).toBe(streamOf(`src/${to + 1}/1`));
  expect(fetchVideoSource).toHaveBeenLastCalledWith(`src/${to + 1}/1`);
  expect(video().startSeconds).toBe(0);
  mockSeek.mockClear();
  load(1400);
  expect(mockSeek).not.toHaveBeenCalled();
});

test('another source restarts at the shown position; the source in use just resumes', async () => {
  fetchAnimeEpisodes.mockResolvedValue(episodes(3));
  await playing(1500, 750);
  // OK pauses, one step right reaches the source entry, OK opens the list on its first source, and
  // one more step with OK picks the second.
  pressKeys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM);
  expect(overlay()).toMatchObject({ showSourceSelector: false, sourceIndex: 1, isPaused: false, indexMenu: 1 });
  await tick();
  expect(fetchVideoSource).toHaveBeenLastCalledWith('src/1/2');
  expect(video()).toMatchObject({ urlVideo: streamOf('src/1/2'), startSeconds: 750 });
  // The stale duration stays on screen until the new stream loads.
  expect(overlay()).toMatchObject({ duration: 1500, progress: 750 });

  mockSeek.mockClear();
  load(1500);
  // The position travelled with the load as startSeconds, so a seek as well would be a second
  // jump.
  expect(mockSeek).not.toHaveBeenCalled();
  playAt(800);
  // The focus is where it was left, the overlay not having hidden since.
  pressKeys(DPAD_CONFIRM);
  expect(overlay()).toMatchObject({ isPaused: true, indexMenu: 1 });
  pressKeys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM);
  await tick();
  // Still two requests: picking the source in use sends none. startSeconds stays 750 although 800
  // was reached, because the stream is not loaded again.
  expect(fetchVideoSource).toHaveBeenCalledTimes(2);
  expect(overlay()).toMatchObject({ sourceIndex: 1, isPaused: false });
  expect(video()).toMatchObject({ urlVideo: streamOf('src/1/2'), startSeconds: 750 });
});

test('after the last episode "Recommencer" goes back to 00:00 and stays paused; the next OK plays', async () => {
  // The second of two episodes in the last season, so nothing follows and the card says "up to
  // date" instead of counting down.
  await open({ episodeIndex: 1 });
  load(1400);
  playAt(1400);
  report((v) => v.onEnd());
  expect(overlay()).toMatchObject({ ended: true, isPaused: true, showInterface: true, indexMenu: 0 });
  expect(overlay().endCard).toEqual({ kind: 'upToDate' });
  await tick(3000);
  expect(overlay().showInterface).toBe(true);
  // The first OK seeks to 0 and clears the end and its card, yet stays paused; it takes a second
  // OK to play.
  pressKeys(DPAD_CONFIRM);
  expect(mockSeek).toHaveBeenLastCalledWith(0);
  expect(overlay()).toMatchObject({ ended: false, isPaused: true, progress: 0, endCard: null });
  pressKeys(DPAD_CONFIRM);
  expect(overlay().isPaused).toBe(false);
});

test('with an error shown: UP does nothing, OK on the source in use tries it again', async () => {
  fetchVideoSource.mockRejectedValueOnce(new Error('HTTP error! status: 502'));
  await open();
  expect(overlay()).toMatchObject({ error: NETWORK, isPaused: true });
  pressKeys(DPAD_UP);
  await tick(3000);
  expect(overlay()).toMatchObject({ error: NETWORK, isPaused: true, showInterface: true });

  // One step right and OK opens the source list on source 0, the failed one. With an error shown,
  // picking it asks again instead of just resuming.
  pressKeys(DPAD_RIGHT, DPAD_CONFIRM, DPAD_CONFIRM);
  await tick();
  expect(fetchVideoSource).toHaveBeenCalledTimes(2);
  expect(overlay()).toMatchObject({ error: null, isPaused: false, showSourceSelector: false, sourceIndex: 0 });
  expect(video().urlVideo).toBe(streamOf('src/1/1'));
  await tick(3000);
  expect(overlay().showInterface).toBe(false);
});

test('with an error shown BACK leaves the player', async () => {
  await playing();
  // A media error is final at once, unlike a network one, which leads to reconnecting.
  report((v) => v.onError('media'));
  expect(overlay()).toMatchObject({ error: 'Erreur de lecture vidéo.', isPaused: true, showInterface: true });
  expect(mockSeen.onLoading).toBe(false);
  expect(screen.queryByTestId('video-stub')).toBeNull();
  // The menu is open here. Without an error BACK would close it and resume; with one there is
  // nothing to resume, so it leaves.
  pressKeys(BACK);
  expect(popTo.mock.calls).toEqual([leftFor(1, 0)]);
});

test('a format the device cannot decode: its sentence over the menu, and no report on leaving', async () => {
  await playing();
  playAt(0.6);
  report((v) => v.onError('format'));
  expect(overlay()).toMatchObject({ error: 'Ce téléviseur ne peut pas lire ce format vidéo.', isPaused: true });
  await tick(10000);
  pressKeys(BACK);
  expect(updateProgress).not.toHaveBeenCalled();
  expect(popTo.mock.calls).toEqual([leftFor(1, 0)]);
});

test('from an episode without sources to another one, the error shows again with the menu open', async () => {
  fetchAnimeEpisodes.mockResolvedValue(episodes(0, 0, 1));
  await open();
  expect(overlay()).toMatchObject({ error: NO_SOURCE, isPaused: true });
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM);
  await tick();
  expect(overlay()).toMatchObject({ episodeIndex: 1, error: NO_SOURCE, isPaused: true, indexMenu: 0 });
  expect(fetchVideoSource).not.toHaveBeenCalled();
});

test('without an episodes record "Épisode suivant" does nothing', async () => {
  // Not a failure of the request path: the screen shows a sentence of ours, never the raw text.
  fetchAnimeEpisodes.mockRejectedValue(new Error('HTTP error! status: 500'));
  await open();
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM);
  await tick();
  expect(overlay()).toMatchObject({ episodeIndex: 0, error: UNEXPECTED_FAILURE, isPaused: true });
});

test.each<[string, TmdbData | null, string]>([
  ['with a poster', TMDB, 'poster.jpg'],
  ['without TMDB record', null, ''],
])('reports every 10 s while playing, %s', async (_case, tmdbData, poster) => {
  await open({ tmdbData });
  // Two report periods without a loaded stream must send nothing.
  await tick(20000);
  expect(updateProgress).not.toHaveBeenCalled();
  load(1400);
  playAt(140);
  await tick(10000);
  expect(updateProgress).toHaveBeenCalledTimes(1);
  // The episode counts from 1 and the season is an index from 0: episode 1 of 2 in season index 1.
  // 140 s of 1400 is 10%.
  const [id, episode, total, season, seasons, percent, posterUrl] = updateProgress.mock.calls[0] as unknown[];
  expect([id, episode, total, season, seasons, percent]).toEqual([6, 1, 2, 1, SEASONS, 10]);
  expect(String(posterUrl).endsWith(poster)).toBe(true);
  // Every string ends with an empty one, so the check above proves nothing without a poster; this
  // one does.
  if (poster === '') expect(posterUrl).toBe('');
});

test('the report period is not started again by pauses; pausing and leaving report at once', async () => {
  await playing(1400, 140);
  // Paused and resumed every 4 s: the 10 s tick still comes.
  await tick(4000);
  // Pausing sends 10% at once, at 4 s.
  pressKeys(DPAD_CONFIRM);
  expect(updateProgress).toHaveBeenCalledTimes(1);
  pressKeys(BACK);
  playAt(280);
  await tick(4000);
  pressKeys(DPAD_CONFIRM, BACK);
  playAt(420);
  // 4, 4 and 2 s make the 10 s of the first period, so the 30% comes from the tick. A period
  // restarted by each resume would not be due yet.
  await tick(2000);
  const percents = (): unknown[] => updateProgress.mock.calls.map((call: unknown[]) => call[5]);
  expect(percents()).toEqual([10, 20, 30]);
  playAt(700);
  pressKeys(BACK);
  expect(percents()).toEqual([10, 20, 30, 50]);
  expect(popTo.mock.calls).toEqual([leftFor(1, 0)]);
});

test('the screen going away by itself reports the position', async () => {
  await open();
  load(1400);
  playAt(700);
  // No key is pressed: the report has to come from the unmounting itself, and just once.
  screen.unmount();
  await tick();
  expect(updateProgress).toHaveBeenCalledTimes(1);
  expect((updateProgress.mock.calls[0] as unknown[])[5]).toBe(50);
});

test('a report that fails is tried once more, then kept and sent when the server answers again', async () => {
  // Two refusals use up the first try and its one repeat; calls after that succeed.
  updateProgress
    .mockRejectedValueOnce(new ApiError('unreachable', 'x'))
    .mockRejectedValueOnce(new ApiError('unreachable', 'x'));
  await playing(1400, 140);
  await tick(10000);
  expect(updateProgress).toHaveBeenCalledTimes(2);
  playAt(280);
  pressKeys(DPAD_CONFIRM);
  // Paused, so no periodic report is due; anything sent in this time would be the kept one.
  await tick(30000);
  const percents = updateProgress.mock.calls.map((call: unknown[]) => call[5]);
  // The pause report went through, carrying the kept episode's latest position: nothing older after it.
  expect(percents).toEqual([10, 10, 20]);
  // A failed report must not disturb the viewer: no error appears.
  expect(overlay()).toMatchObject({ error: null, isPaused: true });
});

test('the end counts down on its card, then plays the next episode from 0', async () => {
  await playing(1400, 1400);
  report((v) => v.onEnd());
  expect(overlay().endCard).toEqual({ kind: 'next', next: { seasonIndex: 1, episodeIndex: 1 }, seconds: 10 });
  expect((updateProgress.mock.calls[0] as unknown[])[5]).toBe(100);
  await tick(3000);
  expect(overlay().endCard).toMatchObject({ seconds: 7 });
  await tick(7000);
  expect(overlay()).toMatchObject({ episodeIndex: 1, endCard: null, ended: false, isPaused: false });
  expect(fetchVideoSource).toHaveBeenLastCalledWith('src/2/1');
  expect(video().startSeconds).toBe(0);
  mockSeek.mockClear();
  load(1400);
  expect(mockSeek).not.toHaveBeenCalled();
});

test('the last episode of a season goes on with the next season: its episodes, then its first episode', async () => {
  fetchAnimeEpisodes.mockImplementation(async (_anime, season) =>
    season === 'saison1/vostfr' ? episodes(1) : episodes(2, 2, 2),
  );
  await open({ seasonIndex: 0 });
  load(1400);
  report((v) => v.onEnd());
  pressKeys(DPAD_CONFIRM);
  await tick();
  expect(fetchAnimeEpisodes).toHaveBeenLastCalledWith('/anime/6', 'saison2/vostfr');
  expect(overlay()).toMatchObject({ seasonIndex: 1, episodeIndex: 0 });
  expect(video().urlVideo).toBe(streamOf('src/1/1'));
  load(1400);
  playAt(140);
  pressKeys(BACK);
  expect((updateProgress.mock.calls.at(-1) as unknown[]).slice(1, 6)).toEqual([1, 3, 1, SEASONS, 10]);
  expect(popTo.mock.calls).toEqual([leftFor(1, 0)]);
});

test('the server away: tried again after 2, 4, 8 and 16 s with a notice, then the error; « Réessayer » plays', async () => {
  fetchVideoSource.mockRejectedValue(new ApiError('unreachable', 'Serveur injoignable.'));
  await open();
  expect(screen.getByTestId('player-reconnecting')).toBeTruthy();
  expect(mockSeen.onLoading).toBe(true);
  for (const wait of [2000, 4000, 8000, 16000]) {
    const before = fetchVideoSource.mock.calls.length;
    await tick(wait - 1);
    expect(fetchVideoSource).toHaveBeenCalledTimes(before);
    await tick(1);
    expect(fetchVideoSource).toHaveBeenCalledTimes(before + 1);
  }
  expect(overlay()).toMatchObject({ error: NETWORK, isPaused: true });
  expect(screen.queryByTestId('player-reconnecting')).toBeNull();

  fetchVideoSource.mockImplementation(async (source) => replyOf(source));
  pressKeys(DPAD_CONFIRM);
  await tick();
  expect(overlay()).toMatchObject({ error: null, isPaused: false });
  expect(video().urlVideo).toBe(streamOf('src/1/1'));
});

test('a stream cut by the network comes back at its last position', async () => {
  await playing(1400, 600);
  report((v) => v.onError('network'));
  expect(screen.getByTestId('player-reconnecting')).toBeTruthy();
  // The view stays mounted during the reconnection; an error shown to the viewer would have
  // removed it.
  expect(screen.getByTestId('video-stub')).toBeTruthy();
  // The first wait is 2 s, after which the source address is asked for again rather than reused.
  await tick(2000);
  expect(fetchVideoSource).toHaveBeenCalledTimes(2);
  expect(video().startSeconds).toBe(600);
  mockSeek.mockClear();
  load(1400);
  expect(mockSeek).not.toHaveBeenCalled();
  // The notice goes when the stream has loaded, not when its address arrives.
  expect(screen.queryByTestId('player-reconnecting')).toBeNull();
});

test('after a failed episodes request, « Épisode précédent » asks for them again', async () => {
  fetchAnimeEpisodes.mockRejectedValueOnce(new ApiError('refused', refusedMessage(500), 500));
  await open({ episodeIndex: 1 });
  expect(overlay().error).toBe(refusedMessage(500));
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM);
  await tick();
  expect(fetchAnimeEpisodes).toHaveBeenCalledTimes(2);
  expect(overlay()).toMatchObject({ episodeIndex: 0, error: null });
  expect(video().urlVideo).toBe(streamOf('src/1/1'));
});

test('« Passer l’intro » shows while the intro plays, OK skips to its end, a seek back shows it again', async () => {
  fetchVideoSource.mockImplementation(async (source) => ({
    ...replyOf(source),
    segments: [{ kind: 'intro', start: 10, end: 40 }],
  }));
  await playing(100, 5);
  const button = () => screen.queryByTestId('player-skip-segment');
  expect(button()).toBeNull();
  playAt(10);
  expect(button()).not.toBeNull();
  expect(screen.getByText('Passer l’intro')).toBeTruthy();
  pressKeys(DPAD_CONFIRM);
  expect(mockSeek).toHaveBeenLastCalledWith(40);
  expect(button()).toBeNull();
  expect(overlay().isPaused).toBe(false);
  // Once the skip has settled, the position reports count again.
  await tick(2000);
  playAt(20);
  expect(button()).not.toBeNull();
  playAt(39.2);
  expect(button()).toBeNull();
});
