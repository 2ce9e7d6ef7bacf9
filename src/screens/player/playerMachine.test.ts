/*
 * Drives the player's state machine by hand: a state from startPlayer goes through apply with some
 * events, and the tests compare the state and the effects that come out, gathered over all those
 * events. No timer runs and no request leaves. Both are effects asked for, and their outcome is an
 * event the test feeds back, so the order of events is the whole clock. Replies quote the number
 * of the request under way, read from the state or written out. Many cases start from playing(), a
 * loaded stream at a chosen position.
 */
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import type { VideoErrorKind } from '../../platform/videoTypes';
import type { EpisodesData, Season } from '../../shared/types';
import type { CodecAnswers } from './playerLogic';
import { MenuElement } from './playerTypes';
import {
  COUNTDOWN_SECONDS,
  hasNextEpisode,
  PLAYBACK_ERROR,
  BUSY_RETRY_MS,
  RECONNECT_DELAYS_MS,
  SEEK_RUN_MS,
  seekStep,
  startPlayer,
  type PlayerEffect,
  type PlayerEvent,
  type PlayerState,
  type ReportPayload,
  type Transition,
  VIDEO_ERROR_MESSAGES,
} from './playerMachine';
import { apply, key, keys, ofType, progress } from './machineTesting';

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;
const { MEDIA_PLAY_PAUSE, MEDIA_PLAY, MEDIA_PAUSE, MEDIA_STOP, MEDIA_REWIND, MEDIA_FAST_FORWARD } = RemoteControlKey;
/**
 * One text for two paths: a source request the server refuses shows it at once, one that cannot
 * reach the server shows it after its retries have run out.
 */
const NETWORK_TEXT = 'Erreur réseau lors de la récupération de la source vidéo.';

/**
 * Two seasons in one language, then one in another, so that "next season" can be told from "next
 * index". After season 0 comes season 1. After season 1 comes nothing, although index 2 exists,
 * because its language differs.
 */
const SEASONS: Season[] = [
  { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
  { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
  { name: 'Saison 1', url: 'saison1/vf', lang: 'vf' },
];
/** `count` episodes of two sources each, "s{season}e{n}/{k}". */
const episodes = (count: number, season = 0): EpisodesData => ({
  episodes: Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`eps${i + 1}`, [`s${season}e${i + 1}/1`, `s${season}e${i + 1}/2`]]),
  ),
  number: count,
});

/**
 * Keeps the payloads and drops the sequence number and the retry flag. Tests about retries read
 * the report effects themselves.
 */
const reports = (effects: PlayerEffect[]): ReportPayload[] => ofType(effects, 'report').map((e) => e.payload);
/**
 * The timers asked for, as name and delay in the order they were armed. An empty list therefore
 * proves that nothing was left to run.
 */
const armed = (effects: PlayerEffect[]) => ofType(effects, 'arm').map(({ timer, ms }) => [timer, ms]);

/** The episodes of the season in use arrive: the source request they start, answered. */
function resolved(state: PlayerState, url = 'http://cdn/master.m3u8'): Transition {
  // The number comes from the state, so this reply is never stale however many requests came
  // before. The reply carries no kind: the URL's extension decides the stream type, HLS for the
  // default URL.
  const request = state.sourceRequest;
  return apply(state, { type: 'sourceResolved', request, reply: { url } });
}

/**
 * What a test may change about the stream playing() builds; anything left out takes the default
 * given there.
 */
interface Setup {
  seasonIndex?: number;
  episodeIndex?: number;
  count?: number;
  initPercent?: number;
  /**
   * In seconds. With the default of 100 a position in seconds is also its percentage, so a stream
   * at 50 reports payload(50).
   */
  duration?: number;
  /**
   * In seconds, sent as a progress event after the load. It therefore counts as playback seen by
   * the view, and a value of 1 or more from a start at 0 makes the stream worth reporting.
   */
  at?: number;
}

/** The first episode of the first season about to be resolved, its season's three episodes in. */
function withEpisodes(initPercent = 0): PlayerState {
  // Stops one step before a stream: the episodes are in and source request 1 is waiting for its
  // answer. The tests on replies feed that answer themselves, hence the literal 1 they use.
  const { state } = startPlayer({ seasons: SEASONS, seasonIndex: 0, episodeIndex: 0, initPercent, skipSeconds: 15 });
  return apply(state, { type: 'episodesLoaded', request: 1, data: episodes(3) }).state;
}

/** Playing at `at` seconds of a loaded stream, the overlay up. */
function playing({
  seasonIndex = 0,
  episodeIndex = 0,
  count = 3,
  initPercent = 0,
  duration = 100,
  at = 0,
}: Setup = {}) {
  // The order matters: the source is asked for once the episodes are in, the load needs a resolved
  // stream, and the position comes last. The load gives no picture size, so a state from here has
  // no resolution until a videoSize event brings one.
  const { state } = startPlayer({ seasons: SEASONS, seasonIndex, episodeIndex, initPercent, skipSeconds: 15 });
  const loaded = apply(state, { type: 'episodesLoaded', request: state.episodesRequest, data: episodes(count) });
  return apply(resolved(loaded.state).state, { type: 'videoLoaded', duration, naturalSize: null }, progress(at)).state;
}
/**
 * A timer running out, whether or not it is still armed. This lets a test send a tick that arrives
 * after its cancellation and check that it changes nothing.
 */
const timer = (name: Extract<PlayerEvent, { type: 'timer' }>['timer']): PlayerEvent => ({ type: 'timer', timer: name });
/**
 * The episode counts from 1 here while episodeIndex counts from 0, and seasonIndex counts from 0
 * in both. The first episode of season index 1, with four episodes, at 20 % is payload(20, 1, 1,
 * 4).
 */
const payload = (percent: number, episode = 1, seasonIndex = 0, totalEpisode = 3): ReportPayload => ({
  seasonIndex,
  episode,
  totalEpisode,
  percent,
});

describe('start and sources', () => {
  test('asks for the season, then resolves the episode by position; a stored percentage is the first seek', () => {
    const start = startPlayer({ seasons: SEASONS, seasonIndex: 1, episodeIndex: 1, initPercent: 40, skipSeconds: 15 });
    // The report period is armed from the start, before there is anything to report, because each
    // tick arms the next one. The hide timer is missing: it comes with the episodes, just below.
    expect(start.effects).toEqual([
      { type: 'fetchEpisodes', request: 1, seasonIndex: 1 },
      { type: 'arm', timer: 'report', ms: 10000 },
      { type: 'loadChoices' },
    ]);
    expect(start.state).toMatchObject({ loading: true, showInterface: true, stream: null });
    const loaded = apply(start.state, { type: 'episodesLoaded', request: 1, data: episodes(3) });
    // episodeIndex 1 picks the second entry, and its first source is asked for. The "s0" comes
    // from the helper's default season number, not from seasonIndex 1: it is only a label in the
    // test data.
    expect(loaded.effects).toEqual([
      { type: 'arm', timer: 'hide', ms: 3000 },
      { type: 'resolveSource', request: 1, url: 's0e2/1' },
    ]);
    const { state, effects } = apply(resolved(loaded.state).state, {
      type: 'videoLoaded',
      duration: 1500,
      naturalSize: { width: 1920, height: 1080 },
    });
    // 40 % of 1500 s is 600 s. A percentage needs the duration, which is known only once the
    // stream has loaded, so this start is a seek after the load and not a position handed over
    // with the stream.
    expect(effects).toEqual([{ type: 'seek', seconds: 600 }]);
    // initPercent goes back to 0 once used. Otherwise the next stream to load, after a change of
    // source for instance, would jump to the stored percentage again.
    expect(state).toMatchObject({
      videoReady: true,
      loading: false,
      progress: 600,
      initPercent: 0,
      resolution: '1080p',
      // 16:9 is the screen's own: no chip.
      aspectRatio: null,
    });
  });

  test('an adaptive stream shows « Auto »; what each source showed names it in the source menu', () => {
    const loaded = apply(
      startPlayer({ seasons: SEASONS, seasonIndex: 0, episodeIndex: 0, initPercent: 0, skipSeconds: 15 }).state,
      {
        type: 'episodesLoaded',
        request: 1,
        data: episodes(1),
      },
    );
    // The size that arrives after the load replaces the one given with it: 1920 / 800 is 2.4,
    // shown with a decimal comma, and 800 becomes the height kept for the source menu.
    const hls = apply(
      resolved(loaded.state, 'http://cdn/e1/master.m3u8').state,
      { type: 'videoLoaded', duration: 60, naturalSize: { width: 1280, height: 720 }, adaptive: true },
      { type: 'videoSize', size: { width: 1920, height: 800 } },
    ).state;
    expect(hls).toMatchObject({ resolution: 'Auto', aspectRatio: '2,40:1' });
    // The key is the source's own reference from the episodes list, not the resolved address, so
    // the entry can still be found when a later request resolves the same source to another URL.
    expect(hls.sourcesSeen).toEqual({ 's0e1/1': { kind: 'HLS', height: 800, adaptive: true } });
    // The second source, a file: its height, and no « Auto ».
    const second = apply(hls, ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM));
    // The five keys pause, move to « Changer de source », open it, move to the second source and
    // choose it.
    expect(second.state.sourceIndex).toBe(1);
    const file = apply(resolved(second.state, 'http://cdn/e1.mp4').state, {
      type: 'videoLoaded',
      duration: 60,
      naturalSize: { width: 1920, height: 1080 },
    }).state;
    // This load says nothing about being adaptive, and that counts as false: the first stream's
    // true must not leak into the next one, or a plain file would read « Auto ».
    expect(file).toMatchObject({ resolution: '1080p', aspectRatio: null, adaptive: false });
    expect(file.sourcesSeen['s0e1/2']).toEqual({ kind: 'MP4', height: 1080, adaptive: false });
    // The first source's entry outlives the change, so the menu can still name it while the second
    // one plays.
    expect(file.sourcesSeen['s0e1/1']).toEqual(hls.sourcesSeen['s0e1/1']);
  });

  test.each<[string, PlayerEvent, object]>([
    [
      'an empty reply',
      { type: 'sourceResolved', request: 1, reply: { url: '' } },
      { error: 'Impossible de récupérer la source vidéo.' },
    ],
    ['a refused request', { type: 'sourceFailed', request: 1, network: false }, { error: NETWORK_TEXT }],
    [
      'a file gone from the server',
      { type: 'sourceFailed', request: 1, network: false, gone: true },
      { error: 'Le fichier de cet épisode n’est plus sur le serveur.' },
    ],
    [
      'a stale reply',
      { type: 'sourceResolved', request: 0, reply: { url: 'http://x/a.mp4' } },
      { error: null, stream: null },
    ],
    [
      'a stream',
      { type: 'sourceResolved', request: 1, reply: { url: 'http://x/a.mp4' } },
      { error: null, stream: { url: 'http://x/a.mp4', type: 'file', key: 1 } },
    ],
    [
      'a Matroska file, by the server’s word',
      { type: 'sourceResolved', request: 1, reply: { url: 'http://x/a.mkv', kind: 'file', mime: 'video/x-matroska' } },
      { error: null, stream: { url: 'http://x/a.mkv', type: 'file', key: 1 } },
    ],
  ])('%s', (_case, event, expected) => {
    // The state waits on source request 1, so events numbered 1 are taken, while the stale one,
    // numbered 0, leaves both error and stream null.
    const loaded = apply(withEpisodes(), event);
    expect(loaded.state).toMatchObject(expected);
    // A stream goes to the view waiting for it at once, with its request.
    const stream = (expected as { stream?: { url: string } | null }).stream;
    // Compares the whole list: a stream is handed to the view exactly once, and an error or a
    // stale reply hands over nothing.
    expect(ofType(loaded.effects, 'load').map((e) => [e.request, e.stream.url])).toEqual(
      stream ? [[1, stream.url]] : [],
    );
    // An error takes the veil down and opens the paused menu, so the viewer has something to act
    // on. The stale reply has a null error and skips this check.
    if ((expected as { error?: unknown }).error)
      expect(loaded.state).toMatchObject({ isPaused: true, loading: false, showInterface: true });
  });
});

describe('keys', () => {
  // OK while playing pauses and reports where it stopped; the menu's keys after it ask for nothing more.
  const PAUSE_REPORT: PlayerEffect = { type: 'report', seq: 1, retry: false, payload: payload(50) };
  // Every row starts at 50 s of 100, playing, with the overlay up. The expected effects are
  // complete: menu moves after the pause add nothing to its single report. The skip row goes to 50
  // - 15 = 35, seeks at once and arms three timers, for the end of the settling, the end of the
  // run of presses and the end of the mark.
  test.each<[string, RemoteControlKey[], Partial<PlayerState>, PlayerEffect[]]>([
    ['OK pauses, its position reported', [DPAD_CONFIRM], { isPaused: true }, [PAUSE_REPORT]],
    [
      'LEFT skips back, its mark up for a second',
      [DPAD_LEFT],
      { progress: 35, isManualSeeking: true, mark: { kind: 'skip', direction: -1, seconds: 15 } },
      [
        { type: 'seek', seconds: 35 },
        { type: 'arm', timer: 'skipSettle', ms: 1000 },
        { type: 'arm', timer: 'seekRun', ms: SEEK_RUN_MS },
        { type: 'arm', timer: 'mark', ms: 1000 },
      ],
    ],
    ['UP only shows the overlay', [DPAD_UP], { isPaused: false, showInterface: true, mark: null }, []],
    ['OK pauses without a skip mark', [DPAD_CONFIRM, DPAD_RIGHT], { isPaused: true, mark: null }, [PAUSE_REPORT]],
    ['pause menu: LEFT stops at the first entry', [DPAD_CONFIRM, DPAD_LEFT], { indexMenu: 0 }, [PAUSE_REPORT]],
    [
      'pause menu: RIGHT stops at the last entry',
      [DPAD_CONFIRM, ...Array<RemoteControlKey>(6).fill(DPAD_RIGHT)],
      { indexMenu: MenuElement.EXIT },
      [PAUSE_REPORT],
    ],
    [
      'pause menu: BACK resumes, the focus kept',
      [DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, BACK],
      { isPaused: false, indexMenu: MenuElement.NEXT_EPISODE },
      [PAUSE_REPORT],
    ],
    ['pause menu: OK on "Reprendre" resumes', [DPAD_CONFIRM, DPAD_CONFIRM], { isPaused: false }, [PAUSE_REPORT]],
    [
      '« Changer de source » opens the source menu',
      [DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM],
      { showSourceSelector: true, indexMenu: 0, isPaused: true },
      [PAUSE_REPORT],
    ],
    [
      'source menu: RIGHT stops on "Retour"',
      [DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT],
      { indexMenu: 2 },
      [PAUSE_REPORT],
    ],
    [
      'source menu: OK on "Retour" goes back to the pause menu',
      [DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM],
      { showSourceSelector: false, indexMenu: 0, isPaused: true },
      [PAUSE_REPORT],
    ],
    [
      'source menu: BACK goes back to the pause menu',
      [DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, BACK],
      { showSourceSelector: false, indexMenu: 0, isPaused: true },
      [PAUSE_REPORT],
    ],
    [
      'source menu: the source in use just resumes',
      [DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_CONFIRM],
      { showSourceSelector: false, isPaused: false, sourceIndex: 0 },
      [PAUSE_REPORT],
    ],
    [
      'on the first episode RIGHT passes over the dimmed « Épisode précédent »',
      [DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT],
      { episodeIndex: 0, isPaused: true, indexMenu: MenuElement.NEXT_EPISODE },
      [PAUSE_REPORT],
    ],
    [
      'on the first episode LEFT passes over it too',
      [DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_LEFT],
      { episodeIndex: 0, isPaused: true, indexMenu: MenuElement.CHANGE_SOURCE },
      [PAUSE_REPORT],
    ],
  ])('%s', (_case, codes, expected, effects) => {
    // All the keys go through in one call, so the effects checked below cover the whole sequence
    // and not just its last key.
    const { state, effects: out } = apply(playing({ at: 50 }), ...keys(...codes));
    expect(state).toMatchObject(expected);
    // Every key re-arms the hide timer; beyond it, exactly what the keys asked for, in order.
    const hides = out.filter((e) => e.type === 'arm' && e.timer === 'hide');
    expect(hides).toHaveLength(codes.length);
    expect(out.filter((e) => !hides.includes(e))).toEqual(effects);
  });

  // Seasons 0 and 1 are the subtitled ones: the third episode of season 1 is the last of them.
  test.each<[string, Setup, RemoteControlKey[], number]>([
    [
      'RIGHT passes over « Épisode suivant » on the last episode',
      { seasonIndex: 1, episodeIndex: 2 },
      [DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT],
      MenuElement.EXIT,
    ],
    [
      'LEFT passes over it back',
      { seasonIndex: 1, episodeIndex: 2 },
      [...Array<RemoteControlKey>(4).fill(DPAD_RIGHT), DPAD_LEFT],
      MenuElement.PREVIOUS_EPISODE,
    ],
    [
      'a season of one episode: both passed over',
      { seasonIndex: 1, count: 1 },
      [DPAD_RIGHT, DPAD_RIGHT],
      MenuElement.EXIT,
    ],
    ['and back', { seasonIndex: 1, count: 1 }, [DPAD_RIGHT, DPAD_RIGHT, DPAD_LEFT], MenuElement.CHANGE_SOURCE],
    [
      'nothing enabled further: the highlight stays',
      { seasonIndex: 1, count: 1 },
      [DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT],
      MenuElement.EXIT,
    ],
  ])('pause menu: %s', (_case, setup, codes, indexMenu) => {
    // OK opens the menu on its first entry, then the row's keys move. In a season of one episode
    // both episode entries are passed over: « Épisode précédent » stays within the season, even
    // though season 0 comes before season 1 in the same language, and « Épisode suivant » finds no
    // later season in it. Two RIGHTs therefore go from the first entry to the source entry and
    // then to the exit.
    const { state } = apply(playing(setup), key(DPAD_CONFIRM), ...keys(...codes));
    expect(state.indexMenu).toBe(indexMenu);
  });

  // What dims « Épisode suivant » in the overlay.
  test.each<[string, Setup, boolean]>([
    ['a middle episode', { episodeIndex: 1 }, true],
    ['the last of a season another one of its language follows', { seasonIndex: 0, episodeIndex: 2 }, true],
    ['the last of the last season of its language', { seasonIndex: 1, episodeIndex: 2 }, false],
    ['the only one of that season', { seasonIndex: 1, count: 1 }, false],
  ])('an episode follows %s: %p', (_case, setup, follows) => {
    // The rule follows the language, not the index: season 0 leads on to season 1, while season 1
    // leads nowhere because season 2 is in another language.
    expect(hasNextEpisode(playing(setup))).toBe(follows);
  });

  test('an episode follows while the episodes are not in: unknown is not dimmed', () => {
    const { state } = startPlayer({
      seasons: SEASONS,
      seasonIndex: 1,
      episodeIndex: 2,
      initPercent: 0,
      skipSeconds: 15,
    });
    // Without the episodes there is no count to compare the index with. Answering true keeps the
    // entry usable, and the highlight is put right if the list then proves it wrong.
    expect(hasNextEpisode(state)).toBe(true);
  });

  test('an entry that dims under the highlight hands it to the nearest one that acts, the earlier on a tie', () => {
    // The episodes are not in yet: « Épisode suivant » cannot be known to be dimmed.
    const { state } = startPlayer({
      seasons: SEASONS,
      seasonIndex: 1,
      episodeIndex: 2,
      initPercent: 0,
      skipSeconds: 15,
    });
    // Three RIGHTs reach « Épisode suivant » because « Épisode précédent » is usable on the third
    // episode. The menu opens and moves even while the episodes are still on their way.
    const onNext = apply(state, ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT)).state;
    expect(onNext).toMatchObject({ isPaused: true, indexMenu: MenuElement.NEXT_EPISODE });
    // The list shows that nothing follows, so the entry under the highlight dims. Its neighbours
    // on both sides are one step away and both usable, and the tie goes to the earlier one.
    const loaded = apply(onNext, { type: 'episodesLoaded', request: state.episodesRequest, data: episodes(3) });
    expect(loaded.state.indexMenu).toBe(MenuElement.PREVIOUS_EPISODE);
    // The only episode of its season: the earlier neighbour is dimmed too, the later one takes it.
    const single = startPlayer({ seasons: SEASONS, seasonIndex: 1, episodeIndex: 0, initPercent: 0, skipSeconds: 15 });
    // « Épisode précédent » is dimmed from the start on a first episode, whatever the list says,
    // so two RIGHTs are enough here.
    const held = apply(single.state, ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT)).state;
    expect(held.indexMenu).toBe(MenuElement.NEXT_EPISODE);
    const alone = apply(held, { type: 'episodesLoaded', request: single.state.episodesRequest, data: episodes(1) });
    expect(alone.state.indexMenu).toBe(MenuElement.EXIT);
  });

  test('the hide timer hides the overlay and resets the focus while playing, never while paused', () => {
    // The hide timer is left to run out while the menu is open: nothing moves, and the highlight
    // stays on the second entry. Were it hidden, the keys would act on a menu the viewer cannot
    // see.
    const shown = apply(playing(), key(DPAD_CONFIRM), key(DPAD_RIGHT), timer('hide'));
    expect(shown.state).toMatchObject({ showInterface: true, indexMenu: 1 });
    // BACK resumes with the highlight kept; the timer that runs out next hides the overlay and
    // puts the highlight back on the first entry for the next opening.
    expect(apply(shown.state, key(BACK), timer('hide')).state).toMatchObject({ showInterface: false, indexMenu: 0 });
  });

  test.each<[string, PlayerEvent[], PlayerState['mark']]>([
    ['its timer takes the mark down', [key(DPAD_RIGHT), timer('mark')], null],
    // Each skip arms the mark's timer again (arming replaces the pending run): it stays up through a run.
    [
      'the settle of the skip leaves it up',
      [key(DPAD_RIGHT), timer('skipSettle')],
      { kind: 'skip', direction: 1, seconds: 15 },
    ],
    [
      'the latest skip of a run names it',
      [key(DPAD_RIGHT), key(DPAD_LEFT)],
      { kind: 'skip', direction: -1, seconds: 15 },
    ],
    [
      'it tells the skip length in use',
      [{ type: 'settings', skipSeconds: 30 }, key(DPAD_LEFT)],
      { kind: 'skip', direction: -1, seconds: 30 },
    ],
    [
      'a skip made with the overlay hidden shows it too',
      [timer('hide'), key(DPAD_RIGHT)],
      { kind: 'skip', direction: 1, seconds: 15 },
    ],
  ])('skip mark: %s', (_case, events, mark) => {
    // A null mark means no sign is up. toEqual compares the whole mark, so a single skip must not
    // carry the landing point that a run of several presses adds.
    expect(apply(playing({ at: 50 }), ...events).state.mark).toEqual(mark);
  });

  test('position reports are dropped until the first skip of a run settles', () => {
    // The skip goes from 50 to 65, and the 51 that follows is the engine still telling its old
    // place: taking it would throw the bar back. The end of the run makes the next press a fresh
    // skip, to 80, and 66 is dropped in the same way.
    const { state } = apply(
      playing({ at: 50 }),
      key(DPAD_RIGHT),
      progress(51),
      timer('seekRun'),
      key(DPAD_RIGHT),
      progress(66),
    );
    expect(state.progress).toBe(80);
    // The one settle timer, armed by the first skip, ends the waiting for the whole series. From
    // then on the engine's own position is taken again.
    expect(apply(state, timer('skipSettle'), progress(80.5)).state.progress).toBe(80.5);
  });

  test('another source resumes at the shown position, with a report first', () => {
    const { state, effects } = apply(
      playing({ at: 50 }),
      ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM),
    );
    expect(ofType(effects, 'resolveSource').map((e) => e.url)).toEqual(['s0e1/2']);
    // The choice closes the menu and plays on, but the stream is null until the new request is
    // answered. The shown position has to wait in timeToResume, since there is no engine to seek
    // meanwhile.
    expect(state).toMatchObject({ sourceIndex: 1, isPaused: false, stream: null, timeToResume: 50 });
    // The position goes to the engine with the stream: nothing to seek once it has loaded.
    const stream = resolved(state).state;
    expect(stream.stream).toMatchObject({ start: 50 });
    expect(apply(stream, { type: 'videoLoaded', duration: 100, naturalSize: null }).effects).toEqual([]);
  });
});

describe('a held key', () => {
  const R = DPAD_RIGHT;
  // The seeks really sent to the engine. In a run of presses the target moves further than these
  // show, because the presses after the first only move the target.
  const seeks = (effects: PlayerEffect[]) => ofType(effects, 'seek').map((e) => e.seconds);

  // All rows start at 5 s. Four quick presses seek to 20, then move the target to 35, 50 and 80,
  // which is sought when the run ends. A fifth would reach 110 and stops at the duration, 100.
  // Going back, 5 - 15 is held at 0 and is sought once, as the later presses change nothing. A
  // turn back drops the target of 35 that was never sought: LEFT counts from 20 and lands on 5.
  test.each<[string, PlayerEvent[], number[], Partial<PlayerState>]>([
    [
      'presses apart each skip by the skip length',
      [key(R), timer('seekRun'), key(R), timer('seekRun'), key(R), timer('seekRun'), key(R)],
      [20, 35, 50, 65],
      { progress: 65 },
    ],
    [
      'presses in a row: the first at once, then one seek where the growing steps led',
      [...keys(R, R, R, R), timer('seekRun')],
      [20, 80],
      { progress: 80, seekRun: null },
    ],
    [
      'a target moved past the end stops there',
      [...keys(R, R, R, R, R), timer('seekRun')],
      [20, 100],
      { progress: 100 },
    ],
    ['back in a row stops at 0', [...keys(DPAD_LEFT, DPAD_LEFT, DPAD_LEFT), timer('seekRun')], [0], { progress: 0 }],
    ['the other way starts a new run at once', [...keys(R, R, DPAD_LEFT)], [20, 5], { progress: 5 }],
  ])('%s', (_case, events, sought, expected) => {
    const { state, effects } = apply(playing({ at: 5 }), ...events);
    expect(seeks(effects)).toEqual(sought);
    expect(state).toMatchObject(expected);
  });

  test('the mark shows the whole jump and where it lands while the key is held', () => {
    const { state } = apply(playing({ at: 5 }), ...keys(R, R, R, R));
    // 15 s at once, then 15, 15 and 30 s: the target is at 80 s.
    expect(state.mark).toEqual({ kind: 'skip', direction: 1, seconds: 75, target: 80 });
    // The fourth press gives 30 s for a skip length of 15 as for one of 10, so the larger steps
    // are not multiples of the length set.
    expect(seekStep(4, 15)).toBe(30);
    // The pairs sit on both sides of each change: presses 1 to 3 move by the skip length, 4 to 6
    // by 30 s, 7 to 10 by 60 s, and the eleventh by 120 s.
    expect([1, 3, 4, 6, 7, 10, 11].map((n) => seekStep(n, 10))).toEqual([10, 10, 30, 30, 60, 60, 120]);
  });
});

describe('media keys', () => {
  const PP = MEDIA_PLAY_PAUSE;
  const markArmed: PlayerEffect = { type: 'arm', timer: 'mark', ms: 1000 };
  // Number 1, since nothing was reported before the pause. Cases that open the menu instead expect
  // this very same effect.
  const pauseReport: PlayerEffect = { type: 'report', seq: 1, retry: false, payload: payload(50) };
  /** A skip; `settles`: the first of a run, whose settle timer the next ones leave running. */
  const skipped = (seconds: number, settles = true): PlayerEffect[] => [
    { type: 'seek', seconds },
    ...(settles ? [{ type: 'arm', timer: 'skipSettle', ms: 1000 } as const] : []),
    { type: 'arm', timer: 'seekRun', ms: SEEK_RUN_MS },
    markArmed,
  ];

  // Two kinds of pause are told apart here. isPaused goes with the open pause menu, while
  // quietPause stops the picture with no menu, and going from one to the other clears the first. A
  // media key that finds its state already reached, such as Pause during a pause, gives no mark
  // and no report. In the source menu row, streams staying at 1 shows that the stream in use plays
  // on and is not loaded again.
  test.each<[string, PlayerEvent[], Partial<PlayerState>, PlayerEffect[]]>([
    [
      'Play/Pause pauses without the menu, its sign up for a second, the position reported',
      keys(PP),
      { isPaused: false, quietPause: true, mark: { kind: 'pause' } },
      [pauseReport, markArmed],
    ],
    [
      'Play/Pause again plays on',
      keys(PP, PP),
      { quietPause: false, mark: { kind: 'play' } },
      [pauseReport, markArmed, markArmed],
    ],
    [
      'Pause pauses without the menu',
      keys(MEDIA_PAUSE),
      { isPaused: false, quietPause: true },
      [pauseReport, markArmed],
    ],
    ['Pause twice is one pause', keys(MEDIA_PAUSE, MEDIA_PAUSE), { quietPause: true }, [pauseReport, markArmed]],
    ['Play while playing changes nothing', keys(MEDIA_PLAY), { quietPause: false, mark: null }, []],
    [
      'Play plays on after a quiet pause',
      keys(PP, MEDIA_PLAY),
      { quietPause: false, mark: { kind: 'play' } },
      [pauseReport, markArmed, markArmed],
    ],
    [
      'the overlay stays up through a quiet pause',
      [key(PP), timer('hide'), timer('mark')],
      { showInterface: true, quietPause: true, mark: null },
      [pauseReport, markArmed],
    ],
    [
      'Rewind skips back as LEFT does',
      keys(MEDIA_REWIND),
      { progress: 35, mark: { kind: 'skip', direction: -1, seconds: 15 } },
      skipped(35),
    ],
    [
      'Fast-forward skips as RIGHT does',
      keys(MEDIA_FAST_FORWARD),
      { progress: 65, isManualSeeking: true },
      skipped(65),
    ],
    [
      'skips during a quiet pause move the position and leave the picture paused',
      [key(PP), key(MEDIA_FAST_FORWARD), timer('seekRun'), key(MEDIA_FAST_FORWARD)],
      { progress: 80, quietPause: true, isPaused: false, mark: { kind: 'skip', direction: 1, seconds: 15 } },
      [pauseReport, markArmed, ...skipped(65), ...skipped(80, false)],
    ],
    [
      'the arrows skip during a quiet pause too',
      keys(PP, DPAD_LEFT),
      { progress: 35, quietPause: true },
      [pauseReport, markArmed, ...skipped(35)],
    ],
    [
      'OK during a quiet pause opens the pause menu',
      keys(PP, DPAD_CONFIRM),
      { isPaused: true, quietPause: false },
      [pauseReport, markArmed],
    ],
    [
      'Play in the pause menu closes it and plays, the focus kept',
      keys(DPAD_CONFIRM, DPAD_RIGHT, MEDIA_PLAY),
      { isPaused: false, indexMenu: 1, mark: { kind: 'play' } },
      [pauseReport, markArmed],
    ],
    [
      'Play/Pause in the pause menu does the same',
      keys(DPAD_CONFIRM, PP),
      { isPaused: false, quietPause: false },
      [pauseReport, markArmed],
    ],
    [
      'Play in the source menu closes both menus and plays the source in use',
      keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, MEDIA_PLAY),
      {
        isPaused: false,
        showSourceSelector: false,
        indexMenu: 0,
        sourceIndex: 0,
        streams: 1,
      },
      [pauseReport, markArmed],
    ],
    [
      'Pause, Rewind and Fast-forward leave the pause menu as it is',
      keys(DPAD_CONFIRM, MEDIA_PAUSE, MEDIA_REWIND, MEDIA_FAST_FORWARD),
      { isPaused: true, quietPause: false, indexMenu: 0, progress: 50, mark: null },
      [pauseReport],
    ],
  ])('%s', (_case, events, expected, effects) => {
    // The starting point is 50 s in every row, so one skip forward gives 65, one back gives 35 and
    // two separate ones give 80.
    const { state, effects: out } = apply(playing({ at: 50 }), ...events);
    expect(state).toMatchObject(expected);
    // The hide timer is armed again by key presses and would drown the list, so it is taken out.
    // What is left must match in full and in order.
    expect(out.filter((e) => !(e.type === 'arm' && e.timer === 'hide'))).toEqual(effects);
  });

  test('an error during a quiet pause: the menu takes over, « Réessayer » plays again', () => {
    // The error arrives with quietPause set. It must not survive the retry, or the new stream
    // would load and then stand still with no menu to explain why.
    const failed = apply(playing({ at: 50 }), key(PP), { type: 'videoError', kind: 'media' });
    const again = apply(failed.state, key(DPAD_CONFIRM));
    expect(again.state).toMatchObject({ error: null, isPaused: false, quietPause: false });
  });

  // The count of automatic starts is written straight into the state, which saves playing three
  // episodes through. At 0 the end brings the countdown, at 3 it brings « Toujours là ? ».
  const atEnd = (setup: Setup, autoStarts = 0): PlayerState =>
    apply({ ...playing({ at: 99, ...setup }), autoStarts }, { type: 'videoEnded' }).state;
  const leaving = (t: Transition) => ofType(t.effects, 'leave');
  // Three ways to be paused with no picture to resume. They are functions, so each test builds its
  // own state. The last episode is that of season 2, the only one in its language, and UP is what
  // stops the countdown.
  const nothingToPlay: [string, () => PlayerState][] = [
    ['with an error shown', () => apply(playing({ at: 50 }), { type: 'videoError', kind: 'media' }).state],
    ['after the last episode', () => atEnd({ seasonIndex: 2, episodeIndex: 2 })],
    ['after the countdown was stopped', () => apply(atEnd({}), key(DPAD_UP)).state],
  ];
  // The countdown and the open menus are left out on purpose: there BACK cancels or goes back one
  // step while Stop leaves, so the two keys cannot be compared.
  const states: [string, () => PlayerState][] = [
    ['while playing', () => playing({ at: 50 })],
    ['in a quiet pause', () => apply(playing({ at: 50 }), key(PP)).state],
    ...nothingToPlay,
    ['on « Toujours là ? »', () => atEnd({}, 3)],
  ];

  test.each(states)('Stop %s leaves exactly as BACK does', (_case, at) => {
    const stopped = apply(at(), key(MEDIA_STOP));
    // The effect names the episode being watched by its indexes, so whoever receives it knows
    // which one the viewer was on.
    expect(leaving(stopped)).toEqual([
      { type: 'leave', watched: { seasonIndex: at().seasonIndex, episodeIndex: at().episodeIndex } },
    ]);
    // Compares whole transitions, state and effects alike, so a report or a cancelled timer that
    // one key gives and the other does not would fail here.
    expect(stopped).toEqual(apply(at(), key(BACK)));
  });

  test.each<[string, RemoteControlKey[], ReportPayload[]]>([
    ['the pause menu', [DPAD_CONFIRM], [payload(50)]],
    ['the source menu', [DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM], [payload(50)]],
    ['a quiet pause after a skip', [PP, MEDIA_FAST_FORWARD], [payload(50), payload(65)]],
  ])('Stop leaves from %s too, the position reported', (_case, codes, sent) => {
    // From either menu the pause has already reported 50, and leaving at the same position sends
    // nothing more. After the quiet pause the skip moved the position from 50 to 65, so leaving
    // reports again.
    const stopped = apply(playing({ at: 50 }), ...keys(...codes, MEDIA_STOP));
    expect(leaving(stopped)).toHaveLength(1);
    expect(stopped.state.left).toBe(true);
    expect(reports(stopped.effects)).toEqual(sent);
  });

  test.each([
    ['the countdown', () => atEnd({})],
    ['« Toujours là ? »', () => atEnd({}, 3)],
  ])('on %s, Play and Play/Pause start the next episode as OK does; Stop leaves', (_case, at) => {
    // OK is the reference, and the two media keys must give the same transition in full, including
    // the restart of the automatic count and the effects in the same order.
    const ok = apply(at(), key(DPAD_CONFIRM));
    expect(ok.state).toMatchObject({ episodeIndex: 1, endCard: null, isPaused: false });
    expect(apply(at(), key(MEDIA_PLAY))).toEqual(ok);
    expect(apply(at(), key(PP))).toEqual(ok);
    const stopped = apply(at(), key(MEDIA_STOP));
    expect(leaving(stopped)).toHaveLength(1);
    // Stop must leave without asking for the next episode's source, which would be a request for a
    // player that is gone.
    expect(ofType(stopped.effects, 'resolveSource')).toEqual([]);
  });

  test('Pause, Rewind and Fast-forward leave « Toujours là ? » where it is', () => {
    const asked = atEnd({}, 3);
    const { state, effects } = apply(asked, ...keys(MEDIA_PAUSE, MEDIA_REWIND, MEDIA_FAST_FORWARD));
    // Compared with the state before the keys: the question and the position stay, and Pause does
    // not set a quiet pause that the next episode would inherit.
    expect(state).toMatchObject({ endCard: asked.endCard, progress: asked.progress, quietPause: false, mark: null });
    expect(effects.filter((e) => !(e.type === 'arm' && e.timer === 'hide'))).toEqual([]);
  });

  test.each(nothingToPlay)(
    '%s, Play/Pause, Play, Pause, Rewind and Fast-forward do nothing but show the overlay',
    (_case, at) => {
      // Kept to compare with afterwards, since the position, the error and the end card differ
      // between the three states. The keys may show the overlay and arm its hide timer, nothing
      // else.
      const before = at();
      const { state, effects } = apply(before, ...keys(PP, MEDIA_PLAY, MEDIA_PAUSE, MEDIA_REWIND, MEDIA_FAST_FORWARD));
      expect(state).toMatchObject({
        isPaused: true,
        quietPause: false,
        progress: before.progress,
        error: before.error,
        endCard: before.endCard,
        mark: null,
        left: false,
      });
      expect(effects.filter((e) => !(e.type === 'arm' && e.timer === 'hide'))).toEqual([]);
    },
  );

  test('Pause on the countdown stops it, as any key but OK does', () => {
    // The countdown tick is sent after the key on purpose: one already on its way when the timer
    // is cancelled must not start the next episode.
    const { state, effects } = apply(atEnd({}), key(MEDIA_PAUSE), timer('countdown'));
    expect(state).toMatchObject({ endCard: null, ended: true, isPaused: true, episodeIndex: 0 });
    expect(effects).toContainEqual({ type: 'cancel', timer: 'countdown' });
  });
});

describe('the end of an episode', () => {
  // The last position known is 99, one short of the end, so a report of 100 can only come from the
  // end itself. A row may give another position through the setup.
  const ended = (setup: Setup = {}) => apply(playing({ at: 99, ...setup }), { type: 'videoEnded' });

  test('with a next episode: 100 % reported, a countdown from 10 each second, then the next from 0', () => {
    const end = ended();
    expect(end.state).toMatchObject({
      ended: true,
      isPaused: true,
      showInterface: true,
      endCard: { kind: 'next', next: { seasonIndex: 0, episodeIndex: 1 }, seconds: COUNTDOWN_SECONDS },
    });
    // The end reports 100 whatever the last position was; otherwise the episode would stay at 99
    // and never count as finished.
    expect(reports(end.effects)).toEqual([payload(100)]);
    expect(armed(end.effects)).toEqual([['countdown', 1000]]);
    // Nine ticks bring the countdown from 10 to 1 with the card still up. The tenth, below, starts
    // the next episode without ever showing 0.
    const nine = apply(end.state, ...Array<PlayerEvent>(9).fill(timer('countdown')));
    expect(nine.state.endCard).toMatchObject({ seconds: 1 });
    const next = apply(nine.state, timer('countdown'));
    // autoStarts goes up by one because no key was pressed. It is this count that leads to «
    // Toujours là ? » later.
    expect(next.state).toMatchObject({
      episodeIndex: 1,
      progress: 0,
      ended: false,
      endCard: null,
      isPaused: false,
      autoStarts: 1,
    });
    expect(ofType(next.effects, 'resolveSource').map((e) => e.url)).toEqual(['s0e2/1']);
    // Nothing more said of the finished episode: it stays at 100.
    expect(reports(next.effects)).toEqual([]);
  });

  test('OK during the countdown starts the next episode at once', () => {
    const { state } = apply(ended().state, timer('countdown'), key(DPAD_CONFIRM));
    // The same next episode, but the viewer asked for it: autoStarts is 0 and not 1.
    expect(state).toMatchObject({ episodeIndex: 1, endCard: null, isPaused: false, autoStarts: 0 });
  });

  test.each([
    ['BACK', BACK],
    ['UP', DPAD_UP],
  ])(
    '%s cancels the countdown and leaves the menu on "Recommencer"; BACK then leaves, never restarting',
    (_case, code) => {
      const cancelled = apply(ended().state, key(code));
      // The episode is still marked as ended, and that is what makes the first entry a restart and
      // BACK a way out instead of a resume.
      expect(cancelled.state).toMatchObject({ endCard: null, ended: true, isPaused: true, indexMenu: 0 });
      expect(cancelled.effects).toContainEqual({ type: 'cancel', timer: 'countdown' });
      expect(apply(cancelled.state, timer('countdown')).state.episodeIndex).toBe(0);
      // The second BACK leaves with no seek, so the finished episode is not restarted on the way
      // out, and with no report, since its 100 has already been sent.
      const gone = apply(cancelled.state, key(BACK));
      expect(ofType(gone.effects, 'leave')).toEqual([{ type: 'leave', watched: { seasonIndex: 0, episodeIndex: 0 } }]);
      expect(ofType(gone.effects, 'seek')).toEqual([]);
      expect(reports(gone.effects)).toEqual([]);
    },
  );

  test('with no next episode, « Vous êtes à jour » and the pause menu; "Recommencer" seeks to 0', () => {
    const end = ended({ seasonIndex: 2, episodeIndex: 2 });
    expect(end.state.endCard).toEqual({ kind: 'upToDate' });
    expect(armed(end.effects)).toEqual([]);
    const again = apply(end.state, key(DPAD_CONFIRM));
    // The restart clears the ended mark and the card and puts the position at 0, with the pause
    // menu still up. It seeks in the loaded stream and does not resolve the source again.
    expect(again.state).toMatchObject({ ended: false, endCard: null, progress: 0, isPaused: true });
    expect(ofType(again.effects, 'seek')).toEqual([{ type: 'seek', seconds: 0 }]);
  });

  test('after the last episode of a season, the next season of the same language: its episodes, its index', () => {
    const end = ended({ episodeIndex: 2 });
    expect(end.state.endCard).toMatchObject({ next: { seasonIndex: 1, episodeIndex: 0 } });
    const next = apply(end.state, key(DPAD_CONFIRM));
    // The episodes held belong to the season just left, so they are dropped with the stream. Kept,
    // index 0 would resolve the first episode of the wrong season.
    expect(next.state).toMatchObject({ seasonIndex: 1, episodeIndex: 0, episodes: null, stream: null });
    // Number 2, since the start already used 1: a late answer about the old season can then be
    // recognised and ignored.
    expect(ofType(next.effects, 'fetchEpisodes')).toEqual([{ type: 'fetchEpisodes', request: 2, seasonIndex: 1 }]);
    const loaded = apply(next.state, { type: 'episodesLoaded', request: 2, data: episodes(4, 1) });
    expect(ofType(loaded.effects, 'resolveSource').map((e) => e.url)).toEqual(['s1e1/1']);
    const paused = apply(
      resolved(loaded.state).state,
      { type: 'videoLoaded', duration: 100, naturalSize: null },
      progress(20),
      key(DPAD_CONFIRM),
    );
    // Season, episode and total all come from the new season: episode 1 of 4, in season index 1.
    expect(reports(paused.effects)).toEqual([payload(20, 1, 1, 4)]);
  });

  test('"Épisode suivant" in the pause menu follows the same rule, and is nothing after the last one', () => {
    // On the third episode of season 0 « Épisode précédent » is usable, so three RIGHTs reach «
    // Épisode suivant ».
    const next = apply(
      playing({ episodeIndex: 2 }),
      ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM),
    );
    expect(next.state).toMatchObject({ seasonIndex: 1, episodeIndex: 0 });
    const none = apply(
      playing({ seasonIndex: 2, episodeIndex: 2 }),
      ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM),
    );
    expect(none.state).toMatchObject({ seasonIndex: 2, episodeIndex: 2, isPaused: true });
  });

  /** Ends the episode in use and lets the countdown run out. */
  const runOut = (state: PlayerState): PlayerState => {
    // Goes from one playing episode to the next one loaded, with no key pressed, so calls can be
    // nested to get several automatic starts in a row.
    const end = apply(state, { type: 'videoEnded' });
    const started = apply(end.state, ...Array<PlayerEvent>(COUNTDOWN_SECONDS).fill(timer('countdown')));
    return apply(resolved(started.state).state, { type: 'videoLoaded', duration: 100, naturalSize: null }).state;
  };

  test('after three episodes that started by themselves, « Toujours là ? »: OK continues, BACK leaves', () => {
    // Six episodes leave room for this: three run-outs go from index 0 to index 3, and a fifth
    // episode still follows for the question to offer.
    const third = runOut(runOut(runOut(playing({ count: 6 }))));
    expect(third).toMatchObject({ episodeIndex: 3, autoStarts: 3 });
    // The fourth end asks instead of counting down. The card still names the next episode, but no
    // timer is armed, so nothing starts until the viewer answers.
    const asked = apply(third, { type: 'videoEnded' });
    expect(asked.state.endCard).toEqual({ kind: 'stillThere', next: { seasonIndex: 0, episodeIndex: 4 } });
    expect(armed(asked.effects)).toEqual([]);
    // Other keys leave the question where it is.
    expect(apply(asked.state, key(DPAD_LEFT), key(DPAD_UP)).state.endCard?.kind).toBe('stillThere');
    expect(apply(asked.state, key(DPAD_CONFIRM)).state).toMatchObject({
      episodeIndex: 4,
      autoStarts: 0,
      isPaused: false,
    });
    expect(ofType(apply(asked.state, key(BACK)).effects, 'leave')).toHaveLength(1);
  });

  test('a key pressed in between starts the count again', () => {
    // Two automatic starts, then a key while the third episode plays: the count falls back to 0,
    // so the run-out that follows makes it 1 and not 3.
    const touched = apply(runOut(runOut(playing({ count: 6 }))), key(DPAD_UP)).state;
    expect(runOut(touched).autoStarts).toBe(1);
  });
});

describe('progress reports', () => {
  // Starts at 50 in every row, and the same position is not sent twice. In the source row the
  // pause sends 71, the view then tells 72 while paused, and the change sends that too. In the row
  // of the end, the first BACK stops the countdown and the second leaves, with nothing sent after
  // 100. After an error the tick is silent.
  test.each<[string, PlayerEvent[], ReportPayload[]]>([
    ['the tick while playing', [timer('report')], [payload(50)]],
    ['no tick while paused', [key(DPAD_CONFIRM), timer('report')], [payload(50)]],
    [
      'pausing, then the same position on leaving is not sent twice',
      [key(DPAD_CONFIRM), key(DPAD_RIGHT), key(DPAD_RIGHT), key(DPAD_RIGHT), key(DPAD_RIGHT), key(DPAD_CONFIRM)],
      [payload(50)],
    ],
    ['BACK while playing', [progress(61), key(BACK)], [payload(61)]],
    ['the screen unmounting', [progress(62), { type: 'unmount' }], [payload(62)]],
    [
      'a change of episode, before it',
      [progress(70), ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM)],
      [payload(70)],
    ],
    [
      'a change of source, before it',
      [progress(71), key(DPAD_CONFIRM), progress(72), ...keys(DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM)],
      [payload(71), payload(72)],
    ],
    ['the end, at 100', [{ type: 'videoEnded' }, key(BACK), key(BACK)], [payload(100)]],
    ['an error, then the tick', [{ type: 'videoError', kind: 'media' }, timer('report')], []],
  ])('%s', (_case, events, expected) => {
    expect(reports(apply(playing({ at: 50 }), ...events).effects)).toEqual(expected);
  });

  test('none for a stream that has not loaded, nor after the player has left', () => {
    // Resolved but never loaded: there is no duration to work out a percentage from, and a report
    // would overwrite a good stored position with nothing watched.
    const waiting = resolved(withEpisodes()).state;
    expect(reports(apply(waiting, timer('report'), key(DPAD_CONFIRM), key(BACK)).effects)).toEqual([]);
    const gone = apply(playing({ at: 50 }), key(BACK));
    // Takes the effects after leaving alone, so the report that BACK itself sent is not in the
    // list. Further events find the player gone and change nothing.
    expect(reports(apply(gone.state, progress(60), timer('report'), { type: 'unmount' }).effects)).toEqual([]);
  });

  test('a failure is retried once with the latest position, then kept and sent when the server answers', () => {
    const sent = apply(playing({ at: 50 }), timer('report'), progress(55));
    // The failed report said 50, but the retry says 55: by then the viewer is further on, and the
    // older value is of no use. It takes a new number and is marked as a retry.
    const retried = apply(sent.state, { type: 'reportFailed', seq: 1, retry: false, payload: payload(50) });
    expect(ofType(retried.effects, 'report')).toEqual([{ type: 'report', seq: 2, retry: true, payload: payload(55) }]);
    // A retry that fails is not sent again at once. The report is queued at the latest position,
    // 58, and a timer of 30 s is armed to try once more.
    const kept = apply(retried.state, progress(58), {
      type: 'reportFailed',
      seq: 2,
      retry: true,
      payload: payload(55),
    });
    expect(ofType(kept.effects, 'report')).toEqual([]);
    expect(armed(kept.effects)).toEqual([['reportRetry', 30000]]);
    expect(kept.state.reports.queued).toEqual([payload(58)]);
    // The server answers another request: the latest position goes out, once.
    const back = apply(
      kept.state,
      progress(60),
      ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM),
    );
    const answered = apply(
      back.state,
      { type: 'sourceResolved', request: back.state.sourceRequest, reply: { url: 'http://cdn/b.m3u8' } },
      { type: 'reportDone', seq: 4 },
    );
    // The pause sends 60, which is newer than the queued 58, and the change of source at that same
    // position adds no second report.
    expect(reports(back.effects)).toEqual([payload(60)]);
    expect(reports(answered.effects)).toEqual([]);
    // Once the server has answered, the queue must be empty, or the old 58 would go out after the
    // 60 and take the viewer back.
    expect(answered.state.reports.queued).toEqual([]);
  });

  test('kept reports of an episode left meanwhile go out as they were, on the retry timer', () => {
    const failed = apply(playing({ at: 40 }), key(BACK));
    // A player that has left keeps no failed retry. Setting the mark back by hand lets the test
    // reach the queue and its timer with the report that BACK sent.
    const kept = { ...failed.state, left: false };
    const out = apply(
      kept,
      { type: 'reportFailed', seq: 1, retry: true, payload: payload(40, 1) },
      timer('reportRetry'),
    );
    expect(ofType(out.effects, 'report').map((e) => [e.retry, e.payload])).toEqual([[true, payload(40, 1)]]);
  });

  test('a failure older than an acknowledged report is dropped', () => {
    // Two reports are under way, 50 as number 1 and 60 as number 2, and only the second is
    // acknowledged.
    const { state } = apply(playing({ at: 50 }), timer('report'), progress(60), timer('report'), {
      type: 'reportDone',
      seq: 2,
    });
    // The failure of number 1 arrives after number 2 was stored. Sending it again would put the
    // older 50 over the 60 the server already holds, so it is neither retried nor queued.
    const late = apply(state, { type: 'reportFailed', seq: 1, retry: false, payload: payload(50) });
    expect(late.effects).toEqual([]);
    expect(late.state.reports.queued).toEqual([]);
  });
});

describe('a source the device cannot decode', () => {
  const HEVC = 'hvc1.2.4.L120.B0';
  const AAC = 'mp4a.40.2';
  const FORMAT = 'Ce téléviseur ne peut pas lire ce format vidéo.';
  const url = 'http://cdn/e1.mkv';
  const reply = { url, kind: 'file', mime: 'video/x-matroska', codecs: [HEVC, AAC] } as const;
  // Leaving the argument out means that nobody asked the device, which is not the same as an
  // answer of "unknown", though both must play.
  function answered(decoding?: CodecAnswers): Transition {
    return apply(withEpisodes(), { type: 'sourceResolved', request: 1, reply, decoding });
  }

  test.each<[string, CodecAnswers | undefined, object | null]>([
    ['every codec decodable', { [HEVC]: 'yes', [AAC]: 'yes' }, { url, type: 'file' }],
    ['the device cannot tell', { [HEVC]: 'unknown', [AAC]: 'unknown' }, { url, type: 'file' }],
    ['no answers', undefined, { url, type: 'file' }],
    ['one codec certainly not decodable', { [HEVC]: 'no', [AAC]: 'yes' }, null],
  ])('%s', (_case, decoding, stream) => {
    const { state, effects } = answered(decoding);
    // The check comes before the stream is handed over: a refused source gives no load effect, so
    // the engine never starts on it.
    expect(ofType(effects, 'load')).toHaveLength(stream ? 1 : 0);
    if (stream) expect(state).toMatchObject({ error: null, stream });
    else expect(state).toMatchObject({ error: FORMAT, stream: null, loading: false, isPaused: true, indexMenu: 0 });
  });

  test('refused, nothing of it is reported; the menu retries or offers the other source as for any error', () => {
    const { state } = answered({ [HEVC]: 'no' });
    // Events that could still arrive after the refusal, a position, a tick and an error, give no
    // report, because no stream was ever loaded.
    const after = apply(state, progress(30), timer('report'), { type: 'videoError', kind: 'format' }, key(BACK));
    expect(reports(after.effects)).toEqual([]);
    expect(ofType(after.effects, 'leave')).toHaveLength(1);
    const again = apply(state, key(DPAD_CONFIRM));
    // « Réessayer » asks for the same source again under number 2 and does not reuse the refused
    // reply.
    expect(ofType(again.effects, 'resolveSource')).toEqual([{ type: 'resolveSource', request: 2, url: 's0e1/1' }]);
    const other = apply(state, key(DPAD_RIGHT), key(DPAD_CONFIRM), key(DPAD_RIGHT), key(DPAD_CONFIRM));
    // The other source is a fresh request as well, again number 2, since both tries start from the
    // same refused state.
    expect(ofType(other.effects, 'resolveSource')).toEqual([{ type: 'resolveSource', request: 2, url: 's0e1/2' }]);
  });
});

describe('what the stream tells while it plays', () => {
  const size = (width: number, height: number): PlayerEvent => ({ type: 'videoSize', size: { width, height } });
  const buffering = (on: boolean): PlayerEvent => ({ type: 'videoBuffering', buffering: on });

  test.each<[string, PlayerEvent[], Partial<PlayerState>]>([
    ['buffering puts the loading veil up', [buffering(true)], { loading: true }],
    ['and its end takes it down', [buffering(true), buffering(false)], { loading: false }],
    ['paused, as well', [key(DPAD_CONFIRM), buffering(true)], { loading: true, isPaused: true }],
    // The error's veil is the one shown: a late word of the engine does not cover it.
    [
      'never over an error',
      [{ type: 'videoError', kind: 'media' }, buffering(true)],
      { loading: false, error: PLAYBACK_ERROR },
    ],
  ])('%s', (_case, events, expected) => {
    // Buffering changes the veil and nothing else. It does not touch the pause, and it must not
    // seek, which would make the engine buffer again.
    const { state, effects } = apply(playing({ at: 30 }), ...events);
    expect(state).toMatchObject(expected);
    expect(ofType(effects, 'seek')).toEqual([]);
  });

  // Loaded without a known size: the chips come with the first size the engine tells.
  test.each<[string, PlayerEvent[], Partial<PlayerState>, number | null]>([
    ['a 720p picture', [size(1280, 720)], { resolution: '720p', aspectRatio: null }, 720],
    ['a 4:3 one', [size(1440, 1080)], { resolution: '1080p', aspectRatio: '4:3' }, 1080],
    ['a wide one', [size(1920, 800)], { aspectRatio: '2,40:1' }, 800],
    ['no size yet: nothing shown', [size(0, 0)], { resolution: null, aspectRatio: null }, null],
    ['a size, then none: the size kept', [size(1280, 720), size(0, 720)], { resolution: '720p' }, 720],
    ['a new rendition: its size', [size(1920, 1080), size(1280, 720)], { resolution: '720p' }, 720],
  ])('%s', (_case, events, expected, height) => {
    // playing() loads with no size, so the first chip comes from these events. 1440 / 1080 gives
    // 4:3, while 1280 / 720 is the screen's own shape and shows no ratio. A size with a zero in it
    // counts as unknown, even when only the width is 0, and leaves the one already known in place.
    const { state, effects } = apply(playing(), ...events);
    expect(state).toMatchObject(expected);
    expect(effects).toEqual([]);
    // What the source menu names the source in use by.
    expect(state.sourcesSeen['s0e1/1']?.height ?? null).toBe(height);
  });
});

describe('a stream that fails', () => {
  /** The stream fails as `kind`; a network failure again after each new try, until it shows. */
  function failed(state: PlayerState, kind: VideoErrorKind): Transition {
    // Only a network failure goes round the loop. Between two failures the source is resolved but
    // not loaded, because a load puts reconnect back to null and the tries would never add up. The
    // loop ends when they are used up and the error shows.
    let out = apply(state, { type: 'videoError', kind });
    while (out.state.reconnect !== null) {
      const again = apply(out.state, timer('reconnect'));
      out = apply(resolved(again.state).state, { type: 'videoError', kind });
    }
    return out;
  }

  test.each<[VideoErrorKind, string]>([
    ['format', 'Ce téléviseur ne peut pas lire ce format vidéo.'],
    ['notFound', 'Cet épisode est introuvable sur le serveur.'],
    ['refused', 'La session a pris fin. Relancez l’application pour vous reconnecter.'],
    ['network', PLAYBACK_ERROR],
    ['media', PLAYBACK_ERROR],
  ])('%s reads %p, paused over the open menu; BACK leaves', (kind, text) => {
    expect(VIDEO_ERROR_MESSAGES[kind]).toBe(text);
    // At 42 s the stream has played, so the message comes up in the same way for an episode well
    // under way.
    const shown = failed(playing({ at: 42 }), kind);
    expect(shown.state).toMatchObject({ error: text, isPaused: true, showInterface: true, indexMenu: 0 });
    expect(ofType(apply(shown.state, key(BACK)).effects, 'leave')).toHaveLength(1);
  });

  // Loaded at 0; `played` seconds of it, through the view's reports, before it fails.
  test.each<[string, VideoErrorKind, PlayerEvent[], ReportPayload[]]>([
    ['format, within its first second', 'format', [progress(0.6)], []],
    ['format, after a skip moved the clock', 'format', [key(DPAD_RIGHT), timer('skipSettle'), progress(15.3)], []],
    ['not found, within its first second', 'notFound', [progress(0.6)], []],
    ['not found, after playing', 'notFound', [progress(50)], [payload(50)]],
    ['refused, within its first second', 'refused', [progress(0.9)], []],
    ['refused, after playing', 'refused', [progress(30)], [payload(30)]],
    ['media, after playing', 'media', [progress(20)], [payload(20)]],
  ])('%s: its position is reported on leaving only if it played', (_case, kind, before, expected) => {
    // What counts is how long the stream has really played, not where the clock stands: a skip to
    // 15 and then 15.3 is 0.3 s of playback, so nothing is reported. A position from a stream that
    // never really played would replace the viewer's stored one.
    const { state } = apply(playing(), ...before, { type: 'videoError', kind });
    const out = apply(state, key(BACK));
    expect(reports(out.effects)).toEqual(expected);
    expect(ofType(out.effects, 'leave')).toHaveLength(1);
  });

  test("the tick says nothing of a stream's first second", () => {
    const early = apply(playing(), progress(0.5), timer('report'));
    expect(reports(early.effects)).toEqual([]);
    // The limit itself counts: at 1 s exactly the tick reports.
    expect(reports(apply(early.state, progress(1), timer('report')).effects)).toEqual([payload(1)]);
  });

  test('a new try of an episode that played is reported from its load on; a new episode is not', () => {
    // The network failure and its timer lead to a new stream for the same episode, starting at 8.
    // It was already watched, so leaving straight after the load reports 8 without waiting for a
    // second of playback.
    const again = apply(playing({ at: 8 }), { type: 'videoError', kind: 'network' }, timer('reconnect'));
    const loaded = { type: 'videoLoaded', duration: 100, naturalSize: null } as const;
    expect(reports(apply(resolved(again.state).state, loaded, key(BACK)).effects)).toEqual([payload(8)]);
    const next = apply(playing({ at: 8 }), ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM));
    expect(reports(apply(resolved(next.state).state, loaded, progress(0.5), key(BACK)).effects)).toEqual([]);
  });

  test('after a format failure « Réessayer » starts where the stream did', () => {
    // The stored 40 % of 100 s puts the start at 40. The view then tells 40.8, less than a second
    // of playback.
    const loaded = withEpisodes(40);
    const shown = apply(
      resolved(loaded).state,
      { type: 'videoLoaded', duration: 100, naturalSize: null },
      progress(40.8),
      { type: 'videoError', kind: 'format' },
    );
    // The stream is taken as never played, so the place to resume is its start, 40, and not 40.8.
    expect(shown.state).toMatchObject({ videoReady: false, played: false, timeToResume: 40 });
    // The stored percentage was used up by the first load, so the start can only come from
    // timeToResume. It goes out with the new stream, with no seek to wait for.
    expect(resolved(apply(shown.state, key(DPAD_CONFIRM)).state).state.stream).toMatchObject({ start: 40 });
  });
});

describe('a network that comes and goes', () => {
  /** Playing at 30 s, then « Changer de source » → the third source: its request under way. */
  const onThirdSource = () =>
    apply(
      playing({ at: 30 }),
      key(DPAD_CONFIRM),
      key(DPAD_RIGHT),
      key(DPAD_CONFIRM),
      key(DPAD_RIGHT),
      key(DPAD_CONFIRM),
    );

  test('a source request that cannot reach the server is tried again after 2, 4, 8 and 16 s, then shown', () => {
    let { state } = onThirdSource();
    // Four failures use up the four delays, each answering the request the last timer started. The
    // stream is null all along, so the veil stays up and no error shows.
    for (const delay of RECONNECT_DELAYS_MS) {
      const failed = apply(state, { type: 'sourceFailed', request: state.sourceRequest, network: true });
      expect(failed.state).toMatchObject({ error: null, loading: true });
      expect(armed(failed.effects)).toEqual([['reconnect', delay]]);
      const again = apply(failed.state, timer('reconnect'));
      expect(ofType(again.effects, 'resolveSource').map((e) => e.url)).toEqual(['s0e1/2']);
      state = again.state;
    }
    // The fifth failure finds no delay left: the message shows, reconnect is null and no timer is
    // armed, so the next try is up to the viewer.
    const shown = apply(state, { type: 'sourceFailed', request: state.sourceRequest, network: true });
    expect(shown.state).toMatchObject({ error: NETWORK_TEXT, reconnect: null, isPaused: true });
    expect(armed(shown.effects)).toEqual([]);
  });

  test('a server with no room for this stream yet is asked again every 5 s, as long as the viewer waits', () => {
    let { state } = onThirdSource();
    // Eight rounds, twice the number of network retries, show that this waiting does not share
    // their limit.
    for (let ask = 0; ask < 8; ask++) {
      // network is false, which alone would show an error at once. The busy mark is what turns it
      // into a wait, with its own timer and no reconnect count.
      const busy = apply(state, { type: 'sourceFailed', request: state.sourceRequest, network: false, busy: true });
      expect(busy.state).toMatchObject({ error: null, loading: true, serverBusy: true });
      expect(armed(busy.effects)).toEqual([['busy', BUSY_RETRY_MS]]);
      const again = apply(busy.state, timer('busy'));
      expect(ofType(again.effects, 'resolveSource')).toHaveLength(1);
      state = again.state;
    }
    const played = resolved(state).state;
    // The first real answer clears the busy mark, so the message about waiting goes away as the
    // stream arrives.
    expect(played).toMatchObject({ serverBusy: false, error: null, stream: { url: expect.any(String) } });
  });

  test('a stream failing on the network keeps its picture, and starts again from its last position', () => {
    const failed = apply(playing({ at: 42 }), { type: 'videoError', kind: 'network' });
    // The old stream, key 1, stays while the timer runs, so the last picture is still on screen
    // during the wait instead of a blank.
    expect(failed.state).toMatchObject({ error: null, reconnect: 1, stream: { key: 1 } });
    const again = apply(failed.state, timer('reconnect'));
    // The stream is dropped only when the timer runs out. The position has to be kept apart by
    // then, since it can no longer be asked of the engine.
    expect(again.state).toMatchObject({ stream: null, timeToResume: 42 });
    const back = apply(resolved(again.state).state, { type: 'videoLoaded', duration: 100, naturalSize: null });
    // The new stream has a key of its own, which tells it from the failed one even if the address
    // is the same. It loads already at 42, and that success clears reconnect.
    expect(back.state).toMatchObject({ reconnect: null, stream: { key: 2, start: 42 }, progress: 42 });
    expect(ofType(back.effects, 'seek')).toEqual([]);
  });

  test('a media failure shows at once; « Réessayer » resolves the same source from the last position', () => {
    const failed = apply(playing({ at: 42 }), { type: 'videoError', kind: 'media' });
    // A media failure is not worth repeating by itself, so there is no reconnect step: the error
    // and the menu come at once, on « Réessayer ».
    expect(failed.state).toMatchObject({ error: PLAYBACK_ERROR, isPaused: true, indexMenu: 0 });
    const again = apply(failed.state, key(DPAD_CONFIRM));
    expect(again.state).toMatchObject({ error: null, isPaused: false, timeToResume: 42 });
    expect(ofType(again.effects, 'resolveSource').map((e) => e.url)).toEqual(['s0e1/1']);
  });

  test.each<[string, boolean, object]>([
    ['unreachable: tried again by itself', true, { error: null, reconnect: 1 }],
    ['refused: shown', false, { error: 'Refusé.', reconnect: null }],
  ])('a failed episodes request, %s; « Réessayer » and a change of episode ask again', (_case, network, expected) => {
    const { state } = startPlayer({
      seasons: SEASONS,
      seasonIndex: 0,
      episodeIndex: 1,
      initPercent: 0,
      skipSeconds: 15,
    });
    // The message travels with the event, and the state shows that text as it is once there is an
    // error to show.
    const failed = apply(state, { type: 'episodesFailed', request: 1, message: 'Refusé.', network });
    expect(failed.state).toMatchObject(expected);
    let shown = failed.state;
    // Runs for the unreachable case alone. Each timer asks for the episodes once more under a new
    // number, which the next failure must quote, until the tries run out and the message shows.
    while (network && shown.error === null) {
      const again = apply(shown, timer('reconnect'));
      expect(ofType(again.effects, 'fetchEpisodes')).toHaveLength(1);
      shown = apply(again.state, {
        type: 'episodesFailed',
        request: again.state.episodesRequest,
        message: 'Refusé.',
        network,
      }).state;
    }
    expect(shown).toMatchObject({ error: 'Refusé.', isPaused: true });
    const retried = apply(shown, key(DPAD_CONFIRM));
    // RIGHT twice reaches « Épisode précédent », usable on the second episode. Both ways out must
    // ask for the episodes again: without the list there is no source to resolve, for this episode
    // or another.
    const previous = apply(shown, ...keys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM));
    expect(ofType(retried.effects, 'fetchEpisodes')).toHaveLength(1);
    expect(ofType(previous.effects, 'fetchEpisodes')).toHaveLength(1);
    expect(previous.state).toMatchObject({ episodeIndex: 0, loading: true });
  });

  test('DOWN after the end cancels the countdown too', () => {
    const { state } = apply(playing({ at: 99 }), { type: 'videoEnded' }, key(DPAD_DOWN));
    expect(state.endCard).toBeNull();
  });
});

describe('what the screen used to decide', () => {
  test('the report period re-arms itself whatever the state, and reports only while playing', () => {
    const period = { type: 'arm', timer: 'report', ms: 10000 };
    const played = apply(playing({ at: 50 }), timer('report'));
    expect(played.effects).toContainEqual(period);
    expect(reports(played.effects)).toEqual([payload(50)]);
    // The tick during a pause must still arm the next one. The timer runs once per arming, so a
    // tick that did not would end the reports for good, even after the viewer resumes.
    const paused = apply(played.state, key(DPAD_CONFIRM), progress(51), timer('report'));
    expect(paused.effects.filter((e) => e.type === 'arm' && e.timer === 'report')).toEqual([period]);
  });

  test.each<[string, boolean, number]>([
    ['the report sent on leaving that failed gets one more try', false, 1],
    ['that try failing too, nothing is kept for later', true, 0],
  ])('%s', (_name, retry, tries) => {
    const left = apply(playing({ at: 50 }), { type: 'unmount' });
    const [sent] = ofType(left.effects, 'report');
    // Fails with a clear message if leaving sent nothing, and lets the compiler take the report as
    // present below.
    if (!sent) throw new Error('no report on leaving');
    const failed = apply(left.state, { type: 'reportFailed', seq: sent.seq, retry, payload: sent.payload });
    // One true when the first sending failed, an empty list when the retry did.
    expect(ofType(failed.effects, 'report').map((e) => e.retry)).toEqual(Array<boolean>(tries).fill(true));
    // The player is gone, so no timer may be armed for a later try: there would be nobody left to
    // handle it.
    expect(ofType(failed.effects, 'arm')).toEqual([]);
  });

  test('the seeks of a quick run arm one settle timer: the first one’s', () => {
    const run = apply(playing({ at: 50 }), key(DPAD_RIGHT), timer('seekRun'), key(DPAD_RIGHT));
    expect(ofType(run.effects, 'seek')).toHaveLength(2);
    // The second skip seeks to 80 but leaves the timer of the first running, so positions are
    // taken again one second after the run began, however many skips follow.
    expect(armed(run.effects).filter(([name]) => name === 'skipSettle')).toEqual([['skipSettle', 1000]]);
  });
});

describe('where keys are seen let go', () => {
  // Set by hand to stand for a device that tells when a key is let go. The press then only moves
  // the target, and the seek waits for the release or, failing that, for the run's timer.
  const released = (state: PlayerState): PlayerState => ({ ...state, keyUps: true });
  const up = (code: RemoteControlKey): PlayerEvent => ({ type: 'keyUp', key: code });

  // From 50, one press leads to 65. The held key adds 15 three times and then 30 twice, 105 s in
  // all, and seeks once to 155. When the direction changes, the first run's 65 is sought before
  // LEFT counts back from it to 50.
  test.each<[string, PlayerEvent[], number[]]>([
    ['a quick press seeks as it is let go', [key(DPAD_RIGHT), up(DPAD_RIGHT)], [65]],
    [
      'two quick presses seek twice, each from where the last led',
      [key(DPAD_RIGHT), up(DPAD_RIGHT), key(DPAD_RIGHT), up(DPAD_RIGHT)],
      [65, 80],
    ],
    // 15 + 15 + 15 + 30 + 30: the held key's target, sought once at its release.
    [
      'a held key seeks once, at its release',
      [...keys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT), up(DPAD_RIGHT)],
      [155],
    ],
    ['no release: the run ends 600 ms after its last press', [...keys(DPAD_RIGHT, DPAD_RIGHT), timer('seekRun')], [80]],
    [
      'the other way during a run: that run’s seek, then this one’s',
      [key(DPAD_RIGHT), key(DPAD_LEFT), up(DPAD_LEFT)],
      [65, 50],
    ],
  ])('%s', (_name, events, seeks) => {
    // A duration of 1400 leaves room for the target of 155, which the default of 100 would cut
    // short.
    const run = apply(released(playing({ at: 50, duration: 1400 })), ...events);
    expect(ofType(run.effects, 'seek').map((e) => e.seconds)).toEqual(seeks);
    // However the run ended, by a release or by its timer, nothing of it may remain, or the next
    // press would go on with its growing steps.
    expect(run.state.seekRun).toBeNull();
  });
});
