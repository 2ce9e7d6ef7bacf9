// The page's <video> as a walk reads it: where it is, whether it plays, and what it plays.
import { expect, type Page } from '@playwright/test';

export interface VideoState {
  time: number;
  duration: number;
  paused: boolean;
  /** What the element plays, as its currentSrc. */
  src: string;
}

/** The element's state, or null while the page has none. */
export const videoState = (page: Page): Promise<VideoState | null> =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return element
      ? { time: element.currentTime, duration: element.duration, paused: element.paused, src: element.currentSrc }
      : null;
  });

/** Waits until the video plays between `low` and `high` seconds; the position it was seen at. */
export async function playingAt(page: Page, low: number, high: number, timeout?: number): Promise<number> {
  let at = -1;
  await expect
    .poll(
      async () => {
        const state = await videoState(page);
        at = state && !state.paused ? state.time : -1;
        return at >= low && at <= high;
      },
      { ...(timeout !== undefined && { timeout }), message: `playing between ${low} and ${high} s` },
    )
    .toBe(true);
  return at;
}
