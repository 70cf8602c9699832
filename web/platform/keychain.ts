// The secure store in the browser: each item is AES-GCM encrypted in local
// storage with a key that cannot leave the browser's crypto store (IndexedDB
// keeps the non-extractable key object, never its bytes).
const prefix = 'lumireka.keychain.';
/**
 * Holds the load itself, not its result, so calls that overlap share one key. Without that, two
 * first calls could each make a key, and items sealed with the one overwritten in the store could
 * not be opened after a reload.
 */
let keyPromise: Promise<CryptoKey> | undefined;

function openKeys(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('lumireka-keys', 1);
    // Runs when the database does not exist yet at this version, and finishes before onsuccess.
    // The store has no key path, so put is given the name of the entry separately.
    opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('key store'));
  });
}

/**
 * Runs one request in a transaction of its own and settles with that request's outcome.
 */
function inStore<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = act(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('key store'));
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openKeys();
  const found = await inStore<CryptoKey | undefined>(db, 'readonly', s => s.get('items'));
  if (found) return found;
  // The false makes the key non-extractable: it can still be stored as an object and used, but its
  // bytes cannot be exported.
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // The key is stored before it is handed out, so a failed write rejects here and nothing gets
  // sealed with a key that would be lost on reload.
  await inStore(db, 'readwrite', s => s.put(made, 'items'));
  return made;
}

function itemKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch(error => {
    // Forgets a failed load so that the next call tries again; callers already waiting still get
    // the error.
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), c => c.charCodeAt(0));

export interface Options {
  readonly service?: string;
}

export async function setGenericPassword(
  username: string,
  password: string,
  options: Options = {},
): Promise<false | { service: string; storage: string }> {
  const service = options.service ?? 'default';
  // AES-GCM must not see the same nonce twice under one key, so every write draws a fresh one,
  // even for an unchanged item.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(JSON.stringify({ username, password }));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await itemKey(), plain),
  );
  // The nonce is no secret but is needed for opening, so it is kept in front. Base64 has no dot,
  // which makes the split on reading unambiguous. A second write for the same service replaces the
  // first.
  localStorage.setItem(prefix + service, `${toBase64(iv)}.${toBase64(sealed)}`);
  return { service, storage: STORAGE_TYPE.AES_GCM_NO_AUTH };
}

export async function getGenericPassword(
  options: Options = {},
): Promise<false | { service: string; username: string; password: string }> {
  const service = options.service ?? 'default';
  const stored = localStorage.getItem(prefix + service);
  // No item is an ordinary answer and returns before the key is loaded.
  if (stored === null) return false;
  const [iv, sealed] = stored.split('.');
  try {
    // Decryption also checks the tag that GCM appended, so altered bytes or another key make it
    // throw rather than give wrong text.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv ?? '') },
      await itemKey(),
      fromBase64(sealed ?? ''),
    );
    const item = JSON.parse(new TextDecoder().decode(plain)) as {
      username: string;
      password: string;
    };
    return { service, username: item.username, password: item.password };
  } catch {
    // Sealed with a key this browser no longer has: as good as absent.
    localStorage.removeItem(prefix + service);
    return false;
  }
}

/**
 * Drops this service's item alone and keeps the key, which other services' items still need. The
 * answer is true even when there was nothing to remove.
 */
export async function resetGenericPassword(options: Options = {}): Promise<boolean> {
  localStorage.removeItem(prefix + (options.service ?? 'default'));
  return true;
}

export const ACCESSIBLE = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
} as const;
export const STORAGE_TYPE = { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' } as const;
export const SECURITY_LEVEL = { SECURE_SOFTWARE: 'SECURE_SOFTWARE' } as const;
