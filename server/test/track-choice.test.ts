/*
 * Checks that the server remembers a viewer's audio and subtitle choice per profile and title, and
 * the latest choice across titles. One server and one default profile, set up in the before hook,
 * serve the whole run. The tests depend on their order: the last one expects the series to hold
 * what the first one stored. The get and update helpers fill in the default profile, and a test
 * overrides just the fields it is about.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { call, session, startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let token: string;
let userId: number;
let series: number;
let movie: number;

const JPN = { language: 'jpn', label: 'Japonais' };
const FRE = { language: 'fre', label: 'Français — Forcés' };

/**
 * The default profile is read when the function is called, by which time the hook has set it.
 */
const get = (id: number, idUser = userId) =>
  call(`${server.url}/api/get_track_choice`, { token, body: { id, idUser } });
/**
 * Null for a kind leaves the stored choice of that kind alone, which is why it is the default. The
 * body is spread last, so a test can replace any field, and an explicit undefined takes away even
 * that null.
 */
const update = (body: Record<string, unknown>) =>
  call(`${server.url}/api/update_track_choice`, {
    token,
    body: { id: series, idUser: userId, audio: null, subtitles: null, ...body },
  });

before(async () => {
  server = await startTestServer();
  // The parentheses let this assign to the existing variables; a statement starting with a brace
  // would be read as a block.
  ({ token, userId } = await session(server.url));
  const all = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{ id: number; title: string }>;
  // A missing title becomes -1, so the first request about it fails visibly instead of using
  // another title's id.
  series = all.find((a) => a.title === 'Alpha Série')?.id ?? -1;
  movie = all.find((a) => a.title === 'Beta Le Film')?.id ?? -1;
});

after(() => server.close());

test('a choice is merged per kind, read back per title, and the latest on any title is the last', async () => {
  assert.deepEqual((await get(series)).json, { title: null, last: null });

  assert.deepEqual((await update({ audio: JPN })).json, { status: 'success' });
  // Choosing subtitles only keeps the audio chosen before.
  assert.equal((await update({ subtitles: 'off' })).status, 200);
  const seriesChoice = { audio: JPN, subtitles: 'off' };
  assert.deepEqual((await get(series)).json, { title: seriesChoice, last: seriesChoice });

  await update({ id: movie, audio: { language: null, label: 'Piste 2' }, subtitles: FRE });
  const movieChoice = { audio: { language: null, label: 'Piste 2' }, subtitles: FRE };
  // The series keeps its own choice while last moves on to the film, the title updated most
  // recently.
  assert.deepEqual((await get(series)).json, { title: seriesChoice, last: movieChoice });
  assert.deepEqual((await get(movie)).json, { title: movieChoice, last: movieChoice });

  // Each profile has its own.
  const other = await session(server.url, 'Autre');
  // The same title is read under a second profile: last is empty too, so it is not shared between
  // profiles.
  assert.deepEqual((await get(series, other.userId)).json, { title: null, last: null });
});

test('no profile finds nothing and stores nothing; unknown profiles and titles are 404s', async () => {
  assert.deepEqual((await get(series, -1)).json, { title: null, last: null });
  // The requests all start while this array is being built and run side by side; the loop only
  // collects their replies. An idUser of -1 stands for no profile: reading a known title that way
  // gives an empty answer, but saving is a 404.
  const cases: Array<[string, Promise<{ status: number }>]> = [
    ['saved without a profile', update({ idUser: -1, audio: JPN })],
    ['read by an unknown profile', get(series, 9999)],
    ['saved by an unknown profile', update({ idUser: 9999, audio: JPN })],
    ['read for an unknown title', get(9999, -1)],
    ['saved for an unknown title', update({ id: 9999, audio: JPN })],
  ];
  for (const [name, reply] of cases) assert.equal((await reply).status, 404, name);
});

test('malformed choices are refused', async () => {
  // Each row but the last spoils a single kind while the helper sends null for the other, so the
  // 400 can be traced to the value named. The label of 121 characters is one over the limit.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['a label over 120 characters', { audio: { language: 'jpn', label: 'x'.repeat(121) } }],
    ['an empty label', { audio: { language: 'jpn', label: '' } }],
    ['a language not in lower-case letters', { audio: { language: 'FR', label: 'Français' } }],
    ['a language too long', { subtitles: { language: 'french', label: 'Français' } }],
    ['subtitles as some other word', { subtitles: 'on' }],
    ['audio turned off', { audio: 'off' }],
    ['a track without its label', { audio: { language: 'jpn' } }],
    ['a track with more fields', { audio: { ...JPN, index: 1 } }],
    ['the kinds missing', { audio: undefined, subtitles: undefined }],
  ];
  for (const [name, body] of cases) assert.equal((await update(body)).status, 400, name);
  // The anonymous profile's choices stayed what they were.
  assert.deepEqual(((await get(series)).json as { title: unknown }).title, { audio: JPN, subtitles: 'off' });
});
