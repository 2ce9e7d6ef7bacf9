// A real HTTP server on 127.0.0.1 for service tests: each test says how to answer, and reads back
// what the client sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as is when a string; otherwise as JSON. `undefined` sends an empty body. */
  body?: unknown;
  /** Never answer: the client's own time limit must end the request. */
  hang?: boolean;
  /** Send the status and headers, then never the body. */
  stall?: boolean;
  /** Send the body one byte at a time, this many milliseconds apart. */
  trickleMs?: number;
  /** `application/json` unless given. */
  contentType?: string;
}

export interface LocalServer {
  url: string;
  requests: SeenRequest[];
  answer(next: Answer | ((request: SeenRequest) => Answer)): void;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  let respond: (request: SeenRequest) => Answer = () => ({ status: 404, body: { error: 'not found' } });
  const requests: SeenRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const answer = respond(seen);
      if (answer.hang) return;
      const payload =
        answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' });
      if (answer.stall) {
        res.flushHeaders();
        return;
      }
      if (answer.trickleMs === undefined) {
        res.end(payload);
        return;
      }
      const bytes = Buffer.from(payload, 'utf8');
      let sent = 0;
      res.flushHeaders();
      const timer = setInterval(() => {
        if (sent < bytes.length && !res.destroyed) {
          res.write(bytes.subarray(sent, sent + 1));
          sent += 1;
          return;
        }
        clearInterval(timer);
        timers.delete(timer);
        res.end();
      }, answer.trickleMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      respond = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearInterval(timer);
        timers.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens. */
export async function closedAddress(): Promise<string> {
  const probe = await startLocalServer();
  await probe.close();
  return probe.url;
}
