import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Application from './Application';

/** The component that the launcher starts: the root screen inside the safe-area provider. */
export default function App(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <Application />
    </SafeAreaProvider>
  );
}
