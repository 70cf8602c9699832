// The browser entry: the app's own entry registers the root component, then it
// starts in the page's root element.
import { AppRegistry, type RootTag } from 'react-native';

import '../index.js';
import { followDocumentLocale } from './platform/documentLocale';
import { name } from '../app.json';

followDocumentLocale();

// react-native-web takes the element itself as the root tag.
const rootTag = document.getElementById('root') as unknown as RootTag;
AppRegistry.runApplication(name, { rootTag, initialProps: {} });
