// The player's bottom layer: the stream in the platform's video view, the resume position applied
// at load, and what the view reports written back into the player's state.
import type React from 'react';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { VideoView } from '../../platform/video';
import type { VideoLoadInfo, VideoSize, VideoSourceType, VideoViewHandle } from '../../platform/videoTypes';
import { getAspectRatio, getResolutionFromHeight } from './mediaFormat';

export type { VideoSourceType } from '../../platform/videoTypes';

/** What the player seeks through; empty while no video view exists. */
export type VideoPlayerHandle = VideoViewHandle;

export interface VideoPlayerProps {
  urlVideo: string | null;
  /** '' until the first stream is resolved. */
  typeSource: VideoSourceType | '';
  isPaused: boolean;
  error: string | null;
  videoReady: boolean;
  /** Stored progress to resume at, percent; 0 when none. */
  initPercent: number;
  /** Seconds to resume at after a change of source; 0 when none. */
  timeToResume: number;
  videoRef: RefObject<VideoPlayerHandle | null>;
  /** Last known position, seconds. */
  currentProgressRef: RefObject<number>;
  /** True while a skip is settling: position reports are dropped. */
  isManualSeekingRef: RefObject<boolean>;
  setVideoReady: (ready: boolean) => void;
  setDuration: (seconds: number) => void;
  setOnLoading: (loading: boolean) => void;
  setProgress: (seconds: number) => void;
  setInitPercent: (percent: number) => void;
  setTimeToResume: (seconds: number) => void;
  setEnded: (ended: boolean) => void;
  setError: (error: string | null) => void;
  setAspectRatio: (label: string | null) => void;
  setResolution: (label: string | null) => void;
}

export const PLAYBACK_ERROR = 'Erreur de lecture vidéo.';

export function videoOpacity(videoReady: boolean, isPaused: boolean): number {
  if (!videoReady) return 0;
  return isPaused ? 0.5 : 1;
}

export function VideoPlayer({
  urlVideo,
  typeSource,
  isPaused,
  error,
  videoReady,
  initPercent,
  timeToResume,
  videoRef,
  currentProgressRef,
  isManualSeekingRef,
  setVideoReady,
  setDuration,
  setOnLoading,
  setProgress,
  setInitPercent,
  setTimeToResume,
  setEnded,
  setError,
  setAspectRatio,
  setResolution,
}: VideoPlayerProps): React.JSX.Element | null {
  if (!urlVideo || error) return null;

  const moveTo = (seconds: number): void => {
    currentProgressRef.current = seconds;
    setProgress(seconds);
    videoRef.current?.seek(seconds);
  };

  const showSize = (size: VideoSize | null): void => {
    if (!size?.width || !size.height) return;
    setAspectRatio(getAspectRatio(size.width, size.height));
    setResolution(getResolutionFromHeight(size.height));
  };

  const handleLoad = ({ duration, naturalSize }: VideoLoadInfo): void => {
    setVideoReady(true);
    setDuration(duration);
    setOnLoading(false);
    if (initPercent > 0) {
      moveTo((initPercent * duration) / 100);
      setInitPercent(0);
    } else {
      // Also to 0: a fresh stream starts at its beginning whatever the view chose.
      moveTo(timeToResume > 0 ? timeToResume : 0);
    }
    setTimeToResume(0);
    showSize(naturalSize);
  };

  const handleProgress = (currentTime: number): void => {
    if (isManualSeekingRef.current) return;
    currentProgressRef.current = currentTime;
    setProgress(currentTime);
  };

  return (
    <VideoView
      // A stream gets a view of its own, even when the player swaps URLs without clearing in between.
      key={`${typeSource} ${urlVideo}`}
      ref={videoRef}
      uri={urlVideo}
      type={typeSource || 'video/mp4'}
      paused={isPaused}
      opacity={videoOpacity(videoReady, isPaused)}
      style={StyleSheet.absoluteFill}
      onLoad={handleLoad}
      onSizeChange={showSize}
      onProgress={handleProgress}
      onBuffering={(buffering) => setOnLoading(buffering)}
      onEnd={() => setEnded(true)}
      onError={() => setError(PLAYBACK_ERROR)}
      testID="video-player"
    />
  );
}
