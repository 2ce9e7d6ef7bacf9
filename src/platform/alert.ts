// Android: the system's modal alert; it takes the remote's keys while it is up.
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const cancel = buttons?.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: cancel?.onPress });
}

/** The system draws the alerts: nothing to mount. */
export function AlertHost(): null {
  return null;
}
