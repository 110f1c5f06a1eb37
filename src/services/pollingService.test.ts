import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, response } from '@/testing/fakePlatform'
import { testWorld } from '@/testing/testWorld'
import type { ResponseRecord } from './ResponseRecord'

const STATUS = 'GET payments/isPaymentsRetryFinished/r1'

interface Status {
  finished: boolean
  failed?: boolean
}

function poll(world = testWorld()) {
  const run = world.services.pollingService.getResource<Status>({
    interval: 300,
    shouldFinishWithSuccess: (a) => a.data.finished,
    shouldFinishWithError: (a) => a.data.failed === true,
    url: 'payments/isPaymentsRetryFinished/r1',
  })
  const outcome: { value?: ResponseRecord<Status>; failure?: unknown } = {}
  run.then(
    (value) => (outcome.value = value),
    (failure: unknown) => (outcome.failure = failure),
  )
  const sent = () => world.platform.http.sent(STATUS).length
  return { world, run, outcome, sent }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pollingService.getResource', () => {
  it('asks one period after the call, then every period until the success condition holds', async () => {
    const world = testWorld()
    world.platform.http.on(
      STATUS,
      response({ finished: false }),
      response({ finished: false }),
      response({ finished: true }, 200, { 'x-id': 'r1' }),
    )
    const { outcome, sent } = poll(world)
    await vi.advanceTimersByTimeAsync(299)
    expect(sent()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toBe(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(sent()).toBe(3)
    expect(outcome.value).toMatchObject({ status: 200, data: { finished: true } })
    expect(outcome.value?.headers?.('x-id')).toBe('r1')
    // Sent straight through the client, with its default headers.
    expect(world.platform.http.sent(STATUS)[0]!.url).toBe(
      'https://api.test/eapi/v1/payments/isPaymentsRetryFinished/r1',
    )
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    {
      name: 'only the error condition',
      answer: response({ finished: false, failed: true }),
      failure: {
        reason: 'CompletedAndFailed',
        value: { status: 200, data: { finished: false, failed: true } },
      },
    },
    {
      name: 'a failed request',
      answer: response({ ErrorName: 'X' }, 500),
      failure: { reason: 'Error', value: { status: 500, data: { ErrorName: 'X' } } },
    },
    {
      name: 'no answer at all',
      answer: response('', 0),
      failure: { reason: 'Error', value: { status: 0 } },
    },
  ])('ends with a failure on $name and stops', async ({ answer, failure }) => {
    const world = testWorld()
    world.platform.http.on(STATUS, answer)
    const { outcome, sent } = poll(world)
    await vi.advanceTimersByTimeAsync(300)
    expect(outcome.failure).toMatchObject(failure)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks the success condition first: both holding is a success', async () => {
    const world = testWorld()
    world.platform.http.on(STATUS, response({ finished: true, failed: true }))
    const { outcome } = poll(world)
    await vi.advanceTimersByTimeAsync(300)
    expect(outcome.value?.data).toEqual({ finished: true, failed: true })
    expect(outcome.failure).toBeUndefined()
  })

  it('sends nothing on the ticks while a request is slower than several periods', async () => {
    const world = testWorld()
    const slow = deferred<ReturnType<typeof response>>()
    world.platform.http.on(STATUS, () => slow.promise, response({ finished: true }))
    const { outcome, sent } = poll(world)
    await vi.advanceTimersByTimeAsync(300 * 5)
    expect(sent()).toBe(1)
    slow.resolve(response({ finished: false }))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toBe(1)
    // The next tick after the answer asks again.
    await vi.advanceTimersByTimeAsync(300)
    expect(sent()).toBe(2)
    expect(outcome.value?.data).toEqual({ finished: true })
  })

  it('runs side by side, each run with its own timer', async () => {
    const world = testWorld()
    world.platform.http.on(STATUS, response({ finished: false }))
    const a = poll(world)
    const b = poll(world)
    await vi.advanceTimersByTimeAsync(300)
    expect(a.sent()).toBe(2)
    a.run.dispose()
    await vi.advanceTimersByTimeAsync(300)
    expect(b.sent()).toBe(3)
    b.run.dispose()
  })

  it('stops for good when disposed, without settling', async () => {
    const world = testWorld()
    const pending = deferred<ReturnType<typeof response>>()
    world.platform.http.on(STATUS, () => pending.promise)
    const { run, outcome, sent } = poll(world)
    await vi.advanceTimersByTimeAsync(300)
    run.dispose()
    pending.resolve(response({ finished: true }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toBe(1)
    expect(outcome).toEqual({})
    expect(vi.getTimerCount()).toBe(0)
  })
})
