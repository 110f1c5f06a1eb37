// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { toDisposable } from '@/core/Disposable'
import { ToastStore } from '@/platform/ionic/ToastStore'
import ToastStack from './ToastStack.vue'

const clock = {
  setTimeout(fn: () => void, ms: number) {
    const id = setTimeout(fn, ms)
    return toDisposable(() => clearTimeout(id))
  },
}

function stack() {
  const toasts = new ToastStore(clock)
  const wrapper = mount(ToastStack, { props: { store: toasts } })
  const shown = () => wrapper.findAll('.app-toast').map((t) => t.text())
  return { toasts, shown, wrapper }
}

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stacks any number of toasts, newest on top, each leaving after its own duration', async () => {
    const { toasts, shown } = stack()
    toasts.show({ message: 'first', duration: 3000 })
    vi.advanceTimersByTime(1000)
    toasts.show({ message: 'second', duration: 3000 })
    toasts.show({ message: 'third <b>plain</b>' })
    await nextTick()
    expect(shown()).toEqual(['third <b>plain</b>', 'second', 'first'])

    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(shown()).toEqual(['third <b>plain</b>', 'second'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(shown()).toEqual(['third <b>plain</b>'])
    vi.advanceTimersByTime(10000 - 3000 - 1)
    await nextTick()
    expect(shown()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown()).toEqual([])
  })

  it('the same notice again takes the place of the one showing, for its own full duration', async () => {
    const { toasts, shown } = stack()
    toasts.show({ message: 'saved', duration: 3000 })
    toasts.show({ message: 'other', duration: 3000 })
    vi.advanceTimersByTime(2000)
    toasts.show({ message: 'saved', duration: 3000 })
    await nextTick()
    expect(shown()).toEqual(['saved', 'other'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(shown()).toEqual(['saved'])
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(shown()).toEqual([])
  })

  it('closes every open toast at once and leaves no timer behind', async () => {
    const { toasts, shown } = stack()
    toasts.show({ message: 'a', duration: 3000 })
    toasts.show({ message: 'b' })
    toasts.closeAll()
    await nextTick()
    expect(shown()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
