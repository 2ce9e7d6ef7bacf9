import { startLocalServer } from '../testing/localServer';
import { httpFetch, TransportTimeoutError } from './http';

test('a server that never answers ends in a timeout failure', async () => {
  const server = await startLocalServer();
  server.answer({ hang: true });
  try {
    const started = Date.now();
    await expect(httpFetch(server.url, { method: 'GET', headers: {}, timeoutMs: 150 })).rejects.toBeInstanceOf(
      TransportTimeoutError,
    );
    expect(Date.now() - started).toBeLessThan(2000);
  } finally {
    await server.close();
  }
});

test.each(['127.0.0.1:8080/api/login', '/api/login', 'ftp://host/api', ''])(
  '%p is refused like on the device',
  async (url) => {
    await expect(httpFetch(url, { method: 'GET', headers: {} })).rejects.toThrow('Network request failed');
  },
);

test('the caller can cancel', async () => {
  const server = await startLocalServer();
  server.answer({ hang: true });
  const controller = new AbortController();
  try {
    const pending = httpFetch(server.url, { method: 'GET', headers: {}, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow();
  } finally {
    await server.close();
  }
});
