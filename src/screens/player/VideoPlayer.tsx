// The player's bottom layer: the stream in the platform's video view, what the view reports passed
// on as it comes. Where to start and what a report means is the player's business.
import type React from 'react';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { VideoView } from '../../platform/video';
import type {
  VideoErrorKind,
  VideoLoadInfo,
  VideoSize,
  VideoSourceType,
  VideoViewHandle,
} from '../../platform/videoTypes';

export type { VideoSourceType } from '../../platform/videoTypes';

/** What the player seeks through; empty while no video view exists. */
export type VideoPlayerHandle = VideoViewHandle;

export interface VideoPlayerProps {
  urlVideo: string | null;
  /** '' until the first stream is resolved. */
  typeSource: VideoSourceType | '';
  /** Changes with every resolution: a new key is a new view, even for the same URL. */
  streamKey: number;
  /** Seconds the engine starts the stream at. */
  startSeconds: number;
  isPaused: boolean;
  error: string | null;
  videoRef: RefObject<VideoPlayerHandle | null>;
  onLoad: (info: VideoLoadInfo) => void;
  onSizeChange: (size: VideoSize) => void;
  onProgress: (seconds: number) => void;
  onBuffering: (buffering: boolean) => void;
  onEnd: () => void;
  onError: (kind: VideoErrorKind) => void;
}

/** The view itself stays transparent until its first frame: a commit of ours would only delay it. */
export function videoOpacity(isPaused: boolean): number {
  return isPaused ? 0.5 : 1;
}

export function VideoPlayer({
  urlVideo,
  typeSource,
  streamKey,
  startSeconds,
  isPaused,
  error,
  videoRef,
  onLoad,
  onSizeChange,
  onProgress,
  onBuffering,
  onEnd,
  onError,
}: VideoPlayerProps): React.JSX.Element | null {
  if (!urlVideo || error) return null;
  return (
    <VideoView
      key={`${streamKey} ${typeSource} ${urlVideo}`}
      ref={videoRef}
      uri={urlVideo}
      type={typeSource || 'video/mp4'}
      startSeconds={startSeconds}
      paused={isPaused}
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
}
