// The first source request of a start leaves with the OK that starts it, before the navigation, and
// the player takes that request over when it mounts instead of sending its own: the reply is on its
// way while the new screen is built. One slot, for one start, handed once. Promises stay out of the
// route's parameters (they must be serialisable).
import { pickSourceUrl } from '../shared/episodes';
import type { AnimeItem, EpisodesData, Season, VideoSource } from '../shared/types';
import { AnimeApiService } from './AnimeApiService';

/** The player's parameters that name the episode a start plays. */
export interface SourceStart {
  anime: AnimeItem;
  seasons: readonly Season[];
  seasonIndex: number;
  episodeIndex: number;
}

/** How a source request ended. */
export type SourceOutcome = { ok: true; reply: VideoSource | undefined } | { ok: false; failure: unknown };

export interface HandedSource {
  /** Never fails: a failure is an outcome. */
  readonly promise: Promise<SourceOutcome>;
  /** Null while under way; once settled, read at once, without waiting for a microtask. */
  outcome(): SourceOutcome | null;
}

/** A start nobody takes by then went elsewhere (the navigation did not happen): it is dropped. */
export const HANDOFF_MS = 5000;

interface Slot {
  key: string;
  handed: HandedSource;
  expiry: ReturnType<typeof setTimeout>;
}

let slot: Slot | null = null;

function clearSlot(): void {
  if (slot) clearTimeout(slot.expiry);
  slot = null;
}

/** Names the title, its season (with its language) and its episode, and the source URL asked for. */
export function sourceKey(start: SourceStart, url: string): string {
  const season = start.seasons[start.seasonIndex];
  return JSON.stringify([start.anime.id, season?.url ?? null, season?.lang ?? null, start.episodeIndex, url]);
}

/**
 * Sends the request under `key`, or keeps the one already under way for it (a second OK before the
 * navigation sends nothing more). One that failed is not kept: the same start again asks again.
 */
export function startSource(key: string, send: () => Promise<VideoSource | undefined>): HandedSource {
  if (slot?.key === key && slot.handed.outcome()?.ok !== false) return slot.handed;
  clearSlot();
  let settled: SourceOutcome | null = null;
  const promise = send().then(
    (reply): SourceOutcome => (settled = { ok: true, reply }),
    (failure: unknown): SourceOutcome => (settled = { ok: false, failure }),
  );
  const handed: HandedSource = { promise, outcome: () => settled };
  const expiry = setTimeout(() => {
    if (slot?.handed === handed) slot = null;
  }, HANDOFF_MS);
  slot = { key, handed, expiry };
  return handed;
}

/** The request started under `key`, handed once; null when none is (the player then sends its own). */
export function takeSource(key: string): HandedSource | null {
  if (slot?.key !== key) return null;
  const { handed } = slot;
  clearSlot();
  return handed;
}

/**
 * At the OK that opens the player with `params`: sends the source request the player would send
 * first, the first source of the episode, when the episodes go along. Without them the player asks
 * for the episodes first, and nothing is sent here.
 */
export function startPlayerSource(params: SourceStart & { episodes?: EpisodesData | null }): HandedSource | null {
  if (!params.episodes) return null;
  const picked = pickSourceUrl(params.episodes, params.episodeIndex, 0);
  if (!picked.ok) return null;
  const { url } = picked;
  return startSource(sourceKey(params, url), () => AnimeApiService.getInstance().fetchVideoSource(url));
}

/** How long an OK waits for the source reply before the player opens anyway, showing its own wait. */
export const OPEN_WAIT_MS = 100;

let opening: { handed: HandedSource; cancel: () => void } | null = null;

/**
 * At the OK that opens the player: sends its source request and calls `open` once the reply is in,
 * so that the player's first render already sets the stream and the picture comes a render sooner;
 * after OPEN_WAIT_MS at the most, or at once when nothing could be sent. A second OK for the same
 * start while it waits is dropped; another start takes the place of the one waiting.
 */
export function openWithSource(params: SourceStart & { episodes?: EpisodesData | null }, open: () => void): void {
  const handed = startPlayerSource(params);
  if (opening?.handed === handed) return;
  opening?.cancel();
  opening = null;
  if (handed === null || handed.outcome() !== null) {
    open();
    return;
  }
  let done = false;
  const finish = (go: boolean): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (opening?.handed === handed) opening = null;
    if (go) open();
  };
  const timer = setTimeout(() => finish(true), OPEN_WAIT_MS);
  opening = { handed, cancel: () => finish(false) };
  void handed.promise.then(() => finish(true));
}
