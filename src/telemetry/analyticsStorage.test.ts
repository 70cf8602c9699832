/*
 * Exercises tolerantStorage against an in-memory store, first intact and then with one method
 * swapped for a failing one. Each failure comes in two shapes, a rejected promise and a throw
 * before any promise exists, because the wrapper has to turn both into a normal result.
 */
import { tolerantStorage, type KeyValueStore } from './analyticsStorage';

function memoryStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // Map.get gives undefined for an unknown key, while KeyValueStore promises null.
    getItem: async key => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

const failure = new Error('storage is full');

describe('tolerantStorage', () => {
  it('passes reads and writes through to the store', async () => {
    const store = memoryStore();
    const storage = tolerantStorage(store);

    await storage.setItem('.posthog-rn.json', '{"v":1}');
    expect(store.values.get('.posthog-rn.json')).toBe('{"v":1}');
    await expect(storage.getItem('.posthog-rn.json')).resolves.toBe('{"v":1}');
    await expect(storage.getItem('missing')).resolves.toBeNull();
  });

  it.each<[string, KeyValueStore['getItem']]>([
    ['rejects', async () => Promise.reject(failure)],
    [
      'throws at once',
      () => {
        throw failure;
      },
    ],
  ])('reads an absent item when the store %s', async (_, getItem) => {
    // The spread comes first, so the failing getItem overrides the working one; in the other order
    // the test would never see a failure.
    const storage = tolerantStorage({ ...memoryStore(), getItem });
    await expect(storage.getItem('.posthog-rn.json')).resolves.toBeNull();
  });

  it.each<[string, KeyValueStore['setItem']]>([
    ['rejects', async () => Promise.reject(failure)],
    [
      'throws at once',
      () => {
        throw failure;
      },
    ],
  ])('drops a write when the store %s', async (_, setItem) => {
    const storage = tolerantStorage({ ...memoryStore(), setItem });
    await expect(storage.setItem('.posthog-rn.json', '{}')).resolves.toBeUndefined();
  });
});
