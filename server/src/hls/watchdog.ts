import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Runs ffmpeg under a small sh that holds a pipe from us on fd 3: when the pipe closes (we asked, or
 * this process died, even by SIGKILL) it kills its ffmpeg by PID. ffmpeg is its own child, unreaped
 * until then, so that PID cannot have been reused.
 */
const SCRIPT = [
  'exec 3<&0',
  '"$@" </dev/null 3<&- &',
  'p=$!',
  '{ read -r _ <&3; kill -KILL "$p" 2>/dev/null; } &',
  'w=$!',
  'exec 3<&-',
  'wait "$p"',
  's=$?',
  'kill "$w" 2>/dev/null',
  'exit "$s"',
].join('\n');

export interface WatchedRun {
  readonly child: ChildProcess;
  /** The last line ffmpeg wrote on stderr. */
  lastError(): string;
  /** Resolves with ffmpeg's exit status (null when killed) once the watchdog has ended. */
  readonly exited: Promise<number | null>;
  /** Ends ffmpeg; `exited` resolves soon after. */
  stop(): void;
}

export function runWatched(ffmpeg: string, args: readonly string[]): WatchedRun {
  const child = spawn('sh', ['-c', SCRIPT, 'velmora-ffmpeg', ffmpeg, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let tail = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    tail = (tail + chunk).slice(-4096);
  });
  // A write after the watchdog ended is no concern of ours.
  child.stdin?.on('error', () => {});
  const exited = new Promise<number | null>((resolve) => {
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code === 0 ? 0 : code === null || code > 128 ? null : code));
  });
  return {
    child,
    exited,
    lastError: () =>
      tail
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .pop() ?? '',
    stop: () => {
      child.stdin?.end();
    },
  };
}
