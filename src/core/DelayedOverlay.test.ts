import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toDisposable } from './Disposable'
import { DelayedOverlay, type OverlayView } from './DelayedOverlay'

const timers = {
  setTimeout(fn: () => void, ms: number) {
    const id = setTimeout(fn, ms)
    return toDisposable(() => clearTimeout(id))
  },
}

/** A view whose present can be held open, to race a hide against it. */
function view(holdPresent = false) {
  const log: string[] = []
  let release: () => void = () => {}
  const v: OverlayView & { log: string[]; visible: boolean; release(): void } = {
    log,
    visible: false,
    release: () => release(),
    present: () => {
      log.push('present')
      const done = () => void (v.visible = true)
      if (!holdPresent) return Promise.resolve(done())
      return new Promise<void>((resolve) => (release = () => resolve(done())))
    },
    dismiss: async () => {
      log.push('dismiss')
      v.visible = false
    },
  }
  return v
}

describe('DelayedOverlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('never presents when hidden within the delay', async () => {
    const v = view()
    const overlay = new DelayedOverlay(v, timers)
    overlay.show()
    await vi.advanceTimersByTimeAsync(499)
    overlay.hide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(v.log).toEqual([])
  })

  it('presents once when the show stands for the delay, however often it is repeated', async () => {
    const v = view()
    const overlay = new DelayedOverlay(v, timers)
    overlay.show()
    await vi.advanceTimersByTimeAsync(300)
    overlay.show()
    await vi.advanceTimersByTimeAsync(200)
    expect(v.log).toEqual(['present'])
    overlay.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(v.log).toEqual(['present'])

    overlay.hide()
    await vi.advanceTimersByTimeAsync(0)
    expect(v.log).toEqual(['present', 'dismiss'])
    expect(v.visible).toBe(false)
  })

  it('ends dismissed when the hide lands while the present is still under way', async () => {
    const v = view(true)
    const overlay = new DelayedOverlay(v, timers)
    overlay.show()
    await vi.advanceTimersByTimeAsync(500)
    overlay.hide()
    v.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(v.log).toEqual(['present', 'dismiss'])
    expect(v.visible).toBe(false)
  })

  it('shows again after a hide, with a fresh delay', async () => {
    const v = view()
    const overlay = new DelayedOverlay(v, timers)
    overlay.show()
    await vi.advanceTimersByTimeAsync(500)
    overlay.hide()
    overlay.show()
    await vi.advanceTimersByTimeAsync(499)
    expect(v.log).toEqual(['present', 'dismiss'])
    await vi.advanceTimersByTimeAsync(1)
    expect(v.log).toEqual(['present', 'dismiss', 'present'])
    expect(v.visible).toBe(true)
  })
})
