// Browser entry: register, then run the app in the page's root element.
import { AppRegistry } from 'react-native';

import { APP_ROOT_ID } from '../platform/webRoot.web';
import { appName } from './register';

AppRegistry.runApplication(appName, { rootTag: document.getElementById(APP_ROOT_ID) });
