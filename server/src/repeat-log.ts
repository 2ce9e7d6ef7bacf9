import { describeDetail, type Logger } from './log.js';

export interface RepeatLogOptions {
  /** Repeats of one failure are summed over this long, then told in one line. */
  windowMs?: number;
  setTimer?: (fn: () => void, ms: number) => { unref?: () => void };
}

/**
 * Logs a failure the first time it is seen, then, while it goes on, one line per window saying
 * how many times it came again: a full disk refusing every report must not fill the log (and a
 * full disk) with one line each.
 */
export function repeatLimitedErrors(log: Logger, options: RepeatLogOptions = {}) {
  const windowMs = options.windowMs ?? 60_000;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  // Failures seen in the current window, by their words: the count since the last line.
  const repeats = new Map<string, number>();
  const tell = (key: string) => {
    const count = repeats.get(key) ?? 0;
    if (count === 0) {
      // Quiet for a whole window: the next one is news again.
      repeats.delete(key);
      return;
    }
    log.error(`${key} (${count} more times in the last ${Math.round(windowMs / 1000)} s)`);
    repeats.set(key, 0);
    setTimer(() => tell(key), windowMs).unref?.();
  };
  return (message: string, detail?: unknown): void => {
    const key = `${message}${describeDetail(detail)}`;
    const count = repeats.get(key);
    if (count !== undefined) {
      repeats.set(key, count + 1);
      return;
    }
    log.error(message, detail);
    repeats.set(key, 0);
    setTimer(() => tell(key), windowMs).unref?.();
  };
}
