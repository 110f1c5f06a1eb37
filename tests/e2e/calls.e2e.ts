// Calls that go wrong and what the user meets: a server that never answers, a token the server
// no longer accepts, an answer of the wrong shape, double taps, and receipts for a batch that
// holds pending payments.
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  signedInAs,
  DEMO_PASSWORD,
  homeDrawn,
  pullToRefresh,
  type DemoServer,
  type OpenOptions,
} from './fixtures'

const homeRows = (page: Page) => page.locator('[data-testid="action-rows"] [data-row]')
const generalError = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: 'Something went wrong, please try again later' })
const noNetwork = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: 'Network connection is unavailable' })
const overlay = (page: Page) => page.locator('ion-loading')
const paymentRows = (page: Page) => page.getByTestId('payment-row')
// Ionic's scroll assist briefly clones a focused input; the field is the other one.
const input = (scope: Page | Locator, testId: string): Locator =>
  scope.getByTestId(testId).locator('input:not(.cloned-input)')
const button = (scope: Page | Locator, name: RegExp): Locator => scope.getByRole('button', { name })

/**
 * Reads the server's log as it stands at that moment, so a test must first wait for the call, or
 * poll. Leading slashes are dropped and the end of the path is compared: 'token' finds '/token',
 * and 'users' finds 'users' but not 'users/myProfile'.
 */
async function apiCalls(server: DemoServer, method: string, path: string) {
  return (await server.requests()).filter(
    (r) => r.method === method && r.path.replace(/^\/+/, '').endsWith(path),
  )
}

/**
 * Signing in for the storage already fetches a token from the server, so a test that counts token
 * requests has to clear the log after this call.
 */
async function openHome(page: Page, server: DemoServer, email: string) {
  await openApp(page, { storage: await signedInAs(server, email) })
  await homeDrawn(page)
}

const pullHome = (page: Page) => pullToRefresh(page, '.home-page ion-content')

test.describe('a server that never answers', () => {
  test('a call ends after 30 s as no answer: overlay gone, the no-network popup, the screen usable', async ({
    page,
    server,
  }) => {
    // The clock goes in before the app loads, so that the app's timers run on it. It ticks at
    // normal speed until the test jumps it forward.
    await page.clock.install()
    await openHome(page, server, 'card@example.com')
    await expect(paymentRows(page).first()).toBeVisible()
    // The delay runs on the server in real time, which the page's clock does not move. At 60 s it
    // is well past the 30 s limit, so it is the app's own timer that ends the call.
    await server.admin.fault({ path: 'payments/my/details', delayMs: 60_000 })
    await paymentRows(page).first().click()
    await expect(page).toHaveURL(/paymentDetails/)
    await expect(overlay(page)).toBeVisible()

    // The two jumps bracket the limit: at 29 s the overlay is still up, and 2 s more makes 31 s,
    // when it must be gone. The second on either side leaves room for the real time that passes
    // between the steps.
    await page.clock.fastForward('00:29')
    await expect(overlay(page)).toBeVisible()
    await page.clock.fastForward('00:02')
    await expect(overlay(page)).toHaveCount(0)
    await expect(noNetwork(page)).toBeVisible()
    await noNetwork(page).getByRole('button').click()
    await expect(noNetwork(page)).toHaveCount(0)
    // Nothing holds the screen: the header's back button leads home.
    await page.locator('.payment-details-page .back-button, ion-back-button').first().click()
    await homeDrawn(page)
  })

  // `path` serves twice, as the call to hold up and as the ending apiCalls looks for. `lands` is
  // the screen expected once the call has timed out: home for a token still valid, sign-up for an
  // expired one that could not be renewed.
  const starts: Array<{ name: string; path: string; expired: boolean; lands: RegExp }> = [
    { name: 'version check', path: 'app/verify', expired: false, lands: /\/app\/main\/home$/ },
    { name: 'token refresh', path: 'token', expired: true, lands: /\/app\/signUp$/ },
  ]
  for (const { name, path, expired, lands } of starts) {
    test(`a ${name} without an answer at start ends after 30 s and the app goes on`, async ({
      page,
      server,
    }) => {
      const storage = await signedInAs(server, 'card@example.com')
      if (expired) {
        // `token` is the same object that sits in `storage`, so changing it here changes what the
        // app is opened with. An expiry 60 s in the past makes the app ask for a new token at
        // start.
        const token = storage.ACCESS_TOKEN as { expires: string }
        token.expires = new Date(Date.now() - 60_000).toISOString()
      }
      // Set only after signedInAs, whose own token request would otherwise be held up for 60 s in
      // the token case.
      await server.admin.fault({ path, delayMs: 60_000 })
      // The token fetched for the storage above is not the app's call the test waits for.
      await server.clearRequests()
      await page.clock.install()
      await openApp(page, { storage } satisfies OpenOptions)
      // The call has to reach the server before the clock jumps. A jump made earlier would be over
      // before the app's 30 s began, and the limit would then still lie 30 s ahead.
      await expect.poll(async () => (await apiCalls(server, 'POST', path)).length).toBe(1)
      // Without this check, the landing below could also pass for an app that never waited for the
      // answer.
      await expect(page).not.toHaveURL(lands)

      await page.clock.fastForward('00:31')
      await expect(page).toHaveURL(lands)
      await expect(noNetwork(page)).toHaveCount(1)
      if (expired) {
        await expect(page.getByTestId('sign-in-modal')).toBeVisible()
      } else {
        await noNetwork(page).getByRole('button').click()
        await expect(homeRows(page).first()).toBeVisible()
      }
    })
  }
})

test.describe('a token the server no longer accepts', () => {
  test.use({ provokes: ['unauthorized'] })

  test('forgotten by the server: one refresh, the call again, home redrawn', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'card@example.com')
    // Drops what the sign-in and the first drawing of home sent, so the counts below hold only
    // what the pull sets off.
    await server.clearRequests()
    // One refusal only: the first profile call gets 401 and the repeat is answered normally, which
    // lets the refresh be seen to work.
    await server.admin.fault({ path: 'users/myProfile', status: 401, times: 1 })
    await pullHome(page)

    // The two calls are the refused one and its repeat; a single one would mean the app gave up
    // after the 401.
    await expect.poll(async () => (await apiCalls(server, 'GET', 'users/myProfile')).length).toBe(2)
    await homeDrawn(page)
    expect(await apiCalls(server, 'POST', 'token')).toHaveLength(1)
    await expect(page.getByTestId('sign-in-modal')).toHaveCount(0)
  })

  test('revoked by a password reset elsewhere: signed out with the sign-in-again prompt', async ({
    page,
    server,
  }) => {
    // Home is opened first, so the app holds a token issued before the password changes.
    await openHome(page, server, 'card@example.com')
    // The password is reset from another device.
    const asked = await fetch(`${server.url}/eapi/v1/users/SendResetPasswordEmail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Email: 'card@example.com' }),
    })
    expect(asked.ok).toBe(true)
    const [mail] = await server.mailbox()
    const reset = await fetch(mail!.links[0]!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'password=Newpass12',
    })
    expect(reset.ok).toBe(true)

    // The app learns of the reset only from its next call, which the pull sets off.
    await pullHome(page)
    const modal = page.getByTestId('sign-in-modal')
    await expect(modal).toBeVisible()
    await expect(page.getByTestId('sign-in-prompt')).toBeVisible()
    // The screen that asked stays under the modal, for the same subscriber to go on.
    await expect(page).toHaveURL(/\/app\/main\/home$/)

    await input(modal, 'signin-email').fill('card@example.com')
    await input(modal, 'signin-password').fill('Newpass12')
    await button(modal, /^sign in$/i).click()
    await homeDrawn(page)
    await expect(paymentRows(page).first()).toBeVisible()
  })
})

test.describe('an answer of the wrong shape', () => {
  test.use({ provokes: ['generalError'] })

  test('payment details without a payment: the general error, no receipt button', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'card@example.com')
    await server.admin.fault({ path: 'payments/my/details', malformed: true })
    await paymentRows(page).first().click()
    await expect(page).toHaveURL(/paymentDetails/)
    // The error is awaited first, as the two counts of zero below would also hold before the
    // answer had arrived.
    await expect(generalError(page)).toBeVisible()
    await expect(page.getByTestId('send-receipt')).toHaveCount(0)
    await expect(page.getByTestId('receipt-not-available')).toHaveCount(0)
  })
})

test.describe('one request per tap', () => {
  // Each request takes a moment, so the second tap lands while the first is under way.
  test('reset my password, tapped twice: one e-mail', async ({ page, server }) => {
    await openApp(page, { storage: { DID_TUTORIAL: true, COMPLETED_SIGNUP: true } })
    const modal = page.getByTestId('sign-in-modal')
    await modal.getByRole('button', { name: 'Forgot password?' }).click()
    await expect(page).toHaveURL(/\/app\/forgotPassword$/)
    await expect(modal).toHaveCount(0)
    await server.admin.fault({ path: 'users/SendResetPasswordEmail', delayMs: 500, times: 2 })
    await input(page, 'forgot-email').fill('card@example.com')
    await expect(input(page, 'forgot-email')).toHaveValue('card@example.com')
    await button(page, /^reset my password$/i).dblclick()
    await expect(page.getByTestId('forgot-sent')).toBeVisible()
    expect(await apiCalls(server, 'POST', 'users/SendResetPasswordEmail')).toHaveLength(1)
    expect(await server.mailbox()).toHaveLength(1)
  })

  test('sign in, tapped again while the modal slides away: one token request', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: { DID_TUTORIAL: true, SIGNEDIN_AT_LEAST_ONCE: true } })
    const modal = page.getByTestId('sign-in-modal')
    await expect(modal).toBeVisible()
    await input(modal, 'signin-email').fill('card@example.com')
    await input(modal, 'signin-password').fill(DEMO_PASSWORD)
    const signIn = button(modal, /^sign in$/i)
    // The wait is set up before the click; the answer comes at once and could otherwise be over
    // before anyone listened.
    const answered = page.waitForResponse((r) => r.url().endsWith('/eapi/v1/token'))
    await signIn.click()
    await answered
    // The demo server answers at once; the modal is still closing.
    // Gone already when the modal closed first: a click on nothing is no click.
    await signIn.dispatchEvent('click', undefined, { timeout: 500 }).catch(() => {})
    await homeDrawn(page)
    // No token was fetched for the storage here, so the log needs no clearing and the one request
    // is the app's.
    expect(await apiCalls(server, 'POST', 'token')).toHaveLength(1)
  })

  test('create account, tapped twice: one check, one account', async ({ page, server }) => {
    await openApp(page, { storage: { DID_TUTORIAL: true } })
    await input(page, 'signup-name').fill('Tor Tapp')
    await input(page, 'signup-email').fill('tor.tapp@example.com')
    await input(page, 'signup-phone').fill('+47 912 34 567')
    await input(page, 'signup-password').fill('abcde12')
    await server.admin.fault({ path: 'emails/isUnique', delayMs: 500, times: 2 })
    await button(page, /^create account$/i).dblclick()
    await expect(page.getByTestId('signup-success')).toBeVisible()
    expect(await apiCalls(server, 'POST', 'emails/isUnique')).toHaveLength(1)
    expect(await apiCalls(server, 'POST', 'users')).toHaveLength(1)
  })

  test('a payment method, tapped twice: one agreement', async ({ page, server }) => {
    await openHome(page, server, 'company.ready@example.com')
    await server.admin.fault({ path: 'agreements/payperuse/create', delayMs: 500, times: 2 })
    await page.locator('[data-row="payWithInvoice"]').dblclick()
    // The rows are read again until home shows the new state, and the exact list also proves that
    // payWithInvoice is gone.
    await expect
      .poll(() => homeRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-row'))))
      .toEqual(['invoicingActive', 'vehicles'])
    await expect(overlay(page)).toHaveCount(0)
    expect(await apiCalls(server, 'POST', 'agreements/payperuse/create')).toHaveLength(1)
  })

  test('a receipt, tapped twice: one e-mail', async ({ page, server }) => {
    await openHome(page, server, 'card@example.com')
    const charged = page.locator('[data-testid="payment-row"]:has(.badge-balanced)').first()
    await charged.click()
    await server.admin.fault({ path: 'payments/', method: 'GET', delayMs: 500, times: 2 })
    await page.getByTestId('send-receipt').dblclick()
    await expect(page.getByTestId('receipt-sent')).toBeVisible()
    expect(await server.mailbox()).toHaveLength(1)
  })
})

test('select all, Send: the receipts that exist go out, pending payments are skipped', async ({
  page,
  server,
}) => {
  await openHome(page, server, 'card@example.com')
  await expect(paymentRows(page).first()).toBeVisible()
  // Read before anything is sent, as the list the mail is held against. A payment counts as
  // charged when its row has either badge. evaluateAll does not wait for elements, hence the check
  // for a visible row above.
  const shown = await paymentRows(page).evaluateAll((els) =>
    els.map((e) => ({
      id: e.getAttribute('data-payment-identity') ?? '',
      charged: e.querySelector('.badge-balanced, .badge-assertive') !== null,
    })),
  )
  // Without a pending payment on screen the test would pass without showing that one is skipped.
  expect(shown.some((p) => !p.charged)).toBe(true)

  await page.getByTestId('select-and-send').click()
  await page.getByTestId('select-all').click()
  await page.getByTestId('selection-send').click()
  await expect(
    page.getByText('Payments confirmation has been sent to your email address.'),
  ).toBeVisible()
  const [mail, ...others] = await server.mailbox()
  expect(others).toEqual([])
  // Works both ways: a charged payment's id must be in the mail, a pending one's must not.
  for (const { id, charged } of shown) expect(mail!.text.includes(id)).toBe(charged)
})
