// HLS and DASH through shaka-player, one engine for both: Chromium plays no DASH natively, and its
// native HLS allows no track choice. Shaka is loaded on demand (videoShaka.web.ts).
import type shaka from 'shaka-player';

import { log } from '../shared/log';
import { markTiming } from '../shared/perf';
import { StreamCues, streamTextTracks } from './streamText.web';
import { mediaSourceErrorKind, shakaErrorKind } from './videoErrors';
import { Playback, type PlaybackReports } from './videoPlayback.web';
import { loadShaka, type ShakaModule } from './videoShaka.web';
import { PREFERRED_VIDEO_HEIGHT, type VideoErrorKind } from './videoTypes';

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
export class PreparedEngine {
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

/** Plays an HLS or DASH stream: shaka feeds the element through a MediaSource. */
export class ShakaPlayback extends Playback {
  private player: shaka.Player | null = null;
  // The stream text track asked for, and the one shaka was last told to show.
  private textTrack: string | null = null;
  private shownTextTrack: string | null = null;
  private cues: StreamCues | null = null;

  constructor(
    video: HTMLVideoElement,
    uri: string,
    start: number,
    paused: boolean,
    out: PlaybackReports,
    prepared: PreparedEngine | null,
  ) {
    // Ready once shaka has loaded the manifest and the track is chosen.
    super(video, uri, paused, out, false);
    void this.startShaka(uri, start, prepared);
  }

  /** The stream text track whose cues are told; null: none, and shaka streams no text. */
  setTextTrack(id: string | null): void {
    this.textTrack = id;
    this.applyTextTrack();
  }

  protected release(): void {
    this.cues?.stop();
    if (this.player) {
      // Detaches from the element and drops its MediaSource.
      this.player.destroy().catch(() => undefined);
    } else {
      this.removeSource();
    }
  }

  // Under a MediaSource every request is shaka's: there is no file of the element's to ask about.
  protected elementErrorKind(code: number | undefined, decoded: boolean): VideoErrorKind {
    return mediaSourceErrorKind(code, decoded);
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
