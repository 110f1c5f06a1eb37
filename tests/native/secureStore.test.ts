// The token record's Keychain access class, against a fake of the secure-storage plugin that
// keeps each item's class as the Keychain does: set when the item is written, default "when
// unlocked" (which encrypted backups carry to another device).
import { describe, expect, it, vi } from 'vitest'

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {},
}))

const { createSecureStore } = await import('../../src/platform/native/secureStore')

const WHEN_UNLOCKED = 0
const THIS_DEVICE_ONLY = 1

function fakeKeychain(items: Record<string, string> = {}) {
  const stored = new Map(
    Object.entries(items).map(([key, value]) => [key, { value, access: WHEN_UNLOCKED }]),
  )
  let access = WHEN_UNLOCKED
  const plugin = {
    failWrites: false,
    setDefaultKeychainAccess: vi.fn(async (next: number) => {
      access = next
    }),
    keys: async () => [...stored.keys()],
    getItem: async (key: string) => stored.get(key)?.value ?? null,
    setItem: vi.fn(async (key: string, value: string) => {
      if (plugin.failWrites) throw new Error('osError')
      stored.set(key, { value, access })
    }),
    removeItem: async (key: string) => void stored.delete(key),
  }
  const accessOf = (key: string) => stored.get(key)?.access
  return { plugin, stored, accessOf }
}

const TOKEN = 'ls.ACCESS_TOKEN'
const RECORD = '{"access_token":"a","refresh_token":"r"}'

describe('the token record on iOS', () => {
  it('is written "when unlocked, this device only"', async () => {
    const keychain = fakeKeychain()
    const store = createSecureStore(keychain.plugin)
    store.set('ACCESS_TOKEN', { access_token: 'a' })
    await vi.waitFor(() => expect(keychain.accessOf(TOKEN)).toBe(THIS_DEVICE_ONLY))
  })

  it('moves a record written before to this device only on first read, once', async () => {
    const keychain = fakeKeychain({ [TOKEN]: RECORD })
    const store = createSecureStore(keychain.plugin)
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toEqual({ access_token: 'a', refresh_token: 'r' })
    expect(keychain.accessOf(TOKEN)).toBe(THIS_DEVICE_ONLY)
    expect(keychain.stored.get(TOKEN)?.value).toBe(RECORD)

    keychain.plugin.setItem.mockClear()
    const next = createSecureStore(keychain.plugin)
    await next.ready()
    expect(next.get('ACCESS_TOKEN')).toEqual({ access_token: 'a', refresh_token: 'r' })
    expect(keychain.plugin.setItem).not.toHaveBeenCalled()
  })

  it('still reads the record when moving it fails, and tries again at the next start', async () => {
    const keychain = fakeKeychain({ [TOKEN]: RECORD })
    keychain.plugin.failWrites = true
    const store = createSecureStore(keychain.plugin)
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toEqual({ access_token: 'a', refresh_token: 'r' })

    keychain.plugin.failWrites = false
    await createSecureStore(keychain.plugin).ready()
    expect(keychain.accessOf(TOKEN)).toBe(THIS_DEVICE_ONLY)
  })
})
