// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { WebLocalStore } from './localStore'

describe('WebLocalStore', () => {
  // The cases share the environment's one localStorage, and the first case ends by counting its
  // keys, so a leftover key would break that count.
  beforeEach(() => localStorage.clear())

  it('keeps JSON text under "ls." + key and reads it back', () => {
    const store = new WebLocalStore()
    store.set('ACCESS_TOKEN', { access_token: 'a', expires: 3 })
    store.set('DID_TUTORIAL', true)
    expect(localStorage.getItem('ls.ACCESS_TOKEN')).toBe('{"access_token":"a","expires":3}')
    expect(localStorage.getItem('ls.DID_TUTORIAL')).toBe('true')
    expect(store.get('ACCESS_TOKEN')).toEqual({ access_token: 'a', expires: 3 })

    store.remove('ACCESS_TOKEN')
    // Setting undefined takes the remove path, because JSON.stringify(undefined) yields no JSON
    // text to store. Two keys were written above, so the length falls from 2 to 0 only if both
    // calls delete their entry.
    store.set('DID_TUTORIAL', undefined)
    expect(localStorage.length).toBe(0)
  })

  it('reads values written before the app started, and nothing for unreadable or absent ones', () => {
    localStorage.setItem('ls.COMPLETED_SIGNUP', 'true')
    localStorage.setItem('ls.broken', '{not json')
    // Written without the prefix: get('DID_TUTORIAL') looks up "ls.DID_TUTORIAL", finds null and
    // answers undefined.
    localStorage.setItem('DID_TUTORIAL', 'true')
    const store = new WebLocalStore()
    expect(store.get('COMPLETED_SIGNUP')).toBe(true)
    expect(store.get('broken')).toBeUndefined()
    expect(store.get('DID_TUTORIAL')).toBeUndefined()
  })

  it('carries on when storage refuses', () => {
    // Stands in for the three Storage methods the store calls, hence the cast. Each one throws.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    } as unknown as Storage
    const store = new WebLocalStore(() => refusing)
    expect(() => store.set('k', 1)).not.toThrow()
    expect(() => store.remove('k')).not.toThrow()
    // get answers a refused read just as it does an absent key.
    expect(store.get('k')).toBeUndefined()
  })
})
