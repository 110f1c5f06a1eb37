/*
 * Drives an `Action` by hand, with a clock that moves only when told and work that ends only when
 * its deferred promise is settled. `world()` builds both around one action and records what was
 * started. A test starts runs, moves the clock or settles an answer, then awaits `flush` so that
 * the handlers have run before it checks. The work takes the current deferred when it starts, so
 * `nextAnswer()` must come before the run meant to receive a fresh one.
 */
import { effect } from 'vue'
import { describe, expect, it } from 'vitest'
import { Action } from './Action'
import { REPEAT_GUARD_MS } from './RepeatGuard'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0))

function world() {
  let now = 10_000
  const calls: string[] = []
  let answer = deferred<string>()
  const action = new Action(
    (what: string) => {
      calls.push(what)
      return answer.promise
    },
    { now: () => new Date(now) },
  )
  return {
    action,
    calls,
    // A function, because `nextAnswer()` replaces the variable; a plain property would keep the
    // first deferred.
    answer: () => answer,
    nextAnswer: () => (answer = deferred<string>()),
    advance: (ms: number) => (now += ms),
  }
}

describe('Action', () => {
  it('starts once while busy, and again only after the repeat window', async () => {
    const w = world()
    const results: string[] = []
    void w.action.run('a').then((r) => results.push(r))
    void w.action.run('b')
    expect(w.action.busy).toBe(true)
    w.answer().resolve('done')
    await flush()
    expect(w.action.busy).toBe(false)
    expect(results).toEqual(['done'])
    // A quick answer: the second half of the same gesture still counts as one.
    w.nextAnswer()
    // The action is no longer busy, but the clock has not moved since `'a'`, so the window alone
    // refuses `'c'`. Advancing by exactly `REPEAT_GUARD_MS` is enough for `'d'`.
    void w.action.run('c')
    w.advance(REPEAT_GUARD_MS)
    void w.action.run('d')
    expect(w.calls).toEqual(['a', 'd'])
  })

  it('passes a failure on and is ready again after it', async () => {
    const w = world()
    const failures: unknown[] = []
    void w.action.run('a').catch((e: unknown) => failures.push(e))
    w.answer().reject('boom')
    await flush()
    expect([failures, w.action.busy]).toEqual([['boom'], false])
  })

  it('drops the answer once disposed and starts nothing more', async () => {
    const w = world()
    let settled = false
    void w.action.run('a').then(
      () => (settled = true),
      () => (settled = true),
    )
    w.action.dispose()
    w.answer().resolve('late')
    await flush()
    // With the window over, only the disposal can be what refuses `'b'`.
    w.advance(REPEAT_GUARD_MS)
    void w.action.run('b')
    expect([settled, w.calls]).toEqual([false, ['a']])
  })

  it('drop() ends a run that may never answer: ready after the window, its late answer ignored', async () => {
    const w = world()
    const results: string[] = []
    void w.action.run('a').then((r) => results.push(r))
    w.action.drop()
    expect(w.action.busy).toBe(false)
    // Dropping does not reopen the window, so this start is refused and `'a'` still owns the
    // current deferred.
    void w.action.run('b')
    w.advance(REPEAT_GUARD_MS)
    const second = w.answer()
    w.nextAnswer()
    void w.action.run('c').then((r) => results.push(r))
    // `'a'` was run 1, the drop raised the count to 2 and `'c'` is run 3, so the late answer
    // neither reports nor clears the busy state of `'c'`.
    second.resolve('late a')
    await flush()
    expect([w.calls, results, w.action.busy]).toEqual([['a', 'c'], [], true])
  })

  it('busy is reactive, so a bound button follows it', async () => {
    const w = world()
    const seen: boolean[] = []
    effect(() => seen.push(w.action.busy))
    void w.action.run('a')
    w.answer().resolve('x')
    await flush()
    expect(seen).toEqual([false, true, false])
  })
})
