import { AppRegistry } from 'react-native';

import { name as appName } from '../../app.json';
import { registerIconFont } from '../platform/icons';
import { installKeyEvents } from '../platform/keyEvents';
import { getScreenSize } from '../shared/screenSize';
import { App } from './App';

registerIconFont();
installKeyEvents();
// Layouts use the size the window has at start.
getScreenSize();
AppRegistry.registerComponent(appName, () => App);

export { appName };
