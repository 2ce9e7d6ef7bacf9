/**
 * @jest-environment jsdom
 */
import React, { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import {
  playbackEngine,
  preferredVariant,
  SHAKA_RETRY_CONFIG,
  START_BANDWIDTH_ESTIMATE,
  VideoView,
  type VariantChoice,
} from './video.web';
import type { TextTrackFacts } from './streamText.web';
import type { VideoSourceType, VideoViewHandle, VideoViewProps } from './videoTypes';

// As in the browser build, react-native-web stands in for react-native.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// Records what the view asks of shaka, in order; each test settles the load it started.
interface FakePlayer extends EventTarget {
  /**
   * One string per logged call, in the order made, such as 'attach' or 'select 2 true'. Several
   * tests compare the whole array, so a call that moves or repeats fails them; reading the track
   * lists leaves no entry.
   */
  log: string[];
  /**
   * What getVariantTracks() returns. A test fills it before settling the load, because the view
   * picks its track once the load has resolved.
   */
  tracks: (VariantChoice & { id: number })[];
  /**
   * Resolves the pending load when called without an argument, rejects it when given an error. It
   * does nothing until load() has run.
   */
  settleLoad(error?: unknown): void;
  /**
   * The id is a number on the player's side and a string on the view's: track 7 is listed as '7',
   * and streamTextTrack '7' selects 7.
   */
  textTracks: (Omit<TextTrackFacts, 'id'> & { id: number; active: boolean })[];
  // The text displayer shaka made at the load, from the view's factory.
  displayer?: FakeDisplayer;
}
interface FakeDisplayer {
  append(cues: unknown[]): void;
  setTextVisibility(on: boolean): void;
}
type MockDisplayerFactory = (owner: unknown) => FakeDisplayer;
// Jest hoists this call above the imports, so the factory builds its class inside itself. The
// module is returned twice: through loadShaka() for the view, and directly so that players() can
// reach the instances made.
jest.mock('./videoShaka.web', () => {
  class Player extends EventTarget {
    static made: Player[] = [];
    static isBrowserSupported = () => true;
    log: string[] = [];
    tracks: unknown[] = [];
    textTracks: { id: number; active: boolean }[] = [];
    displayer?: FakeDisplayer;
    textDisplayFactory?: MockDisplayerFactory;
    settleLoad: (error?: unknown) => void = () => undefined;
    constructor() {
      super();
      Player.made.push(this);
    }
    configure(config: unknown, value?: unknown) {
      // Configuration comes either as one object or as a path with a value. The factory is put
      // aside here because JSON.stringify drops functions, so it never shows in the log.
      const factory = (config as { textDisplayFactory?: unknown }).textDisplayFactory;
      if (typeof factory === 'function') this.textDisplayFactory = factory as MockDisplayerFactory;
      // The path form is logged as an object with one key: configure('abr.enabled', true) becomes
      // configure {"abr.enabled":true}.
      this.log.push(`configure ${JSON.stringify(value === undefined ? config : { [String(config)]: value })}`);
    }
    async attach() {
      this.log.push('attach');
    }
    load(uri: string, start?: number) {
      this.log.push(start === undefined ? `load ${uri}` : `load ${uri} from ${start}`);
      // The displayer is made at load time, so a factory configured after load() would go unused
      // for that load.
      this.displayer = this.textDisplayFactory?.(this);
      // Text starts hidden: cues appended now belong to a track nobody has chosen yet.
      this.displayer?.setTextVisibility(false);
      // The promise stays pending until the test calls settleLoad, which lets it look at the view
      // between the request and its outcome.
      return new Promise<void>((resolve, reject) => {
        this.settleLoad = (error) => (error ? reject(error) : resolve());
      });
    }
    getTextTracks() {
      return this.textTracks;
    }
    // As shaka: the chosen track is streamed and shown, none hides the text.
    selectTextTrack(chosen: { id: number } | null) {
      this.log.push(`text ${chosen ? chosen.id : 'none'}`);
      // Leaves at most the chosen id active. With null the comparison is against undefined, which
      // no id equals, so all the tracks go inactive.
      for (const each of this.textTracks) each.active = each.id === chosen?.id;
      this.displayer?.setTextVisibility(chosen !== null);
    }
    getVariantTracks() {
      return this.tracks;
    }
    selectVariantTrack(track: { id: number }, clearBuffer: boolean) {
      // The second value says whether the buffer is dropped, so 'select 2 true' means track 2
      // replaces what was already fetched.
      this.log.push(`select ${track.id} ${clearBuffer}`);
    }
    async destroy() {
      // An async function runs at once up to its first await, so the entry is there as soon as
      // destroy() is called and a test can check it without settling.
      this.log.push('destroy');
    }
  }
  const module = {
    Player,
    polyfill: { installAll: () => undefined },
    util: { Error: { Severity: { RECOVERABLE: 1, CRITICAL: 2 } } },
  };
  // The module arrives through a promise, so a test has to settle after rendering before players()
  // holds anything.
  return { loadShaka: () => Promise.resolve(module), module };
});
// The stream's status as the server would answer it; its request is tested against a real server.
const mockStatus = { url: '', answer: Promise.resolve<number | null>(200) };
jest.mock('./streamStatus', () => ({
  streamStatus: (url: string) => {
    // Keeps the address asked about, so a test can tell which one it was, or that no question was
    // put. The answer is read at call time and can be replaced per test.
    mockStatus.url = url;
    return mockStatus.answer;
  },
}));
// jsdom has no wasm, canvas nor worker: the renderer stands in at its module's edge.
interface FakeRenderer {
  options: { video: HTMLVideoElement; subContent: string };
  destroyed: boolean;
  _worker: EventTarget & { terminated: boolean };
  settle(error?: Error): void;
}
jest.mock('jassub', () => {
  class JASSUB {
    static made: JASSUB[] = [];
    destroyed = false;
    settle: (error?: Error) => void = () => undefined;
    /**
     * The executor runs while the fields are being set up, so it replaces the empty settle
     * declared above it. From then on settle() decides whether the renderer becomes ready or
     * fails.
     */
    ready = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve());
    });
    renderer = { getStyles: async () => [] };
    /**
     * A real event target, so a test can dispatch an 'error' on it. Object.assign returns that
     * same target, hence terminate() sets the flag the tests read.
     */
    _worker = Object.assign(new EventTarget(), {
      terminated: false,
      terminate() {
        this.terminated = true;
      },
    });
    options: unknown;
    constructor(options: unknown) {
      this.options = options;
      JASSUB.made.push(this);
    }
    async destroy() {
      this.destroyed = true;
    }
  }
  return { __esModule: true, default: JASSUB };
});
// Jest runs no dynamic import: the loader hands over the module itself, which imports the above.
jest.mock('./styledSubtitlesLoader.web', () => ({
  loadStyledSubtitles: async () => jest.requireActual('./styledSubtitles.web'),
}));
const renderers = (): FakeRenderer[] =>
  (jest.requireMock('jassub') as { default: { made: FakeRenderer[] } }).default.made;

const players = (): FakePlayer[] =>
  (jest.requireMock('./videoShaka.web') as { module: { Player: { made: FakePlayer[] } } }).module.Player.made;

/**
 * Bandwidth follows the height unless a test sets it, so a taller track is also a richer one, and
 * a null height counts as 0. The shared language keeps that rule out of the way except where a row
 * overrides it.
 */
const track = (id: number, height: number | null, extra: Partial<VariantChoice> = {}) => ({
  id,
  height,
  bandwidth: height ?? 0,
  active: false,
  language: 'ja',
  ...extra,
});

describe('engine and track choice', () => {
  test.each<[VideoSourceType, string]>([
    ['file', 'element'],
    ['m3u8', 'shaka'],
    ['mpd', 'shaka'],
  ])('%s plays through %s', (type, engine) => {
    expect(playbackEngine(type)).toBe(engine);
  });

  // The height is matched exactly and language goes before bandwidth: with a Japanese track
  // playing, the French 1080 one at 9000 loses to the Japanese one at 1080. Bandwidth decides only
  // between tracks still equal after that, 6000 over 4000. Without a 1080 track there is no choice
  // at all, not a nearest one.
  test.each([
    ['the 1080 one', [track(1, 720, { active: true }), track(2, 1080)], 2],
    ['the playing one when it is 1080', [track(1, 1080, { bandwidth: 900 }), track(2, 1080, { active: true })], 2],
    [
      'one in the playing language',
      [track(1, 720, { active: true }), track(2, 1080, { language: 'fr', bandwidth: 9000 }), track(3, 1080)],
      3,
    ],
    ['the richest', [track(1, 1080, { bandwidth: 4000 }), track(2, 1080, { bandwidth: 6000 })], 2],
    ['none without a 1080 track', [track(1, 720), track(2, 480), track(3, null)], undefined],
  ])('picks %s', (_, tracks, id) => {
    expect(preferredVariant(tracks, 1080)?.id).toBe(id);
  });
});

describe('VideoView', () => {
  let container: HTMLDivElement;
  let root: Root;
  let handlers: Record<'onLoad' | 'onSizeChange' | 'onProgress' | 'onBuffering' | 'onEnd' | 'onError', jest.Mock>;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    handlers = {
      onLoad: jest.fn(),
      onSizeChange: jest.fn(),
      onProgress: jest.fn(),
      onBuffering: jest.fn(),
      onEnd: jest.fn(),
      onError: jest.fn(),
    };
    // Emptied in place, because the mock class goes on pushing to this same array.
    players().length = 0;
    // jsdom plays nothing.
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    jest.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
  });
  afterEach(() => {
    // Unmounted first, so that whatever the view does to the element on its way out still meets
    // the mocked media methods. act() runs the effect cleanups before the container is removed.
    act(() => root.unmount());
    container.remove();
    jest.restoreAllMocks();
  });

  // Renders into the same root, so a second call updates the mounted view and does not make a new
  // one. Each call starts again from the defaults: a prop given earlier and left out now is gone,
  // and paused goes back to false.
  const show = (props: Partial<VideoViewProps> = {}, ref?: React.Ref<VideoViewHandle>) =>
    act(() =>
      root.render(
        <VideoView uri="/e01.mp4" type="file" paused={false} opacity={1} ref={ref} {...handlers} {...props} />,
      ),
    );
  const video = (): HTMLVideoElement => {
    const element = container.querySelector('video');
    if (!element) throw new Error('no <video>');
    return element;
  };
  // What the element knows once it can start playing.
  const haveMetadata = (width: number, height: number, duration = 6) => {
    // Own properties hide the read-only getters of the prototype, and being configurable they can
    // be set again for a later size. A readyState of 3 means the element has data to play on with.
    // No event is fired here, so the test sends the matching one itself.
    for (const [name, value] of Object.entries({ readyState: 3, videoWidth: width, videoHeight: height, duration })) {
      Object.defineProperty(video(), name, { configurable: true, value });
    }
  };
  const fire = (name: string) => act(() => video().dispatchEvent(new Event(name)));
  // A zero timeout runs after the promise callbacks already queued, which carries the mocked
  // loader and engine calls through. It needs real timers: under fake ones it would wait for a
  // clock that nobody advances.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

  test('MP4: the element plays it, reports load once, then positions and size changes', () => {
    const ref = createRef<VideoViewHandle>();
    show({}, ref);
    expect(video().getAttribute('src')).toBe('/e01.mp4');
    expect(video().controls).toBe(false);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();

    // Neither a position nor a stall may be told before the load has been reported.
    fire('timeupdate');
    fire('waiting');
    expect(handlers.onProgress).not.toHaveBeenCalled();

    haveMetadata(1280, 544);
    fire('canplay');
    // An element can say canplay again, after a seek for instance; the load must still be reported
    // once.
    fire('canplay');
    expect(handlers.onLoad).toHaveBeenCalledTimes(1);
    expect(handlers.onLoad).toHaveBeenCalledWith({
      duration: 6,
      naturalSize: { width: 1280, height: 544 },
      adaptive: false,
    });
    // The stall before the load ended with it.
    expect(handlers.onBuffering).not.toHaveBeenCalled();

    act(() => ref.current?.seek(3.5));
    expect(video().currentTime).toBe(3.5);
    fire('timeupdate');
    expect(handlers.onProgress).toHaveBeenCalledWith(3.5);

    // The size is still the 1280 by 544 given with the load, so this event carries no news. Only
    // the 720 by 480 below is a change.
    fire('resize');
    expect(handlers.onSizeChange).not.toHaveBeenCalled();
    haveMetadata(720, 480);
    fire('resize');
    expect(handlers.onSizeChange).toHaveBeenCalledWith({ width: 720, height: 480 });

    fire('ended');
    expect(handlers.onEnd).toHaveBeenCalledTimes(1);
  });

  test.each(['/e01.mkv', '/e01.webm'])(
    'the file %s plays in the element, its src alone, never through shaka',
    async (uri) => {
      show({ uri });
      await settle();
      expect(video().getAttribute('src')).toBe(uri);
      expect(video().hasAttribute('type')).toBe(false);
      // Only load entries count here: a player that was made or attached for nothing would not
      // fail this test.
      expect(
        players()
          .flatMap((player) => player.log)
          .filter((line) => line.startsWith('load')),
      ).toEqual([]);
    },
  );

  test('a stall is told once it has lasted 250 ms, its end at once', () => {
    // Switched before the render, so that timers the view starts are on the fake clock too.
    jest.useFakeTimers();
    show();
    haveMetadata(640, 360);
    fire('canplay');
    fire('waiting');
    act(() => jest.advanceTimersByTime(200));
    // The stall ends after 200 ms, short of the 250, and its timer has to go with it: otherwise
    // the 500 ms that follow would report a stall already over.
    fire('seeked');
    act(() => jest.advanceTimersByTime(500));
    expect(handlers.onBuffering).not.toHaveBeenCalled();

    // The second event arrives during the same stall and must neither add a report nor put off the
    // first.
    fire('waiting');
    fire('waiting');
    act(() => jest.advanceTimersByTime(250));
    fire('playing');
    expect(handlers.onBuffering.mock.calls).toEqual([[true], [false]]);
    jest.useRealTimers();
  });

  test('after a failure nothing more is reported', () => {
    show();
    haveMetadata(640, 360);
    fire('error');
    fire('error');
    fire('canplay');
    fire('timeupdate');
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(handlers.onLoad).not.toHaveBeenCalled();
    expect(handlers.onProgress).not.toHaveBeenCalled();
  });

  test('paused follows the flag', () => {
    show({ paused: true });
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    show({ paused: false });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    show({ paused: true });
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
  });

  test('HLS: shaka loads without adaptation, then holds the 1080 track; destroyed with the view', async () => {
    show({ uri: '/e01-hls/master.m3u8', type: 'm3u8' });
    await settle();
    const [player] = players();
    if (!player) throw new Error('no shaka player');
    // Track 1 is playing at 720, so holding the 1080 one takes an actual switch to track 2.
    player.tracks = [track(1, 720, { active: true }), track(2, 1080)];
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();

    haveMetadata(1280, 720, 10);
    // The element being ready is not enough under shaka: the load is reported only when load() has
    // resolved as well, since the track is chosen in between.
    fire('canplay');
    expect(handlers.onLoad).not.toHaveBeenCalled();
    player.settleLoad();
    await settle();
    // The engine must be attached before it loads, and the variants are known only after the load,
    // so the selection comes last. The configured text is a constant set further down in this
    // describe, which is fine because tests run after the whole body has been read.
    expect(player.log).toEqual([configured, 'attach', 'load /e01-hls/master.m3u8', 'select 2 true']);
    expect(handlers.onLoad).toHaveBeenCalledWith({
      duration: 10,
      naturalSize: { width: 1280, height: 720 },
      adaptive: false,
    });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();

    // Under shaka the stall comes from the player's own event, not from the element. It goes
    // through the same 250 ms delay, which the 300 ms of real time below outlast.
    act(() => player.dispatchEvent(Object.assign(new Event('buffering'), { buffering: true })));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(handlers.onBuffering).toHaveBeenCalledWith(true);
    haveMetadata(1920, 1080, 10);
    fire('resize');
    expect(handlers.onSizeChange).toHaveBeenCalledWith({ width: 1920, height: 1080 });

    act(() => root.render(null));
    expect(player.log).toContain('destroy');
  });

  // Nothing waits for a frame or a render to show the picture: the element is painted as it decodes.
  test.each<[string, Partial<VideoViewProps>, string]>([
    ['waiting for its stream', { uri: null }, '1'],
    ['a file', {}, '1'],
    ['DASH, dimmed', { uri: '/e01.mpd', type: 'mpd', opacity: 0.5 }, '0.5'],
  ])('%s: opaque and black from its mount, before any frame', async (_case, props, opacity) => {
    show(props);
    await settle();
    // The computed style also takes in rules from style sheets, where react-native-web puts its
    // styles; the element's own style attribute could miss them.
    const style = getComputedStyle(video());
    expect(style.opacity).toBe(opacity);
    expect(style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(style.visibility).not.toBe('hidden');
    // The first decoded frame must change nothing, as the view was already opaque.
    fire('loadeddata');
    expect(getComputedStyle(video()).opacity).toBe(opacity);
  });

  test('the start goes to the engine with the load', async () => {
    show({ startSeconds: 42, opacity: 0.5 });
    // A plain writable value starting at 0, so that what is read back is exactly what the view
    // assigned.
    Object.defineProperty(video(), 'currentTime', { configurable: true, writable: true, value: 0 });
    fire('loadedmetadata');
    // A file gets its start once the metadata is there, by moving the element's clock. Shaka gets
    // it below as the second argument of load(), so no seek follows.
    expect(video().currentTime).toBe(42);

    show({ uri: '/e01.mpd', type: 'mpd', startSeconds: 42, opacity: 1 });
    await settle();
    expect(players()[0]?.log).toContain('load /e01.mpd from 42');
  });

  // Shaka's first pick, before any download is measured, is the richest rendition a LAN sustains.
  const configured = `configure ${JSON.stringify({
    abr: { enabled: false, defaultBandwidthEstimate: START_BANDWIDTH_ESTIMATE },
    ...SHAKA_RETRY_CONFIG,
  })}`;

  test('waiting for its stream, the view attaches the engine; HLS handed to load() then needs only its load', async () => {
    const ref = createRef<VideoViewHandle>();
    show({ uri: null }, ref);
    await settle();
    const waiting = video();
    const [player] = players();
    // All that does not depend on the address is done while waiting; the load is the one step
    // left.
    expect(player?.log).toEqual([configured, 'attach']);

    act(() => ref.current?.load({ uri: '/e01-hls/master.m3u8', type: 'm3u8' }));
    await settle();
    // The render that brings the same stream loads nothing more.
    show({ uri: '/e01-hls/master.m3u8', type: 'm3u8' }, ref);
    await settle();
    expect(players()).toHaveLength(1);
    expect(player?.log).toEqual([configured, 'attach', 'load /e01-hls/master.m3u8']);
    // The same node throughout: a new element would have to be attached to the engine again.
    expect(video()).toBe(waiting);
  });

  test('an MP4 stream for a waiting view plays on the same element at once; the engine goes with it', async () => {
    const ref = createRef<VideoViewHandle>();
    show({ uri: null }, ref);
    await settle();
    const waiting = video();
    // The start of 0 is given here and left out of the props below; both describe the same stream,
    // so playback is started once.
    act(() => ref.current?.load({ uri: '/e01.mp4', type: 'file', startSeconds: 0 }));
    expect(video().getAttribute('src')).toBe('/e01.mp4');
    show({ uri: '/e01.mp4' }, ref);
    expect(video()).toBe(waiting);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    // The engine prepared while waiting is neither loaded nor destroyed when a file comes instead.
    // It stays until the view is unmounted.
    expect(players()[0]?.log).toEqual([configured, 'attach']);
    act(() => root.render(null));
    await settle();
    expect(players()[0]?.log).toEqual([configured, 'attach', 'destroy']);
  });

  test('HLS text tracks: listed once; the chosen one shown and its cues told; none chosen, shaka hides it', async () => {
    const onTextTracks = jest.fn();
    const onTextCues = jest.fn();
    const hls = { uri: '/e01-hls/master.m3u8', type: 'm3u8' as const, onTextTracks, onTextCues };
    show(hls);
    await settle();
    const [player] = players();
    if (!player) throw new Error('no shaka player');
    // One track has a label and is primary, the other has no label and is forced, so the two cover
    // both sides of each field in the list told below.
    player.textTracks = [
      { id: 7, language: 'fr', label: 'Français', primary: true, roles: [], forced: false, active: false },
      { id: 8, language: 'en', label: null, primary: false, roles: [], forced: true, active: false },
    ];
    haveMetadata(1280, 720, 10);
    player.settleLoad();
    await settle();
    fire('canplay');
    expect(onTextTracks).toHaveBeenCalledTimes(1);
    // The ids become strings and the two-letter languages three-letter codes, fr to fre and en to
    // eng. A track without a label takes its language code as label, and primary becomes default.
    expect(onTextTracks).toHaveBeenCalledWith([
      { id: '7', language: 'fre', label: 'Français', default: true, forced: false },
      { id: '8', language: 'eng', label: 'eng', default: false, forced: true },
    ]);
    // Listing the tracks must not select one, not even the primary one.
    expect(player.log.filter((line) => line.startsWith('text'))).toEqual([]);
    // Arrives while the text is hidden, so it is not told yet. It must be kept all the same,
    // because it is part of the first list told once track 7 is chosen.
    player.displayer?.append([{ startTime: 1, endTime: 2, payload: 'Pas encore', nestedCues: [] }]);

    show({ ...hls, streamTextTrack: '7' });
    player.displayer?.append([{ startTime: 3, endTime: 4, payload: '<i>Salut</i>', nestedCues: [] }]);
    expect(player.log.filter((line) => line.startsWith('text'))).toEqual(['text 7']);
    // Choosing the track tells at once the cues already held. The one appended just after is told
    // later, together with the first, which is why the test waits 300 ms before looking at the
    // last call.
    expect(onTextCues).toHaveBeenCalledWith([{ start: 1, end: 2, lines: ['Pas encore'] }]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(onTextCues).toHaveBeenLastCalledWith([
      { start: 1, end: 2, lines: ['Pas encore'] },
      { start: 3, end: 4, lines: ['Salut'] },
    ]);

    // Counted before the text is turned off, so that the cue appended afterwards would show as one
    // call too many.
    const told = onTextCues.mock.calls.length;
    show({ ...hls, streamTextTrack: null });
    player.displayer?.append([{ startTime: 5, endTime: 6, payload: 'Plus rien', nestedCues: [] }]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(player.log.filter((line) => line.startsWith('text'))).toEqual(['text 7', 'text none']);
    expect(onTextCues).toHaveBeenCalledTimes(told);
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  test('DASH without a 1080 track leaves the choice to shaka', async () => {
    show({ uri: '/e01-dash/manifest.mpd', type: 'mpd' });
    await settle();
    const [player] = players();
    if (!player) throw new Error('no shaka player');
    // The best height is 720, so no variant matches 1080 and nothing is selected.
    player.tracks = [track(1, 720, { active: true }), track(2, 480)];
    haveMetadata(1280, 720, 10);
    player.settleLoad();
    await settle();
    // Adaptation was disabled in the first configuration, so leaving the choice to shaka means
    // turning it on again. The load then says adaptive: true, where a held track gives false.
    expect(player.log.slice(-1)).toEqual(['configure {"abr.enabled":true}']);
    expect(handlers.onLoad).toHaveBeenCalledTimes(1);
    expect(handlers.onLoad).toHaveBeenCalledWith(expect.objectContaining({ adaptive: true }));
  });

  test.each([
    ['a rejected load (missing manifest, 404)', { code: 1001, category: 1, data: ['u', 404] }, 'load', 'notFound'],
    ['a rejected load (server in trouble, 503)', { code: 1001, category: 1, data: ['u', 503] }, 'load', 'network'],
    ['a rejected load (no connection)', { code: 1002, category: 1 }, 'load', 'network'],
    ['a rejected load (unparsable manifest)', { code: 4000, category: 4 }, 'load', 'media'],
    ['a critical shaka error (segment timed out)', { severity: 2, code: 1003, category: 1 }, 'event', 'network'],
    [
      'a critical shaka error (segment refused, 403)',
      { severity: 2, code: 1001, category: 1, data: ['u', 403] },
      'event',
      'refused',
    ],
    ['a critical shaka error (corrupt segment)', { severity: 2, code: 3016, category: 3 }, 'event', 'media'],
  ] as const)('%s is a failure of kind %#; a recoverable one is not', async (_, detail, how, kind) => {
    show({ uri: '/broken/master.m3u8', type: 'm3u8' });
    await settle();
    const [player] = players();
    if (!player) throw new Error('no shaka player');
    // The same code 1001 as in some failing rows, so it is the severity that keeps it from being
    // reported. Were it taken as a failure, the real one sent next would be dropped.
    const recoverable = { severity: 1, code: 1001, category: 1 };
    act(() => player.dispatchEvent(Object.assign(new Event('error'), { detail: recoverable })));
    expect(handlers.onError).not.toHaveBeenCalled();
    // Rows marked 'load' reject the pending load and carry no severity, since a failed load is a
    // failure whatever it says. The others come as an event of the player, where the severity
    // counts.
    if (how === 'load') player.settleLoad(detail);
    else act(() => player.dispatchEvent(Object.assign(new Event('error'), { detail })));
    await settle();
    // The second entry of data is the HTTP status: 404 gives notFound, 403 refused and 503
    // network. Without a status the category decides, 1 being the network and 3 or 4 the media.
    expect(handlers.onError).toHaveBeenCalledWith(`shaka error ${detail.code}`, kind);
  });

  const failWith = (code: number) => {
    // The event itself carries no cause: the view has to read it from the element, so the error is
    // put there first.
    Object.defineProperty(video(), 'error', { configurable: true, value: { code, message: '' } });
    fire('error');
  };

  test.each([
    ['a network error, the server not asked', 2, undefined, 'network'],
    ['a decode error of a stream served (206) and never decoded', 3, 206, 'format'],
    ['an unsupported source the server has not (404)', 4, 404, 'notFound'],
    ['an unsupported source the server refuses (403)', 4, 403, 'refused'],
  ])('element: %s', async (_case, code, status, kind) => {
    // Code 2 is a network error by itself. Codes 3 and 4 leave the cause open and the status
    // settles it: 206 shows the file is served, so its format is to blame, while 404 and 403 say
    // why there was nothing to play.
    mockStatus.answer = Promise.resolve(status ?? 200);
    mockStatus.url = '';
    show();
    // The address as the browser resolves it, unlike the relative one in the props. The question
    // must go to this one.
    Object.defineProperty(video(), 'currentSrc', { configurable: true, value: 'http://tv.local/e01.mp4' });
    failWith(code);
    await settle();
    expect(handlers.onError.mock.calls).toEqual([[`media error ${code}`, kind]]);
    // Only the element's own failures that leave the cause open ask the server, at the element's address.
    expect(mockStatus.url).toBe(status === undefined ? '' : 'http://tv.local/e01.mp4');
  });

  test('while the stream is asked about nothing is reported, nor once the view has gone', async () => {
    let answer: (status: number) => void = () => undefined;
    // Keeps the question open until answer() is called, so the events in between reach a view that
    // has failed but has not said so yet.
    mockStatus.answer = new Promise((resolve) => {
      answer = resolve;
    });
    show();
    haveMetadata(640, 360);
    failWith(4);
    fire('canplay');
    fire('timeupdate');
    // Gone before the answer comes: the 404 must then be dropped, not reported to a screen that no
    // longer shows the view.
    act(() => root.render(null));
    answer(404);
    await settle();
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(handlers.onLoad).not.toHaveBeenCalled();
    expect(handlers.onProgress).not.toHaveBeenCalled();
  });

  describe('sound without a picture', () => {
    // The element's clock and play state, as the browser keeps them.
    const at = (seconds: number, playing = true) => {
      // The clock, play state and seeking flag are set before timeupdate is fired, because the
      // view judges each position by them.
      for (const [name, value] of Object.entries({ currentTime: seconds, paused: !playing, seeking: false })) {
        Object.defineProperty(video(), name, { configurable: true, writable: true, value });
      }
      fire('timeupdate');
    };
    // A test that never calls this leaves the element without the method, as on an engine that
    // counts no frames.
    const frames = (totalVideoFrames: number) =>
      Object.defineProperty(video(), 'getVideoPlaybackQuality', {
        configurable: true,
        value: () => ({ totalVideoFrames }),
      });
    beforeEach(() => jest.useFakeTimers());
    // Hooks of an inner describe run before those of the outer one after a test, so the view is
    // unmounted on real timers again.
    afterEach(() => jest.useRealTimers());

    test('fails as format once a second has played, whatever time the stalls took before', () => {
      show();
      // No size and no decoded frame: the two signs of a picture are both missing, as when only
      // the sound can be decoded.
      haveMetadata(0, 0);
      frames(0);
      fire('canplay');
      at(0);
      at(0.4);
      // A long stall: the clock stands still, so nothing has played.
      fire('waiting');
      act(() => jest.advanceTimersByTime(10000));
      // The clock has not moved since the last position, so the ten seconds of waiting add
      // nothing. At 0.9 the total played is 0.4 + 0.5 = 0.9 s, still under the limit.
      at(0.4);
      at(0.9);
      expect(handlers.onError).not.toHaveBeenCalled();
      // Adds 0.3 s for 1.2 s in all, past one second, and the failure is reported.
      at(1.2);
      expect(handlers.onError.mock.calls).toEqual([['no picture decoded while the sound plays', 'format']]);
      // The position that showed it is not reported, nor any after.
      expect(handlers.onProgress.mock.calls.map(([time]: number[]) => time)).toEqual([0, 0.4, 0.4, 0.9]);
      at(2);
      expect(handlers.onProgress).toHaveBeenCalledTimes(4);
    });

    test.each<[string, number, (() => void) | null]>([
      ['a slow first frame: the size is known from the metadata', 1280, () => frames(0)],
      ['a picture size not yet known, frames already decoded', 0, () => frames(3)],
      [
        'a picture size not yet known, frames counted the WebKit way',
        0,
        () => Object.defineProperty(video(), 'webkitDecodedFrameCount', { configurable: true, value: 2 }),
      ],
    ])('not for %s', (_case, width, counters) => {
      show();
      haveMetadata(width, width ? 720 : 0);
      counters?.();
      fire('canplay');
      // Goes well past one second of playing. Each row has one sign of a picture, a width of 1280,
      // 3 frames or 2 frames, and one is enough.
      for (const time of [0, 0.5, 1, 1.5, 2, 5]) at(time);
      expect(handlers.onError).not.toHaveBeenCalled();
    });

    test('neither pauses nor seeks count as playing; without frame counters the size alone tells', () => {
      show();
      haveMetadata(0, 0);
      fire('canplay');
      at(0);
      at(0.5);
      show({ paused: true });
      // Skips while paused move the clock by far more than a second.
      fire('seeking');
      // Moves the clock by 15 s while paused. Had it counted as playing, the 0.5 s so far would
      // have passed the limit at once.
      at(15.5, false);
      fire('seeking');
      at(30.5, false);
      act(() => jest.advanceTimersByTime(60000));
      expect(handlers.onError).not.toHaveBeenCalled();
      show({ paused: false });
      // The first position after the pause only sets where counting goes on from. 30.9 then brings
      // the total to 0.5 + 0.4 = 0.9 s, and 31.1 to 1.1 s, which fails.
      at(30.5);
      at(30.9);
      expect(handlers.onError).not.toHaveBeenCalled();
      at(31.1);
      expect(handlers.onError).toHaveBeenCalledWith('no picture decoded while the sound plays', 'format');
    });
  });

  test('under shaka an element error is the stream’s format or data, no file to ask about', async () => {
    mockStatus.url = '';
    show({ uri: '/e01-hls/master.m3u8', type: 'm3u8' });
    await settle();
    failWith(4);
    await settle();
    // The same code 4 on a file would put a question to the server first. Here the kind is settled
    // without one.
    expect(handlers.onError).toHaveBeenCalledWith('media error 4', 'format');
    expect(mockStatus.url).toBe('');
  });

  describe('ASS subtitles', () => {
    // The server's .ass files, by address; any other answers 404.
    const files: Record<string, string> = { '/subs/a.ass': '[Script Info] a', '/subs/b.ass': '[Script Info] b' };
    const ass = (path: string) => ({ subtitles: { ass: path, language: 'fr', label: 'Français' } });
    let onSubtitleError: jest.Mock;
    beforeEach(() => {
      renderers().length = 0;
      onSubtitleError = jest.fn();
      // What the renderer needs of the engine, as a current one has it.
      (globalThis as { Worker?: unknown }).Worker = class {
        constructor(_url: string, options?: WorkerOptions) {
          // Reading the type is what shows support for module workers. The class in the failing
          // row further down never reads it, and is reported as lacking them.
          void options?.type;
        }
        terminate() {}
      };
      // jsdom has no such method; its presence is what passes for OffscreenCanvas support, and one
      // row below removes it again.
      HTMLCanvasElement.prototype.transferControlToOffscreen = jest.fn();
      (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {};
      (globalThis as { fetch?: unknown }).fetch = async (url: string) => {
        const text = files[url];
        // Like the real fetch, an address that is not there still resolves, with ok false and
        // status 404; it does not reject.
        return { ok: text !== undefined, status: text === undefined ? 404 : 200, text: async () => text };
      };
    });
    afterEach(() => {
      // These were assigned directly, not spied on, so jest.restoreAllMocks() would leave them in
      // place for the tests that follow.
      delete (globalThis as { Worker?: unknown }).Worker;
      delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
      delete (globalThis as { fetch?: unknown }).fetch;
      delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    });
    const started = async () => {
      // The first wait lets the file be read and the renderer be made, the second lets the view
      // see that it is ready. The last renderer is taken because a test may start several in turn.
      await settle();
      const renderer = renderers().at(-1);
      if (!renderer) throw new Error('no renderer made');
      renderer.settle();
      await settle();
      return renderer;
    };

    test('a chosen track is drawn over the element, ended when it changes, clears or the view goes', async () => {
      show({ ...ass('/subs/a.ass'), onSubtitleError });
      const first = await started();
      expect(first.options).toEqual({ video: video(), subContent: '[Script Info] a' });
      show({ ...ass('/subs/b.ass'), onSubtitleError });
      const second = await started();
      expect(second.options.subContent).toBe('[Script Info] b');
      // Both are checked, since destroying the renderer does not terminate the worker here: the
      // view has to see to each.
      expect([first.destroyed, first._worker.terminated]).toEqual([true, true]);
      show({ subtitles: null, onSubtitleError });
      // Checked without settling: clearing the track ends the renderer in the same update.
      expect([second.destroyed, second._worker.terminated]).toEqual([true, true]);
      show({ ...ass('/subs/a.ass'), onSubtitleError });
      const third = await started();
      act(() => root.render(null));
      expect([third.destroyed, third._worker.terminated]).toEqual([true, true]);
      expect(onSubtitleError).not.toHaveBeenCalled();
    });

    test('without a track, or with a text one only, nothing is loaded', async () => {
      show({ subtitles: { vtt: '/subs/a.vtt', language: 'fr', label: 'Français' }, onSubtitleError });
      await settle();
      expect(renderers()).toHaveLength(0);
    });

    test.each<[string, () => void, string]>([
      ['the file is not there', () => undefined, 'the subtitle file answered 404'],
      [
        'an engine without OffscreenCanvas',
        () => delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen,
        'this engine lacks OffscreenCanvas',
      ],
      [
        'an engine without module workers',
        () => {
          (globalThis as { Worker?: unknown }).Worker = class {
            terminate() {}
          };
        },
        'this engine lacks module workers',
      ],
    ])('%s: told once, playback goes on', async (_case, engine, message) => {
      // The engine is changed before the render, so the view already meets it when it starts the
      // track.
      engine();
      show({ ...ass(message.includes('404') ? '/subs/none.ass' : '/subs/a.ass'), onSubtitleError });
      await settle();
      // A second wait gives a repeated report time to come: the list of calls must hold exactly
      // one.
      await settle();
      expect(onSubtitleError.mock.calls).toEqual([[`styled subtitles: ${message}`]]);
      expect(renderers()).toHaveLength(0);
      expect(handlers.onError).not.toHaveBeenCalled();
    });

    test('a renderer that fails to start, then its worker too, is told once and ended', async () => {
      show({ ...ass('/subs/a.ass'), onSubtitleError });
      await settle();
      const [renderer] = renderers();
      // Rejects ready, so the renderer is ended and the failure told. The worker's error that
      // follows comes from something already given up and must add nothing.
      renderer?.settle(new Error('wasm failed'));
      await settle();
      act(() => {
        renderer?._worker.dispatchEvent(Object.assign(new Event('error'), { message: 'worker failed' }));
      });
      expect(onSubtitleError.mock.calls).toEqual([['styled subtitles: wasm failed']]);
      expect([renderer?.destroyed, renderer?._worker.terminated]).toEqual([true, true]);
    });
  });

  describe('audio track of a file', () => {
    // Starts with the first track alone enabled, as a file usually begins, so the tests can tell a
    // list that was changed from one left as it was.
    const list = (count: number) => Array.from({ length: count }, (_, i) => ({ enabled: i === 0 }));
    const enabled = (tracks: { enabled: boolean }[]) => tracks.map((track) => track.enabled);

    test('the chosen one is enabled once the file is read, and when the choice changes', () => {
      // The choice is an index from 0, so 2 is the third track. It is made before the list exists
      // and has to wait for loadedmetadata.
      show({ audioTrack: 2 });
      const tracks = list(3);
      Object.defineProperty(video(), 'audioTracks', { configurable: true, value: tracks });
      fire('loadedmetadata');
      expect(enabled(tracks)).toEqual([false, false, true]);
      // No event follows this time: with the list already there, the new choice applies with the
      // update itself.
      show({ audioTrack: 1 });
      expect(enabled(tracks)).toEqual([false, true, false]);
    });

    test.each<[string, Partial<VideoViewProps>]>([
      ['a track the file has not', { audioTrack: 3 }],
      ['HLS, which carries the chosen one', { audioTrack: 1, uri: '/e01-hls/master.m3u8', type: 'm3u8' }],
    ])('%s: the tracks are left alone', async (_case, props) => {
      show(props);
      await settle();
      const tracks = list(3);
      Object.defineProperty(video(), 'audioTracks', { configurable: true, value: tracks });
      fire('loadedmetadata');
      expect(enabled(tracks)).toEqual([true, false, false]);
    });
  });
});
