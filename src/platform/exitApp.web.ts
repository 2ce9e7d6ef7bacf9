// A page cannot close its own tab unless script opened it: unmount the app and say it has closed.
import { unmountApp } from './webRoot.web';
import { palette } from '../theme/palette';

export const CLOSED_MESSAGE = 'L’application a été fermée.';

export function exitApp(): void {
  unmountApp();
  document.title = 'Velmora';
  const page = document.createElement('main');
  page.setAttribute('role', 'status');
  page.style.cssText =
    'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center;' +
    `background:${palette.background};color:${palette.text};font:500 28px system-ui,sans-serif;text-align:center;padding:48px;`;
  page.textContent = CLOSED_MESSAGE;
  document.body.replaceChildren(page);
  window.close();
}
