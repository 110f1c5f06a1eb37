/*
 * Drives RouterNavigation through a real vue-router on in-memory history and checks the address,
 * the current state and whether a way back remains. Each test builds its own world, makes moves
 * with go, goBack or the router's own back, then compares the outcome. Two histories are in play,
 * the router's and the stack RouterNavigation keeps, and many of the checks concern where they
 * differ. Moves made through go can be awaited; backward ones cannot, so a short wait follows
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router'
import { STATES } from '@/consts'
import { pageMoveOf } from '@/core/NavigationService'
import { stateUrl } from '@/stateTable'
import { RouterNavigation } from './routerNavigation'

const Blank = { render: () => null }

async function world(paymentDetails: RouteComponent | (() => Promise<RouteComponent>) = Blank) {
  // The paths have to match what stateUrl builds, because go hands the router an address rather
  // than a route name. currentStateName reads meta.state, so a screen's route needs it as well.
  const routes = [
    {
      path: '/app',
      component: Blank,
      meta: { state: STATES.APP },
      children: [
        { path: 'signUp', name: STATES.SIGNUP, component: Blank, meta: { state: STATES.SIGNUP } },
        {
          path: 'main',
          component: Blank,
          children: [
            { path: 'home', name: STATES.HOME, component: Blank, meta: { state: STATES.HOME } },
            {
              path: 'paymentDetails',
              name: STATES.PAYMENT_DETAILS,
              component: paymentDetails,
              meta: { state: STATES.PAYMENT_DETAILS },
            },
            {
              path: 'invoiceDetails:paymentBatchIdentity',
              name: STATES.INVOICE_DETAILS,
              component: Blank,
              meta: { state: STATES.INVOICE_DETAILS },
            },
          ],
        },
      ],
    },
  ]
  const history = createMemoryHistory()
  const router = createRouter({ history, routes })
  // This must come before RouterNavigation is constructed: its guard refuses a move it did not
  // start while its stack is empty.
  await router.push('/app')
  const nav = new RouterNavigation(router, stateUrl)
  nav.start(STATES.APP)
  // router.back() returns no promise, so a short timer gives the navigation it triggers time to
  // finish.
  const settle = () => new Promise((r) => setTimeout(r, 10))
  return { router, nav, history, settle }
}

describe('navigation', () => {
  it('goes by state name with parameters and reports the current state and parameters', async () => {
    const { nav, router } = await world()
    await nav.go(STATES.INVOICE_DETAILS, { paymentBatchIdentity: '42' })
    expect(router.currentRoute.value.fullPath).toBe('/app/main/invoiceDetails42')
    expect(nav.currentStateName()).toBe(STATES.INVOICE_DETAILS)
    expect(nav.currentParams()).toEqual({ paymentBatchIdentity: '42' })
    await nav.go(STATES.PAYMENT_DETAILS, { id: 'p-1' })
    // This route has no path parameter, so the id travels in the query; currentParams merges both
    // sources, and the earlier invoice's parameter is gone.
    expect(nav.currentParams()).toEqual({ id: 'p-1' })
  })

  it('a history-root move leaves no way back, by the header or by the browser', async () => {
    const { nav, router, settle } = await world()
    await nav.go(STATES.SIGNUP)
    // The bare root frame is nothing to go back to.
    expect(nav.canGoBack()).toBe(false)
    await nav.go(STATES.PAYMENT_DETAILS, { id: '1' })
    expect(nav.canGoBack()).toBe(true)
    // The replace swaps out only the payment entry, so the router's history still holds sign-up
    // before home. goBack then does nothing with a one-entry stack, and the guard turns down
    // router.back().
    await nav.go(STATES.HOME, {}, { historyRoot: true })
    expect(nav.canGoBack()).toBe(false)
    nav.goBack()
    router.back()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/app/main/home')
  })

  it('a mark for the next screen makes that one move, and only it, a history root', async () => {
    const { nav } = await world()
    await nav.go(STATES.HOME, {}, { historyRoot: true })
    // The mark is used up by the next go: the stack becomes just payment 1, then payments 1 and 2.
    nav.markNextAsHistoryRoot()
    await nav.go(STATES.PAYMENT_DETAILS, { id: '1' })
    expect(nav.canGoBack()).toBe(false)
    await nav.go(STATES.PAYMENT_DETAILS, { id: '2' })
    expect(nav.canGoBack()).toBe(true)
  })

  it('goes back one screen, and the browser back button does the same', async () => {
    const { nav, router, settle } = await world()
    await nav.go(STATES.HOME, {}, { historyRoot: true })
    await nav.go(STATES.PAYMENT_DETAILS, { id: '1' })
    await nav.go(STATES.PAYMENT_DETAILS, { id: '2' })
    nav.goBack()
    await settle()
    expect(nav.currentParams()).toEqual({ id: '1' })
    router.back()
    await settle()
    expect(nav.currentStateName()).toBe(STATES.HOME)
    expect(nav.canGoBack()).toBe(false)
  })

  it('a screen that clears the history while it is entered becomes the history root', async () => {
    const { nav, router } = await world()
    await nav.go(STATES.HOME, {}, { historyRoot: true })
    // This hook runs while go is still awaiting the router, so clearHistory changes the pending
    // move instead of the stack, and go then stores sign-up as the sole entry.
    router.afterEach((to) => {
      if (to.name === STATES.SIGNUP) nav.clearHistory()
    })
    await nav.go(STATES.SIGNUP)
    expect(nav.canGoBack()).toBe(false)
    await nav.go(STATES.PAYMENT_DETAILS, { id: '1' })
    // With no move under way, clearHistory cuts the stack itself down to its last entry.
    nav.clearHistory()
    expect(nav.canGoBack()).toBe(false)
  })

  it('marks each move as a push, a pop or no motion, as the screens are to animate', async () => {
    const { nav, router, settle } = await world()
    const moves: string[] = []
    router.afterEach((to) => {
      // The text is fixed at this moment, before clearHistory changes the same move object. That
      // is why sign-up is listed as forward below yet reads none once the move is over.
      moves.push(`${String(to.name)}:${pageMoveOf(to)}`)
      // The sign-up screen makes itself the history root while it is entered.
      if (to.name === STATES.SIGNUP) nav.clearHistory()
    })
    await nav.go(STATES.HOME, {}, { historyRoot: true })
    await nav.go(STATES.PAYMENT_DETAILS, { id: '1' })
    await nav.go(STATES.INVOICE_DETAILS, { paymentBatchIdentity: '7' })
    nav.goBack()
    await settle()
    router.back()
    await settle()
    await nav.go(STATES.SIGNUP)
    // Read after the move, as the page animation does once the new screen is built.
    expect(pageMoveOf(router.currentRoute.value)).toBe('none')
    expect(moves).toEqual([
      `${STATES.HOME}:none`,
      `${STATES.PAYMENT_DETAILS}:forward`,
      `${STATES.INVOICE_DETAILS}:forward`,
      `${STATES.PAYMENT_DETAILS}:back`,
      `${STATES.HOME}:back`,
      `${STATES.SIGNUP}:forward`,
    ])
  })

  it('a screen whose code cannot be fetched stays unentered, tells the router, and opens once it can', async () => {
    let online = false
    // The flag is read on each call, so the same route fails first and loads later.
    const { nav, router } = await world(() =>
      online ? Promise.resolve(Blank) : Promise.reject(new TypeError('Failed to fetch')),
    )
    const errors: unknown[] = []
    router.onError((e) => errors.push(e))
    await nav.go(STATES.HOME, {}, { historyRoot: true })

    // go catches the load failure and returns before touching the stack, which still holds home
    // alone.
    await expect(nav.go(STATES.PAYMENT_DETAILS, { id: '1' })).resolves.toBeUndefined()
    expect(errors).toHaveLength(1)
    expect(nav.currentStateName()).toBe(STATES.HOME)
    expect(nav.canGoBack()).toBe(false)

    online = true
    await nav.go(STATES.PAYMENT_DETAILS, { id: '1' })
    expect(nav.currentStateName()).toBe(STATES.PAYMENT_DETAILS)
    nav.goBack()
    await new Promise((r) => setTimeout(r, 10))
    expect(nav.currentStateName()).toBe(STATES.HOME)
  })
})
