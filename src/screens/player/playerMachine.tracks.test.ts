import { RemoteControlKey } from '../../shared/RemoteControlKey';
import type { EpisodesData, Season, TrackChoices, VideoSource } from '../../shared/types';
import { MenuElement } from './playerTypes';
import {
  CHOICES_WAIT_MS,
  COUNTDOWN_SECONDS,
  nextEpisodePreview,
  shownStreamTextTrack,
  shownViewSubtitles,
  skipButtonSegment,
  startPlayer,
  type PlayerEvent,
  type PlayerState,
} from './playerMachine';
import { apply, key, keys, ofType, progress } from './machineTesting';
import { SUBTITLES_UNAVAILABLE_TEXT } from './subtitles/subtitleTexts';

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;

const SEASONS: Season[] = [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }];
const EPISODES: EpisodesData = { episodes: { eps1: ['e1/1'], eps2: ['e2/1'], eps3: ['e3/1'] }, number: 3 };

/** Japanese audio first and flagged, French second; French full subtitles and a signs-only ASS track. */
const REPLY: VideoSource = {
  url: 'http://srv/e1.mkv',
  kind: 'file',
  audio: [
    { index: 0, language: 'jpn', label: 'Japonais', default: true },
    { index: 1, language: 'fre', label: 'Français', default: false },
  ],
  subtitles: [
    {
      id: 'e2',
      language: 'fre',
      label: 'Français',
      default: false,
      forced: false,
      kind: 'text',
      vtt: 'http://srv/e2.vtt',
    },
    {
      id: 'e3',
      language: 'fre',
      label: 'Français — Panneaux',
      default: false,
      forced: true,
      kind: 'text',
      vtt: 'http://srv/e3.vtt',
      ass: 'http://srv/e3.ass',
    },
  ],
  segments: [
    { kind: 'intro', start: 10, end: 40 },
    { kind: 'credits', start: 80, end: 100 },
  ],
};

const NO_CHOICES: TrackChoices = { title: null, last: null };

function started(choices?: TrackChoices, drawsText = true): PlayerState {
  return startPlayer({
    seasons: SEASONS,
    seasonIndex: 0,
    episodeIndex: 0,
    initPercent: 0,
    skipSeconds: 15,
    episodes: EPISODES,
    drawsText,
    ...(choices && { choices }),
  }).state;
}

/** The reply to the latest source request. */
const reply = (state: PlayerState, source: VideoSource = REPLY): PlayerEvent => ({
  type: 'sourceResolved',
  request: state.sourceRequest,
  reply: source,
});

/** Playing at `at` of the tracked source, choices as given. */
function playing(at = 0, choices: TrackChoices = NO_CHOICES): PlayerState {
  const s = started(choices);
  const resolvedState = apply(s, reply(s)).state;
  return apply(resolvedState, { type: 'videoLoaded', duration: 100, naturalSize: null }, progress(at)).state;
}

describe('tracks at the start', () => {
  test('a reply with tracks waits for the choices, then plays the first-time tracks and fetches the cues', () => {
    const s = started();
    const held = apply(s, reply(s));
    expect(held.state.stream).toBeNull();
    expect(held.effects).toContainEqual({ type: 'arm', timer: 'choices', ms: CHOICES_WAIT_MS });
    const loaded = apply(held.state, { type: 'choicesLoaded', choices: NO_CHOICES });
    expect(loaded.state).toMatchObject({ audioIndex: 0, subtitleId: 'e2', subtitleUrl: 'http://srv/e2.vtt' });
    expect(ofType(loaded.effects, 'load')).toHaveLength(1);
    expect(ofType(loaded.effects, 'fetchSubtitles')).toEqual([
      { type: 'fetchSubtitles', request: 1, url: 'http://srv/e2.vtt' },
    ]);
  });

  test('choices that never come: the defaults after the wait', () => {
    const s = started();
    const next = apply(s, reply(s), { type: 'timer', timer: 'choices' });
    expect(ofType(next.effects, 'load')).toHaveLength(1);
    expect(next.state.audioIndex).toBe(0);
  });

  test('a choice of French audio asks for that track before any frame plays, once', () => {
    const choices: TrackChoices = {
      title: { audio: { language: 'fre', label: 'Français' }, subtitles: 'off' },
      last: null,
    };
    const s = started(choices);
    const first = apply(s, reply(s));
    expect(ofType(first.effects, 'load')).toHaveLength(0);
    expect(ofType(first.effects, 'resolveSource')).toEqual([
      { type: 'resolveSource', request: 2, url: 'e1/1', audio: 1 },
    ]);
    const second = apply(first.state, reply(first.state, { ...REPLY, kind: 'hls', url: 'http://srv/fre.m3u8' }));
    expect(ofType(second.effects, 'load')).toHaveLength(1);
    expect(second.state).toMatchObject({ audioIndex: 1, subtitleId: null });
  });

  test('a server that gives no tracks: no wait, no menu entries, as before', () => {
    const s = started();
    const next = apply(s, reply(s, { url: 'http://srv/e1.mp4' }));
    expect(ofType(next.effects, 'load')).toHaveLength(1);
    expect(next.state).toMatchObject({ audioIndex: null, subtitleId: null });
  });

  test('where the view draws text itself, no cues are fetched', () => {
    const s = started(NO_CHOICES, false);
    const next = apply(s, reply(s));
    expect(ofType(next.effects, 'fetchSubtitles')).toEqual([]);
    expect(next.state.subtitleId).toBe('e2');
  });
});

describe('the Audio and Subtitles lists', () => {
  const paused = (): PlayerState => apply(playing(50), key(DPAD_CONFIRM)).state;

  test('Audio: RIGHT twice reaches it, OK opens it on the track in use, DOWN and OK switch at the position', () => {
    const open = apply(paused(), ...keys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM));
    expect(open.state).toMatchObject({ indexMenu: MenuElement.AUDIO, trackMenu: 'audio', trackFocus: 0 });
    const chosen = apply(open.state, ...keys(DPAD_DOWN, DPAD_CONFIRM));
    expect(chosen.state).toMatchObject({ trackMenu: null, isPaused: false, audioIndex: 1, timeToResume: 50 });
    expect(ofType(chosen.effects, 'resolveSource')).toEqual([
      { type: 'resolveSource', request: chosen.state.sourceRequest, url: 'e1/1', audio: 1 },
    ]);
    expect(ofType(chosen.effects, 'saveChoice')).toEqual([
      { type: 'saveChoice', choice: { audio: { language: 'fre', label: 'Français' }, subtitles: null } },
    ]);
    // The pause already reported the position: the switch sends none of its own.
    expect(ofType(chosen.effects, 'report')).toEqual([]);
    const reloaded = apply(chosen.state, reply(chosen.state, { ...REPLY, url: 'http://srv/fre.m3u8', kind: 'hls' }));
    expect(reloaded.state.stream).toMatchObject({ url: 'http://srv/fre.m3u8', start: 50 });
  });

  test('Subtitles: « Désactivés » first, the track in use checked; choosing one keeps the stream', () => {
    const open = apply(paused(), ...keys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM));
    expect(open.state).toMatchObject({ trackMenu: 'subtitles', trackFocus: 1 });
    const off = apply(open.state, ...keys(DPAD_UP, DPAD_UP, DPAD_CONFIRM));
    expect(off.state).toMatchObject({ subtitleId: null, subtitleCues: null, trackMenu: null, isPaused: false });
    expect(ofType(off.effects, 'saveChoice')[0]?.choice).toEqual({ audio: null, subtitles: 'off' });
    expect(ofType(off.effects, 'resolveSource')).toEqual([]);
    // The menu keeps its focus on « Sous-titres » while the overlay stays up.
    const signs = apply(off.state, ...keys(DPAD_CONFIRM, DPAD_CONFIRM));
    const chosen = apply(signs.state, ...keys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM));
    // The ASS track is the view's to draw: no cues fetched.
    expect(chosen.state).toMatchObject({ subtitleId: 'e3', subtitleUrl: null });
    expect(ofType(chosen.effects, 'fetchSubtitles')).toEqual([]);
  });

  test('BACK closes the list back to the menu; LEFT and RIGHT do nothing in it', () => {
    const open = apply(paused(), ...keys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM));
    expect(apply(open.state, key(DPAD_LEFT)).state.trackMenu).toBe('audio');
    expect(apply(open.state, key(BACK)).state).toMatchObject({
      trackMenu: null,
      isPaused: true,
      indexMenu: MenuElement.AUDIO,
    });
  });

  test('the choice holds for the next episode, asked for with its request', () => {
    const open = apply(paused(), ...keys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM, DPAD_DOWN, DPAD_CONFIRM));
    const playingFre = apply(open.state, reply(open.state)).state;
    // From « Audio », where the focus stayed: « Sous-titres », then « Épisode suivant ».
    const next = apply(playingFre, ...keys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM));
    expect(next.state.episodeIndex).toBe(1);
    expect(ofType(next.effects, 'resolveSource')).toEqual([
      { type: 'resolveSource', request: next.state.sourceRequest, url: 'e2/1', audio: 1 },
    ]);
  });

  test('ASS the view cannot draw falls back to its text, drawn by the app; a second failure is told', () => {
    const choices: TrackChoices = {
      title: { audio: null, subtitles: { language: 'fre', label: 'Français — Panneaux' } },
      last: null,
    };
    const s = playing(5, choices);
    expect(shownViewSubtitles(s)).toMatchObject({ ass: 'http://srv/e3.ass' });
    const fallback = apply(s, { type: 'subtitleError' });
    expect(shownViewSubtitles(fallback.state)).toBeNull();
    expect(ofType(fallback.effects, 'fetchSubtitles')).toEqual([
      { type: 'fetchSubtitles', request: fallback.state.subtitleRequest, url: 'http://srv/e3.vtt' },
    ]);
    expect(fallback.state.notice).toBeNull();
    expect(apply(fallback.state, { type: 'subtitleError' }).state.notice).toBe(SUBTITLES_UNAVAILABLE_TEXT);
  });

  test('subtitles that fail to load say so once; playback goes on', () => {
    const s = playing(5);
    const failed = apply(s, { type: 'subtitlesFailed', request: s.subtitleRequest });
    expect(failed.state).toMatchObject({ notice: SUBTITLES_UNAVAILABLE_TEXT, error: null, isPaused: false });
    expect(apply(failed.state, { type: 'timer', timer: 'notice' }).state.notice).toBeNull();
    expect(apply(s, { type: 'subtitlesFailed', request: s.subtitleRequest - 1 }).state.notice).toBeNull();
  });
});

describe('subtitles the stream carries', () => {
  const HLS: VideoSource = { url: 'http://cdn/master.m3u8', kind: 'hls' };
  const TRACKS = [
    { id: '3', language: 'eng', label: 'English', default: false, forced: false },
    { id: '4', language: 'fre', label: 'Français', default: true, forced: false },
  ];

  test('listed where the server gave none, the French one shown, its cues taken from the view', () => {
    const s = started(NO_CHOICES);
    const loaded = apply(s, reply(s, HLS), { type: 'videoLoaded', duration: 100, naturalSize: null }).state;
    const listed = apply(loaded, { type: 'streamTextTracks', tracks: TRACKS });
    expect(listed.state.subtitleId).toBe('m4');
    expect(shownStreamTextTrack(listed.state)).toBe('4');
    expect(ofType(listed.effects, 'fetchSubtitles')).toEqual([]);
    const cues = [{ start: 1, end: 2, lines: ['Bonjour'] }];
    expect(apply(listed.state, { type: 'streamTextCues', cues }).state.subtitleCues).toBe(cues);
  });

  test('the server’s own list wins; cues of a track not shown are ignored', () => {
    const s = playing(5);
    expect(apply(s, { type: 'streamTextTracks', tracks: TRACKS }).state.source).toBe(s.source);
    const off = { ...s, subtitleId: null };
    expect(apply(off, { type: 'streamTextCues', cues: [] }).state.subtitleCues).toBeNull();
  });
});

describe('skipping the intro', () => {
  test.each<[string, number, boolean]>([
    ['before the intro', 9, false],
    ['at its start', 10, true],
    ['inside', 30, true],
    ['in its last second', 39.5, false],
    ['after it', 41, false],
  ])('the button %s: %s', (_name, at, shown) => {
    expect(skipButtonSegment(playing(at)) !== null).toBe(shown);
  });

  test('OK skips to its end without pausing; a seek back into it shows the button again', () => {
    const next = apply(playing(12), key(DPAD_CONFIRM));
    expect(next.state).toMatchObject({ isPaused: false, progress: 40 });
    expect(ofType(next.effects, 'seek')).toEqual([{ type: 'seek', seconds: 40 }]);
    const back = apply(next.state, { type: 'timer', timer: 'skipSettle' }, progress(25));
    expect(skipButtonSegment(back.state)).toMatchObject({ kind: 'intro' });
  });

  test('other keys work as usual under the button', () => {
    expect(apply(playing(12), key(DPAD_RIGHT)).state.progress).toBe(27);
    expect(apply(playing(12), key(BACK)).state.left).toBe(true);
  });
});

describe('the credits', () => {
  test('the next-episode card shows as they start, over the playing picture, and counts down', () => {
    const next = apply(playing(70), progress(80.2));
    expect(next.state.endCard).toMatchObject({ kind: 'next', seconds: COUNTDOWN_SECONDS });
    expect(next.state).toMatchObject({ isPaused: false, showInterface: true });
    expect(apply(next.state, { type: 'timer', timer: 'hide' }).state.showInterface).toBe(true);
  });

  test.each([DPAD_UP, BACK])('key %s takes the card away and lets the credits play, for good', (code) => {
    const card = apply(playing(70), progress(81)).state;
    const dismissed = apply(card, key(code), progress(85));
    expect(dismissed.state).toMatchObject({ endCard: null, left: false, isPaused: false });
  });

  test('OK on the card starts the next episode, the one left counted as watched', () => {
    const card = apply(playing(70), progress(81)).state;
    const next = apply(card, key(DPAD_CONFIRM));
    expect(next.state.episodeIndex).toBe(1);
    expect(ofType(next.effects, 'report').map((e) => e.payload.percent)).toEqual([100]);
  });

  test('a seek back out of the credits takes the card away; the end still counts down', () => {
    const card = apply(playing(70), progress(81)).state;
    expect(apply(card, progress(60)).state.endCard).toBeNull();
    const ended = apply(card, { type: 'videoEnded' });
    expect(ended.state.endCard).toMatchObject({ kind: 'next', seconds: COUNTDOWN_SECONDS });
  });
});

describe('the next episode’s card', () => {
  const looks = {
    'e1/1': { rowText: 'É1 · Le départ', still: 'http://s/1.jpg' },
    eps2: { rowText: 'É2 · Le phare s’éteint', still: 'http://s/2.jpg' },
    eps3: { rowText: 'Épisode 3', still: null },
  };
  const bare = (key: string) => `Épisode ${key.replace('eps', '')}`;
  const atCredits = apply(playing(70), progress(81)).state;

  test.each<[string, PlayerState, ReturnType<typeof nextEpisodePreview>]>([
    ['named, with its still', atCredits, { name: 'É2 · Le phare s’éteint', still: 'http://s/2.jpg' }],
    [
      'a bare label is no name',
      {
        ...atCredits,
        episodeIndex: 1,
        endCard: { kind: 'next', next: { seasonIndex: 0, episodeIndex: 2 }, seconds: 10 },
      },
      { name: null, still: null },
    ],
    [
      'of another season: unknown',
      { ...atCredits, endCard: { kind: 'next', next: { seasonIndex: 1, episodeIndex: 0 }, seconds: 10 } },
      null,
    ],
    ['no card', playing(5), null],
  ])('%s', (_name, state, preview) => {
    expect(nextEpisodePreview(state, looks, bare)).toEqual(preview);
  });
});
