// One sending action of a screen: the save, the removal, the switch. `busy` is what the template
// binds. A start is refused while the work runs and within the repeat window after the last start,
// since a double tap, or a key and a click that land together, are one request even when the
// answer came quickly. An answer that arrives after the owner was disposed is dropped: the promise
// `run()` gave never settles, so nothing chained on it runs on a screen that is gone.
import { shallowReactive } from 'vue'
import type { Disposable } from './Disposable'
import { REPEAT_GUARD_MS } from './RepeatGuard'

export interface ActionClock {
  now(): Date
}

const systemClock: ActionClock = { now: () => new Date() }
const never = <T>(): Promise<T> => new Promise<T>(() => {})

export class Action<A extends unknown[], T> implements Disposable {
  private readonly state = shallowReactive({ busy: false })
  private lastStart = Number.NEGATIVE_INFINITY
  private disposed = false

  constructor(
    private readonly work: (...args: A) => PromiseLike<T>,
    private readonly clock: ActionClock = systemClock,
    private readonly repeatWindowMs = REPEAT_GUARD_MS,
  ) {}

  /** The work is under way. */
  get busy(): boolean {
    return this.state.busy
  }

  /**
   * Starts the work and follows its result, or refuses: while busy, within the repeat window, or
   * once disposed. A refused start, and a start whose owner went away, give a promise that never
   * settles.
   */
  run(...args: A): Promise<T> {
    const now = this.clock.now().getTime()
    if (this.disposed || this.state.busy || now - this.lastStart < this.repeatWindowMs) {
      return never()
    }
    this.lastStart = now
    this.state.busy = true
    let work: PromiseLike<T>
    try {
      work = this.work(...args)
    } catch (error) {
      this.state.busy = false
      return Promise.reject(error)
    }
    return new Promise<T>((resolve, reject) => {
      const settle = (finish: () => void) => {
        if (this.disposed) return
        this.state.busy = false
        finish()
      }
      work.then(
        (value) => settle(() => resolve(value)),
        (reason: unknown) => settle(() => reject(reason)),
      )
    })
  }

  dispose(): void {
    this.disposed = true
  }
}
