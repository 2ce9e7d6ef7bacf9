// Browser: the keyboard stands in for the remote. Only text fields ever take the browser's focus;
// every mapped key is swallowed so the page never scrolls or activates anything by itself.
import { RemoteControlKey } from '../shared/RemoteControlKey';
import { androidKeyCode } from './keyMap.web';
import type { KeyPressedListener, KeySubscription } from './keyEventsTypes';

export const KEY_PRESSED_EVENT = 'keyPressed';

const listeners = new Set<KeyPressedListener>();
const releaseListeners = new Set<KeyPressedListener>();
let interceptor: KeyPressedListener | null = null;

/** The browser tells when a key is let go: a held key is one press, however long it repeats. */
export const reportsKeyRelease = true;

function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(target.type);
}

function emit(code: number): void {
  if (interceptor) {
    interceptor(code);
    return;
  }
  // A snapshot: handlers that subscribe or leave during this event do not change who hears it.
  for (const listener of [...listeners]) listener(code);
}

function handleTextFieldKey(event: KeyboardEvent, field: HTMLInputElement | HTMLTextAreaElement): void {
  // Keys that an input method is composing with are its own.
  if (event.isComposing) return;
  switch (event.key) {
    case 'Enter':
      // The field's own handler runs its submit action first; then the field is left.
      setTimeout(() => field.blur(), 0);
      return;
    case 'Escape':
      event.preventDefault();
      field.blur();
      return;
    case 'ArrowUp':
    case 'ArrowDown':
      // A one-line field has nowhere to go up or down: leave it and let the screen move on.
      event.preventDefault();
      field.blur();
      emit(androidKeyCode(event.key, event.keyCode) ?? 0);
      return;
    default:
      return;
  }
}

function handleKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Tab') {
    event.preventDefault();
    return;
  }
  if (isTextField(event.target)) {
    handleTextFieldKey(event, event.target);
    return;
  }
  const code = androidKeyCode(event.key, event.keyCode);
  if (code === undefined) return;
  event.preventDefault();
  // A held Play/Pause would pause and play by turns at the repeat rate: one press, one toggle.
  if (event.repeat && code === RemoteControlKey.MEDIA_PLAY_PAUSE) return;
  emit(code);
}

function handleKeyUp(event: KeyboardEvent): void {
  if (interceptor || isTextField(event.target)) return;
  const code = androidKeyCode(event.key, event.keyCode);
  if (code === undefined) return;
  for (const listener of [...releaseListeners]) listener(code);
}

function handleFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLElement && !isTextField(target)) target.blur();
}

/** Tizen hands the remote's media keys to the page only once they are registered by these names. */
const TIZEN_MEDIA_KEYS: readonly string[] = [
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaStop',
  'MediaRewind',
  'MediaFastForward',
];

interface TizenWindow {
  tizen?: { tvinputdevice?: { registerKey?: (name: string) => void } };
}

function registerTizenMediaKeys(): void {
  const input = (window as TizenWindow).tizen?.tvinputdevice;
  if (typeof input?.registerKey !== 'function') return;
  for (const name of TIZEN_MEDIA_KEYS) {
    // A model whose remote lacks a key refuses its name: the others are still wanted.
    try {
      input.registerKey(name);
    } catch {
      // That key never comes.
    }
  }
}

let installed = false;

/** Takes the keyboard from the page at start, before any screen listens. */
export function installKeyEvents(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', handleKeyDown, true);
  window.addEventListener('keyup', handleKeyUp, true);
  window.addEventListener('focusin', handleFocusIn, true);
  registerTizenMediaKeys();
}

function listen(into: Set<KeyPressedListener>, listener: KeyPressedListener): KeySubscription {
  installKeyEvents();
  // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
  const entry: KeyPressedListener = (code) => listener(code);
  into.add(entry);
  return { remove: () => into.delete(entry) };
}

export function addKeyPressedListener(listener: KeyPressedListener): KeySubscription {
  return listen(listeners, listener);
}

/** Hears each mapped key as it is let go (never while an interceptor holds the keys). */
export function addKeyReleasedListener(listener: KeyPressedListener): KeySubscription {
  return listen(releaseListeners, listener);
}

/** While set, every key goes to the interceptor alone (a modal alert withholds keys from screens). */
export function setKeyInterceptor(next: KeyPressedListener | null): void {
  installKeyEvents();
  interceptor = next;
}
