export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** An alert the app draws itself (components/AlertHost), waiting its turn or on screen. */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Receives every key while an alert the app draws is up; null gives the keys back to the screens. */
export type AlertKeyHandler = ((code: number) => void) | null;
