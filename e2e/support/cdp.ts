// A minimal DevTools protocol client over one WebSocket: commands answered by id, events by name.
// Playwright cannot drive engines older than its own; this speaks to them directly.
import WebSocket from 'ws';

/** The few commands the old-engine walk sends, with what they take and give. */
export interface CdpCommands {
  'Browser.getVersion': { params: Record<string, never>; result: { product: string; userAgent: string } };
  'Runtime.enable': { params: Record<string, never>; result: Record<string, never> };
  'Page.enable': { params: Record<string, never>; result: Record<string, never> };
  'Log.enable': { params: Record<string, never>; result: Record<string, never> };
  'Page.navigate': { params: { url: string }; result: { frameId: string; errorText?: string } };
  'Page.captureScreenshot': { params: { format: 'png' }; result: { data: string } };
  'Emulation.setDeviceMetricsOverride': {
    params: { width: number; height: number; deviceScaleFactor: number; mobile: boolean };
    result: Record<string, never>;
  };
  'Runtime.evaluate': {
    params: { expression: string; returnByValue: boolean; awaitPromise: boolean };
    /**
     * A script that throws still gets an ordinary reply, so `send` resolves and the caller has to
     * look at `exceptionDetails`.
     */
    result: { result: RemoteObject; exceptionDetails?: ExceptionDetails };
  };
  'Input.dispatchKeyEvent': {
    params: {
      type: 'keyDown' | 'rawKeyDown' | 'keyUp';
      key: string;
      code: string;
      windowsVirtualKeyCode: number;
      nativeVirtualKeyCode: number;
      text?: string;
      unmodifiedText?: string;
    };
    result: Record<string, never>;
  };
  'Input.insertText': { params: { text: string }; result: Record<string, never> };
}

export interface RemoteObject {
  type: string;
  subtype?: string;
  value?: unknown;
  description?: string;
}

export interface ExceptionDetails {
  text: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
  exception?: RemoteObject;
}

/** The events the walk listens to. */
export interface CdpEvents {
  'Runtime.exceptionThrown': { exceptionDetails: ExceptionDetails };
  'Runtime.consoleAPICalled': { type: string; args: RemoteObject[] };
  'Log.entryAdded': { entry: { level: string; text: string; url?: string } };
}

/**
 * Answers and events share this one shape: an `id` marks the answer to a command, a `method`
 * without an `id` marks an event.
 */
interface Reply {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string };
}

const COMMAND_TIMEOUT_MS = 15_000;

export class CdpClient {
  private nextId = 1;
  /**
   * Commands still waiting, by id. An entry leaves on its answer, on its timeout or when the
   * connection fails, whichever comes first.
   */
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Map<string, Set<(params: unknown) => void>>();

  /**
   * Private, so a client is only built by `connect`, on a socket that is already open.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(String(data)));
    // An error is usually followed by a close; the second call then finds `pending` empty and does
    // nothing.
    socket.on('close', () => this.failAll(new Error('the DevTools connection closed')));
    socket.on('error', (error) => this.failAll(error));
  }

  static connect(url: string, timeoutMs = 10_000): Promise<CdpClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new Error(`no DevTools connection to ${url} within ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('open', () => {
        clearTimeout(timer);
        resolve(new CdpClient(socket));
      });
      // Still attached after opening, but by then the promise is settled and a later error changes
      // nothing here; the constructor's own handler deals with it.
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }

  /**
   * The method name picks the types of both params and result. The result is cast, not checked at
   * run time.
   */
  send<M extends keyof CdpCommands>(
    method: M,
    params: CdpCommands[M]['params'],
    timeoutMs = COMMAND_TIMEOUT_MS,
  ): Promise<CdpCommands[M]['result']> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Forgetting the id makes `receive` drop an answer that comes after the deadline.
        this.pending.delete(id);
        reject(new Error(`${method}: no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      // Registered before the message goes out, so the answer always finds its entry. Both
      // callbacks stop the timer, or it would go on running after the command is settled.
      this.pending.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as CdpCommands[M]['result']);
        },
        reject: (error) => {
          clearTimeout(timer);
          // The method is put in front, so a failure shared by several commands, such as a closed
          // connection, still tells which one it hit.
          reject(new Error(`${method}: ${error.message}`));
        },
      });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /**
   * Listeners are kept in a set: the same function added twice for an event is called once.
   */
  on<E extends keyof CdpEvents>(event: E, listener: (params: CdpEvents[E]) => void): void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as (params: unknown) => void);
    this.listeners.set(event, set);
  }

  /**
   * Commands still waiting are rejected by the socket's `close` handler, not here.
   */
  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as Reply;
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      // Only the protocol's message is kept, its code is dropped. An answer without a result
      // resolves to an empty object.
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result ?? {});
      return;
    }
    // Listeners run synchronously, in the order they were added; an event without listeners is
    // ignored.
    if (message.method) for (const listener of this.listeners.get(message.method) ?? []) listener(message.params);
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
