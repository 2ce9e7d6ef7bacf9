import { errorMessage } from './errors.js';

export class UpstreamUnreachable extends Error {}
export class UpstreamTooLarge extends Error {}

export interface FetchedBody {
  status: number;
  contentType: string;
  body: Buffer;
}

/**
 * A GET with a time limit over the whole exchange, a cap on the bytes read, and redirects
 * left unfollowed (a redirect could lead anywhere; callers treat 3xx as a failure).
 */
export async function boundedGet(
  url: string,
  timeoutMs: number,
  maxBytes: number,
  accept: string,
): Promise<FetchedBody> {
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'manual', signal, headers: { accept } });
  } catch (error) {
    throw new UpstreamUnreachable(errorMessage(error));
  }
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new UpstreamTooLarge(`upstream body of ${declared} bytes exceeds ${maxBytes}`);
  }
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    if (response.body) {
      for await (const chunk of response.body) {
        total += chunk.byteLength;
        if (total > maxBytes) {
          await response.body.cancel().catch(() => undefined);
          throw new UpstreamTooLarge(`upstream body exceeds ${maxBytes} bytes`);
        }
        chunks.push(Buffer.from(chunk));
      }
    }
  } catch (error) {
    if (error instanceof UpstreamTooLarge) throw error;
    throw new UpstreamUnreachable(errorMessage(error));
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    body: Buffer.concat(chunks),
  };
}
