import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { SubtitleCue } from '../shared/webVtt';

/** Lines of the video track a view prefers when the stream offers several. */
export const PREFERRED_VIDEO_HEIGHT = 1080;

/** How the stream is packaged: a plain file the video element plays alone (MP4, WebM, Matroska), HLS or DASH. */
export type VideoSourceType = 'file' | 'm3u8' | 'mpd';

/** The picture's size in pixels; a side is 0 when the view does not know it. */
export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoLoadInfo {
  /** Seconds. */
  duration: number;
  /** Null when the view reports none. */
  naturalSize: VideoSize | null;
  /** The engine picks among renditions of several heights by itself; absent where the view cannot say. */
  adaptive?: boolean;
}

/**
 * Why playback failed:
 * - 'format': this device cannot decode or play the stream's format (a codec or container it lacks);
 * - 'notFound': the server no longer has the file (404, 410);
 * - 'refused': the server refused the stream (401, 403): the session it was handed out for ended;
 * - 'network': a request for the stream or one of its segments failed (the server or the connection
 *   away, the server in trouble), worth trying again;
 * - 'media': anything else.
 */
export type VideoErrorKind = 'format' | 'notFound' | 'refused' | 'network' | 'media';

/** A stream as the view plays it. */
export interface VideoStream {
  uri: string;
  type: VideoSourceType;
  /** Seconds to start at, handed to the engine with the stream: no seek after the load. 0 by default. */
  startSeconds?: number;
}

/** The subtitle track a view draws itself: ASS with its styles on the web, the text track on Android. */
export interface ViewSubtitles {
  /** WebVTT. */
  vtt?: string;
  /** The original ASS/SSA. */
  ass?: string;
  language: string | null;
  label: string;
}

/** A text track the stream itself carries: a subtitle rendition of an HLS or DASH manifest. */
export interface StreamTextTrack {
  /** Stable for the stream's life. */
  id: string;
  /** ISO 639-2/B ('fre', 'eng') where the manifest's code maps to one, else as the manifest says; null without. */
  language: string | null;
  /** The manifest's name for it, else its language code, else « Sous-titres N ». */
  label: string;
  default: boolean;
  forced: boolean;
}

export interface VideoViewHandle {
  /** Moves playback to a position in seconds. */
  seek(seconds: number): void;
  /**
   * Plays the stream now, ahead of the render that brings it as props: when the props then name
   * the stream under way, it is not loaded again.
   */
  load(stream: VideoStream): void;
}

export interface VideoViewProps {
  ref?: Ref<VideoViewHandle>;
  /**
   * Null while the stream is being resolved: the view is there already (on the web the element,
   * and the HLS/DASH engine attached to it), so that the stream needs only its load when it comes.
   */
  uri: string | null;
  /** Read with `uri`. */
  type: VideoSourceType;
  /** Seconds to start at, handed to the engine with the stream: no seek after the load. 0 by default. */
  startSeconds?: number;
  paused: boolean;
  /**
   * The file's audio track to play, by its place among the file's audio tracks, where the view can
   * switch a file's tracks itself (a plain file only); elsewhere the stream carries the one chosen.
   */
  audioTrack?: number;
  /**
   * Subtitles the view draws: on the web only `ass` (text is drawn by the app above the view,
   * see `drawsTextSubtitles`), on Android the `vtt` as a text track. Null or absent: none.
   */
  subtitles?: ViewSubtitles | null;
  /** The subtitles could not be loaded or drawn; the message is for logs only. Playback goes on. */
  onSubtitleError?: (message: string) => void;
  /** The stream's own text tracks, once its manifest is read; not called for a stream without any. */
  onTextTracks?: (tracks: readonly StreamTextTrack[]) => void;
  /** The stream text track whose cues the view reports (the app draws them); null or absent: none. */
  streamTextTrack?: string | null;
  /** Every cue of `streamTextTrack` known so far, sorted by start: called again as segments bring more. */
  onTextCues?: (cues: readonly SubtitleCue[]) => void;
  /**
   * 0 to 1. In a browser from the view's mount, black until the first frame, which shows in the frame
   * it is decoded; on Android once the first frame is ready, the view transparent until then.
   */
  opacity: number;
  style?: StyleProp<ViewStyle>;
  /** Once per stream. Position and buffering reports come only after it. */
  onLoad?: (info: VideoLoadInfo) => void;
  /** The picture's size changed after load, e.g. another rendition of an adaptive stream. */
  onSizeChange?: (size: VideoSize) => void;
  /** Current time in seconds. */
  onProgress?: (currentTime: number) => void;
  onBuffering?: (buffering: boolean) => void;
  onEnd?: () => void;
  /** Playback failed; the message is for logs only. Nothing is reported after it. */
  onError?: (message: string, kind: VideoErrorKind) => void;
  testID?: string;
}
