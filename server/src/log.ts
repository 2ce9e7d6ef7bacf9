import type { LogLevelName } from './config.js';

export interface Logger {
  error(message: string, detail?: unknown): void;
  warning(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
}

const rank: Record<LogLevelName, number> = { silent: 0, error: 1, warning: 2, info: 3 };

/** How a log line prints its detail, after the message. */
export function describeDetail(detail: unknown): string {
  if (detail === undefined) return '';
  if (detail instanceof Error) return ` ${detail.message}`;
  return ` ${typeof detail === 'string' ? detail : JSON.stringify(detail)}`;
}

/**
 * Human-readable lines on stderr (stdout carries only the start-up banner).
 * Callers never pass tokens or passwords; nothing here inspects request headers.
 */
export function createLogger(
  level: LogLevelName,
  write: (line: string) => void = (line) => process.stderr.write(line + '\n'),
): Logger {
  const emit = (name: Exclude<LogLevelName, 'silent'>, message: string, detail: unknown) => {
    if (rank[name] > rank[level]) return;
    write(`${new Date().toISOString()} ${name.toUpperCase()} ${message}${describeDetail(detail)}`);
  };
  return {
    error: (message, detail) => emit('error', message, detail),
    warning: (message, detail) => emit('warning', message, detail),
    info: (message, detail) => emit('info', message, detail),
  };
}
