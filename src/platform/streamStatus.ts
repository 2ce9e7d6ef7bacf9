// The HTTP status of a stream, asked for apart from the engine playing it: the browser's element
// tells a missing file and one it cannot play with the same error, and keeps the status to itself.
import { httpRequest } from './http';

/** Long enough for a server busy serving the stream itself; the viewer waits on it for the error. */
export const STREAM_STATUS_TIMEOUT_MS = 5000;

/**
 * What the server answers to a GET of the stream's first byte; null when it does not answer within
 * `timeoutMs`. No token goes with it: a stream URL carries its own access.
 */
export async function streamStatus(url: string, timeoutMs = STREAM_STATUS_TIMEOUT_MS): Promise<number | null> {
  try {
    const reply = await httpRequest(url, {
      method: 'GET',
      headers: { Range: 'bytes=0-0' },
      timeoutMs,
      discardBody: true,
    });
    return reply.status;
  } catch {
    return null;
  }
}
