import { describe, expect, it } from 'vitest'
import { CachedStore, type DeviceStringStore } from './cachedStore'

/** A device store whose reads can be held back, to race writes against the start-up load. */
function deviceStore(entries: Record<string, string>) {
  const data = new Map(Object.entries(entries))
  let releaseRead: () => void = () => {}
  const readsHeld = new Promise<void>((r) => (releaseRead = r))
  let holdReads = false
  const store: DeviceStringStore = {
    keys: async () => [...data.keys()],
    getItem: async (k) => {
      const value = data.get(k) ?? null
      if (holdReads) await readsHeld
      return value
    },
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  }
  return { store, data, hold: () => (holdReads = true), releaseRead }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('CachedStore', () => {
  it('loads the app\'s "ls." entries on ready and reads them synchronously', async () => {
    const d = deviceStore({
      'ls.ACCESS_TOKEN': '{"access_token":"t"}',
      'ls.broken': '{',
      DID_TUTORIAL: 'true',
    })
    const store = new CachedStore(d.store, 'Test')
    expect(store.get('ACCESS_TOKEN')).toBeUndefined()
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toEqual({ access_token: 't' })
    expect(store.get('broken')).toBeUndefined()
    expect(store.get('DID_TUTORIAL')).toBeUndefined()
  })

  it('writes JSON text under "ls." in the order given, and keeps what changed during the load', async () => {
    const d = deviceStore({ 'ls.DID_TUTORIAL': 'false', 'ls.COMPLETED_SIGNUP': 'true' })
    d.hold()
    const store = new CachedStore(d.store, 'Test')
    const ready = store.ready()
    store.set('DID_TUTORIAL', true)
    store.set('ACCESS_TOKEN', { a: 1 })
    store.remove('ACCESS_TOKEN')
    store.remove('COMPLETED_SIGNUP')
    d.releaseRead()
    await ready
    await settle()
    expect(store.get('DID_TUTORIAL')).toBe(true)
    expect(store.get('ACCESS_TOKEN')).toBeUndefined()
    expect(store.get('COMPLETED_SIGNUP')).toBeUndefined()
    expect(Object.fromEntries(d.data)).toEqual({ 'ls.DID_TUTORIAL': 'true' })
  })
})
