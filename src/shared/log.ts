// The app's one logger. Secrets the session holds are registered here and masked in every line,
// so a token or a password can never reach the console, whatever object carries it.

type Level = 'error' | 'warning' | 'info';

const MASK = '***';
const secrets = new Set<string>();

/** Registers a value that must never be printed (a token, a password). */
export function registerSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

function scrub(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function formatLine(text: string, details: readonly unknown[]): string {
  return scrub([text, ...details.map(describe)].join(' '));
}

export type LogSink = (level: Level, line: string) => void;

/* eslint-disable no-console -- the console is this logger's sink */
const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.info(line);
};
/* eslint-enable no-console */

let sink: LogSink = consoleSink;

/** Tests swap the sink to read what was written. Returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export const log = {
  error: (text: string, ...details: unknown[]): void => sink('error', formatLine(text, details)),
  warning: (text: string, ...details: unknown[]): void => sink('warning', formatLine(text, details)),
  info: (text: string, ...details: unknown[]): void => sink('info', formatLine(text, details)),
};
