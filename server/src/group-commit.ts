export interface GroupCommitOptions {
  /** How long the first waiting item waits for company before the batch is written. */
  windowMs: number;
  /** A batch this large is written at once, without waiting for the window to end. */
  maxBatch: number;
}

interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Writes items that arrive close together in one call of `commit` (one transaction, one fsync),
 * and settles each item's promise only once that call has returned or thrown: nothing is
 * acknowledged before it is on disk, and a failed batch fails every item in it.
 */
export class GroupCommit<T> {
  private waiting: Array<Waiting<T>> = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly commit: (items: readonly T[]) => void,
    private readonly options: GroupCommitOptions,
  ) {}

  submit(item: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      if (this.waiting.length >= this.options.maxBatch) this.flush();
      else this.timer ??= setTimeout(() => this.flush(), this.options.windowMs);
    });
  }

  /** Writes what is waiting now; called by the timer, by a full batch, and before the store closes. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.waiting;
    if (batch.length === 0) return;
    this.waiting = [];
    try {
      this.commit(batch.map((w) => w.item));
    } catch (error) {
      for (const w of batch) w.reject(error);
      return;
    }
    for (const w of batch) w.resolve();
  }
}
