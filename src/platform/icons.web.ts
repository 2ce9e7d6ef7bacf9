// The browser build ships the Material icon font and registers it under the family name the icon
// component asks for.
import fontUrl from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf';

const FAMILY = 'MaterialIcons-Regular';
let registered = false;

export function registerIconFont(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:'${FAMILY}';src:url(${JSON.stringify(fontUrl)}) format('truetype');font-display:block;}`;
  document.head.appendChild(style);
}
