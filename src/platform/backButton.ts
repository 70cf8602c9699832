// The hardware back button.
import { BackHandler } from 'react-native';

/** `onBack` answers whether it consumed the press; returns the unsubscribe. */
export function listenForBack(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
