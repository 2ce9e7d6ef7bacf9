// The local server's life in a test file: started before its first test, closed after its last,
// with the requests it saw forgotten between tests.
import { AnimeApiService } from '../services/AnimeApiService';
import { startLocalServer } from './localServer';
import type { LocalServer } from './localServer';

/** The server as a test sees it; its closing belongs to `withLocalServer`. */
export type ServerInTests = Omit<LocalServer, 'close'>;

/**
 * A local server for the enclosing file or `describe` block. Call it before the block's own hooks,
 * so they run with the server already listening. The handle is usable from those hooks on.
 */
export function withLocalServer(): ServerInTests {
  let current: LocalServer | undefined;
  const live = (): LocalServer => {
    if (!current) throw new Error('the local server is used outside the tests that start it');
    return current;
  };
  beforeAll(async () => {
    current = await startLocalServer();
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  beforeEach(() => {
    live().requests.length = 0;
  });
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    answer: (next) => live().answer(next),
  };
}

export const SESSION_TOKEN = 'session-token';

/** Before each test, the service talks to `server` with `SESSION_TOKEN` and no chosen profile. */
export function withSessionOn(server: ServerInTests): void {
  beforeEach(() => {
    AnimeApiService.setToken(SESSION_TOKEN);
    AnimeApiService.setBaseUrl(server.url);
    AnimeApiService.clearUser();
  });
}
