/*
 * Talks to a running server over raw sockets, to see what an HTTP client library would hide:
 * half-closed requests, requests that trickle in, and too many connections from one address.
 * exchange carries most of this: it sends one request, gathers the bytes and settles when the
 * connection is over, so a server that does not end it fails the test. Each group starts its own
 * server, as the limits under test are set when it starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, tempDir, type TestServer } from './harness.js';

interface Exchange {
  /** Everything the server sent before the connection ended. */
  text: string;
  /** Milliseconds from connect to the end of the connection. */
  ms: number;
}

/** One raw connection: writes `request`, half-closes when asked, reads until the server ends. */
function exchange(
  port: number,
  request: string,
  options: { halfClose?: boolean; localAddress?: string } = {},
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // With allowHalfOpen the socket does not end its own side when the server ends, so the "end"
    // handler below has to; without it "close" would not come and the promise would wait for the
    // time limit.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: options.localAddress, allowHalfOpen: true });
    let text = '';
    socket.on('connect', () => {
      socket.write(request);
      if (options.halfClose) socket.end();
    });
    // latin1 turns each byte into one character, so the first bytes of a JPEG, FF D8, can be
    // matched in the text; UTF-8 would replace them.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('end', () => socket.end());
    // A reset is a valid outcome here. Node emits "close" after "error", so the promise still
    // resolves with what had arrived, and without a listener the error would be thrown.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    // destroy emits "close" on a later tick, so the reject comes first and wins. After a normal
    // end this timer still fires, but a settled promise ignores it, and unref keeps it from
    // holding the process open.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`no end of the connection after 10 s; got ${JSON.stringify(text.slice(0, 200))}`));
    }, 10_000).unref();
  });
}

function portOf(server: TestServer): number {
  return server.running.port;
}

describe('half-closed requests', () => {
  let server: TestServer;
  before(async () => {
    const web = tempDir('web');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
    server = await startTestServer({ env: { VELMORA_WEB_DIR: web } });
  });
  after(() => server.close());

  // A client may send its request and shut its side at once; the answer must still come, whole.
  const targets: Array<[string, () => string, RegExp]> = [
    ['the web build', () => '/', /<title>Velmora<\/title>$/],
    ['a cover', () => `/media/${coveredId(server)}/cover.jpg`, /\r\n\r\n\xff\xd8/],
  ];
  for (const [name, target, body] of targets) {
    test(`${name} is answered`, async () => {
      // The path is asked for here, not in the table, because the table is built before the hook
      // has started the server. There is no Connection: close header: the half-close alone has to
      // lead to the end that exchange waits for.
      const request = `GET ${target()} HTTP/1.1\r\nHost: x\r\n\r\n`;
      const { text } = await exchange(portOf(server), request, { halfClose: true });
      assert.match(text, /^HTTP\/1\.1 200 /);
      assert.match(text, body);
    });
  }
});

function coveredId(server: TestServer): number {
  const title = server.running.library.titles.find((t) => t.cover === 'cover.jpg');
  if (!title) throw new Error('no title with a cover');
  return title.id;
}

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    // One second limits the headers too: their own default is 10 s, but the configuration cuts it
    // to the request limit.
    server = await startTestServer({ env: { VELMORA_REQUEST_TIMEOUT_SECONDS: '1' } });
  });
  after(() => server.close());

  test('a body trickling in is cut once the request time is over', async () => {
    const socket = net.connect({ port: portOf(server), host: '127.0.0.1' });
    const started = Date.now();
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // A byte every 200 ms keeps the socket busy, so a limit on idle time would not trip. At that
    // pace the 999 bytes still owed would take about 200 s; only a limit on the whole request ends
    // it near 1 s.
    const drip = setInterval(() => socket.write(' '), 200);
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(drip);
    const ms = Date.now() - started;
    assert.ok(ms >= 900 && ms < 3500, `cut after ${ms} ms`);
    assert.match(text, /^HTTP\/1\.1 408 /);
  });

  test('headers trickling in are cut too', async () => {
    const socket = net.connect({ port: portOf(server), host: '127.0.0.1' });
    const started = Date.now();
    socket.on('error', () => undefined);
    socket.write('GET / HTTP/1.1\r\n');
    // The blank line that ends the headers is never sent, so the request does not get as far as a
    // route.
    const drip = setInterval(() => socket.write('X-A: b\r\n'), 200);
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(drip);
    const ms = Date.now() - started;
    assert.ok(ms >= 900 && ms < 3500, `cut after ${ms} ms`);
  });
});

describe('connections per address', () => {
  // Equal to the default limit per address, which this server runs with; a change of that default
  // has to be made here too.
  const MAX = 64;
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  function open(localAddress: string): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ port: portOf(server), host: '127.0.0.1', localAddress }, () => resolve(socket));
      socket.once('error', reject);
    });
  }

  test(`the ${MAX + 1}th connection from one address is closed, one from another address is served`, async () => {
    const held = await Promise.all(Array.from({ length: MAX }, () => open('127.0.0.2')));
    try {
      // Held ones still work.
      const first = await exchange(portOf(server), 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', {
        localAddress: '127.0.0.3',
      });
      assert.match(first.text, /^HTTP\/1\.1 /);
      // The 65th connection is closed without a byte, not even a status line. It needs no
      // Connection: close, as the server ends it unasked; the other requests send that header
      // because a kept-alive connection would outlast the 10 s of exchange.
      const refused = await exchange(portOf(server), 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', {
        localAddress: '127.0.0.2',
      });
      assert.equal(refused.text, '');
      assert.ok(refused.ms < 1000, `closed after ${refused.ms} ms`);
      // Another address of the same machine is its own client.
      const other = await exchange(portOf(server), 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', {
        localAddress: '127.0.0.4',
      });
      assert.match(other.text, /^HTTP\/1\.1 200 /);
    } finally {
      // Destroyed without waiting for the server, which needs a moment to see it and free the
      // places; hence the pause before the same address tries again.
      for (const socket of held) socket.destroy();
    }
    // Once closed, the address may connect again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await exchange(portOf(server), 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', {
      localAddress: '127.0.0.2',
    });
    assert.match(again.text, /^HTTP\/1\.1 200 /);
  });
});
