// Browser: AES-GCM in script is a file of its own, fetched the first time it is needed, so that a
// secure context (which seals with the browser's own AES-GCM) never downloads it.
import type { ScriptGcm } from './secureStorageCipherTypes';

let loading: Promise<ScriptGcm> | null = null;

export function loadScriptGcm(): Promise<ScriptGcm> {
  loading ??= import('@noble/ciphers/aes.js').then(
    ({ gcm }) => gcm,
    (error: unknown) => {
      // A failed download is tried again at the next call rather than remembered.
      loading = null;
      throw error;
    },
  );
  return loading;
}
