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

/** Large ÷ small, app ÷ bare: null when either side is missing or the divisor is 0. */
export const ratio = (a: number | null | undefined, b: number | null | undefined): number | null =>
  a == null || b == null || b === 0 ? null : a / b;

export const fmtRatio = (value: number | null): string => (value == null ? NA : value.toFixed(2));

export const verdict = (value: number | null | undefined, goal: number): string =>
  value == null ? NA : value <= goal ? 'met' : 'not met';

/** The numbers among values: steps not seen are null and count in no figure. */
export const known = (values: ReadonlyArray<number | null | undefined>): number[] =>
  values.filter((v): v is number => v != null);

export const since = (at: number | null, from: number | null): number | null =>
  at === null || from === null ? null : at - from;

export const sleep = (time: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, time));

/** Columns padded to their widest cell: the first left-aligned, the rest right-aligned. */
export function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const cell = (text: string, i: number) => (i === 0 ? text.padEnd(widths[i]!) : text.padStart(widths[i]!));
  out(header.map(cell).join('  '));
  out(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) out(r.map(cell).join('  '));
}

export function expectOk(reply: { status: number; text: string }, what: string): void {
  if (reply.status !== 200) throw new Error(`${what} failed: ${reply.status} ${reply.text.slice(0, 200)}`);
}

/**
 * tsx names inner functions through a `__name` helper of the module; the page gets a stand-in
 * before any serialized function runs there.
 */
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';
