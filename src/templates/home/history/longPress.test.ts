// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vLongPress } from './longPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function row() {
  const onHold = vi.fn()
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h('div', { onClick }), [[vLongPress, onHold]])),
  )
  const el = wrapper.element as HTMLElement
  const pointer = (type: string, x = 0, y = 0) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }))
  return { wrapper, el, onHold, onClick, pointer }
}

describe('vLongPress', () => {
  it('fires after a held press and swallows the click of the release', () => {
    const { el, onHold, onClick, pointer } = row()
    pointer('pointerdown')
    vi.advanceTimersByTime(499)
    expect(onHold).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onHold).toHaveBeenCalledTimes(1)
    pointer('pointerup')
    el.click()
    expect(onClick).not.toHaveBeenCalled()
    el.click()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a short press', act: (p: ReturnType<typeof row>['pointer']) => p('pointerup') },
    {
      name: 'a move beyond the tolerance',
      act: (p: ReturnType<typeof row>['pointer']) => p('pointermove', 0, 20),
    },
    {
      name: 'a cancelled pointer (scrolling)',
      act: (p: ReturnType<typeof row>['pointer']) => p('pointercancel'),
    },
  ])('does not fire after $name, and the tap still works', ({ act }) => {
    const { el, onHold, onClick, pointer } = row()
    pointer('pointerdown')
    vi.advanceTimersByTime(100)
    act(pointer)
    vi.advanceTimersByTime(1000)
    expect(onHold).not.toHaveBeenCalled()
    el.click()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('stops its timer when the row goes away', () => {
    const { wrapper, onHold, pointer } = row()
    pointer('pointerdown')
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(onHold).not.toHaveBeenCalled()
  })
})
