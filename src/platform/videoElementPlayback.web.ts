// A file (MP4, WebM, Matroska) played by the <video> element itself: its `src` alone, no type to
// second-guess the server's.
import { markTiming } from '../shared/perf';
import { streamStatus } from './streamStatus';
import { elementErrorKind, elementErrorNeedsStatus } from './videoErrors';
import { Playback, type PlaybackReports } from './videoPlayback.web';
import type { PreparedEngine } from './videoShakaPlayback.web';
import type { VideoErrorKind } from './videoTypes';

export class ElementPlayback extends Playback {
  private readonly idleEngine: PreparedEngine | null;

  constructor(
    video: HTMLVideoElement,
    uri: string,
    start: number,
    paused: boolean,
    out: PlaybackReports,
    prepared: PreparedEngine | null,
  ) {
    super(video, uri, paused, out, true);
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
  }

  // A file has no stream text: the app draws its subtitles.
  setTextTrack(): void {}

  private startElement(uri: string): void {
    if (this.stopped) return;
    markTiming('source-set');
    this.video.src = uri;
    this.applyPaused();
  }

  protected release(): void {
    void this.idleEngine?.release();
    this.removeSource();
  }

  protected elementErrorKind(code: number | undefined, decoded: boolean): VideoErrorKind | Promise<VideoErrorKind> {
    if (!elementErrorNeedsStatus(code)) return elementErrorKind(code, undefined, decoded);
    // The element's own address is absolute, as the request needs it.
    const url = this.video.currentSrc || this.uri;
    return streamStatus(url).then((status) => elementErrorKind(code, status, decoded));
  }
}
