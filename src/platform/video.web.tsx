// Browser: a plain <video>. A file (MP4, WebM, Matroska) plays from the element itself, its `src`
// alone, no type to second-guess the server's; HLS and DASH go through shaka-player,
// one engine for both: Chromium plays no DASH natively, and its native HLS allows no track choice.
// The engine follows the type hint only: canPlayType answers "maybe" for HLS.
import type React from 'react';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import type shaka from 'shaka-player';

import { log } from '../shared/log';
import { markTiming } from '../shared/perf';
import type { SubtitleCue } from '../shared/webVtt';
import { StreamCues, streamTextTracks } from './streamText.web';
import type { StyledSubtitles } from './styledSubtitles.web';
import { loadStyledSubtitles } from './styledSubtitlesLoader.web';
import { streamStatus } from './streamStatus';
import { elementErrorKind, elementErrorNeedsStatus, mediaSourceErrorKind, shakaErrorKind } from './videoErrors';
import { loadShaka, type ShakaModule } from './videoShaka.web';
import {
  PREFERRED_VIDEO_HEIGHT,
  type VideoErrorKind,
  type VideoLoadInfo,
  type VideoSize,
  type VideoSourceType,
  type StreamTextTrack,
  type VideoStream,
  type VideoViewProps,
} from './videoTypes';

export type PlaybackEngine = 'element' | 'shaka';

export function playbackEngine(type: VideoSourceType): PlaybackEngine {
  return type === 'file' ? 'element' : 'shaka';
}

/** The fields of a shaka variant track the choice looks at. */
export type VariantChoice = Pick<shaka.extern.Track, 'active' | 'bandwidth' | 'height' | 'language'>;

/**
 * The variant to hold: one of `height` lines, the playing one if it qualifies, else one in the
 * playing language, the richest first. Undefined when the stream has none of that height.
 */
export function preferredVariant<T extends VariantChoice>(tracks: readonly T[], height: number): T | undefined {
  const language = tracks.find((track) => track.active)?.language;
  const score = (track: T): number => (track.active ? 2 : 0) + (track.language === language ? 1 : 0);
  return tracks
    .filter((track) => track.height === height)
    .sort((a, b) => score(b) - score(a) || b.bandwidth - a.bandwidth)[0];
}

interface PlaybackReports {
  load(info: VideoLoadInfo): void;
  sizeChange(size: VideoSize): void;
  progress(currentTime: number): void;
  buffering(buffering: boolean): void;
  end(): void;
  error(message: string, kind: VideoErrorKind): void;
  textTracks(tracks: readonly StreamTextTrack[]): void;
  textCues(cues: readonly SubtitleCue[]): void;
}

function shakaErrorMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? `shaka error ${code}` : String(error);
}

/**
 * Shaka tries a failed request again by itself, while what is buffered goes on playing: a short
 * cut costs no picture. Segments get about half a minute (waits of 1, 2, 4, 8 and 16 s) before
 * the failure is critical; a manifest, asked for only at the start, less.
 */
export const SHAKA_RETRY_CONFIG = {
  streaming: {
    retryParameters: { maxAttempts: 6, baseDelay: 1000, backoffFactor: 2, fuzzFactor: 0.2, timeout: 10000 },
  },
  manifest: {
    retryParameters: { maxAttempts: 3, baseDelay: 1000, backoffFactor: 2, fuzzFactor: 0.2, timeout: 10000 },
  },
} as const;

function eventField(event: Event, name: 'buffering' | 'detail'): unknown {
  return (event as Event & Partial<Record<typeof name, unknown>>)[name];
}

/**
 * Bits per second shaka assumes before its first segment is measured. Its own default (1 Mb/s)
 * starts a LAN at the lowest rendition; this one starts at the richest a fast link sustains, and
 * adaptation, where on, steps down once the first downloads say the link is slower.
 */
export const START_BANDWIDTH_ESTIMATE = 50_000_000;

// Each player's stream cues, which its text displayers feed.
const streamCues = new WeakMap<shaka.Player, StreamCues>();

function streamCuesOf(player: shaka.Player): StreamCues {
  let cues = streamCues.get(player);
  if (!cues) {
    cues = new StreamCues();
    streamCues.set(player, cues);
  }
  return cues;
}

// Shaka draws no text: its cues come to us, and the app draws them. Shaka hands the factory its player.
const textDisplayFactory = (player: shaka.Player): shaka.extern.TextDisplayer => streamCuesOf(player).displayer();

function newShakaPlayer(module: ShakaModule): shaka.Player {
  if (!module.Player.isBrowserSupported()) throw new Error('shaka-player is not supported here');
  const player = new module.Player();
  // Off until the load: a stream with a 1080 track is held there; any other adapts from the top.
  player.configure({
    abr: { enabled: false, defaultBandwidthEstimate: START_BANDWIDTH_ESTIMATE },
    ...SHAKA_RETRY_CONFIG,
    textDisplayFactory,
  });
  return player;
}

/** Whether the variants offer pictures of more than one height to pick among. */
export function severalHeights(tracks: readonly Pick<shaka.extern.Track, 'height'>[]): boolean {
  return new Set(tracks.map((track) => track.height ?? 0)).size > 1;
}

/**
 * A shaka player made and attached to the element while the stream is still being resolved: an
 * HLS or DASH stream then needs only load(). Attached without a MediaSource, so that a file
 * stream, which the element plays alone, has nothing to wait out; load() opens one.
 */
class PreparedEngine {
  private readonly player: shaka.Player;
  private readonly attached: Promise<void>;

  constructor(module: ShakaModule, video: HTMLVideoElement) {
    this.player = newShakaPlayer(module);
    this.attached = this.player.attach(video, false);
    this.attached.catch(() => undefined);
  }

  /** The player, attached; the stream that takes it destroys it. */
  async take(): Promise<shaka.Player> {
    await this.attached;
    return this.player;
  }

  /** Destroys it, leaving the element without a source. */
  async release(): Promise<void> {
    await this.attached.catch(() => undefined);
    await this.player.destroy().catch(() => undefined);
  }
}

const STALL_REPORT_DELAY_MS = 250;

/** Seconds of playback (not of seeks) after which a stream still without a picture fails as 'format'. */
export const NO_PICTURE_AFTER_S = 1;
/** A step of the clock above this between two time updates is a seek, not playback. */
const MAX_PLAYED_STEP_S = 2;

/** Frames the element has decoded, where it counts them; null where it does not. */
function decodedFrames(video: HTMLVideoElement): number | null {
  const counts: number[] = [];
  if (typeof video.getVideoPlaybackQuality === 'function')
    counts.push(video.getVideoPlaybackQuality().totalVideoFrames);
  const webkit = (video as HTMLVideoElement & { webkitDecodedFrameCount?: unknown }).webkitDecodedFrameCount;
  if (typeof webkit === 'number') counts.push(webkit);
  return counts.length > 0 ? Math.max(...counts) : null;
}

/**
 * Sound without a picture: the element knows no picture size and, where it counts them, has
 * decoded no frame. Both must say so: a slow first frame still has its size from the metadata.
 */
function lacksPicture(video: HTMLVideoElement): boolean {
  const frames = decodedFrames(video);
  return video.videoWidth === 0 && !(frames !== null && frames > 0);
}

/** Plays one source on one element until stopped; nothing is reported after stop(). */
class Playback {
  private stopped = false;
  private loaded = false;
  private failed = false;
  // Shaka has loaded the manifest and the track is chosen; the element alone is ready at once.
  private engineReady: boolean;
  // Shaka adapts among renditions of several heights.
  private adaptive = false;
  private player: shaka.Player | null = null;
  private size: VideoSize | null = null;
  private bufferingSeen = false;
  private bufferingReported = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private idleEngine: PreparedEngine | null = null;
  private readonly unlisten: (() => void)[] = [];
  private readonly engine: PlaybackEngine;
  // A frame was presented: the picture was decoded, whatever the counters say.
  private framePresented = false;
  // Seconds played since the load, until the picture is checked; the clock at the last time update.
  private played = 0;
  private pictureChecked = false;
  private lastTime: number | null = null;
  // The stream text track asked for, and the one shaka was last told to show.
  private textTrack: string | null = null;
  private shownTextTrack: string | null = null;
  private cues: StreamCues | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly uri: string,
    type: VideoSourceType,
    start: number,
    private paused: boolean,
    private readonly out: PlaybackReports,
    prepared: PreparedEngine | null,
  ) {
    const engine = playbackEngine(type);
    this.engine = engine;
    this.engineReady = engine === 'element';
    this.watchFirstFrame();
    // The rendition, and with it the picture's size, may change after metadata.
    this.listen('resize', () => this.reportSize());
    this.listen('timeupdate', () => {
      this.watchPicture();
      if (this.loaded && this.live) this.out.progress(video.currentTime);
    });
    this.listen('seeking', () => {
      this.lastTime = null;
    });
    this.listen('ended', () => this.live && this.out.end());
    this.listen('error', () => this.elementFailed());
    if (engine === 'element') {
      this.listen('waiting', () => this.setBuffering(true));
      for (const name of ['playing', 'seeked', 'canplay']) this.listen(name, () => this.setBuffering(false));
      this.listen('canplay', () => this.reportLoad());
      // Placed before any data is fetched, so the first range fetched is the one played.
      if (start > 0) {
        this.listen('loadedmetadata', () => {
          if (video.currentTime === 0) video.currentTime = start;
        });
      }
      // Attached without a MediaSource, the waiting engine holds nothing of the element: the file
      // goes in at once, and the engine goes with the stream (its destroy clears the source).
      this.idleEngine = prepared;
      this.startElement(uri);
    } else {
      void this.startShaka(uri, start, prepared);
    }
  }

  private startElement(uri: string): void {
    if (this.stopped) return;
    markTiming('source-set');
    this.video.src = uri;
    this.applyPaused();
  }

  // The element is opaque from its mount: a presented frame only tells that a picture was decoded.
  private watchFirstFrame(): void {
    const video = this.video as HTMLVideoElement & {
      requestVideoFrameCallback?: (callback: () => void) => number;
    };
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    video.requestVideoFrameCallback(() => {
      this.framePresented = true;
      markTiming('first-frame');
    });
  }

  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    this.applyPaused();
  }

  /** The stream text track whose cues are told; null: none, and shaka streams no text. */
  setTextTrack(id: string | null): void {
    this.textTrack = id;
    this.applyTextTrack();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.stallTimer);
    this.cues?.stop();
    for (const unlisten of this.unlisten) unlisten();
    void this.idleEngine?.release();
    if (this.player) {
      // Detaches from the element and drops its MediaSource.
      this.player.destroy().catch(() => undefined);
    } else {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  // After a failure the stream is done with: nothing more is reported.
  private get live(): boolean {
    return !this.stopped && !this.failed;
  }

  private listen(name: string, handler: () => void): void {
    this.video.addEventListener(name, handler);
    this.unlisten.push(() => this.video.removeEventListener(name, handler));
  }

  private async startShaka(uri: string, start: number, prepared: PreparedEngine | null): Promise<void> {
    try {
      const module = await loadShaka();
      if (this.stopped) {
        void prepared?.release();
        return;
      }
      const player = prepared ? await prepared.take() : newShakaPlayer(module);
      if (this.stopped) {
        player.destroy().catch(() => undefined);
        return;
      }
      this.player = player;
      this.cues = streamCuesOf(player);
      this.cues.onCues = (cues) => this.live && this.out.textCues(cues);
      player.addEventListener('error', (event) => {
        // A recoverable error is shaka's own business: it goes on, retrying if need be.
        const detail = eventField(event, 'detail') as { severity?: unknown } | undefined;
        if (detail?.severity === module.util.Error.Severity.CRITICAL) {
          this.fail(shakaErrorMessage(detail), shakaErrorKind(detail, this.pictureDecoded()));
        }
      });
      player.addEventListener('buffering', (event) => this.setBuffering(eventField(event, 'buffering') === true));
      if (!prepared) {
        await player.attach(this.video);
        if (this.stopped) return;
      }
      // The start goes with the load: a seek after it would drop the first segments and fetch them again.
      markTiming('source-set');
      await (start > 0 ? player.load(uri, start) : player.load(uri));
      if (this.stopped) return;
      const tracks = player.getVariantTracks();
      const track = preferredVariant(tracks, PREFERRED_VIDEO_HEIGHT);
      if (!track) {
        player.configure('abr.enabled', true);
        this.adaptive = severalHeights(tracks);
      } else if (!track.active) player.selectVariantTrack(track, true);
      this.engineReady = true;
      this.reportTextTracks(player);
      this.applyTextTrack();
      // Only now: shaka puts the element at its start position from a listener it added during
      // load(), and the resume seek that answers the report must come after it.
      this.listen('canplay', () => this.reportLoad());
      this.reportLoad();
      this.applyPaused();
    } catch (error) {
      if (!this.stopped) this.fail(shakaErrorMessage(error), shakaErrorKind(error, this.pictureDecoded()));
    }
  }

  // Text is an extra: whatever goes wrong with it, playback goes on.
  private reportTextTracks(player: shaka.Player): void {
    try {
      const tracks = streamTextTracks(player.getTextTracks());
      if (tracks.length > 0) this.out.textTracks(tracks);
    } catch (error) {
      log.warning('video: the stream text tracks could not be read', error);
    }
  }

  private applyTextTrack(): void {
    const { player, cues } = this;
    if (!player || !cues || !this.engineReady || !this.live) return;
    const id = this.textTrack;
    try {
      const tracks = player.getTextTracks();
      const track = id === null ? undefined : tracks.find((each) => String(each.id) === id);
      if (id !== null && !track) log.warning(`video: the stream has no text track ${id}`);
      if (track) {
        cues.choose(true, this.shownTextTrack !== null && this.shownTextTrack !== id);
        if (!track.active || this.shownTextTrack !== id) player.selectTextTrack(track);
        this.shownTextTrack = id;
      } else {
        cues.choose(false, false);
        // Shaka may have picked one itself (a forced track): it streams nothing unshown.
        if (this.shownTextTrack !== null || tracks.some((each) => each.active)) player.selectTextTrack(null);
        this.shownTextTrack = null;
      }
    } catch (error) {
      log.warning('video: the stream text track could not be chosen', error);
    }
  }

  private reportLoad(): void {
    if (!this.live || this.loaded || !this.engineReady) return;
    // Loaded means playable from here, as ExoPlayer's ready state on Android: a report at mere
    // metadata would be followed at once by a stall while the first frames arrive.
    if (this.video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    this.loaded = true;
    const { duration, videoWidth: width, videoHeight: height } = this.video;
    this.size = { width, height };
    this.out.load({
      duration: Number.isFinite(duration) ? duration : 0,
      naturalSize: this.size,
      adaptive: this.adaptive,
    });
    // The one who hears of the load clears its loading state; a stall already under way is news.
    if (this.bufferingSeen) this.setBuffering(true);
  }

  private reportSize(): void {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (!this.live || !this.loaded || !width || !height) return;
    if (this.size?.width === width && this.size.height === height) return;
    this.size = { width, height };
    this.out.sizeChange(this.size);
  }

  // A stall is told only once it lasts: every seek, the one at load included, stalls for a few
  // milliseconds, which would blink the loading veil. Its end is told at once.
  private setBuffering(buffering: boolean): void {
    this.bufferingSeen = buffering;
    if (!this.live || !this.loaded) return;
    if (!buffering) {
      clearTimeout(this.stallTimer);
      this.stallTimer = undefined;
      this.tellBuffering(false);
    } else if (!this.bufferingReported && this.stallTimer === undefined) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = undefined;
        if (this.bufferingSeen) this.tellBuffering(true);
      }, STALL_REPORT_DELAY_MS);
    }
  }

  private tellBuffering(buffering: boolean): void {
    if (!this.live || buffering === this.bufferingReported) return;
    this.bufferingReported = buffering;
    this.out.buffering(buffering);
  }

  /** Nothing more is reported from now on; the error itself once its kind is known. */
  private fail(message: string, kind: VideoErrorKind | Promise<VideoErrorKind>): void {
    if (!this.live) return;
    this.failed = true;
    if (typeof kind === 'string') {
      this.out.error(message, kind);
      return;
    }
    void kind.then((known) => {
      if (!this.stopped) this.out.error(message, known);
    });
  }

  private elementFailed(): void {
    const code = this.video.error?.code;
    const message = this.video.error?.message || `media error ${code ?? ''}`;
    const decoded = this.pictureDecoded();
    // Under a MediaSource every request is shaka's: there is no file of the element's to ask about.
    if (this.engine === 'shaka') {
      this.fail(message, mediaSourceErrorKind(code, decoded));
      return;
    }
    if (!elementErrorNeedsStatus(code)) {
      this.fail(message, elementErrorKind(code, undefined, decoded));
      return;
    }
    // The element's own address is absolute, as the request needs it.
    const url = this.video.currentSrc || this.uri;
    this.fail(
      message,
      streamStatus(url).then((status) => elementErrorKind(code, status, decoded)),
    );
  }

  /**
   * Whether a picture was ever decoded: the frame counters where the element has them, else a
   * presented frame or a known picture size.
   */
  private pictureDecoded(): boolean {
    if (this.framePresented) return true;
    const frames = decodedFrames(this.video);
    return frames !== null ? frames > 0 : this.video.videoWidth > 0;
  }

  /**
   * A video track the device cannot decode beside a sound track it can: the element plays the sound
   * over no picture and reports nothing. Checked once, after a second of playback since the load;
   * paused time and seeks do not count.
   */
  private watchPicture(): void {
    if (this.pictureChecked || !this.loaded || !this.live) return;
    const now = this.video.currentTime;
    const last = this.lastTime;
    this.lastTime = now;
    if (last === null || this.paused || this.video.paused || this.video.seeking) return;
    const step = now - last;
    if (step <= 0 || step > MAX_PLAYED_STEP_S) return;
    this.played += step;
    if (this.played < NO_PICTURE_AFTER_S) return;
    this.pictureChecked = true;
    if (lacksPicture(this.video)) this.fail('no picture decoded while the sound plays', 'format');
  }

  private applyPaused(): void {
    if (this.stopped || !this.engineReady) return;
    if (this.paused) {
      this.video.pause();
      return;
    }
    // Never awaited: play() may stay pending until data comes, and a refusal leaves the element paused.
    this.video.play()?.catch(() => undefined);
  }
}

/**
 * Loads and runs the HLS/DASH engine ahead of playback: running it takes a cheap device a few
 * hundred milliseconds, better spent while a title's page loads than after OK.
 */
export function preloadVideoEngine(): void {
  loadShaka().then(warmEngine, () => undefined);
}

let warmed = false;

/**
 * One player attached to an element of no page and destroyed: the first attach of a page costs
 * a few tens of milliseconds (MediaSource, shaka's own first run), the next ones one or two. Paid
 * here, not by the view that waits for its stream.
 */
function warmEngine(module: ShakaModule): void {
  if (warmed || !module.Player.isBrowserSupported()) return;
  warmed = true;
  const player = newShakaPlayer(module);
  player
    .attach(document.createElement('video'))
    .catch(() => undefined)
    .then(() => player.destroy())
    .catch(() => undefined);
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
    const playback = new Playback(video, streamUri, streamType, start, latest.current.paused, reports, engine);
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

  useEffect(() => {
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
    backgroundColor: '#000000',
  },
});
