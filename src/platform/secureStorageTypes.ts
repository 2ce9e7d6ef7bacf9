/** A store that keeps each secret encrypted at rest. A failed read rejects; a missing entry is null. */
export interface SecretStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

/** The device offers no place to keep a secret at all (a browser without IndexedDB, some private modes). */
export class SecretStoreUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecretStoreUnavailableError';
  }
}
