import { execFile, spawn, type ChildProcess } from 'node:child_process';

/** Whether `command -version` runs: the tool is there and starts. */
export function commandRuns(command: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(command, ['-version'], { timeout: 5000 }, (error) => resolve(!error));
  });
}

/** Ends a child of ours by its PID, only while Node has not seen it exit: its PID cannot have been reused. */
export function killChild(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(child.pid, 'SIGKILL');
  } catch {
    // It ended in between.
  }
}

export interface ToolRun {
  command: string;
  args: readonly string[];
  /** Written to its standard input, which is closed after it; absent: no input. */
  input?: string;
  timeoutMs: number;
  /** Holds the run's way to end it while it runs, so that whoever closes can end it. */
  running: Set<() => void>;
}

/**
 * Runs a tool of ours to its end: resolves when it exits with 0; rejects with what it said last on
 * stderr, with its status, on its timeout (ended by its PID), or when it cannot start.
 */
export function runTool({ command, args, input, timeoutMs, running }: ToolRun): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'pipe'] });
    let stderr = '';
    let timedOut = false;
    const kill = (): void => killChild(child);
    running.add(kill);
    const timer = setTimeout(() => {
      timedOut = true;
      kill();
    }, timeoutMs);
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < 4096) stderr += chunk.toString();
    });
    if (input !== undefined) {
      child.stdin?.on('error', () => {
        // The tool may stop reading early; its exit says what went wrong.
      });
      child.stdin?.end(input);
    }
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      running.delete(kill);
      reject(new Error(error.code === 'ENOENT' ? `${command} was not found` : error.message));
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(kill);
      if (code === 0) return resolve();
      if (timedOut) return reject(new Error(`timeout: ${command} took more than ${timeoutMs} ms`));
      const said = stderr.trim().split('\n').pop() ?? '';
      reject(new Error(said !== '' ? said : `${command} ended with ${signal ?? code ?? 'no status'}`));
    });
  });
}
