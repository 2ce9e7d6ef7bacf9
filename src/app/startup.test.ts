/*
 * Runs `checkStoredSession` against a local server that gives one chosen answer per case, and
 * checks which result comes back: a route, with or without Login, or an unreachable server with
 * the session handed back unchanged.
 */
import { AnimeApiService } from '../services/AnimeApiService';
import { captureLog } from '../testing/logCapture';
import type { Answer } from '../testing/localServer';
import { withLocalServer } from '../testing/withLocalServer';
import { checkStoredSession } from './startup';
import type { StartupCheck } from './startup';

const server = withLocalServer();
let restoreLog: () => void;

// The service keeps its token and address between tests, and the success case sets both, so they
// are reset each time.
beforeEach(() => {
  AnimeApiService.setToken('');
  AnimeApiService.setBaseUrl('');
  restoreLog = captureLog().restore;
});
afterEach(() => restoreLog());

/**
 * With `userText` null no profile is parsed: success gives a route with `hasStoredUser` false.
 */
const session = () => ({ token: 'tok-stored', addr: server.url, userText: null });

// Only a server that says the token is dead leads to Login; a reply that says nothing keeps the session.
test.each<[string, Answer, StartupCheck['kind'], boolean]>([
  ['success', { body: { status: 'success' } }, 'route', false],
  ['error', { body: { status: 'error' } }, 'route', true],
  ['HTTP 401', { status: 401, body: {} }, 'route', true],
  ['an empty object', { body: {} }, 'unreachable', false],
  ['not JSON', { body: 'oops', contentType: 'text/plain' }, 'unreachable', false],
  ['a list', { body: [] }, 'unreachable', false],
])('a token check answered with %s', async (_case, answer, kind, needsLogin) => {
  server.answer(answer);
  const check = await checkStoredSession(session());
  expect(check.kind).toBe(kind);
  // Only a route carries an outcome, so the `needsLogin` column is not read in the unreachable
  // rows.
  if (check.kind === 'route') expect(check.outcome.needsLogin).toBe(needsLogin);
  else expect(check.session).toEqual(session());
});
