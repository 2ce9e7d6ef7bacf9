/*
 * Drives `transition` through whole scenarios with no screen and no network, then checks the state
 * and the ordered effects it returns. A `Server` table stands for the backend: `reply` turns a
 * request effect into the event that answers it, and `answered` keeps feeding such events back
 * until no request is left. `opened` uses that to build a loaded or failed screen, the starting
 * point of many cases, while `key` and `keys` add presses. Replies must carry the request number
 * of the effect they answer, which is why the tests build them from the effects themselves.
 */
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import type { EpisodePosition } from '../../shared/nextEpisode';
import type { AverageColor, EpisodesData, ProgressRecord, Season, TmdbData } from '../../shared/types';
import {
  heldButton,
  initialState,
  NO_COLOR,
  transition,
  type AnimeEffect,
  type AnimeEvent,
  type AnimeState,
  type Transition,
} from './animeMachine';
import { LeftMenuButtons, Side } from './animeTypes';
import { ANIME, SEASONS, episodes, record } from './titleFixtures';

const { DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, DPAD_DOWN, BACK } = RemoteControlKey;

/**
 * Filled in just enough to give the backdrop choice one wide image, hence the double cast. The
 * load tests expect that path at the end of the tint's URL.
 */
const TMDB = { backdrops: [{ file_path: '/wide.jpg', width: 1920, height: 1080 }] } as unknown as TmdbData;
const TINT: AverageColor = [120, 40, 40];
/**
 * Both the marker of a failing request and the message its `failed` event carries, so a test can
 * expect `failure.message` to equal it.
 */
const DOWN = 'Serveur injoignable.';

/** What the server answers, by request; `DOWN` fails it. */
interface Server {
  /**
   * `DOWN` is a const, so `typeof DOWN` is that one literal string and comparing with it narrows
   * the union to the real answer.
   */
  seasons: readonly Season[] | typeof DOWN;
  progress: ProgressRecord | typeof DOWN;
  tmdb: TmdbData | typeof DOWN;
  color: AverageColor | typeof DOWN;
  /** By season URL. */
  episodes: (seasonUrl: string) => EpisodesData | typeof DOWN;
}

/**
 * With no stored progress, a default load opens on season index 0. Tests override single fields
 * through `answered` or `opened`.
 */
const SERVER: Server = {
  seasons: SEASONS,
  progress: record({ find: false }),
  tmdb: TMDB,
  color: TINT,
  // The count tells which season answered: both `saison1/vostfr` and `saison1/vf` give 12
  // episodes, `saison2/vostfr` gives 3.
  episodes: (url) => episodes(url.startsWith('saison1') ? 12 : 3),
};

/** The reply `server` gives to a request effect; null for an effect that is no request. */
function reply(effect: AnimeEffect, server: Server): AnimeEvent | null {
  // The cast is needed because some effects, such as `play` and `back`, have no `request`.
  // `answer` is called just from the fetch cases below, where the number exists.
  const answer = <T>(value: T | typeof DOWN, ok: (value: T) => AnimeEvent): AnimeEvent =>
    value === DOWN ? { type: 'failed', request: (effect as { request: number }).request, message: DOWN } : ok(value);
  switch (effect.type) {
    case 'fetchSeasons':
      return answer(server.seasons, (seasons) => ({ type: 'seasonsLoaded', request: effect.request, seasons }));
    case 'fetchProgress':
      return answer(server.progress, (r) => ({ type: 'progressLoaded', request: effect.request, record: r }));
    case 'fetchTmdb':
      return answer(server.tmdb, (tmdb) => ({ type: 'tmdbLoaded', request: effect.request, tmdb }));
    case 'fetchColor':
      return answer(server.color, (color) => ({ type: 'colorLoaded', request: effect.request, color }));
    case 'fetchEpisodes':
      return answer(server.episodes(effect.seasonUrl), (data) => ({
        type: 'episodesLoaded',
        request: effect.request,
        data,
      }));
    // `forgetWatched`, `play` and `back` expect no answer, and null lets `answered` step over
    // them.
    default:
      return null;
  }
}

/** Applies the events in turn; the effects are those of all of them, in order. */
function apply(state: AnimeState, ...events: AnimeEvent[]): Transition {
  return events.reduce<Transition>(
    (acc, event) => {
      const next = transition(acc.state, event);
      // `transition` returns the effects of one event alone, so they are appended here; keeping
      // just `next.effects` would lose the requests sent by earlier events.
      return { state: next.state, effects: [...acc.effects, ...next.effects] };
    },
    { state, effects: [] },
  );
}

/** `t` with every request it sent answered by `server`, and those the answers send, until none is left. */
function answered(t: Transition, server: Partial<Server> = {}): Transition {
  // A shallow merge: an overridden field replaces the default whole, and the fields left out keep
  // answering normally.
  const full = { ...SERVER, ...server };
  let acc: Transition = { state: t.state, effects: [...t.effects] };
  // The effect list doubles as the queue. Its length is read again on each turn, so a request sent
  // by an answer is reached later in the same loop. A default load starts with `fetchSeasons`
  // alone and grows to five requests; the episodes' answer sends nothing more, which ends it.
  for (let i = 0; i < acc.effects.length; i += 1) {
    const event = reply(acc.effects[i] as AnimeEffect, full);
    if (!event) continue;
    const next = transition(acc.state, event);
    acc = { state: next.state, effects: [...acc.effects, ...next.effects] };
  }
  // The effects include those `t` came with, answered or not, so a test sees the full sequence
  // from the first request on.
  return acc;
}

/** The screen focused (after the player when `watched` is given) and its load answered by `server`. */
function opened(server: Partial<Server> = {}, watched: EpisodePosition | null = null): AnimeState {
  return answered(transition(initialState(ANIME), { type: 'focus', watched }), server).state;
}

/**
 * `drawn` defaults to the current state, as when the screen has caught up before the press. Pass
 * an older state to imitate a key that arrives before the redraw.
 */
const key = (state: AnimeState, code: RemoteControlKey, drawn: AnimeState = state): Transition =>
  transition(state, { type: 'key', key: code, drawn });
/** Keys pressed slowly: each one sees the state the previous one drew. */
const keys = (state: AnimeState, ...codes: RemoteControlKey[]): Transition =>
  codes.reduce<Transition>(
    (acc, code) => {
      const next = key(acc.state, code);
      return { state: next.state, effects: [...acc.effects, ...next.effects] };
    },
    { state, effects: [] },
  );
const types = (effects: AnimeEffect[]): string[] => effects.map((effect) => effect.type);
const last = <T extends AnimeEffect['type']>(effects: AnimeEffect[], type: T): Extract<AnimeEffect, { type: T }> => {
  // `filter` makes a new array, so `pop` takes the latest match without shortening the caller's
  // list.
  const found = effects.filter((effect): effect is Extract<AnimeEffect, { type: T }> => effect.type === type).pop();
  // Throwing names the missing effect, where an undefined result would fail later on an unrelated
  // property.
  if (!found) throw new Error(`no ${type} effect`);
  return found;
};

describe('the load', () => {
  test('one request after another, shown all at once at its end', () => {
    const focused = transition(initialState(ANIME), { type: 'focus', watched: null });
    // Failing the last step does not shorten the sequence: all five requests have been sent by
    // then, each one on the answer to the one before.
    const mid = answered(focused, { episodes: () => DOWN });
    expect(types(mid.effects)).toEqual(['fetchSeasons', 'fetchProgress', 'fetchTmdb', 'fetchColor', 'fetchEpisodes']);
    expect(last(mid.effects, 'fetchTmdb')).toMatchObject({ title: 'Les Lames', film: false });
    // The tint is the backdrop's, TMDB's when it has one.
    expect(last(mid.effects, 'fetchColor').imgUrl).toMatch(/\/wide\.jpg$/);

    // Before the episodes answer, nothing of the load is on screen yet.
    const beforeEpisodes = answered(focused, { episodes: () => episodes(12) });
    // Replays the first four answers, seasons to colour, on the same focused state. Since
    // `transition` is pure, the requests get the same numbers 1 to 4 again and the replies match.
    // The fifth request, for the episodes, stays unanswered.
    const held = apply(
      focused.state,
      ...beforeEpisodes.effects.slice(0, 4).map((effect) => reply(effect, SERVER) as AnimeEvent),
    ).state;
    // Four answers are in, but they sit in `state.load`; the visible fields keep their initial
    // values until `finish` copies them over.
    expect([held.loading, held.hasLoaded, held.seasons, held.tmdb]).toEqual([true, false, [], null]);
    const shown = beforeEpisodes.state;
    // The four seasons are the two of the fixture followed by their dubbed copies, so indexes 2
    // and 3 are the `vf` versions of 0 and 1.
    expect([shown.loading, shown.hasLoaded, shown.seasons.length, shown.tmdb, shown.color]).toEqual([
      false,
      true,
      4,
      TMDB,
      TINT,
    ]);
  });

  test.each<[string, Partial<Server>, Partial<AnimeState>, string[]]>([
    [
      'no seasons: the load ends without an episodes request',
      { seasons: [] },
      { episodes: null, failure: null, openAt: null },
      [],
    ],
    [
      'the seasons fail: « Réessayer » asks for everything again',
      { seasons: DOWN },
      { episodes: null, failure: { message: DOWN, retry: 'all' }, loading: false },
      [],
    ],
    [
      'the episodes fail: everything again too',
      { episodes: () => DOWN },
      { episodes: null, failure: { message: DOWN, retry: 'all' }, seasons: [...SEASONS, ...SEASONS.map(dubbed)] },
      ['fetchEpisodes'],
    ],
    ['TMDB fails: no artwork, the poster tints', { tmdb: DOWN }, { tmdb: null, failure: null }, ['fetchEpisodes']],
    ['the colour fails: a neutral tint', { color: DOWN }, { color: NO_COLOR, failure: null }, ['fetchEpisodes']],
  ])('%s', (_case, server, shown, after) => {
    const t = answered(transition(initialState(ANIME), { type: 'focus', watched: null }), server);
    // `shown` is spread last, so a row can override the two common expectations. Whatever fails,
    // the load must end, or the screen would stay on its loading view.
    expect(t.state).toMatchObject({ hasLoaded: true, loading: false, ...shown });
    expect(types(t.effects).filter((type) => type === 'fetchEpisodes')).toEqual(after);
    // Without TMDB data there is no backdrop to take a tint from, so the colour request falls back
    // to the title's own image.
    if (server.tmdb === DOWN) expect(last(t.effects, 'fetchColor').imgUrl).toBe(ANIME.img);
  });

  test('a failed progress request keeps the record of the previous load', () => {
    const first = opened({ progress: record() });
    // The second load starts with `loadedRecord` as its record, and the failed step moves on
    // without touching it. The season index 1 shows that the kept record also decides where the
    // screen opens.
    const again = answered(transition(first, { type: 'focus', watched: null }), { progress: DOWN }).state;
    expect([again.record, again.seasonIndex]).toEqual([record(), 1]);
  });

  test.each<[string, EpisodePosition | null, ProgressRecord, EpisodePosition, string[]]>([
    [
      'the stored progress',
      null,
      record({ season: 'saison1/vostfr', episode: 8 }),
      { seasonIndex: 0, episodeIndex: 7 },
      [],
    ],
    [
      'the episode the player just played, said once',
      { seasonIndex: 1, episodeIndex: 2 },
      record({ season: 'saison1/vostfr', episode: 8 }),
      { seasonIndex: 1, episodeIndex: 2 },
      ['forgetWatched'],
    ],
  ])('opens on %s', (_case, watched, stored, at, said) => {
    const t = answered(transition(initialState(ANIME), { type: 'focus', watched }), { progress: stored });
    // Stored episode numbers count from 1 and positions from 0: episode 8 opens at `episodeIndex`
    // 7. When the player names an episode, it wins over the stored one.
    expect([t.state.seasonIndex, t.state.openAt]).toEqual([at.seasonIndex, at]);
    expect(types(t.effects).filter((type) => type === 'forgetWatched')).toEqual(said);
    expect(last(t.effects, 'fetchEpisodes').seasonUrl).toBe(SEASONS[at.seasonIndex]?.url);
  });
});

/**
 * A function declaration, so it is hoisted and the table in the describe above can call it. It
 * spells out the copy expected for a season: same name, `vostfr` replaced by `vf` in the URL.
 */
function dubbed(season: Season): Season {
  return { name: season.name, url: season.url.replace('vostfr', 'vf'), lang: 'vf' };
}

describe('replies late or out of order', () => {
  const focused = transition(initialState(ANIME), { type: 'focus', watched: null });
  const seasonsAsked = last(focused.effects, 'fetchSeasons');
  const lateSeasons: AnimeEvent = { type: 'seasonsLoaded', request: seasonsAsked.request, seasons: SEASONS };

  /** The first season's episodes asked for, then the second's: the reply to each. */
  function twoSeasonChanges(state: AnimeState): { t: Transition; first: AnimeEvent; second: AnimeEvent } {
    // Neither request is answered in between, so the second choice replaces the first in
    // `seasonRequest`. The first is for `saison2/vostfr` with 3 episodes, the second for
    // `saison1/vf` with 12.
    const t = apply(
      state,
      { type: 'seasonChosen', season: state.seasons[1] as Season },
      { type: 'seasonChosen', season: state.seasons[2] as Season },
    );
    const [first, second] = t.effects.map((effect) => reply(effect, SERVER) as AnimeEvent);
    return { t, first: first as AnimeEvent, second: second as AnimeEvent };
  }

  test.each<[string, () => [AnimeState, AnimeEvent]]>([
    [
      'the seasons of a load a new focus overtook',
      () => [apply(focused.state, { type: 'focus', watched: null }).state, lateSeasons],
    ],
    ['the seasons of a load left by a blur', () => [apply(focused.state, { type: 'blur' }).state, lateSeasons]],
    ['a second reply to a step the load has passed', () => [transition(focused.state, lateSeasons).state, lateSeasons]],
    [
      'the episodes of a season chosen before another one',
      () => {
        const { t, first } = twoSeasonChanges(opened());
        return [t.state, first];
      },
    ],
    [
      'the episodes of a season chosen before a reload',
      () => {
        const { t, second } = twoSeasonChanges(opened());
        // The second reply was the awaited one until the focus; starting a load clears
        // `seasonRequest`, so even the latest choice is dropped.
        return [transition(t.state, { type: 'focus', watched: null }).state, second];
      },
    ],
  ])('%s: dropped, nothing changes and nothing is asked', (_case, late) => {
    const [state, event] = late();
    expect(transition(state, event)).toEqual({ state, effects: [] });
    // Stricter than the equality above: the very same object must come back, not an equal copy.
    expect(transition(state, event).state).toBe(state);
  });

  test('the season changes answered out of order: the latest one is shown', () => {
    const { t, first, second } = twoSeasonChanges(opened());
    // The late first reply leaves no trace: index 1 has no count. The 12 at index 0 comes from the
    // initial load, the 12 at index 2 from the chosen season.
    expect(apply(t.state, second, first).state).toMatchObject({
      seasonIndex: 2,
      episodes: episodes(12),
      episodeCounts: { 0: 12, 2: 12 },
      loadingEpisodes: false,
    });
  });
});

describe('keys', () => {
  // These states are shared by the cases below, which works because `transition` builds new
  // objects instead of changing the one it receives.
  const ready = opened();
  // A reload keeps the previous seasons and episodes in the state while `loading` is true, so
  // there is something to play that OK must refuse.
  const reloading = transition(ready, { type: 'focus', watched: null }).state;
  const failed = opened({ seasons: DOWN });
  const empty = opened({ seasons: [] });
  const on = (state: AnimeState, button: LeftMenuButtons): AnimeState => ({ ...state, button });

  test.each<[string, AnimeState, RemoteControlKey[], Partial<AnimeState>, string[]]>([
    [
      'RIGHT along the buttons',
      ready,
      [DPAD_RIGHT, DPAD_RIGHT],
      { button: LeftMenuButtons.INFO, focus: Side.LEFT },
      [],
    ],
    [
      'RIGHT from the last hands the focus over',
      on(ready, LeftMenuButtons.INFO),
      [DPAD_RIGHT],
      { focus: Side.RIGHT },
      [],
    ],
    ['LEFT stops on the first', ready, [DPAD_LEFT], { button: LeftMenuButtons.START }, []],
    ['OK on « Saisons »', on(ready, LeftMenuButtons.SEASONS), [DPAD_CONFIRM], { popup: 'seasons' }, []],
    ['OK on « Info »', on(ready, LeftMenuButtons.INFO), [DPAD_CONFIRM], { popup: 'info' }, []],
    ['OK on the first button plays', ready, [DPAD_CONFIRM], { popup: null }, ['play']],
    ['BACK leaves', ready, [BACK], {}, ['back']],
    ['DOWN does nothing here', ready, [DPAD_DOWN], { button: LeftMenuButtons.START, focus: Side.LEFT }, []],
    ['while reloading, OK neither plays', reloading, [DPAD_CONFIRM], { popup: null }, []],
    ['nor opens a popup, the arrows still move', reloading, [DPAD_RIGHT, DPAD_CONFIRM], { popup: null, button: 1 }, []],
    ['OK on « Réessayer » loads again', failed, [DPAD_CONFIRM], { loading: true }, ['fetchSeasons']],
    ['nothing to play: LEFT stays on « Saisons »', empty, [DPAD_LEFT, DPAD_LEFT], { button: 1 }, []],
  ])('%s', (_case, state, codes, expected, effects) => {
    const t = keys(state, ...codes);
    // Matches just the fields a row names, while the effects are compared in full, so an
    // unexpected request or `play` fails the case.
    expect(t.state).toMatchObject(expected);
    expect(types(t.effects)).toEqual(effects);
  });

  test('the dimmed first button hands its highlight to « Saisons »', () => {
    // The state's `button` is still START in both; `heldButton` works out the highlight from what
    // is enabled. Without episodes or a failure, START cannot act.
    expect([heldButton(empty), heldButton(ready)]).toEqual([LeftMenuButtons.SEASONS, LeftMenuButtons.START]);
  });

  test.each<[string, (state: AnimeState) => AnimeState]>([
    ['the episode panel', (state) => ({ ...state, focus: Side.RIGHT })],
    ['the season picker', (state) => ({ ...state, popup: 'seasons' })],
    ['the info popup', (state) => ({ ...state, popup: 'info' })],
  ])('a key %s held as drawn is theirs, even one that gives the keys back in this very event', (_case, holder) => {
    const drawn = holder(on(ready, LeftMenuButtons.SEASONS));
    // The panel or popup already handed back: the latest state has the title panel focused, popups closed.
    const latest = apply(drawn, { type: 'focusSide', side: Side.LEFT }, { type: 'closePopup' }).state;
    // Each of these keys would do something on `latest` if the title panel took it: LEFT moves to
    // the first button, OK opens the season picker, BACK leaves.
    for (const code of [DPAD_LEFT, DPAD_CONFIRM, BACK]) {
      const t = key(latest, code, drawn);
      expect([t.state, t.effects]).toEqual([latest, []]);
    }
  });

  test.each<[string, ProgressRecord, number, number, number | undefined]>([
    ['no progress: the shown season from its start', record({ find: false, progress: 0 }), 0, 0, 0],
    ['a progress: its episode, resumed', record(), 1, 2, 40],
    ['a finished last episode: again from its start', record({ progress: 100 }), 1, 2, 0],
    [
      'a finished episode with one after it: that one',
      record({ season: 'saison1/vostfr', progress: 100 }),
      0,
      3,
      undefined,
    ],
  ])('OK on the first button with %s', (_case, stored, seasonIndex, episodeIndex, percent) => {
    const state = opened({ progress: stored });
    const t = key(state, DPAD_CONFIRM);
    const { params } = last(t.effects, 'play');
    // The percent is undefined when the player gets no record, as for the next episode: episode 3
    // of season 1 finished gives `episodeIndex` 3 with nothing to resume.
    expect([params.seasonIndex, params.episodeIndex, params.record?.progress]).toEqual([
      seasonIndex,
      episodeIndex,
      percent,
    ]);
    expect(params).toMatchObject({ anime: ANIME, tmdbData: TMDB, averageColor: TINT });
    // The episodes go along when the player opens on the season they are.
    expect(params.episodes).toEqual(params.seasonIndex === state.seasonIndex ? state.episodes : undefined);
    // A finished episode started again is at 0 in the screen's record too.
    expect(t.state.record?.progress).toBe(stored.progress >= 100 && percent === 0 ? 0 : stored.progress);
  });
});

describe('seasons and retries', () => {
  test('the season chosen loads its episodes and counts them; the one shown asks nothing', () => {
    const state = opened();
    // The season is looked up by identity, so the event must carry an object taken from
    // `state.seasons`; an equal copy would not be found and would be ignored too.
    const same = transition(state, { type: 'seasonChosen', season: state.seasons[0] as Season });
    expect(same.effects).toEqual([]);
    const dubbedCopy = state.seasons[2] as Season;
    const asked = transition(state, { type: 'seasonChosen', season: dubbedCopy });
    expect(asked.state).toMatchObject({ seasonIndex: 2, loadingEpisodes: true, failure: null });
    expect(last(asked.effects, 'fetchEpisodes').seasonUrl).toBe('saison1/vf');
    const shown = answered(asked).state;
    // A season change adds its count to the earlier ones, whereas a full load starts the counts
    // over.
    expect([shown.episodes, shown.episodeCounts]).toEqual([episodes(12), { 0: 12, 2: 12 }]);
  });

  test.each<[string, (state: AnimeState) => AnimeEvent, string[]]>([
    ['OK on the first button', (state) => ({ type: 'key', key: DPAD_CONFIRM, drawn: state }), ['fetchEpisodes']],
    ['OK on the panel’s « Réessayer »', () => ({ type: 'retry' }), ['fetchEpisodes']],
  ])('after a season’s episodes failed, %s asks for them alone again', (_case, press, effects) => {
    const state = opened();
    // `DOWN` applies to this one exchange; the later `answered` call uses the default server, so
    // the retry succeeds.
    const failed = answered(transition(state, { type: 'seasonChosen', season: state.seasons[1] as Season }), {
      episodes: () => DOWN,
    }).state;
    expect(failed.failure).toEqual({ message: DOWN, retry: 'episodes' });
    const t = transition(failed, press(failed));
    expect(types(t.effects)).toEqual(effects);
    // The failed season is already the current index, so a `seasonChosen` event for it would be
    // ignored. The retry calls `chooseSeason` directly to get past that check.
    expect(last(t.effects, 'fetchEpisodes').seasonUrl).toBe('saison2/vostfr');
    expect(answered(t).state).toMatchObject({ failure: null, episodes: episodes(3), seasonIndex: 1 });
  });

  test('« Réessayer » after a failed load loads everything again, opening on the stored progress', () => {
    // The watched position lives in the load and goes with it when the seasons fail. The retry
    // therefore opens on the stored progress, season index 0, rather than on index 1 named here.
    const failed = opened({ seasons: DOWN }, { seasonIndex: 1, episodeIndex: 0 });
    const t = answered(transition(failed, { type: 'retry' }), { progress: record({ season: 'saison1/vostfr' }) });
    expect(types(t.effects)[0]).toBe('fetchSeasons');
    expect(t.state).toMatchObject({ failure: null, seasonIndex: 0, openAt: { seasonIndex: 0, episodeIndex: 2 } });
    // While a load runs, the retry waits for it.
    const reloading = transition(failed, { type: 'retry' }).state;
    // The old failure stays in the state until the new load ends, so it is `loading` that blocks a
    // second retry.
    expect(transition(reloading, { type: 'retry' }).effects).toEqual([]);
  });
});
