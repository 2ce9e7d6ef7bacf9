/*
 * Checks how shaka's text tracks become the app's list, and how `StreamCues` gathers cues through
 * its displayers and reports them. The cue tests drive a displayer as the player would and collect
 * the reported lists in `told`. Reports depend on a track being chosen, text being visible and the
 * 250 ms spacing, so the tests move a fake clock between steps.
 */
import {
  CUE_REPORT_EVERY_MS,
  StreamCues,
  streamTextLanguage,
  streamTextTracks,
  type ShakaCueFacts,
  type TextTrackFacts,
} from './streamText.web';

const track = (id: number, extra: Partial<TextTrackFacts> = {}): TextTrackFacts => ({
  id,
  language: 'fr',
  label: null,
  primary: false,
  roles: [],
  forced: false,
  ...extra,
});

const cue = (startTime: number, endTime: number, payload: string, extra: Partial<ShakaCueFacts> = {}) => ({
  startTime,
  endTime,
  payload,
  nestedCues: [],
  lineBreak: false,
  isContainer: false,
  ...extra,
});

describe('the stream’s text tracks', () => {
  // The region is cut off and the case folded before the lookup, so 'pt-BR' becomes 'por'. A
  // three-letter code other than 'und' passes as it is, so 'fra' stays 'fra', while a two-letter
  // code missing from the table, such as 'zh', gives null.
  test.each<[string | null, string | null]>([
    ['fr', 'fre'],
    ['en', 'eng'],
    ['ja', 'jpn'],
    ['de', 'ger'],
    ['es', 'spa'],
    ['it', 'ita'],
    ['pt', 'por'],
    ['pt-BR', 'por'],
    ['FR', 'fre'],
    ['fre', 'fre'],
    ['fra', 'fra'],
    ['zh', null],
    ['und', null],
    ['', null],
    [null, null],
  ])('language %p is %p', (tag, language) => {
    expect(streamTextLanguage(tag)).toBe(language);
  });

  test('ids, names, defaults and forced tracks as the app lists them', () => {
    // A label falls back from trimmed name to language to position: the blank label of track 5
    // gives 'fre', and track 6, at index 3, gets number 4 rather than its id.
    expect(
      streamTextTracks([
        track(3, { label: 'Français', primary: true }),
        track(4, { language: 'en', roles: ['main'] }),
        track(5, { language: 'fre', label: ' ', forced: true }),
        track(6, { language: 'und' }),
      ]),
    ).toEqual([
      { id: '3', language: 'fre', label: 'Français', default: true, forced: false },
      { id: '4', language: 'eng', label: 'eng', default: true, forced: false },
      { id: '5', language: 'fre', label: 'fre', default: false, forced: true },
      { id: '6', language: null, label: 'Sous-titres 4', default: false, forced: false },
    ]);
  });
});

describe('the cues shaka hands over', () => {
  let told: unknown[];
  let cues: StreamCues;
  beforeEach(() => {
    // The fake clock also drives `Date.now()`, from which the wait between reports is worked out.
    jest.useFakeTimers();
    told = [];
    cues = new StreamCues();
    cues.onCues = (list) => told.push(list);
  });
  afterEach(() => jest.useRealTimers());

  // As shaka does for a chosen track: the displayer made, shown, then segments' cues appended.
  const shown = () => {
    const displayer = cues.displayer();
    cues.choose(true, false);
    displayer.setTextVisibility(true);
    return displayer;
  };

  test('plain lines, sorted, each once; a later segment told no sooner than 250 ms after', () => {
    const displayer = shown();
    // One append makes one report. Nested texts are joined with no separator, so 'Deux ' brings
    // its own space; the blank cue and the zero-length one are dropped.
    displayer.append([
      cue(4, 5, '', { nestedCues: [cue(4, 5, 'Deux '), cue(4, 5, 'mots', { fontStyle: 'italic' } as never)] }),
      cue(1, 2, '<b>Bonjour</b>\n  à toi  '),
      cue(2, 3, '', { nestedCues: [cue(2, 3, 'Une'), cue(2, 3, '', { lineBreak: true }), cue(2, 3, 'autre')] }),
      // A TTML region: each of its paragraphs a cue of its own times.
      cue(0, 9, '', { isContainer: true, nestedCues: [cue(6, 7, 'Six'), cue(7, 8, 'Sept')] }),
      cue(3, 4, '  '),
      cue(5, 5, 'Sans durée'),
    ] as never);
    expect(told).toEqual([
      [
        { start: 1, end: 2, lines: ['Bonjour', 'à toi'] },
        { start: 2, end: 3, lines: ['Une', 'autre'] },
        { start: 4, end: 5, lines: ['Deux mots'] },
        { start: 6, end: 7, lines: ['Six'] },
        { start: 7, end: 8, lines: ['Sept'] },
      ],
    ]);

    // The same cues again (a segment fetched twice) are no news; a new one waits out the 250 ms.
    displayer.append([cue(1, 2, 'Bonjour\nà toi')] as never);
    jest.advanceTimersByTime(100);
    // At 100 ms this sets a timer for the remaining 150; the next append finds it pending and
    // joins the same report.
    displayer.append([cue(9, 10, 'Neuf')] as never);
    displayer.append([cue(0.5, 1, 'Avant')] as never);
    expect(told).toHaveLength(1);
    jest.advanceTimersByTime(CUE_REPORT_EVERY_MS - 100);
    expect(told).toHaveLength(2);
    expect((told[1] as { start: number }[]).map((each) => each.start)).toEqual([0.5, 1, 2, 4, 6, 7, 9]);

    // Cues wholly inside a removed range go; one reaching out of it stays.
    jest.advanceTimersByTime(1_000);
    expect(displayer.remove(0, 4.5)).toBe(true);
    // The cue from 4 to 5 ends past 4.5 and is kept. The second gone by since the last report lets
    // the removal be told without a timer.
    expect((told[2] as { start: number }[]).map((each) => each.start)).toEqual([4, 6, 7, 9]);
  });

  test('nothing is told without a chosen track shown, nor after stop', () => {
    const displayer = cues.displayer();
    displayer.setTextVisibility(true);
    // Kept although no track is chosen yet: it turns up in the first report below.
    displayer.append([cue(1, 2, 'Forcé')] as never);
    displayer.setTextVisibility(false);
    cues.choose(true, false);
    displayer.append([cue(2, 3, 'Caché')] as never);
    expect(told).toEqual([]);

    // Visibility is the last condition missing, and with no earlier report there is nothing to
    // wait for.
    displayer.setTextVisibility(true);
    expect(told).toEqual([
      [
        { start: 1, end: 2, lines: ['Forcé'] },
        { start: 2, end: 3, lines: ['Caché'] },
      ],
    ]);
    cues.stop();
    displayer.append([cue(3, 4, 'Trop tard')] as never);
    jest.advanceTimersByTime(1_000);
    expect(told).toHaveLength(1);
  });

  test('another track starts empty, told at once; a track chosen again is told again', () => {
    const displayer = shown();
    displayer.append([cue(1, 2, 'Un')] as never);
    cues.choose(false, false);
    // Without this pause the next report would be left to a timer, and `told` would still hold one
    // list.
    jest.advanceTimersByTime(1_000);
    cues.choose(true, false);
    expect(told).toEqual([[{ start: 1, end: 2, lines: ['Un'] }], [{ start: 1, end: 2, lines: ['Un'] }]]);

    jest.advanceTimersByTime(1_000);
    cues.choose(true, true);
    expect(told.at(-1)).toEqual([]);
    jest.advanceTimersByTime(1_000);
    // An empty list is told only in place of a list.
    cues.choose(true, true);
    expect(told).toHaveLength(3);
  });

  test('a displayer shaka has replaced feeds nothing more', async () => {
    const old = shown();
    const next = cues.displayer();
    await old.destroy();
    old.append([cue(1, 2, 'Ancien')] as never);
    expect(old.remove(0, 10)).toBe(false);
    next.append([cue(2, 3, 'Nouveau')] as never);
    expect(told).toEqual([[{ start: 2, end: 3, lines: ['Nouveau'] }]]);
    // Visibility is held by the shared `StreamCues`, so `next` is visible though only `old` was
    // told to show.
    expect(next.isTextVisible()).toBe(true);
  });
});
