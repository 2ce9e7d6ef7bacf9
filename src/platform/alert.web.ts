// Browser: the alerts wait in a queue the app draws (components/AlertHost), in the app's style.
// While one is up, it alone hears the keys: no key reaches the screens.
import type { AlertButton, AlertKeyHandler, PendingAlert } from './alertTypes';
import { setKeyInterceptor } from './keyEvents.web';

const OK_BUTTON: AlertButton = { text: 'OK' };

let queue: PendingAlert[] = [];
let nextId = 1;
const watchers = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  for (const watcher of [...watchers]) watcher();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [OK_BUTTON];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

export function subscribeAlerts(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** The alert on screen: the first of the queue. */
export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

/** Takes the alert off the queue, then runs the button's action (none for BACK without a cancel). */
export function closeAlert(alert: PendingAlert, button: AlertButton | undefined): void {
  publish(queue.filter((entry) => entry.id !== alert.id));
  button?.onPress?.();
}

export function holdAlertKeys(handler: AlertKeyHandler): void {
  setKeyInterceptor(handler);
}
