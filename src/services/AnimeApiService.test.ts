/*
 * Drives the API client against a local HTTP server and checks both ends of an exchange: what the
 * server received, and what the caller gets back. Log lines are captured as well, because the
 * client promises a set number of them for a failure. A test sets the server's answer, calls the
 * client, then reads the recorded requests, the session and the log. The session lives in static
 * fields and in two stores, so it is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';
import { log } from '../shared/log';
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import { closedAddress } from '../testing/localServer';
import type { Answer } from '../testing/localServer';
import { withLocalServer, withSessionOn } from '../testing/withLocalServer';
import { AnimeApiService } from './AnimeApiService';
import type { TokenCheck } from './AnimeApiService';
import { FAILURE_MESSAGES, refusedMessage } from '../shared/apiErrors';

const server = withLocalServer();
let logs: { lines: LogLine[]; restore(): void };
/**
 * The token, base URL and profile are static fields of the class, so the static setters used below
 * act on this instance too.
 */
const api = AnimeApiService.getInstance();

beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStorage.removeItem('token');
  // Static fields outlive a test: without this, a login in one would leave its token and address
  // to the next.
  AnimeApiService.setToken('');
  AnimeApiService.setBaseUrl('');
  // Comes last, so that nothing logged by the clean-up above counts among a test's lines.
  logs = captureLog();
});
afterEach(() => logs.restore());

/**
 * Leaves out warnings; the logout tests, which expect one, read `logs.lines` directly.
 */
const errorLines = (): string[] => logs.lines.filter((l) => l.level === 'error').map((l) => l.line);

test('getInstance always returns the same instance', () => {
  expect(AnimeApiService.getInstance()).toBe(api);
});

describe('login', () => {
  test('stores the session and sends the typed address and password untouched', async () => {
    server.answer({ body: { token: 'tok-123456' } });
    // The client joins address and path as they are, so the slash typed here shows up as the
    // double slash in '//api/login'.
    const addr = `${server.url}/`;
    await api.login(addr, ' secret ');

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('//api/login');
    // The header is sent but empty: there is no session yet, and login builds its headers without
    // a token.
    expect(request?.headers.authorization).toBe('');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({ addr, password: ' secret ' });
    expect(AnimeApiService.getToken()).toBe('tok-123456');
    expect(AnimeApiService.getBaseUrl()).toBe(addr);
    expect(await secureStorage.getItem('token')).toBe('tok-123456');
    expect(await AsyncStorage.getItem('addr')).toBe(addr);
    // The token belongs in the secure store alone; only the address goes to this one.
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(logs.lines).toEqual([]);
  });

  // Two ways to fail meet here. A 200 reply gets as far as `parseLoginToken`, which must throw an
  // ApiError of its own, since `parseReply` would turn any other error into 'malformed'. Another
  // status stops at `loginRefusal` before the body is parsed, so the 'x' of the 401 row appears
  // nowhere, and the 429 sentence comes from the client.
  test.each([
    ['empty token, no error', 200, { token: '' }, 'Mot de passe ou adresse incorrecte'],
    ['truthy error, no token', 200, { error: 'nope' }, 'Mot de passe incorrect'],
    ['numeric token', 200, { token: 42 }, 'Mot de passe ou adresse incorrecte'],
    ['null reply', 200, null, 'Mot de passe ou adresse incorrecte'],
    ['status 401', 401, { error: 'x' }, 'Erreur 401, veuillez vérifier vos informations de connexion'],
    ['status 500', 500, '', 'Erreur 500, veuillez vérifier vos informations de connexion'],
    ['status 429, throttled', 429, { error: 'Trop de tentatives' }, 'Trop de tentatives. Réessayez dans une minute.'],
  ])('%s fails with its message, one log line, nothing stored', async (_case, status, body, message) => {
    server.answer({ status, body });
    await expect(api.login(server.url, 'pw-secret')).rejects.toMatchObject({ kind: 'refused', message });
    // An exact match, so it also proves that a refusal carries no detail in brackets.
    expect(errorLines()).toEqual([`Error during login: ApiError: ${message}`]);
    expect(AnimeApiService.getToken()).toBe('');
    expect(await secureStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('addr')).toBeNull();
  });

  // The address is a function so that it is worked out inside the test, not while the table is
  // built. `as const` keeps the kinds literal, which lets them index `FAILURE_MESSAGES`.
  test.each([
    ['a reply that is not JSON', async () => server.url, { body: '<html>' }, 'malformed'],
    ['an unreachable server', closedAddress, { body: {} }, 'unreachable'],
    ['an address without a scheme', async () => server.url.replace('http://', ''), { body: {} }, 'unreachable'],
  ] as const)('%s fails in French, the platform text logged once', async (_case, address, answer, kind) => {
    server.answer(answer);
    await expect(api.login(await address(), 'pw-secret')).rejects.toMatchObject({
      kind,
      message: FAILURE_MESSAGES[kind],
    });
    // These failures do have a detail. The pattern ends at its opening bracket, because what
    // follows is the wording of the platform or the JSON parser.
    expect(errorLines()).toEqual([
      expect.stringMatching(`^Error during login: ApiError: ${FAILURE_MESSAGES[kind]} \\(`),
    ]);
  });

  // Login writes the token first and the address second, so the second row fails when the token is
  // already stored. The spies are made inside the test, hence the functions.
  test.each([
    ['the token', () => jest.spyOn(secureStorage, 'setItem')],
    ['the address', () => jest.spyOn(storage, 'setItem')],
  ])('a store that refuses %s: the server forgets the token, the session is left as it was', async (_case, spy) => {
    // An earlier session, so that the test can tell a session put back from one merely emptied.
    AnimeApiService.setToken('old-token');
    AnimeApiService.setBaseUrl('http://old.lan:8080');
    const refused = spy().mockRejectedValueOnce(new Error('QuotaExceededError'));
    // One login call makes two requests here, so the answer depends on the path: a token for the
    // login, then a confirmation for the logout that follows the storage failure.
    server.answer((request) => ({
      body: request.path === '/api/login' ? { token: 'tok-new-1' } : { status: 'success' },
    }));
    try {
      await expect(api.login(server.url, 'pw-secret')).rejects.toMatchObject({
        kind: 'storage',
        message:
          'Impossible d’enregistrer la session sur cet appareil. Vérifiez que le navigateur autorise le stockage, puis réessayez.',
      });
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy in place for later
      // tests.
      refused.mockRestore();
    }
    expect(server.requests.map((r) => r.path)).toEqual(['/api/login', '/api/logout']);
    // The token to forget is the new one. Logout takes it from its argument, not from the session,
    // which goes back to 'old-token' only afterwards.
    expect(server.requests[1]?.headers.authorization).toBe('tok-new-1');
    expect(JSON.parse(server.requests[1]?.body ?? '')).toEqual({ token: 'tok-new-1' });
    expect(AnimeApiService.getToken()).toBe('old-token');
    expect(AnimeApiService.getBaseUrl()).toBe('http://old.lan:8080');
    expect(errorLines()).toEqual([expect.stringMatching(/^Error during login: ApiError: Impossible .*QuotaExceeded/)]);
  });

  test('never prints the password or the token', async () => {
    // A failing login comes first, because only a failure writes a line in which the password
    // could appear.
    server.answer({ status: 500, body: '' });
    await expect(api.login(server.url, 'hunter2-password')).rejects.toThrow();
    server.answer({ body: { token: 'tok-secret-9' } });
    await api.login(server.url, 'hunter2-password');
    // Logs both values on purpose: login has passed them to `registerSecret`, the token by way of
    // `setToken`, and this checks that lines written later hide them too.
    log.info('echo', { password: 'hunter2-password', token: 'tok-secret-9' });
    const printed = logs.lines.map((l) => l.line).join('\n');
    expect(printed).not.toContain('hunter2-password');
    expect(printed).not.toContain('tok-secret-9');
  });
});

describe('checkToken', () => {
  // The last column counts error lines. A status of "error" is a proper answer, so it gives
  // 'invalid' with none; 401 and 403 also give 'invalid', but `request` has thrown and logged by
  // then. In the 404 row the body says "error" yet is never parsed, because the HTTP status is
  // checked first, so the result is 'unreachable'.
  test.each<[string, Answer, TokenCheck, number]>([
    ['status success', { body: { status: 'success' } }, 'valid', 0],
    ['status error', { body: { status: 'error' } }, 'invalid', 0],
    ['an object without status', { body: {} }, 'unreachable', 1],
    ['a status of the wrong type', { body: { status: 1 } }, 'unreachable', 1],
    ['an unknown status', { body: { status: 'expired?' } }, 'unreachable', 1],
    ['not JSON', { body: '<html>maintenance</html>', contentType: 'text/html' }, 'unreachable', 1],
    ['HTTP 401', { status: 401, body: {} }, 'invalid', 1],
    ['HTTP 403', { status: 403, body: '' }, 'invalid', 1],
    ['null reply', { body: null }, 'unreachable', 1],
    ['a list', { body: [{ status: 'success' }] }, 'unreachable', 1],
    ['HTTP 500', { status: 500, body: {} }, 'unreachable', 1],
    ['HTTP 404', { status: 404, body: { status: 'error' } }, 'unreachable', 1],
    ['empty body', { body: undefined }, 'unreachable', 1],
  ])('%s', async (_case, answer, expected, logCount) => {
    server.answer(answer);
    await expect(api.checkToken('tok', server.url)).resolves.toBe(expected);
    expect(errorLines()).toHaveLength(logCount);
    const [request] = server.requests;
    expect(request?.path).toBe('/api/check_token');
    // The token under test travels in the body only.
    expect(request?.headers.authorization).toBe('');
    expect(JSON.parse(request?.body ?? '')).toEqual({ token: 'tok' });
  });

  test('an unreachable server is unreachable, with one log line', async () => {
    await expect(api.checkToken('tok', await closedAddress())).resolves.toBe('unreachable');
    expect(errorLines()).toEqual([
      expect.stringMatching(/^Error checking token validity: ApiError: Serveur injoignable/),
    ]);
  });

  test('HTTP errors carry the status in the logged message', async () => {
    server.answer({ status: 503, body: {} });
    await api.checkToken('tok', server.url);
    expect(errorLines()).toEqual([`Error checking token validity: ApiError: ${refusedMessage(503)}`]);
  });
});

describe('logout', () => {
  test('posts the token to the given server and resolves true on success', async () => {
    server.answer({ body: { status: 'success' } });
    // The session is empty at this point, so both the address and the token seen by the server
    // come from the arguments.
    await expect(api.logout(`${server.url}/`, 'tok-gone-1')).resolves.toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '//api/logout' });
    expect(server.requests[0]?.headers.authorization).toBe('tok-gone-1');
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ token: 'tok-gone-1' });
    expect(logs.lines).toEqual([]);
  });

  // Three routes to the same result: the 404 is thrown as a refusal, the other status makes
  // `parseSuccess` return false, and the HTML is thrown as malformed.
  test.each<[string, Answer]>([
    ['HTTP 404, a server without the route', { status: 404, body: { error: 'not found' } }],
    ['another status', { body: { status: 'error' } }],
    ['a reply that is not JSON', { body: '<html>' }],
  ])('%s resolves false with one warning', async (_case, answer) => {
    server.answer(answer);
    await expect(api.logout(server.url, 'tok-gone-1')).resolves.toBe(false);
    // Compares the whole log, which also shows that `request` added no error line of its own:
    // logout passes it null as log text.
    expect(logs.lines).toEqual([{ level: 'warning', line: expect.stringMatching(/^Error during logout: /) }]);
    expect(logs.lines[0]?.line).not.toContain('tok-gone-1');
  });

  test('an unreachable server resolves false with one warning', async () => {
    await expect(api.logout(await closedAddress(), 'tok-gone-1')).resolves.toBe(false);
    expect(logs.lines).toEqual([{ level: 'warning', line: expect.stringMatching(/^Error during logout: /) }]);
  });
});

describe('session requests', () => {
  // The session these tests speak for; its token is the 'session-token' expected in the headers.
  withSessionOn(server);

  test('fetchAllUsers sends the bare token and returns the profiles whole', async () => {
    server.answer({ body: [{ id: 1, name: 'Aiko', avatar: 'a.png' }] });
    await expect(api.fetchAllUsers()).resolves.toEqual([{ id: 1, name: 'Aiko', avatar: 'a.png' }]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/get_users' });
    // The header holds the token alone, with no scheme such as "Bearer" before it.
    expect(server.requests[0]?.headers.authorization).toBe('session-token');
  });

  test.each([
    ['null', null],
    ['false', false],
    ['an empty text', ''],
  ])('fetchAllUsers answered with %s gives no profiles', async (_case, body) => {
    // Text is sent as it stands, so an empty JSON string has to be written with its quotes. A bare
    // '' would be an empty body, which `JSON.parse` rejects.
    server.answer({ body: body === '' ? '""' : body });
    await expect(api.fetchAllUsers()).resolves.toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  // `detail` is looked for in the log line only, since the caller's message is the French
  // sentence. The 500 row has no detail, and its '' is contained in any line.
  test.each([
    ['HTTP 500', { status: 500, body: {} }, refusedMessage(500), ''],
    ['a number', { body: 7 }, FAILURE_MESSAGES.malformed, 'not a list'],
    ['an object', { body: { users: [] } }, FAILURE_MESSAGES.malformed, 'not a list'],
    ['HTML', { body: '<html></html>' }, FAILURE_MESSAGES.malformed, 'not JSON'],
    ['a profile without id', { body: [{ name: 'x' }] }, FAILURE_MESSAGES.malformed, 'numeric id'],
  ])('fetchAllUsers answered with %s fails in French, logged once', async (_case, answer, message, detail) => {
    server.answer(answer);
    await expect(api.fetchAllUsers()).rejects.toMatchObject({ message });
    expect(errorLines()).toEqual([expect.stringContaining(`Error fetching users: ApiError: ${message}`)]);
    expect(errorLines()[0]).toContain(detail);
  });

  // A refused name resolves, it does not reject. The reason is tidied on the way: the bell
  // character and the space after it come out as one space, so does a CR LF pair, the ends are
  // trimmed, and 250 letters are cut to 200. A reason that is blank or not text is dropped.
  test.each<[string, unknown, unknown]>([
    ['success', { status: 'success' }, { ok: true }],
    [
      'another status with a reason',
      { status: 'error', message: 'Ce profil existe déjà' },
      {
        ok: false,
        reason: 'Ce profil existe déjà',
      },
    ],
    ['no reason', { status: 'error' }, { ok: false }],
    ['a reason that is not text', { status: 'error', message: 42 }, { ok: false }],
    ['a blank reason', { status: 'error', message: ' \n\t ' }, { ok: false }],
    ['a reason to clean', { status: 'error', message: '  Nom\u0007 pris\n ' }, { ok: false, reason: 'Nom pris' }],
    [
      'a reason on two lines',
      { status: 'error', message: 'Ce nom\r\nest pris' },
      { ok: false, reason: 'Ce nom est pris' },
    ],
    ['a long reason', { status: 'error', message: `${'é'.repeat(250)}` }, { ok: false, reason: 'é'.repeat(200) }],
  ])('createUser answered with %s resolves without a log line', async (_case, body, expected) => {
    server.answer({ body });
    await expect(api.createUser('Mika')).resolves.toEqual(expected);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/add_user' });
    expect(server.requests[0]?.headers.authorization).toBe('session-token');
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ name: 'Mika' });
    // A refusal is a result, so it leaves neither an error nor a warning.
    expect(logs.lines).toEqual([]);
  });

  // Unlike a refusal given in a 200 reply, an HTTP error status or a reply of the wrong shape
  // rejects.
  test.each([
    ['HTTP 403', { status: 403, body: {} }, refusedMessage(403)],
    ['a list', { body: [] }, FAILURE_MESSAGES.malformed],
  ])('createUser answered with %s fails, logged once', async (_case, answer, message) => {
    server.answer(answer);
    await expect(api.createUser('Mika')).rejects.toMatchObject({ message });
    expect(errorLines()).toEqual([expect.stringMatching(/^Error adding new user: ApiError: /)]);
  });

  test('a trailing slash on the base URL gives a double slash', async () => {
    AnimeApiService.setBaseUrl(`${server.url}/`);
    server.answer({ body: [] });
    await api.fetchAllUsers();
    expect(server.requests[0]?.path).toBe('//api/get_users');
  });
});

describe('the token goes only to its own server', () => {
  // `request` and `postTo` are protected, so a subclass is needed to send to a free URL. The
  // session is static on the parent class, so a new `Probe` shares it.
  class Probe extends AnimeApiService {
    send(url: string): Promise<unknown> {
      return this.request(null, this.postTo(url, {}), (reply) => reply);
    }
  }
  const other = withLocalServer();
  withSessionOn(server);

  // The last row reaches the same server under another host name. Origins are compared by the
  // URL's text, not by where it leads, so the token stays behind there as well.
  test.each([
    ['the session server', () => `${server.url}/stream/1`, server, 'session-token'],
    ['another origin', () => `${other.url}/stream/1`, other, ''],
    [
      'localhost instead of 127.0.0.1, another origin',
      () => `${server.url}/x`.replace('127.0.0.1', 'localhost'),
      server,
      '',
    ],
  ])('a request to %s', async (_case, url, target, expected) => {
    // `target` is the server that receives the request, which in the last row is the session's
    // own.
    target.answer({ body: {} });
    await new Probe().send(url());
    expect(target.requests[0]?.headers.authorization).toBe(expected);
  });
});
