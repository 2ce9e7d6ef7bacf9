// Outside the browser build (the tests run the browser's store on Node): the cipher is at hand.
import { gcm } from '@noble/ciphers/aes.js';

import type { ScriptGcm } from './secureStorageCipherTypes';

export function loadScriptGcm(): Promise<ScriptGcm> {
  return Promise.resolve(gcm);
}
