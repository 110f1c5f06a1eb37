import { Action, type ActionClock } from './Action'
import { DisposableStore, toDisposable, type Disposable } from './Disposable'
import type { Listener, Scope, ScopeEventName } from './Scope'

/**
 * The lifetime every controller shares: what it listens to and what it registers (timers,
 * listeners, helpers) ends with `dispose()`.
 *
 * A late answer is dropped one of three ways, by what the controller waits for: a sending action
 * the user starts is an `action()` (or an `ActionSet` for one per row), whose busy state the
 * template binds; the one read under way that a newer read replaces sits in a `MutableDisposable`;
 * anything else waited for once (a first read, a popup's answer, a navigation) goes through
 * `whileAlive()`. A dropped result never settles, so nothing chained on it runs; no controller
 * keeps a `disposed` flag of its own.
 */
export abstract class ControllerBase implements Disposable {
  private readonly lifetime = new DisposableStore()

  protected constructor(private readonly eventScope: Scope) {}

  /** Listens on the controller's scope (or the one given) until the controller is disposed. */
  protected listen<E extends ScopeEventName>(
    event: E,
    fn: Listener<E>,
    scope: Scope = this.eventScope,
  ): void {
    this.register(scope.on(event, fn))
  }

  /** Disposed with the controller; disposed at once when that has happened already. */
  protected register<T extends Disposable>(disposable: T): T {
    return this.lifetime.add(disposable)
  }

  /**
   * Follows `work` while the controller lives; after `dispose()` the result never settles. A
   * success that comes after `dispose()` goes to `late`, for work whose effect outlives the screen.
   */
  protected whileAlive<T>(work: PromiseLike<T>, late?: (value: T) => void): Promise<T> {
    let alive = true
    const entry = this.register(toDisposable(() => (alive = false)))
    return new Promise<T>((resolve, reject) => {
      const settle = (finish: () => void) => {
        if (!alive) return
        this.lifetime.delete(entry)
        finish()
      }
      work.then(
        (value) => (alive ? settle(() => resolve(value)) : late?.(value)),
        (reason: unknown) => settle(() => reject(reason)),
      )
    })
  }

  /** A sending action of this controller (see Action): its late answers die with the controller. */
  protected action<A extends unknown[], T>(
    work: (...args: A) => PromiseLike<T>,
    clock?: ActionClock,
  ): Action<A, T> {
    return this.register(new Action(work, clock))
  }

  dispose(): void {
    this.lifetime.dispose()
  }
}
