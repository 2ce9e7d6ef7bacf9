// The platform's fetch with a transport time limit, so a server that never answers ends in a
// failure instead of a spinner up forever. The caller may also cancel through its own signal.
import { HTTP_TIMEOUT_MS } from '../services/buildSettings';

export class TransportTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Network request timed out after ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'TransportTimeoutError';
  }
}

const ABSOLUTE_HTTP_URL = /^https?:\/\/[^/?#\s]+/i;

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  timeoutMs?: number;
}

export async function httpFetch(url: string, init: HttpRequest): Promise<Response> {
  // A page would resolve "host:8080/api" against its own address; the device fails it. Fail alike.
  if (!ABSOLUTE_HTTP_URL.test(url)) throw new TypeError('Network request failed');
  const timeoutMs = init.timeoutMs ?? HTTP_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onCallerAbort = (): void => controller.abort();
  if (init.signal?.aborted) controller.abort();
  init.signal?.addEventListener('abort', onCallerAbort);
  try {
    return await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      signal: controller.signal,
    });
  } catch (error) {
    if (timedOut) throw new TransportTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
    init.signal?.removeEventListener('abort', onCallerAbort);
  }
}
