// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { rowListeners, vLongPress, vLongPressRows } from './longPress'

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
    {
      name: 'the pointer leaving the row',
      act: (p: ReturnType<typeof row>['pointer']) => p('pointerout'),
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

describe('vLongPressRows', () => {
  function list() {
    const onHold = vi.fn()
    const onClick = vi.fn()
    const wrapper = mount(
      defineComponent(
        () => () =>
          withDirectives(
            h('ul', { onClick }, [
              h('li', { id: 'a' }, [h('span', { id: 'a-text' })]),
              h('li', { id: 'b' }),
            ]),
            [[vLongPressRows, onHold]],
          ),
      ),
      { attachTo: document.body },
    )
    const el = (id: string) => wrapper.element.querySelector(`#${id}`) as HTMLElement
    const pointer = (on: Element, type: string, init: PointerEventInit = {}) =>
      on.dispatchEvent(new PointerEvent(type, { button: 0, bubbles: true, ...init }))
    return { wrapper, el, onHold, onClick, pointer }
  }

  it('fires for a hold on a row, from deep inside it, and swallows the click of the release', () => {
    const { el, onHold, onClick, pointer } = list()
    pointer(el('a-text'), 'pointerdown')
    // Moving between the row's own parts is still the same press.
    pointer(el('a-text'), 'pointerout', { relatedTarget: el('a') })
    vi.advanceTimersByTime(500)
    expect(onHold).toHaveBeenCalledTimes(1)
    el('a-text').click()
    expect(onClick).not.toHaveBeenCalled()
    el('a-text').click()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'the press leaves its row for the next', to: 'b' },
    { name: 'the press leaves the list', to: null },
  ])('does not fire when $name, and the tap still works', ({ to }) => {
    const { el, onHold, onClick, pointer } = list()
    pointer(el('a'), 'pointerdown')
    pointer(el('a'), 'pointerout', { relatedTarget: to ? el(to) : null })
    vi.advanceTimersByTime(1000)
    expect(onHold).not.toHaveBeenCalled()
    el('a').click()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('ignores a press on the list outside any row', () => {
    const { wrapper, onHold, pointer } = list()
    pointer(wrapper.element, 'pointerdown')
    vi.advanceTimersByTime(1000)
    expect(onHold).not.toHaveBeenCalled()
  })
})

describe('rowListeners', () => {
  it.each([
    { on: '#b-text', row: 'second' },
    { on: '#a', row: 'first' },
    { on: 'ul', row: undefined },
  ])('a tap on $on hands on the $row row', ({ on, row }) => {
    const tap = vi.fn()
    const press = vi.fn()
    const rows = rowListeners(() => ['first', 'second'], { tap, press })
    const wrapper = mount(
      defineComponent(
        () => () =>
          h('ul', { onClick: rows.tap, onPointerdown: rows.press }, [
            h('li', { id: 'a' }),
            h('li', { id: 'b' }, [h('span', { id: 'b-text' })]),
          ]),
      ),
    )
    const target = wrapper.element.matches(on) ? wrapper.element : wrapper.find(on).element
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    ;(target as HTMLElement).click()
    expect(tap.mock.calls).toEqual(row ? [[row]] : [])
    expect(press.mock.calls).toEqual(row ? [[row]] : [])
  })
})
