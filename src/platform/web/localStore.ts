// The browser's localStorage as the app's key-value store: JSON text under "ls." + key.
// Storage can be missing or refuse writes (private modes, full quota); the app carries on.
import { toDisposable, type Disposable } from '@/core/Disposable'
import { createLogger } from '@/core/logger'
import type { KeyValueStore } from '../ports'

const PREFIX = 'ls.'
const logger = createLogger('LocalStore -> ')

export class WebLocalStore implements KeyValueStore {
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly prefix = PREFIX,
    private readonly events:
      Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window ===
    'undefined'
      ? undefined
      : window,
  ) {}

  /** localStorage is synchronous: nothing to load. */
  async ready(): Promise<void> {}

  get<T = unknown>(key: string): T | undefined {
    try {
      const raw = this.storage().getItem(this.prefix + key)
      return raw === null ? undefined : (JSON.parse(raw) as T)
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key)
    try {
      this.storage().setItem(this.prefix + key, JSON.stringify(value))
    } catch (e) {
      // Only the key and the failure: values may be tokens.
      logger.error('Unable to write', key, errorName(e))
    }
  }

  remove(key: string): void {
    try {
      this.storage().removeItem(this.prefix + key)
    } catch (e) {
      logger.error('Unable to remove', key, errorName(e))
    }
  }

  /** The browser fires "storage" only in the other tabs of the origin, never in the writer's. */
  onChangeElsewhere(key: string, listener: () => void): Disposable {
    const events = this.events
    if (!events) return toDisposable(() => {})
    const name = this.prefix + key
    const onStorage = (e: StorageEvent) => {
      // A null key is a clear() of the whole store.
      if (e.key === null || e.key === name) listener()
    }
    events.addEventListener('storage', onStorage)
    return toDisposable(() => events.removeEventListener('storage', onStorage))
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error'
}
