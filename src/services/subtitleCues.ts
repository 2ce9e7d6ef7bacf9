// The cues of a text subtitle track, from the WebVTT the server signs for it. The signed address is
// the whole permission: no token goes with it, and it is never logged. The last few tracks are kept,
// so going back to a track or to an episode just left costs no second download.
import { httpRequest } from '../platform/http';
import { hasWebVttHeader, parseWebVtt } from '../shared/webVtt';
import type { SubtitleCue } from '../shared/webVtt';
import { log } from '../shared/log';
import { ApiError, FAILURE_MESSAGES, isApiError, refusedMessage } from '../shared/apiErrors';
import { HTTP_TIMEOUT_MS } from '../platform/buildSettings';

/** A film's dense track is well under 1 MiB; anything past this is not subtitles. */
export const MAX_SUBTITLE_BYTES = 4 * 1024 * 1024;
/** Tracks kept, the latest used last. */
export const CACHED_TRACKS = 4;

const cache = new Map<string, readonly SubtitleCue[]>();

function remember(url: string, cues: readonly SubtitleCue[]): void {
  cache.delete(url);
  cache.set(url, cues);
  for (const oldest of cache.keys()) {
    if (cache.size <= CACHED_TRACKS) break;
    cache.delete(oldest);
  }
}

/** Forgets every kept track. */
export function clearSubtitleCues(): void {
  cache.clear();
}

/**
 * The track's cues, sorted by start; a WebVTT file without cues gives none. Rejects with an ApiError:
 * 'refused' (an error status), 'malformed' (not WebVTT, or too large), 'timeout', 'unreachable',
 * 'cancelled' (the signal).
 */
export async function fetchSubtitleCues(url: string, signal?: AbortSignal): Promise<readonly SubtitleCue[]> {
  const kept = cache.get(url);
  if (kept) {
    remember(url, kept);
    return kept;
  }
  try {
    // No headers: a plain GET needs no preflight when the file is served from another origin.
    const reply = await httpRequest(url, {
      method: 'GET',
      headers: {},
      signal,
      timeoutMs: HTTP_TIMEOUT_MS,
      maxBytes: MAX_SUBTITLE_BYTES,
    });
    if (!reply.ok) throw new ApiError('refused', refusedMessage(reply.status), reply.status);
    if (!hasWebVttHeader(reply.text)) {
      throw new ApiError('malformed', FAILURE_MESSAGES.malformed, undefined, 'the reply is not WebVTT');
    }
    const cues = parseWebVtt(reply.text);
    remember(url, cues);
    return cues;
  } catch (error) {
    const failure = isApiError(error)
      ? error
      : new ApiError('malformed', FAILURE_MESSAGES.malformed, undefined, String(error));
    if (failure.kind !== 'cancelled') {
      log.warning('Subtitles could not be loaded:', failure, ...(failure.detail ? [`(${failure.detail})`] : []));
    }
    throw failure;
  }
}
