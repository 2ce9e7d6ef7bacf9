// Load runs against one endpoint: autocannon in Node, wrk (C) when installed, and their table.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { out } from '../support.js';

export const GOAL_P99_MS = 50;

export interface Latency {
  p50: number;
  p99: number;
  max: number;
}

export interface Row {
  endpoint: string;
  connections: number;
  requestsPerSecond: number;
  latency: Latency;
  errors: number;
  non2xx: number;
}

/** What autocannon said of a run, kept for the summary lines. */
export interface AutocannonRow extends Row {
  result: autocannon.Result;
}

/** The instance under way, so Ctrl-C can stop the load before the server goes. */
let current: autocannon.Instance | undefined;

/** Stops the autocannon run under way, if any. */
export function stopLoad(): void {
  current?.stop();
}

/** Nearest-rank percentiles over every reply, sorted in place. */
export function percentiles(samples: number[]): Latency {
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.max(0, Math.ceil(q * samples.length) - 1))] ?? 0;
  return { p50: at(0.5), p99: at(0.99), max: samples[samples.length - 1] ?? 0 };
}

export async function measure(endpoint: string, options: autocannon.Options): Promise<AutocannonRow> {
  // autocannon's own histogram keeps whole milliseconds; loopback replies are often faster,
  // so each reply's time is taken from its response event instead.
  const samples: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    current = autocannon(options, (error: unknown, done) => {
      current = undefined;
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(done);
    });
    current.on('response', (_client, _status, _bytes, ms) => samples.push(ms));
  });
  return {
    endpoint,
    connections: result.connections,
    requestsPerSecond: result.requests.average,
    latency: percentiles(samples),
    errors: result.errors,
    non2xx: result.non2xx,
    result,
  };
}

/** wrk's "1.23ms" / "45.6us" / "1.2s" to milliseconds. */
export function wrkMs(text: string): number {
  const match = /^([\d.]+)(us|ms|s|m)$/.exec(text.trim());
  if (!match) return Number.NaN;
  const factor = { us: 0.001, ms: 1, s: 1000, m: 60_000 }[match[2] as 'us' | 'ms' | 's' | 'm'];
  return Number(match[1]) * factor;
}

export function hasWrk(): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => fs.existsSync(path.join(dir, 'wrk')));
}

/**
 * The same load from wrk, a C load generator: autocannon runs in Node and saturates its own
 * core before a fast server does, so its figures are a floor for the server, not its limit.
 */
export function measureWrk(endpoint: string, url: string, connections: number, duration: number, script: string): Row {
  const file = path.join(os.tmpdir(), `velmora-wrk-${process.pid}-${connections}.lua`);
  fs.writeFileSync(file, script);
  try {
    const run = spawnSync('wrk', ['-t2', `-c${connections}`, `-d${duration}s`, '--latency', '-s', file, url], {
      encoding: 'utf8',
      timeout: (duration + 30) * 1000,
    });
    const text = run.stdout ?? '';
    const line = (re: RegExp) => re.exec(text)?.[1] ?? '';
    const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(text);
    return {
      endpoint,
      connections,
      requestsPerSecond: Number(line(/Requests\/sec:\s+([\d.]+)/)),
      latency: {
        p50: wrkMs(line(/^\s+50%\s+(\S+)$/m)),
        p99: wrkMs(line(/^\s+99%\s+(\S+)$/m)),
        max: wrkMs(line(/^\s+Latency\s+\S+\s+\S+\s+(\S+)/m)),
      },
      errors: socketErrors ? socketErrors.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0,
      non2xx: Number(line(/Non-2xx or 3xx responses: (\d+)/) || 0),
    };
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/** A wrk script that sends fixed headers, and a body per request when `bodies` is given. */
export function wrkScript(method: string, headers: Record<string, string>, bodies?: string[]): string {
  const lua = (text: string) => JSON.stringify(text);
  const lines = [`wrk.method = ${lua(method)}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`wrk.headers[${lua(name)}] = ${lua(value)}`);
  if (bodies) {
    lines.push(`local bodies = { ${bodies.map(lua).join(', ')} }`, 'local i = 0');
    lines.push('request = function() i = i % #bodies + 1; return wrk.format(nil, nil, nil, bodies[i]) end');
  }
  return lines.join('\n') + '\n';
}

export function fmtMs(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

export function printTable(rows: Row[]): void {
  const header = [
    'endpoint',
    'conns',
    'req/s (avg)',
    'p50',
    'p99',
    'max',
    'errors / non-2xx',
    `p99 ≤ ${GOAL_P99_MS} ms`,
  ];
  const lines = rows.map(({ endpoint, connections, requestsPerSecond, latency, errors, non2xx }) => [
    endpoint,
    String(connections),
    requestsPerSecond.toFixed(0),
    fmtMs(latency.p50),
    fmtMs(latency.p99),
    fmtMs(latency.max),
    `${errors} / ${non2xx}`,
    latency.p99 <= GOAL_P99_MS ? 'met' : 'not met',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  // Text columns left, figures right, as a reader scans them.
  const cell = (text: string, i: number) => (i === 0 ? text.padEnd(widths[i]!) : text.padStart(widths[i]!));
  out(header.map(cell).join('  '));
  out(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) out(l.map(cell).join('  '));
}
