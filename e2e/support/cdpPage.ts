// One page of an old engine, driven over the DevTools protocol as the remote would drive it: keys,
// typed text, the DOM read back, screenshots, and every error the page reports kept for a failure.
// What runs in the page is plain text written for old engines (no `?.`, no `??`): no transpiler
// stands between it and the engine.
import fs from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import { CdpClient, type ExceptionDetails, type RemoteObject } from './cdp.js';

/** The remote's keys, as a TV browser receives them. */
const KEYS = {
  ArrowUp: { code: 'ArrowUp', keyCode: 38 },
  ArrowDown: { code: 'ArrowDown', keyCode: 40 },
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37 },
  ArrowRight: { code: 'ArrowRight', keyCode: 39 },
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { code: 'Escape', keyCode: 27 },
} as const;

export type RemoteKey = keyof typeof KEYS;

interface Target {
  type: string;
  url: string;
  webSocketDebuggerUrl?: string;
}

const POLL_MS = 100;
/** The value of the field that has the input focus ('' when none has). */
const FOCUSED_VALUE =
  "(function () { var e = document.activeElement; return e && 'value' in e ? String(e.value) : ''; })()";

const selector = (testId: string): string => JSON.stringify(`[data-testid="${testId}"]`);

/** Expressions read in the page; each evaluates to a JSON value. */
export const dom = {
  /** Drawn with a size and not hidden, as Playwright's toBeVisible means it. */
  visible: (testId: string): string =>
    `(function () { var n = document.querySelector(${selector(testId)}); if (!n) return false;` +
    ` var r = n.getBoundingClientRect(); return r.width > 0 && r.height > 0 &&` +
    ` getComputedStyle(n).visibility !== 'hidden'; })()`,
  count: (testId: string): string => `document.querySelectorAll(${selector(testId)}).length`,
  text: (testId: string): string =>
    `(function () { var n = document.querySelector(${selector(testId)}); return n ? n.textContent : null; })()`,
  value: (testId: string): string =>
    `(function () { var n = document.querySelector(${selector(testId)}); return n ? n.value : null; })()`,
  selected: (testId: string): string =>
    `(function () { var n = document.querySelector(${selector(testId)});` +
    ` return n ? n.getAttribute('aria-selected') === 'true' : false; })()`,
  focusedTestId:
    `(function () { var n = document.activeElement;` + ` return n ? n.getAttribute('data-testid') : null; })()`,
  /** The inner texts of the elements whose testID starts with `prefix`, and which one is selected. */
  row: (prefix: string): string =>
    `(function () { var nodes = document.querySelectorAll(${JSON.stringify(`[data-testid^="${prefix}"]`)});` +
    ` var labels = [], selected = -1; for (var i = 0; i < nodes.length; i++) {` +
    ` labels.push(nodes[i].innerText); if (nodes[i].getAttribute('aria-selected') === 'true') selected = i; }` +
    ` return { labels: labels, selected: selected }; })()`,
  viewport: `({ width: window.innerWidth, height: window.innerHeight })`,
  video:
    `(function () { var v = document.querySelector('video'); return v ?` +
    ` { time: v.currentTime, paused: v.paused, error: v.error ? v.error.code : null } : null; })()`,
  canPlay: (type: string): string => `document.createElement('video').canPlayType(${JSON.stringify(type)})`,
};

function describeValue(object: RemoteObject): string {
  if (object.value !== undefined) return typeof object.value === 'string' ? object.value : JSON.stringify(object.value);
  return object.description ?? object.type;
}

function describeException(details: ExceptionDetails): string {
  const where = details.url
    ? ` (${details.url}:${(details.lineNumber ?? 0) + 1}:${(details.columnNumber ?? 0) + 1})`
    : '';
  return `${details.exception?.description ?? details.text}${where}`;
}

export class CdpPage {
  /** Uncaught exceptions, console errors and the engine's own error entries, in order. */
  readonly errors: string[] = [];
  /** Every console call, errors included. */
  readonly console: string[] = [];
  private canInsertText = true;

  private constructor(private readonly cdp: CdpClient) {
    cdp.on('Runtime.exceptionThrown', ({ exceptionDetails }) =>
      this.errors.push(`uncaught: ${describeException(exceptionDetails)}`),
    );
    cdp.on('Runtime.consoleAPICalled', ({ type, args }) => {
      const line = `console.${type}: ${args.map(describeValue).join(' ')}`;
      this.console.push(line);
      if (type === 'error' || type === 'assert') this.errors.push(line);
    });
    cdp.on('Log.entryAdded', ({ entry }) => {
      if (entry.level === 'error') this.errors.push(`log: ${entry.text}${entry.url ? ` (${entry.url})` : ''}`);
    });
  }

  /** The engine's first page, its reports on, drawn at `width`×`height`. */
  static async open(endpoint: string, width: number, height: number): Promise<CdpPage> {
    // The endpoint listens before the first page is listed.
    const deadline = Date.now() + 10_000;
    let targets: Target[] = [];
    let socketUrl: string | undefined;
    while (!socketUrl) {
      targets = (await (await fetch(`${endpoint}/json/list`)).json()) as Target[];
      socketUrl = targets.find((candidate) => candidate.type === 'page')?.webSocketDebuggerUrl;
      if (socketUrl) break;
      if (Date.now() > deadline) throw new Error(`no page target at ${endpoint}: ${JSON.stringify(targets)}`);
      await delay(POLL_MS);
    }
    const page = new CdpPage(await CdpClient.connect(socketUrl));
    await page.cdp.send('Runtime.enable', {});
    await page.cdp.send('Page.enable', {});
    await page.cdp.send('Log.enable', {});
    await page.cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
    return page;
  }

  /** The page's errors, first lines only, for a failure's message; the whole of them go in its attachments. */
  report(): string {
    if (this.errors.length === 0) return 'the page reported no error';
    const lines = this.errors.slice(0, 10).map((error) => error.split('\n')[0]);
    if (this.errors.length > lines.length) lines.push(`… and ${this.errors.length - lines.length} more`);
    return `page errors:\n  ${lines.join('\n  ')}`;
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(`in the page: ${describeException(exceptionDetails)}`);
    return result.value as T;
  }

  async navigate(url: string): Promise<void> {
    const { errorText } = await this.cdp.send('Page.navigate', { url });
    if (errorText) throw new Error(`navigating to ${url}: ${errorText}`);
  }

  async press(...keys: RemoteKey[]): Promise<void> {
    for (const key of keys) {
      const { code, keyCode, ...typed } = KEYS[key];
      const text = 'text' in typed ? typed.text : undefined;
      const event = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
      await this.cdp.send('Input.dispatchKeyEvent', {
        ...event,
        // A key that types something goes down as keyDown, so the page also gets its character.
        ...(text ? { type: 'keyDown', text, unmodifiedText: text } : { type: 'rawKeyDown' }),
      });
      await this.cdp.send('Input.dispatchKeyEvent', { ...event, type: 'keyUp' });
    }
  }

  /**
   * Text into the focused field, as an on-screen keyboard commits it. Engines without Input.insertText
   * (Chromium 67 refuses it, 64 takes it and inserts nothing) get one typed key per character instead.
   */
  async insertText(text: string): Promise<void> {
    if (this.canInsertText) {
      const before = await this.evaluate<string>(FOCUSED_VALUE);
      try {
        await this.cdp.send('Input.insertText', { text });
      } catch (error) {
        if (!/wasn't found/.test(String(error))) throw error;
      }
      if ((await this.evaluate<string>(FOCUSED_VALUE)) !== before) return;
      this.canInsertText = false;
    }
    for (const character of text) {
      const key = { key: character, code: '', windowsVirtualKeyCode: 0, nativeVirtualKeyCode: 0 };
      await this.cdp.send('Input.dispatchKeyEvent', {
        ...key,
        type: 'keyDown',
        text: character,
        unmodifiedText: character,
      });
      await this.cdp.send('Input.dispatchKeyEvent', { ...key, type: 'keyUp' });
    }
  }

  async screenshot(file: string): Promise<void> {
    const { data } = await this.cdp.send('Page.captureScreenshot', { format: 'png' }, 30_000);
    fs.writeFileSync(file, Buffer.from(data, 'base64'));
  }

  /** Polls `expression` until `accept` takes its value (by default: any truthy value); returns it. */
  async waitFor<T>(
    what: string,
    expression: string,
    accept: (value: T) => boolean = Boolean,
    timeoutMs = 10_000,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: T | undefined;
    for (;;) {
      last = await this.evaluate<T>(expression);
      if (accept(last)) return last;
      if (Date.now() > deadline) {
        throw new Error(`${what}: not within ${timeoutMs} ms (last read: ${JSON.stringify(last)})\n${this.report()}`);
      }
      await delay(POLL_MS);
    }
  }

  /** Like waitFor, but a value that never comes is an answer too: the last one read. */
  async settle<T>(expression: string, accept: (value: T) => boolean, timeoutMs: number): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<T>(expression);
      if (accept(value) || Date.now() > deadline) return value;
      await delay(POLL_MS);
    }
  }

  close(): void {
    this.cdp.close();
  }
}
