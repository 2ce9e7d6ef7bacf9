import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { log } from '../shared/log';
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import { closedAddress, startLocalServer } from '../testing/localServer';
import type { LocalServer } from '../testing/localServer';
import { AnimeApiService } from './AnimeApiService';

let server: LocalServer;
let logs: { lines: LogLine[]; restore(): void };
const api = AnimeApiService.getInstance();

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  await AsyncStorage.clear();
  await secureStorage.removeItem('token');
  AnimeApiService.setToken('');
  AnimeApiService.setBaseUrl('');
  logs = captureLog();
});
afterEach(() => logs.restore());

const errorLines = (): string[] => logs.lines.filter((l) => l.level === 'error').map((l) => l.line);

test('getInstance always returns the same instance', () => {
  expect(AnimeApiService.getInstance()).toBe(api);
});

describe('login', () => {
  test('stores the session and sends the typed address and password untouched', async () => {
    server.answer({ body: { token: 'tok-123456' } });
    const addr = `${server.url}/`;
    await api.login(addr, ' secret ');

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('//api/login');
    expect(request?.headers.authorization).toBe('');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({ addr, password: ' secret ' });
    expect(AnimeApiService.getToken()).toBe('tok-123456');
    expect(AnimeApiService.getBaseUrl()).toBe(addr);
    expect(await secureStorage.getItem('token')).toBe('tok-123456');
    expect(await AsyncStorage.getItem('addr')).toBe(addr);
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(logs.lines).toEqual([]);
  });

  test.each([
    ['empty token, no error', 200, { token: '' }, 'Mot de passe ou adresse incorrecte'],
    ['truthy error, no token', 200, { error: 'nope' }, 'Mot de passe incorrect'],
    ['numeric token', 200, { token: 42 }, 'Mot de passe ou adresse incorrecte'],
    ['null reply', 200, null, 'Mot de passe ou adresse incorrecte'],
    ['status 401', 401, { error: 'x' }, 'Erreur 401, veuillez vérifier vos informations de connexion'],
    ['status 500', 500, '', 'Erreur 500, veuillez vérifier vos informations de connexion'],
  ])('%s fails with its message, one log line, nothing stored', async (_case, status, body, message) => {
    server.answer({ status, body });
    await expect(api.login(server.url, 'pw-secret')).rejects.toThrow(message);
    expect(errorLines()).toEqual([`Error during login: Error: ${message}`]);
    expect(AnimeApiService.getToken()).toBe('');
    expect(await secureStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('addr')).toBeNull();
  });

  test.each([
    ['a reply that is not JSON', async () => server.url, { body: '<html>' }],
    ['an unreachable server', closedAddress, { body: {} }],
    ['an address without a scheme', async () => server.url.replace('http://', ''), { body: {} }],
  ])('%s fails with the platform error, logged once', async (_case, address, answer) => {
    server.answer(answer);
    await expect(api.login(await address(), 'pw-secret')).rejects.toThrow();
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^Error during login: /);
  });

  test('never prints the password or the token', async () => {
    server.answer({ status: 500, body: '' });
    await expect(api.login(server.url, 'hunter2-password')).rejects.toThrow();
    server.answer({ body: { token: 'tok-secret-9' } });
    await api.login(server.url, 'hunter2-password');
    log.info('echo', { password: 'hunter2-password', token: 'tok-secret-9' });
    const printed = logs.lines.map((l) => l.line).join('\n');
    expect(printed).not.toContain('hunter2-password');
    expect(printed).not.toContain('tok-secret-9');
  });
});

describe('checkTokenValidity', () => {
  test.each([
    ['status success', { body: { status: 'success' } }, true, 0],
    ['status error', { body: { status: 'error' } }, false, 0],
    ['null reply', { body: null }, false, 0],
    ['HTTP 500', { status: 500, body: {} }, false, 1],
    ['empty body', { body: undefined }, false, 1],
  ])('%s', async (_case, answer, expected, logCount) => {
    server.answer(answer);
    await expect(api.checkTokenValidity('tok', server.url)).resolves.toBe(expected);
    expect(errorLines()).toHaveLength(logCount);
    const [request] = server.requests;
    expect(request?.path).toBe('/api/check_token');
    expect(request?.headers.authorization).toBe('');
    expect(JSON.parse(request?.body ?? '')).toEqual({ token: 'tok' });
  });

  test('an unreachable server answers false with one log line', async () => {
    await expect(api.checkTokenValidity('tok', await closedAddress())).resolves.toBe(false);
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^Error checking token validity: /);
  });

  test('HTTP errors carry the status in the logged message', async () => {
    server.answer({ status: 503, body: {} });
    await api.checkTokenValidity('tok', server.url);
    expect(errorLines()).toEqual(['Error checking token validity: Error: HTTP error! status: 503']);
  });
});

describe('session requests', () => {
  beforeEach(() => {
    AnimeApiService.setToken('session-token');
    AnimeApiService.setBaseUrl(server.url);
  });

  test('fetchAllUsers sends the bare token and returns the profiles whole', async () => {
    server.answer({ body: [{ id: 1, name: 'Aiko', avatar: 'a.png' }] });
    await expect(api.fetchAllUsers()).resolves.toEqual([{ id: 1, name: 'Aiko', avatar: 'a.png' }]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/get_users' });
    expect(server.requests[0]?.headers.authorization).toBe('session-token');
  });

  test.each([
    ['null', null],
    ['false', false],
    ['an empty text', ''],
  ])('fetchAllUsers answered with %s gives no profiles', async (_case, body) => {
    server.answer({ body: body === '' ? '""' : body });
    await expect(api.fetchAllUsers()).resolves.toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  test.each([
    ['HTTP 500', { status: 500, body: {} }, 'API error 500'],
    ['a number', { body: 7 }, 'not a list'],
    ['an object', { body: { users: [] } }, 'not a list'],
    ['HTML', { body: '<html></html>' }, ''],
    ['a profile without id', { body: [{ name: 'x' }] }, 'numeric id'],
  ])('fetchAllUsers answered with %s fails, logged once', async (_case, answer, message) => {
    server.answer(answer);
    await expect(api.fetchAllUsers()).rejects.toThrow(message);
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^Error fetching users: /);
  });

  test.each([
    ['success', { body: { status: 'success' } }, true],
    ['another status', { body: { status: 'error', message: 'Ce profil existe déjà' } }, false],
  ])('addNewUser answered with %s resolves without a log line', async (_case, answer, expected) => {
    server.answer(answer);
    await expect(api.addNewUser('Mika')).resolves.toBe(expected);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/add_user' });
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ name: 'Mika' });
    expect(logs.lines).toEqual([]);
  });

  test.each([
    ['HTTP 403', { status: 403, body: {} }, 'API error 403'],
    ['a list', { body: [] }, 'Unexpected reply'],
  ])('addNewUser answered with %s fails, logged once', async (_case, answer, message) => {
    server.answer(answer);
    await expect(api.addNewUser('Mika')).rejects.toThrow(message);
    expect(errorLines()).toEqual([expect.stringMatching(/^Error adding new user: .*/)]);
  });

  test('a trailing slash on the base URL gives a double slash', async () => {
    AnimeApiService.setBaseUrl(`${server.url}/`);
    server.answer({ body: [] });
    await api.fetchAllUsers();
    expect(server.requests[0]?.path).toBe('//api/get_users');
  });
});

describe('the token goes only to its own server', () => {
  class Probe extends AnimeApiService {
    send(url: string): Promise<Response> {
      return this.post(url, {});
    }
  }
  let other: LocalServer;
  beforeAll(async () => {
    other = await startLocalServer();
  });
  afterAll(() => other.close());

  test.each([
    ['the session server', () => `${server.url}/stream/1`, () => server, 'session-token'],
    ['another origin', () => `${other.url}/stream/1`, () => other, ''],
    [
      'localhost instead of 127.0.0.1, another origin',
      () => `${server.url}/x`.replace('127.0.0.1', 'localhost'),
      () => server,
      '',
    ],
  ])('a request to %s', async (_case, url, target, expected) => {
    AnimeApiService.setToken('session-token');
    AnimeApiService.setBaseUrl(server.url);
    target().answer({ body: {} });
    target().requests.length = 0;
    await new Probe().send(url());
    expect(target().requests[0]?.headers.authorization).toBe(expected);
  });
});
