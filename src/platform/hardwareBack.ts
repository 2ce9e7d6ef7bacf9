import { BackHandler } from 'react-native';

/**
 * Swallows React Native's hardwareBackPress so that the navigator never goes back on its own: Back
 * reaches the screens only as a "keyPressed" event, as in the browser. The activity already keeps
 * KEYCODE_BACK from Android and answers the back dispatcher itself; this guards whatever other path
 * still ends in React Native's Back. BackHandler asks the most recently added listener first, so
 * call this after the navigation container has added its own. Returns the undo.
 */
export function disableNavigatorBack(): () => void {
  // A new function each time: BackHandler keeps one entry per function, at its first place.
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}
