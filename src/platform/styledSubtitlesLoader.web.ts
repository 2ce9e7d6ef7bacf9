// The ASS renderer on demand: it, its worker, its wasm and its font stay out of the first bundle.
import type * as StyledSubtitlesModule from './styledSubtitles.web';

let loading: Promise<typeof StyledSubtitlesModule> | null = null;

export function loadStyledSubtitles(): Promise<typeof StyledSubtitlesModule> {
  loading ??= import('./styledSubtitles.web').catch((error: unknown) => {
    // A failed download is tried again by the next track rather than remembered.
    loading = null;
    throw error;
  });
  return loading;
}
