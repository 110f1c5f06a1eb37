import { describe, expect, it } from 'vitest'
import { REPEAT_GUARD_MS, RepeatGuard } from './RepeatGuard'

describe('RepeatGuard', () => {
  it('refuses a start within the window of the last one it allowed, measured from that start', () => {
    let now = 1_000
    const guard = new RepeatGuard({ now: () => new Date(now) })
    const at = (t: number) => ((now = t), guard.tryStart())
    expect([
      at(1_000),
      at(1_000 + REPEAT_GUARD_MS - 1),
      // A refused start does not move the window.
      at(1_000 + REPEAT_GUARD_MS),
      at(1_000 + 2 * REPEAT_GUARD_MS - 1),
      at(1_000 + 2 * REPEAT_GUARD_MS),
    ]).toEqual([true, false, true, false, true])
  })
})
