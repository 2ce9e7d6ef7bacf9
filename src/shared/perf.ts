// Named marks on the page's timeline; the start-up benchmark reads them. A no-op where marks are missing.
export function markTiming(name: string): void {
  const perf = (globalThis as { performance?: { mark?: (n: string) => unknown } }).performance;
  try {
    perf?.mark?.(`velmora:${name}`);
  } catch {
    // Timing is best effort.
  }
}
