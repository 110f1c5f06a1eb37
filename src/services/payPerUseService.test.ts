import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { response } from '@/testing/fakePlatform'
import { settle, signedInWorld } from '@/testing/historyTestSupport'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('PayPerUseService', () => {
  it.each([
    ['chooseInvoiceAsPaymentMethod', 'Invoice'],
    ['chooseCreditCardAsPaymentMethod', 'CreditCard'],
  ] as const)('%s creates the agreement with %s, overlay on', async (operation, method) => {
    const world = signedInWorld()
    const { http, loadingOverlay } = world.platform
    http.on('POST agreements/payperuse/create', response({ any: 'thing' }))

    const answer = await world.services.payPerUseService[operation]()

    const sent = http.sent('POST agreements/payperuse/create')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toBe('https://api.test/eapi/v1/agreements/payperuse/create')
    expect(sent[0]!.body).toEqual({ kind: 'json', value: { paymentMethod: method } })
    expect(http.requests).toHaveLength(1)
    expect(answer).toMatchObject({ status: 200, data: { any: 'thing' } })
    expect(loadingOverlay.shows).toBe(1)
    expect(loadingOverlay.showing).toBe(false)
  })

  it.each([true, false])(
    'switchPayPerUse(%s) asks the server and answers its state',
    async (on) => {
      const world = signedInWorld()
      const { http } = world.platform
      http.on('POST agreements/payPerUse', response({ isPayPerUseEnabled: on }))
      const answer = await world.services.payPerUseService.switchPayPerUse(on)
      const sent = http.sent('POST agreements/payPerUse')
      expect(sent.map((r) => [r.url, r.body])).toEqual([
        [
          'https://api.test/eapi/v1/agreements/payPerUse',
          { kind: 'json', value: { ShouldEnable: on } },
        ],
      ])
      expect(answer.data).toEqual({ isPayPerUseEnabled: on })
    },
  )

  it('fails with the response record and raises the general error', async () => {
    const world = signedInWorld()
    world.platform.http.on('POST agreements/payperuse/create', response({ ErrorName: 'X' }, 500))
    const errors: unknown[] = []
    world.rootScope.on(EVENTS.GENERAL_ERROR, () => errors.push(1))

    const result = world.services.payPerUseService.chooseInvoiceAsPaymentMethod()

    await expect(result).rejects.toMatchObject({ status: 500, data: { ErrorName: 'X' } })
    await settle()
    expect(errors).toHaveLength(1)
  })
})
