import { BackHandler } from 'react-native';

/** Ends the app in the platform's orderly way. */
export function exitApp(): void {
  BackHandler.exitApp();
}
