import { execFile, type ChildProcess } from 'node:child_process';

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
