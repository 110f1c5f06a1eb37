import { describe, expect, it } from 'vitest'
import { demo, json, type Demo } from '../testSupport.js'
import { TEST_CARDS } from './cardProvider.js'
import { APP_RETURN_ADDRESS as RETURN } from './creditCards.js'

async function prepare(d: Demo, token: string, locale = 'en') {
  const res = await d.post(
    `/eapi/v1/creditCards/my?preferredLocale=${locale}`,
    { ReturnUrl: RETURN, UseResponsiveLayout: true },
    token,
  )
  expect(res.status).toBe(200)
  const { redirectUrl } = await json(res)
  return new URL(redirectUrl as string)
}

const submit = (d: Demo, fields: Record<string, string>) =>
  d.app.request('/card-provider/card', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })

/** The address the accepted page's return link leads to. */
const returnLinkOf = (html: string) =>
  /id="return" href="([^"]+)"/.exec(html)?.[1]?.replaceAll('&amp;', '&')

/** Prepares, fills the hosted page with `cardNumber` and answers the order reference it returns. */
async function payOnPage(d: Demo, token: string, cardNumber: string): Promise<string> {
  const page = await prepare(d, token)
  const orderRef = page.searchParams.get('orderRef') as string
  const res = await submit(d, { orderRef, cardNumber, expiry: '12/30', cvc: '123' })
  const link = returnLinkOf(await res.text())
  expect(link).toBe(`${RETURN}?orderRef=${orderRef}`)
  return orderRef
}

const complete = (d: Demo, token: string, OrderRef: string) =>
  d.post('/eapi/v1/creditCards/my/complete', { OrderRef }, token)

const profileOf = async (d: Demo, token: string) =>
  json(await d.get('/eapi/v1/users/myProfile', token))

describe('card registration on the hosted page', () => {
  it('prepares a page on this origin that carries the order reference', async () => {
    const d = demo()
    const token = await d.signIn('private.new@example.com')
    const page = await prepare(d, token, 'no')
    expect(page.origin).toBe('http://localhost')
    expect(page.pathname).toBe('/card-provider/card')
    expect(page.searchParams.get('orderRef')).toMatch(/^\w+$/)
    const res = await d.get(page.pathname + page.search)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'self'")
    const html = await res.text()
    expect(html).toContain('<html lang="no">')
    expect(html).toContain('autocomplete="cc-number"')
    // Cancel leads back without an order reference.
    expect(html).toContain(`id="cancel" href="${RETURN}"`)
  })

  it.each([
    { ReturnUrl: 'javascript:alert(1)', UseResponsiveLayout: true },
    { ReturnUrl: '/relative', UseResponsiveLayout: true },
    { ReturnUrl: RETURN },
  ])('refuses the preparation %j', async (body) => {
    const d = demo()
    const res = await d.post('/eapi/v1/creditCards/my', body, await d.signIn('card@example.com'))
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
  })

  it('registers a new subscriber’s card and makes it the payment method', async () => {
    const d = demo()
    const token = await d.signIn('private.new@example.com')
    const orderRef = await payOnPage(d, token, '4111 1111 1111 1111')
    const res = await complete(d, token, orderRef)
    expect(res.status).toBe(200)
    expect(await json(res)).toEqual({
      creditCard: { creditCardNumber: '4111********1111' },
      cancellingPaymentFailed: false,
      transactionNumber: expect.stringMatching(/^\d{11}$/),
      paymentRetry: { startPaymentsRetryStatus: 'RetryNotRequired' },
    })
    expect(await profileOf(d, token)).toMatchObject({
      isCreditCard: true,
      paymentMethod: 'CreditCard',
      // The agreement waits for the first vehicle.
      hasPayPerUseAgreement: false,
      creditCardExpirationDateTime: '2030-12-31T23:00:00.000Z',
    })
    expect(await json(await d.get('/eapi/v1/creditCards/my', token))).toEqual({
      creditCardNumber: '4111********1111',
    })
    // An order completes once.
    expect(await json(await complete(d, token, orderRef))).toEqual({
      ErrorName: 'GENERIC_PAYEX_ERROR',
    })
  })

  it('keeps the full card number nowhere: not in the state, the log or the request log', async () => {
    const d = demo()
    const token = await d.signIn('private.new@example.com')
    await complete(d, token, await payOnPage(d, token, TEST_CARDS.approved))
    const everything = JSON.stringify({
      log: d.logLines,
      requests: d.state.requests,
      orders: [...d.state.cardOrders.values()],
      account: d.state.accounts.get('private.new@example.com'),
    })
    expect(everything).not.toContain(TEST_CARDS.approved)
  })

  it('refuses an invalid test number at completion', async () => {
    const d = demo()
    const token = await d.signIn('private.new@example.com')
    const res = await complete(d, token, await payOnPage(d, token, TEST_CARDS.invalidNumber))
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'INVALID_CARDNUMBER' })
    expect((await profileOf(d, token)).isCreditCard).toBe(false)
  })

  it('registers the refund test number but reports the refund as failed', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const answer = await json(
      await complete(d, token, await payOnPage(d, token, TEST_CARDS.refundFails)),
    )
    expect(answer).toMatchObject({
      creditCard: { creditCardNumber: '4000********0119' },
      cancellingPaymentFailed: true,
      transactionNumber: expect.stringMatching(/^\d{11}$/),
    })
  })

  it.each([
    [{ cardNumber: '1234', expiry: '12/30', cvc: '123' }, 'card number of 12 to 19 digits'],
    [{ cardNumber: TEST_CARDS.approved, expiry: '01/20', cvc: '123' }, 'MM/YY, this month'],
    [{ cardNumber: TEST_CARDS.approved, expiry: '13/30', cvc: '123' }, 'MM/YY, this month'],
    [{ cardNumber: TEST_CARDS.approved, expiry: '12/30', cvc: '12' }, 'security code'],
  ])('shows the page again for %j', async (fields, error) => {
    const d = demo()
    const token = await d.signIn('private.new@example.com')
    const orderRef = (await prepare(d, token)).searchParams.get('orderRef') as string
    const html = await (await submit(d, { orderRef, ...fields })).text()
    expect(html).toContain(error)
    expect(returnLinkOf(html)).toBeUndefined()
    // Not paid: a return without paying is the user's cancel.
    expect(await json(await complete(d, token, orderRef))).toEqual({ ErrorName: 'USER_CANCELED' })
  })

  it('answers an ended or unknown order with a page that says so', async () => {
    const d = demo()
    const token = await d.signIn('private.new@example.com')
    const orderRef = await payOnPage(d, token, TEST_CARDS.approved)
    expect((await d.get(`/card-provider/card?orderRef=${orderRef}`)).status).toBe(404)
    expect((await d.get('/card-provider/card?orderRef=nope')).status).toBe(404)
  })

  it('completes only the orders of the signed-in subscriber', async () => {
    const d = demo()
    const orderRef = await payOnPage(
      d,
      await d.signIn('private.new@example.com'),
      TEST_CARDS.approved,
    )
    const other = await d.signIn('card@example.com')
    expect(await json(await complete(d, other, orderRef))).toEqual({
      ErrorName: 'GENERIC_PAYEX_ERROR',
    })
  })
})

describe('card removal', () => {
  it.each([
    ['card.novehicle@example.com', 'Success', true],
    ['card.expired.registered@example.com', 'RemovedOnlyFromCentralSystem', true],
    ['card@example.com', 'PendingPaymentsExists', false],
    ['card.parked@example.com', 'ActiveTransactionsExists', false],
    ['private.new@example.com', 'CreditCardNotFound', false],
  ])('%s gets %s', async (email, status, removed) => {
    const d = demo()
    const token = await d.signIn(email)
    const before = await profileOf(d, token)
    expect(await json(await d.post('/eapi/v1/creditCards/my/remove', '', token))).toEqual({
      status,
    })
    const after = await profileOf(d, token)
    if (removed) {
      expect(after).toMatchObject({
        isCreditCard: false,
        userRemovedCreditCard: true,
        isPayPerUseEnabled: false,
      })
      expect(await json(await d.get('/eapi/v1/creditCards/my', token))).toEqual({
        creditCardNumber: null,
      })
    } else {
      expect(after).toEqual(before)
    }
  })
})

describe('payment retry', () => {
  const retryContext = async (d: Demo, token: string) =>
    json(await d.get('/eapi/v1/creditCards/canUserRetryPayments', token))
  const start = (d: Demo, token: string) => d.get('/eapi/v1/creditCards/startyRetryPayments', token)
  const status = async (d: Demo, token: string, id: string) =>
    json(await d.get(`/eapi/v1/payments/isPaymentsRetryFinished/${id}`, token))

  it.each([
    ['locked@example.com', true],
    ['locked.retried@example.com', false],
    ['card@example.com', false],
  ])('tells %s whether a retry may start: %s', async (email, can) => {
    const d = demo()
    expect(await retryContext(d, await d.signIn(email))).toEqual({
      canUserRetryPayments: can,
      pollingInterval: 1000,
      pollingTimeBeforeTimeout: 20000,
    })
  })

  it.each([
    { scenario: 'default', finished: true, agreementStatus: 'AgreementUnblocked' },
    { scenario: 'retryStillBlocked', finished: true, agreementStatus: 'AgreementBlocked' },
    { scenario: 'retryNeverFinishes', finished: false, agreementStatus: 'AgreementBlocked' },
  ])('a retry under $scenario ends $agreementStatus', async ({ scenario, ...end }) => {
    const d = demo()
    await d.post('/admin/scenario', { name: scenario })
    const token = await d.signIn('locked@example.com')
    const { paymentsRetryRequestIdentity: id } = await json(await start(d, token))
    expect(id).toMatch(/^\w+$/)
    expect(await status(d, token, id)).toEqual({
      finished: false,
      agreementStatus: 'AgreementBlocked',
    })
    const history = async () =>
      (await json(await d.get('/eapi/v1/payments/my?pageNumber=1&pageSize=20', token))).items.map(
        (p: { paymentStatus: string }) => p.paymentStatus,
      )
    expect(await history()).toContain('RetryStarted')
    // One manual retry a day, and none while one runs.
    expect((await start(d, token)).status).toBe(400)
    d.advance(2999)
    expect((await status(d, token, id)).finished).toBe(false)
    d.advance(1)
    expect(await status(d, token, id)).toEqual(end)
    expect((await profileOf(d, token)).payPerUseLocked).toBe(
      end.agreementStatus === 'AgreementBlocked',
    )
    if (end.finished) expect(await history()).not.toContain('RetryStarted')
    expect((await retryContext(d, token)).canUserRetryPayments).toBe(false)
  })

  it('answers 500 when starting fails, and 404 for another subscriber’s retry', async () => {
    const d = demo()
    const token = await d.signIn('locked@example.com')
    const { paymentsRetryRequestIdentity: id } = await json(await start(d, token))
    const other = await d.signIn('locked.retried@example.com')
    expect((await d.get(`/eapi/v1/payments/isPaymentsRetryFinished/${id}`, other)).status).toBe(404)
    await d.post('/admin/scenario', { name: 'retryStartFails' })
    await d.post('/admin/reset', {})
    await d.post('/admin/scenario', { name: 'retryStartFails' })
    expect((await start(d, await d.signIn('locked@example.com'))).status).toBe(500)
  })

  it('starts a retry when a blocked subscriber registers a new card', async () => {
    const d = demo()
    const token = await d.signIn('locked@example.com')
    const answer = await json(
      await complete(d, token, await payOnPage(d, token, TEST_CARDS.approved)),
    )
    expect(answer.paymentRetry).toEqual({
      startPaymentsRetryStatus: 'RetryStarted',
      paymentsRetryRequestIdentity: expect.stringMatching(/^\w+$/),
    })
    d.advance(3000)
    expect(
      await status(d, token, answer.paymentRetry.paymentsRetryRequestIdentity as string),
    ).toEqual({ finished: true, agreementStatus: 'AgreementUnblocked' })
    // The card's retry is not the subscriber's manual one: that is still allowed once blocked again.
    expect(d.state.accounts.get('locked@example.com')?.lastManualRetryAt).toBeNull()
  })

  it('reports RetryFailed when the new card’s retry cannot start', async () => {
    const d = demo()
    await d.post('/admin/scenario', { name: 'retryStartFails' })
    const token = await d.signIn('locked@example.com')
    const answer = await json(
      await complete(d, token, await payOnPage(d, token, TEST_CARDS.approved)),
    )
    expect(answer.paymentRetry).toEqual({ startPaymentsRetryStatus: 'RetryFailed' })
  })

  it('takes the polling period and time limit from the settings', async () => {
    const d = demo()
    await d.post('/admin/settings', { retryPollingIntervalMs: 200, retryTimeoutMs: 1500 })
    expect(await retryContext(d, await d.signIn('locked@example.com'))).toMatchObject({
      pollingInterval: 200,
      pollingTimeBeforeTimeout: 1500,
    })
  })
})
