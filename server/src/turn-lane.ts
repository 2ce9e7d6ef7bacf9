/**
 * Lets at most `perTurn` waiters go on per event-loop turn. A burst of a thousand cheap requests
 * (logins refused at once) otherwise runs as one long stretch of the loop, and a media read that
 * arrived with them waits for all of them; released a few at a time, the loop polls for I/O between.
 */
export class TurnLane {
  private readonly waiting: Array<() => void> = [];
  private scheduled = false;

  constructor(private readonly perTurn: number) {}

  /** Resolves on a later turn of the loop, in arrival order. */
  turn(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(this.release);
      }
    });
  }

  get length(): number {
    return this.waiting.length;
  }

  private readonly release = (): void => {
    for (const resolve of this.waiting.splice(0, this.perTurn)) resolve();
    // Scheduled from the check phase, the next batch runs after the next poll for I/O.
    if (this.waiting.length > 0) setImmediate(this.release);
    else this.scheduled = false;
  };
}
