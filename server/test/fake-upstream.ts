// A stand-in for an upstream HTTP server (TMDB's API or image host) on 127.0.0.1, and answers of
// the kinds the server must bound: too large as declared, or a body that never ends.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Fake {
  url: string;
  /** Request paths with their query, as the fake received them. */
  seen: string[];
  /** Answers the client gave up before their end. */
  cutOff(): number;
  close(): Promise<void>;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** The handler may also never answer. */
export async function fakeUpstream(handler: Handler): Promise<Fake> {
  const seen: string[] = [];
  let cutOff = 0;
  const server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    res.on('close', () => {
      if (!res.writableFinished) cutOff += 1;
    });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    cutOff: () => cutOff,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json =
  (status: number, body: unknown): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

/** A 200 of `bytes` bytes, its length declared or not (then chunked). */
export const sized =
  (contentType: string, bytes: number, declared: boolean): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': contentType, ...(declared && { 'content-length': bytes }) });
    res.end(Buffer.alloc(bytes, 0x20));
  };

/** Declares `bytes` but sends one and holds the rest: only its header can refuse it in time. */
export const declaresTooMuch =
  (contentType: string, bytes: number): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': contentType, 'content-length': bytes });
    res.write(' ');
  };

/** A chunked body sent as fast as it is read, for as long as the client reads. */
export const endless =
  (contentType: string): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': contentType });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = (): void => {
      while (!res.destroyed && res.write(chunk));
    };
    res.on('drain', pump);
    res.on('error', () => undefined);
    pump();
  };

/** Resolves once `check` holds, or fails after `ms`. */
export async function eventually(check: () => boolean, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`still not ${what} after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
