// URL support first: everything after it parses URLs the WHATWG way.
import 'react-native-url-polyfill/auto';
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import App from './src/shell/App';

AppRegistry.registerComponent(appName, () => App);
