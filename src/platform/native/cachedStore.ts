// A key-value store over an asynchronous device store. `ready()` loads every entry of the app
// into memory; reads come from that copy, writes update it at once and reach the device in
// order, in the background. Entries are JSON text under "ls." + key, as in the browser.
import { createLogger, type Logger } from '@/core/logger'
import type { KeyValueStore } from '../ports'

const PREFIX = 'ls.'

/** The string-valued store a plugin gives; `keys` lists what this app has stored. */
export interface DeviceStringStore {
  keys(): Promise<string[]>
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export class CachedStore implements KeyValueStore {
  private readonly cache = new Map<string, string>()
  private loading: Promise<void> | undefined
  private writes: Promise<void> = Promise.resolve()
  /** Keys written or removed since start: what the load reads for them is older. */
  private readonly touched = new Set<string>()
  private readonly logger: Logger

  constructor(
    private readonly device: DeviceStringStore,
    name: string,
  ) {
    this.logger = createLogger(`${name} -> `)
  }

  ready(): Promise<void> {
    this.loading ??= this.load()
    return this.loading
  }

  get<T = unknown>(key: string): T | undefined {
    const raw = this.cache.get(PREFIX + key)
    if (raw === undefined) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key)
    const raw = JSON.stringify(value)
    this.touched.add(PREFIX + key)
    this.cache.set(PREFIX + key, raw)
    this.queue(key, () => this.device.setItem(PREFIX + key, raw))
  }

  remove(key: string): void {
    this.touched.add(PREFIX + key)
    this.cache.delete(PREFIX + key)
    this.queue(key, () => this.device.removeItem(PREFIX + key))
  }

  private async load(): Promise<void> {
    try {
      const keys = (await this.device.keys()).filter((k) => k.startsWith(PREFIX))
      const values = await Promise.all(keys.map((k) => this.device.getItem(k)))
      keys.forEach((k, i) => {
        const v = values[i]
        if (v !== null && !this.touched.has(k)) this.cache.set(k, v)
      })
    } catch (e) {
      // Start empty rather than not at all; the values may be tokens, so only the failure is logged.
      this.logger.error('Unable to load the stored entries:', e instanceof Error ? e.name : e)
    }
  }

  private queue(key: string, write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((e: unknown) => {
      this.logger.error('Unable to write', key, e instanceof Error ? e.name : e)
    })
  }
}
