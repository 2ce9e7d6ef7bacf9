/**
 * @jest-environment jsdom
 */
import { addKeyPressedListener, installKeyEvents, setKeyInterceptor } from './keyEvents.web';

/**
 * Emptied in place before each test, because the listener pushes into this same array.
 */
const received: number[] = [];
let subscription: { remove(): void };

// The handlers sit on window, so one install outlives the body that is rebuilt before each test.
beforeAll(() => installKeyEvents());
beforeEach(() => {
  received.length = 0;
  document.body.innerHTML = '<input id="field" type="text" /><textarea id="notes"></textarea><button id="b">b</button>';
  subscription = addKeyPressedListener((code) => received.push(code));
});
afterEach(() => subscription.remove());

/**
 * Dispatch is synchronous: when this returns the handlers have run, and defaultPrevented on the
 * returned event tells whether the key was swallowed. Without cancelable, preventDefault would
 * have no effect. The default keyCode of 0 matches no back key, so the key name alone must decide
 * the code.
 */
function press(target: EventTarget, key: string, keyCode = 0): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true });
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

test('Tab is swallowed and never emitted; unmapped keys pass through', () => {
  expect(press(document.body, 'Tab').defaultPrevented).toBe(true);
  expect(press(document.body, 'a').defaultPrevented).toBe(false);
  expect(received).toEqual([]);
});

// Escape gives an empty list because leaving the field uses up the press; only a second one would
// be emitted as 4. The vertical arrows do both at once, blurring the field and moving on with 19
// or 20.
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
  // Outside a field the last three would be emitted as 4, 21 and 22.
  for (const key of ['a', 'Backspace', 'ArrowLeft', 'ArrowRight']) {
    expect(press(field(), key).defaultPrevented).toBe(false);
  }
  expect(document.activeElement).toBe(field());
  expect(received).toEqual([]);
});

test('Enter is left to the field (its submit action), then the field is left', () => {
  // The blur after Enter waits in a zero-delay timeout, so fake timers must be in place before the
  // key is pressed for runAllTimers to reach it.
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
  button.focus();
  // The focusin handler blurs the button while focus() is still running, so there is nothing to
  // wait for.
  expect(document.activeElement).not.toBe(button);
  (document.getElementById('notes') as HTMLTextAreaElement).focus();
  expect(document.activeElement?.id).toBe('notes');
});

test('while an interceptor is set it alone hears the keys', () => {
  const intercepted: number[] = [];
  setKeyInterceptor((code) => intercepted.push(code));
  press(document.body, 'ArrowLeft');
  // The interceptor is module state: left set, it would also take the keys of later tests. One 21
  // in each list shows that each press reached one side only.
  setKeyInterceptor(null);
  press(document.body, 'ArrowLeft');
  expect(intercepted).toEqual([21]);
  expect(received).toEqual([21]);
});
