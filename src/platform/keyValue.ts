// The key-value store for preferences.
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Yields null for a key without a stored value; an empty string is a value.
 */
export function readValue(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeValue(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
