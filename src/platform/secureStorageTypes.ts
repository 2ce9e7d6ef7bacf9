/** A store that keeps each secret encrypted at rest. A failed read rejects; a missing entry is null. */
export interface SecretStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}
