/*
 * Runs the home screen's controller in a signed-in world, from its first load through refreshes,
 * payment method choices, navigation and disposal. The enter helper scripts the profile route,
 * plays the history list's part and builds the controller; the profile answer sets off the list's
 * report, and the screen is drawn from both. Tests therefore settle after each load before they
 * look at the view model. Where the moment of an answer matters, the route is held and its
 * requests are answered by index, in the order they were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { EVENTS, STATES, type EventArgs } from '@/consts'
import type { ProfileSummary } from '@/consts'
import { response } from '@/testing/fakePlatform'
import { profile } from '@/testing/profileFixture'
import { holdRoute, listen, settle, signedInWorld } from '@/testing/historyTestSupport'
import { HomeCtrl } from './HomeCtrl'

// Keeps the log quiet, and the spy on console.log is also what the version check tests read.
// Restoring after each test keeps one test's calls out of the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const car = [{ vehicleIdentity: 'v1', licensePlate: 'AB12345' }]
/**
 * The usual starting point: a private card payer with an agreement, pay per use switched on and
 * one vehicle. Tests that need one field different spread it into a new object.
 */
const cardReady = profile({
  userEmail: 'card@example.com',
  paymentMethod: 'CreditCard',
  isCreditCard: true,
  hasPayPerUseAgreement: true,
  isPayPerUseEnabled: true,
  payPerUseVehicles: car,
})
/**
 * What a successful load raises towards the side menu. One load raises each of the four once,
 * which is where the checks for a length of 4 come from.
 */
const UPWARD = [
  EVENTS.SET_IS_COMPANY,
  EVENTS.SET_USER_EMAIL,
  EVENTS.PAY_PER_USE_VISIBILITY_UPDATED,
  EVENTS.PAY_PER_USE_ENABLED_UPDATED,
]

/**
 * A signed-in world with the home screen entered. `history` stands in for the history list the
 * template creates: it reports after every announced profile, with or without items.
 */
async function enter(
  options: {
    /**
     * Typed unknown so that malformed answers can be passed in as well as proper summaries.
     */
    summary?: unknown
    status?: number
    items?: boolean
    /**
     * Leaves the profile request open until the test calls held.answer; summary and status then
     * have no effect.
     */
    hold?: boolean
    /** The list's report, when it is not the plain one of `items`. */
    report?: EventArgs[typeof EVENTS.HISTORY_REFRESHED]
  } = {},
) {
  const world = signedInWorld()
  const { http, loadingOverlay } = world.platform
  const held = options.hold ? holdRoute(world, 'GET users/myProfile') : undefined
  if (!options.hold)
    http.on('GET users/myProfile', response(options.summary ?? cardReady, options.status ?? 200))
  const history = { items: options.items ?? false }
  void world.services.homeRefreshService // its application-wide listener exists before any screen
  const upward = listen(world.rootCtrlScope, ...UPWARD)
  const ctx = world.screen()
  // An emit climbs from a child scope to its parents, so a report sent from here reaches the
  // screen's scope the way a real list's would.
  const listScope = ctx.scope.createChild()
  // Registered before the controller exists, so the first profile announcement is not missed. The
  // zero timeout makes the report arrive after the broadcast has finished, as an answer to a
  // request would. `history.items` is read when the timer fires, so it reflects the value at that
  // moment.
  world.rootScope.on(EVENTS.PROFILE_REFRESHED, () =>
    setTimeout(
      () =>
        listScope.emit(EVENTS.HISTORY_REFRESHED, options.report ?? { isAnyItem: history.items }),
      0,
    ),
  )
  const ctrl = new HomeCtrl(ctx, world.services)
  // Taken in the same turn as the constructor, before any answer can land. The values are copied
  // out because the view model will have moved on by the time the helper returns.
  const duringEntry = {
    isLoading: ctrl.vm.isLoading,
    overlay: loadingOverlay.showing,
    anyFlag: Object.values(ctrl.vm.viewState).some(Boolean),
  }
  // Loading has two stages, the profile answer and then the history report it triggers from a
  // timer, so the helper settles twice.
  await settle()
  await settle()
  return {
    world,
    ctx,
    ctrl,
    vm: ctrl.vm,
    http,
    loadingOverlay,
    upward,
    history,
    held,
    duringEntry,
  }
}

/**
 * Each load asks for the profile once, so this count tells how many loads have been started: 1
 * after entry, 2 after one reload.
 */
const profileRequests = (w: { http: { sent(k: string): unknown[] } }) =>
  w.http.sent('GET users/myProfile').length

describe('HomeCtrl loading', () => {
  it('draws once from the profile and the history, and feeds the side menu in order', async () => {
    const { vm, upward, loadingOverlay, duringEntry, world } = await enter({ items: true })

    // While the first load runs, the overlay is up and every view flag is off, so no half-known
    // layout is shown.
    expect(duringEntry).toEqual({ isLoading: true, overlay: true, anyFlag: false })
    // Comparing the whole array fixes the order as well as the values, and fails on any extra
    // event.
    expect(upward).toEqual([
      { name: EVENTS.SET_IS_COMPANY, arg: false },
      { name: EVENTS.SET_USER_EMAIL, arg: 'card@example.com' },
      { name: EVENTS.PAY_PER_USE_VISIBILITY_UPDATED, arg: true },
      { name: EVENTS.PAY_PER_USE_ENABLED_UPDATED, arg: true },
    ])
    expect(vm).toMatchObject({ isLoading: false, displayHistory: true, historyType: 'PAYMENTS' })
    expect(vm.viewState).toMatchObject({
      displayFooterButtons: true,
      displayChoosedCreditCard: true,
      displayMessageReadyToGo: true,
      displayHomeAsStatic: true,
    })
    expect(vm.vehicleCount).toBe(1)
    expect(vm.appName).toBe('Zanvik')
    expect(loadingOverlay.showing).toBe(false)
    // The answer is kept in the shared state. A later home screen whose own profile request fails
    // draws from it, as a test further down shows.
    expect(world.services.appState.profileSummary).toEqual(cardReady)
  })

  it('without history items keeps the history hidden and the next-step layout', async () => {
    const { vm } = await enter({ items: false })
    expect(vm.displayHistory).toBe(false)
    expect(vm.viewState.displayHomeAsStatic).toBe(false)
  })

  // An empty history and an unknown one look alike in `isAnyItem`; only `unanswered` tells them
  // apart. The message states that there has been no visit yet, so it must not appear when the
  // list could not find out. The vehicles button shows either way.
  it.each([
    { name: 'answered that there is none', report: { isAnyItem: false }, readyToGo: true },
    {
      name: 'failed before any answer',
      report: { isAnyItem: false, unanswered: true },
      readyToGo: false,
    },
  ])('"We await your first visit" shows when the history $name: $readyToGo', async (c) => {
    const { vm } = await enter({ report: c.report })
    expect(vm.displayHistory).toBe(false)
    expect(vm.viewState).toMatchObject({
      displayHomeAsStatic: false,
      displayMessageReadyToGo: c.readyToGo,
      displayVehiclesButton: true,
    })
  })

  // Only "Invoice" selects the invoice history; null and an unknown method both fall back to
  // payments.
  it.each([
    { method: 'Invoice', type: 'INVOICES' },
    { method: 'CreditCard', type: 'PAYMENTS' },
    { method: null, type: 'PAYMENTS' },
    { method: 'Something', type: 'PAYMENTS' },
  ])('a profile with method $method shows the $type history', async ({ method, type }) => {
    const { vm, ctrl } = await enter({ summary: profile({ paymentMethod: method }) })
    expect(vm.historyType).toBe(type)
    expect(ctrl.getHistoryType(profile({ paymentMethod: method }))).toBe(type)
  })

  // With no earlier summary to fall back on, nothing can be drawn: even `historyType` stays empty
  // instead of taking the payments default, and the side menu is told nothing.
  it('a failing first profile leaves an empty screen, no overlay and no menu events', async () => {
    const { vm, upward, loadingOverlay } = await enter({ summary: {}, status: 500 })
    expect(vm).toMatchObject({ isLoading: false, displayHistory: false, historyType: '' })
    expect(Object.values(vm.viewState).some(Boolean)).toBe(false)
    expect(upward).toEqual([])
    expect(loadingOverlay.showing).toBe(false)
  })

  it('a failing profile on a later screen redraws from the earlier summary', async () => {
    const first = await enter({ summary: cardReady, items: true })
    first.ctrl.dispose()
    first.http.on('GET users/myProfile', response(null, 500))
    // The second screen needs a list of its own: the one set up by enter reports on the first
    // screen's scope, which does not lead here.
    const ctx = first.world.screen()
    const listScope = ctx.scope.createChild()
    // This list reports only when PROFILE_REFRESHED is broadcast, so the visible history below
    // also shows that the event goes out when the request failed but an earlier summary was there.
    first.world.rootScope.on(EVENTS.PROFILE_REFRESHED, () =>
      setTimeout(() => listScope.emit(EVENTS.HISTORY_REFRESHED, { isAnyItem: true }), 0),
    )
    const again = new HomeCtrl(ctx, first.world.services)
    await settle()
    await settle()
    expect(again.vm).toMatchObject({
      isLoading: false,
      displayHistory: true,
      historyType: 'PAYMENTS',
    })
    expect(again.vm.viewState.displayChoosedCreditCard).toBe(true)
    expect(first.loadingOverlay.showing).toBe(false)
  })

  it.each<{ name: string; summary: unknown }>([
    { name: 'an empty record', summary: {} },
    {
      name: 'fields of the wrong type',
      summary: {
        isCompany: 'yes',
        userEmail: 42,
        paymentMethod: 7,
        payPerUseVehicles: { a: 1 },
        creditCardExpirationDateTime: 12,
        supportedVersion: 3,
        isPayPerUseEnabled: 'true',
      },
    },
    {
      name: 'nulls everywhere',
      summary: Object.fromEntries(Object.keys(profile()).map((k) => [k, null])),
    },
  ])('reads $name without throwing', async ({ summary }) => {
    const { vm, upward, world } = await enter({ summary })
    expect(vm.isLoading).toBe(false)
    expect(vm.viewState.displayFooterButtons).toBe(true)
    // Whatever the answer held, the menu gets the right types: a `userEmail` of 42 or null, for
    // example, still arrives as a string.
    expect(upward.map((e) => typeof e.arg)).toEqual(['boolean', 'string', 'boolean', 'boolean'])
    // A `supportedVersion` that is missing, null or the number 3 must not send the user to the
    // not-supported screen.
    expect(world.navigation.moves).toEqual([])
  })
})

describe('HomeCtrl version check', () => {
  // Only a supported version above the app's own blocks it. A text that is no version, such as
  // "abc", lets the user carry on.
  it.each([
    { version: '9.9.9', blocked: true },
    { version: '3.0.2', blocked: false },
    { version: '3.0.0', blocked: false },
    { version: 'abc', blocked: false },
  ])('supportedVersion $version: blocked $blocked', async ({ version, blocked }) => {
    const { world, vm, upward } = await enter({
      summary: { ...cardReady, supportedVersion: version },
    })
    // `historyRoot: true` makes the not-supported screen the root of the back history, so there is
    // no way back to home from it.
    expect(world.navigation.moves).toEqual(
      blocked ? [{ state: STATES.APP_NOT_SUPPORTED, params: {}, historyRoot: true }] : [],
    )
    // The screen is drawn all the same.
    expect(vm.viewState.displayChoosedCreditCard).toBe(true)
    expect(upward).toHaveLength(4)
  })

  // Values that are not strings are logged in their text form and block nothing.
  it.each([
    { version: undefined, logged: 'undefined' },
    { version: null, logged: 'null' },
    { version: 3, logged: '3' },
  ])('logs a supportedVersion of $version as $logged', async ({ version, logged }) => {
    const { world } = await enter({ summary: { ...cardReady, supportedVersion: version } })
    expect(console.log).toHaveBeenCalledWith(
      'VerifyAppService -> Checking if applicatin version is supported. ' +
        `[centralSystemSupportedVersion: ${logged}]`,
    )
    expect(world.navigation.moves).toEqual([])
  })

  // The verdict is not remembered between loads: a refresh with the same answer navigates a second
  // time.
  it('is made on every load', async () => {
    const { world, ctrl } = await enter({ summary: { ...cardReady, supportedVersion: '9.9.9' } })
    ctrl.refreshView()
    await settle()
    await settle()
    expect(world.navigation.moves.map((m) => m.state)).toEqual([
      STATES.APP_NOT_SUPPORTED,
      STATES.APP_NOT_SUPPORTED,
    ])
  })
})

describe('HomeCtrl choosing a payment method', () => {
  // A row has either `to` or `method`. With `to`, the choice only opens another screen, because a
  // card or company details are still lacking; with `method`, it creates the agreement at once.
  it.each<{
    name: string
    summary: ProfileSummary
    choose: 'chooseCreditCardAsPaymentMethod' | 'chooseInvoicingAsPaymentMethod'
    to?: { state: string; params: Record<string, string> }
    method?: string
  }>([
    {
      name: 'credit card without a registered card opens the card registration',
      summary: profile({ isCompany: true }),
      choose: 'chooseCreditCardAsPaymentMethod',
      to: { state: STATES.REGISTER_CARD, params: {} },
    },
    {
      name: 'a private subscriber with a card but no method creates the card agreement',
      summary: profile({ isCreditCard: true }),
      choose: 'chooseCreditCardAsPaymentMethod',
      method: 'CreditCard',
    },
    {
      name: 'invoice with incomplete company details opens my profile',
      summary: profile({ isCompany: true, isCompanyProfileComplete: false }),
      choose: 'chooseInvoicingAsPaymentMethod',
      to: { state: STATES.MY_PROFILE, params: { withEnablingInvocePaymentMethod: 'true' } },
    },
    {
      name: 'invoice with complete company details creates the invoice agreement',
      summary: profile({ isCompany: true, isCompanyProfileComplete: true }),
      choose: 'chooseInvoicingAsPaymentMethod',
      method: 'Invoice',
    },
  ])('$name', async ({ summary, choose, to, method }) => {
    const w = await enter({ summary })
    w.http.on('POST agreements/payperuse/create', response({}))
    const overlayShows = w.loadingOverlay.shows

    w.ctrl[choose]()
    await settle()
    await settle()

    const posts = w.http.sent('POST agreements/payperuse/create')
    if (to) {
      expect(w.world.navigation.moves).toEqual([{ ...to, historyRoot: false }])
      expect(posts).toHaveLength(0)
      // Just the entry's own load: opening another screen does not reload this one.
      expect(profileRequests(w)).toBe(1)
    } else {
      expect(posts.map((p) => p.body)).toEqual([{ kind: 'json', value: { paymentMethod: method } }])
      expect(w.world.navigation.moves).toEqual([])
      // Loaded again as on entry, with the overlay (the call showed it once as well).
      expect(profileRequests(w)).toBe(2)
      expect(w.loadingOverlay.shows).toBe(overlayShows + 2)
      expect(w.vm.isLoading).toBe(false)
    }
  })

  it('a second tap while the creation is under way sends nothing more', async () => {
    const w = await enter({ summary: profile({ isCreditCard: true }) })
    const held = holdRoute(w.world, 'POST agreements/payperuse/create')
    w.ctrl.chooseCreditCardAsPaymentMethod()
    w.ctrl.chooseCreditCardAsPaymentMethod()
    expect(await held.paths()).toEqual(['agreements/payperuse/create'])

    // The failure ends the first creation, and with the clock moved past the guard a new tap
    // counts as a fresh try, hence the second request.
    await held.answer(0, null, 500)
    w.world.platform.clock.advance(REPEAT_GUARD_MS)
    w.ctrl.chooseCreditCardAsPaymentMethod()
    expect(await held.paths()).toHaveLength(2)
  })

  it("the second half of a double tap does not reach the row that took the tapped one's place", async () => {
    const w = await enter({ summary: profile({ isCreditCard: true }) })
    w.http.on('POST agreements/payperuse/create', response({}))
    w.ctrl.chooseCreditCardAsPaymentMethod()
    await settle()
    // A quick answer has put "Credit card registered" where the tapped row was.
    w.ctrl.goToCreditCard()
    // The guard is shared by the screen's actions, not kept per action: the tap on the agreement
    // row also holds back goToCreditCard until the guard's time has passed.
    expect(w.world.navigation.moves).toEqual([])
    w.world.platform.clock.advance(REPEAT_GUARD_MS)
    w.ctrl.goToCreditCard()
    expect(w.world.navigation.moves).toMatchObject([{ state: STATES.CARD_INFO }])
  })

  it('a failed creation leaves the screen as it was', async () => {
    const w = await enter({ summary: profile({ isCompany: true, isCompanyProfileComplete: true }) })
    w.http.on('POST agreements/payperuse/create', response({ ErrorName: 'X' }, 500))
    const errors = listen(w.world.rootScope, EVENTS.GENERAL_ERROR)
    w.ctrl.chooseInvoicingAsPaymentMethod()
    await settle()
    expect(errors).toHaveLength(1)
    // Only a successful creation loads the profile again, so the count stays at 1 and the row is
    // still there for another try.
    expect(profileRequests(w)).toBe(1)
    expect(w.vm.viewState.displayPayWithInvoice).toBe(true)
  })
})

describe('HomeCtrl navigation', () => {
  // Two of the targets depend on the card: without one, both goToCreditCard and goToRetryPayments
  // lead to registration. `as const` keeps the method names as literals, which lets `ctrl[go]`
  // type-check.
  it.each([
    { go: 'goToCreditCard', card: true, state: STATES.CARD_INFO },
    { go: 'goToCreditCard', card: false, state: STATES.REGISTER_CARD },
    { go: 'goToRetryPayments', card: true, state: STATES.RETRY_PAYMENTS },
    { go: 'goToRetryPayments', card: false, state: STATES.REGISTER_CARD },
    { go: 'goToLpnManagement', card: true, state: STATES.LICENSE_PLATES },
    { go: 'goToMyProfile', card: true, state: STATES.MY_PROFILE },
  ] as const)('$go with card $card enters $state', async ({ go, card, state }) => {
    const w = await enter({ summary: { ...cardReady, isCreditCard: card } })
    w.ctrl[go]()
    expect(w.world.navigation.moves).toEqual([{ state, params: {}, historyRoot: false }])
  })
})

describe('HomeCtrl pull-to-refresh and reloads', () => {
  it('is ignored while a load is under way', async () => {
    const w = await enter({ hold: true })
    // The returned promise is left alone on purpose: it settles only when the entry's load does,
    // and that request is held open here.
    w.ctrl.refreshView()
    expect(await w.held!.paths()).toEqual(['users/myProfile'])
  })

  it('leaves selection mode first, then loads without the overlay', async () => {
    const w = await enter({ items: true })
    w.world.rootScope.broadcast(EVENTS.ENABLE_PAYMENT_SELECTORS)
    w.world.rootScope.broadcast(EVENTS.PAYMENT_SELECTION_CHANGED, 2)
    expect(w.vm.selection).toMatchObject({ isPaymentSelectingEnabled: true, selectedCount: 2 })
    // Listening starts after selection mode is on, so the list holds only what the pull causes.
    // Selection must end before REFRESH_HOME goes out.
    const order = listen(w.world.rootScope, EVENTS.DISABLED_PAYMENT_SELECTORS, EVENTS.REFRESH_HOME)
    const shows = w.loadingOverlay.shows

    w.ctrl.refreshView()
    expect(w.vm.isLoading).toBe(true)
    // The history is hidden as soon as the pull starts, not when the new answer arrives.
    expect(w.vm.displayHistory).toBe(false)
    await settle()
    await settle()

    expect(order.map((e) => e.name)).toEqual([
      EVENTS.DISABLED_PAYMENT_SELECTORS,
      EVENTS.REFRESH_HOME,
    ])
    expect(w.vm.selection.isPaymentSelectingEnabled).toBe(false)
    // Unlike entry and the reload after an agreement is created, a pull leaves the overlay's count
    // as it was.
    expect(w.loadingOverlay.shows).toBe(shows)
    expect(w.vm).toMatchObject({ isLoading: false, displayHistory: true })
  })

  // Three requests take part. Number 0 is the entry's load, dropped when REFRESH_CURRENT_VIEW
  // starts number 1; the waiting pull carries over to number 1 and settles with it. Number 2
  // belongs to the second pull.
  it('a pull settles when the load it waits for ends, whichever load that is', async () => {
    const w = await enter({ hold: true })
    const ended: string[] = []
    // Pulled during the entry's load: it waits for that load rather than starting one.
    void w.ctrl.refreshView().then(() => ended.push('during entry'))
    w.world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    await w.held!.answer(0, cardReady) // the dropped load never settles
    await settle()
    expect(ended).toEqual([])
    await w.held!.answer(1, cardReady)
    await settle()
    expect(ended).toEqual(['during entry'])

    void w.ctrl.refreshView().then(() => ended.push('failed load'))
    await w.held!.answer(2, null, 500)
    await settle()
    await settle()
    // The second pull's promise is fulfilled although its load failed; a rejection would have
    // skipped the `then` callback and left the list at one entry.
    expect(ended).toEqual(['during entry', 'failed load'])
  })

  it('REFRESH_CURRENT_VIEW starts again during a load; the new load takes the overlay down', async () => {
    const w = await enter({ hold: true })
    const firstState = w.vm.viewState
    w.world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    expect(await w.held!.paths()).toEqual(['users/myProfile', 'users/myProfile'])
    // Compared by identity: a restart puts a new object in `viewState` instead of clearing the old
    // one, so a reference taken earlier no longer shows the current state.
    expect(w.vm.viewState).not.toBe(firstState)

    await w.held!.answer(0, cardReady) // the dropped load
    // The answer to the dropped request must neither end the loading state nor lower the overlay,
    // since both now belong to the second load.
    expect(w.vm.isLoading).toBe(true)
    expect(w.loadingOverlay.showing).toBe(true)
    await w.held!.answer(1, cardReady)
    await settle()
    expect(w.vm.isLoading).toBe(false)
    expect(w.loadingOverlay.showing).toBe(false)
    expect(w.vm.viewState.displayChoosedCreditCard).toBe(true)
  })

  it('REFRESH_CURRENT_VIEW in selection mode takes the list out of it', async () => {
    const w = await enter()
    w.world.rootScope.broadcast(EVENTS.ENABLE_PAYMENT_SELECTORS)
    // Registered after selection was enabled; the single event is what tells the list to leave the
    // mode, and the view model's flag must follow it.
    const left = listen(w.world.rootScope, EVENTS.DISABLED_PAYMENT_SELECTORS)
    w.world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    expect(left).toHaveLength(1)
    expect(w.vm.selection.isPaymentSelectingEnabled).toBe(false)
  })
})

describe('HomeCtrl and the side menu switch', () => {
  it('PAY_PER_USE_SWITCHED updates the shared summary and the inactive notice only', async () => {
    const w = await enter({ summary: cardReady })
    expect(w.vm.viewState.displayInactiveNotice).toBe(false)
    const requests = w.http.requests.length

    // A broadcast travels down from the root controller's scope to the screen, the opposite way to
    // the UPWARD events.
    w.world.rootCtrlScope.broadcast(EVENTS.PAY_PER_USE_SWITCHED, false)
    expect(w.world.services.appState.profileSummary?.isPayPerUseEnabled).toBe(false)
    expect(w.ctrl.userProfile()?.isPayPerUseEnabled).toBe(false)
    expect(w.vm.viewState.displayInactiveNotice).toBe(true)

    w.world.rootCtrlScope.broadcast(EVENTS.PAY_PER_USE_SWITCHED, true)
    expect(w.vm.viewState.displayInactiveNotice).toBe(false)
    // The switch works on the summary already held: no request is sent, and the upward events stay
    // at the entry's four, so nothing is echoed back to the menu.
    expect(w.http.requests).toHaveLength(requests)
    expect(w.upward).toHaveLength(4)
  })
})

describe('HomeCtrl expiry text', () => {
  // The text is the day before the expiry's calendar date in Oslo. For example, 10:00 UTC on 15
  // June is noon there, still the 15th, and shows 14.06.2016; midnight on 1 March 2016 gives
  // 29.02.2016, a leap day. A text that is no date is shown unchanged, and null gives an empty
  // text.
  it.each([
    { expiry: '2015-12-31T23:00:00Z', shown: '31.12.2015' }, // 1 January 2016, 00:00 Oslo
    { expiry: '2016-03-01T00:00:00+01:00', shown: '29.02.2016' },
    { expiry: '2016-03-27T22:00:00Z', shown: '27.03.2016' }, // 28 March 00:00, summer time
    { expiry: '2016-06-15T10:00:00Z', shown: '14.06.2016' },
    { expiry: 'soon', shown: 'soon' },
    { expiry: null, shown: '' },
  ])('$expiry shows $shown', async ({ expiry, shown }) => {
    const w = await enter({ summary: { ...cardReady, creditCardExpirationDateTime: expiry } })
    expect(w.ctrl.getFormatedCcExpirationDate(expiry)).toBe(shown)
    expect(w.vm.ccExpDate).toBe(shown)
  })
})

describe('HomeCtrl lifetime', () => {
  it('leaves no listener behind, takes its overlay down, and ignores a late answer', async () => {
    const w = await enter({ hold: true })
    // Counted with the first screen alive, so the second screen must add to this number and, once
    // gone, take away just what it added.
    const before = w.world.liveListeners()
    const ctx = w.world.screen()
    const other = new HomeCtrl(ctx, w.world.services)
    expect(w.world.liveListeners()).toBeGreaterThan(before)

    other.dispose()
    ctx.scope.destroy()
    w.ctrl.dispose()
    // The first screen's three and its header helper's three are gone as well.
    expect(w.world.liveListeners()).toBe(before - 6)
    // Neither profile request has been answered at this point, so it is disposal alone that takes
    // the overlay down.
    expect(w.loadingOverlay.showing).toBe(false)

    // Index 1 is the second screen's request, answered after that screen was disposed. It must not
    // draw anything, hence the footer flag that is still false.
    await w.held!.answer(1, cardReady)
    expect(w.upward).toEqual([])
    expect(other.vm.viewState.displayFooterButtons).toBe(false)
  })
})
