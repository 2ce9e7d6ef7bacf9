// How long the start-up waits before asking an absent server again: quickly at first, for a server
// that is just restarting, then no more often than every 30 s.
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 15_000, 30_000];

/** The wait before retry number `attempt` (from 0). */
export function retryDelayMs(attempt: number): number {
  const last = RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1] ?? 30_000;
  return RETRY_DELAYS_MS[Math.max(0, Math.floor(attempt))] ?? last;
}

/** Whole seconds left, rounded up, so the countdown never shows 0 while still waiting. */
export function secondsLeft(untilMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((untilMs - nowMs) / 1000));
}

/** « Nouvelle tentative dans 8 s… », with the no-break spaces a French line needs. */
export function retryCountdownText(seconds: number): string {
  return `Nouvelle tentative dans ${seconds}\u00a0s…`;
}
