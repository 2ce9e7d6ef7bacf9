// What TV engines older than the modern bundle's floor (Chromium 64 to 96) lack and the app or its
// libraries call. Imported first by the legacy entry only: modern engines never download it.
// Each core-js module installs itself only where the engine has no such function.
import 'core-js/modules/es.global-this';
import 'core-js/modules/es.object.has-own';
import 'core-js/modules/es.object.from-entries';
import 'core-js/modules/es.array.at';
import 'core-js/modules/es.array.flat';
import 'core-js/modules/es.array.flat-map';
import 'core-js/modules/es.array.find-last';
import 'core-js/modules/es.array.find-last-index';
import 'core-js/modules/es.array.unscopables.flat';
import 'core-js/modules/es.array.unscopables.flat-map';
import 'core-js/modules/es.string.at-alternative';
import 'core-js/modules/es.string.match-all';
import 'core-js/modules/es.string.replace-all';
import 'core-js/modules/es.string.trim-start';
import 'core-js/modules/es.string.trim-end';
import 'core-js/modules/es.promise.all-settled';
import 'core-js/modules/es.promise.any';
import 'core-js/modules/web.queue-microtask';
// AbortController came in Chromium 66, and fetch's `signal` with it: the patch makes an aborted
// fetch reject, so request timeouts still end the wait.
import 'abortcontroller-polyfill/dist/polyfill-patch-fetch';

// Chromium 86; the exit page swaps the whole body with it.
if (typeof Element.prototype.replaceChildren !== 'function') {
  Element.prototype.replaceChildren = function replaceChildren(this: Element, ...nodes: (Node | string)[]): void {
    while (this.lastChild) this.removeChild(this.lastChild);
    this.append(...nodes);
  };
}
