// One sending action of a screen: the save, the removal, the switch. `busy` is what the template
// binds. A start is refused while the work runs and within the repeat window after the last start,
// since a double tap, or a key and a click that land together, are one request even when the
// answer came quickly. An answer that arrives after the owner was disposed is dropped: the promise
// `run()` gave never settles, so nothing chained on it runs on a screen that is gone.
import { shallowReactive } from 'vue'
import type { Disposable } from './Disposable'
import { REPEAT_GUARD_MS, RepeatGuard } from './RepeatGuard'

export interface ActionClock {
  now(): Date
}

export const systemClock: ActionClock = { now: () => new Date() }
export const never = <T>(): Promise<T> => new Promise<T>(() => {})

export class Action<A extends unknown[], T> implements Disposable {
  private readonly state = shallowReactive({ busy: false })
  private readonly repeat: RepeatGuard
  private disposed = false
  /** Counts starts, so that a run ended by `drop()` cannot clear the busy state of a later one. */
  private runs = 0
  private current: PromiseLike<T> | undefined

  constructor(
    private readonly work: (...args: A) => PromiseLike<T>,
    clock: ActionClock = systemClock,
    repeatWindowMs = REPEAT_GUARD_MS,
  ) {
    this.repeat = new RepeatGuard(clock, repeatWindowMs)
  }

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
    if (this.disposed || this.state.busy || !this.repeat.tryStart()) return never()
    this.state.busy = true
    const run = ++this.runs
    let work: PromiseLike<T>
    try {
      work = this.work(...args)
      this.current = work
    } catch (error) {
      this.state.busy = false
      return Promise.reject(error)
    }
    return new Promise<T>((resolve, reject) => {
      const settle = (finish: () => void) => {
        if (this.disposed || run !== this.runs) return
        this.state.busy = false
        finish()
      }
      work.then(
        (value) => settle(() => resolve(value)),
        (reason: unknown) => settle(() => reject(reason)),
      )
    })
  }

  /**
   * Ends the run under way without its answer, for work whose answer may never come (a 503 is
   * told by an event, not an answer): the action is ready again once the repeat window has passed.
   */
  drop(): void {
    if (!this.state.busy) return
    this.runs++
    this.state.busy = false
    this.cancelCurrent()
  }

  dispose(): void {
    this.disposed = true
    if (this.state.busy) this.cancelCurrent()
  }

  /** A cancelable call (an API call) is cancelled, so nothing waits on an answer nobody reads. */
  private cancelCurrent(): void {
    const work = this.current as { cancel?: unknown } | undefined
    this.current = undefined
    if (typeof work?.cancel === 'function') (work.cancel as () => void).call(work)
  }
}
