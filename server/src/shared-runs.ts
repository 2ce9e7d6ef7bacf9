/** One run per key at a time: a caller asking for a key already under way gets the same promise. */
export class SharedRuns<T> {
  private readonly pending = new Map<string, Promise<T>>();

  run(key: string, start: () => Promise<T>): Promise<T> {
    let pending = this.pending.get(key);
    if (!pending) {
      pending = start();
      this.pending.set(key, pending);
      const settled = (): void => void this.pending.delete(key);
      pending.then(settled, settled);
    }
    return pending;
  }
}
