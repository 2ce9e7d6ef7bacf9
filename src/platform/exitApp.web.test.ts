/**
 * @jest-environment jsdom
 */
import { AppRegistry } from 'react-native';

import { CLOSED_MESSAGE, exitApp } from './exitApp.web';

test('the app is unmounted and the page says, in French, that it has closed', () => {
  const unmount = jest.spyOn(AppRegistry, 'unmountApplicationComponentAtRootTag').mockImplementation(() => undefined);
  const close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="root"><p>Accueil</p></div>';
  const root = document.getElementById('root');

  exitApp();

  expect(unmount).toHaveBeenCalledWith(root);
  expect(document.body.textContent).toBe(CLOSED_MESSAGE);
  expect(CLOSED_MESSAGE).toBe("L'application a été fermée.");
  expect(document.getElementById('root')).toBeNull();
  expect(close).toHaveBeenCalled();
});
