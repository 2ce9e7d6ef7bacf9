// One HTTP exchange, read whole: the headers and the entire body arrive under one deadline, or the
// request fails with an ApiError. A body that stalls or trickles past the deadline fails like a server
// that never answers, so no spinner waits forever. The platform's own texts go only to `detail`.
import { ApiError, FAILURE_MESSAGES } from '../shared/apiErrors';
import { HTTP_TIMEOUT_MS } from './buildSettings';

/** Larger than any reply the server sends (a catalogue of tens of thousands of titles is a few MiB). */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;

const ABSOLUTE_HTTP_URL = /^https?:\/\/[^/?#\s]+/i;

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** Covers the headers and the whole body. `HTTP_TIMEOUT_MS` when left out. */
  timeoutMs?: number;
  maxBytes?: number;
  /**
   * Only the status is wanted: the body is left unread (its stream cancelled) and `text` is empty,
   * so a server that ignores a Range header costs no download. The deadline then covers the headers.
   */
  discardBody?: boolean;
}

export interface HttpReply {
  status: number;
  /** Status in 200–299. */
  ok: boolean;
  text: string;
}

const messageOf = (value: unknown): string | null =>
  typeof value === 'object' && value !== null && 'message' in value && typeof value.message === 'string'
    ? value.message
    : null;

/** The platform's words, for the log: Node's fetch keeps the reason (ECONNREFUSED, …) in `cause`. */
function describe(error: unknown): string {
  const message = messageOf(error);
  if (message === null) return String(error);
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : 'Error';
  const cause = typeof error === 'object' && error !== null && 'cause' in error ? messageOf(error.cause) : null;
  return `${name}: ${message}${cause ? ` (${cause})` : ''}`;
}

const tooLarge = (what: string): ApiError =>
  new ApiError('malformed', FAILURE_MESSAGES.malformed, undefined, `reply body ${what}`);

async function readText(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) throw tooLarge(`of ${declared} bytes is above ${maxBytes}`);
  // React Native's fetch has no body stream; it hands the text over once the whole body is in.
  const body: ReadableStream<Uint8Array> | null | undefined = response.body;
  if (typeof body?.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    const text = await response.text();
    if (text.length > maxBytes) throw tooLarge(`is above ${maxBytes} bytes`);
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(`is above ${maxBytes} bytes`);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * Sends one request and reads its whole body as text. Resolves whatever the status; rejects with an
 * ApiError: 'unreachable' (no exchange), 'timeout' (no whole reply within the deadline),
 * 'cancelled' (the caller's signal), 'malformed' (a body above `maxBytes`).
 */
export async function httpRequest(url: string, init: HttpRequest): Promise<HttpReply> {
  // A page would resolve "host:8080/api" against its own address; the device fails it. Fail alike.
  if (!ABSOLUTE_HTTP_URL.test(url)) {
    throw new ApiError('unreachable', FAILURE_MESSAGES.unreachable, undefined, 'Network request failed');
  }
  const timeoutMs = init.timeoutMs ?? HTTP_TIMEOUT_MS;
  const controller = new AbortController();
  // The first of the deadline and the caller's cancellation wins; every wait below races it.
  let ended: ApiError | null = null;
  let rejectEnded: (error: ApiError) => void = () => undefined;
  const whenEnded = new Promise<never>((_resolve, reject) => {
    rejectEnded = reject;
  });
  whenEnded.catch(() => undefined);
  const end = (error: ApiError): void => {
    if (ended) return;
    ended = error;
    controller.abort();
    rejectEnded(error);
  };
  const timer = setTimeout(
    () => end(new ApiError('timeout', FAILURE_MESSAGES.timeout, undefined, `no whole reply within ${timeoutMs} ms`)),
    timeoutMs,
  );
  const onCallerAbort = (): void =>
    end(new ApiError('cancelled', FAILURE_MESSAGES.cancelled, undefined, 'cancelled by the caller'));
  if (init.signal?.aborted) onCallerAbort();
  else init.signal?.addEventListener('abort', onCallerAbort);
  try {
    if (ended) throw ended;
    const response = await Promise.race([
      fetch(url, { method: init.method, headers: init.headers, body: init.body, signal: controller.signal }),
      whenEnded,
    ]);
    if (init.discardBody) {
      response.body?.cancel().catch(() => undefined);
      return { status: response.status, ok: response.ok, text: '' };
    }
    const text = await Promise.race([readText(response, init.maxBytes ?? MAX_REPLY_BYTES), whenEnded]);
    return { status: response.status, ok: response.ok, text };
  } catch (error) {
    controller.abort();
    if (ended) throw ended;
    if (error instanceof ApiError) throw error;
    throw new ApiError('unreachable', FAILURE_MESSAGES.unreachable, undefined, describe(error));
  } finally {
    clearTimeout(timer);
    init.signal?.removeEventListener('abort', onCallerAbort);
  }
}
