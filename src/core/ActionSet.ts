// Sending actions of one kind on several items at once, such as deletions by row: each item is
// busy on its own, but the repeat window is shared, since the row under a finger changes as soon
// as a quick answer takes the tapped one away.
import { shallowReactive } from 'vue'
import { Action, never, systemClock, type ActionClock } from './Action'
import type { Disposable } from './Disposable'
import { REPEAT_GUARD_MS, RepeatGuard } from './RepeatGuard'

export class ActionSet<K, T> implements Disposable {
  private readonly running = shallowReactive(new Map<K, Action<[], T>>())
  private readonly repeat: RepeatGuard
  private disposed = false

  constructor(
    private readonly work: (key: K) => PromiseLike<T>,
    clock: ActionClock = systemClock,
    repeatWindowMs = REPEAT_GUARD_MS,
  ) {
    this.repeat = new RepeatGuard(clock, repeatWindowMs)
  }

  /** The work on `key` is under way. */
  busy(key: K): boolean {
    return this.running.get(key)?.busy === true
  }

  /** Some item's work is under way. */
  get anyBusy(): boolean {
    return this.running.size > 0
  }

  /** As `Action.run`, for one item: refused while that item is busy or within the shared window. */
  run(key: K): Promise<T> {
    if (this.disposed || this.busy(key) || !this.repeat.tryStart()) return never()
    const action = new Action(() => this.work(key), systemClock, 0)
    const done = () => {
      this.running.delete(key)
    }
    const run = action.run()
    // A work that throws at once has no run to follow.
    if (action.busy) this.running.set(key, action)
    return run.then(
      (value) => {
        done()
        return value
      },
      (reason: unknown) => {
        done()
        throw reason
      },
    )
  }

  dispose(): void {
    this.disposed = true
    for (const action of this.running.values()) action.dispose()
  }
}
