// The token record on a device: Keychain on iOS, Keystore-backed storage on Android.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { CachedStore } from './cachedStore'

export function createSecureStore(): CachedStore {
  return new CachedStore(
    {
      keys: () => SecureStorage.keys(),
      getItem: (key) => SecureStorage.getItem(key),
      setItem: (key, value) => SecureStorage.setItem(key, value),
      removeItem: (key) => SecureStorage.removeItem(key),
    },
    'SecureStore',
  )
}
