import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { settle, signedInWorld } from '@/testing/historyTestSupport'
import { response, type FakeAnswer } from '@/testing/fakePlatform'

const PREPARE = 'POST creditCards/my'
const COMPLETE = 'POST creditCards/my/complete'
const READ_CARD = 'GET creditCards/my'
const RETURN = 'https://card-registration-return.invalid/completed'
const PAGE = 'https://provider.test/card?orderRef=page'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

type PageOutcome = 'returns' | 'closed' | 'noRef'

/** A registration against a server answering `prepare` and `complete`, the page ending as asked. */
async function register(options: {
  prepare?: FakeAnswer
  complete?: FakeAnswer
  /** The card reads, one answer per read: none registered unless told. */
  card?: FakeAnswer | FakeAnswer[]
  /** What the caller knows of the card before (null: none, the default; undefined: not known). */
  known?: string | null
  page?: PageOutcome
}) {
  const world = signedInWorld()
  const { http, inAppBrowser } = world.platform
  http.on(PREPARE, options.prepare ?? response({ redirectUrl: PAGE }))
  http.on(COMPLETE, options.complete ?? response({}))
  http.on(READ_CARD, ...[options.card ?? response({ creditCardNumber: null })].flat())
  const generalErrors: unknown[] = []
  world.rootScope.on(EVENTS.GENERAL_ERROR, () => generalErrors.push(1))
  const outcome: { value?: unknown; failure?: unknown } = {}
  const known = 'known' in options ? options.known : null
  world.services.creditCardService.registerCard(known).then(
    (value) => (outcome.value = value),
    (failure: unknown) => (outcome.failure = failure),
  )
  await settle()
  const browser = inAppBrowser.windows[0]
  if (browser) {
    const page = options.page ?? 'returns'
    if (page === 'returns') browser.loadStart(`${RETURN}?orderRef=ref42`)
    if (page === 'noRef') browser.loadStart(RETURN)
    if (page === 'closed') browser.userCloses()
  }
  await settle()
  await settle()
  return { world, http, browser, outcome, generalErrors }
}

describe('creditCardService.registerCard', () => {
  it('prepares in the current language, runs the page and completes with its reference', async () => {
    const { http, browser, outcome } = await register({
      complete: response({ creditCard: { creditCardNumber: '4925********1234' } }),
    })
    const [prepare] = http.sent(PREPARE)
    expect(prepare!.path).toBe('creditCards/my?preferredLocale=en')
    expect(prepare!.body).toEqual({
      kind: 'json',
      value: { ReturnUrl: RETURN, UseResponsiveLayout: true },
    })
    expect(browser!.url).toBe(PAGE)
    // Ties the page to the completion: the reference comes from the return address, not from the
    // preparation's answer.
    expect(http.sent(COMPLETE)[0]!.body).toEqual({ kind: 'json', value: { OrderRef: 'ref42' } })
    expect(outcome.value).toEqual({ creditCard: { creditCardNumber: '4925********1234' } })
  })

  it.each([
    {
      name: 'the preparation fails',
      prepare: response({ ErrorName: 'X' }, 500),
      failure: 'GenericError',
      generalErrors: 1,
      opened: false,
    },
    {
      name: 'the preparation fails with a named refusal',
      prepare: response({ ErrorName: 'VALIDATION_FAILED' }, 400),
      failure: 'GenericError',
      generalErrors: 1,
      opened: false,
    },
    {
      name: 'the preparation gets no answer',
      prepare: response('', 0),
      failure: 'GenericError',
      generalErrors: 0,
      opened: false,
    },
    {
      name: 'the preparation is answered by a login page',
      prepare: response('<!doctype html><html><body>Log in</body></html>'),
      failure: 'GenericError',
      generalErrors: 1,
      opened: false,
    },
    {
      name: 'the preparation names no page',
      prepare: response({}),
      failure: 'GenericError',
      generalErrors: 1,
      opened: false,
    },
    {
      name: 'the preparation names an empty page',
      prepare: response({ redirectUrl: '' }),
      failure: 'GenericError',
      generalErrors: 0,
      opened: false,
    },
    {
      name: 'the page is closed by the subscriber',
      page: 'closed' as const,
      failure: 'RegistrationInterrupted',
      generalErrors: 0,
      opened: true,
    },
    {
      name: 'the page returns without a reference',
      page: 'noRef' as const,
      failure: 'RegistrationInterrupted',
      generalErrors: 0,
      opened: true,
    },
    {
      name: 'the completion fails with 500 and an error name',
      complete: response({ ErrorName: 'USER_CANCELED' }, 500),
      failure: { errorName: 'USER_CANCELED' },
      generalErrors: 0,
      opened: true,
    },
    {
      name: 'the completion fails without an error name',
      complete: response({ Message: 'no' }, 400),
      failure: { errorName: 'GENERIC_PAYEX_ERROR' },
      generalErrors: 0,
      opened: true,
    },
    {
      name: 'the completion gets no answer and no card is registered',
      complete: response('', 0),
      failure: { errorName: 'GENERIC_PAYEX_ERROR' },
      generalErrors: 0,
      opened: true,
    },
    {
      name: 'the completion gets no answer and neither does the card read',
      complete: response('', 0),
      card: response('', 0),
      failure: { errorName: 'GENERIC_PAYEX_ERROR' },
      generalErrors: 0,
      opened: true,
    },
  ])('fails with $failure when $name', async (row) => {
    const { http, browser, outcome, generalErrors } = await register(row)
    expect(outcome.failure).toEqual(row.failure)
    expect(outcome.value).toBeUndefined()
    expect(generalErrors).toHaveLength(row.generalErrors)
    expect(browser !== undefined).toBe(row.opened)
    // The server hears of the page only through a completion with a reference.
    const completed = typeof row.failure === 'object'
    expect(http.sent(COMPLETE)).toHaveLength(completed ? 1 : 0)
  })

  it.each<{ name: string; complete: FakeAnswer; value: unknown }>([
    { name: 'an empty body', complete: response(''), value: {} },
    {
      name: 'a failed refund',
      complete: response({ cancellingPaymentFailed: true, transactionNumber: '123' }),
      value: { cancellingPaymentFailed: true, transactionNumber: '123' },
    },
    ...['RetryStarted', 'RetryNotRequired', 'RetryFailed'].map((status) => ({
      name: `a retry ${status}`,
      complete: response({ paymentRetry: { startPaymentsRetryStatus: status } }),
      value: { paymentRetry: { startPaymentsRetryStatus: status } },
    })),
  ])('succeeds with $name', async ({ complete, value }) => {
    const { outcome } = await register({ complete })
    // The answer is handed on as a success even when the refund or the payment retry failed, since
    // the card itself is registered. A body that is no object becomes `{}`.
    expect(outcome.value).toEqual(value)
  })

  describe('when the completion’s answer was lost, the card read after it decides', () => {
    const card = (number: string | null) => response({ creditCardNumber: number })
    const NEW = '4925********1234'
    const OLD = '5413********0004'
    it.each([
      { name: 'a card where none was', known: null, cards: [card(NEW)], reads: 1, ok: true },
      { name: 'another card than the old one', known: OLD, cards: [card(NEW)], reads: 1, ok: true },
      { name: 'the old card still there', known: OLD, cards: [card(OLD)], reads: 1, ok: false },
      {
        name: 'a card read first as none, then a card',
        known: undefined,
        cards: [card(null), card(NEW)],
        reads: 2,
        ok: true,
      },
      {
        name: 'a card read first, then the same one',
        known: undefined,
        cards: [card(OLD), card(OLD)],
        reads: 2,
        ok: false,
      },
      {
        name: 'a first read without an answer, then a card',
        known: undefined,
        cards: [response('', 0), card(NEW)],
        reads: 2,
        ok: false,
      },
    ])('$name: success $ok', async ({ known, cards, reads, ok }) => {
      const { http, outcome } = await register({ complete: response('', 0), card: cards, known })
      if (ok) expect(outcome.value).toEqual({ creditCard: { creditCardNumber: NEW } })
      else expect(outcome.failure).toEqual({ errorName: 'GENERIC_PAYEX_ERROR' })
      expect(http.sent(COMPLETE)).toHaveLength(1)
      expect(http.sent(READ_CARD)).toHaveLength(reads)
    })
  })

  it.each([
    { name: 'refused with a status', complete: response({ ErrorName: 'USER_CANCELED' }, 500) },
    { name: 'answered', complete: response({}) },
  ])('does not read the card when the completion was $name', async ({ complete }) => {
    const { http } = await register({ complete, card: response({ creditCardNumber: '1' }) })
    expect(http.sent(READ_CARD)).toHaveLength(0)
  })
})
