// What runs in the page: a probe installed before the page's own scripts, so its keydown listener runs
// first. The bench is type-checked without the DOM library: the page's globals are the few shapes
// used. These functions are serialized into the page: they use nothing from their module.

export interface PageElement {
  getAttribute(name: string): string | null;
  getBoundingClientRect(): { top: number };
}

export interface EventEntry {
  name: string;
  startTime: number;
  duration: number;
}

export interface ResourceEntry {
  name: string;
  duration: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

export interface PressResult {
  /** keydown's timeStamp, on the page's clock. */
  keyAt: number | null;
  /** keydown → the DOM change that shows another tile with aria-selected="true". */
  domMs: number | null;
  /** keydown → the first animation frame after that DOM change. */
  frameMs: number | null;
  /** keydown → a message posted in that animation frame arrives: that frame's rendering is done. */
  paintMs: number | null;
  /** The focus left the old tile before the new one was in the DOM: the list mounted it later. */
  late: boolean;
}

export const NO_PRESS: PressResult = { keyAt: null, domMs: null, frameMs: null, paintMs: null, late: false };

export interface Probe {
  arm(): void;
  settle(timeoutMs: number): Promise<PressResult>;
  events: EventEntry[];
}

interface Port {
  onmessage: (() => void) | null;
  postMessage(message: null): void;
}

export interface PageGlobals {
  addEventListener(type: string, listener: (event: { key: string; timeStamp: number }) => void, capture: boolean): void;
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  performance: {
    now(): number;
    setResourceTimingBufferSize(size: number): void;
    getEntriesByName(name: string): Array<{ startTime: number }>;
    getEntriesByType(type: string): unknown[];
  };
  document: {
    querySelector(selector: string): PageElement | null;
    querySelectorAll(selector: string): ArrayLike<PageElement>;
  };
  MessageChannel: new () => { port1: Port; port2: Port };
  MutationObserver: new (callback: () => void) => {
    observe(
      target: unknown,
      options: { subtree: boolean; childList: boolean; attributes: boolean; attributeFilter: string[] },
    ): void;
  };
  PerformanceObserver: new (callback: (list: { getEntries(): EventEntry[] }) => void) => {
    observe(options: { type: string; durationThreshold: number; buffered: boolean }): void;
  };
  velmoraHomeProbe?: Probe;
  /** Set by the bare grid page once its catalogue is in. */
  velmoraBareTitles?: number;
}

/**
 * A press is armed, the key sent, then settled: the MutationObserver sees the DOM change that shows
 * another tile with aria-selected="true"; the next animation frame posts a message, and its arrival,
 * a task after that frame's rendering, closes the measurement.
 */
export function installProbe(args: { tileSelector: string; threshold: number }): void {
  const page = globalThis as unknown as PageGlobals;
  const focusedTile = () =>
    page.document.querySelector(`${args.tileSelector}[aria-selected="true"]`)?.getAttribute('data-testid') ?? null;
  type Current = PressResult & { before: string | null; done: () => void; finished: Promise<void> };
  let press: Current | null = null;
  let painting: Current | null = null;
  const channel = new page.MessageChannel();
  channel.port1.onmessage = () => {
    const current = painting;
    painting = null;
    if (!current || current.keyAt === null) return;
    current.paintMs = page.performance.now() - current.keyAt;
    current.done();
  };
  const probe: Probe = {
    events: [],
    arm() {
      let done = () => {};
      const finished = new Promise<void>((resolve) => (done = resolve));
      press = {
        keyAt: null,
        domMs: null,
        frameMs: null,
        paintMs: null,
        late: false,
        before: focusedTile(),
        done,
        finished,
      };
    },
    async settle(timeoutMs) {
      const current = press;
      if (!current) return { keyAt: null, domMs: null, frameMs: null, paintMs: null, late: false };
      let timer = 0;
      await Promise.race([
        current.finished,
        new Promise<void>((resolve) => (timer = page.setTimeout(resolve, timeoutMs))),
      ]);
      page.clearTimeout(timer);
      press = null;
      const { keyAt, domMs, frameMs, paintMs, late } = current;
      return { keyAt, domMs, frameMs, paintMs, late };
    },
  };
  page.velmoraHomeProbe = probe;
  // Far more than the default 250 entries: covers load in the background would push the API calls out.
  page.performance.setResourceTimingBufferSize(100_000);

  page.addEventListener(
    'keydown',
    (event) => {
      if (press && press.keyAt === null && event.key.startsWith('Arrow')) press.keyAt = event.timeStamp;
    },
    true,
  );
  new page.MutationObserver(() => {
    const current = press;
    if (!current || current.keyAt === null || current.domMs !== null) return;
    // The newly focused tile may be mounted by a later batch than the commit that moved the focus:
    // the press is shown once it is in the DOM.
    const focused = focusedTile();
    if (focused === null) current.late = true;
    if (focused === null || focused === current.before) return;
    const keyAt = current.keyAt;
    current.domMs = page.performance.now() - keyAt;
    page.requestAnimationFrame(() => {
      current.frameMs = page.performance.now() - keyAt;
      painting = current;
      channel.port2.postMessage(null);
    });
  }).observe(page.document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
  new page.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'keydown') continue;
      // Copied: the entries themselves do not survive the trip to Node.
      probe.events.push({ name: entry.name, startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: args.threshold, buffered: true });
}
