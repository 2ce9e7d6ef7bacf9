/**
 * @jest-environment jsdom
 */
import { CLOSED_MESSAGE, exitApp } from './exitApp.web';
import { keepMountedApp } from './webRoot.web';

test('the app is unmounted and the page says, in French, that it has closed', () => {
  const unmount = jest.fn();
  keepMountedApp({ unmount });
  // A real close would tear down the jsdom window whose document is read below.
  const close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="root"><p>Accueil</p></div>';

  exitApp();
  // The second call must leave the same page without unmounting again.
  exitApp();

  // Once only, with the React root the app was run in.
  expect(unmount).toHaveBeenCalledTimes(1);
  expect(document.body.textContent).toBe(CLOSED_MESSAGE);
  expect(CLOSED_MESSAGE).toBe('L’application a été fermée.');
  // The closing page replaces everything in the body, the app's root element included.
  expect(document.getElementById('root')).toBeNull();
  expect(close).toHaveBeenCalled();
});
