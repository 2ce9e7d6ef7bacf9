import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LoginReply {
  status: number;
  token: string | undefined;
  retryAfter: string | undefined;
}

/** One login from a given loopback address, on a connection of its own: the server sees a client per address. */
export function loginFrom(base: string, localAddress: string, password: string): Promise<LoginReply> {
  const url = new URL('/api/login', base);
  const body = JSON.stringify({ addr: base, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let token: unknown;
          try {
            token = (JSON.parse(text) as { token?: unknown }).token;
          } catch {
            token = undefined;
          }
          const retryAfter = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            token: typeof token === 'string' ? token : undefined,
            retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The i-th flooding address, in 127.0.0.0/8 but never 127.0.0.1, which the right logins use. */
export function floodAddress(i: number): string {
  return `127.${1 + ((i >> 16) & 127)}.${(i >> 8) & 255}.${i & 255}`;
}

export interface FloodResult {
  wrong: number;
  /** 429 with a Retry-After. */
  refused: number;
  /** Anything else, a 429 without Retry-After included. */
  errors: number;
  ms: number;
}

/**
 * Wrong passwords from `addresses` loopback addresses, `perAddress` at once from each,
 * `parallel` addresses at a time.
 */
export async function floodWrongLogins(
  base: string,
  options: { addresses: number; perAddress: number; parallel: number },
): Promise<FloodResult> {
  const result: FloodResult = { wrong: 0, refused: 0, errors: 0, ms: 0 };
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < options.addresses) {
      const address = floodAddress(next++);
      const replies = await Promise.allSettled(
        Array.from({ length: options.perAddress }, () => loginFrom(base, address, 'wrong guess')),
      );
      for (const reply of replies) {
        if (reply.status === 'rejected') result.errors++;
        else if (reply.value.status === 429 && Number(reply.value.retryAfter) >= 1) result.refused++;
        else if (reply.value.status === 200 && reply.value.token === undefined) result.wrong++;
        else result.errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: options.parallel }, worker));
  result.ms = performance.now() - started;
  return result;
}

/** Times 64 KB range reads of `url` (a file of `size` bytes), one after another, until `done` says so. */
export async function timeRangeReads(url: string, size: number, done: () => boolean): Promise<number[]> {
  const times: number[] = [];
  const span = 64 * 1024;
  for (let i = 0; !done(); i++) {
    const start = (i * 7919 * span) % Math.max(1, size - span);
    const began = performance.now();
    const response = await fetch(url, { headers: { range: `bytes=${start}-${start + span - 1}` } });
    const bytes = await response.arrayBuffer();
    times.push(performance.now() - began);
    if (response.status !== 206 || bytes.byteLength !== span) throw new Error(`range read: ${response.status}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return times;
}

/**
 * Range reads timed by another process (see range-reader.ts) from when it is ready until `stop`:
 * what a player on another device meets, without the flooding client's own stalls.
 */
export async function readRangesApart(url: string, size: number): Promise<{ stop: () => Promise<number[]> }> {
  const reader = fork(path.join(path.dirname(fileURLToPath(import.meta.url)), 'range-reader.ts'), [url, String(size)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => reader.once('exit', () => resolve()));
  const times = new Promise<number[]>((resolve, reject) => {
    reader.on('message', (message: { times?: number[] }) => {
      if (message.times) resolve(message.times);
    });
    void exited.then(() => reject(new Error('the range reader ended without its times')));
  });
  await new Promise<void>((resolve, reject) => {
    reader.once('message', () => resolve());
    void exited.then(() => reject(new Error('the range reader did not start')));
  });
  return {
    stop: async () => {
      reader.send('stop');
      try {
        return await times;
      } finally {
        await exited;
      }
    },
  };
}

/** Nearest rank, q from 0 to 1. */
export function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}
