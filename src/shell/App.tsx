import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The root component. The screens arrive with the app shell; until then the
// app shows its loading gate.
export default function App(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <View style={styles.gate}>
        <ActivityIndicator color="#6B55E6" size="large" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAF9F6' },
});
