import { describe, expect, it } from 'vitest'
import { testWorld } from '@/testing/testWorld'
import type { ServerApi } from './serverApi'

const signedIn = {
  userName: 'card@example.com',
  issued: '2026-06-15T09:00:00Z',
  expires: '2099-01-01T00:00:00Z',
  accessToken: 'tok',
  refreshToken: 'r',
}

interface Row {
  name: string
  call: (api: ServerApi) => Promise<unknown>
  method: string
  /** After the base address, query included. */
  path: string
  body?: unknown
  /** Headers of the request itself, beside the defaults. */
  headers?: Record<string, string>
  /** Sent even without a signed-in user. */
  unauthenticated?: boolean
  /** A success this call reads as its answer, where not every JSON object is one. */
  answer?: Record<string, unknown>
}

const ROWS: Row[] = [
  {
    name: 'app.verify',
    call: (api) =>
      api.app.verify({
        AppDetails: {
          ClientId: 'c',
          AppVersion: '1.0.0',
          Platform: { Name: 'iOS', Version: '17' },
        },
      }),
    method: 'POST',
    path: 'app/verify?preferredLocale=no',
    body: {
      AppDetails: { ClientId: 'c', AppVersion: '1.0.0', Platform: { Name: 'iOS', Version: '17' } },
    },
    unauthenticated: true,
  },
  {
    name: 'agreements.switchPayPerUse',
    call: (api) => api.agreements.switchPayPerUse(false),
    method: 'POST',
    path: 'agreements/payPerUse',
    body: { ShouldEnable: false },
  },
  {
    name: 'agreements.createPayPerUse',
    call: (api) => api.agreements.createPayPerUse('Invoice'),
    method: 'POST',
    path: 'agreements/payperuse/create',
    body: { paymentMethod: 'Invoice' },
  },
  {
    name: 'users.register',
    call: (api) =>
      api.users.register({
        Email: 'a@b.no',
        Name: 'N',
        Password: 'p',
        IsCompany: false,
        ContactPhone: '1',
      }),
    method: 'POST',
    path: 'users?preferredLocale=no',
    body: { Email: 'a@b.no', Name: 'N', Password: 'p', IsCompany: false, ContactPhone: '1' },
    unauthenticated: true,
  },
  {
    name: 'users.sendResetPasswordEmail',
    call: (api) => api.users.sendResetPasswordEmail('a@b.no'),
    method: 'POST',
    path: 'users/SendResetPasswordEmail?preferredLocale=no',
    body: { Email: 'a@b.no' },
    unauthenticated: true,
  },
  {
    name: 'users.myProfile',
    call: (api) => api.users.myProfile(),
    method: 'GET',
    path: 'users/myProfile',
  },
  {
    name: 'emails.isUnique',
    call: (api) => api.emails.isUnique('a+b@c.no'),
    method: 'POST',
    path: 'emails/isUnique',
    body: { Email: 'a+b@c.no' },
    unauthenticated: true,
  },
  {
    name: 'documents.termsOfUseLink',
    call: (api) => api.documents.termsOfUseLink(),
    method: 'GET',
    path: 'document/getTermsOfUseLink',
    unauthenticated: true,
  },
  {
    name: 'payments.my, first page',
    answer: { items: [] },
    call: (api) => api.payments.my({ pageNumber: 1, pageSize: 10, orderColumn: 'CreatedOn' }),
    method: 'GET',
    path: 'payments/my?pageNumber=1&pageSize=10&orderColumn=CreatedOn',
  },
  {
    name: 'payments.my, of one invoice, anchored',
    answer: { items: [] },
    call: (api) =>
      api.payments.my({
        pageNumber: 2,
        pageSize: 10,
        orderColumn: 'CreatedOn',
        paymentBatchIdentity: 'b/1 ?',
        equalOrOlderThanDate: '2024-05-01T10:00:00+02:00',
      }),
    method: 'GET',
    path:
      'payments/my?pageNumber=2&pageSize=10&orderColumn=CreatedOn&paymentBatchIdentity=b%2F1%20%3F' +
      '&equalOrOlderThanDate=2024-05-01T10%3A00%3A00%2B02%3A00',
  },
  {
    name: 'payments.details',
    answer: { amount: 10 },
    call: (api) => api.payments.details('p/1?x#y'),
    method: 'GET',
    path: 'payments/my/details/p%2F1%3Fx%23y',
  },
  {
    name: 'payments.sendReceipt',
    call: (api) => api.payments.sendReceipt('p/1'),
    method: 'GET',
    path: 'payments/p%2F1/sendReceipt?preferredLocale=no',
  },
  {
    name: 'payments.sendManyReceipts',
    call: (api) => api.payments.sendManyReceipts(['a', 'b']),
    method: 'POST',
    path: 'payments/sendManyReceipts?preferredLocale=no',
    body: { paymentIdentities: ['a', 'b'] },
  },
  {
    name: 'creditCards.prepareRegistration',
    call: (api) => api.creditCards.prepareRegistration('https://r.invalid/done'),
    method: 'POST',
    path: 'creditCards/my?preferredLocale=no',
    body: { ReturnUrl: 'https://r.invalid/done', UseResponsiveLayout: true },
    answer: { redirectUrl: 'https://p.invalid/page' },
  },
  {
    name: 'creditCards.completeRegistration',
    call: (api) => api.creditCards.completeRegistration('ref1'),
    method: 'POST',
    path: 'creditCards/my/complete',
    body: { OrderRef: 'ref1' },
  },
  {
    name: 'creditCards.my',
    call: (api) => api.creditCards.my(),
    method: 'GET',
    path: 'creditCards/my',
  },
  {
    name: 'creditCards.remove',
    call: (api) => api.creditCards.remove(),
    method: 'POST',
    path: 'creditCards/my/remove',
  },
  {
    name: 'creditCards.canUserRetryPayments',
    call: (api) => api.creditCards.canUserRetryPayments(),
    method: 'GET',
    path: 'creditCards/canUserRetryPayments',
  },
  {
    name: 'creditCards.startRetryPayments',
    call: (api) => api.creditCards.startRetryPayments(),
    method: 'GET',
    path: 'creditCards/startyRetryPayments',
  },
  {
    name: 'invoices.list',
    answer: { items: [], total: 0 },
    call: (api) => api.invoices.list({ pageNumber: 3, pageSize: 20, orderColumn: 'CreatedOn' }),
    method: 'GET',
    path: 'invoices?pageNumber=3&pageSize=20&orderColumn=CreatedOn',
  },
  {
    name: 'users.initializeDataRemovalProcess',
    call: (api) => api.users.initializeDataRemovalProcess(),
    method: 'POST',
    path: 'users/initializeDataRemovalProcess',
    headers: { 'Accept-Language': 'no' },
  },
  {
    name: 'customers.myDetails',
    call: (api) => api.customers.myDetails(),
    method: 'GET',
    path: 'customers/myDetails',
  },
  {
    name: 'customers.saveMyDetails',
    call: (api) => api.customers.saveMyDetails({ fullName: 'N', isCompany: false }),
    method: 'POST',
    path: 'customers/myDetails',
    body: { fullName: 'N', isCompany: false },
  },
  {
    name: 'customers.validationParameters',
    call: (api) => api.customers.validationParameters(true),
    method: 'GET',
    path: 'validation/customerDetails?invoicingEnabledOrEnabling=true',
  },
  {
    name: 'customerSettings.get',
    answer: { closingVisitNotificationEnabled: false },
    call: (api) => api.customerSettings.get(),
    method: 'GET',
    path: 'customerSettings',
  },
  {
    name: 'customerSettings.setClosingVisitNotification',
    call: (api) => api.customerSettings.setClosingVisitNotification(false),
    method: 'POST',
    path: 'customerSettings/update',
    body: { ClosingVisitNotificationEnabled: false },
  },
  {
    name: 'invoices.details',
    answer: { totalAmount: 10 },
    call: (api) => api.invoices.details('../x'),
    method: 'GET',
    path: 'invoices/..%2Fx/details',
  },
  {
    name: 'vehicles.my',
    answer: { items: [] },
    call: (api) => api.vehicles.my({ pageNumber: 2, pageSize: 12 }),
    method: 'GET',
    path: 'vehicles/my?pageNumber=2&pageSize=12',
  },
  {
    name: 'vehicles.add',
    call: (api) => api.vehicles.add('AB12345'),
    method: 'POST',
    path: 'vehicles',
    body: { licensePlate: 'AB12345' },
  },
  {
    name: 'vehicles.remove',
    call: (api) => api.vehicles.remove('v/1?x'),
    method: 'DELETE',
    path: 'vehicles/v%2F1%3Fx',
  },
  {
    name: 'configuration.acceptedCharacters',
    call: (api) => api.configuration.acceptedCharacters(),
    method: 'GET',
    path: 'configuration/acceptedCharacters',
  },
]

describe('serverApi requests', () => {
  it.each(ROWS)('$name sends $method $path', async (row) => {
    const { call, method, path, body, headers } = row
    const world = testWorld()
    world.translator.lang = 'no'
    world.platform.secureStore.set('ACCESS_TOKEN', signedIn)
    world.platform.http.on(`${method} ${path}`, { status: 200, data: { ...row.answer, ok: true } })

    await expect(call(world.services.serverApi)).resolves.toMatchObject({
      status: 200,
      data: { ok: true },
    })
    const sent = world.platform.http.requests
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${path}`])
    expect(sent[0]!.body).toEqual(body === undefined ? undefined : { kind: 'json', value: body })
    expect(sent[0]!.headers).toEqual(headers)
  })

  it.each(ROWS.map((row) => ({ ...row, unauthenticated: row.unauthenticated === true })))(
    '$name without a signed-in user: sent is $unauthenticated',
    async ({ call, unauthenticated }) => {
      const world = testWorld()
      const result = call(world.services.serverApi)
      if (unauthenticated) {
        await expect(result).rejects.toMatchObject({ status: 404 })
        expect(world.platform.http.requests).toHaveLength(1)
      } else {
        await expect(result).rejects.toMatchObject({ data: 'UNATHENTICATED', status: -1 })
        expect(world.platform.http.requests).toHaveLength(0)
      }
    },
  )

  it('passes call options through to the call layer', async () => {
    const world = testWorld()
    world.platform.http.on('GET document/getTermsOfUseLink', { status: 400, data: {} })
    const heard: string[] = []
    world.rootScope.on('GENERAL_ERROR', () => heard.push('general'))
    await expect(
      world.services.serverApi.documents.termsOfUseLink({
        ignoredHttpStatuses: [400],
        suppressLoadingIndicator: true,
      }),
    ).rejects.toMatchObject({ status: 400 })
    expect(heard).toEqual([])
    expect(world.platform.loadingOverlay.shows).toBe(0)
  })
})

// What a hotspot's login page, a body lost on the way, or JSON of another kind looks like.
const NOT_AN_OBJECT = [
  '<!doctype html><html><body><form>Log in to the Wi-Fi</form></body></html>',
  '',
  null,
  [{ unexpected: true }],
  42,
]
/** Calls whose answer nobody reads: any success is the call done. */
const UNREAD = new Set([
  'agreements.createPayPerUse',
  'users.register',
  'users.sendResetPasswordEmail',
  'users.initializeDataRemovalProcess',
  'payments.sendReceipt',
  'payments.sendManyReceipts',
  'creditCards.completeRegistration',
  'customers.saveMyDetails',
  'customerSettings.setClosingVisitNotification',
  'vehicles.remove',
])
const READS = ROWS.filter((row) => !UNREAD.has(row.name))

describe('serverApi answers of another shape', () => {
  const cases = [
    ...READS.flatMap((row) => NOT_AN_OBJECT.map((data) => ({ row, data }))),
    // Objects that are not the answer the call reads.
    ...READS.filter((row) => row.answer !== undefined).map((row) => ({
      row,
      data: { unexpected: true },
    })),
    ...READS.filter((row) => 'items' in (row.answer ?? {})).map((row) => ({
      row,
      data: { items: 'none', total: 3 },
    })),
    ...READS.filter((row) => 'items' in (row.answer ?? {})).map((row) => ({
      row,
      data: { items: [null] },
    })),
  ]
  it.each(
    cases.map(({ row, data }) => ({ ...row, data, shown: JSON.stringify(data)?.slice(0, 24) })),
  )('$name answered 200 with $shown fails like a 500', async ({ call, method, path, data }) => {
    const world = testWorld()
    world.platform.secureStore.set('ACCESS_TOKEN', signedIn)
    world.translator.lang = 'no'
    world.platform.http.on(`${method} ${path}`, { status: 200, data })
    const heard: string[] = []
    world.rootScope.on('GENERAL_ERROR', () => heard.push('general'))
    await expect(call(world.services.serverApi)).rejects.toMatchObject({ status: 200, data })
    expect(heard).toEqual(['general'])
    expect(world.platform.loadingOverlay.showing).toBe(false)
  })

  it.each(ROWS.filter((row) => UNREAD.has(row.name)))(
    '$name takes any success, a login page too',
    async ({ call, method, path }) => {
      const world = testWorld()
      world.platform.secureStore.set('ACCESS_TOKEN', signedIn)
      world.translator.lang = 'no'
      world.platform.http.on(`${method} ${path}`, { status: 200, data: NOT_AN_OBJECT[0] })
      await expect(call(world.services.serverApi)).resolves.toMatchObject({ status: 200 })
    },
  )

  it('raises nothing for an answer of another shape when the caller ignores all errors', async () => {
    const world = testWorld()
    world.platform.secureStore.set('ACCESS_TOKEN', signedIn)
    world.platform.http.on('GET creditCards/my', { status: 200, data: '<html></html>' })
    const heard: string[] = []
    world.rootScope.on('GENERAL_ERROR', () => heard.push('general'))
    await expect(
      world.services.serverApi.creditCards.my({ ignoredHttpStatuses: 'ALL_ERRORS' }),
    ).rejects.toMatchObject({ status: 200 })
    expect(heard).toEqual([])
  })
})
