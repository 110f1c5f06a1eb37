import type { EventArgs } from '@/consts'
import { toDisposable, type Disposable } from './Disposable'
import { createLogger } from './logger'

/**
 * Every event a scope carries, with the argument it carries. A module with events of its own
 * adds them here by declaration merging.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- modules merge their events in
export interface ScopeEvents extends EventArgs {}
export type ScopeEventName = keyof ScopeEvents

export type Listener<E extends ScopeEventName = ScopeEventName> = (arg: ScopeEvents[E]) => void
/** The argument list of an event: none for an event without one, optional where it may be absent. */
export type EventArgList<E extends ScopeEventName> = undefined extends ScopeEvents[E]
  ? [arg?: ScopeEvents[E]]
  : [arg: ScopeEvents[E]]

type AnyListener = (arg: unknown) => void

const logger = createLogger('Scope -> ')

/**
 * A node of the event tree. The application root scope holds application-wide listeners; the
 * root controller's scope lies under it, each screen's under that, nested lists under their screen.
 * Listeners match on the event's value and die with their scope.
 */
export class Scope implements Disposable {
  private readonly listeners = new Map<string, Set<AnyListener>>()
  private readonly children = new Set<Scope>()
  private destroyed = false

  constructor(readonly parent: Scope | null = null) {
    parent?.children.add(this)
  }

  get isDestroyed(): boolean {
    return this.destroyed
  }

  createChild(): Scope {
    if (this.destroyed) throw new Error('Scope is destroyed')
    return new Scope(this)
  }

  on<E extends ScopeEventName>(name: E, fn: Listener<E>): Disposable {
    if (this.destroyed) return toDisposable(() => {})
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    // Delivery passes each event's own argument: the map above is what types it.
    const entry: AnyListener = (arg) => fn(arg as ScopeEvents[E])
    set.add(entry)
    return toDisposable(() => {
      set.delete(entry)
    })
  }

  /** Upward: this scope, each ancestor, then the application root. Siblings never hear it. */
  emit<E extends ScopeEventName>(name: E, ...args: EventArgList<E>): void {
    this.deliver(name, args[0])
    this.parent?.emit(name, ...args)
  }

  /** Downward: this scope and every scope below it. */
  broadcast<E extends ScopeEventName>(name: E, ...args: EventArgList<E>): void {
    this.deliver(name, args[0])
    for (const child of [...this.children]) child.broadcast(name, ...args)
  }

  /** Number of live listeners in this scope and below (leak checks). */
  listenerCount(): number {
    let n = 0
    for (const set of this.listeners.values()) n += set.size
    for (const child of this.children) n += child.listenerCount()
    return n
  }

  destroy(): void {
    if (this.destroyed) return
    for (const child of [...this.children]) child.destroy()
    this.destroyed = true
    this.listeners.clear()
    this.parent?.children.delete(this)
  }

  dispose(): void {
    this.destroy()
  }

  private deliver(name: string, arg: unknown): void {
    const set = this.listeners.get(name)
    if (!set || this.destroyed) return
    for (const fn of [...set]) {
      // One faulty listener never stops the others.
      try {
        fn(arg)
      } catch (e) {
        logger.error(
          'Listener of',
          name,
          'failed:',
          e instanceof Error ? (e.stack ?? e.message) : e,
        )
      }
    }
  }
}
