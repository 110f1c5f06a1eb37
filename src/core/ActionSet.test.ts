/*
 * Checks that an `ActionSet` tracks each key by itself while all keys share one repeat window.
 * `world()` supplies a clock moved by hand and one deferred answer per key, created when the work
 * for that key starts. An answer can therefore be fetched from `answers` only after a run that was
 * not refused.
 */
import { effect } from 'vue'
import { describe, expect, it } from 'vitest'
import { deferred } from '@/testing/fakePlatform'
import { ActionSet } from './ActionSet'
import { REPEAT_GUARD_MS } from './RepeatGuard'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))

function world() {
  let now = 10_000
  const answers = new Map<string, ReturnType<typeof deferred<string>>>()
  const calls: string[] = []
  const set = new ActionSet(
    (key: string) => {
      calls.push(key)
      const answer = deferred<string>()
      answers.set(key, answer)
      return answer.promise
    },
    { now: () => new Date(now) },
  )
  return { set, calls, answers, advance: (ms: number) => (now += ms) }
}

describe('ActionSet', () => {
  it('keeps each item busy on its own, with one repeat window for all', async () => {
    const w = world()
    void w.set.run('a')
    // `'b'` is idle, but `'a'` has just used the shared window.
    void w.set.run('b')
    expect(w.calls).toEqual(['a'])
    w.advance(REPEAT_GUARD_MS)
    // `'a'` is refused for being busy before the window is asked, so this attempt does not use it
    // up and `'b'` can start at the same moment.
    void w.set.run('a')
    // Its failure is passed on: caught here, as a screen does.
    w.set.run('b').catch(() => {})
    expect(w.calls).toEqual(['a', 'b'])
    expect([w.set.busy('a'), w.set.busy('b'), w.set.busy('c'), w.set.anyBusy]).toEqual([
      true,
      true,
      false,
      true,
    ])
    w.answers.get('a')!.resolve('done')
    await flush()
    expect([w.set.busy('a'), w.set.anyBusy]).toEqual([false, true])
    w.answers.get('b')!.reject('no')
    await flush()
    expect(w.set.anyBusy).toBe(false)
  })

  it('passes the answer on, and tells the template when an item stops being busy', async () => {
    const w = world()
    const seen: boolean[] = []
    effect(() => {
      const busy = w.set.busy('a')
      // One finish can trigger the effect twice, when the action stops being busy and when its key
      // leaves the map, so only changes are noted.
      if (seen.at(-1) !== busy) seen.push(busy)
    })
    const result = w.set.run('a')
    w.answers.get('a')!.resolve('done')
    await expect(result).resolves.toBe('done')
    expect(seen).toEqual([false, true, false])
  })

  it('drops the answers that come after dispose and starts nothing more', async () => {
    const w = world()
    let settled = false
    w.set.run('a').then(
      () => (settled = true),
      () => (settled = true),
    )
    w.set.dispose()
    w.answers.get('a')!.resolve('late')
    // The window is over, so the refusal of `'b'` comes from the disposal alone.
    w.advance(REPEAT_GUARD_MS)
    void w.set.run('b')
    await flush()
    expect({ settled, calls: w.calls }).toEqual({ settled: false, calls: ['a'] })
  })
})
