import type { Disposable } from './Disposable'

/**
 * Holds at most one disposable, such as the one request under way: a new value disposes the one
 * before, and once this is disposed every value given to it is disposed at once.
 */
export class MutableDisposable<T extends Disposable = Disposable> implements Disposable {
  private current: T | undefined
  private disposed = false

  get value(): T | undefined {
    return this.current
  }

  set value(next: T | undefined) {
    if (next === this.current) return
    const before = this.current
    this.current = this.disposed ? undefined : next
    before?.dispose()
    if (this.disposed) next?.dispose()
  }

  /** Disposes the value held, if any; later values are still taken. */
  clear(): void {
    this.value = undefined
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    const before = this.current
    this.current = undefined
    before?.dispose()
  }
}
