// What the app imports as `react-native` in the browser: react-native-web, with
// the pieces it leaves empty filled in by this folder.
import { Appearance as webAppearance } from 'react-native-web';

export * from 'react-native-web';
export { Alert } from './platform/alert';
export { BackHandler } from './platform/backHandler';
export { Image } from './platform/Image';
export { Text } from './platform/Text';
export { Linking } from './platform/linking';
export { RefreshControl } from './platform/RefreshControl';
export { Switch } from './platform/Switch';
export { TurboModuleRegistry } from './platform/turboModules';

/** The page follows the browser's scheme; the app's own choice is applied by its palettes. */
export const Appearance = {
  ...webAppearance,
  setColorScheme(_scheme: 'light' | 'dark' | 'unspecified' | null | undefined): void {},
};
