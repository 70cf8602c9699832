// The platform's secure credential store: one generic-password item per service.
import * as Keychain from 'react-native-keychain';

export interface SecretItem {
  readonly username: string;
  readonly password: string;
}

export interface SecureStoreOptions {
  readonly service: string;
}

// Readable only while unlocked and never migrated (iOS option); on Android the
// item is AES-GCM encrypted with a key that lives in the Android Keystore, which
// is hardware-backed on devices that have a TEE or StrongBox.
const protection = {
  accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
  securityLevel: Keychain.SECURITY_LEVEL.SECURE_SOFTWARE,
} as const;

export async function readSecret(options: SecureStoreOptions): Promise<SecretItem | null> {
  const found = await Keychain.getGenericPassword({ service: options.service });
  return found ? { username: found.username, password: found.password } : null;
}

export async function writeSecret(
  options: SecureStoreOptions,
  username: string,
  password: string,
): Promise<void> {
  const written = await Keychain.setGenericPassword(username, password, {
    service: options.service,
    ...protection,
  });
  if (!written) throw new Error('secure store refused the item');
}

export async function deleteSecret(options: SecureStoreOptions): Promise<void> {
  await Keychain.resetGenericPassword({ service: options.service });
}
