// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { RefresherCustomEvent } from '@ionic/vue'
import { settle } from '@/testing/historyTestSupport'
import { usePullToRefresh } from './usePullToRefresh'

const pointer = (type: string) =>
  window.dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: true }))

/** A screen set up with its refresh; each pull gives the refresher's `complete`. */
function screen(refresh: () => Promise<unknown>) {
  const onRefresh = usePullToRefresh(refresh)
  return () => {
    const complete = vi.fn()
    onRefresh({ target: { complete } } as unknown as RefresherCustomEvent)
    return complete
  }
}

describe('usePullToRefresh', () => {
  it('ends a refresh whose load ended while the finger is down only once it lifts', async () => {
    const pull = screen(() => Promise.resolve())
    pointer('pointerdown')
    const complete = pull()
    await settle()
    expect(complete).not.toHaveBeenCalled()
    pointer('pointerup')
    await settle()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('ends at once when the finger has already lifted, and after a failed load too', async () => {
    const complete = screen(() => Promise.reject(new Error('offline')))()
    await settle()
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
