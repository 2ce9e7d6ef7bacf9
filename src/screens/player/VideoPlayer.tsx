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
  isPaused: boolean;
  error: string | null;
  videoReady: boolean;
  videoRef: RefObject<VideoPlayerHandle | null>;
  onLoad: (info: VideoLoadInfo) => void;
  onSizeChange: (size: VideoSize) => void;
  onProgress: (seconds: number) => void;
  onBuffering: (buffering: boolean) => void;
  onEnd: () => void;
  onError: (kind: VideoErrorKind) => void;
}

export function videoOpacity(videoReady: boolean, isPaused: boolean): number {
  if (!videoReady) return 0;
  return isPaused ? 0.5 : 1;
}

export function VideoPlayer({
  urlVideo,
  typeSource,
  streamKey,
  isPaused,
  error,
  videoReady,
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
      paused={isPaused}
      opacity={videoOpacity(videoReady, isPaused)}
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
