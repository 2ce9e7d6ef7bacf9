// The browser build ships the Material icon font cut to the app's icons (a WOFF2 of a few kB, made
// by scripts/iconSubsetPlugin.ts) and registers it under the family name the icon component asks
// for. At that size the font arrives within one round trip of the first icon drawn, so
// `font-display: block` costs no visible wait and keeps an icon blank, never a stray letter, until then.
import fontUrl from 'virtual:material-icons.woff2';

const FAMILY = 'MaterialIcons-Regular';
let registered = false;

export function registerIconFont(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:'${FAMILY}';src:url(${JSON.stringify(fontUrl)}) format('woff2');font-display:block;}`;
  document.head.appendChild(style);
}
