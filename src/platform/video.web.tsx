// Browser: a plain <video>. A file (MP4, WebM, Matroska) plays from the element itself
// (videoElementPlayback.web.ts); HLS and DASH go through shaka-player (videoShakaPlayback.web.ts).
// The engine follows the type hint only: canPlayType answers "maybe" for HLS. What both share, from
// the reports to the stop, is in videoPlayback.web.ts; this view holds the element and its props.
import type React from 'react';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { palette } from '../theme/palette';
import type { StyledSubtitles } from './styledSubtitles.web';
import { loadStyledSubtitles } from './styledSubtitlesLoader.web';
import { ElementPlayback } from './videoElementPlayback.web';
import type { Playback, PlaybackReports } from './videoPlayback.web';
import { loadShaka } from './videoShaka.web';
import { PreparedEngine, ShakaPlayback } from './videoShakaPlayback.web';
import type { VideoSourceType, VideoStream, VideoViewProps } from './videoTypes';

export { NO_PICTURE_AFTER_S } from './videoPlayback.web';
export {
  preferredVariant,
  preloadVideoEngine,
  severalHeights,
  SHAKA_RETRY_CONFIG,
  START_BANDWIDTH_ESTIMATE,
  type VariantChoice,
} from './videoShakaPlayback.web';

export type PlaybackEngine = 'element' | 'shaka';

export function playbackEngine(type: VideoSourceType): PlaybackEngine {
  return type === 'file' ? 'element' : 'shaka';
}

/** The element's audio tracks, where the engine lists them (Safari, some TV engines). */
interface AudioTrackList {
  readonly length: number;
  [index: number]: { enabled: boolean } | undefined;
}

/** Enables the track at `index` and disables the others; a list without it is left alone. */
export function chooseAudioTrack(tracks: AudioTrackList | undefined, index: number): void {
  if (!tracks || index < 0 || index >= tracks.length) return;
  for (let i = 0; i < tracks.length; i += 1) {
    const track = tracks[i];
    if (track && track.enabled !== (i === index)) track.enabled = i === index;
  }
}

/** The stream under way in a view, and its playback. */
interface Current {
  uri: string;
  type: VideoSourceType;
  playback: Playback;
}

export function VideoView({
  ref,
  uri,
  type,
  startSeconds = 0,
  paused,
  audioTrack,
  subtitles,
  onSubtitleError,
  onTextTracks,
  streamTextTrack = null,
  onTextCues,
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
  const element = useRef<HTMLVideoElement | null>(null);
  const current = useRef<Current | null>(null);
  const prepared = useRef<PreparedEngine | null>(null);
  // A new source in place of another gets a new element: no event of the old stream is taken for
  // the new one. The first source, however it comes, plays on the element that waited for it.
  const [source, setSource] = useState({ uri, generation: 0 });
  if (uri !== null && uri !== source.uri) {
    setSource({ uri, generation: source.uri === null ? source.generation : source.generation + 1 });
  }
  // What the last render said, for the playback's reports and for a load() between renders.
  const props = {
    paused,
    streamTextTrack,
    onLoad,
    onSizeChange,
    onProgress,
    onBuffering,
    onEnd,
    onError,
    onSubtitleError,
    onTextTracks,
    onTextCues,
  };
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The handle's load() starts a stream outside any render or effect: all it reads is in refs.
  const play = useRef((stream: VideoStream): void => {
    const video = element.current;
    if (!video) return;
    current.current?.playback.stop();
    const reports: PlaybackReports = {
      load: (info) => latest.current.onLoad?.(info),
      sizeChange: (size) => latest.current.onSizeChange?.(size),
      progress: (time) => latest.current.onProgress?.(time),
      buffering: (buffering) => latest.current.onBuffering?.(buffering),
      end: () => latest.current.onEnd?.(),
      error: (message, kind) => latest.current.onError?.(message, kind),
      textTracks: (tracks) => latest.current.onTextTracks?.(tracks),
      textCues: (cues) => latest.current.onTextCues?.(cues),
    };
    const engine = prepared.current;
    prepared.current = null;
    const { uri: streamUri, type: streamType, startSeconds: start = 0 } = stream;
    const Engine = playbackEngine(streamType) === 'element' ? ElementPlayback : ShakaPlayback;
    const playback = new Engine(video, streamUri, start, latest.current.paused, reports, engine);
    playback.setTextTrack(latest.current.streamTextTrack);
    current.current = { uri: streamUri, type: streamType, playback };
  }).current;

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => {
        if (element.current) element.current.currentTime = seconds;
      },
      load: (stream: VideoStream) => {
        if (current.current === null) play(stream);
      },
    }),
    [play],
  );

  // Waiting for its stream, the element gets the HLS/DASH engine at once, if it is loaded by then.
  useEffect(() => {
    const video = element.current;
    if (!video || current.current !== null) return undefined;
    let gone = false;
    loadShaka().then(
      (module) => {
        if (gone || current.current !== null || !module.Player.isBrowserSupported()) return;
        prepared.current = new PreparedEngine(module, video);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      void prepared.current?.release();
      prepared.current = null;
    };
  }, []);

  // In the commit, before the frame is drawn: the element starts fetching as soon as this task ends,
  // not after the new screen's first paint.
  useLayoutEffect(() => {
    if (uri === null) return;
    const now = current.current;
    if (now?.uri === uri && now.type === type) return;
    play({ uri, type, startSeconds });
    // The start is read with its stream: a later change of it is no new stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, type, source.generation, play]);

  // The view's end stops what plays in it.
  useEffect(
    () => () => {
      current.current?.playback.stop();
      current.current = null;
    },
    [],
  );

  useEffect(() => {
    current.current?.playback.setPaused(paused);
  }, [paused]);

  // Shown by shaka only where the stream has it; a plain file has none.
  useEffect(() => {
    current.current?.playback.setTextTrack(streamTextTrack);
  }, [streamTextTrack, source.generation]);

  // A file's tracks are listed once its metadata is read; HLS and DASH carry the chosen one.
  useEffect(() => {
    const video = element.current;
    if (!video || audioTrack === undefined) return undefined;
    const apply = (): void => {
      const now = current.current;
      if (now && playbackEngine(now.type) === 'element') {
        chooseAudioTrack((video as HTMLVideoElement & { audioTracks?: AudioTrackList }).audioTracks, audioTrack);
      }
    };
    apply();
    video.addEventListener('loadedmetadata', apply);
    return () => video.removeEventListener('loadedmetadata', apply);
  }, [audioTrack, source.generation]);

  // ASS is drawn here, over this element; text subtitles are the app's to draw.
  const ass = subtitles?.ass;
  useEffect(() => {
    const video = element.current;
    if (!video || !ass) return undefined;
    let gone = false;
    let drawn: StyledSubtitles | null = null;
    const fail = (message: string): void => {
      if (gone) return;
      gone = true;
      latest.current.onSubtitleError?.(message);
    };
    loadStyledSubtitles().then(
      (module) => {
        if (!gone) drawn = module.startStyledSubtitles(video, ass, fail);
      },
      (error: unknown) => fail(`styled subtitles: the renderer could not be loaded: ${String(error)}`),
    );
    return () => {
      gone = true;
      drawn?.destroy();
    };
  }, [ass, source.generation]);

  return unstable_createElement('video', {
    key: source.generation,
    ref: element,
    playsInline: true,
    preload: 'auto',
    disablePictureInPicture: true,
    disableRemotePlayback: true,
    // Opaque and black from its mount: the first frame decoded is painted in the frame it arrives in.
    style: [styles.video, style, { opacity }],
    testID,
  });
}

const styles = StyleSheet.create({
  video: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    backgroundColor: palette.backgroundBlack,
  },
});
