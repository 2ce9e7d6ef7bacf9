// Browser entry: register, then run the app in the page's root element, keeping the React root it
// returns so that the app can unmount itself when it ends.
import { AppRegistry } from 'react-native';

import { APP_ROOT_ID, keepMountedApp } from '../platform/webRoot.web';
import { appName } from './register';

// react-native-web returns the React root; the shared typings say nothing is returned.
const mounted = AppRegistry.runApplication(appName, { rootTag: document.getElementById(APP_ROOT_ID) }) as unknown as {
  unmount(): void;
};
keepMountedApp(mounted);
