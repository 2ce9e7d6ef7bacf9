import { BackHandler } from 'react-native';

/**
 * Swallows Android's hardware Back before the navigator sees it: Back reaches the screens only as a
 * "keyPressed" event, as in the browser. Returns the undo.
 */
export function disableNavigatorBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}
