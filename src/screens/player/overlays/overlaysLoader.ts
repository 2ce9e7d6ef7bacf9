// Android: one bundle holds everything; the overlays are there from the start.
import * as overlays from './playerOverlays';

export type Overlays = typeof overlays;

export function loadedOverlays(): Overlays | null {
  return overlays;
}

export function loadOverlays(): Promise<Overlays> {
  return Promise.resolve(overlays);
}
