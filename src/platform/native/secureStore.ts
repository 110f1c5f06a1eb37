// The token record on a device: Keychain on iOS, Keystore-backed storage on Android.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { createLogger } from '@/core/logger'
import { CachedStore, type DeviceStringStore } from './cachedStore'

/** The part of the plugin this store uses. */
export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  'keys' | 'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>

// Outside "ls.", so the cached store never loads it as an entry.
const MIGRATED = 'keychainAccess'
const THIS_DEVICE_ONLY = KeychainAccess.whenUnlockedThisDeviceOnly

const logger = createLogger('SecureStore -> ')

/**
 * Records stay on this device: "when unlocked" (the plugin's default) travels with encrypted
 * backups to a new phone. Records written before are written again once, which replaces the
 * Keychain item and its access class with it.
 */
async function keepOnThisDevice(plugin: SecureStoragePlugin): Promise<void> {
  await plugin.setDefaultKeychainAccess(THIS_DEVICE_ONLY)
  try {
    if ((await plugin.getItem(MIGRATED)) !== null) return
    for (const key of await plugin.keys()) {
      const value = key === MIGRATED ? null : await plugin.getItem(key)
      if (value !== null) await plugin.setItem(key, value)
    }
    await plugin.setItem(MIGRATED, '1')
  } catch (e) {
    // The records stay readable as they are; the next start tries again.
    logger.error('Unable to move the records to this device only:', e instanceof Error ? e.name : e)
  }
}

export function createSecureStore(plugin: SecureStoragePlugin = SecureStorage): CachedStore {
  let prepared: Promise<void> | undefined
  const prepare = () => (prepared ??= keepOnThisDevice(plugin))
  // Every call waits for it: a write before it would still take the old access class.
  const device: DeviceStringStore = {
    keys: () => prepare().then(() => plugin.keys()),
    getItem: (key) => prepare().then(() => plugin.getItem(key)),
    setItem: (key, value) => prepare().then(() => plugin.setItem(key, value)),
    removeItem: (key) => prepare().then(() => plugin.removeItem(key)),
  }
  return new CachedStore(device, 'SecureStore')
}
