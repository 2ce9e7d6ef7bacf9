// Helpers the figure printers share.

/** A whole-number setting from the environment, bounded so that every run stops by itself. */
export function envInt(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    process.stderr.write(`${name} must be a whole number between ${min} and ${max}, got "${raw}"\n`);
    process.exit(2);
  }
  return value;
}

export const out = (line = ''): void => {
  process.stdout.write(`${line}\n`);
};

/** Load and timing runs target this machine only, whatever the environment says. */
export function assertLoopback(base: string): void {
  if (new URL(base).hostname !== '127.0.0.1') throw new Error(`the server is not on loopback: ${base}`);
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 === 0 ? (sorted[mid - 1]! + sorted[mid]!) / 2 : sorted[Math.floor(mid)]!;
}

/** Nearest rank, q from 0 to 1: with few values a high q is the slowest one. */
export function percentile(values: readonly number[], q: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export const NA = 'not available';

/** Milliseconds to one decimal, or "not available". */
export const ms = (value: number | null | undefined): string => (value == null ? NA : value.toFixed(1));
