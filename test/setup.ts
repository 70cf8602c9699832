// Every test sees the URL implementation that the app installs on the device,
// and the shared stateful fakes in place of the platform's stores, opener,
// alerts and native host module.
import 'react-native-url-polyfill/auto';

jest.mock('../src/host/NativeLumirekaFiles', () => ({
  __esModule: true,
  default: require('./fakes/host').fakeHost,
}));
jest.mock('../src/platform/secureStore', () => require('./fakes/secureStore').secureStoreModule);
jest.mock('../src/platform/keyValue', () => require('./fakes/keyValue').keyValueModule);
jest.mock('../src/platform/linking', () => require('./fakes/linking').linkingModule);
jest.mock('../src/platform/alert', () => require('./fakes/alerts').alertModule);
jest.mock('../src/platform/appState', () => require('./fakes/system').appStateModule);
jest.mock('../src/platform/backButton', () => require('./fakes/system').backButtonModule);
// Without the native module the provider waits for insets forever.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../src/platform/files', () => require('./fakes/files').filesModule);
jest.mock('../src/platform/share', () => require('./fakes/share').shareModule);
jest.mock('react-native-webview', () => require('./fakes/webview'));
