/*
 * Real time for the app: the current date, and timers whose Disposable cancels a callback still
 * pending.
 */
import { toDisposable, type Disposable } from '@/core/Disposable'
import type { Clock } from '../ports'

export class WebClock implements Clock {
  now(): Date {
    return new Date()
  }

  setTimeout(fn: () => void, ms: number): Disposable {
    const id = globalThis.setTimeout(fn, ms)
    return toDisposable(() => globalThis.clearTimeout(id))
  }
}
