// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { SERVICES_KEY } from '@/templates/useScreen'
import { useAfterFirstScreen } from './useAfterFirstScreen'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('useAfterFirstScreen', () => {
  function parts(names: string[], appState: { firstScreenShown: boolean }) {
    const seen: Record<string, () => boolean> = {}
    const Part = defineComponent({
      props: { name: { type: String, required: true } },
      setup(props) {
        const shown = useAfterFirstScreen()
        seen[props.name] = () => shown.value
        return () => h('div')
      },
    })
    mount(() => names.map((name) => h(Part, { name })), {
      global: { provide: { [SERVICES_KEY as symbol]: { appState } } },
    })
    return (name: string) => seen[name]!()
  }

  /** One frame, then the task after it. */
  const frame = async () => {
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    await nextTick()
  }

  it('lets those that waited in one a frame, in the order they asked', async () => {
    const appState = reactive({ firstScreenShown: false })
    const shown = parts(['menu', 'list', 'refresher'], appState)
    appState.firstScreenShown = true
    await nextTick()
    expect(['menu', 'list', 'refresher'].map(shown)).toEqual([false, false, false])
    await frame()
    expect(['menu', 'list', 'refresher'].map(shown)).toEqual([true, false, false])
    await frame()
    await frame()
    expect(['menu', 'list', 'refresher'].map(shown)).toEqual([true, true, true])
  })

  it('is true at once on a screen drawn after the first one', () => {
    const shown = parts(['later'], reactive({ firstScreenShown: true }))
    expect(shown('later')).toBe(true)
  })
})
