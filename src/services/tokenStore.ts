// The token record as this run holds it. The session lives in memory so a store that refuses
// writes (full quota, private mode) still lets the user work; the store is only its lasting copy.
// Another instance of the app (a second browser tab) shares the store, so what the store held
// when this run last looked is remembered, to tell a change made elsewhere from our own writes.
import type { Disposable } from '@/core/Disposable'
import type { KeyValueStore } from '@/platform/ports'

export class TokenStore {
  private loaded = false
  private session: unknown
  private seen: string | undefined

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
  ) {}

  /** The record this run works with: the stored one at first, then whatever it accepted. */
  current(): unknown {
    if (!this.loaded) {
      this.loaded = true
      this.session = this.store.get(this.key)
      this.seen = fingerprint(this.session)
    }
    return this.session
  }

  /** Keeps the record for the run; true when the store holds it as well. */
  save(record: unknown): boolean {
    this.loaded = true
    this.session = record
    this.store.set(this.key, record)
    const stored = this.store.get(this.key)
    this.seen = fingerprint(stored)
    return this.seen === fingerprint(record)
  }

  remove(): void {
    this.loaded = true
    this.session = undefined
    this.store.remove(this.key)
    this.seen = fingerprint(this.store.get(this.key))
  }

  /** The stored record, when it changed since this run last looked; the session is untouched. */
  changedElsewhere(): { stored: unknown } | undefined {
    this.current()
    const stored = this.store.get(this.key)
    const now = fingerprint(stored)
    if (now === this.seen) return undefined
    this.seen = now
    return { stored }
  }

  /** Takes the stored record as this run's session. */
  adopt(stored: unknown): void {
    this.session = stored
  }

  /** Called when another instance changes the stored record, where the store can tell. */
  onChangeElsewhere(listener: () => void): Disposable | undefined {
    return this.store.onChangeElsewhere?.(this.key, listener)
  }
}

function fingerprint(value: unknown): string | undefined {
  return value === undefined ? undefined : JSON.stringify(value)
}
