/*
 * Runs the track choice requests and the layer above them against a local server, real storage
 * calls and captured log lines. A load asks the server, fills what it lacks from the device's copy
 * and keeps the result in memory per profile and title; a save merges into that memory, the device
 * and the server. Memory, storage and the chosen profile outlive a single test, so they are reset
 * before each one. The failure counter is read as a difference, never as an absolute number.
 */
import { storage } from '../platform/storage';
import type { TrackChoice, TrackChoices } from '../shared/types';
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import type { Answer, SeenRequest } from '../testing/localServer';
import { withLocalServer, withSessionOn } from '../testing/withLocalServer';
import { AnimeApiService } from './AnimeApiService';
import { deviceKey, forgetTrackChoices, loadTrackChoices, saveTrackChoice, trackChoiceFailures } from './trackChoices';

const server = withLocalServer();
withSessionOn(server);
let logs: { lines: LogLine[]; restore(): void };
const api = AnimeApiService.getInstance();

const JPN = { language: 'jpn', label: 'Japonais' };
const FRE = { language: 'fre', label: 'Français' };
/**
 * The two choices complement each other: 'off' is a real subtitle choice, while a null audio means
 * nothing was chosen for that kind. Saving the second over the first must therefore give Japanese
 * audio with French subtitles.
 */
const jpnOff: TrackChoice = { audio: JPN, subtitles: 'off' };
const freSubs: TrackChoice = { audio: null, subtitles: FRE };
const NONE: TrackChoices = { title: null, last: null };

/** A server with the requests, answering `reply` to every read. */
const withRoutes =
  (reply: unknown) =>
  (request: SeenRequest): Answer => {
    if (request.path === '/api/get_track_choice') return { body: reply };
    if (request.path === '/api/update_track_choice') return { body: { status: 'success' } };
    return { status: 404, body: { error: 'not found' } };
  };
const without404 = (): Answer => ({ status: 404, body: { error: 'not found' } });
const sentBody = (index = 0): unknown => JSON.parse(server.requests[index]?.body ?? '');
/**
 * A key never written reads as null, so a missing copy shows up as a failed comparison rather than
 * a parse error.
 */
const onDevice = async (animeId: number | 'last', profile = 7): Promise<unknown> =>
  JSON.parse((await storage.getItem(deviceKey(profile, animeId))) ?? 'null');

// Memory is dropped along with storage: a title loaded by an earlier test would otherwise be
// answered without any request, and the request counts below would be off.
beforeEach(async () => {
  logs = captureLog();
  forgetTrackChoices();
  await storage.clear();
  AnimeApiService.setUser({ id: 7, name: 'Aiko' });
});
afterEach(() => logs.restore());

describe('the track choice requests', () => {
  test('read and save for the chosen profile; each kind checked on its own', async () => {
    // The language pattern takes two or three lowercase letters, so 'FR' voids the subtitles alone
    // and the audio beside it survives.
    server.answer(withRoutes({ title: { audio: JPN, subtitles: { language: 'FR', label: 'x' } }, last: null }));
    await expect(api.fetchTrackChoices(4)).resolves.toEqual({ title: { audio: JPN, subtitles: null }, last: null });
    await api.saveTrackChoice(4, jpnOff);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/get_track_choice', '/api/update_track_choice']);
    expect(sentBody(0)).toEqual({ id: 4, idUser: 7 });
    expect(sentBody(1)).toEqual({ id: 4, idUser: 7, audio: JPN, subtitles: 'off' });
  });

  // parseTrackChoices refuses the second reply with a ReplyShapeError, yet callers must see an
  // ApiError, as they do for the 404.
  test.each<[string, Answer]>([
    ['a server without them (404)', { status: 404, body: { error: 'not found' } }],
    ['a reply without the fields', { body: { find: false } }],
  ])('%s fails both', async (_case, answer) => {
    server.answer(answer);
    await expect(api.fetchTrackChoices(4)).rejects.toMatchObject({ name: 'ApiError' });
    await expect(api.saveTrackChoice(4, jpnOff)).rejects.toMatchObject({ name: 'ApiError' });
  });
});

describe('loadTrackChoices', () => {
  test('asks once: a call while the first is on its way shares it, later ones read memory', async () => {
    const reply = { title: jpnOff, last: freSubs };
    server.answer(withRoutes(reply));
    // Both calls start before any reply can arrive, so a single request proves that the pending
    // one is shared. The toBe checks ask for the same object, not an equal one.
    const [first, second] = await Promise.all([loadTrackChoices(4), loadTrackChoices(4)]);
    expect(first).toEqual(reply);
    expect(second).toBe(first);
    await expect(loadTrackChoices(4)).resolves.toBe(first);
    expect(server.requests).toHaveLength(1);
    // Another profile asks for its own.
    AnimeApiService.setUser({ id: 8, name: 'Mika' });
    await loadTrackChoices(4);
    expect(server.requests.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { id: 4, idUser: 7 },
      { id: 4, idUser: 8 },
    ]);
  });

  // Title and latest are both stored on the device here, so each row shows which source fills both
  // fields.
  test.each<[string, unknown, TrackChoices]>([
    ['the server’s choice wins over the device copy', { title: jpnOff, last: jpnOff }, { title: jpnOff, last: jpnOff }],
    ['the device copy stands in for none on the server', NONE, { title: freSubs, last: freSubs }],
  ])('%s', async (_case, reply, expected) => {
    await storage.setItem(deviceKey(7, 4), JSON.stringify(freSubs));
    await storage.setItem(deviceKey(7, 'last'), JSON.stringify(freSubs));
    server.answer(withRoutes(reply));
    await expect(loadTrackChoices(4)).resolves.toEqual(expected);
  });

  // The rows carry functions because the server's answer and the base URL have to be set while the
  // test runs, not when the table is built.
  test.each<[string, () => void]>([
    ['without the requests (404)', () => server.answer(without404)],
    ['away', () => AnimeApiService.setBaseUrl('http://127.0.0.1:1')],
  ])('a server %s: the device copy, said once however often asked, and when it is back', async (_case, arrange) => {
    arrange();
    await storage.setItem(deviceKey(7, 'last'), JSON.stringify(jpnOff));
    // A damaged copy is none.
    await storage.setItem(deviceKey(7, 5), 'not json');
    const before = trackChoiceFailures();
    await expect(loadTrackChoices(4)).resolves.toEqual({ title: null, last: jpnOff });
    await expect(loadTrackChoices(5)).resolves.toEqual({ title: null, last: jpnOff });
    // Two failed loads count twice although only one warning is logged: the counter follows
    // attempts, the log follows changes of state.
    expect(trackChoiceFailures() - before).toBe(2);
    AnimeApiService.setBaseUrl(server.url);
    server.answer(withRoutes(NONE));
    // Title 6 has not been asked before, so its answer cannot come from memory and the request has
    // to reach the server again, which brings the info line.
    await loadTrackChoices(6);
    // Only the text before the first semicolon is compared, leaving the rest of each message free
    // to change.
    expect(logs.lines.map((l) => [l.level, l.line.split(';')[0]])).toEqual([
      ['warning', 'Track choices: could not read them on the server'],
      ['info', expect.stringMatching(/^Track choices reach the server again/)],
    ]);
  });
});

describe('saveTrackChoice', () => {
  // The saved choice has no audio, so the Japanese track already chosen stays and only 'off' gives
  // way to French. Title 9 is loaded first to show that a save for title 4 changes its latest
  // choice but not its own.
  test('merged over the title’s choice kind by kind, kept at once, sent merged', async () => {
    server.answer(withRoutes({ title: jpnOff, last: jpnOff }));
    await loadTrackChoices(4);
    await loadTrackChoices(9);
    const merged = { audio: JPN, subtitles: FRE };
    // Left unawaited on purpose: the next two loads must see the merged choice while the save is
    // still pending.
    const saving = saveTrackChoice(4, freSubs);
    // Memory has it before the server is asked; the other title's latest moves too.
    await expect(loadTrackChoices(4)).resolves.toEqual({ title: merged, last: merged });
    await expect(loadTrackChoices(9)).resolves.toEqual({ title: jpnOff, last: merged });
    await saving;
    expect(await onDevice(4)).toEqual(merged);
    expect(await onDevice('last')).toEqual(merged);
    // Requests 0 and 1 are the two loads, so the save is number 2; the loads made during it were
    // served from memory.
    expect(sentBody(2)).toEqual({ id: 4, idUser: 7, ...merged });
  });

  // The second save must merge over the first even though the server accepted neither. Both
  // failures are counted, but one warning covers them.
  test('a server without the requests: kept on the device, never thrown, counted; the next start reads it', async () => {
    server.answer(without404);
    const before = trackChoiceFailures();
    await saveTrackChoice(4, jpnOff);
    await saveTrackChoice(4, freSubs);
    expect(trackChoiceFailures() - before).toBe(2);
    expect(logs.lines.map((l) => l.level)).toEqual(['warning']);
    // Emptying memory stands in for a restart, so what the next load returns can only come from
    // the device.
    forgetTrackChoices();
    const merged = { audio: JPN, subtitles: FRE };
    await expect(loadTrackChoices(4)).resolves.toEqual({ title: merged, last: merged });
    // The server is back without them: what it lacks comes from the device.
    server.answer(withRoutes(NONE));
    // Forgotten once more, so that the load really asks the server; its empty reply must not wipe
    // out the choice held on the device.
    forgetTrackChoices();
    await expect(loadTrackChoices(4)).resolves.toEqual({ title: merged, last: merged });
  });
});
