// Ionic shows one toast at a time; the app's notices stack, so they are the app's own small
// component: a reactive list the stack renders, newest first, each leaving after its duration.
import { defineComponent, h, reactive, type Component } from 'vue'
import type { Disposable } from '@/core/Disposable'
import ToastStack from '@/templates/ToastStack.vue'
import type { Clock, Toasts } from '../ports'

export const DEFAULT_TOAST_DURATION_MS = 10000

export interface ToastItem {
  id: number
  message: string
}

export interface ToastStore {
  /** Newest first. */
  readonly items: ToastItem[]
}

export function createWebToasts(clock: Pick<Clock, 'setTimeout'>): {
  toasts: Toasts
  component: Component
} {
  const store = reactive<ToastStore>({ items: [] })
  const timers = new Map<number, Disposable>()
  let nextId = 1

  const drop = (id: number): void => {
    timers.get(id)?.dispose()
    timers.delete(id)
    const at = store.items.findIndex((t) => t.id === id)
    if (at >= 0) store.items.splice(at, 1)
  }

  const toasts: Toasts = {
    show({ message, duration }) {
      const id = nextId++
      store.items.unshift({ id, message })
      timers.set(
        id,
        clock.setTimeout(() => drop(id), duration ?? DEFAULT_TOAST_DURATION_MS),
      )
    },
    closeAll() {
      for (const { id } of [...store.items]) drop(id)
    },
  }

  const component = defineComponent({
    name: 'AppToastStack',
    setup: () => () => h(ToastStack, { store }),
  })
  return { toasts, component }
}
