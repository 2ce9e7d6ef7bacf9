import { AppRegistry } from 'react-native';

import { name as appName } from '../../app.json';
import { registerIconFont } from '../platform/icons';
import { App } from './App';

registerIconFont();
AppRegistry.registerComponent(appName, () => App);

export { appName };
