import { describe, expect, it } from 'vitest'
import { STATES, type StateName } from './consts'
import { STATE_TABLE, stateUrl } from './stateTable'
import { createRoutes } from './routes'
import { createMemoryHistory, createRouter } from 'vue-router'

describe('state addresses', () => {
  it.each([
    { state: STATES.APP, params: {}, url: '/app' },
    { state: STATES.HOME, params: {}, url: '/app/main/home' },
    { state: STATES.SIGNUP, params: {}, url: '/app/signUp' },
    { state: STATES.APP_NOT_SUPPORTED, params: {}, url: '/app/appnotsupported' },
    {
      state: STATES.INVOICE_DETAILS,
      params: { paymentBatchIdentity: '42' },
      url: '/app/main/invoiceDetails42',
    },
    { state: STATES.MY_PROFILE, params: {}, url: '/app/main/myProfile' },
    {
      state: STATES.MY_PROFILE,
      params: { withEnablingInvocePaymentMethod: 'true' },
      url: '/app/main/myProfile/true',
    },
    {
      state: STATES.PAYMENT_DETAILS,
      params: { id: 'a b&c' },
      url: '/app/main/paymentDetails?id=a+b%26c',
    },
    { state: STATES.ABOUT, params: {}, url: '/app/main/about' },
  ] as Array<{ state: StateName; params: Record<string, string>; url: string }>)(
    '$state $params → $url',
    ({ state, params, url }) => {
      expect(stateUrl(state, params)).toBe(url)
    },
  )

  it('registers every state name except the two that name no state', () => {
    const names = STATE_TABLE.map((s) => s.name).sort()
    const expected = Object.values(STATES)
      .filter((n) => n !== STATES.PARKING_HISTORY && n !== STATES.REFRESH_CURRENT_STATE)
      .sort()
    expect(names).toEqual(expected)
  })
})

describe('router records', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: createRoutes() })

  it.each([
    {
      url: '/app/main/invoiceDetails42',
      state: STATES.INVOICE_DETAILS,
      params: { paymentBatchIdentity: '42' },
    },
    { url: '/app/main/myProfile', state: STATES.MY_PROFILE, params: {} },
    {
      url: '/app/main/myProfile/true',
      state: STATES.MY_PROFILE,
      params: { withEnablingInvocePaymentMethod: 'true' },
    },
    { url: '/app/main/paymentDetails?id=7', state: STATES.PAYMENT_DETAILS, params: {} },
    { url: '/app/tutorial', state: STATES.TUTORIAL, params: {} },
  ])('$url enters $state', ({ url, state, params }) => {
    const route = router.resolve(url)
    expect(route.name).toBe(state)
    expect(Object.fromEntries(Object.entries(route.params).filter(([, v]) => v !== ''))).toEqual(
      params,
    )
  })

  it('has no default address: "/" enters no state', () => {
    expect(router.resolve('/').meta.state).toBeUndefined()
  })
})

describe('screens', () => {
  it.each(STATE_TABLE.map((s) => ({ state: s.name, screen: s.screen })))(
    '$state loads a screen',
    async ({ screen }) => {
      const loaded = (await screen()) as { default?: object }
      const component = loaded.default ?? loaded
      expect(component).toSatisfy((c: object) => 'setup' in c || 'render' in c)
    },
    // The first screen loaded compiles the UI kit's modules.
    30_000,
  )
})
