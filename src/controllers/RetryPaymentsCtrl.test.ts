import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import type { RetryPaymentsViewState } from '@/presenters/RetryPaymentsPresenter'
import { deferred, response, type FakeAnswer, type FakeRoute } from '@/testing/fakePlatform'
import { listen, signedInWorld } from '@/testing/historyTestSupport'
import { RetryPaymentsCtrl } from './RetryPaymentsCtrl'

const CONTEXT = 'GET creditCards/canUserRetryPayments'
const START = 'GET creditCards/startyRetryPayments'
const STATUS = 'GET payments/isPaymentsRetryFinished/r1'

// The screen's flags by letter: A retry button, P in progress, F failed, B still blocked,
// N not available, C change card, U timed out.
const LETTERS: Record<string, keyof RetryPaymentsViewState> = {
  A: 'displayRetryPaymentsAllowedButton',
  P: 'displayRetryPaymentsInProgressButton',
  F: 'displayRetryPaymentsFailedButton',
  B: 'displayAgreementStillBlockedButton',
  N: 'displayRetryPaymentsNotAllowedButton',
  C: 'displayChangeCreditCardButton',
  U: 'displayRetryResultUnknownButton',
}

const context = (can: boolean) =>
  response({ canUserRetryPayments: can, pollingInterval: 300, pollingTimeBeforeTimeout: 1000 })
const unfinished = response({ finished: false, agreementStatus: 'AgreementBlocked' })
const finished = (agreementStatus: string) => response({ finished: true, agreementStatus })

interface Setup {
  /** The availability answers, one per check. */
  contexts?: FakeAnswer[]
  start?: FakeRoute
  /** The status answers, one per poll; the last repeats. */
  polls?: FakeRoute[]
  /** What the card registration ends with. */
  registration?: { value: unknown } | { failure: unknown }
}

function retryWorld(setup: Setup = {}) {
  const world = signedInWorld()
  const { http, clock } = world.platform
  // The fake timers move the clock the timeout is measured on.
  clock.now = () => new Date(Date.now())
  http.on(CONTEXT, ...(setup.contexts ?? [context(true)]))
  if (setup.start) http.on(START, setup.start)
  if (setup.polls) http.on(STATUS, ...setup.polls)
  const registration = setup.registration
  if (registration) {
    vi.spyOn(world.services.creditCardService, 'registerCard').mockImplementation(() =>
      'value' in registration
        ? Promise.resolve(registration.value as never)
        : Promise.reject(registration.failure),
    )
  }
  const generalErrors: unknown[] = []
  world.rootScope.on(EVENTS.GENERAL_ERROR, () => generalErrors.push(1))
  const ctrl = new RetryPaymentsCtrl(world.screen(), world.services)
  const flags = () =>
    Object.entries(LETTERS)
      .filter(([, flag]) => ctrl.vm.viewState[flag])
      .map(([letter]) => letter)
      .join('')
  const wentHome = () => world.navigation.moves.some((m) => m.state === STATES.HOME)
  return { world, ctrl, flags, wentHome, generalErrors }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Lets answers arrive and `ms` of polling pass. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

describe('RetryPaymentsCtrl', () => {
  it.each([
    { can: true, flags: 'AC' },
    { can: false, flags: 'NC' },
  ])('on entry with canUserRetryPayments $can shows $flags', async ({ can, flags }) => {
    const t = retryWorld({ contexts: [context(can)] })
    expect(t.flags()).toBe('')
    await pass()
    expect(t.flags()).toBe(flags)
    expect(t.ctrl.vm).toMatchObject({
      canRetryPayment: can,
      pollingInterval: 300,
      pollingMaxTime: 1000,
    })
    expect(console.log).toHaveBeenCalledWith(
      `RetryPaymentsController -> Checking if user can retry payment finished. [canRetryPayment: ${can}]`,
    )
  })

  it('goes home when the availability check fails, after the general error', async () => {
    const t = retryWorld({ contexts: [response({}, 500)] })
    await pass()
    expect(t.wentHome()).toBe(true)
    expect(t.generalErrors).toHaveLength(1)
  })

  it('shows the retry in progress while the start call is under way', async () => {
    const held = deferred<ReturnType<typeof response>>()
    const t = retryWorld({ start: () => held.promise })
    await pass()
    t.ctrl.startRetrying()
    expect(t.flags()).toBe('PC')
    expect(t.ctrl.vm.canRetryPayment).toBe(false)
    held.resolve(response({}, 500))
    await pass()
    expect(t.flags()).toBe('AFC')
  })

  // The transitions of the screen's state table, each from Ready with the retry button.
  it.each<{
    name: string
    setup: Setup
    action: 'startRetrying' | 'registerCard'
    /** Time to let polling run. */
    ms?: number
    flags: string
    home: boolean
  }>([
    {
      name: 'a start answered 500, renewed check allows',
      setup: { start: response({ ErrorName: 'X' }, 500), contexts: [context(true), context(true)] },
      action: 'startRetrying',
      flags: 'AFC',
      home: false,
    },
    {
      name: 'a start answered 400, renewed check refuses',
      setup: { start: response({}, 400), contexts: [context(true), context(false)] },
      action: 'startRetrying',
      flags: 'FNC',
      home: false,
    },
    {
      name: 'a start without an identity',
      setup: { start: response({}) },
      action: 'startRetrying',
      flags: 'AFC',
      home: false,
    },
    {
      name: 'a followed retry that unblocks',
      setup: {
        start: response({ paymentsRetryRequestIdentity: 'r1' }),
        polls: [unfinished, finished('AgreementUnblocked')],
      },
      action: 'startRetrying',
      ms: 600,
      flags: 'NC',
      home: true,
    },
    {
      name: 'a followed retry that stays blocked',
      setup: {
        start: response({ paymentsRetryRequestIdentity: 'r1' }),
        polls: [finished('AgreementBlocked')],
      },
      action: 'startRetrying',
      ms: 300,
      flags: 'BNC',
      home: false,
    },
    {
      name: 'a followed retry that runs out of time',
      setup: { start: response({ paymentsRetryRequestIdentity: 'r1' }), polls: [unfinished] },
      action: 'startRetrying',
      ms: 1200,
      flags: 'NCU',
      home: false,
    },
    {
      name: 'a followed retry whose status request fails',
      setup: {
        start: response({ paymentsRetryRequestIdentity: 'r1' }),
        polls: [unfinished, response({}, 500)],
      },
      action: 'startRetrying',
      ms: 600,
      flags: 'NC',
      home: true,
    },
    {
      name: 'a new card without a retry record',
      setup: { registration: { value: { creditCard: { creditCardNumber: '4925' } } } },
      action: 'registerCard',
      flags: 'AC',
      home: true,
    },
    {
      name: 'a new card whose retry is not required',
      setup: {
        registration: { value: { paymentRetry: { startPaymentsRetryStatus: 'RetryNotRequired' } } },
      },
      action: 'registerCard',
      flags: 'AC',
      home: true,
    },
    {
      name: 'a new card whose retry failed to start',
      setup: {
        registration: { value: { paymentRetry: { startPaymentsRetryStatus: 'RetryFailed' } } },
        contexts: [context(true), context(false)],
      },
      action: 'registerCard',
      flags: 'FNC',
      home: false,
    },
    {
      name: 'a failed card registration',
      setup: { registration: { failure: 'RegistrationInterrupted' } },
      action: 'registerCard',
      flags: 'AFC',
      home: false,
    },
    {
      name: 'a new card whose retry started and stays blocked',
      setup: {
        registration: {
          value: {
            paymentRetry: {
              startPaymentsRetryStatus: 'RetryStarted',
              paymentsRetryRequestIdentity: 'r1',
            },
          },
        },
        polls: [unfinished, finished('AgreementBlocked')],
      },
      action: 'registerCard',
      ms: 600,
      flags: 'BNC',
      home: false,
    },
  ])('$name: $flags', async ({ setup, action, ms, flags, home }) => {
    const t = retryWorld(setup)
    await pass()
    t.ctrl[action]()
    await pass(ms)
    expect(t.flags()).toBe(flags)
    expect(t.wentHome()).toBe(home)
    // After every chain the overlay is off, and the start's 400 and 500 raise no popup.
    expect(t.world.services.loadingWrapperService.isLoaderActive).toBe(false)
    expect(t.generalErrors).toHaveLength(0)
    // No notice for a failed registration: the failed-retry elements stand in for it.
    expect(t.world.platform.popups.shown).toHaveLength(0)
  })

  it('follows a retry started by a new card without the in-progress text', async () => {
    const t = retryWorld({
      registration: {
        value: {
          paymentRetry: {
            startPaymentsRetryStatus: 'RetryStarted',
            paymentsRetryRequestIdentity: 'r1',
          },
        },
      },
      polls: [unfinished],
    })
    await pass()
    t.ctrl.registerCard()
    await pass(300)
    expect(t.world.platform.http.sent(STATUS)).toHaveLength(1)
    expect(t.flags()).toBe('AC')
  })

  it('follows a retry to its end after the screen was left', async () => {
    const t = retryWorld({
      start: response({ paymentsRetryRequestIdentity: 'r1' }),
      polls: [unfinished, finished('AgreementUnblocked')],
    })
    await pass()
    t.ctrl.startRetrying()
    await pass(300)
    t.ctrl.dispose()
    expect(t.wentHome()).toBe(false)
    await pass(300)
    expect(t.wentHome()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<{ left: string; chain: 'start' | 'card'; answer: unknown; contexts?: FakeAnswer[] }>([
    {
      left: 'the start call',
      chain: 'start',
      answer: response({ paymentsRetryRequestIdentity: 'r1' }),
    },
    {
      left: 'the start call, which fails and so does the check after it',
      chain: 'start',
      answer: response({}, 500),
      contexts: [context(true), response({}, 500)],
    },
    {
      left: 'a card registration that needs no retry',
      chain: 'card',
      answer: { paymentRetry: { startPaymentsRetryStatus: 'RetryNotRequired' } },
    },
    {
      left: 'a card registration that starts a retry',
      chain: 'card',
      answer: {
        paymentRetry: {
          startPaymentsRetryStatus: 'RetryStarted',
          paymentsRetryRequestIdentity: 'r1',
        },
      },
    },
  ])('left during $left, the chain goes on and ends home', async ({ chain, answer, contexts }) => {
    const held = deferred<unknown>()
    const t = retryWorld({
      contexts,
      start: () => held.promise as Promise<ReturnType<typeof response>>,
      polls: [finished('AgreementUnblocked')],
    })
    if (chain === 'card')
      vi.spyOn(t.world.services.creditCardService, 'registerCard').mockReturnValue(
        held.promise as never,
      )
    await pass()
    if (chain === 'start') t.ctrl.startRetrying()
    else t.ctrl.registerCard()
    t.ctrl.dispose()
    held.resolve(answer)
    await pass(300)
    expect(t.wentHome()).toBe(true)
    expect(t.world.services.loadingWrapperService.isLoaderActive).toBe(false)
  })

  it('reloads home when the retry ends while home is shown already', async () => {
    const t = retryWorld({
      start: response({ paymentsRetryRequestIdentity: 'r1' }),
      polls: [unfinished, finished('AgreementUnblocked')],
    })
    const reloads = listen(t.world.rootScope, EVENTS.REFRESH_CURRENT_VIEW)
    await pass()
    t.ctrl.startRetrying()
    await pass(300)
    t.ctrl.dispose()
    await t.world.navigation.go(STATES.HOME)
    await pass(300)
    expect(t.world.navigation.moves).toHaveLength(1)
    expect(reloads).toHaveLength(1)
  })

  it('takes the overlay down when left in the middle of a chain', async () => {
    const t = retryWorld({ start: () => new Promise<never>(() => {}) })
    await pass()
    t.ctrl.startRetrying()
    expect(t.world.services.loadingWrapperService.isLoaderActive).toBe(true)
    t.ctrl.dispose()
    expect(t.world.services.loadingWrapperService.isLoaderActive).toBe(false)
  })

  it('logs each step with its prefix', async () => {
    const t = retryWorld({
      start: response({ paymentsRetryRequestIdentity: 'r1' }),
      polls: [finished('AgreementBlocked')],
    })
    await pass()
    t.ctrl.startRetrying()
    await pass(300)
    const lines = vi.mocked(console.log).mock.calls.map((c) => c[0])
    expect(lines).toEqual([
      'RetryPaymentsController -> Checking if user can retry payment',
      'RetryPaymentsController -> Checking if user can retry payment finished. [canRetryPayment: true]',
      'RetryPaymentsController -> Start retrying payments',
      'RetryPaymentsController -> Starting polling status. [requestIdentity: r1]',
    ])
  })

  it.each([
    ['goBack', STATES.HOME],
    ['goToHome', STATES.HOME],
    ['goToContactInformation', STATES.ABOUT],
  ] as const)('%s goes to %s', async (operation, state) => {
    const t = retryWorld()
    t.ctrl[operation]()
    expect(t.world.navigation.last?.state).toBe(state)
  })
})
