// Android: the system's modal alert; it takes the remote's keys while it is up. The system draws
// it, so the queue the app would draw stays empty.
import { Alert } from 'react-native';

import type { AlertButton, AlertKeyHandler, PendingAlert } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const cancel = buttons?.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: cancel?.onPress });
}

export function subscribeAlerts(_watcher: () => void): () => void {
  return () => undefined;
}

export function currentAlert(): PendingAlert | undefined {
  return undefined;
}

export function closeAlert(_alert: PendingAlert, _button: AlertButton | undefined): void {}

export function holdAlertKeys(_handler: AlertKeyHandler): void {}
