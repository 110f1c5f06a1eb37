/*
 * Checks which of inner result, cancel and dispose decides the outcome of a wrapped promise: the
 * first one to arrive wins and later ones change nothing. Deferred promises let a test pick that
 * order, and waiting for queued callbacks matters, because an inner result reaches the wrapper
 * only in a microtask.
 */
import { describe, expect, it } from 'vitest'
import { cancelableQ } from './cancelableQ'
import { deferred } from '@/testing/fakePlatform'

describe('cancelableQ.wrap', () => {
  it('follows the inner result when nothing cancels it', async () => {
    await expect(cancelableQ.wrap(Promise.resolve(7))).resolves.toBe(7)
    await expect(cancelableQ.wrap(Promise.reject('inner'))).rejects.toBe('inner')
  })

  it.each([
    { reason: undefined, failsWith: 'canceled' },
    { reason: 'msg', failsWith: 'msg' },
  ])(
    'cancel($reason) before the inner result fails with $failsWith',
    async ({ reason, failsWith }) => {
      const inner = deferred<number>()
      const wrapped = cancelableQ.wrap(inner.promise)
      wrapped.cancel(reason)
      // The inner promise does resolve, but `cancel` has already settled the wrapper, so the value
      // 1 is dropped.
      inner.resolve(1)
      await expect(wrapped).rejects.toBe(failsWith)
    },
  )

  it('ignores cancel after the inner result settled', async () => {
    const ok = cancelableQ.wrap(Promise.resolve('value'))
    // This wait is needed: the inner value arrives in a microtask, so a `cancel` issued straight
    // after `wrap` would still win.
    await ok
    ok.cancel('late')
    await expect(ok).resolves.toBe('value')

    const failed = cancelableQ.wrap(Promise.reject('inner'))
    // Waits for the failure to arrive and also handles it, so the rejection does not count as
    // unhandled.
    await failed.catch(() => {})
    failed.cancel('late')
    await expect(failed).rejects.toBe('inner')
  })

  it('a later inner failure after cancel changes nothing and is not left unhandled', async () => {
    const inner = deferred<number>()
    const wrapped = cancelableQ.wrap(inner.promise)
    wrapped.cancel()
    // The wrapper put its own rejection handler on the inner promise, so this failure is handled
    // although its reason goes nowhere.
    inner.reject('boom')
    await expect(wrapped).rejects.toBe('canceled')
  })

  it('refuses to wrap a result that is cancelable already', () => {
    // A promise that never settles is enough, since the refusal looks only for a `cancel` function
    // on the argument.
    const once = cancelableQ.wrap(new Promise<void>(() => {}))
    expect(() => cancelableQ.wrap(once)).toThrow()
  })

  it.each([
    { inner: 'succeeds', settle: (d: ReturnType<typeof deferred<number>>) => d.resolve(1) },
    { inner: 'fails', settle: (d: ReturnType<typeof deferred<number>>) => d.reject('boom') },
  ])(
    'dispose before the inner result $inner leaves the result unsettled for good',
    async ({ settle }) => {
      const inner = deferred<number>()
      const wrapped = cancelableQ.wrap(inner.promise)
      const seen: string[] = []
      wrapped.then(
        () => seen.push('success'),
        () => seen.push('failure'),
      )
      wrapped.dispose()
      settle(inner)
      // Dispose has already used up the one settlement, so this cancel cannot reject the wrapper
      // either.
      wrapped.cancel()
      // A macrotask runs after the pending microtasks. Without it `seen` would be empty merely
      // because no callback had had its turn.
      await new Promise((r) => setTimeout(r, 0))
      expect(seen).toEqual([])
    },
  )
})
