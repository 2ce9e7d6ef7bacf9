/**
 * @jest-environment jsdom
 */
import { addKeyPressedListener, installKeyEvents, setKeyInterceptor } from './keyEvents.web';
import type * as KeyEventsModule from './keyEvents.web';

/**
 * One array for the whole file, emptied in place before each test because the listener and the
 * assertions share it.
 */
const received: number[] = [];
let subscription: { remove(): void };

// Once is enough: later calls return at the module's installed flag, and the window listeners stay
// for the rest of the file.
beforeAll(() => installKeyEvents());
beforeEach(() => {
  received.length = 0;
  document.body.innerHTML = '<input id="field" type="text" /><textarea id="notes"></textarea><button id="b">b</button>';
  subscription = addKeyPressedListener((code) => received.push(code));
});
// The module's set of listeners outlives a test. Without this, the next test's keys would be
// pushed once per earlier subscription.
afterEach(() => subscription.remove());

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false. Dispatch is
 * synchronous, so the result can be read on return. The default keyCode 0 is in no table, which
 * leaves the key's name to decide.
 */
function press(target: EventTarget, key: string, keyCode = 0, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, keyCode, repeat, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

const field = (): HTMLInputElement => document.getElementById('field') as HTMLInputElement;

test.each([
  ['ArrowUp', 19],
  ['ArrowRight', 22],
  ['Enter', 23],
  ['Escape', 4],
  ['Backspace', 4],
])('%s outside a text field is emitted as %p and does nothing else', (key, code) => {
  const event = press(document.body, key);
  expect(received).toEqual([code]);
  expect(event.defaultPrevented).toBe(true);
});

// 'Unidentified' has no entry by name, so the keyCode decides: 19 becomes 127 (pause), although 19
// is also the app's code for up.
test.each([
  ['MediaPlayPause', 0, 85],
  ['MediaStop', 0, 86],
  ['Unidentified', 19, 127],
  ['Unidentified', 417, 90],
])('media key %s (keyCode %p) is emitted as %p and swallowed', (key, keyCode, code) => {
  expect(press(document.body, key, keyCode).defaultPrevented).toBe(true);
  expect(received).toEqual([code]);
});

// Three rounds, of which the last two are repeats. Play/Pause emits 85 in the first round only,
// yet each press is swallowed, since preventDefault comes before the repeat check. Fast-forward
// emits 90 in all three.
test('a held Play/Pause toggles once; a held fast-forward keeps skipping', () => {
  for (const repeat of [false, true, true]) {
    expect(press(document.body, 'MediaPlayPause', 0, repeat).defaultPrevented).toBe(true);
    press(document.body, 'MediaFastForward', 0, repeat);
  }
  expect(received).toEqual([85, 90, 90, 90]);
});

test('media keys in a text field stay with it, as any key the field does not leave on', () => {
  field().focus();
  for (const [key, keyCode] of [
    ['MediaPlayPause', 0],
    ['Unidentified', 19],
  ] as const) {
    expect(press(field(), key, keyCode).defaultPrevented).toBe(false);
  }
  expect(document.activeElement).toBe(field());
  expect(received).toEqual([]);
});

test('Tab is swallowed and never emitted; unmapped keys pass through', () => {
  // Tab is stopped before the text field check and the key table, so it cannot move the focus
  // wherever it is pressed.
  expect(press(document.body, 'Tab').defaultPrevented).toBe(true);
  expect(press(document.body, 'a').defaultPrevented).toBe(false);
  expect(received).toEqual([]);
});

// Escape only closes the field: nothing is emitted, so the same press does not also take the
// screen back. The vertical arrows blur the field first and then emit, so listeners run with the
// field already left.
test.each([
  ['Escape', []],
  ['ArrowUp', [19]],
  ['ArrowDown', [20]],
])('%s leaves a text field, then is emitted as %p', (key, codes) => {
  field().focus();
  expect(document.activeElement).toBe(field());
  expect(press(field(), key).defaultPrevented).toBe(true);
  expect(document.activeElement).not.toBe(field());
  expect(received).toEqual(codes);
});

test('typing keys, Backspace and the caret arrows stay with the text field', () => {
  field().focus();
  // Backspace means back (4) elsewhere, but the target is checked before the key table is read, so
  // here it still deletes text.
  for (const key of ['a', 'Backspace', 'ArrowLeft', 'ArrowRight']) {
    expect(press(field(), key).defaultPrevented).toBe(false);
  }
  expect(document.activeElement).toBe(field());
  expect(received).toEqual([]);
});

test('Enter is left to the field (its submit action), then the field is left', () => {
  // The field is blurred from a zero-delay timeout. The fake clock has to be in place before the
  // press, so that the timeout lands on it and runAllTimers can run it.
  jest.useFakeTimers();
  try {
    field().focus();
    expect(press(field(), 'Enter').defaultPrevented).toBe(false);
    jest.runAllTimers();
    expect(document.activeElement).not.toBe(field());
    expect(received).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});

test('only text fields keep the browser focus', () => {
  const button = document.getElementById('b') as HTMLButtonElement;
  // The focusin handler blurs the button while focus() is still running, so there is nothing to
  // wait for.
  button.focus();
  expect(document.activeElement).not.toBe(button);
  (document.getElementById('notes') as HTMLTextAreaElement).focus();
  expect(document.activeElement?.id).toBe('notes');
});

test('while an interceptor is set it alone hears the keys', () => {
  const intercepted: number[] = [];
  setKeyInterceptor((code) => intercepted.push(code));
  press(document.body, 'ArrowLeft');
  // The interceptor lives in the module, so it must be cleared or it would also take the keys of
  // later tests. Each of the two presses gives 21 to one side only.
  setKeyInterceptor(null);
  press(document.body, 'ArrowLeft');
  expect(intercepted).toEqual([21]);
  expect(received).toEqual([21]);
});

describe('on Tizen', () => {
  type Tizen = { tvinputdevice?: { registerKey: jest.Mock } };
  const withTizen = window as Window & { tizen?: Tizen };
  afterEach(() => delete withTizen.tizen);

  /** A fresh copy of the module, installed on a page that has `tizen` or not, then subscribed to. */
  const installFresh = (): void => {
    // The copy imported at the top is already installed and would return before registering
    // anything. An isolated copy starts with its own flag unset and reads window.tizen afresh.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./keyEvents.web') as typeof KeyEventsModule;
      fresh.installKeyEvents();
      // Subscribing installs again, which must do nothing the second time: the test below expects
      // six registrations, not twelve.
      fresh.addKeyPressedListener(() => undefined).remove();
    });
  };

  test('the media keys are registered once at start, each on its own: a refused one stops no other', () => {
    const registerKey = jest.fn((name: string) => {
      // The mock records a call even when it throws. MediaFastForward comes after the refused
      // name, so its presence in the calls shows that the loop went on.
      if (name === 'MediaRewind') throw new Error('not supported');
    });
    withTizen.tizen = { tvinputdevice: { registerKey } };
    installFresh();
    const names = ['MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaStop', 'MediaRewind', 'MediaFastForward'];
    expect(registerKey.mock.calls).toEqual(names.map((name) => [name]));
  });

  test('elsewhere nothing is registered and nothing fails', () => {
    expect(installFresh).not.toThrow();
    // Now tizen exists but has no tvinputdevice, so registration stops at the check for a
    // registerKey function.
    withTizen.tizen = {};
    expect(installFresh).not.toThrow();
  });
});
