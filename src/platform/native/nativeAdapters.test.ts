// The device adapters against fakes of their plugins: what each asks of the plugin and what it
// makes of the answers.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugins = vi.hoisted(() => {
  const files = new Map<string, string>()
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  return {
    files,
    prefs,
    secure,
    device: {
      getInfo: vi.fn(async () => ({ platform: 'ios', osVersion: '17.4' })),
      getLanguageTag: vi.fn(async () => ({ value: 'nb-NO' })),
    },
    filesystem: {
      stat: vi.fn(async ({ path }: { path: string }) => {
        if (!files.has(path)) throw new Error('File does not exist')
        return { size: files.get(path)!.length }
      }),
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        files.set(path, data)
        return { uri: 'file:///data/' + path }
      }),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///data/' + path })),
    },
    fileOpener: { openFile: vi.fn(async () => {}) },
    app: {
      addListener: vi.fn(async () => ({ remove: async () => {} })),
      exitApp: vi.fn(async () => {}),
    },
  }
})

vi.mock('@capacitor/app', () => ({ App: plugins.app }))
vi.mock('@capacitor/device', () => ({ Device: plugins.device }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: plugins.filesystem,
}))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: plugins.fileOpener }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...plugins.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: plugins.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) =>
      void plugins.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void plugins.prefs.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: async () => {},
    keys: async () => [...plugins.secure.keys()],
    getItem: async (key: string) => plugins.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void plugins.secure.set(key, value),
    removeItem: async (key: string) => void plugins.secure.delete(key),
  },
}))

const { connectBackKey, leaveApp } = await import('./backKey')
const { NativeDevice } = await import('./device')
const { NativeFileStore, toBase64 } = await import('./fileStore')
const { NativeDocumentOpener } = await import('./documentOpener')
const { createPreferencesStore } = await import('./preferencesStore')
const { createSecureStore } = await import('./secureStore')

beforeEach(() => {
  plugins.files.clear()
  plugins.prefs.clear()
  plugins.secure.clear()
})

describe('back key', () => {
  it('listens for the key, so it reaches the handlers instead of the web view history', () => {
    connectBackKey()
    expect(plugins.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    expect(plugins.app.exitApp).not.toHaveBeenCalled()
  })

  it('leaves the app when asked', () => {
    leaveApp()
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('NativeDevice', () => {
  it.each([
    { reported: 'ios', shown: 'iOS' },
    { reported: 'android', shown: 'Android' },
  ])('names the $reported platform "$shown" once ready, asking the plugin once', async (c) => {
    plugins.device.getInfo.mockClear()
    plugins.device.getInfo.mockResolvedValueOnce({ platform: c.reported, osVersion: '14' })
    const device = new NativeDevice()
    expect(device.info()).toEqual({ platform: '', osVersion: '' })
    await Promise.all([device.ready(), device.ready()])
    expect(device.info()).toEqual({ platform: c.shown, osVersion: '14' })
    expect(plugins.device.getInfo).toHaveBeenCalledTimes(1)
  })

  it('gives the language tag, and fails when the device names none', async () => {
    const device = new NativeDevice()
    await expect(device.localeName()).resolves.toBe('nb-NO')
    plugins.device.getLanguageTag.mockResolvedValueOnce({ value: '' })
    await expect(device.localeName()).rejects.toThrow()
  })
})

describe('NativeFileStore', () => {
  it('creates a missing file, and writes bytes as base64 to the same place', async () => {
    const file = await new NativeFileStore().getFile('termsOfUse.pdf')
    expect(file.nativeUrl).toBe('file:///data/termsOfUse.pdf')
    expect(plugins.files.get('termsOfUse.pdf')).toBe('')
    await file.write(new TextEncoder().encode('%PDF-1.4').buffer)
    expect(atob(plugins.files.get('termsOfUse.pdf')!)).toBe('%PDF-1.4')
  })

  it('keeps an existing file as it is when asked for it', async () => {
    plugins.files.set('termsOfUse.pdf', 'JVBERg==')
    await new NativeFileStore().getFile('termsOfUse.pdf')
    expect(plugins.files.get('termsOfUse.pdf')).toBe('JVBERg==')
  })

  it('encodes a file larger than one slice without losing a byte', () => {
    const bytes = new Uint8Array(0x8000 * 3 + 7).map((_, i) => i % 251)
    const decoded = Uint8Array.from(atob(toBase64(bytes.buffer)), (c) => c.charCodeAt(0))
    expect(decoded).toEqual(bytes)
  })
})

describe('NativeDocumentOpener', () => {
  it('hands the stored file and its media type to the viewer', async () => {
    await new NativeDocumentOpener().open('file:///data/termsOfUse.pdf', 'application/pdf')
    expect(plugins.fileOpener.openFile).toHaveBeenCalledWith({
      path: 'file:///data/termsOfUse.pdf',
      mimeType: 'application/pdf',
    })
  })
})

describe.each([
  { name: 'preferences (the flags)', create: createPreferencesStore, device: () => plugins.prefs },
  {
    name: 'secure storage (the token record)',
    create: createSecureStore,
    device: () => plugins.secure,
  },
])('$name', ({ create, device }) => {
  it('reads what the device holds after ready, and stores JSON text under "ls."', async () => {
    device().set('ls.DID_TUTORIAL', 'true')
    const store = create()
    await store.ready()
    expect(store.get('DID_TUTORIAL')).toBe(true)
    store.set('ACCESS_TOKEN', { access_token: 'a' })
    store.remove('DID_TUTORIAL')
    await vi.waitFor(() => expect(device().has('ls.DID_TUTORIAL')).toBe(false))
    expect(device().get('ls.ACCESS_TOKEN')).toBe('{"access_token":"a"}')
  })
})
