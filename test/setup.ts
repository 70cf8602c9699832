// Every test sees the URL implementation that the app installs on the device,
// and the shared fake of the native host module.
import 'react-native-url-polyfill/auto';

jest.mock('../src/host/NativeLumirekaFiles', () => ({
  __esModule: true,
  default: require('./fakes/host').fakeHost,
}));
