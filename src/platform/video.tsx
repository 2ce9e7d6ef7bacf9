// Android: react-native-video (ExoPlayer). It picks HLS, DASH or progressive from the source's
// extension hint, holds the 1080-line track when the stream has one, and draws no controls.
import React, { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import Video, {
  ResizeMode,
  SelectedTrackType,
  SelectedVideoTrackType,
  TextTrackType,
  ViewType,
  type ISO639_1,
  type OnBandwidthUpdateData,
  type OnBufferData,
  type OnLoadData,
  type OnProgressData,
  type OnVideoErrorData,
  type ReactVideoSource,
  type SelectedTrack,
  type SelectedVideoTrack,
  type TextTracks,
  type VideoRef,
} from 'react-native-video';

import { nativeErrorKind } from './videoErrors';
import {
  PREFERRED_VIDEO_HEIGHT,
  type VideoSize,
  type VideoSourceType,
  type VideoStream,
  type VideoViewProps,
  type ViewSubtitles,
} from './videoTypes';

// ExoPlayer matches this height exactly first, else takes the nearest below it.
const PREFERRED_TRACK: SelectedVideoTrack = {
  type: SelectedVideoTrackType.RESOLUTION,
  value: PREFERRED_VIDEO_HEIGHT,
};

/**
 * The extension ExoPlayer picks its source from. Any file is a progressive one, whose container
 * (MP4, WebM, Matroska) ExoPlayer reads from the bytes, so "mp4" stands for all of them.
 */
export function sourceExtension(type: VideoSourceType): string {
  return type === 'file' ? 'mp4' : type;
}

const NO_TEXT_TRACK: SelectedTrack = { type: SelectedTrackType.DISABLED };

/** The WebVTT track ExoPlayer loads beside the stream, if any; selected by its title. */
export function subtitleTracks(subtitles: ViewSubtitles | null | undefined): TextTracks | undefined {
  if (!subtitles?.vtt) return undefined;
  // ExoPlayer takes any language tag; the type lists only two-letter ones.
  const language = (subtitles.language ?? 'und') as ISO639_1;
  return [{ title: subtitles.label, language, type: TextTrackType.VTT, uri: subtitles.vtt }];
}

export function VideoView({
  ref,
  uri,
  type,
  startSeconds = 0,
  paused,
  audioTrack,
  subtitles,
  opacity,
  style,
  onLoad,
  onSizeChange,
  onProgress,
  onBuffering,
  onEnd,
  onError,
  testID,
}: VideoViewProps): React.JSX.Element {
  const video = useRef<VideoRef>(null);
  // The source whose load was reported, and the size last reported for it: load once per source,
  // and no position or buffering reports before it.
  const loadedSource = useRef<ReactVideoSource | null>(null);
  const size = useRef<VideoSize | null>(null);
  // After a failure the stream is done with: nothing more is reported.
  const failedSource = useRef<ReactVideoSource | null>(null);
  // A stream handed to load() before the props bring it; the props' one, once there, is played.
  const [early, setEarly] = useState<VideoStream | null>(null);
  const stream: VideoStream | null = uri !== null ? { uri, type, startSeconds } : early;
  const streamUri = stream?.uri;
  const streamType = stream?.type;
  const start = stream?.startSeconds ?? 0;
  const vtt = subtitles?.vtt;
  const language = subtitles?.language ?? null;
  const label = subtitles?.label ?? '';
  // ExoPlayer takes the start in milliseconds and prepares from there: no seek after the load.
  // Without a stream yet the view is there, waiting for it.
  const source = useMemo<ReactVideoSource | undefined>(
    () =>
      streamUri === undefined || streamType === undefined
        ? undefined
        : { uri: streamUri, type: sourceExtension(streamType), ...(start > 0 && { startPosition: start * 1000 }) },
    [streamUri, streamType, start],
  );
  // The text track goes to ExoPlayer with the source, but the stream stays the same one: its load
  // is not reported again when the track changes.
  const playedSource = useMemo<ReactVideoSource | undefined>(() => {
    const textTracks = subtitleTracks(vtt === undefined ? null : { vtt, language, label });
    return source && textTracks ? { ...source, textTracks } : source;
  }, [source, vtt, language, label]);
  const selectedTextTrack: SelectedTrack = vtt ? { type: SelectedTrackType.TITLE, value: label } : NO_TEXT_TRACK;
  const selectedAudioTrack: SelectedTrack | undefined =
    audioTrack === undefined ? undefined : { type: SelectedTrackType.INDEX, value: audioTrack };
  // The source whose first frame is ready: until then the view is transparent.
  const [shownSource, setShownSource] = useState<ReactVideoSource | null>(null);
  const isLive = (): boolean => source !== undefined && failedSource.current !== source;
  const isLoaded = (): boolean => loadedSource.current === source && isLive();

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => video.current?.seek(seconds),
      // Only a view still waiting takes it: a render of this view alone, not of the screen.
      load: (next: VideoStream) => setEarly((known) => known ?? next),
    }),
    [],
  );

  const handleLoad = ({ duration, naturalSize }: OnLoadData): void => {
    if (loadedSource.current === source || !isLive() || source === undefined) return;
    loadedSource.current = source;
    size.current = naturalSize ? { width: naturalSize.width, height: naturalSize.height } : null;
    onLoad?.({ duration, naturalSize: size.current });
  };
  // ExoPlayer tells of a rendition change only alongside its bandwidth estimate.
  const handleBandwidth = ({ width, height }: OnBandwidthUpdateData): void => {
    if (!isLoaded() || !width || !height) return;
    if (size.current?.width === width && size.current.height === height) return;
    size.current = { width, height };
    onSizeChange?.(size.current);
  };

  const handleError = ({ error }: OnVideoErrorData): void => {
    if (!isLive() || source === undefined) return;
    failedSource.current = source;
    // ExoPlayer keeps an HTTP status only in the text of the exception behind the error.
    const details = [error.errorException, error.errorStackTrace].filter(Boolean).join('\n');
    const kind = nativeErrorKind(error.errorCode, details, shownSource === source);
    onError?.(error.errorString ?? error.localizedDescription ?? 'playback error', kind);
  };

  return (
    <Video
      ref={video}
      source={playedSource}
      // A SurfaceView ignores the view's opacity; a TextureView follows it.
      viewType={ViewType.TEXTURE}
      style={[StyleSheet.absoluteFill, style, { opacity: shownSource === source ? opacity : 0 }]}
      resizeMode={ResizeMode.CONTAIN}
      controls={false}
      paused={paused}
      selectedVideoTrack={PREFERRED_TRACK}
      selectedAudioTrack={selectedAudioTrack}
      selectedTextTrack={selectedTextTrack}
      reportBandwidth
      onLoad={handleLoad}
      onReadyForDisplay={() => source && setShownSource(source)}
      onBandwidthUpdate={handleBandwidth}
      onProgress={({ currentTime }: OnProgressData) => isLoaded() && onProgress?.(currentTime)}
      onBuffer={({ isBuffering }: OnBufferData) => isLoaded() && onBuffering?.(isBuffering)}
      onEnd={() => isLive() && onEnd?.()}
      onError={handleError}
      testID={testID}
    />
  );
}
