// The analytics client persists its state in the app's key-value store. The
// client must never see that store fail: a failed read is an absent item, a
// failed write is dropped.
import type { PostHogCustomStorage } from 'posthog-react-native';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function tolerantStorage(store: KeyValueStore): PostHogCustomStorage {
  return {
    async getItem(key) {
      try {
        return await store.getItem(key);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      try {
        await store.setItem(key, value);
      } catch {
        // The client keeps its state in memory and writes it again on its next change.
      }
    },
  };
}
