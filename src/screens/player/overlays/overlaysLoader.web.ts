// Browser: the overlays are a script of their own, fetched once and kept.
import type * as OverlaysModule from './playerOverlays';

export type Overlays = typeof OverlaysModule;

let loaded: Overlays | null = null;
let loading: Promise<Overlays> | null = null;

/** The overlays' module once it is in; null before. */
export function loadedOverlays(): Overlays | null {
  return loaded;
}

/** Fetches the overlays' script once; a failed fetch is tried again by the next call. */
export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./playerOverlays').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
