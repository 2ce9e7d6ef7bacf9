// The player's bottom layer: the stream in the platform's video view, what the view reports passed
// on as it comes. Where to start and what a report means is the player's business.
import React, { useImperativeHandle, useRef } from 'react';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { VideoView } from '../../platform/video';
import type { SubtitleCue } from '../../shared/webVtt';
import type {
  StreamTextTrack,
  VideoErrorKind,
  VideoLoadInfo,
  VideoSize,
  VideoSourceType,
  VideoStream,
  VideoViewHandle,
  ViewSubtitles,
} from '../../platform/videoTypes';

export type { VideoSourceType } from '../../platform/videoTypes';

/** What the player seeks and loads through; empty while no video view exists. */
export interface VideoPlayerHandle {
  seek(seconds: number): void;
  /** The stream of source request `request`, loaded at once if the view waiting is the one for it. */
  load(request: number, stream: VideoStream): void;
}

export interface VideoPlayerProps {
  /** Null while the source request is under way: the view is there, waiting for the stream. */
  urlVideo: string | null;
  /** '' until the first stream is resolved. */
  typeSource: VideoSourceType | '';
  /** The source request the view is for: a new request is a new view, even for the same URL. */
  request: number;
  /** Seconds the engine starts the stream at. */
  startSeconds: number;
  /** Paused under the pause menu: the picture is dimmed. */
  isPaused: boolean;
  /** Paused by the media keys, with no menu over the picture: it keeps its light. */
  quietPause?: boolean;
  /** The file's audio track, by its place among the file's audio tracks (a plain file only). */
  audioTrack?: number;
  /** The subtitles the view draws itself (see `drawsTextSubtitles`); null or absent: none. */
  subtitles?: ViewSubtitles | null;
  /** The subtitles could not be drawn; playback goes on. For logs only. */
  onSubtitleError?: (message: string) => void;
  /** The stream's own text tracks, once its manifest is read; not called for a stream without any. */
  onTextTracks?: (tracks: readonly StreamTextTrack[]) => void;
  /** The stream text track whose cues the view reports; null or absent: none. */
  streamTextTrack?: string | null;
  /** Every cue of `streamTextTrack` known so far, sorted by start. */
  onTextCues?: (cues: readonly SubtitleCue[]) => void;
  error: string | null;
  videoRef: RefObject<VideoPlayerHandle | null>;
  onLoad: (info: VideoLoadInfo) => void;
  onSizeChange: (size: VideoSize) => void;
  onProgress: (seconds: number) => void;
  onBuffering: (buffering: boolean) => void;
  onEnd: () => void;
  onError: (kind: VideoErrorKind) => void;
}

/** The view's opacity: dimmed under the pause menu. */
export function videoOpacity(isPaused: boolean): number {
  return isPaused ? 0.5 : 1;
}

export const VideoPlayer = React.memo(function VideoPlayer({
  urlVideo,
  typeSource,
  request,
  startSeconds,
  isPaused,
  quietPause = false,
  audioTrack,
  subtitles,
  onSubtitleError,
  onTextTracks,
  streamTextTrack,
  onTextCues,
  error,
  videoRef,
  onLoad,
  onSizeChange,
  onProgress,
  onBuffering,
  onEnd,
  onError,
}: VideoPlayerProps): React.JSX.Element | null {
  const view = useRef<VideoViewHandle | null>(null);
  const present = !error;
  useImperativeHandle<VideoPlayerHandle | null, VideoPlayerHandle | null>(
    videoRef,
    () =>
      present
        ? {
            seek: (seconds: number) => view.current?.seek(seconds),
            // A reply to an older request, or one that comes before the view of its request is
            // there, is left to the render that brings the stream.
            load: (of: number, stream: VideoStream) => (of === request ? view.current?.load(stream) : undefined),
          }
        : null,
    [present, request],
  );
  if (!present) return null;
  return (
    <VideoView
      key={request}
      ref={view}
      uri={urlVideo}
      type={typeSource || 'file'}
      startSeconds={startSeconds}
      paused={isPaused || quietPause}
      audioTrack={audioTrack}
      subtitles={subtitles}
      onSubtitleError={onSubtitleError}
      onTextTracks={onTextTracks}
      streamTextTrack={streamTextTrack}
      onTextCues={onTextCues}
      opacity={videoOpacity(isPaused)}
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onSizeChange={onSizeChange}
      onProgress={onProgress}
      onBuffering={onBuffering}
      onEnd={onEnd}
      onError={(_message, kind) => onError(kind)}
      testID="video-player"
    />
  );
});
