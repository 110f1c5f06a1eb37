// The home screen for each situation a subscriber can be in: the next-step message, the action
// rows and the history; pull-to-refresh; the payment-method choice; the side menu it feeds.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  homeDrawn,
  openApp,
  pullToRefresh,
  signedInAs,
  type DemoServer,
} from './fixtures'

/**
 * The stored session takes the place of the sign-in screen. Reaching the home address does not
 * mean the content is drawn, so callers wait for homeDrawn next.
 */
async function openHome(page: Page, server: DemoServer, email: string, locale?: string) {
  await openApp(page, { storage: await signedInAs(server, email), locale })
  await expect(page).toHaveURL(/\/app\/main\/home$/)
}

const home = (page: Page) => page.getByTestId('home')
/**
 * Takes one snapshot of the data-step values in document order. evaluateAll does not wait and
 * gives [] when nothing matches, so an empty list can mean "not drawn yet" as well as "no step";
 * call it after homeDrawn or inside expect.poll.
 */
const nextSteps = (page: Page) =>
  page
    .locator('[data-testid="next-step"] [data-step]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-step')))
/**
 * The same kind of snapshot for the rows. The array keeps the order on screen, so comparing it
 * with toEqual checks order and completeness as well as names.
 */
const actionRows = (page: Page) =>
  page
    .locator('[data-testid="action-rows"] [data-row]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-row')))
/**
 * Searches the whole page, not just the action-rows container. Playwright's strict mode makes a
 * click or a text check fail if the name matches twice.
 */
const row = (page: Page, name: string) => page.locator(`[data-row="${name}"]`)

/**
 * Asks the server directly with a token of its own, so the answer shows what was stored and not
 * what the page believes. The token is handed back for callers that go on to make further requests
 * for the account.
 */
async function profileOf(server: DemoServer, email: string) {
  const token = await server.token(email)
  const res = await fetch(`${server.url}/eapi/v1/users/myProfile`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  })
  return { token: token.access_token, profile: (await res.json()) as Record<string, unknown> }
}

async function openMenu(page: Page) {
  await page.locator('.menu-button').first().click()
  // Returning only when the heading is visible keeps a following count or click from running
  // against a menu that is still closed. Without exact, any text containing "menu" would match
  // too.
  await expect(page.locator('ion-menu').getByText('Menu', { exact: true })).toBeVisible()
}

const payPerUseSwitch = (page: Page) => page.locator('ion-menu [data-entry="payPerUse"]')

/**
 * Expected home screen for each account. Entries with a history have no next step, and those
 * without one have exactly one. Two accounts can share their rows and differ only in the step:
 * card.expired is still asked for a car, while card.expired.registered is ready to go.
 */
const typical: Array<{
  /**
   * Only the part before the @; the loop below appends the domain.
   */
  email: string
  /**
   * null means that no next-step message may be drawn at all.
   */
  step: string | null
  /**
   * The complete list in display order; an extra or swapped row fails the test.
   */
  rows: string[]
  /**
   * Selects the layout: true expects home--static with the history visible, false expects
   * home--guided with it hidden.
   */
  history: boolean
}> = [
  { email: 'private.new', step: 'addCard', rows: ['addCreditCard'], history: false },
  { email: 'private.card', step: 'addCard', rows: ['addCreditCard'], history: false },
  {
    email: 'company.new',
    step: 'choosePaymentMethod',
    rows: ['payWithCreditCard', 'payWithInvoice'],
    history: false,
  },
  {
    email: 'company.ready',
    step: 'choosePaymentMethod',
    rows: ['payWithCreditCard', 'payWithInvoice'],
    history: false,
  },
  {
    email: 'card.novehicle',
    step: 'identifyYourCar',
    rows: ['creditCardRegistered', 'vehicles'],
    history: false,
  },
  { email: 'card', step: null, rows: ['creditCardRegistered', 'vehicles'], history: true },
  {
    email: 'card.expiring',
    step: 'readyToGo',
    rows: ['creditCardExpiring', 'vehicles'],
    history: false,
  },
  {
    email: 'card.expired',
    step: 'identifyYourCar',
    rows: ['creditCardExpired', 'vehicles'],
    history: false,
  },
  {
    email: 'card.expired.registered',
    step: 'readyToGo',
    rows: ['creditCardExpired', 'vehicles'],
    history: false,
  },
  {
    email: 'card.removed',
    step: 'readyToGo',
    rows: ['creditCardRemoved', 'vehicles'],
    history: false,
  },
  { email: 'locked', step: null, rows: ['insufficientFunds', 'vehicles'], history: true },
  { email: 'invoice', step: null, rows: ['invoicingActive', 'vehicles'], history: true },
]

test.describe('home screen by account', () => {
  // Gives each account its own test, so one wrong situation is reported by name and the others
  // still run.
  for (const { email, step, rows, history } of typical) {
    test(`${email}@example.com`, async ({ page, server }) => {
      await openHome(page, server, `${email}@example.com`)
      await homeDrawn(page)
      // Polled because the helper reads only once. It also gives the screen time to settle before
      // the steps are read without a retry.
      await expect.poll(() => actionRows(page)).toEqual(rows)
      // 'addCard' becomes ['addCard'] and null becomes [], so a second, unexpected message fails
      // as surely as a missing one.
      expect(await nextSteps(page)).toEqual(step ? [step] : [])
      if (history) {
        await expect(home(page)).toHaveClass(/home--static/)
        await expect(page.getByTestId('home-history')).toBeVisible()
      } else {
        // toBeHidden also passes for an element that does not exist, so the class is what
        // positively proves the guided layout.
        await expect(home(page)).toHaveClass(/home--guided/)
        await expect(page.getByTestId('home-history')).toBeHidden()
      }
      await expect(page.locator('.home-page ion-title')).toHaveText('Zanvik')
    })
  }

  test("icons are painted: home's own and the UI kit's chevrons of the iOS look", async ({
    page,
    server,
  }) => {
    // Calls openApp itself because openHome takes no platform. The iOS look is needed for the last
    // check: Ionic draws the chevron on clickable items by default in that mode only.
    await openApp(page, { storage: await signedInAs(server, 'card@example.com'), platform: 'iOS' })
    await homeDrawn(page)
    // Each icon paints its own SVG as a mask over a box of its size.
    const painted = (icon: Element) => {
      // This function runs inside the browser through evaluate, so it can use its argument and
      // browser globals but nothing from the surrounding test.
      const inner = icon.shadowRoot?.querySelector('.icon')
      // Answering with a text instead of throwing lets the poll try again until the icon has
      // rendered its shadow root.
      if (!inner) return 'no icon'
      const style = getComputedStyle(inner)
      // Falls back to the prefixed property where the standard one is empty or absent.
      const mask = style.maskImage || style.webkitMaskImage
      const box = inner.getBoundingClientRect()
      // Both the mask and the size must be right. A data-URL mask on a 24 by 24 box gives
      // 'painted'; no mask on the same box gives 'mask none, 24x24', which the failed poll then
      // prints as the reason.
      return mask.startsWith('url("data:image/svg+xml') && box.width >= 12 && box.height >= 12
        ? 'painted'
        : `mask ${mask.slice(0, 30)}, ${box.width}x${box.height}`
    }
    await expect
      .poll(() => page.locator('.menu-button ion-icon').first().evaluate(painted))
      .toBe('painted')
    await expect
      .poll(() => row(page, 'creditCardRegistered').locator('ion-icon').first().evaluate(painted))
      .toBe('painted')
    await expect
      .poll(() =>
        row(page, 'creditCardRegistered').locator('ion-icon.home-row-detail').evaluate(painted),
      )
      .toBe('painted')
    // The UI kit draws an item's chevron inside the item (locators reach into shadow roots).
    await openMenu(page)
    await page.locator('ion-menu [data-entry="settings"]').click()
    const entry = page.locator('[data-entry="my-profile"]')
    await expect(entry).toBeVisible()
    await expect
      .poll(() => entry.locator('ion-icon.item-detail-icon').evaluate(painted))
      .toBe('painted')
  })

  test('the vehicles row counts the vehicles', async ({ page, server }) => {
    await openHome(page, server, 'card@example.com')
    await homeDrawn(page)
    await expect(row(page, 'vehicles')).toContainText('Vehicles registered')
    // toHaveText compares the whole text, so a count of 12 would not pass for 2.
    await expect(page.getByTestId('vehicle-count')).toHaveText('2')
  })

  test('the vehicles row asks for the first vehicle', async ({ page, server }) => {
    await openHome(page, server, 'card.novehicle@example.com')
    await homeDrawn(page)
    await expect(row(page, 'vehicles')).toContainText('Register a vehicle')
    // Without vehicles the counter is left out of the page; it is not drawn as 0.
    await expect(page.getByTestId('vehicle-count')).toHaveCount(0)
  })

  test('the expiry warning names the day before the card expires', async ({ page, server }) => {
    await openHome(page, server, 'card.expiring@example.com')
    await homeDrawn(page)
    const text = (await row(page, 'creditCardExpiring').textContent()) ?? ''
    const match = /expires on (\d\d)\.(\d\d)\.(\d{4})/.exec(text)
    // The row's text is passed as the message, so a changed wording can be read straight from the
    // failure.
    expect(match, text).not.toBeNull()
    // The whole match comes first, turns into NaN and is skipped by the leading comma. The
    // assertion above has already ruled out a null match.
    const [, dd, mm, yyyy] = match!.map(Number) as [number, number, number, number]
    // The card expires on the first of a month: the text shows that month's eve.
    const nextDay = new Date(Date.UTC(yyyy, mm - 1, dd + 1))
    // Date.UTC counts months from 0 and rolls over surplus days. 28.02.2027 becomes day 29 of
    // month 1, which is 1 March, and passes; 30.03.2027 becomes 31 March and fails. Using UTC
    // throughout keeps the local time zone from shifting the day.
    expect(nextDay.getUTCDate()).toBe(1)
  })

  test('Norwegian texts', async ({ page, server }) => {
    await openHome(page, server, 'company.new@example.com', 'nb-NO')
    await homeDrawn(page)
    await expect(page.getByText('Velg betalingsmåte')).toBeVisible()
    await expect(row(page, 'payWithInvoice')).toContainText('Faktura')
  })
})

test.describe('home screen actions', () => {
  test('pull-to-refresh loads the profile again and redraws', async ({ page, server }) => {
    await openHome(page, server, 'company.ready@example.com')
    await homeDrawn(page)
    // Pins the starting rows, so the different list after the refresh proves a change.
    await expect.poll(() => actionRows(page)).toEqual(['payWithCreditCard', 'payWithInvoice'])

    // Chosen elsewhere meanwhile (say, on another phone).
    const { token } = await profileOf(server, 'company.ready@example.com')
    // The agreement is made from the test process while the page stays open, so the page takes no
    // part in the change.
    const created = await fetch(`${server.url}/eapi/v1/agreements/payperuse/create`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ paymentMethod: 'Invoice' }),
    })
    // A refused request would otherwise surface later as rows that never changed, which would look
    // like a fault of the refresh.
    expect(created.ok).toBe(true)

    // Listening starts before the gesture, since a request sent during the pull would be missed
    // afterwards. The promise resolves when the request is sent, not when it is answered, so the
    // rows are still polled below.
    const profileLoads = page.waitForRequest((r) => r.url().endsWith('/eapi/v1/users/myProfile'))
    await pullToRefresh(page, '.home-page ion-content')
    await profileLoads
    await expect.poll(() => actionRows(page)).toEqual(['invoicingActive', 'vehicles'])
    expect(await nextSteps(page)).toEqual(['identifyYourCar'])
    // The indicator ends with the refresh.
    await expect(page.getByTestId('home-refresher')).not.toHaveClass(
      /refresher-(active|refreshing)/,
    )
    await homeDrawn(page)
  })

  test.describe('with a history page that fails', () => {
    // Applies to the tests of this group only; the rest of the file runs without the option.
    test.use({ provokes: ['generalError'] })

    test('a refresh whose history page fails keeps the payments shown', async ({
      page,
      server,
    }) => {
      await openHome(page, server, 'card@example.com')
      await homeDrawn(page)
      const payments = page.getByTestId('payment-row')
      await expect(payments.first()).toBeVisible()
      // Remembered before the fault is set, so the later comparison depends on no fixed number of
      // payments.
      const shown = await payments.count()

      // Set only after the first load has succeeded, so the refresh is what meets the error. With
      // times: 1 a single matching request fails.
      await server.admin.fault({ path: 'payments/my', status: 500, times: 1 })
      await pullToRefresh(page, '.home-page ion-content')
      const popup = page.locator('ion-alert')
      await expect(popup).toContainText('Something went wrong, please try again later')
      await popup.getByRole('button', { name: 'OK' }).click()
      await expect(popup).toHaveCount(0)

      await expect(home(page)).toHaveClass(/home--static/)
      await expect(page.getByTestId('home-history')).toBeVisible()
      // The same count shows that the failed load neither emptied the list nor added to it.
      await expect(payments).toHaveCount(shown)
      // A failed load is not an empty history, so the first-visit text must not appear.
      await expect(page.getByText('We await your first parking visit.')).toHaveCount(0)
    })

    test('the first-visit message waits until the server says there are no payments', async ({
      page,
      server,
    }) => {
      // Set before the app opens, unlike in the test above, so the very first load of the payments
      // fails and there is no earlier list to keep.
      await server.admin.fault({ path: 'payments/my', status: 500, times: 1 })
      await openHome(page, server, 'card.removed@example.com')
      await homeDrawn(page)
      const popup = page.locator('ion-alert')
      await expect(popup).toContainText('Something went wrong, please try again later')
      await popup.getByRole('button', { name: 'OK' }).click()
      await expect(popup).toHaveCount(0)
      await expect(home(page)).toHaveClass(/home--guided/)
      // A state outside the table of typical accounts: the guided layout with no step. The same
      // account gets readyToGo once its history has loaded.
      expect(await nextSteps(page)).toEqual([])
      await expect(page.getByText('We await your first parking visit.')).toHaveCount(0)

      await pullToRefresh(page, '.home-page ion-content')
      // The fault was used up by the first load, so this refresh gets a real answer and the
      // message may now appear.
      await expect.poll(() => nextSteps(page)).toEqual(['readyToGo'])
      await expect(page.getByText('We await your first parking visit.')).toBeVisible()
      await expect(popup).toHaveCount(0)
    })
  })

  test('invoice with incomplete company details goes to my profile', async ({ page, server }) => {
    await openHome(page, server, 'company.new@example.com')
    await homeDrawn(page)
    await row(page, 'payWithInvoice').click()
    // The last segment sets this arrival apart from opening the profile through the settings,
    // where the address ends at myProfile.
    await expect(page).toHaveURL(/\/app\/main\/myProfile\/true$/)
    const { profile } = await profileOf(server, 'company.new@example.com')
    // A missing field and a null both count as no method. This proves that the detour did not
    // create an agreement on its way.
    expect(profile.paymentMethod ?? null).toBeNull()
  })

  test('invoice with complete company details creates the agreement', async ({ page, server }) => {
    await openHome(page, server, 'company.ready@example.com')
    await homeDrawn(page)
    await row(page, 'payWithInvoice').click()
    await expect.poll(() => actionRows(page)).toEqual(['invoicingActive', 'vehicles'])
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    const { profile } = await profileOf(server, 'company.ready@example.com')
    // The rows alone could be a local change; the server's profile confirms that the agreement was
    // stored.
    expect(profile.paymentMethod).toBe('Invoice')
  })

  // On the home screen private.card and private.new look alike, with the same step and the same
  // row. Only the tap tells them apart: this one gets its agreement in place, the other is led to
  // the card registration.
  test('a private card holder without a method gets the card agreement', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'private.card@example.com')
    await homeDrawn(page)
    await row(page, 'addCreditCard').click()
    await expect.poll(() => actionRows(page)).toEqual(['creditCardRegistered', 'vehicles'])
    await expect(page).toHaveURL(/\/app\/main\/home$/)
  })

  test('without a card, adding one opens the card registration', async ({ page, server }) => {
    await openHome(page, server, 'private.new@example.com')
    await homeDrawn(page)
    await row(page, 'addCreditCard').click()
    await expect(page).toHaveURL(/\/app\/main\/registerCard$/)
  })
})

test.describe('the side menu fed by the home screen', () => {
  for (const { email, visible } of [
    { email: 'card@example.com', visible: true },
    { email: 'invoice@example.com', visible: true },
    { email: 'locked@example.com', visible: false },
    { email: 'private.new@example.com', visible: false },
  ]) {
    test(`${email}: e-mail shown, switch ${visible ? 'shown' : 'hidden'}`, async ({
      page,
      server,
    }) => {
      await openHome(page, server, email)
      await homeDrawn(page)
      await openMenu(page)
      await expect(page.locator('ion-menu .user-email')).toHaveText(email)
      // A hidden switch is absent from the menu, not merely invisible. Expecting exactly 1
      // otherwise also catches a doubled entry.
      await expect(payPerUseSwitch(page)).toHaveCount(visible ? 1 : 0)
    })
  }

  test('switching the subscription off shows the inactive notice', async ({ page, server }) => {
    await openHome(page, server, 'card@example.com')
    await homeDrawn(page)
    // Makes sure the notice is not there beforehand, so its later presence is due to the switch.
    await expect(row(page, 'inactive')).toHaveCount(0)
    await openMenu(page)
    await payPerUseSwitch(page).locator('ion-toggle').click()
    // Asks only for presence in the page, not for visibility, as nothing here has closed the menu.
    await expect(row(page, 'inactive')).toBeAttached()
    await expect(row(page, 'inactive')).toContainText('Zanvik is now inactive.')
    const { profile } = await profileOf(server, 'card@example.com')
    // Must be exactly false; a profile that lacks the field would fail.
    expect(profile.isPayPerUseEnabled).toBe(false)
  })
})
