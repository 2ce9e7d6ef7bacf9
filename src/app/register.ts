import { AppRegistry } from 'react-native';

import { name as appName } from '../../app.json';
import { registerIconFont } from '../platform/icons';
import { installKeyEvents } from '../platform/keyEvents';
import { App } from './App';

registerIconFont();
installKeyEvents();
AppRegistry.registerComponent(appName, () => App);

export { appName };
