// Where the session and a started sign-in live in the secure store.
import type { SecureStoreOptions } from '../platform/secureStore';

export const sessionStore: SecureStoreOptions = { service: 'app.lumireka.session' };
export const pendingSignInStore: SecureStoreOptions = { service: 'app.lumireka.pending-login' };

export const sessionUser = 'session';
export const pendingUser = 'pending';
