import type { gcm } from '@noble/ciphers/aes.js';

/** AES-GCM from @noble/ciphers, for the store's "script" sealing. */
export type ScriptGcm = typeof gcm;
