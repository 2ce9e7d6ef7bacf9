// The browser build ships the Material icon font cut to the app's icons (a WOFF2 of a few kB, made
// by scripts/iconSubsetPlugin.ts) and registers it under the family name the icon component asks
// for. `font-display: block` keeps an icon blank, never a stray letter, until the font is in; the
// font is asked for at once, while the splash is up, so it is in before the first screen's icons
// are drawn instead of being requested by them.
import fontUrl from 'virtual:material-icons.woff2';

const FAMILY = 'MaterialIcons-Regular';
let registered = false;

export function registerIconFont(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:'${FAMILY}';src:url(${JSON.stringify(fontUrl)}) format('woff2');font-display:block;}`;
  document.head.appendChild(style);
  // A load that fails here is simply made again by the first icon drawn.
  document.fonts?.load(`1em '${FAMILY}'`).catch(() => undefined);
}
