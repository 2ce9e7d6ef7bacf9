// Why a stream failed, from what each engine says: the browser's own element (MediaError codes, and
// the stream's HTTP status asked for separately), shaka-player (its error codes) and ExoPlayer on
// Android (its codes as react-native-video passes them on). Pure: the views gather the facts.
import type { VideoErrorKind } from './videoTypes';

/**
 * What an HTTP status says of a stream: gone, refused, or worth trying again (the server in trouble,
 * 408, 429). Null for no answer at all, which is worth trying again too. Undefined when the status
 * says nothing of these (a 2xx, another 4xx): the engine's own code decides.
 */
export function statusKind(status: number | null): VideoErrorKind | undefined {
  if (status === null || status >= 500 || status === 408 || status === 429) return 'network';
  if (status === 404 || status === 410) return 'notFound';
  if (status === 401 || status === 403) return 'refused';
  return undefined;
}

/** MediaError codes of the element. */
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/**
 * A decode failure tells of the format only when nothing was ever decoded: a stream that showed
 * pictures and then failed has a format the device plays, and a damaged stretch of data.
 */
const decodeKind = (decoded: boolean): VideoErrorKind => (decoded ? 'media' : 'format');

/**
 * Whether an element error needs the stream's HTTP status to be told apart: the element gives
 * SRC_NOT_SUPPORTED for a file it cannot play and for a 404 alike, and DECODE for a file that is
 * not what it claims, an error page included.
 */
export const elementErrorNeedsStatus = (code: number | undefined): boolean =>
  code === MEDIA_ERR_DECODE || code === MEDIA_ERR_SRC_NOT_SUPPORTED;

/**
 * The element playing a file itself. `status` is what the server answered to a ranged GET of the
 * stream (null: no answer), asked only when `elementErrorNeedsStatus`; `decoded` whether a picture
 * was ever decoded. A 2xx clears the server: SRC_NOT_SUPPORTED is then the format, DECODE too if
 * nothing was decoded.
 */
export function elementErrorKind(
  code: number | undefined,
  status: number | null | undefined,
  decoded: boolean,
): VideoErrorKind {
  if (code === MEDIA_ERR_NETWORK) return 'network';
  if (!elementErrorNeedsStatus(code) || status === undefined) return 'media';
  const told = statusKind(status);
  if (told !== undefined) return told;
  if (status === null || status < 200 || status > 299) return 'media';
  return code === MEDIA_ERR_SRC_NOT_SUPPORTED ? 'format' : decodeKind(decoded);
}

/**
 * A MediaError of the element fed by a MediaSource: every request is the engine's own, so
 * SRC_NOT_SUPPORTED is no missing file but a stream the device cannot take.
 */
export function mediaSourceErrorKind(code: unknown, decoded: boolean): VideoErrorKind {
  if (code === MEDIA_ERR_NETWORK) return 'network';
  if (code === MEDIA_ERR_SRC_NOT_SUPPORTED) return 'format';
  if (code === MEDIA_ERR_DECODE) return decodeKind(decoded);
  return 'media';
}

/** shaka.util.Error.Code values read here (shaka-player's lib/util/error.js). */
const SHAKA_BAD_HTTP_STATUS = 1001;
const SHAKA_HTTP_ERROR = 1002;
const SHAKA_TIMEOUT = 1003;
const SHAKA_MEDIA_SOURCE_OPERATION_FAILED = 3014;
const SHAKA_MEDIA_SOURCE_OPERATION_THREW = 3015;
const SHAKA_VIDEO_ERROR = 3016;

/**
 * The device takes none of the stream: no variant whose codecs the browser has (4032), a container
 * it cannot read (4006, 4071), one the engine could not repackage for it (3018, 3019).
 */
const SHAKA_UNSUPPORTED = new Set([3018, 3019, 4006, 4032, 4071]);

/**
 * A MediaSource operation that failed (3014) or threw (3015): the browser refused the stream's
 * codecs or data. At the start that is the format; after pictures, damaged data.
 */
const SHAKA_MEDIA_SOURCE_FAILURES = new Set([SHAKA_MEDIA_SOURCE_OPERATION_FAILED, SHAKA_MEDIA_SOURCE_OPERATION_THREW]);

/** A shaka-player error, from its load() or its critical error event. */
export function shakaErrorKind(error: unknown, decoded: boolean): VideoErrorKind {
  const { code, data } = (error ?? {}) as { code?: unknown; data?: unknown };
  const details: readonly unknown[] = Array.isArray(data) ? data : [];
  if (code === SHAKA_HTTP_ERROR || code === SHAKA_TIMEOUT) return 'network';
  if (code === SHAKA_BAD_HTTP_STATUS) {
    const status = details[1];
    return (typeof status === 'number' && statusKind(status)) || 'media';
  }
  if (code === SHAKA_VIDEO_ERROR) return mediaSourceErrorKind(details[0], decoded);
  if (typeof code === 'number' && SHAKA_MEDIA_SOURCE_FAILURES.has(code)) return decodeKind(decoded);
  if (typeof code === 'number' && SHAKA_UNSUPPORTED.has(code)) return 'format';
  return 'media';
}

/**
 * ExoPlayer's PlaybackException codes (androidx.media3.common.PlaybackException), which
 * react-native-video sends behind a "2" ("24001" for 4001); its own codes ("1001" and the DRM
 * ones) come bare and are all 'media'.
 */
const EXO_NETWORK = new Set([2000, 2001, 2002]); // IO unspecified, connection failed, connection timeout
const EXO_BAD_HTTP_STATUS = 2004;
const EXO_FILE_NOT_FOUND = 2005;
const EXO_DECODING_FAILED = 4003;
/**
 * The device cannot play it: a container or manifest feature it does not support (3003, 3004), a
 * decoder it has not or cannot start (4001, 4002), a format beyond it or unknown to it (4004, 4005).
 */
const EXO_UNSUPPORTED = new Set([3003, 3004, 4001, 4002, 4004, 4005]);

/** ExoPlayer keeps the status only in its exception's text: "InvalidResponseCodeException: Response code: 404". */
const RESPONSE_CODE = /Response code: (\d{3})\b/;

/**
 * ExoPlayer on Android. `details` is the exception's text and stack trace as the view received
 * them; `decoded` whether a frame was ever shown.
 */
export function nativeErrorKind(errorCode: string | undefined, details: string, decoded: boolean): VideoErrorKind {
  const match = /^2(\d{4})$/.exec(errorCode ?? '');
  if (!match) return 'media';
  const code = Number(match[1]);
  if (EXO_NETWORK.has(code)) return 'network';
  if (code === EXO_FILE_NOT_FOUND) return 'notFound';
  if (code === EXO_BAD_HTTP_STATUS) {
    const status = RESPONSE_CODE.exec(details)?.[1];
    // Without its status, a bad status is tried again, as any failure of the stream's requests.
    return status === undefined ? 'network' : (statusKind(Number(status)) ?? 'media');
  }
  if (code === EXO_DECODING_FAILED) return decodeKind(decoded);
  if (EXO_UNSUPPORTED.has(code)) return 'format';
  return 'media';
}
