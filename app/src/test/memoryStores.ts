// Node tests start each case on empty stores, as on a device the app has never run on.
import { memoryPreferences, usePreferencesBackend } from '../platform/preferences';
import { memorySecureStore, useSecureStore, type SecureStore } from '../platform/secureStore';

/** Puts fresh memory stores behind preferences and the secure store; gives the secure store. */
export function useMemoryStores(): SecureStore {
  usePreferencesBackend(memoryPreferences());
  const secure = memorySecureStore();
  useSecureStore(secure);
  return secure;
}
