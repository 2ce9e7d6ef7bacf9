import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keylen: number;
  N: number;
  r: number;
  p: number;
}

/**
 * Refusal when too many checks already wait: the caller answers 429 and the client comes back.
 * Made by the thousand in a flood and always caught, so it skips the stack trace.
 */
export class PasswordPoolBusy extends Error {
  constructor(readonly retryAfterMs: number) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super('too many password checks waiting');
    Error.stackTraceLimit = limit;
  }
}

export class PasswordPoolClosed extends Error {
  constructor() {
    super('password checks have stopped');
  }
}

/** Threads at most: one per core but one, so the event loop and libuv's file reads keep a core. */
export function defaultPasswordThreads(): number {
  return Math.max(1, os.availableParallelism() - 1);
}

/** Checks waiting per thread: at about 25 ms a check, the last one waiting still starts well within a second. */
const WAITING_PER_THREAD = 8;
const BUSY_RETRY_MS = 1000;

// Plain script, so it runs the same from the sources and from the build, without a loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keylen, { N: job.N, r: job.r, p: job.p, maxmem: 256 * job.N * job.r + (1 << 20) });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

type Reply = { key: Uint8Array } | { error: string };

interface Pending {
  job: ScryptJob;
  priority: number;
  seq: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  current: Pending | undefined;
}

export interface PasswordPoolOptions {
  /** Worker threads; at most (and by default) defaultPasswordThreads(). */
  threads?: number;
  /** Checks waiting beyond those running; by default a few per thread. */
  maxWaiting?: number;
}

/**
 * Runs scrypt on worker threads of its own, so a flood of logins neither waits on nor holds up libuv's
 * pool, which reads the media files. Waiting checks are bounded; lower priority numbers run first, and a
 * newcomer with a lower number takes the place of the last waiting one with a higher number.
 */
export class PasswordPool {
  readonly threads: number;
  readonly maxWaiting: number;
  private readonly running = new Set<Thread>();
  private readonly idle: Thread[] = [];
  /** Ordered by priority, then arrival. */
  private readonly waiting: Pending[] = [];
  private seq = 0;
  private closed = false;

  constructor(options: PasswordPoolOptions = {}) {
    const most = defaultPasswordThreads();
    this.threads = Math.max(1, Math.min(options.threads ?? most, most));
    this.maxWaiting = options.maxWaiting ?? this.threads * WAITING_PER_THREAD;
  }

  /** Threads started and not yet ended. */
  get workerCount(): number {
    return this.running.size;
  }

  scrypt(job: ScryptJob, priority = 0): Promise<Buffer> {
    if (this.closed) return Promise.reject(new PasswordPoolClosed());
    return new Promise((resolve, reject) => {
      const pending: Pending = { job, priority, seq: this.seq++, resolve, reject };
      const thread = this.freeThread();
      if (thread) {
        this.run(thread, pending);
        return;
      }
      if (this.waiting.length >= this.maxWaiting) {
        const last = this.waiting.at(-1);
        if (!last || last.priority <= priority) {
          reject(new PasswordPoolBusy(BUSY_RETRY_MS));
          return;
        }
        this.waiting.pop();
        last.reject(new PasswordPoolBusy(BUSY_RETRY_MS));
      }
      const at = this.waiting.findIndex((w) => w.priority > priority);
      this.waiting.splice(at === -1 ? this.waiting.length : at, 0, pending);
    });
  }

  /** Refuses what waits, ends every thread and resolves once they have exited. */
  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(new PasswordPoolClosed());
    this.idle.length = 0;
    const threads = [...this.running];
    this.running.clear();
    for (const thread of threads) {
      thread.current?.reject(new PasswordPoolClosed());
      thread.current = undefined;
    }
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private freeThread(): Thread | undefined {
    const thread = this.idle.pop();
    if (thread) return thread;
    return this.running.size < this.threads ? this.spawn() : undefined;
  }

  private spawn(): Thread {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    // Idle threads must not keep a finished process alive.
    worker.unref();
    const thread: Thread = { worker, current: undefined };
    this.running.add(thread);
    worker.on('message', (reply: Reply) => {
      const pending = thread.current;
      thread.current = undefined;
      if (pending) {
        if ('key' in reply) pending.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
        else pending.reject(new Error(reply.error));
      }
      this.next(thread);
    });
    const lost = (error: Error) => {
      if (!this.running.delete(thread)) return;
      const idleAt = this.idle.indexOf(thread);
      if (idleAt !== -1) this.idle.splice(idleAt, 1);
      thread.current?.reject(error);
      thread.current = undefined;
      // Another thread takes over what waits.
      const pending = this.waiting.shift();
      if (pending) {
        const replacement = this.freeThread();
        if (replacement) this.run(replacement, pending);
        else this.waiting.unshift(pending);
      }
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`password thread exited with ${code}`)));
    return thread;
  }

  private run(thread: Thread, pending: Pending): void {
    thread.current = pending;
    thread.worker.ref();
    thread.worker.postMessage(pending.job);
  }

  private next(thread: Thread): void {
    if (!this.running.has(thread)) return;
    const pending = this.waiting.shift();
    if (pending) {
      this.run(thread, pending);
      return;
    }
    thread.worker.unref();
    this.idle.push(thread);
  }
}
