// Ionic shows one toast at a time; the app's notices stack. This store holds them, newest first,
// each leaving after its duration; the toast stack component (templates/ToastStack.vue) draws
// the list it is given, so neither side imports the other.
import { reactive } from 'vue'
import type { Disposable } from '@/core/Disposable'
import type { Clock, Toasts } from '../ports'

export const DEFAULT_TOAST_DURATION_MS = 10000

export interface ToastItem {
  id: number
  message: string
}

export class ToastStore implements Toasts {
  /** Newest first. */
  readonly items: ToastItem[] = reactive([])
  private readonly timers = new Map<number, Disposable>()
  private nextId = 1

  constructor(private readonly clock: Pick<Clock, 'setTimeout'>) {}

  show({ message, duration }: { message: string; duration?: number }): void {
    // The same notice again (a second save in a row) takes the place of the one showing.
    for (const shown of this.items.filter((t) => t.message === message)) this.drop(shown.id)
    const id = this.nextId++
    this.items.unshift({ id, message })
    this.timers.set(
      id,
      this.clock.setTimeout(() => this.drop(id), duration ?? DEFAULT_TOAST_DURATION_MS),
    )
  }

  closeAll(): void {
    for (const { id } of [...this.items]) this.drop(id)
  }

  private drop(id: number): void {
    this.timers.get(id)?.dispose()
    this.timers.delete(id)
    const at = this.items.findIndex((t) => t.id === id)
    if (at >= 0) this.items.splice(at, 1)
  }
}
