/*
 * Drives the client with a fake inner client and fake timers, so calls end exactly when a test
 * resolves them and the quiet time can be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, FakeClock, FakeHttp, response } from '@/testing/fakePlatform'
import { QuietHttpClient } from './QuietHttpClient'

describe('QuietHttpClient', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function world() {
    const inner = new FakeHttp('')
    const http = new QuietHttpClient(inner, new FakeClock())
    let quiet = false
    const watch = () => void http.whenQuiet(300).then(() => (quiet = true))
    // A function, because destructuring a plain boolean would copy its value at the start and miss
    // the later change.
    return { inner, http, watch, isQuiet: () => quiet }
  }

  it('waits until no call has been under way for the quiet time, however calls overlap', async () => {
    const { inner, http, watch, isQuiet } = world()
    const first = deferred<Partial<ReturnType<typeof response>>>()
    const second = deferred<Partial<ReturnType<typeof response>>>()
    inner.on('GET a', first.promise).on('GET b', second.promise)
    const a = http.request({ method: 'GET', url: 'a' })
    watch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(isQuiet()).toBe(false)

    // The second call starts before the first ends, so the count goes 1, 2, 1 and never reaches 0;
    // no timer is armed, however long the test waits.
    const b = http.request({ method: 'GET', url: 'b' })
    first.resolve(response({}))
    await a
    await vi.advanceTimersByTimeAsync(1000)
    expect(isQuiet()).toBe(false)

    second.resolve(response({}))
    await b
    // Uses up 200 of the 300 ms, so a timer is running when the third call starts and has to be
    // cancelled.
    await vi.advanceTimersByTimeAsync(200)
    // A call in the quiet time holds the wait while it runs, and starts it over when it ends.
    const third = deferred<Partial<ReturnType<typeof response>>>()
    inner.on('GET c', third.promise)
    const c = http.request({ method: 'GET', url: 'c' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(isQuiet()).toBe(false)
    third.resolve(response({}))
    await c
    // The wait begins anew at 300 ms instead of using the 100 ms that were left: 299 is still too
    // early, and one more completes it.
    await vi.advanceTimersByTimeAsync(299)
    expect(isQuiet()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isQuiet()).toBe(true)
  })

  it('is quiet after the quiet time when nothing is under way, and passes calls and headers on', async () => {
    const { inner, http, watch, isQuiet } = world()
    // With no call under way the wait is armed at once, without needing a request to end first.
    watch()
    await vi.advanceTimersByTimeAsync(300)
    expect(isQuiet()).toBe(true)

    http.setDefaultHeader('Authorization', 'Bearer t')
    inner.on('GET users/myProfile', response({ email: 'a@b.c' }, 200))
    const answer = await http.request({ method: 'GET', url: 'users/myProfile' })
    expect(answer.data).toEqual({ email: 'a@b.c' })
    expect(inner.sent('GET users/myProfile')[0]!.sentHeaders.Authorization).toBe('Bearer t')
    http.removeDefaultHeader('Authorization')
    expect(http.defaultHeaders().Authorization).toBeUndefined()
  })
})
