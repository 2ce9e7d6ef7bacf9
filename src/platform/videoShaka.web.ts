// shaka-player on demand: only the player needs it, so it stays out of the first bundle.
import type shaka from 'shaka-player';

export type ShakaModule = typeof shaka;

let loading: Promise<ShakaModule> | null = null;

export function loadShaka(): Promise<ShakaModule> {
  loading ??= import('shaka-player').then(
    ({ default: module }) => {
      module.polyfill.installAll();
      return module;
    },
    (error: unknown) => {
      // A failed download is tried again by the next stream rather than remembered.
      loading = null;
      throw error;
    },
  );
  return loading;
}
