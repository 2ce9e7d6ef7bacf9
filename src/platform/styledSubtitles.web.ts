// ASS/SSA subtitles drawn with their styles and positions by libass (jassub), on a canvas the
// renderer lays over the picture and keeps to its size. This module, its worker, its wasm and its
// font are loaded only when such a track is chosen.
import JASSUB from 'jassub';

/** A renderer at work over one element. */
export interface StyledSubtitles {
  /** Removes the canvas and ends the worker; nothing is reported after it. */
  destroy(): void;
}

/** Past this the renderer's start (worker, wasm, font, track) is taken as failed. */
export const RENDERER_START_LIMIT_MS = 20_000;

function supportsModuleWorkers(): boolean {
  // An engine that knows module workers reads the option; an older one ignores it.
  let read = false;
  const options = {
    get type(): WorkerType {
      read = true;
      return 'module';
    },
  };
  try {
    new Worker('data:,', options).terminate();
  } catch {
    // Only whether the option was read matters.
  }
  return read;
}

/** What this engine lacks that the renderer needs, or null when it has it all. */
export function missingFeature(): string | null {
  if (typeof WebAssembly !== 'object') return 'WebAssembly';
  if (typeof Worker !== 'function') return 'Web Workers';
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return 'OffscreenCanvas';
  if (typeof ResizeObserver !== 'function') return 'ResizeObserver';
  if (!supportsModuleWorkers()) return 'module workers';
  return null;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function fetchTrack(url: string, signal: AbortSignal): Promise<string> {
  // The address carries its own right to the file: no credentials, so another origin (the dev
  // server's) answers with the server's plain CORS headers.
  const response = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
  if (!response.ok) throw new Error(`the subtitle file answered ${response.status}`);
  return response.text();
}

function withinLimit<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start`)), RENDERER_START_LIMIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Draws the ASS file at `url` over `video`, following its time through play, pause and seeks.
 * Any failure is reported once through `onError` and leaves nothing behind; none is thrown.
 */
export function startStyledSubtitles(
  video: HTMLVideoElement,
  url: string,
  onError: (message: string) => void,
): StyledSubtitles {
  const abort = new AbortController();
  let renderer: JASSUB | null = null;
  let ended = false;

  // The renderer draws as frames are presented; a seek while paused may present none.
  const drawStill = (): void => {
    if (!renderer || !video.paused || video.videoWidth === 0) return;
    const { currentTime: mediaTime, videoWidth: width, videoHeight: height } = video;
    renderer.manualRender({ mediaTime, width, height, expectedDisplayTime: performance.now() }, true).catch(fail);
  };

  const end = (): void => {
    ended = true;
    abort.abort();
    video.removeEventListener('seeked', drawStill);
    if (!renderer) return;
    const worker = renderer._worker;
    // Its destroy() waits for a start that may never come before it ends the worker: ended here.
    renderer.destroy().catch(() => undefined);
    worker.terminate();
    renderer = null;
  };
  const fail = (error: unknown): void => {
    if (ended) return;
    end();
    onError(`styled subtitles: ${message(error)}`);
  };

  const start = async (): Promise<void> => {
    const missing = missingFeature();
    if (missing) throw new Error(`this engine lacks ${missing}`);
    const text = await fetchTrack(url, abort.signal);
    if (ended) return;
    const made = new JASSUB({ video, subContent: text });
    renderer = made;
    made._worker.addEventListener('error', (event) => fail(event.message || 'the renderer’s worker failed'));
    await withinLimit(made.ready, 'the renderer');
    // The worker keeps a failed start (wasm, track) to itself: a call that needs the track tells.
    await withinLimit(made.renderer.getStyles(), 'the renderer');
    if (ended) return;
    video.addEventListener('seeked', drawStill);
    // A paused picture presents no new frame to draw on: drawn once now.
    drawStill();
  };
  start().catch(fail);

  return { destroy: end };
}
