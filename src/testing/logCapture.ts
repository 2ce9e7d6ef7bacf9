import { setLogSink } from '../shared/log';
import type { LogSink } from '../shared/log';

export interface LogLine {
  level: 'error' | 'warning' | 'info';
  line: string;
}

/** Collects what the logger writes for the test's duration. */
export function captureLog(): { lines: LogLine[]; restore(): void } {
  const lines: LogLine[] = [];
  const previous: LogSink = setLogSink((level, line) => lines.push({ level, line }));
  return { lines, restore: () => setLogSink(previous) };
}
