// The two card screens: registration outcomes and their notices, the card number, removal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { response, type FakeAnswer } from '@/testing/fakePlatform'
import { listen, settle, signedInWorld } from '@/testing/historyTestSupport'
import { CardInfoCtrl } from './CardInfoCtrl'
import { RegisterCardCtrl } from './RegisterCardCtrl'

const CARD = 'GET creditCards/my'
const REMOVE = 'POST creditCards/my/remove'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

function cardWorld(
  options: { card?: FakeAnswer[]; remove?: FakeAnswer; registration?: () => Promise<unknown> } = {},
) {
  const world = signedInWorld()
  const { http } = world.platform
  http.on(CARD, ...(options.card ?? [response({ creditCardNumber: '4925********1234' })]))
  if (options.remove) http.on(REMOVE, options.remove)
  const register = vi
    .spyOn(world.services.creditCardService, 'registerCard')
    .mockImplementation((options.registration ?? (() => Promise.resolve({}))) as never)
  const ctx = world.screen()
  const heard = listen(world.rootCtrlScope, EVENTS.ERROR, EVENTS.GENERAL_ERROR)
  return { world, ctx, register, heard, popups: world.platform.popups }
}

const screens = {
  RegisterCardCtrl: (w: ReturnType<typeof cardWorld>) =>
    new RegisterCardCtrl(w.ctx, w.world.services),
  CardInfoCtrl: (w: ReturnType<typeof cardWorld>) => new CardInfoCtrl(w.ctx, w.world.services),
}

describe.each(Object.entries(screens))('%s starting a registration', (_name, create) => {
  it.each([
    {
      failure: { errorName: 'INVALID_CARDNUMBER' },
      title: 'COMMON.GENERAL_ERROR_POPUP_TITLE',
      text: 'ERROR_NAME.INVALID_CARDNUMBER',
    },
    {
      failure: 'RegistrationInterrupted',
      title: 'REGISTER_CARD.INTERRUPTED_NOTIFICATION_TITLE',
      text: 'REGISTER_CARD.INTERRUPTED_NOTIFICATION',
    },
    {
      failure: 'GenericError',
      title: 'COMMON.GENERAL_ERROR_POPUP_TITLE',
      text: 'ERROR_NAME.GENERIC_PAYEX_ERROR',
    },
  ])('shows $text for $failure and stays', async ({ failure, title, text }) => {
    const w = cardWorld({ registration: () => Promise.reject(failure) })
    const ctrl = create(w)
    ctrl.registerCard()
    await settle()
    expect(w.popups.open).toMatchObject([{ kind: 'alert', title, text }])
    expect(w.world.navigation.moves).toEqual([])
    // The subscriber can try again.
    w.world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.registerCard()
    expect(w.register).toHaveBeenCalledTimes(2)
  })

  it('starts one registration however often the button is tapped', async () => {
    const w = cardWorld({ registration: () => new Promise(() => {}) })
    const ctrl = create(w)
    ctrl.registerCard()
    ctrl.registerCard()
    expect(w.register).toHaveBeenCalledTimes(1)
  })

  it('opens the provider information address outside the app', () => {
    const w = cardWorld()
    create(w).readMoreAboutPayex()
    expect(w.world.platform.systemBrowser.opened).toEqual(['https://payex.example/'])
  })
})

describe('RegisterCardCtrl', () => {
  it('goes home after a registration, refund failure and retry notwithstanding', async () => {
    const w = cardWorld({
      registration: () =>
        Promise.resolve({
          cancellingPaymentFailed: true,
          transactionNumber: '123',
          paymentRetry: { startPaymentsRetryStatus: 'RetryStarted' },
        }),
    })
    new RegisterCardCtrl(w.ctx, w.world.services).registerCard()
    await settle()
    // No way back into the registration from home.
    expect(w.world.navigation.last).toMatchObject({ state: STATES.HOME, historyRoot: true })
    expect(w.popups.shown).toEqual([])
  })
})

describe('CardInfoCtrl', () => {
  it('shows the card number in groups of four, and reads it again on REFRESH_CURRENT_VIEW', async () => {
    const w = cardWorld({
      card: [
        response({ creditCardNumber: '4925********1234' }),
        response({ ErrorName: 'X' }, 500),
        response({ creditCardNumber: '541312345678987' }),
        response({}),
      ],
    })
    const ctrl = new CardInfoCtrl(w.ctx, w.world.services)
    await settle()
    expect(ctrl.vm.cardNumber).toBe('4925 **** **** 1234')
    // A failed read leaves the number as it was.
    w.world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    await settle()
    expect(ctrl.vm.cardNumber).toBe('4925 **** **** 1234')
    w.world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    await settle()
    expect(ctrl.vm.cardNumber).toBe('5413 1234 5678 987')
    w.world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    await settle()
    expect(ctrl.vm.cardNumber).toBe('')
    expect(w.world.platform.http.sent(CARD)).toHaveLength(4)
  })

  // A lost completion counts as success only when the card read after it is another one.
  it.each([
    {
      name: 'the card read',
      card: [response({ creditCardNumber: '4925********1234' })],
      known: '4925********1234',
    },
    {
      name: 'none when none is registered',
      card: [response({ creditCardNumber: null })],
      known: null,
    },
    {
      name: 'nothing when the read failed',
      card: [response({ ErrorName: 'X' }, 500)],
      known: undefined,
    },
  ])('hands the registration $name', async ({ card, known }) => {
    const w = cardWorld({ card })
    const ctrl = new CardInfoCtrl(w.ctx, w.world.services)
    await settle()
    ctrl.registerCard()
    expect(w.register).toHaveBeenCalledWith(known)
  })

  it('shows a newly registered number and goes home', async () => {
    const w = cardWorld({
      registration: () => Promise.resolve({ creditCard: { creditCardNumber: '4111********1111' } }),
    })
    const ctrl = new CardInfoCtrl(w.ctx, w.world.services)
    await settle()
    ctrl.registerCard()
    await settle()
    expect(ctrl.vm.cardNumber).toBe('4111 **** **** 1111')
    expect(w.world.navigation.last?.state).toBe(STATES.HOME)
  })

  it('tells of a failed refund with the transaction number, and goes home once it is closed', async () => {
    const w = cardWorld({
      registration: () =>
        Promise.resolve({
          creditCard: { creditCardNumber: '4000********0119' },
          cancellingPaymentFailed: true,
          transactionNumber: '98765432101',
        }),
    })
    const ctrl = new CardInfoCtrl(w.ctx, w.world.services)
    await settle()
    ctrl.registerCard()
    await settle()
    expect(ctrl.vm.cardNumber).toBe('4000 **** **** 0119')
    expect(w.popups.open).toMatchObject([
      {
        title: 'COMMON.GENERAL_ERROR_POPUP_TITLE',
        text: 'REGISTER_CARD.CANCELING_PAYMENT_FAILED {"transactionNumber":"98765432101"}',
      },
    ])
    expect(w.world.navigation.moves).toEqual([])
    w.popups.open[0]!.tap()
    await settle()
    expect(w.world.navigation.last?.state).toBe(STATES.HOME)
  })

  it.each([
    { status: 'Success', home: true },
    { status: 'RemovedOnlyFromCentralSystem', home: true },
    {
      status: 'PendingPaymentsExists',
      error: 'CREDITCARD_REMOVE_STATUS.PENDING_PAYMENTS_EXISTS',
    },
    { status: 'CreditCardNotFound', error: 'CREDITCARD_REMOVE_STATUS.CREDIT_CARD_NOT_FOUND' },
    {
      status: 'ActiveTransactionsExists',
      error: 'CREDITCARD_REMOVE_STATUS.ACITVE_TRANSACTIONS_EXISTS',
    },
    { status: 'SomethingElse', error: 'COMMON.GENERAL_ERROR' },
    { status: undefined, error: 'COMMON.GENERAL_ERROR' },
  ])('a removal answered $status', async ({ status, home, error }) => {
    const w = cardWorld({ remove: response({ status }) })
    const ctrl = new CardInfoCtrl(w.ctx, w.world.services)
    await settle()
    ctrl.showRemoveCardQuestion()
    const [question] = w.popups.open
    expect(question).toMatchObject({
      kind: 'confirm',
      title: 'CARD_INFO.REMOVE_CREDIT_CARD_TITLE',
      text: 'CARD_INFO.REMOVE_CREDIT_CARD_TEXT',
      buttons: ['CARD_INFO.REMOVE_CREDIT_CARD_CANCEL', 'CARD_INFO.REMOVE_CREDIT_CARD_REMOVE'],
    })
    question!.tap('CARD_INFO.REMOVE_CREDIT_CARD_REMOVE')
    await settle()
    expect(w.world.platform.http.sent(REMOVE)).toHaveLength(1)
    expect(w.world.platform.http.sent(REMOVE)[0]!.body).toBeUndefined()
    expect(w.world.navigation.moves.map((m) => m.state)).toEqual(home ? [STATES.HOME] : [])
    expect(w.heard).toEqual(error ? [{ name: EVENTS.ERROR, arg: error }] : [])
  })

  it('asks once however often the bin is tapped, and again once answered', async () => {
    const w = cardWorld({ remove: response({ status: 'Success' }) })
    const ctrl = new CardInfoCtrl(w.ctx, w.world.services)
    ctrl.showRemoveCardQuestion()
    ctrl.showRemoveCardQuestion()
    expect(w.popups.open).toHaveLength(1)
    w.popups.open[0]!.tap('CARD_INFO.REMOVE_CREDIT_CARD_CANCEL')
    await settle()
    w.world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.showRemoveCardQuestion()
    expect(w.popups.open).toHaveLength(1)
  })

  it('sends nothing when the question is cancelled', async () => {
    const w = cardWorld({ remove: response({ status: 'Success' }) })
    new CardInfoCtrl(w.ctx, w.world.services).showRemoveCardQuestion()
    w.popups.open[0]!.tap('CARD_INFO.REMOVE_CREDIT_CARD_CANCEL')
    await settle()
    expect(w.world.platform.http.sent(REMOVE)).toEqual([])
  })

  it.each([
    {
      name: 'a 500',
      remove: response({ ErrorName: 'INTERNAL_SERVER_ERROR' }, 500),
      general: 1,
      shown: [],
    },
    { name: 'a login page', remove: response('<!doctype html></html>'), general: 1, shown: [] },
    // The no-network popup is the notice; a general error would be a second one.
    {
      name: 'no answer',
      remove: response('', 0),
      general: 0,
      shown: ['NETWORK_CONNECTION.NO_CONNECTION'],
    },
  ])('a removal failing with $name tells of it once, from the call layer', async (row) => {
    const w = cardWorld({ remove: row.remove })
    const ctrl = new CardInfoCtrl(w.ctx, w.world.services)
    ctrl.showRemoveCardQuestion()
    w.popups.open[0]!.tap('CARD_INFO.REMOVE_CREDIT_CARD_REMOVE')
    await settle()
    expect(w.heard.map((h) => h.name)).toEqual(Array(row.general).fill(EVENTS.GENERAL_ERROR))
    expect(w.popups.open.map((p) => p.title)).toEqual(row.shown)
    expect(w.world.navigation.moves).toEqual([])
  })
})
