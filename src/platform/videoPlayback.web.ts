// What every stream on a browser's <video> shares, whatever plays it: its reports, the load told once
// the element can play, stalls told once they last, failures, the picture check, pause and stop.
// Each engine (videoElementPlayback.web.ts, videoShakaPlayback.web.ts) adds how the stream is fed.
import { markTiming } from '../shared/perf';
import type { SubtitleCue } from '../shared/webVtt';
import type { StreamTextTrack, VideoErrorKind, VideoLoadInfo, VideoSize } from './videoTypes';

export interface PlaybackReports {
  load(info: VideoLoadInfo): void;
  sizeChange(size: VideoSize): void;
  progress(currentTime: number): void;
  buffering(buffering: boolean): void;
  end(): void;
  error(message: string, kind: VideoErrorKind): void;
  textTracks(tracks: readonly StreamTextTrack[]): void;
  textCues(cues: readonly SubtitleCue[]): void;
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
export abstract class Playback {
  protected stopped = false;
  private loaded = false;
  private failed = false;
  // The engine is ready for play(): the element alone at once, shaka once the track is chosen.
  protected engineReady: boolean;
  // The engine adapts among renditions of several heights.
  protected adaptive = false;
  private size: VideoSize | null = null;
  private bufferingSeen = false;
  private bufferingReported = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unlisten: (() => void)[] = [];
  // A frame was presented: the picture was decoded, whatever the counters say.
  private framePresented = false;
  // Seconds played since the load, until the picture is checked; the clock at the last time update.
  private played = 0;
  private pictureChecked = false;
  private lastTime: number | null = null;

  constructor(
    protected readonly video: HTMLVideoElement,
    protected readonly uri: string,
    private paused: boolean,
    protected readonly out: PlaybackReports,
    engineReady: boolean,
  ) {
    this.engineReady = engineReady;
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
  }

  /** The stream text track whose cues are told; null: none. */
  abstract setTextTrack(id: string | null): void;

  /** What the engine lets go of at the stop: the element is left without a source. */
  protected abstract release(): void;

  /** The kind of a failure the element reported, `code` its MediaError code. */
  protected abstract elementErrorKind(
    code: number | undefined,
    decoded: boolean,
  ): VideoErrorKind | Promise<VideoErrorKind>;

  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    this.applyPaused();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.stallTimer);
    for (const unlisten of this.unlisten) unlisten();
    this.release();
  }

  // After a failure the stream is done with: nothing more is reported.
  protected get live(): boolean {
    return !this.stopped && !this.failed;
  }

  protected listen(name: string, handler: () => void): void {
    this.video.addEventListener(name, handler);
    this.unlisten.push(() => this.video.removeEventListener(name, handler));
  }

  protected removeSource(): void {
    this.video.removeAttribute('src');
    this.video.load();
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

  protected reportLoad(): void {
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
  protected setBuffering(buffering: boolean): void {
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
  protected fail(message: string, kind: VideoErrorKind | Promise<VideoErrorKind>): void {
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
    this.fail(message, this.elementErrorKind(code, this.pictureDecoded()));
  }

  /**
   * Whether a picture was ever decoded: the frame counters where the element has them, else a
   * presented frame or a known picture size.
   */
  protected pictureDecoded(): boolean {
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

  protected applyPaused(): void {
    if (this.stopped || !this.engineReady) return;
    if (this.paused) {
      this.video.pause();
      return;
    }
    // Never awaited: play() may stay pending until data comes, and a refusal leaves the element paused.
    this.video.play()?.catch(() => undefined);
  }
}
