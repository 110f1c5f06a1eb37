// The browser's localStorage as the app's key-value store: JSON text under "ls." + key.
// Storage can be missing or refuse writes (private modes, full quota); the app carries on.
import { createLogger } from '@/core/logger'
import type { KeyValueStore } from '../ports'

const PREFIX = 'ls.'
const logger = createLogger('LocalStore -> ')

export class WebLocalStore implements KeyValueStore {
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly prefix = PREFIX,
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
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error'
}
